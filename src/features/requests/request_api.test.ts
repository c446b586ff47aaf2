import { ShortTimeoutHttpClient } from '../../core/testing/short_timeout_http_client';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { isJsonObject } from '../../core/records/json';
import { installFiles, MemoryFiles } from '../../core/platform/files';
import type { Credentials } from '../../core/net/credentials';
import { _errorText } from '../../core/net/error_text';
import { HttpClient } from '../../core/net/http';
import { RequestApi, type QuoteInput, type RequestCreateInput } from './request_api';
import type { Reply } from '../../core/testing/recording_server';
import { uploadStreamed } from '../../core/net/upload';
import { withRecordingServer, disposedAfterEach } from '../../core/testing/client_test_setup';
import { stoppedServerUrl } from '../../core/testing/recording_server';

const target = vi.hoisted(() => ({ base: 'http://127.0.0.1:9' }));

vi.mock('../../core/config/deployment', async () =>
  (await import('../../core/testing/deployment_mock')).deploymentMock(() => target.base),
);

vi.mock('../../core/net/upload', async (importOriginal) => {
  const original = await importOriginal<typeof import('../../core/net/upload')>();
  return { ...original, uploadStreamed: vi.fn(original.uploadStreamed) };
});

const AUTH = 'Basic YnV5ZXIwMTphYmNkIGVmZ2g=';
const signedIn: Credentials = { basicAuth: AUTH };
const anonymous: Credentials = { basicAuth: null };
const R = '/wp-json/brl/v1/request';

const { server } = withRecordingServer(target);
const owned = disposedAfterEach();

function api(credentials: Credentials = signedIn, http?: HttpClient, now?: () => number): RequestApi {
  return owned(new RequestApi(credentials, http, now));
}

/** The body of the last call, which must be a UTF-8 JSON object. */
function sentJson(): Record<string, unknown> {
  const received = server.received.at(-1);
  if (!received) throw new Error('nothing arrived');
  const value: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(received.body));
  if (!isJsonObject(value)) throw new Error('the body is not a JSON object');
  return value;
}

// ---------------------------------------------------------------------------

const page = { requests: [{ id: 5, title: '草帽' }, { id: '4' }], total: 2, page: 1, pages: 1 };

describe('getList', () => {
  it.each<[string, string, number, string, string]>([
    ['only page and per_page without category and search', '', 1, '', `${R}/list?page=1&per_page=20`],
    ['the category after them', 'bags', 2, '', `${R}/list?page=2&per_page=20&category=bags`],
    ['the search after them', '', 3, '渔夫帽 red', `${R}/list?page=3&per_page=20&search=%E6%B8%94%E5%A4%AB%E5%B8%BD+red`],
    ['category before search', 'sun-hats', 1, 'a&b=c', `${R}/list?page=1&per_page=20&category=sun-hats&search=a%26b%3Dc`],
    ['an English term as its Chinese name', '', 1, 'baseball', `${R}/list?page=1&per_page=20&search=%E6%A3%92%E7%90%83%E5%B8%BD`],
  ])('sends %s', async (_name, category, pageNo, search, url) => {
    server.reply = () => ({ status: 200, body: page });
    const result = await api().getList(category, pageNo, search);
    expect(server.received.map((r) => [r.method, r.urlWithoutKey])).toEqual([['GET', url]]);
    expect(result?.requests.map((r) => r.id)).toEqual([5, 4]);
  });

  it('sends JSON headers with the credentials when signed in, and none without', async () => {
    await api(signedIn).getList('', 1, '');
    await api(anonymous).getList('', 1, '');
    await api({ basicAuth: '' }).getList('', 1, '');
    const [withAuth, withoutAuth, emptyAuth] = server.received;
    expect(withAuth.headers['content-type']).toBe('application/json');
    expect(withAuth.headers.authorization).toBe(AUTH);
    expect(withAuth.rawHeaders.map(([name]) => name).filter((name) => ['Content-Type', 'Authorization'].includes(name))).toEqual([
      'Content-Type',
      'Authorization',
    ]);
    for (const received of [withoutAuth, emptyAuth]) {
      expect(received.headers['content-type']).toBe('application/json');
      expect(received.headers).not.toHaveProperty('authorization');
    }
  });

  it.each<[string, Reply]>([
    ['a JSON array', { status: 200, body: [page] }],
    ['a status other than 200', { status: 201, body: page }],
    ['a server error', { status: 500, body: { message: 'boom' } }],
    ['a body that is not JSON', { status: 200, body: '<html>oops</html>' }],
    ['malformed UTF-8', { status: 200, body: Buffer.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xff, 0x22, 0x7d]) }],
    ['a listed request that is not an object', { status: 200, body: { requests: [{ id: 1 }, 7] } }],
  ])('gives null for %s', async (_name, reply) => {
    server.reply = () => reply;
    expect(await api().getList('', 1, '')).toBeNull();
  });

  it('gives null when the server cannot be reached', async () => {
    target.base = await stoppedServerUrl();
    expect(await api().getList('', 1, '')).toBeNull();
  });

  it('gives null when the answer does not come in time, after asking for 15 s', async () => {
    const http = new ShortTimeoutHttpClient();
    server.reply = () => ({ status: 200, body: page, hold: new Promise((resolve) => setTimeout(resolve, 1000)) });
    expect(await api(signedIn, http).getList('', 1, '')).toBeNull();
    expect(http.askedTimeouts).toEqual([15_000]);
  });
});

