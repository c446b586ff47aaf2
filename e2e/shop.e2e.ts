/*
 * Walks a shopper through the shop in the browser: browsing, saving, the cart, both payment
 * methods, order history, signing out and a lost connection. Tests that count orders or saved
 * products register a new user first, so exact numbers hold while other tests use the same server.
 * Orders made through the API must exist before the step that expects to see them. Screens are
 * reached from the profile tab and left one at a time, and the checks run against the page on top.
 */
import { expect, test, type Page } from '@playwright/test';
import { back, signInFromProfile, tab, topPage } from './support';
import { backToShell, fillAddress, menuEntry, openCatalogue, openFirstProduct, placeOrder, registerShopper } from './shop_support';

/**
 * Scrolls once to the end as it is at that moment; when more products load the end moves, and the
 * caller has to call it again.
 */
async function scrollToEnd(page: Page): Promise<void> {
  await topPage(page).locator('.brl-wlist').evaluate((scroller) => {
    scroller.scrollTop = scroller.scrollHeight;
    // The browser sends its own scroll event later, and none if the position did not change; this
    // one reaches the listeners at once.
    scroller.dispatchEvent(new Event('scroll'));
  });
}

test('the catalogue pages; a saved product shows in 我的收藏 with its count and survives a reload', async ({ page, request }) => {
  const shopper = await registerShopper(request);
  await signInFromProfile(page, shopper);
  await expect(menuEntry(page, '我的收藏')).toContainText('0 件商品收藏');

  await openCatalogue(page);
  // Only the cards near the viewport are in the document; the list carries their number.
  const grid = topPage(page).locator('.brl-wlist');
  await expect(grid).toHaveAttribute('data-count', '100');
  await scrollToEnd(page);
  // The total is not known beforehand, so the attribute is polled as a number until a further page
  // has been added to the first 100.
  await expect.poll(async () => Number(await grid.getAttribute('data-count'))).toBeGreaterThan(100);
  await expect(topPage(page).getByText('没有更多了')).toBeVisible();
  await scrollToEnd(page);

  await topPage(page).locator('.brl-wlist').evaluate((scroller) => {
    scroller.scrollTop = 0;
  });
  // openFirstProduct picks by position among the cards in the document, so the top cards must be
  // drawn again before it is called.
  await expect(topPage(page).locator('[data-product-id]').first()).toBeInViewport();
  const name = await openFirstProduct(page);
  // Names match by substring by default, and 取消收藏 contains 收藏; exact keeps the two states of the
  // button apart.
  await topPage(page).getByRole('button', { name: '收藏', exact: true }).click();
  await expect(page.getByText('已收藏', { exact: true })).toBeVisible();
  await expect(topPage(page).getByRole('button', { name: '取消收藏' })).toBeVisible();
  await back(page);
  // The first step back closes the product, the second the catalogue, which uncovers the profile.
  await back(page);
  await expect(menuEntry(page, '我的收藏')).toContainText('1 件商品收藏');

  await page.reload();
  await tab(page, '我').click();
  await expect(menuEntry(page, '我的收藏')).toContainText('1 件商品收藏');
  await menuEntry(page, '我的收藏').click();
  const favorites = topPage(page);
  await expect(favorites.getByText('共 1 件收藏')).toBeVisible();
  // Given an array, toHaveText also checks the number of elements: exactly one card, with this
  // name.
  await expect(favorites.locator('.brl-shop-card-name')).toHaveText([name]);
});

