import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { tab } from './support';

async function violations(page: Page) {
  const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa']).analyze();
  return result.violations.map((v) => `${v.id} (${v.nodes.length}): ${v.nodes.slice(0, 4).map((n) => n.target.join(' ')).join(' | ')}`);
}

test('scan', async ({ page }) => {
  await page.goto('/');
  await expect(tab(page, '首页')).toBeVisible();
  await page.waitForTimeout(1500);
  const found: string[] = [];
  found.push('HOME', ...(await violations(page)));
  await tab(page, '找货').click();
  await page.waitForTimeout(2000);
  found.push('LIST', ...(await violations(page)));
  await tab(page, '我').click();
  await page.waitForTimeout(1000);
  found.push('PROFILE', ...(await violations(page)));
  console.log(found.join('\n'));
});