describe('getMine', () => {
  it('sends nothing without a session', async () => {
    expect(await api(anonymous).getMine()).toBeNull();
    expect(await api({ basicAuth: '' }).getMine({ page: 2 })).toBeNull();
    expect(server.received).toEqual([]);
  });

  it('sends page and per_page, 1 and 20 unless given', async () => {
    server.reply = () => ({ status: 200, body: page });
    expect((await api().getMine())?.total).toBe(2);
    await api().getMine({ page: 3, perPage: 50 });
    expect(server.received.map((r) => r.url)).toEqual([`${R}/mine?page=1&per_page=20`, `${R}/mine?page=3&per_page=50`]);
    expect(server.received[0].headers.authorization).toBe(AUTH);
  });
});

describe('getDetail', () => {
  const detail = { id: 101, title: '棒球帽', quotes: [{ id: 1, date: 'b' }], comments: [{ id: 2, date: 'a' }] };

  it('reads one request with its quotes and comments', async () => {
    server.reply = () => ({ status: 200, body: detail });
    const read = await api().getDetail(101);
    expect(server.received.map((r) => [r.method, r.urlWithoutKey])).toEqual([['GET', `${R}/101`]]);
    expect(read?.request.title).toBe('棒球帽');
    expect(read?.timeline.map((item) => item.id)).toEqual([2, 1]);
  });

  it('gives null for a detail whose quotes hold numbers', async () => {
    server.reply = () => ({ status: 200, body: { ...detail, quotes: [1, 2] } });
    expect(await api().getDetail(101)).toBeNull();
  });

  it('tells a request that is gone from one that could not be read', async () => {
    server.reply = (r) =>
      r.url.endsWith('/1')
        ? { status: 200, body: detail }
        : r.url.endsWith('/404')
          ? { status: 404, body: { code: 'brl_request_not_found', message: '找货需求不存在', data: { status: 404 } } }
          : r.url.endsWith('/405')
            ? // A proxy or a switched-off plugin: 404 for every route, not the request area's own answer.
              { status: 404, body: { code: 'rest_no_route', message: 'No route was found matching the URL and request method.' } }
            : r.url.endsWith('/406')
              ? { status: 404, body: '<html>Not Found</html>' }
          : r.url.endsWith('/500')
            ? { status: 500, body: {} }
            : { status: 200, body: [] };
    const client = api(anonymous);
    expect(await client.getDetailResult(1)).toHaveProperty('detail.request.id', 101);
    expect(await client.getDetailResult(404)).toEqual({ notFound: true });
    expect(await client.getDetailResult(405)).toEqual({ failed: true });
    expect(await client.getDetailResult(406)).toEqual({ failed: true });
    expect(await client.getDetailResult(500)).toEqual({ failed: true });
    expect(await client.getDetailResult(2)).toEqual({ failed: true });
    expect(await client.getDetail(404)).toBeNull();
    target.base = await stoppedServerUrl();
    expect(await client.getDetailResult(1)).toEqual({ failed: true });
  });
});

