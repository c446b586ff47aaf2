/**
 * The floor under opening a request detail, the posting screen and the settings
 * sheet: a page with no framework that holds the app's own document and style
 * sheets, copied from the app in the same run, and pushes the same DOM the way the
 * app's navigator does: a page's layer beside the shell's, which is hidden and made
 * inert; a sheet's overlay over it, focused. Pages and sheets slide and fade in with
 * the app's own Web Animations (a detail's first frame is its title, as in the
 * app). What the floor costs is what the browser needs for that DOM, CSS and
 * motion; what the app costs above it is the app's own.
 */
import type { Page } from '@playwright/test';
import { SLIDES } from '../../src/core/ui/layer_slides';
import { feedCard, tap, until, type Step } from './steps';

/** A shell as the app drew it, with no layer pushed. */
interface ShellCopy {
  readonly htmlClass: string;
  readonly bodyClass: string;
  readonly body: string;
}

export interface FloorCopy {
  /** The shell on the 找货 tab, under the detail and the posting screen. */
  readonly feedShell: ShellCopy;
  /** The shell on the 我 tab, under the settings sheet. */
  readonly profileShell: ShellCopy;
  /** The detail's layer as the app pushed it. */
  readonly detail: string;
  /** The posting screen's layer. */
  readonly posting: string;
  /** The settings sheet's overlay (its scrim and the sheet). */
  readonly settings: string;
  /** Every style rule of the page once all three had been shown. */
  readonly css: string;
}

const POST_BUTTON = 'button[aria-label="发布找货需求"]';
const SETTINGS_BUTTON = 'button[aria-label="设置"]';

const copyShell = (page: Page): Promise<ShellCopy> =>
  page.evaluate(() => {
    const body = document.body.cloneNode(true) as HTMLElement;
    for (const script of Array.from(body.querySelectorAll('script'))) script.remove();
    return { htmlClass: document.documentElement.className, bodyClass: document.body.className, body: body.innerHTML };
  });

/** The top layer's outer HTML (a page's layer or an overlay). */
const copyTop = (page: Page, selector: string): Promise<string> =>
  page.evaluate((selector) => {
    const layers = document.querySelectorAll(selector);
    return layers[layers.length - 1]?.outerHTML ?? '';
  }, selector);

const historyBack = (page: Page) => page.evaluate(() => window.history.back());

/**
 * Copies the app's document as it stands (the 找货 tab, no page pushed), then opens
 * a card's detail, the posting screen and, on the 我 tab, the settings sheet, and
 * copies each, and all style rules. Leaves the app on the 找货 tab as it found it.
 */
export async function copyForFloor(page: Page): Promise<FloorCopy> {
  const feedShell = await copyShell(page);
  const card = await page.evaluate(() => document.querySelector('.brl-tab-page:not([data-hidden="true"]) .brl-request-card')?.getAttribute('data-request-id') ?? '');
  await tap(page, { scope: 'tab', selector: `.brl-request-card[data-request-id="${card}"]` });
  await until(page, { scope: 'top', selector: '.brl-detail-title' });
  // The detail's picture and fields arrive after its title; give them time.
  await page.waitForTimeout(1500);
  const detail = await copyTop(page, '.brl-layer:not([data-hidden="true"])');
  await tap(page, { scope: 'top', selector: 'button[aria-label="返回"]' });
  await until(page, { scope: 'top', selector: '.brl-detail-title' }, true);

  await tap(page, { scope: 'page', selector: POST_BUTTON });
  await until(page, { scope: 'top', selector: '.brl-page *', text: '发布找货' });
  await page.waitForTimeout(1000);
  const posting = await copyTop(page, '.brl-layer:not([data-hidden="true"])');
  await historyBack(page);
  await until(page, { scope: 'page', selector: '.brl-layer.brl-page' }, true);

  await tap(page, { scope: 'page', selector: '[role="tab"]', text: '我' });
  await until(page, { scope: 'tab', selector: SETTINGS_BUTTON });
  const profileShell = await copyShell(page);
  await tap(page, { scope: 'tab', selector: SETTINGS_BUTTON });
  await until(page, { scope: 'page', selector: '.brl-sheet' });
  await page.waitForTimeout(500);
  const settings = await copyTop(page, '.brl-overlay-layer');
  const css = await page.evaluate(() => {
    const rules: string[] = [];
    for (const sheet of Array.from(document.styleSheets)) {
      try {
        for (const rule of Array.from(sheet.cssRules)) rules.push(rule.cssText);
      } catch {
        // A sheet of another origin cannot be read; the app has none.
      }
    }
    return rules.join('\n');
  });
  await historyBack(page);
  await until(page, { scope: 'page', selector: '.brl-sheet' }, true);
  await tap(page, { scope: 'page', selector: '[role="tab"]', text: '找货' });
  await until(page, feedCard);
  if (!detail || !posting || !settings) throw new Error('a layer to copy was not there');
  return { feedShell, profileShell, detail, posting, settings, css };
}

