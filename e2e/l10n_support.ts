import { expect, type Page } from '@playwright/test';

export type WalkLanguage = 'zh' | 'en';

/** Latin words that Chinese app texts carry as they are. */
const LATIN_IN_CHINESE = new Set(['brimloft', 'hostinger', 'moq', 'app', 'usd', 'cny', 'rmb', 'pcs', 'http', 'logo', 'paypal', 'iban', 'bic', 'swift']);

export interface TextFinding {
  readonly text: string;
  readonly where: string;
}

/**
 * Every app text of the visible layers that is in the wrong language: text nodes
 * (also inside open shadow roots), and the labels, hints and titles the user or a
 * screen reader meets. Elements marked `data-brl-content` (and all below them) hold
 * user or server content and are skipped.
 */
export async function wrongLanguageTexts(page: Page, language: WalkLanguage, content: readonly string[] = []): Promise<TextFinding[]> {
  return page.evaluate(
    ({ language, latinInChinese, content }) => {
      const cjk = /[\u3000-\u303f\u3400-\u9fff\uf900-\ufaff\uff00-\uffef]/;
      const allowed = new Set(latinInChinese);
      const isWrong = (raw: string): boolean => {
        const text = content.reduce((rest, part) => rest.split(part).join(' '), raw);
        if (language === 'en') return cjk.test(text);
        if (cjk.test(text)) return false;
        const words = text.toLowerCase().match(/[a-z]{3,}/g) ?? [];
        return words.some((word) => !allowed.has(word));
      };
      const parentOf = (node: Node): Element | null => {
        if (node.parentElement) return node.parentElement;
        const root = node.parentNode;
        return root instanceof ShadowRoot ? root.host : null;
      };
      const skipped = (element: Element | null): boolean => {
        for (let at = element; at; at = parentOf(at)) {
          if (at.hasAttribute('data-brl-content')) return true;
          if (at.getAttribute('data-hidden') === 'true' || at.getAttribute('aria-hidden') === 'true') return true;
          if (at instanceof HTMLElement && at.hidden) return true;
          // A text marked as written in the other language on purpose (a bilingual card).
          const lang = at.getAttribute('lang');
          if (lang && at !== document.documentElement && !lang.toLowerCase().startsWith(language)) return true;
        }
        return false;
      };
      const shown = (element: Element): boolean =>
        element.checkVisibility({ visibilityProperty: true, contentVisibilityAuto: true }) ||
        // Inputs inside Ionic's fields are drawn though their host is a web component.
        element.closest('ion-input, ion-textarea, ion-searchbar') !== null;
      const where = (element: Element): string => {
        const id = element.id ? `#${element.id}` : '';
        const cls = typeof element.className === 'string' && element.className ? `.${element.className.split(' ')[0]}` : '';
        return `${element.tagName.toLowerCase()}${id}${cls}`;
      };
      const findings: { text: string; where: string }[] = [];
      // A label that repeats the user content shown inside its element (a card named by its title).
      const repeatsContent = (element: Element, value: string): boolean =>
        [...element.querySelectorAll('[data-brl-content]')].some((inner) => (inner.textContent ?? '').trim() === value.trim());
      const attributes = ['aria-label', 'placeholder', 'title', 'alt', 'label', 'aria-placeholder'];
      const visit = (root: Node) => {
        const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          if (node.nodeType === Node.TEXT_NODE) {
            const text = (node.textContent ?? '').trim();
            const parent = parentOf(node);
            if (text === '' || !parent || ['SCRIPT', 'STYLE', 'NOSCRIPT', 'TEMPLATE'].includes(parent.tagName)) continue;
            if (isWrong(text) && shown(parent) && !skipped(parent)) findings.push({ text, where: where(parent) });
            continue;
          }
          const element = node as Element;
          if (element.shadowRoot) visit(element.shadowRoot);
          for (const name of attributes) {
            const value = element.getAttribute(name);
            // Ionic names an icon after its picture; the button around it carries the app's label.
            if (name === 'aria-label' && element.tagName === 'ION-ICON') continue;
            if (value && isWrong(value) && shown(element) && !skipped(element) && !repeatsContent(element, value)) findings.push({ text: value, where: `${where(element)}[${name}]` });
          }
        }
      };
      visit(document.body);
      return findings;
    },
    { language, latinInChinese: [...LATIN_IN_CHINESE], content },
  );
}

/**
 * Fails with every app text of the screen that is in the other language. `content`
 * names user or server texts that an app text carries inside it (a name in a
 * dialog's question), which are not counted.
 */
export async function expectOneLanguage(page: Page, language: WalkLanguage, screen: string, content: readonly string[] = []): Promise<void> {
  // Let a screen that has just opened finish drawing its loaded state.
  await page.waitForTimeout(150);
  const findings = await wrongLanguageTexts(page, language, content);
  expect(findings.map((finding) => `${finding.where}: ${finding.text}`), `${screen} (${language})`).toEqual([]);
}