describe('create', () => {
  const minimal: RequestCreateInput = {
    title: '求购渔夫帽',
    content: '<p>纯棉</p>',
    excerpt: '纯棉',
    category: '',
    quantity: 0,
    targetPrice: 0,
    leadTimeDays: 0,
    material: '',
    decoration: '',
    destCountry: '',
    destCity: '',
    buyerType: '',
    imageId: 0,
  };
  const full: RequestCreateInput = {
    ...minimal,
    category: 'bucket-hats',
    quantity: 500,
    targetPrice: 2.5,
    leadTimeDays: 30,
    material: '棉',
    decoration: '刺绣',
    destCountry: 'US',
    destCity: 'LA',
    buyerType: 'admin',
    imageId: 57,
  };

  it('sends only the four keys that are always present for a bare request', async () => {
    server.reply = () => ({ status: 201, body: { id: 9 } });
    await api().create(minimal);
    expect(server.received.map((r) => [r.method, r.urlWithoutKey])).toEqual([['POST', `${R}/create`]]);
    expect(Object.keys(sentJson())).toEqual(['title', 'content', 'excerpt', 'currency']);
    expect(sentJson()).toEqual({ title: '求购渔夫帽', content: '<p>纯棉</p>', excerpt: '纯棉', currency: 'USD' });
  });

  it('sends every given field in order, as UTF-8 JSON with the credentials', async () => {
    server.reply = () => ({ status: 201, body: { id: 9, title: '求购渔夫帽', quantity: 500 } });
    const result = await api().create(full);
    const sent = sentJson();
    expect(Object.entries(sent)).toEqual([
      ['title', '求购渔夫帽'],
      ['content', '<p>纯棉</p>'],
      ['excerpt', '纯棉'],
      ['category', 'bucket-hats'],
      ['quantity', 500],
      ['target_price', 2.5],
      ['currency', 'USD'],
      ['lead_time_days', 30],
      ['material', '棉'],
      ['decoration', '刺绣'],
      ['dest_country', 'US'],
      ['dest_city', 'LA'],
      ['buyer_type', 'admin'],
      ['image_id', 57],
    ]);
    const received = server.received[0];
    expect(received.headers['content-type']).toBe('application/json');
    expect(received.headers.authorization).toBe(AUTH);
    expect(result.error).toBeNull();
    expect(result.request?.id).toBe(9);
  });

  it.each<[string, Reply, string]>([
    ['a 400 message', { status: 400, body: { code: 'bad', message: '标题不能为空' } }, '标题不能为空'],
    ['a 403 with an empty body', { status: 403 }, '登录已失效，请重新登录（HTTP 403）'],
    ['a 401 with an empty object', { status: 401, body: {} }, '登录已失效，请重新登录（HTTP 401）'],
    ['a 500 that is not JSON', { status: 500, body: '<html>Fatal error</html>' }, '请求失败（HTTP 500）'],
    ['a numeric "error"', { status: 422, body: { error: 1234, message: 'ignored' } }, '1234'],
    ['a 200 in place of 201 with a message', { status: 200, body: { message: '已存在' } }, '已存在'],
    ['a 200 in place of 201 without one', { status: 200, body: { id: 9 } }, '请求失败（HTTP 200）'],
    ['a JSON array', { status: 400, body: [{ message: 'inside' }] }, '请求失败（HTTP 400）'],
  ])('answers %s with its error text', async (_name, reply, error) => {
    server.reply = () => reply;
    const result = await api().create(minimal);
    expect(result.request).toBeNull();
    expect(result.error).toBe(error);
  });

  it('keeps the draft text for a network failure and a time-out, after asking for 25 s', async () => {
    const http = new ShortTimeoutHttpClient();
    server.reply = () => ({ status: 201, body: { id: 1 }, hold: new Promise((resolve) => setTimeout(resolve, 1000)) });
    expect((await api(signedIn, http).create(minimal)).error).toBe('网络错误，已存本地草稿（可稍后一键上传）');
    expect(http.askedTimeouts).toEqual([25_000]);
    target.base = await stoppedServerUrl();
    expect((await api().create(minimal)).error).toBe('网络错误，已存本地草稿（可稍后一键上传）');
  });

  it('asks for a login without a session and sends nothing', async () => {
    expect((await api(anonymous).create(full)).error).toBe('请先登录后再发布');
    expect(server.received).toEqual([]);
  });
});

