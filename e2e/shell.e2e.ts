/*
 * Drives the app's frame in a real browser: the tab bar and its centre button, the frame painted
 * before scripts run, keyboard focus in a sheet, and the way layers slide in. The tests share no
 * state and each loads the start page itself. Where positions, focus or animations are read with
 * evaluate, the value is taken once, so those tests first wait with a retrying expect until the
 * screen has settled. The animation recorder has to be installed before the page loads.
 */
import { expect, test, type Page } from '@playwright/test';
import { tab } from './support';

/**
 * zh-TW expects the same labels as zh-CN, and fr-FR expects the English ones, so the table covers
 * fallback as well as direct matches.
 */
const shellCases = [
  { locale: 'zh-CN', labels: ['首页', '找货', '消息', '我'] },
  { locale: 'zh-TW', labels: ['首页', '找货', '消息', '我'] },
  { locale: 'en-US', labels: ['Home', 'Source', 'Messages', 'Me'] },
  { locale: 'fr-FR', labels: ['Home', 'Source', 'Messages', 'Me'] },
];

// The loop runs while tests are being collected and registers one group per locale. Labels repeat
// between cases, so only the locale in the group title keeps the full test titles distinct, which
// Playwright requires.
for (const { locale, labels } of shellCases) {
  test.describe(`shell on a ${locale} browser`, () => {
    test.use({ locale });

    test(`shows the tabs as ${labels.join(' ')}`, async ({ page }) => {
      await page.goto('/');
      await expect(page).toHaveTitle('Brimloft');
      for (const label of labels) await expect(tab(page, label)).toBeVisible();
      await expect(tab(page, labels[0])).toHaveAttribute('aria-selected', 'true');
      await expect(page.locator('.brl-publish-button')).toBeVisible();
      // Icons are drawn at their sizes: 24 in the bar, 32 on the centre button.
      const tabIcon = await tab(page, labels[1]).locator('.brl-icon').boundingBox();
      const plus = await page.locator('.brl-publish-button .brl-icon').boundingBox();
      // boundingBox answers null for an element that is not visible; the optional chaining turns
      // that into undefined, so the test fails on a readable comparison instead of a TypeError.
      expect([tabIcon?.width, plus?.width]).toEqual([24, 32]);
    });
  });
}

test('switching tabs keeps each tab page mounted and shows only the selected one', async ({ page }) => {
  await page.goto('/');
  // Role queries skip hidden elements by default, so without includeHidden only the selected panel
  // would be counted.
  const panels = page.getByRole('tabpanel', { includeHidden: true });
  await expect(panels).toHaveCount(4);
  await tab(page, '消息').click();
  await expect(tab(page, '消息')).toHaveAttribute('aria-selected', 'true');
  // Panels follow the order of the tabs: 0 is 首页 and 2 is 消息.
  await expect(panels.nth(2)).toBeVisible();
  await expect(panels.nth(0)).toBeHidden();
  await tab(page, '首页').click();
  await expect(panels.nth(0)).toBeVisible();
  await expect(panels.nth(2)).toBeHidden();
  // Still four after two switches: a panel that was unmounted or mounted twice would change the
  // count.
  await expect(panels).toHaveCount(4);
});

test.describe('the first frame index.html draws before any script has run', () => {
  // Icons come back in document order, whatever the order of the two selectors. evaluateAll does
  // not wait for elements, so a caller must know that the bar is already drawn.
  const boxes = (page: Page, root: string) =>
    page.locator(`${root} .brl-tab-item .brl-icon, ${root} .brl-publish-button .brl-icon`).evaluateAll((icons) =>
      icons.map((icon) => {
        const box = icon.getBoundingClientRect();
        // Whole pixels absorb fractions in the layout: a box at 31.6 and one at 32.3 both count as
        // 32.
        return [box.x, box.y, box.width, box.height].map(Math.round);
      }),
    );

  test('has the shell’s icons where the shell draws them, and nothing to tap or read out', async ({ browser }) => {
    // With scripts off, the page stays at what the HTML alone draws. Both contexts use the same
    // viewport, since the icon positions are compared pixel by pixel.
    const still = await browser.newContext({ javaScriptEnabled: false, viewport: { width: 390, height: 844 } });
    const page = await still.newPage();
    await page.goto('/');
    const frame = page.locator('.brl-first-frame');
    await expect(frame).toHaveAttribute('aria-hidden', 'true');
    await expect(frame.locator('button, a, [role], [tabindex]')).toHaveCount(0);
    const drawnFirst = await boxes(page, '.brl-first-frame');
    await still.close();

    const app = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
    const live = await app.newPage();
    await live.goto('/');
    await expect(tab(live, '首页')).toHaveAttribute('aria-selected', 'true');
    // The static frame must be gone and the app running before the boxes are read, because that
    // read does not retry.
    await expect(live.locator('.brl-first-frame')).toHaveCount(0);
    // Four tab icons and the centre one. The length check also stops two empty lists from passing
    // as equal.
    expect(drawnFirst).toHaveLength(5);
    expect(await boxes(live, '.brl-bottom-bar')).toEqual(drawnFirst);
    await app.close();
  });
});

