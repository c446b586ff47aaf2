import { ShortTimeoutHttpClient } from '../../core/testing/short_timeout_http_client';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFiles, MemoryFiles } from '../../core/platform/files';
import type { Credentials } from '../../core/net/credentials';
import { HttpClient } from '../../core/net/http';
import { uploadStreamed } from '../../core/net/upload';
import { disposedAfterEach, withRecordingServer } from '../../core/testing/client_test_setup';
import { stoppedServerUrl, type Reply } from '../../core/testing/recording_server';
import { BUILT_IN_STOCK_CATEGORIES } from './stock_categories';
import { StockApi, updateBody, type StockCreateInput, type StockListQuery } from './stock_api';
import { failureKind } from '../../core/net/write_answer';

const target = vi.hoisted(() => ({ base: 'http://127.0.0.1:9' }));

vi.mock('../../core/config/deployment', async () =>
  (await import('../../core/testing/deployment_mock')).deploymentMock(() => target.base),
);

vi.mock('../../core/net/upload', async (importOriginal) => {
  const original = await importOriginal<typeof import('../../core/net/upload')>();
  return { ...original, uploadStreamed: vi.fn(original.uploadStreamed) };
});

const AUTH = 'Basic c3VwcGxpZXI6YWJjZCBlZmdo';
const signedIn: Credentials = { basicAuth: AUTH };
const anonymous: Credentials = { basicAuth: null };
const S = '/wp-json/brl/v1/stock';
const NOW = 1_700_000_000_000;

const served = withRecordingServer(target);
const { server } = served;
const owned = disposedAfterEach();

function api(credentials: Credentials = signedIn, http?: HttpClient): StockApi {
  return owned(new StockApi(credentials, http, () => NOW));
}

/** The body of the last call as text. */
function sentText(): string {
  const received = server.received.at(-1);
  if (!received) throw new Error('nothing arrived');
  return new TextDecoder('utf-8', { fatal: true }).decode(received.body);
}

