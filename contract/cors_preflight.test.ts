/*
 * Calls the app's API clients against a local recording server and reduces what arrived to method,
 * path and the headers a browser would ask about. The set-up fills `recorded` once, after the last
 * call has settled, and the tests read it without changing it. corePath picks the WordPress
 * address for a preflight, and blockedBecause turns the answer into a reason or null. The last
 * test feeds in a header that must be refused, which shows that the judge can say no.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { HttpClient } from '../src/core/net/http';
import { installFiles, MemoryFiles } from '../src/core/platform/files';
import { RecordingServer, type Received, type Reply } from '../src/core/testing/recording_server';
import { requestBlogPosts } from '../src/app/home/blog_posts_request';
import { AuthApi } from '../src/features/accounts/auth_api';
import { ChatApi } from '../src/features/chat/chat_api';
import { ForumApi } from '../src/features/community/forum_api';
import { RequestApi } from '../src/features/requests/request_api';
import { WooCommerceApi, type OrderAddress } from '../src/features/shop/woocommerce_api';
import { StockApi } from '../src/features/stock/stock_api';
import { UpdateService } from '../src/features/update/update_service';
import { basicAuth, site } from './wordpress_site';

/*
 * Every request the app makes, as its own clients send it, recorded; then, for each
 * that a browser would preflight, the preflight sent to WordPress core's REST routes
 * from the web view's origin with exactly that method and those headers, and judged
 * as Chromium judges it. A header the app starts sending outside core's list fails here.
 */

const target = vi.hoisted(() => ({ base: '' }));
// vi.mock is lifted above the imports, so the object it closes over has to come from vi.hoisted.
// The address is passed as a function because it is known only once the recorder has started in
// beforeAll.
vi.mock('../src/core/config/deployment', async () =>
  (await import('../src/core/testing/deployment_mock')).deploymentMock(() => target.base),
);

/** Capacitor's web view on Android serves the app from this origin. */
const APP_ORIGIN = 'https://localhost';
/**
 * beforeAll stores a picture under this path before the upload calls read it.
 */
const PICTURE = '/documents/request_images_tmp/cover.jpg';

// Headers the HTTP stack sets itself, never the app: a browser leaves them out of the check.
const STACK_HEADERS = new Set(['host', 'connection', 'content-length', 'transfer-encoding', 'user-agent', 'accept-encoding', 'sec-fetch-mode']);
/**
 * These methods need no entry in Access-Control-Allow-Methods. A request with one of them is still
 * preflighted when it carries a header that is not safelisted.
 */
const SIMPLE_METHODS = new Set(['GET', 'HEAD', 'POST']);
const SIMPLE_CONTENT_TYPES = new Set(['application/x-www-form-urlencoded', 'multipart/form-data', 'text/plain']);

/** Whether a browser sends this request header without asking (the CORS-safelisted ones). */
function isSafelisted(name: string, value: string): boolean {
  // A value of 128 characters passes; one of 129 makes the header one to ask about.
  if (name === 'accept' || name === 'accept-language' || name === 'content-language') return value.length <= 128;
  // Parameters are cut off before the lookup: `multipart/form-data; boundary=x` counts as simple,
  // while `application/json; charset=utf-8` becomes `application/json` and is asked about.
  if (name === 'content-type') return SIMPLE_CONTENT_TYPES.has(value.split(';')[0].trim().toLowerCase());
  return false;
}

interface AppRequest {
  method: string;
  path: string;
  /** The headers a browser would name in Access-Control-Request-Headers, lowercase and sorted. */
  asked: string[];
}

/**
 * Names are lowercased first, since the sets and comparisons that follow hold lowercase names. The
 * Set removes repeats and the sort fixes the order, so a JSON POST with an Authorization header
 * gives ['authorization', 'content-type'] in whatever order they were sent.
 */
function appRequest(received: Received): AppRequest {
  const asked = received.rawHeaders
    .map(([name, value]) => [name.toLowerCase(), value] as const)
    .filter(([name, value]) => !STACK_HEADERS.has(name) && !(name === 'accept' && value === '*/*') && !(name === 'accept-language' && value === '*'))
    .filter(([name, value]) => !isSafelisted(name, value))
    .map(([name]) => name);
  return { method: received.method, path: received.url, asked: [...new Set(asked)].sort() };
}