describe('sendComment', () => {
  it('posts the text alone and decodes the created comment', async () => {
    server.reply = () => ({ status: 201, body: { id: '31', content: '多少钱？', author_name: 'Lin', date: '2024-05-01T00:00:00' } });
    const result = await api().sendComment(101, '多少钱？');
    expect(server.received.map((r) => [r.method, r.urlWithoutKey])).toEqual([['POST', `${R}/101/comment`]]);
    expect(server.received[0].body.toString('utf-8')).toBe('{"content":"多少钱？"}');
    expect(result.comment).toMatchObject({ id: 31, content: '多少钱？', authorName: 'Lin' });
    expect(result.error).toBeNull();
  });

  it('turns refusals, network failures and time-outs into texts', async () => {
    server.reply = () => ({ status: 403, body: { code: 'rest_forbidden', message: null } });
    expect((await api().sendComment(1, 'x')).error).toBe('rest_forbidden');

    const http = new ShortTimeoutHttpClient();
    server.reply = () => ({ status: 201, body: {}, hold: new Promise((resolve) => setTimeout(resolve, 1000)) });
    const late = await api(signedIn, http).sendComment(1, 'x');
    expect(late.error).toMatch(/^网络错误：.+/);
    expect(http.askedTimeouts).toEqual([20_000]);

    target.base = await stoppedServerUrl();
    const down = await api().sendComment(1, 'x');
    expect(down.error).toMatch(/^网络错误：.+/);
    expect(down.comment).toBeNull();
  });

  it('sends a comment that got no trustworthy answer again with the same idempotency key, and the next comment with a new one', async () => {
    server.reply = () => ({ status: 502, body: 'Bad Gateway' });
    expect((await api().sendComment(7, '同一条')).error).toBe('请求失败（HTTP 502）');
    server.reply = () => ({ status: 201, body: { id: 9, content: '同一条' } });
    expect((await api().sendComment(7, '同一条')).comment?.id).toBe(9);
    expect((await api().sendComment(7, '同一条')).comment?.id).toBe(9);
    const keys = server.received.map((r) => r.idempotencyKey);
    expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
  });

  it('asks for a login without a session', async () => {
    expect((await api(anonymous).sendComment(1, 'x')).error).toBe('请先登录后再评论');
    expect(server.received).toEqual([]);
  });
});

describe('sendQuote', () => {
  const bare: QuoteInput = { unitPrice: 0, currency: 'USD', moq: 0, leadTimeDays: 0, sampleOk: false, factoryCity: '', remarks: '' };

  it('always sends the price, currency and sample flag, even when the flag is false', async () => {
    server.reply = () => ({ status: 201, body: { id: 3 } });
    await api().sendQuote(101, bare);
    expect(server.received.map((r) => r.urlWithoutKey)).toEqual([`${R}/101/quote`]);
    expect(Object.entries(sentJson())).toEqual([
      ['unit_price', 0],
      ['currency', 'USD'],
      ['sample_ok', false],
    ]);
  });

  it('sends every given field in order and decodes the created quote', async () => {
    server.reply = () => ({ status: 201, body: { id: 3, unit_price: '1.8', sample_ok: true, quote_status: '' } });
    const result = await api().sendQuote(101, {
      unitPrice: 1.8,
      currency: 'CNY',
      moq: 300,
      leadTimeDays: 15,
      sampleOk: true,
      factoryCity: '义乌',
      remarks: '可打样',
      sampleDays: 3,
      sampleCost: 50.5,
    });
    expect(Object.entries(sentJson())).toEqual([
      ['unit_price', 1.8],
      ['currency', 'CNY'],
      ['moq', 300],
      ['lead_time_days', 15],
      ['sample_days', 3],
      ['sample_cost', 50.5],
      ['sample_ok', true],
      ['factory_city', '义乌'],
      ['content', '可打样'],
    ]);
    expect(result.quote).toMatchObject({ id: 3, unitPrice: 1.8, sampleOk: true, quoteStatus: 'pending' });
  });

  it('shows the server refusal and asks for a login without a session', async () => {
    server.reply = () => ({ status: 403, body: { code: 'forbidden', message: '只有供应商可以报价' } });
    expect((await api().sendQuote(1, bare)).error).toBe('只有供应商可以报价');
    server.received.length = 0;
    expect((await api(anonymous).sendQuote(1, bare)).error).toBe('请先登录后再报价');
    expect(server.received).toEqual([]);
  });
});

