/**
 * Live updates and the outbox: how many calls the app makes per minute while it
 * sits idle in the foreground (signed in on the home tab, signed in with a
 * conversation open, signed out), against a platform server of its own, and what
 * reading the outbox costs at start-up with 0 to 1,000 kept writes.
 *
 * BENCH_MINUTES sets how long the idle pages are watched (4; the pollers reach
 * their longest pause after about 75 s, so the last minutes are the steady state).
 */
import type { Browser, Page } from '@playwright/test';
import { buildFor, fmt, launchBrowser, median, removeBuild, serveBuild, startBenchPlatform, table } from '../support';
import { Outbox } from '../../src/core/outbox/outbox';
import { OutboxEntry } from '../../src/core/outbox/outbox_entry';
import { OutboxLocalStore } from '../../src/core/outbox/outbox_local_store';
import { MemorySettingsStore } from '../../src/core/platform/settings_store';
import type { SecureStore } from '../../src/core/platform/secure_store';
import { bytesToBase64, base64ToBytes } from '../../src/core/platform/base64';

/**
 * Used both as the number of result slots and as the length of the wait, so it should be a whole
 * number of minutes.
 */
const MINUTES = Number(process.env.BENCH_MINUTES ?? 4);

/** The encrypted store as the web build keeps it: AES-GCM under one key, the cipher text as Base64. */
class AesGcmStore implements SecureStore {
  /**
   * Each value is the Base64 of a 12-byte IV followed by the cipher text; `read` and `write` must
   * agree on that layout.
   */
  private readonly values = new Map<string, string>();
  /**
   * Holds the promise, not the key, since a field initialiser cannot await; `read` and `write`
   * await it each time. Each instance makes its own key, so values can only be read back through
   * the instance that wrote them.
   */
  private readonly key = crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  async read(key: string): Promise<string | null> {
    const stored = this.values.get(key);
    if (stored === undefined) return null;
    const bytes = base64ToBytes(stored);
    // The first 12 bytes are the IV and the rest is cipher text with its tag. Decryption rejects,
    // rather than returning wrong text, if either was altered.
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: bytes.subarray(0, 12) }, await this.key, bytes.subarray(12));
    return new TextDecoder().decode(plain);
  }
  async write(key: string, value: string): Promise<void> {
    // A fresh IV for every write, because AES-GCM must not see the same IV twice under one key.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const cipher = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await this.key, new TextEncoder().encode(value)));
    // A 100-byte value encrypts to 116 bytes (GCM adds a 16-byte tag), packs to 128 with the IV
    // and is kept as 172 Base64 characters.
    const packed = new Uint8Array(iv.length + cipher.length);
    packed.set(iv);
    packed.set(cipher, iv.length);
    this.values.set(key, bytesToBase64(packed));
  }
  async delete(key: string): Promise<void> {
    this.values.delete(key);
  }
}

function keptWrite(seq: number): OutboxEntry {
  // Alternates the two kinds: seq 1 is a comment on `request:1`, seq 2 a personal chat text to
  // `chat:2`, and seq 14 wraps round to `chat:0`. Of 20 entries, 10 are personal.
  const personal = seq % 2 === 0;
  return new OutboxEntry({
    id: `id-${seq}`,
    key: crypto.randomUUID(),
    kind: personal ? 'chat_text' : 'request_comment',
    target: personal ? `chat:${seq % 7}` : `request:${seq % 13}`,
    owner: '4',
    body: { content: `一条等待发送的内容，第 ${seq} 条，带一些文字让它像真的一样长一点`, request_id: seq % 13 },
    picturePaths: [],
    isPersonal: personal,
    seq,
    createdAt: Date.now(),
    state: 'waiting',
    reason: '网络不可用',
    attempts: 1,
    nextAttemptAt: 0,
  });
}

/**
 * Saves `count` entries once, then times nine loads of them, each by a new `Outbox` over the same
 * store, so that no run finds entries already in memory.
 */