/** Why Chromium would block the request after this preflight answer, or null when it lets it through. */
function blockedBecause(answer: Response, request: AppRequest): string | null {
  // A preflight has to answer with 200 to 299; a redirect or a 404 blocks the request whatever its
  // headers say.
  if (answer.status < 200 || answer.status > 299) return `the preflight answered ${answer.status}`;
  const origin = answer.headers.get('access-control-allow-origin');
  // A missing header reads as null and is refused here too.
  if (origin !== APP_ORIGIN && origin !== '*') return `Access-Control-Allow-Origin is ${origin}`;
  const methods = (answer.headers.get('access-control-allow-methods') ?? '').split(',').map((m) => m.trim().toUpperCase());
  // GET, HEAD and POST pass even when the list leaves them out, while a DELETE has to be named. A
  // missing list becomes [''], which matches no method.
  if (!SIMPLE_METHODS.has(request.method) && !methods.includes(request.method)) return `method ${request.method} is not allowed`;
  const allowed = (answer.headers.get('access-control-allow-headers') ?? '').split(',').map((h) => h.trim().toLowerCase());
  // Each asked name has to be listed itself. A `*` in the answer is compared as plain text, so it
  // does not cover the names.
  const refused = request.asked.filter((name) => !allowed.includes(name));
  return refused.length === 0 ? null : `Request header field ${refused.join(', ')} is not allowed by Access-Control-Allow-Headers in preflight response`;
}

/** Where the preflight goes: the request's own address on a core route, else a core route with its query. */
function corePath(path: string): string {
  if (path.startsWith('/wp-json/wp/v2/')) return path;
  // The query is kept from the first `?` on: `/wp-json/brl/v1/chat/send?brl_idempotency_key=k` is
  // sent to `/wp-json/wp/v2/posts?brl_idempotency_key=k`.
  const query = path.includes('?') ? path.slice(path.indexOf('?')) : '';
  return `/wp-json/wp/v2/posts${query}`;
}

const recorder = new RecordingServer();
/**
 * Stays empty until the end of beforeAll.
 */
let recorded: AppRequest[] = [];

/**
 * The media and ticket answers hold addresses on this same server, so an upload that follows one
 * of them is recorded as well. Other requests get an empty object, because what matters is the
 * request and not how the client takes the answer.
 */
function answerFor(received: Received, base: string): Reply {
  const path = received.urlWithoutKey;
  if (path.endsWith('/wp-json/wp/v2/media')) return { status: 201, body: { id: 5, source_url: `${base}/wp-content/uploads/a.jpg` } };
  if (path.endsWith('/upload-ticket')) return { status: 200, body: { ticket: 't1', upload_url: `${base}/object-storage/upload` } };
  if (path.endsWith('/object-storage/upload')) return { status: 200, body: { url: `${base}/object-storage/a.jpg` } };
  return { status: 200, body: {} };
}

/**
 * Blank fields are enough, since only the method, path and headers of a request are judged.
 */
const address: OrderAddress = { first_name: '李明', last_name: '', address_1: '文一路 1 号', city: '杭州', state: '', postcode: '', country: 'CN', email: 'li@example.com', phone: '' };

beforeAll(async () => {
  // The clients log the recorder's plain answers as failures; they are not what this looks at.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // The address exists only after start(), so the recorder is started and target.base set before a
  // client is built.
  const base = await recorder.start();
  target.base = base;
  recorder.reply = (received) => answerFor(received, base);
  const files = new MemoryFiles();
  installFiles(files);
  // Nine bytes are enough, since answerFor looks at the path and not at the content.
  await files.writeBytes(PICTURE, new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]));

  const signedIn = { basicAuth: basicAuth('buyer01', 'abcd efgh ijkl mnop qrst uvwx') };
  const http = new HttpClient();
  const requests = new RequestApi(signedIn);
  const stock = new StockApi(signedIn);
  const chat = new ChatApi({ ...signedIn, user: { id: 4, username: 'buyer01' }, applicationPassword: 'abcd' });
  const forum = new ForumApi();
  const shop = new WooCommerceApi(signedIn);
  const auth = new AuthApi();
  // Functions rather than running promises, so that the loop below decides when each request goes
  // out. A rejection of login or register is turned into null, which keeps the set-up going to the
  // remaining calls.
  const calls: (() => Promise<unknown>)[] = [
    () => auth.login('buyer01', 'secret').catch(() => null),
    () => auth.register('b@example.com', 'secret123', 'buyer02').catch(() => null),
    () => requests.getList('bags', 1, '帽'),
    () => requests.getMine(),
    () => requests.getDetail(1),
    () => requests.create({ title: '求购', content: '', excerpt: '', category: 'bags', quantity: 100, targetPrice: 2, leadTimeDays: 15, material: '', decoration: '', destCountry: '', destCity: '', buyerType: '', imageId: 5 }),
    () => requests.sendComment(1, '多少钱'),
    () => requests.sendQuote(1, { unitPrice: 1.5, currency: 'USD', moq: 100, leadTimeDays: 20, sampleOk: true, factoryCity: '', remarks: '' }),
    () => requests.uploadImage(PICTURE, () => {}),
    () => requests.getFeatures(),
    () => requests.getMyQuotes(),
    () => requests.setQuoteAccepted(1, 2, true),
    () => requests.setQuoteAccepted(1, 2, false),
    () => requests.closeRequest(1),
    () => stock.getCats(),
    () => stock.getList({ category: '帽子', clearanceOnly: true, page: 1, search: '草帽', sort: 'newest' }),
    () => stock.getMine(1),
    () => stock.create({ title: '库存', category: '帽子>草帽', quantity: 10, purchasePrice: 5, discountPrice: 3, clearance: true, images: [], detail: '' }),
    () => stock.update(1, { status: 'draft' }),
    () => stock.uploadImageToTencent(PICTURE),
    () => stock.uploadImageToWp(PICTURE),
    () => chat.getConversations(),
    () => chat.getMessages(),
    () => chat.sendMessage('你好'),
    () => chat.sendImageMessage(PICTURE),
    () => chat.markRead(),
    () => forum.getTopics(null, null),
    () => forum.getTopicDetail(1),
    () => forum.createTopic('采购交流', '内容', '标题'),
    () => forum.postReply('回复', 1),
    () => shop.getProducts(1),
    () => shop.createOrder({ billing: address, shipping: address, customerId: 4, customerNote: '', lines: [{ productId: 1, quantity: 1 }], paymentMethod: 'bacs' }),
    () => shop.fetchOrders(4),
    () => shop.fetchOrder(1),
    () => shop.fetchBacsInfo(),
    () => requestBlogPosts(http),
    () => UpdateService.checkForUpdate(),
  ];
  // One call at a time keeps the recording in the order of the table.
  for (const call of calls) await call();
  for (const client of [http, requests, stock, forum, shop]) client.dispose();
  recorded = recorder.received.map(appRequest);
});
afterAll(() => recorder.stop());