describe('uploadImage', () => {
  const PICTURE = '/documents/request_images_tmp/cover.jpg';
  let files: MemoryFiles;
  let progress: number[];
  const onProgress = (fraction: number) => progress.push(fraction);

  // The media library's own answers, trimmed to the fields that matter.
  const created = { id: 10, slug: 'brl_request_1700000000000', type: 'attachment', source_url: 'http://127.0.0.1:8088/wp-content/uploads/2026/12/brl_request_1700000000000.jpg' };
  const rejected = { code: 'rest_cannot_create', message: 'Sorry, you are not allowed to create posts as this user.', data: { status: 401 } };
  const notAPicture = { code: 'rest_upload_sideload_error', message: 'Sorry, you are not allowed to upload this file type.', data: { status: 500 } };

  function pictureBytes(length: number): Uint8Array {
    return Uint8Array.from({ length }, (_, i) => (i * 7 + (i >> 8)) & 0xff);
  }

  beforeEach(() => {
    files = new MemoryFiles();
    installFiles(files);
    progress = [];
    vi.mocked(uploadStreamed).mockClear();
  });

  it('streams a 70,000-byte picture whole, with its headers in order and progress per chunk', async () => {
    const bytes = pictureBytes(70_000);
    await files.writeBytes(PICTURE, bytes);
    server.reply = () => ({ status: 201, body: created });
    const result = await api(signedIn, undefined, () => 1_700_000_000_000).uploadImage(PICTURE, onProgress);

    expect(result.error).toBeNull();
    expect(result.id).toBe(10);
    const received = server.received[0];
    expect([received.method, received.url]).toEqual(['POST', '/wp-json/wp/v2/media']);
    expect(Buffer.compare(received.body, Buffer.from(bytes))).toBe(0);
    expect(received.headers['content-length']).toBe('70000');
    const ours = ['Authorization', 'Content-Type', 'Content-Disposition', 'Accept'];
    expect(received.rawHeaders.filter(([name]) => ours.includes(name))).toEqual([
      ['Authorization', AUTH],
      ['Content-Type', 'image/jpeg'],
      ['Content-Disposition', 'attachment; filename="brl_request_1700000000000.jpg"'],
      ['Accept', 'application/json'],
    ]);
    expect(progress).toEqual([32768 / 70000, 65536 / 70000, 1, 1]);
    expect(vi.mocked(uploadStreamed).mock.calls[0][1]).toMatchObject({ openTimeoutMs: 20_000, answerTimeoutMs: 60_000 });
  });

  it.each<[string, Reply, number | null, string | null]>([
    ['an id given as text', { status: 201, body: { id: '57' } }, 57, null],
    ['an id of 0', { status: 201, body: { id: 0 } }, 0, '上传返回异常'],
    ['no id', { status: 201, body: { slug: 'x' } }, 0, '上传返回异常'],
    ['a fractional id', { status: 201, body: { id: 57.5 } }, 0, '上传返回异常'],
    ['a negative id', { status: 201, body: { id: -3 } }, 0, '上传返回异常'],
    ['a body that is not JSON', { status: 201, body: 'created' }, 0, '上传返回异常'],
    ['rejected credentials', { status: 401, body: rejected }, 0, 'Sorry, you are not allowed to create posts as this user.'],
    ['a body that is no picture', { status: 500, body: notAPicture }, 0, 'Sorry, you are not allowed to upload this file type.'],
    ['a 200 in place of 201', { status: 200, body: { id: 10 } }, 0, '请求失败（HTTP 200）'],
    ['a 403 without a body', { status: 403 }, 0, '登录已失效，请重新登录（HTTP 403）'],
  ])('reads %s', async (_name, reply, id, error) => {
    await files.writeBytes(PICTURE, pictureBytes(1000));
    server.reply = () => reply;
    const result = await api().uploadImage(PICTURE, onProgress);
    expect([result.id, result.error]).toEqual([id, error]);
    expect(progress).toEqual([1, 1]);
  });

  it.each<[string, string, Credentials, string]>([
    ['without a session', PICTURE, anonymous, '请先登录后再上传图片'],
    ['for an empty file', PICTURE, signedIn, '图片内容为空'],
    ['for a missing file', '/cache/nothing_here.jpg', signedIn, '图片文件不存在'],
    ['for a path outside the app folders', '/documents/../../etc/passwd', signedIn, '图片文件不存在'],
  ])('fails %s before any call', async (_name, path, credentials, error) => {
    await files.writeBytes(PICTURE, new Uint8Array(0));
    const result = await api(credentials).uploadImage(path, onProgress);
    expect([result.id, result.error]).toEqual([0, error]);
    expect(server.received).toEqual([]);
    expect(progress).toEqual([]);
  });

  it('reports a connection failure', async () => {
    await files.writeBytes(PICTURE, pictureBytes(100));
    target.base = await stoppedServerUrl();
    const result = await api().uploadImage(PICTURE, onProgress);
    expect(result.id).toBe(0);
    expect(result.error).toMatch(/^图片上传失败：.+/);
  });
});

