import { money, type OrderRow } from './store.js';

export type PaymentPageKind = 'pay' | 'settled' | 'cancelled' | 'received' | 'missing';

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

// When the page is shown inside the app's web view (an iframe in the browser build),
// it tells the app its own address, which the app cannot read across origins.
// Inside the app its steps replace each other instead of adding to the app's history,
// so the back action keeps closing the app's screens; without scripts the links and
// the form work as plain ones.
const PAGE_SCRIPT = `<script>
if (window.parent !== window) window.parent.postMessage({ type: 'brl-web-view-page', url: location.href }, '*');
for (const link of document.querySelectorAll('a[data-step]')) {
  link.addEventListener('click', (event) => { event.preventDefault(); location.replace(link.href); });
}
for (const form of document.querySelectorAll('form[data-step]')) {
  form.addEventListener('submit', async (event) => {
    event.preventDefault();
    const button = form.querySelector('button');
    if (button) button.disabled = true;
    try {
      const answer = await fetch(form.action, { method: 'POST', body: new URLSearchParams(new FormData(form)) });
      location.replace(answer.url);
    } catch {
      if (button) button.disabled = false;
    }
  });
}
</script>`;

const STYLE = `<style>
body { margin: 0; font-family: system-ui, sans-serif; color: #333; background: #f5f5f5; }
main { max-width: 420px; margin: 0 auto; padding: 24px 16px; }
.card { background: #fff; border-radius: 12px; padding: 20px; margin-bottom: 16px; }
h1 { font-size: 20px; margin: 0 0 12px; }
.amount { font-size: 28px; font-weight: 700; color: #ff2442; }
.muted { color: #999; font-size: 13px; }
button, .button { display: block; box-sizing: border-box; width: 100%; height: 48px; border-radius: 24px; border: 0;
  font-size: 16px; margin-top: 12px; text-align: center; line-height: 48px; text-decoration: none; cursor: pointer; }
.primary { background: #ff2442; color: #fff; }
.secondary { background: #fff; color: #666; border: 1px solid #ddd; }
</style>`;

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>${STYLE}</head>
<body><main>${body}</main>${PAGE_SCRIPT}</body></html>`;
}

function summary(row: OrderRow): string {
  return `<p>订单号：#${row.id}</p><p>应付金额</p><p class="amount">¥${escapeHtml(money(row.total_cents))}</p>`;
}

/** The shop's payment pages: pay or cancel, the order received, and the dead ends. */
export function paymentPage(kind: PaymentPageKind, row: OrderRow | null): string {
  if (!row || kind === 'missing') return page('订单不存在', '<div class="card"><h1>订单不存在</h1><p class="muted">支付链接无效或已过期。</p></div>');
  const key = escapeHtml(encodeURIComponent(row.order_key));
  switch (kind) {
    case 'pay':
      return page(
        '订单支付',
        `<div class="card"><h1>订单支付</h1>${summary(row)}<p class="muted">演示支付页：点击确认即视为付款成功。</p>
<form method="post" action="/api-proxy.php/pay/${row.id}" data-step>
<input type="hidden" name="key" value="${escapeHtml(row.order_key)}">
<button type="submit" class="primary">确认支付</button>
</form>
<a class="button secondary" data-step href="/api-proxy.php/pay/${row.id}/cancel?key=${key}">取消支付</a></div>`,
      );
    case 'cancelled':
      return page(
        '已取消支付',
        `<div class="card"><h1>已取消支付</h1>${summary(row)}<p class="muted">订单仍为待付款，可稍后在“我的订单”中继续支付。</p>
<a class="button primary" data-step href="/api-proxy.php/pay/${row.id}?key=${key}">重新支付</a></div>`,
      );
    case 'settled':
      return page('订单已支付', `<div class="card"><h1>订单无需支付</h1><p>订单号：#${row.id}</p><p class="muted">该订单当前状态不需要付款。</p></div>`);
    case 'received':
      return page('支付完成', `<div class="card"><h1>支付完成</h1><p>订单号：#${row.id}</p><p class="muted">我们已收到您的付款，将尽快安排发货。</p></div>`);
  }
}