describe('CORS preflights of the app against WordPress core', () => {
  it('recorded the app\'s requests, the keyed creating writes among them', () => {
    // A floor rather than an exact number. It catches a set-up whose calls never reached the
    // network, which would leave the next test with little or nothing to check.
    expect(recorded.length).toBeGreaterThanOrEqual(30);
    // The query is cut off because it holds the key. arrayContaining leaves room for further keyed
    // requests beside these five.
    expect(recorded.filter((r) => r.path.includes('brl_idempotency_key=')).map((r) => r.path.split('?')[0])).toEqual(
      expect.arrayContaining(['/wp-json/brl/v1/request/create', '/wp-json/brl/v1/chat/send', '/wp-json/brl/v1/stock/create', '/api-proxy.php/orders', '/wp-json/brl/v1/forum/topics']),
    );
    expect(recorded.find((r) => r.path === '/wp-json/wp/v2/media')?.asked).toEqual(['authorization', 'content-disposition', 'content-type']);
  });

  it('passes for every request a browser would preflight, with its method and headers', async () => {
    const verdicts: string[] = [];
    for (const request of recorded) {
      // A simple method with no header to ask about goes out without a preflight, so there is
      // nothing to send.
      if (SIMPLE_METHODS.has(request.method) && request.asked.length === 0) continue;
      // Browsers reserve the Origin and Access-Control-Request headers for themselves, while
      // Node's fetch sends them as given. The list of names is left out when it would be empty.
      const answer = await fetch(`${site.url}${corePath(request.path)}`, {
        method: 'OPTIONS',
        headers: {
          Origin: APP_ORIGIN,
          'Access-Control-Request-Method': request.method,
          ...(request.asked.length > 0 ? { 'Access-Control-Request-Headers': request.asked.join(',') } : {}),
        },
      });
      const reason = blockedBecause(answer, request);
      // Reasons are collected rather than asserted one by one, so a single run names all the
      // blocked requests.
      if (reason !== null) verdicts.push(`${request.method} ${request.path} [${request.asked.join(', ')}]: ${reason}`);
    }
    expect(verdicts).toEqual([]);
  });

  it('would block a header outside core\'s list, as Chromium does', async () => {
    // The first two names are ones the app sends with its uploads and core allows, so the expected
    // reason names `idempotency-key` alone.
    const request: AppRequest = { method: 'POST', path: '/wp-json/wp/v2/media', asked: ['authorization', 'content-type', 'idempotency-key'] };
    const answer = await fetch(`${site.url}${request.path}`, {
      method: 'OPTIONS',
      headers: { Origin: APP_ORIGIN, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': request.asked.join(',') },
    });
    expect(blockedBecause(answer, request)).toBe('Request header field idempotency-key is not allowed by Access-Control-Allow-Headers in preflight response');
  });
});