test('a sheet keeps the keyboard inside it though the page beneath stays as it is, and gives the focus back when it closes', async ({ page }) => {
  await page.goto('/');
  await tab(page, '我').click();
  const settings = page.getByRole('button', { name: '设置' });
  // Opening by keyboard puts the focus on the button first, which is the element the last
  // assertion expects it to return to.
  await settings.focus();
  await page.keyboard.press('Enter');
  const sheet = page.locator('.brl-sheet');
  await expect(sheet).toBeVisible();
  // contains is also true for the sheet element itself, so focus on its container counts as
  // inside.
  const focusInSheet = () => sheet.evaluate((el) => el.contains(document.activeElement));
  // Six steps forward and seven back end one step before the starting point, so the backward edge
  // is tried as well as the forward one.
  for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    expect(await focusInSheet(), `after ${key}`).toBe(true);
  }
  // A focus that lands on the page beneath (a script, a screen reader) goes back into the sheet.
  await page.getByRole('button', { name: '设置' }).evaluate((el) => (el as HTMLElement).focus());
  // Read once, without retrying: the focus must already be back when this runs.
  expect(await focusInSheet()).toBe(true);
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect(settings).toBeFocused();
});

/**
 * Records, as each page, sheet or scrim is added, the animations it runs and the
 * properties they change (read at once, so a slide cannot be over before it is seen).
 */
async function recordSlides(page: Page) {
  // An init script runs in every new document before the page's own scripts, so this must be
  // called before goto, and each load starts with an empty list.
  await page.addInitScript(() => {
    const seen: { on: string; properties: string[] }[] = [];
    (window as unknown as { __slides: typeof seen }).__slides = seen;
    // getKeyframes puts these keys beside the animated properties; without them only the CSS
    // properties are left.
    const bookkeeping = new Set(['offset', 'computedOffset', 'easing', 'composite']);
    new MutationObserver((records) => {
      for (const record of records)
        for (const node of Array.from(record.addedNodes)) {
          if (!(node instanceof Element)) continue;
          // A record names only the root of an added subtree, so layers nested inside it have to
          // be searched for.
          for (const element of [node, ...Array.from(node.querySelectorAll('.brl-layer, .brl-scrim, .brl-sheet'))]) {
            if (!element.matches('.brl-layer, .brl-scrim, .brl-sheet')) continue;
            // An element without animations records nothing, which is why reduced motion shows as
            // an empty list.
            for (const animation of element.getAnimations()) {
              const keyframes = (animation.effect as KeyframeEffect).getKeyframes();
              // The union over all keyframes, sorted for a stable comparison: keyframes with
              // transform and opacity, then transform alone, give opacity, transform.
              const properties = [...new Set(keyframes.flatMap((k) => Object.keys(k).filter((p) => !bookkeeping.has(p))))].sort();
              seen.push({ on: element.className, properties });
            }
          }
        }
    }).observe(document, { childList: true, subtree: true });
  });
  // splice(0) hands over the list and empties it, so each call reports only what came since the
  // previous one.
  return () => page.evaluate(() => (window as unknown as { __slides: { on: string; properties: string[] }[] }).__slides.splice(0));
}

test('pages and sheets come in animating only transform and opacity, and not at all for a user who asks for less motion', async ({ page }) => {
  const slides = await recordSlides(page);
  await page.goto('/');
  await tab(page, '找货').click();
  await page.getByRole('button', { name: '发布找货需求' }).click();
  await expect(page.locator('.brl-page').getByText('发布找货').first()).toBeVisible();
  // Exact equality also means that neither the load nor the tab switch recorded an animation.
  expect(await slides()).toEqual([{ on: 'brl-layer ion-page brl-page', properties: ['opacity', 'transform'] }]);
  await page.goBack();
  await expect(page.locator('.brl-page')).toHaveCount(0);

  await tab(page, '我').click();
  await page.getByRole('button', { name: '设置' }).click();
  await expect(page.locator('.brl-sheet')).toBeVisible();
  expect(await slides()).toEqual(
    expect.arrayContaining([
      { on: 'brl-scrim brl-sheet-scrim', properties: ['opacity'] },
      { on: 'brl-sheet', properties: ['transform'] },
    ]),
  );
  await page.keyboard.press('Escape');
  await expect(page.locator('.brl-sheet')).toHaveCount(0);

  // Changed on the running page without a reload, so the setting must be honoured when the next
  // layer opens.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.getByRole('button', { name: '设置' }).click();
  await expect(page.locator('.brl-sheet')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.locator('.brl-sheet')).toHaveCount(0);
  await tab(page, '找货').click();
  await page.getByRole('button', { name: '发布找货需求' }).click();
  await expect(page.locator('.brl-page').getByText('发布找货').first()).toBeVisible();
  // Covers both the sheet and the page opened since the setting changed.
  expect(await slides()).toEqual([]);
});