/**
 * The floor page's HTML: a copied shell and the style, and a script that pushes
 * the copied layers on the taps that open them in the app and takes them away on
 * their back button or scrim. The detail and the posting screen stand on the 找货
 * shell, the settings sheet on the 我 shell.
 */
export function floorHtml(copy: FloorCopy, shell: 'feed' | 'profile'): string {
  const { htmlClass, bodyClass, body } = shell === 'feed' ? copy.feedShell : copy.profileShell;
  const script = `
    const slides = ${JSON.stringify(SLIDES)};
    const lessMotion = matchMedia('(prefers-reduced-motion: reduce)').matches;
    const slide = (element, name) => element && !lessMotion && element.animate(slides[name].keyframes, { duration: slides[name].duration, easing: 'ease-out' });
    const pushes = [
      { trigger: '.brl-request-card', html: ${JSON.stringify(copy.detail)}, page: true },
      { trigger: '${POST_BUTTON}', html: ${JSON.stringify(copy.posting)}, page: true },
      { trigger: '${SETTINGS_BUTTON}', html: ${JSON.stringify(copy.settings)}, page: false },
    ];
    document.addEventListener('click', (event) => {
      const target = event.target instanceof Element ? event.target : null;
      const root = document.querySelector('.brl-layer.brl-root');
      if (!target || !root) return;
      const pushed = document.querySelector('.brl-floor-pushed');
      if (pushed) {
        if (!target.closest('button[aria-label="返回"]') && !target.matches('.brl-scrim')) return;
        pushed.remove();
        root.setAttribute('data-hidden', 'false');
        root.removeAttribute('inert');
        return;
      }
      const push = pushes.find((p) => target.closest(p.trigger));
      if (!push) return;
      if (push.page) {
        root.setAttribute('data-hidden', 'true');
        root.setAttribute('inert', '');
      }
      root.insertAdjacentHTML('afterend', push.html);
      const layer = root.nextElementSibling;
      layer.classList.add('brl-floor-pushed');
      if (push.page) {
        slide(layer, 'page');
      } else {
        slide(layer.querySelector('.brl-scrim'), 'scrim');
        const sheet = layer.querySelector('.brl-sheet');
        slide(sheet, 'sheet');
        sheet.focus({ preventScroll: true });
      }
    });`;
  return `<!doctype html><html lang="zh-CN" class="${htmlClass}"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1.0, viewport-fit=cover"><style>${copy.css.replaceAll('</style', '<\\/style')}</style></head><body class="${bodyClass}">${body}<script>${script}</script></body></html>`;
}

/** The floor's steps on the 找货 shell, checked as the app's steps check them. */
export const FLOOR_FEED_STEPS: readonly Step[] = [
  {
    name: 'open a request detail',
    // The copy is not scrolled: its first card is in view.
    action: (page) => tap(page, { scope: 'tab', selector: '.brl-request-card' }),
    ready: (page) => until(page, { scope: 'top', selector: '.brl-detail-title' }),
    shown: '.brl-detail-title',
  },
  {
    name: 'back from the detail',
    action: (page) => tap(page, { scope: 'top', selector: 'button[aria-label="返回"]' }),
    ready: (page) => until(page, feedCard),
  },
  {
    name: 'open the posting screen',
    action: (page) => tap(page, { scope: 'page', selector: POST_BUTTON }),
    ready: (page) => until(page, { scope: 'top', selector: '.brl-page *', text: '发布找货' }),
    shown: '.brl-page *',
  },
  {
    name: 'back from the posting screen',
    action: (page) => tap(page, { scope: 'top', selector: 'button[aria-label="返回"]' }),
    ready: (page) => until(page, { scope: 'page', selector: '.brl-floor-pushed' }, true),
  },
];

/** The floor's steps on the 我 shell. */
export const FLOOR_PROFILE_STEPS: readonly Step[] = [
  {
    name: 'open the settings sheet',
    action: (page) => tap(page, { scope: 'tab', selector: SETTINGS_BUTTON }),
    ready: (page) => until(page, { scope: 'page', selector: '.brl-sheet' }),
  },
  {
    name: 'close the settings sheet',
    // Above the sheet, where a tap lands on the scrim.
    action: (page) => page.mouse.click(195, 40),
    ready: (page) => until(page, { scope: 'page', selector: '.brl-sheet' }, true),
  },
];

export const FLOOR_STEPS: readonly Step[] = [...FLOOR_FEED_STEPS, ...FLOOR_PROFILE_STEPS];