function hold(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

const lot = { id: 9, title: '渔夫帽', category: '帽子>渔夫帽', quantity: 300, purchase_price: 12, discount_price: 6.5, status: 'publish' };

describe('getCats', () => {
  it('keeps the keys that hold arrays, in order, with their elements as text', async () => {
    server.reply = () => ({ status: 200, body: { 帽子: ['渔夫帽', 7], note: 'x', 鞋子: [] } });
    const tree = await api().getCats();
    expect([...tree.entries()]).toEqual([
      ['帽子', ['渔夫帽', '7']],
      ['鞋子', []],
    ]);
    expect(server.received.map((r) => [r.method, r.url])).toEqual([['GET', `${S}/cats`]]);
  });

  it.each<[string, Reply]>([
    ['an empty object', { status: 200, body: {} }],
    ['only texts', { status: 200, body: { a: 'b' } }],
    ['an array', { status: 200, body: [['帽子']] }],
    ['a server error', { status: 500, body: { 帽子: ['x'] } }],
    ['a body that is not JSON', { status: 200, body: '<html>' }],
  ])('falls back to the built-in tree for %s', async (_name, reply) => {
    server.reply = () => reply;
    expect(await api().getCats()).toBe(BUILT_IN_STOCK_CATEGORIES);
  });

  it('falls back to the built-in tree after 10 s without an answer', async () => {
    const http = new ShortTimeoutHttpClient();
    server.reply = () => ({ status: 200, body: { a: ['b'] }, hold: hold(1000) });
    expect(await api(signedIn, http).getCats()).toBe(BUILT_IN_STOCK_CATEGORIES);
    expect(http.askedTimeouts).toEqual([10_000]);
  });
});

describe('getList', () => {
  const base: StockListQuery = { category: '', clearanceOnly: false, page: 1, search: '', sort: 'newest' };

  it.each<[string, Partial<StockListQuery>, string]>([
    ['only page, per_page and sort without filters', {}, `${S}/list?page=1&per_page=20&sort=newest`],
    ['category, search and clearance after them', { category: '帽子>渔夫帽', search: '黑 色', clearanceOnly: true, page: 2, sort: 'price_asc' },
      `${S}/list?page=2&per_page=20&sort=price_asc&category=%E5%B8%BD%E5%AD%90%3E%E6%B8%94%E5%A4%AB%E5%B8%BD&search=%E9%BB%91+%E8%89%B2&clearance=1`],
    ['an English material as its Chinese name', { search: 'wool scarves' }, `${S}/list?page=1&per_page=20&sort=newest&search=%E7%BE%8A%E6%AF%9B%E5%9B%B4%E5%B7%BE`],
  ])('sends %s', async (_name, query, url) => {
    server.reply = () => ({ status: 200, body: { items: [lot], page: 1, pages: 2 } });
    const result = await api().getList({ ...base, ...query });
    expect(server.received.map((r) => [r.method, r.url])).toEqual([['GET', url]]);
    expect(result?.items.map((item) => item.id)).toEqual([9]);
    expect(result?.hasMore).toBe(true);
  });

  it('sends JSON headers, with the credentials only when signed in', async () => {
    await api(signedIn).getList(base);
    await api(anonymous).getList(base);
    const [withAuth, withoutAuth] = server.received;
    expect(withAuth.headers).toMatchObject({ 'content-type': 'application/json', authorization: AUTH });
    expect(withoutAuth.headers['content-type']).toBe('application/json');
    expect(withoutAuth.headers).not.toHaveProperty('authorization');
  });

  it.each<[string, Reply]>([
    ['a status other than 200', { status: 201, body: { items: [lot] } }],
    ['a JSON array', { status: 200, body: [lot] }],
    ['a body that is not JSON', { status: 200, body: 'oops' }],
    ['malformed UTF-8', { status: 200, body: Buffer.from([0x7b, 0x22, 0xff, 0x22, 0x3a, 0x31, 0x7d]) }],
    ['a listed lot that is not an object', { status: 200, body: { items: [lot, 3] } }],
  ])('gives null for %s', async (_name, reply) => {
    server.reply = () => reply;
    expect(await api().getList(base)).toBeNull();
  });

  it('gives null when the server cannot be reached, and after 15 s without an answer', async () => {
    const http = new ShortTimeoutHttpClient();
    server.reply = () => ({ status: 200, body: { items: [] }, hold: hold(1000) });
    expect(await api(signedIn, http).getList(base)).toBeNull();
    expect(http.askedTimeouts).toEqual([15_000]);
    target.base = await stoppedServerUrl();
    expect(await api().getList(base)).toBeNull();
  });
});

describe('getMine', () => {
  it('sends nothing while signed out', async () => {
    expect(await api(anonymous).getMine(1)).toBeNull();
    expect(await api({ basicAuth: '' }).getMine(1)).toBeNull();
    expect(server.received).toEqual([]);
  });

  it('asks for the page with the credentials', async () => {
    server.reply = () => ({ status: 200, body: { items: [lot], page: 3, pages: 3 } });
    const result = await api().getMine(3);
    expect(server.received.map((r) => [r.url, r.headers.authorization])).toEqual([[`${S}/mine?page=3&per_page=20`, AUTH]]);
    expect(result?.hasMore).toBe(false);
  });
});

describe('create', () => {
  const input: StockCreateInput = {
    title: '夏季渔夫帽',
    category: '',
    quantity: 0,
    purchasePrice: 10,
    discountPrice: 5,
    clearance: false,
    images: [],
    detail: '',
  };

  it.each([
    ['cut off', Buffer.from('{"id": 9, "title": "')],
    ['empty', Buffer.alloc(0)],
    ['not JSON', '<html>stored</html>'],
  ])('says a 201 whose body is %s could not be read and that a retry is safe, and retries with the same key', async (_label, body) => {
    server.reply = () => ({ status: 201, body });
    const first = await api().create(input);
    expect(first.item).toBeNull();
    expect(first.error).toBe('服务器的回复无法读取，可以放心重试，不会重复提交');
    server.reply = () => ({ status: 201, body: { ...lot, images: [] } });
    expect((await api().create(input)).item?.id).toBe(9);
    const [a, b] = server.received.map((r) => r.idempotencyKey);
    expect(a).toMatch(/^[0-9a-f-]{36}$/);
    expect(b).toBe(a);
  });

  it('posts every key in order, currency CNY and an empty images array', async () => {
    server.reply = () => ({ status: 201, body: { ...lot, images: [] } });
    const result = await api().create(input);
    expect(result.item?.id).toBe(9);
    expect(result.error).toBeNull();
    expect(sentText()).toBe(
      '{"title":"夏季渔夫帽","category":"","quantity":0,"purchase_price":10,"discount_price":5,"currency":"CNY","clearance":false,"images":[],"detail":""}',
    );
    const received = server.received[0];
    expect([received.method, received.urlWithoutKey, received.headers.authorization]).toEqual(['POST', `${S}/create`, AUTH]);
  });

  it.each<[string, Reply, string | null]>([
    ['200 as success', { status: 200, body: lot }, null],
    ['a 403 with its message', { status: 403, body: { code: 'x', message: '无权发布' } }, '无权发布'],
    ['a 403 without a body', { status: 403 }, '登录已失效，请重新登录（HTTP 403）'],
    ['a 500 whose body is not JSON', { status: 500, body: '<html>' }, '请求失败（HTTP 500）'],
    ['a 400 with an "error" number', { status: 400, body: { error: 12 } }, '12'],
    ['a 201 with an empty object for a lot', { status: 201, body: {} }, '请求失败（HTTP 201）'],
  ])('reads %s', async (_name, reply, error) => {
    server.reply = () => reply;
    const result = await api().create(input);
    expect(result.error).toBe(error);
    expect(result.item === null).toBe(error !== null);
  });

  it('answers at once while signed out', async () => {
    expect((await api(anonymous).create(input)).error).toBe('请先登录后再发布');
    expect(server.received).toEqual([]);
  });

  it('reports a time-out after 25 s as a network error', async () => {
    const http = new ShortTimeoutHttpClient();
    server.reply = () => ({ status: 201, body: lot, hold: hold(1000) });
    const result = await api(signedIn, http).create(input);
    expect(result.error).toMatch(/^网络错误：.+/);
    expect(http.askedTimeouts).toEqual([25_000]);
  });
});

describe('update', () => {
  it.each<[string, Parameters<typeof updateBody>[0], string]>([
    ['only the status', { status: 'draft' }, '{"status":"draft"}'],
    ['the edit without a cleared price', { quantity: 12, discountPrice: 4.5, clearance: false }, '{"quantity":12,"discount_price":4.5,"clearance":false}'],
    ['every value in order, whatever the order given', { status: 'publish', clearance: true, discountPrice: 1, purchasePrice: 2, quantity: 3 },
      '{"quantity":3,"purchase_price":2,"discount_price":1,"clearance":true,"status":"publish"}'],
  ])('sends %s', async (_name, changes, body) => {
    server.reply = () => ({ status: 200, body: { ...lot, status: 'draft' } });
    const result = await api().update(77, changes);
    expect(result.item?.isOnShelf).toBe(false);
    expect(server.received.map((r) => [r.method, r.url])).toEqual([['POST', `${S}/77`]]);
    expect(sentText()).toBe(body);
  });

  it('answers at once while signed out, and the server refusal as its text', async () => {
    expect((await api(anonymous).update(1, { status: 'draft' })).error).toBe('请先登录后再操作');
    expect(server.received).toEqual([]);
    server.reply = () => ({ status: 403, body: { code: 'brl_forbidden', message: '只能修改自己的库存' } });
    expect((await api().update(1, { status: 'draft' })).error).toBe('只能修改自己的库存');
  });

  it('asks for 20 s and reports a time-out as a network error', async () => {
    const http = new ShortTimeoutHttpClient();
    server.reply = () => ({ status: 200, body: lot, hold: hold(1000) });
    expect((await api(signedIn, http).update(1, { status: 'publish' })).error).toMatch(/^网络错误：/);
    expect(http.askedTimeouts).toEqual([20_000]);
  });
});

describe('picture uploads', () => {
  const PICTURE = '/documents/request_images_tmp/lot.jpg';
  const bytes = Uint8Array.from({ length: 5000 }, (_, i) => (i * 13) & 0xff);
  let files: MemoryFiles;

  beforeEach(async () => {
    files = new MemoryFiles();
    installFiles(files);
    await files.writeBytes(PICTURE, bytes);
    vi.mocked(uploadStreamed).mockClear();
  });

  describe.each<['uploadImageToTencent' | 'uploadImageToWp']>([['uploadImageToTencent'], ['uploadImageToWp']])('%s', (method) => {
    it.each<[string, string, Credentials, string]>([
      ['without a session', PICTURE, anonymous, '请先登录后再上传图片'],
      ['for a missing file', '/documents/none.jpg', signedIn, '图片文件不存在'],
      ['for a path outside the app folders', '/documents/../../etc/passwd', signedIn, '图片文件不存在'],
      ['for an empty file', '/documents/empty.jpg', signedIn, '图片内容为空'],
    ])('fails %s before any call', async (_name, path, credentials, error) => {
      await files.writeBytes('/documents/empty.jpg', new Uint8Array(0));
      const result = await api(credentials)[method](path);
      expect([result.url, result.error]).toEqual(['', error]);
      expect(server.received).toEqual([]);
    });
  });

  describe('by ticket', () => {
    const ticketReply = (): Reply => ({ status: 200, body: { ticket: 'tk-123', upload_url: `${served.url}/oss/put?x=1`, expires_in: 300 } });

    it('asks for a ticket, then posts the byte-exact form to the upload URL without the credentials', async () => {
      server.reply = (request) =>
        request.url.startsWith('/oss/') ? { status: 200, body: { url: 'https://oss/a.jpg', source_url: 'https://wp/a.jpg' } } : ticketReply();
      const result = await api().uploadImageToTencent(PICTURE);
      expect([result.url, result.error]).toEqual(['https://oss/a.jpg', null]);

      const [ticketCall, uploadCall] = server.received;
      expect([ticketCall.method, ticketCall.url, ticketCall.body.toString()]).toEqual(['POST', `${S}/upload-ticket`, '{}']);
      expect(ticketCall.headers).toMatchObject({ 'content-type': 'application/json', authorization: AUTH });

      const boundary = `----brlstock${NOW}`;
      expect([uploadCall.method, uploadCall.url]).toEqual(['POST', '/oss/put?x=1']);
      expect(uploadCall.headers['content-type']).toBe(`multipart/form-data; boundary=${boundary}`);
      expect(uploadCall.headers.accept).toBe('application/json');
      expect(uploadCall.headers).not.toHaveProperty('authorization');
      const expected = Buffer.concat([
        Buffer.from(`--${boundary}\r\n`, 'ascii'),
        Buffer.from('Content-Disposition: form-data; name="ticket"\r\n\r\n', 'ascii'),
        Buffer.from('tk-123\r\n', 'ascii'),
        Buffer.from(`--${boundary}\r\n`, 'ascii'),
        Buffer.from('Content-Disposition: form-data; name="file"; filename="brl_stock.jpg"\r\n', 'ascii'),
        Buffer.from('Content-Type: image/jpeg\r\n\r\n', 'ascii'),
        Buffer.from(bytes),
        Buffer.from('\r\n', 'ascii'),
        Buffer.from(`--${boundary}--\r\n`, 'ascii'),
      ]);
      expect(uploadCall.body.equals(expected)).toBe(true);
      expect(uploadCall.headers['content-length']).toBe(String(expected.length));
      expect(vi.mocked(uploadStreamed).mock.calls[0][1]).toMatchObject({ openTimeoutMs: 20_000, answerTimeoutMs: 60_000 });
    });

    it.each<[string, Reply, string]>([
      ['a ticket without upload_url', { status: 200, body: { ticket: 'tk' } }, '上传凭证返回异常'],
      ['an upload_url without ticket', { status: 201, body: { ticket: null, upload_url: 'http://x/' } }, '上传凭证返回异常'],
      ['a refused ticket', { status: 401, body: { code: 'rest_not_logged_in', message: '请先登录' } }, '请先登录'],
      ['a ticket answer that is not JSON', { status: 200, body: '<html>' }, '上传凭证返回异常'],
      ['a ticket failure without a body', { status: 502 }, '请求失败（HTTP 502）'],
    ])('stops at %s', async (_name, reply, error) => {
      server.reply = () => reply;
      const result = await api().uploadImageToTencent(PICTURE);
      expect([result.url, result.error]).toEqual(['', error]);
      expect(server.received).toHaveLength(1);
      expect(uploadStreamed).not.toHaveBeenCalled();
    });

    it.each<[string, Reply, string, string]>([
      ['source_url when there is no url', { status: 201, body: { source_url: 'https://wp/b.jpg' } }, 'https://wp/b.jpg', ''],
      ['neither', { status: 200, body: { url: '' } }, '', '上传返回异常'],
      ['a refused ticket', { status: 403, body: { error: '上传凭证无效或已过期' } }, '', '上传凭证无效或已过期'],
      ['a failure without a body', { status: 500 }, '', '请求失败（HTTP 500）'],
    ])('reads the upload answer: %s', async (_name, reply, url, error) => {
      server.reply = (request) => (request.url.startsWith('/oss/') ? reply : ticketReply());
      const result = await api().uploadImageToTencent(PICTURE);
      expect([result.url, result.error ?? '']).toEqual([url, error]);
    });

    it('reports a ticket that cannot be had, and an upload target that cannot be reached', async () => {
      const gone = await stoppedServerUrl();
      target.base = gone;
      expect((await api().uploadImageToTencent(PICTURE)).error).toMatch(/^获取上传凭证失败：.+/);
      target.base = served.url;
      server.reply = () => ({ status: 200, body: { ticket: 'tk', upload_url: `${gone}/oss/put` } });
      expect((await api().uploadImageToTencent(PICTURE)).error).toMatch(/^图片上传失败：.+/);
    });

    it('reports a ticket that does not come within 15 s', async () => {
      const http = new ShortTimeoutHttpClient();
      server.reply = () => ({ ...ticketReply(), hold: hold(1000) });
      expect((await api(signedIn, http).uploadImageToTencent(PICTURE)).error).toMatch(/^获取上传凭证失败：/);
      expect(http.askedTimeouts).toEqual([15_000]);
    });

    it('reports an upload answer that does not come in time', async () => {
      const original = vi.mocked(uploadStreamed).getMockImplementation();
      if (!original) throw new Error('no upload implementation');
      vi.mocked(uploadStreamed).mockImplementationOnce((client, upload) => original(client, { ...upload, answerTimeoutMs: 100 }));
      server.reply = (request) => (request.url.startsWith('/oss/') ? { status: 200, body: { url: 'u' }, hold: hold(1000) } : ticketReply());
      expect((await api().uploadImageToTencent(PICTURE)).error).toMatch(/^图片上传失败：/);
    });
  });

  describe('through the media library', () => {
    it('streams the raw picture with the stock file name and reads source_url', async () => {
      server.reply = () => ({ status: 201, body: { id: 5, source_url: 'https://wp/brl_stock.jpg' } });
      const result = await api().uploadImageToWp(PICTURE);
      expect([result.url, result.error]).toEqual(['https://wp/brl_stock.jpg', null]);
      const received = server.received[0];
      expect([received.method, received.url]).toEqual(['POST', '/wp-json/wp/v2/media']);
      expect(received.body.equals(Buffer.from(bytes))).toBe(true);
      const ours = ['Authorization', 'Content-Type', 'Content-Disposition', 'Accept'];
      expect(received.rawHeaders.filter(([name]) => ours.includes(name))).toEqual([
        ['Authorization', AUTH],
        ['Content-Type', 'image/jpeg'],
        ['Content-Disposition', `attachment; filename="brl_stock_${NOW}.jpg"`],
        ['Accept', 'application/json'],
      ]);
    });

    it.each<[string, Reply, string]>([
      ['a 200 with source_url', { status: 200, body: { source_url: 'https://wp/a.jpg' } }, '请求失败（HTTP 200）'],
      ['a 201 without source_url', { status: 201, body: { id: 3 } }, '上传返回异常'],
      ['a refusal with its message', { status: 401, body: { code: 'rest_cannot_create', message: 'Sorry, you are not allowed to create posts as this user.' } },
        'Sorry, you are not allowed to create posts as this user.'],
    ])('fails on %s', async (_name, reply, error) => {
      server.reply = () => reply;
      const result = await api().uploadImageToWp(PICTURE);
      expect([result.url, result.error]).toEqual(['', error]);
    });

    it('reports a server that cannot be reached', async () => {
      target.base = await stoppedServerUrl();
      expect((await api().uploadImageToWp(PICTURE)).error).toMatch(/^图片上传失败：.+/);
    });
  });
});

describe('what a failed picture upload means for a write that waits', () => {
  const PICTURE = '/documents/request_images_tmp/lot.jpg';
  beforeEach(async () => {
    const files = new MemoryFiles();
    installFiles(files);
    await files.writeBytes(PICTURE, new Uint8Array([1, 2, 3]));
  });

  // The streamed upload is read as the HTTP client reads any write: only a definite refusal stops it.
  describe.each<['uploadImageToTencent' | 'uploadImageToWp']>([['uploadImageToTencent'], ['uploadImageToWp']])('%s', (method) => {
    it.each<[string, Reply | 'closed' | 'slow', 'retry' | 'refused']>([
      ['a server error', { status: 500, body: { message: 'oops' } }, 'retry'],
      ['a busy server', { status: 503, body: '' }, 'retry'],
      ['408', { status: 408, body: {} }, 'retry'],
      ['429', { status: 429, body: {} }, 'retry'],
      ['a 201 whose body cannot be read', { status: 201, body: '{"source_url": "https://wp/a' }, 'retry'],
      ['no server', 'closed', 'retry'],
      ['no answer in time', 'slow', 'retry'],
      ['400', { status: 400, body: { code: 'rest_upload_no_data', message: 'No data' } }, 'refused'],
      ['401', { status: 401, body: { code: 'rest_cannot_create' } }, 'refused'],
      ['413', { status: 413, body: {} }, 'refused'],
      ['a readable 201 without the picture', { status: 201, body: { id: 3 } }, 'refused'],
    ])('reads %s as %s', async (_name, reply, kind) => {
      const original = vi.mocked(uploadStreamed).getMockImplementation();
      if (!original) throw new Error('no upload implementation');
      vi.mocked(uploadStreamed).mockImplementationOnce((client, upload) => original(client, { ...upload, answerTimeoutMs: 100 }));
      // No server: the media library's address, or the storage a ticket points at, answers nothing.
      const uploadTo = reply === 'closed' ? await stoppedServerUrl() : served.url;
      if (reply === 'closed' && method === 'uploadImageToWp') target.base = uploadTo;
      const uploadReply: Reply = reply === 'slow' ? { status: 201, body: { source_url: 'u', url: 'u' }, hold: hold(1000) } : reply === 'closed' ? { status: 201 } : reply;
      server.reply = (request) => (request.url.endsWith('/upload-ticket') ? { status: 200, body: { ticket: 'tk', upload_url: `${uploadTo}/oss/put` } } : uploadReply);
      const result = await api()[method](PICTURE);
      expect(result.url).toBe('');
      expect(result.answer).not.toBeNull();
      expect(failureKind(result.answer ?? { kind: 'none' })).toBe(kind);
    });
  });

  it('reads a missing picture as refused, and a ticket that did not come as no answer', async () => {
    expect(failureKind((await api().uploadImageToWp('/documents/none.jpg')).answer ?? { kind: 'no_answer' })).toBe('refused');
    server.reply = () => ({ status: 502, body: {} });
    expect(failureKind((await api().uploadImageToTencent(PICTURE)).answer ?? { kind: 'none' })).toBe('retry');
  });
});

describe('dispose', () => {
  it('aborts an upload under way, and it answers an error instead of throwing', async () => {
    const files = new MemoryFiles();
    installFiles(files);
    await files.writeBytes('/documents/a.jpg', new Uint8Array([1, 2, 3]));
    let release!: () => void;
    server.reply = () => ({ status: 201, body: { source_url: 'x' }, hold: new Promise<void>((resolve) => (release = resolve)) });
    const client = api();
    const arrived = server.nextArrival();
    const pending = client.uploadImageToWp('/documents/a.jpg');
    await arrived;
    client.dispose();
    const result = await pending;
    expect(result.url).toBe('');
    expect(result.error).toMatch(/^图片上传失败：/);
    release();
  });
});