describe('dispose', () => {
  it('aborts a read under way, and the read gives null', async () => {
    let release!: () => void;
    server.reply = () => ({ status: 200, body: page, hold: new Promise<void>((resolve) => (release = resolve)) });
    const client = api();
    const arrived = server.nextArrival();
    const pending = client.getList('', 1, '');
    await arrived;
    client.dispose();
    expect(await pending).toBeNull();
    release();
  });

  it('aborts a write under way with its network text, and later calls send nothing', async () => {
    let release!: () => void;
    server.reply = () => ({ status: 201, body: {}, hold: new Promise<void>((resolve) => (release = resolve)) });
    const client = api();
    const arrived = server.nextArrival();
    const pending = client.sendComment(1, 'x');
    await arrived;
    client.dispose();
    expect((await pending).error).toMatch(/^网络错误：/);
    release();
    server.received.length = 0;
    expect(await client.getDetail(1)).toBeNull();
    expect(server.received).toEqual([]);
  });
});

describe('_errorText', () => {
  it.each<[Record<string, unknown>, number, string]>([
    [{ error: 'e', message: 'm', code: 'c' }, 400, 'e'],
    [{ error: null, message: 'm', code: 'c' }, 400, 'm'],
    [{ code: 'c' }, 400, 'c'],
    [{ error: 0 }, 400, '0'],
    [{ error: false }, 400, 'false'],
    [{}, 401, '登录已失效，请重新登录（HTTP 401）'],
    [{ message: '' }, 403, '登录已失效，请重新登录（HTTP 403）'],
    [{}, 404, '请求失败（HTTP 404）'],
    [{ message: null, code: null }, 502, '请求失败（HTTP 502）'],
  ])('%j with status %j gives %j', (object, status, text) => {
    expect(_errorText(object, status)).toBe(text);
  });
});