test('a product goes into the cart with its quantity; a bank transfer order shows the accounts and copies the number', async ({ page, context, request }) => {
  // The clipboard is read back below, which needs the read permission as well as the write one.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const shopper = await registerShopper(request);
  await signInFromProfile(page, shopper);
  await openCatalogue(page);
  await openFirstProduct(page, 1);
  const detail = topPage(page);
  // The currency sign goes so that the price can be multiplied: ¥12.50 becomes 12.5, and the cart
  // must then show ¥37.50 for three.
  const price = Number(((await detail.locator('.brl-shop-detail-current').textContent()) ?? '').replace('¥', ''));
  // The quantity starts at 1, and reducing it there must leave it at 1.
  await detail.getByRole('button', { name: '减少' }).click();
  await expect(detail.getByTestId('quantity')).toHaveText('1');
  await detail.getByRole('button', { name: '增加' }).click();
  // Two increases take the quantity from 1 to 3, the number the message and the cart must show.
  await detail.getByRole('button', { name: '增加' }).click();
  await detail.getByRole('button', { name: '加入购物车' }).click();
  await expect(page.getByText('已加入购物车 (3 件)')).toBeVisible();
  // Adding to the cart sets the chooser back to 1, so a second tap would not add three more.
  await expect(detail.getByTestId('quantity')).toHaveText('1');

  await detail.getByRole('button', { name: '购物车', exact: true }).click();
  const cart = topPage(page);
  await expect(cart.getByRole('heading', { name: '购物车' })).toBeVisible();
  await expect(cart.locator('.brl-shop-qty-value')).toHaveText(['3']);
  await expect(cart.locator('.brl-shop-amount')).toHaveText(`¥${(price * 3).toFixed(2)}`);
  await cart.getByRole('button', { name: '结算' }).click();

  await fillAddress(page);
  const checkout = topPage(page);
  await expect(checkout.getByRole('radio', { name: /银行转账/ })).toHaveAttribute('aria-checked', 'true');
  // A double click submits twice in quick succession; the count of orders on the server further
  // down shows whether only one was made.
  await checkout.getByRole('button', { name: '提交订单' }).dblclick();

  const transfer = topPage(page);
  await expect(transfer.getByText('订单已提交，待付款')).toBeVisible();
  await expect(transfer.getByText(`应付金额: ¥${(price * 3).toFixed(2)}`)).toBeVisible();
  await expect(transfer.getByText('6222021208001234567')).toBeVisible();
  await expect(transfer.getByText('BIC/SWIFT:').first()).toBeVisible();
  await transfer.getByRole('button', { name: '复制账号' }).first().click();
  await expect(page.getByText('已复制: 6222021208001234567')).toBeVisible();
  // The clipboard must hold the bare number, without the label shown in the message.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('6222021208001234567');

  // One order however the button was tapped, and the cart is empty.
  const orders = await request.get(`${process.env.BRL_DOMESTIC_URL}/api-proxy.php/orders?customer=${shopper.id}`, { headers: { Authorization: shopper.basic } });
  // The shopper was registered in this test, so every order found under the id comes from this
  // checkout.
  expect((await orders.json()).length).toBe(1);
  await transfer.getByRole('button', { name: '我已转账' }).click();
  await expect(page.getByText('已收到您的转账通知，客服确认到账后将更新订单状态')).toBeVisible();
  await backToShell(page);
  // Reporting a transfer does not mark the order as paid: it still counts as awaiting payment.
  await expect(menuEntry(page, '我的订单')).toContainText('1 个待付款订单');
});

