import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { domesticUrl, tab, topPage, type Account } from './support';

export interface Shopper extends Account {
  readonly id: number;
  readonly basic: string;
}

/** A user of its own with the Basic credentials the app would use, so its orders are its own. */
export async function registerShopper(request: APIRequestContext): Promise<Shopper> {
  const username = `s${Date.now().toString(36)}${Math.floor(Math.random() * 1e6)}`;
  const password = 'secret123';
  const response = await request.post(`${domesticUrl}/wp-json/brl/v1/register`, {
    data: { username, email: `${username}@example.com`, password },
  });
  expect(response.status()).toBe(201);
  const body = await response.json();
  return { username, password, id: Number(body.id), basic: `Basic ${Buffer.from(`${username}:${body.application_password}`).toString('base64')}` };
}

export const ADDRESS = {
  first_name: '测试买家', last_name: '', address_1: '福田路 1 号', city: '义乌', state: '浙江', postcode: '322000', country: 'CN', email: 'buyer@example.com', phone: '13800000000',
};

/** An order placed through the shop's API, as another device of the same user would. */
export async function placeOrder(request: APIRequestContext, shopper: Shopper, method: 'bacs' | 'paypal', productId = 5): Promise<number> {
  const response = await request.post(`${domesticUrl}/api-proxy.php/orders`, {
    headers: { Authorization: shopper.basic },
    data: { customer_id: shopper.id, payment_method: method, line_items: [{ product_id: productId, quantity: 1 }], billing: ADDRESS, shipping: ADDRESS },
  });
  expect(response.status()).toBe(201);
  return Number((await response.json()).id);
}

/** The profile hub's menu entry with this title. */
export function menuEntry(page: Page, title: string) {
  return page.locator('.brl-menu-item').filter({ has: page.locator('.brl-menu-title', { hasText: new RegExp(`^${title}$`) }) });
}

/** From the profile tab into the catalogue. */
export async function openCatalogue(page: Page): Promise<void> {
  await tab(page, '我').click();
  await menuEntry(page, '商城').click();
  await expect(topPage(page).locator('[data-product-id]').first()).toBeVisible();
}

/** Opens the first product of the catalogue whose card is on screen; answers its name. */
export async function openFirstProduct(page: Page, index = 0): Promise<string> {
  // Pinned by its id: the windowed grid redraws its cards as it scrolls.
  const id = await topPage(page).locator('[data-product-id]').nth(index).getAttribute('data-product-id');
  const card = topPage(page).locator(`[data-product-id="${id}"]`);
  const name = (await card.locator('.brl-shop-card-name').textContent()) ?? '';
  await card.locator('.brl-shop-card-open').click();
  await expect(topPage(page).locator('.brl-shop-detail-name')).toHaveText(name);
  return name;
}

/** Fills what the checkout does not prefill. */
export async function fillAddress(page: Page): Promise<void> {
  const checkout = topPage(page);
  await expect(checkout.getByText('确认订单')).toBeVisible();
  await checkout.getByLabel('收货人姓名').fill('测试买家');
  await checkout.getByLabel('手机号码').fill('138 0000 0000');
  await checkout.getByLabel('省/州').fill('浙江');
  await checkout.getByLabel('城市').fill('义乌');
  await checkout.getByLabel('详细地址（街道、门牌号）').fill('福田路 1 号');
}

/** Closes every page above the shell with the browser's back action, one page at a time. */
export async function backToShell(page: Page): Promise<void> {
  const pages = page.locator('.brl-layer:not(.brl-root)');
  for (let open = await pages.count(); open > 0; open = await pages.count()) {
    await page.goBack();
    await expect(pages).toHaveCount(open - 1);
  }
}