describe('the sourcing loop additions', () => {
  it('sends the gallery right after the cover, only when there is one', async () => {
    server.reply = () => ({ status: 201, body: { id: 9, gallery: ['https://x/1.jpg', 'https://x/2.jpg'] } });
    const base: RequestCreateInput = { title: 't', content: '', excerpt: '', category: '', quantity: 0, targetPrice: 0, leadTimeDays: 0, material: '', decoration: '', destCountry: '', destCity: '', buyerType: '', imageId: 57 };
    const result = await api().create({ ...base, galleryIds: [57, 58] });
    expect(Object.entries(sentJson()).slice(-2)).toEqual([
      ['image_id', 57],
      ['gallery_ids', [57, 58]],
    ]);
    expect(result.request?.pictures).toEqual(['https://x/1.jpg', 'https://x/2.jpg']);
    await api().create({ ...base, galleryIds: [] });
    expect(sentJson()).not.toHaveProperty('gallery_ids');
  });

  it('asks each server for its features once, and again after a failed read', async () => {
    server.reply = () => ({ status: 500, body: {} });
    expect(await api().getFeatures()).toEqual({ accept: false, close: false, gallery: false, myQuotes: false });
    expect(RequestApi.knownFeatures()).toBeNull();
    server.reply = () => ({ status: 200, body: { accept: true, close: 'yes', gallery: true, my_quotes: true } });
    expect(await api().getFeatures()).toEqual({ accept: true, close: false, gallery: true, myQuotes: true });
    expect(await api().getFeatures()).toEqual({ accept: true, close: false, gallery: true, myQuotes: true });
    expect(RequestApi.knownFeatures()).toEqual({ accept: true, close: false, gallery: true, myQuotes: true });
    expect(server.received.map((r) => r.url)).toEqual([`${R}/features`, `${R}/features`]);
  });

  it('reads my quotes with their requests, and says when the server has no such listing', async () => {
    server.reply = () => ({
      status: 200,
      body: { quotes: [{ id: 7, request_id: 3, request_title: '草帽', request_status: 'closed', quote_status: 'accepted', unit_price: 2 }], total: 21, page: 1, pages: 2, accepted: 4 },
    });
    const page = await api().getMyQuotes({ page: 1, perPage: 20 });
    expect(server.received.at(-1)?.url).toBe(`${R}/my-quotes?page=1&per_page=20`);
    if (page === null || page === 'unsupported') throw new Error('expected a page');
    expect([page.total, page.accepted, page.hasMore]).toEqual([21, 4, true]);
    expect(page.quotes[0]).toMatchObject({ requestId: 3, requestTitle: '草帽', requestStatus: 'closed', isAccepted: true });

    server.reply = () => ({ status: 404, body: { code: 'rest_no_route', message: 'No route' } });
    expect(await api().getMyQuotes()).toBe('unsupported');
    server.reply = () => ({ status: 500, body: {} });
    expect(await api().getMyQuotes()).toBeNull();
    expect(await api(anonymous).getMyQuotes()).toBeNull();
  });

  it.each([
    ['the accepted quote', 200, { id: 7, quote_status: 'accepted' }, null],
    ['the server’s refusal', 403, { code: 'brl_not_request_author', message: '只有发布者可以操作这条找货需求' }, '只有发布者可以操作这条找货需求'],
    ['its own not-found as an error', 404, { code: 'brl_quote_not_found', message: '报价不存在' }, '报价不存在'],
    ['a missing route', 404, { code: 'rest_no_route', message: 'No route was found matching the URL and request method.' }, 'no_route'],
  ])('accepting answers %s', async (_name, status, body, error) => {
    server.reply = () => ({ status, body });
    const result = await api().setQuoteAccepted(5, 7, true);
    expect(server.received.at(-1)).toMatchObject({ method: 'POST', url: `${R}/5/quote/7/accept` });
    expect(result.error).toBe(error);
    if (error === null) expect(result.quote?.quoteStatus).toBe('accepted');
  });

  it('takes an acceptance back and closes a request on their own routes', async () => {
    server.reply = (request) => ({ status: 200, body: request.url.endsWith('/close') ? { id: 5, status: 'closed' } : { id: 7, quote_status: 'pending' } });
    expect((await api().setQuoteAccepted(5, 7, false)).quote?.quoteStatus).toBe('pending');
    expect((await api().closeRequest(5)).request?.statusLabel).toBe('已关闭');
    expect(server.received.map((r) => r.url)).toEqual([`${R}/5/quote/7/unaccept`, `${R}/5/close`]);
    server.reply = () => ({ status: 404, body: {} });
    expect((await api().closeRequest(5)).error).toBe('no_route');
  });
});