test('an order paid on the payment page shows 支付成功 once and lists as processing', async ({ page, request }) => {
  const shopper = await registerShopper(request);
  await signInFromProfile(page, shopper);
  await openCatalogue(page);
  await openFirstProduct(page, 2);
  await topPage(page).getByRole('button', { name: '立即购买' }).click();
  await topPage(page).getByRole('button', { name: '结算' }).click();
  await fillAddress(page);
  await topPage(page).getByRole('radio', { name: /PayPal 在线支付/ }).click();
  await topPage(page).getByRole('button', { name: '提交订单' }).click();

  const payment = topPage(page);
  await expect(payment.getByRole('heading', { name: '订单支付' })).toBeVisible();
  // The payment page runs inside an iframe, where locators of the outer page do not reach.
  const frame = payment.frameLocator('iframe');
  await expect(frame.getByRole('button', { name: '确认支付' })).toBeVisible();
  // Only the payment page itself may report where it is: a message from anywhere else is ignored.
  await page.evaluate(() => window.postMessage({ type: 'brl-web-view-page', url: 'http://127.0.0.1/checkout/order-received/1' }, '*'));
  // There is nothing to wait for when a message is ignored. The pause gives a handler time to
  // react; without it the check for no dialog could pass too early.
  await page.waitForTimeout(300);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await frame.getByRole('button', { name: '确认支付' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('支付成功');
  await expect(dialog).toContainText('订单支付完成，感谢您的购买！');
  await expect(dialog).toHaveCount(1);
  // A second report of the same payment could arrive late, so the count is taken again after a
  // pause.
  await page.waitForTimeout(500);
  await expect(dialog).toHaveCount(1);
  await dialog.getByRole('button', { name: '完成' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // Closing the dialog must also close the payment page beneath it.
  await expect(page.getByRole('heading', { name: '订单支付' })).toHaveCount(0);

  await backToShell(page);
  await menuEntry(page, '我的订单').click();
  const list = topPage(page);
  await list.getByRole('tab', { name: '处理中' }).click();
  await expect(list.locator('.brl-shop-order-status')).toHaveText(['处理中']);
});

test('我的订单 filters by status and opens an order; 再次购买 fills the cart again', async ({ page, request }) => {
  await signInFromProfile(page, { username: 'buyer', password: 'buyer123' });
  await menuEntry(page, '我的订单').click();
  const list = topPage(page);
  await expect(list.locator('[data-order-id]').first()).toBeVisible();
  // count does not wait, so the line before makes sure that the list has been drawn.
  const all = await list.locator('[data-order-id]').count();
  expect(all).toBeGreaterThanOrEqual(4);
  // The number in the heading must agree with the rows under the unfiltered list.
  await expect(list.getByText(`我的订单 (${all})`)).toBeVisible();
  await list.getByRole('tab', { name: '已完成' }).click();
  await expect(list.locator('.brl-shop-order-status')).toHaveText(['已完成']);
  await list.getByRole('tab', { name: '已取消' }).click();
  // This account has no cancelled orders, which makes the filter show its empty text.
  await expect(list.getByText('该状态下暂无订单')).toBeVisible();
  await list.getByRole('tab', { name: '已完成' }).click();
  await list.locator('.brl-shop-order-open').first().click();

  const detail = topPage(page);
  await expect(detail.getByText('订单详情')).toBeVisible();
  await expect(detail.locator('.brl-shop-order-header-status')).toHaveText('已完成');
  await expect(detail.getByText('银行转账')).toBeVisible();
  // A completed order must not offer payment.
  await expect(detail.getByRole('button', { name: '去付款' })).toHaveCount(0);
  // Read before buying again, because that closes the detail page.
  const lines = await detail.locator('.brl-shop-detail-line-qty').allTextContents();
  await detail.getByRole('button', { name: '再次购买' }).click();
  await expect(page.getByText('已加入购物车', { exact: true })).toBeVisible();
  await expect(page.getByText('订单详情')).toHaveCount(0);

  await openCatalogue(page);
  await topPage(page).getByRole('button', { name: '购物车', exact: true }).click();
  // The order writes a quantity as "× 2" and the cart as "2", so the prefix goes before the two
  // lists are compared.
  const quantities = lines.map((text) => text.replace('× ', ''));
  // The whole list is compared in order, so a line left in the cart from elsewhere would fail here
  // too.
  await expect(topPage(page).locator('.brl-shop-qty-value')).toHaveText(quantities);
  void request;
});

test('signing out empties saved products and orders but keeps the cart', async ({ page, request }) => {
  const shopper = await registerShopper(request);
  // Placed before signing in, so the order can reach the app only from the server.
  await placeOrder(request, shopper, 'paypal');
  await signInFromProfile(page, shopper);
  await menuEntry(page, '我的订单').click();
  await expect(topPage(page).locator('[data-order-id]')).toHaveCount(1);
  await back(page);
  await expect(menuEntry(page, '我的订单')).toContainText('1 个待付款订单');
  await openCatalogue(page);
  await openFirstProduct(page);
  await topPage(page).getByRole('button', { name: '收藏', exact: true }).click();
  // Adds one piece while signed in; the same 1 is looked for in the cart after signing out.
  await topPage(page).getByRole('button', { name: '加入购物车' }).click();
  await back(page);
  await back(page);
  await expect(menuEntry(page, '我的收藏')).toContainText('1 件商品收藏');

  await page.getByText('退出登录').click();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('已退出登录')).toBeVisible();
  await expect(menuEntry(page, '我的收藏')).toContainText('0 件商品收藏');
  // Without a user the entry falls back to its general text instead of a count of unpaid orders.
  await expect(menuEntry(page, '我的订单')).toContainText('查看全部订单');
  await menuEntry(page, '我的订单').click();
  await expect(topPage(page).getByText('暂无订单', { exact: true })).toBeVisible();
  await back(page);
  await openCatalogue(page);
  await topPage(page).getByRole('button', { name: '购物车', exact: true }).click();
  const cart = topPage(page);
  await expect(cart.locator('.brl-shop-qty-value')).toHaveText(['1']);
  await expect(cart.getByText('登录后可提交订单')).toBeVisible();

  // Swiping the last line away from the end towards the start empties the cart.
  const line = cart.locator('.brl-shop-cart-line');
  // Hovering waits until the page has finished sliding in, so the box is where the line stays.
  await line.hover();
  const box = await line.boundingBox();
  // boundingBox is null for a line that is not visible; throwing here names the cause and lets the
  // lines below use box without checks.
  if (!box) throw new Error('no cart line on screen');
  await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
  await page.mouse.down();
  // The drag starts 20 pixels inside the right edge and goes 140 to the left: on a line from 0 to
  // 390 it runs from 370 to 230. Eight steps send moves in between, as a finger would, rather than
  // one jump.
  await page.mouse.move(box.x + box.width - 160, box.y + box.height / 2, { steps: 8 });
  await page.mouse.up();
  await expect(cart.getByText('购物车是空的')).toBeVisible();
  // An empty cart offers neither clearing nor checkout.
  await expect(cart.getByRole('button', { name: '清空' })).toHaveCount(0);
  await expect(cart.getByRole('button', { name: '结算' })).toHaveCount(0);
});

test('with the shop unreachable, known orders stay and checkout keeps the cart and the address', async ({ page, request }) => {
  const shopper = await registerShopper(request);
  await placeOrder(request, shopper, 'bacs');
  await signInFromProfile(page, shopper);
  await menuEntry(page, '我的订单').click();
  // This visit has to come before the connection is cut: it is where the app learns of the order
  // it must still show later.
  await expect(topPage(page).locator('[data-order-id]')).toHaveCount(1);
  await back(page);
  await openCatalogue(page);
  await openFirstProduct(page);
  await topPage(page).getByRole('button', { name: '加入购物车' }).click();
  await back(page);
  await back(page);

  // Only this page's calls to the shop fail; the shared server keeps serving the other journeys.
  await page.route('**/api-proxy.php/**', (route) => route.abort('connectionrefused'));
  await menuEntry(page, '我的订单').click();
  const list = topPage(page);
  await expect(list.locator('[data-order-id]')).toHaveCount(1);
  // Leaves time for a failed refresh to come back; the second count shows that the failure did not
  // clear the list.
  await page.waitForTimeout(500);
  await expect(list.locator('[data-order-id]')).toHaveCount(1);
  await expect(list.getByText('我的订单 (1)')).toBeVisible();
  await back(page);

  // openCatalogue would also wait for a product card, which cannot be counted on while the shop's
  // calls fail.
  await menuEntry(page, '商城').click();
  await topPage(page).getByRole('button', { name: '购物车', exact: true }).click();
  await topPage(page).getByRole('button', { name: '结算' }).click();
  await fillAddress(page);
  await topPage(page).getByRole('button', { name: '提交订单' }).click();
  // Anchored only at the start, so further detail may follow the reason.
  await expect(page.getByText(/^创建订单失败: 无法连接服务器/)).toBeVisible();
  const checkout = topPage(page);
  // The form must survive the failure, so that the shopper can submit again without typing it in
  // anew.
  await expect(checkout.getByLabel('详细地址（街道、门牌号）')).toHaveValue('福田路 1 号');
  await expect(checkout.getByLabel('手机号码')).toHaveValue('138 0000 0000');
  await expect(checkout.locator('.brl-shop-checkout-line')).toHaveCount(1);
  // A plain string must match the whole text, so wording for a submission still in progress would
  // fail.
  await expect(checkout.getByRole('button', { name: '提交订单' })).toHaveText('提交订单');
});