async function outboxLoadMs(count: number): Promise<number> {
  const settings = new MemorySettingsStore();
  const secure = new AesGcmStore();
  const store = new OutboxLocalStore(() => settings, () => secure);
  // Sequence numbers start at 1; a count of 0 saves an empty list, which gives the base cost of a
  // load.
  await store.save(Array.from({ length: count }, (_, i) => keptWrite(i + 1)));
  const runs: number[] = [];
  for (let i = 0; i < 9; i++) {
    // Offline, so that loading measures reading and decoding only, not sending.
    const outbox = new Outbox({ store, isOnline: () => false, setTimer: () => () => {} });
    const start = performance.now();
    await outbox.load();
    runs.push(performance.now() - start);
    // Every entry belongs to owner '4' and this outbox is never told of an owner. The check sits
    // after the clock has stopped, so it adds nothing to the figure.
    if (outbox.pending().length !== 0) throw new Error('the bench outbox has no owner: nothing should be listed');
    outbox.dispose();
  }
  return median(runs);
}

async function signIn(page: Page, username: string, password: string): Promise<void> {
  await page.getByRole('tab', { name: '我', exact: true }).click();
  await page.getByText('点击登录/注册').click();
  await page.getByLabel('手机号或邮箱').fill(username);
  await page.getByLabel('密码').fill(password);
  await page.getByRole('checkbox').check();
  await page.getByRole('button', { name: '登录' }).click();
  // Returns only once the login form has left the page, so the caller's next click does not land
  // while it is still up.
  await page.getByText('登录你的账号').waitFor({ state: 'detached' });
}

interface Watch {
  readonly name: string;
  readonly perMinute: number[];
}

/** Counts the page's calls to the server in each minute after `ready`. */
async function watchIdle(browser: Browser, url: string, name: string, ready: (page: Page) => Promise<void>): Promise<Watch> {
  // A context of its own gives each watch separate cookies and storage, which lets several
  // sessions run side by side in one browser.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
  const page = await context.newPage();
  await page.goto(url);
  await ready(page);
  const perMinute = Array.from({ length: MINUTES }, () => 0);
  const start = Date.now();
  // Attached after `ready`, so the calls made by loading and signing in are not counted.
  page.on('request', (request) => {
    if (!request.url().includes('/wp-json/') && !request.url().includes('/api-proxy.php')) return;
    // A call 125 s after the start gives floor(2.08) = 2, the slot printed as minute 3.
    const minute = Math.floor((Date.now() - start) / 60_000);
    // Drops calls that arrive after the last full minute but before the context closes; they have
    // no slot.
    if (minute < MINUTES) perMinute[minute]++;
  });
  await page.waitForTimeout(MINUTES * 60_000);
  await context.close();
  return { name, perMinute };
}

const platform = await startBenchPlatform();
const appDir = await buildFor(platform, 'outbox-app');
const app = await serveBuild(appDir);
const browser = await launchBrowser();

/**
 * The watches run at the same time, so the wait is about one span of `MINUTES`, not three. The two
 * signed-in pages use different accounts.
 */
const watches = await Promise.all([
  watchIdle(browser, app.url, 'signed in, home tab', async (page) => {
    await signIn(page, 'buyer', 'buyer123');
    await page.getByRole('tab', { name: '首页', exact: true }).click();
  }),
  watchIdle(browser, app.url, 'signed in, support conversation open', async (page) => {
    await signIn(page, 'buyer_sato', 'sato123');
    await page.getByRole('tab', { name: '消息', exact: true }).click();
    await page.getByRole('button', { name: /联系客服/ }).click();
    await page.locator('.brl-chat-title-name').waitFor();
  }),
  watchIdle(browser, app.url, 'signed out, home tab', async (page) => {
    await page.locator('.brl-request-card').first().waitFor({ timeout: 60_000 });
  }),
]);
// The browser goes first, so no page is still calling when the servers stop; the build directory
// is removed once nothing serves it.
await browser.close();
app.server.close();
await platform.close();
removeBuild(appDir);

console.info(`calls to the server per minute while idle in the foreground (minute 1 starts once the page is ready):`);
console.info(table([['', ...Array.from({ length: MINUTES }, (_, i) => `minute ${i + 1}`)], ...watches.map((w) => [w.name, ...w.perMinute.map((n) => String(n))])]));

const sizes = [0, 20, 200, 1000];
const costs: string[][] = [['kept writes', ...sizes.map(String)]];
const loads: string[] = ['outbox load, ms (median of 9)'];
// One size after another, with the browser already closed, so the loads do not compete for the
// processor while timed.
for (const size of sizes) loads.push(fmt(await outboxLoadMs(size), 2));
costs.push(loads);
console.info('\nreading the outbox at start-up (half of it encrypted, in Node):');
console.info(table(costs));
