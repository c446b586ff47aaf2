/*
 * Pins down how parsed server JSON about sourcing requests becomes records, and what those records
 * derive for display. Cases hand snake_case objects to the static fromJson methods, then compare
 * the decoded fields or read getters such as statusLabel, cardMeta and timeline. Two outcomes run
 * through the decoding cases: a missing or mistyped value falls back to a default, while a
 * non-object where a record belongs throws TypeError. Cases need no server and no order among
 * themselves; they share just one sample payload, which none of them modifies.
 */
import { describe, expect, it } from 'vitest';
import { RequestComment, RequestDetail, RequestListResult, RequestQuote, RequestTimelineItem, SourcingRequest } from './request';
import { RequestCategoryOption } from './request_category';

/**
 * Deliberately untidy input: author_id and quantity are numeric texts, and category.slug disagrees
 * with category_slug. The keys excerpt and meta_parts have no counterpart in the record, so
 * decoding must drop them.
 */
const fullRequest = {
  id: 101,
  title: '渔夫帽 定制刺绣',
  content: '<p>纯棉</p>',
  excerpt: 'ignored',
  author_id: '7',
  author_name: 'Lin',
  author_avatar: 'https://x/a.png',
  thumbnail: 'https://x/t.jpg',
  category_slug: 'bucket-hats',
  category: { slug: 'other', name_zh: '渔夫帽' },
  quantity: '500',
  target_price: 2.5,
  currency: 'CNY',
  lead_time_days: 30.0,
  material: 'cotton',
  decoration: '刺绣',
  dest_country: 'US',
  dest_city: 'LA',
  status: 'quoted',
  quote_count: 2,
  date: '2024-05-01T12:00:00Z',
  meta_parts: ['a', 'b'],
};

describe('SourcingRequest.fromJson', () => {
  it('reads every field, coercing texts and numbers', () => {
    // Spreading leaves the own fields alone, without the prototype's getters. The comparison is
    // then exact in both directions: a field added to the record breaks this expectation until it
    // is listed here and in the defaults case below.
    expect({ ...SourcingRequest.fromJson(fullRequest) }).toEqual({
      id: 101,
      title: '渔夫帽 定制刺绣',
      content: '<p>纯棉</p>',
      authorId: 7,
      authorName: 'Lin',
      authorAvatar: 'https://x/a.png',
      thumbnail: 'https://x/t.jpg',
      categorySlug: 'bucket-hats',
      categoryNameZh: '渔夫帽',
      quantity: 500,
      targetPrice: 2.5,
      currency: 'CNY',
      leadTimeDays: 30,
      material: 'cotton',
      decoration: '刺绣',
      destCountry: 'US',
      destCity: 'LA',
      status: 'quoted',
      quoteCount: 2,
      date: '2024-05-01T12:00:00Z',
      gallery: null,
      acceptedQuoteCount: 0,
    });
  });

  it('decodes an empty object to the defaults', () => {
    const request = SourcingRequest.fromJson({});
    expect({ ...request }).toEqual({
      id: 0,
      title: '',
      content: '',
      authorId: 0,
      authorName: '',
      authorAvatar: '',
      thumbnail: '',
      categorySlug: '',
      categoryNameZh: '',
      quantity: 0,
      targetPrice: 0,
      currency: 'USD',
      leadTimeDays: 0,
      material: '',
      decoration: '',
      destCountry: '',
      destCity: '',
      status: 'open',
      quoteCount: 0,
      date: '',
      gallery: null,
      acceptedQuoteCount: 0,
    });
    // With status defaulting to "open" and a quote count of 0, the label reaches its final
    // fallback.
    expect(request.statusLabel).toBe('找货中');
    expect(request.cardMeta).toEqual([]);
  });

  // Null gives the same results as an absent key, including the non-empty defaults "USD" and
  // "open".
  it('treats JSON nulls like missing keys', () => {
    const request = SourcingRequest.fromJson({ id: null, title: null, currency: null, status: null, target_price: null });
    expect([request.id, request.title, request.currency, request.status, request.targetPrice]).toEqual([0, '', 'USD', 'open', 0]);
  });

  // A number loses its fraction, so 42.7 gives 42, but text has to be a whole number: "42.0" is
  // not read as 42 and falls to 0.
  it.each<[unknown, number]>([
    ['42', 42],
    [42.7, 42],
    ['42.0', 0],
  ])('an id of %j gives %j', (id, expected) => {
    expect(SourcingRequest.fromJson({ id }).id).toBe(expected);
  });

  // Prices do accept decimal text. A negative price survives decoding as it is; it is cardMeta
  // that later leaves it out.
  it.each<[unknown, number]>([
    ['19.90', 19.9],
    ['', 0],
    [-5, -5],
  ])('a target price of %j gives %j', (price, expected) => {
    expect(SourcingRequest.fromJson({ target_price: price }).targetPrice).toBe(expected);
  });

  // Slug and Chinese name are resolved separately. The name comes from the category object even
  // when category_slug wins, so the fourth row pairs "beanies" with the name belonging to "bags".
  it.each<[string, Record<string, unknown>, string, string]>([
    ['an empty slug falls back to the category object', { category_slug: '', category: { slug: 'bags', name_zh: '箱包' } }, 'bags', '箱包'],
    ['a missing slug falls back to the category object', { category: { slug: 'bags', name_zh: '箱包' } }, 'bags', '箱包'],
    ['a category given as text is no slug', { category: 'bags' }, '', ''],
    ['a slug wins over the object', { category_slug: 'beanies', category: { slug: 'bags', name_zh: '箱包' } }, 'beanies', '箱包'],
    ['a category object without names', { category: {} }, '', ''],
  ])('%s', (_name, json, slug, nameZh) => {
    const request = SourcingRequest.fromJson(json);
    expect([request.categorySlug, request.categoryNameZh]).toEqual([slug, nameZh]);
  });

  it('refuses what is not an object', () => {
    // The array matters here: typeof reports it as "object", so a check by typeof alone would let
    // it through.
    for (const value of [null, 3, 'x', [{}]]) expect(() => SourcingRequest.fromJson(value)).toThrow(TypeError);
  });

  it('is immutable', () => {
    const request = SourcingRequest.fromJson(fullRequest);
    // Object.assign gets past the compile-time readonly check and throws on a read-only property
    // at run time, so this proves real immutability rather than just the types.
    expect(() => Object.assign(request, { title: 'changed' })).toThrow(TypeError);
  });
});

describe('derived values', () => {
  // The order of the checks decides the label. Closed wins even with 3 quotes; after that either a
  // positive count or the status "quoted" is enough, which is why "已报价 0" can appear. Matching is
  // case-sensitive, so "Closed" counts as an open request.
  it.each<[Record<string, unknown>, string]>([
    [{ status: 'closed', quote_count: 3 }, '已关闭'],
    [{ status: 'open', quote_count: 2 }, '已报价 2'],
    [{ status: 'quoted', quote_count: 0 }, '已报价 0'],
    [{ status: 'open', quote_count: 0 }, '找货中'],
    [{ status: 'archived', quote_count: 0 }, '找货中'],
    [{ status: 'Closed', quote_count: 0 }, '找货中'],
  ])('status label of %j is %j', (json, label) => {
    expect(SourcingRequest.fromJson(json).statusLabel).toBe(label);
  });

  // Each part is left out independently, so a missing quantity does not disturb the price or lead
  // time. The currency shows only along with a price, and 12.456 is shortened to 12.46.
  it.each<[Record<string, unknown>, string[]]>([
    [{ quantity: 500, target_price: 2.5, lead_time_days: 30 }, ['500 pcs', 'USD 2.5', '30天']],
    [{ quantity: 500, target_price: 12, currency: 'CNY' }, ['500 pcs', 'CNY 12']],
    [{ target_price: 10.1, lead_time_days: 7 }, ['USD 10.1', '7天']],
    [{ quantity: -1, target_price: -2, lead_time_days: -3 }, []],
    [{ target_price: 12.456 }, ['USD 12.46']],
  ])('card meta of %j', (json, meta) => {
    expect(SourcingRequest.fromJson(json).cardMeta).toEqual(meta);
  });

  // The seed is built as h * 31 + char code, from the slug, else the title, else "brl". For "bags"
  // it runs 98, 3135, 97288, 3016043; for "brl" it runs 98, 3152, 97820. Changing the formula or
  // the fallback text would recolour existing placeholders.
  it.each<[Record<string, unknown>, number]>([
    [{ category_slug: 'bags' }, 3016043],
    [{ title: 'bags' }, 3016043],
    [{ category_slug: 'bags', title: 'other' }, 3016043],
    [{}, 97820],
  ])('placeholder seed of %j is %j', (json, seed) => {
    expect(SourcingRequest.fromJson(json).placeholderSeed).toBe(seed);
  });

  it('keeps the placeholder seed within 31 bits for long and non-Latin texts', () => {
    // Long texts overflow 32 bits many times over, and the emoji contribute surrogate code units
    // above 0xd800. The mask at every step clears the sign bit, so h can never turn negative.
    for (const title of ['软呢帽/巴拿马帽'.repeat(50), 'z'.repeat(1000), '🧢🧢🧢']) {
      const seed = SourcingRequest.fromJson({ title }).placeholderSeed;
      expect(Number.isInteger(seed) && seed >= 0 && seed <= 0x7fffffff).toBe(true);
    }
  });
});

describe('pictures', () => {
  // The gallery replaces the cover instead of being added to it, so a cover repeated in the
  // gallery is shown once. Empty addresses are dropped. An empty array and a non-array take
  // different paths, [] and null, but both end at the thumbnail.
  it.each([
    ['a gallery, in its order', { thumbnail: 'https://x/1.jpg', gallery: ['https://x/1.jpg', 'https://x/2.jpg', '', 'https://x/3.jpg'] }, ['https://x/1.jpg', 'https://x/2.jpg', 'https://x/3.jpg']],
    ['the cover alone without a gallery', { thumbnail: 'https://x/1.jpg' }, ['https://x/1.jpg']],
    ['the cover alone when the gallery is empty', { thumbnail: 'https://x/1.jpg', gallery: [] }, ['https://x/1.jpg']],
    ['the cover alone when the gallery is no list', { thumbnail: 'https://x/1.jpg', gallery: 'https://x/2.jpg' }, ['https://x/1.jpg']],
    ['nothing without either', {}, []],
  ])('%s', (_name, json, expected) => {
    expect(SourcingRequest.fromJson(json).pictures).toEqual(expected);
  });
});

describe('RequestListResult.fromJson', () => {
  it('decodes a page, keeping the order of the requests', () => {
    const page = RequestListResult.fromJson({ requests: [{ id: 3 }, { id: '1' }], total: '42', page: 2, pages: 3.0 });
    expect(page.requests.map((r) => r.id)).toEqual([3, 1]);
    expect([page.total, page.page, page.pages]).toEqual([42, 2, 3]);
  });

  // A wrong container is tolerated: a single object under "requests" is not wrapped into a list,
  // it just yields no requests. A bad element inside a real array is treated differently, as the
  // next case shows.
  it.each([[{ requests: { id: 1 } }], [{ requests: 'none' }], [{}]])('gives an empty page for %j', (json) => {
    expect(RequestListResult.fromJson(json).requests).toEqual([]);
  });

  it('fails when a listed request is not an object', () => {
    expect(() => RequestListResult.fromJson({ requests: [{ id: 1 }, 2] })).toThrow(TypeError);
    expect(() => RequestListResult.fromJson({ requests: [null] })).toThrow(TypeError);
  });
});

describe('RequestQuote.fromJson', () => {
  it('reads every field', () => {
    // request_id is sent but RequestQuote has no field for it, so it is absent from the expected
    // record below.
    const quote = RequestQuote.fromJson({
      id: '9',
      request_id: 101,
      content: '可打样',
      author_id: '3',
      author_name: 'Factory',
      author_avatar: '',
      unit_price: '1.80',
      currency: 'CNY',
      moq: 300,
      lead_time_days: '15',
      sample_days: 3,
      sample_cost: 50,
      sample_ok: true,
      factory_city: '义乌',
      quote_status: 'accepted',
      date: '2024-05-02 08:00:00',
    });
    expect({ ...quote }).toEqual({
      id: 9,
      content: '可打样',
      authorId: 3,
      authorName: 'Factory',
      authorAvatar: '',
      unitPrice: 1.8,
      currency: 'CNY',
      moq: 300,
      leadTimeDays: 15,
      sampleDays: 3,
      sampleCost: 50,
      sampleOk: true,
      factoryCity: '义乌',
      quoteStatus: 'accepted',
      date: '2024-05-02 08:00:00',
    });
  });

  it('defaults currency and status, and an unnamed quoter to 0', () => {
    // An empty text and a null both count as not given for these two fields, so each one exercises
    // a different way to reach its default.
    const quote = RequestQuote.fromJson({ currency: '', quote_status: null });
    expect([quote.currency, quote.quoteStatus, quote.sampleOk, quote.authorId]).toEqual(['USD', 'pending', false, 0]);
  });

  // Except for null, these values are truthy, so a plain truthiness test in place of the strict
  // comparison would fail here.
  it.each([['true'], [1], [null], ['1']])('a sample flag of %j is false', (flag) => {
    expect(RequestQuote.fromJson({ sample_ok: flag }).sampleOk).toBe(false);
  });
});

describe('RequestDetail', () => {
  // The content is derived from the id ("q1", "c2"), so an assertion on content also shows which
  // record an entry came from.
  const quote = (id: number, date: string) => ({ id, date, content: `q${id}`, author_name: 'S', unit_price: 1 });
  const comment = (id: number, date: string) => ({ id, date, content: `c${id}`, author_name: 'B' });

  it('reads the request from the top level and the two lists beside it', () => {
    // The payload is flat: the request's own keys sit next to "quotes" and "comments", and the
    // same object is passed on to SourcingRequest.fromJson.
    const detail = RequestDetail.fromJson({ ...fullRequest, quotes: [quote(1, 'a')], comments: [comment(2, 'b'), comment(3, 'c')] });
    expect(detail.request.title).toBe('渔夫帽 定制刺绣');
    expect(detail.quotes.map((q) => q.id)).toEqual([1]);
    expect(detail.comments.map((c) => c.content)).toEqual(['c2', 'c3']);
  });

  it('gives empty lists when quotes and comments are not arrays', () => {
    const detail = RequestDetail.fromJson({ id: 1, quotes: {}, comments: 'none' });
    expect([detail.quotes, detail.comments]).toEqual([[], []]);
  });

  // The last row puts an array where a quote belongs; it is refused just like a number or a text.
  it.each([[{ quotes: [1, 2] }], [{ comments: [{ id: 1 }, 'x'] }], [{ quotes: [[]] }]])('fails on %j', (json) => {
    expect(() => RequestDetail.fromJson(json)).toThrow(TypeError);
  });

  it('sorts by date text, quotes before comments at equal dates, and stably within each kind', () => {
    const detail = RequestDetail.fromJson({
      quotes: [quote(1, '2024-05-03T10:00:00'), quote(2, '2024-05-01T09:00:00'), quote(3, '2024-05-02T08:00:00')],
      comments: [comment(11, '2024-05-02T08:00:00'), comment(12, '2024-05-01T09:00:00'), comment(13, '2024-05-01T09:00:00'), comment(14, '')],
    });
    // The empty date sorts before any other text, so comment 14 leads. At 05-01T09:00 quote 2
    // precedes comments 12 and 13, which keep their input order; at 05-02T08:00 quote 3 precedes
    // comment 11. This relies on quotes being put into the list before comments and on a stable
    // sort.
    expect(detail.timeline.map((item) => `${item.type}:${item.id}`)).toEqual([
      'comment:14',
      'quote:2',
      'comment:12',
      'comment:13',
      'quote:3',
      'comment:11',
      'quote:1',
    ]);
  });

  it('compares dates as plain text, not as times', () => {
    // "Z" sorts after digits, so the same instant written two ways is not reordered by parsing.
    const detail = RequestDetail.fromJson({ comments: [comment(1, '2024-05-01T09:00:00Z'), comment(2, '2024-05-01T09:00:00')] });
    // The date without "Z" is a prefix of the other, and a prefix compares as smaller, so comment
    // 2 moves ahead although it arrived second.
    expect(detail.timeline.map((item) => item.id)).toEqual([2, 1]);
  });

  it('builds entries from their records, with fresh entries on every call', () => {
    const detail = RequestDetail.fromJson({ quotes: [quote(1, 'a')], comments: [comment(2, 'b')] });
    // Both entries come from one read of the getter. Reading detail.timeline again would give
    // different objects, which the checks below depend on.
    const [q, c] = detail.timeline;
    expect(q).toMatchObject({ type: 'quote', id: 1, content: 'q1', authorName: 'S', date: 'a', sending: false, failed: false });
    // Identity, not equality: the entry refers to the detail's own quote record instead of a copy.
    expect(q.quote).toBe(detail.quotes[0]);
    expect(c).toMatchObject({ type: 'comment', id: 2, content: 'c2', authorName: 'B', quote: null, sending: false, failed: false });
    q.failed = true;
    // The flag set on q belongs to the earlier list. A caller that wants to keep sending or failed
    // states must therefore hold on to the list it read, since the next read starts again with
    // both flags false.
    expect(detail.timeline[0].failed).toBe(false);
    expect(detail.timeline).not.toBe(detail.timeline);
  });
});

describe('RequestTimelineItem', () => {
  it('takes every field in its constructor, with the flags left changeable', () => {
    // Unlike the other records here, an entry is not frozen, because sending and failed have to be
    // assignable after construction.
    const item = new RequestTimelineItem({
      type: 'comment',
      id: -1,
      content: '在吗',
      authorName: '我',
      authorAvatar: '',
      date: '2024-05-01T00:00:00',
      quote: null,
      sending: true,
      failed: false,
    });
    item.sending = false;
    item.failed = true;
    expect(item).toMatchObject({ id: -1, sending: false, failed: true });
  });

  it('copies the shown fields of a comment', () => {
    const item = RequestTimelineItem.fromComment(new RequestComment(5, 'hi', 'A', 'https://x/a.png', 'd'));
    expect(item).toMatchObject({ type: 'comment', id: 5, content: 'hi', authorName: 'A', authorAvatar: 'https://x/a.png', date: 'd' });
  });
});

describe('RequestCategoryOption', () => {
  it('holds the fourteen categories in chooser order', () => {
    // Comparing the whole slug list fixes the order as well as the content, so adding, removing or
    // moving a category means updating this list too.
    expect(RequestCategoryOption.all.map((c) => c.slug)).toEqual([
      'bucket-hats',
      'baseball-caps',
      'sun-hats',
      'beanies',
      'straw-hats',
      'trucker-dad-hats',
      'berets-newsboy-caps',
      'fedora-panama-hats',
      'apparel',
      'bags',
      'home',
      'hardware',
      'accessories',
      'other',
    ]);
    expect(RequestCategoryOption.bySlug('trucker-dad-hats')).toMatchObject({ nameEn: 'Trucker & Dad Hats', nameZh: '卡车帽/老爹帽' });
  });

  // The lookup is case-sensitive, so "Bags" misses "bags". A miss yields an entry with empty texts
  // rather than undefined, so callers can read its names without a check but must look at the slug
  // to notice the miss.
  it.each([['unknown'], [''], ['Bags']])('an unknown slug %j gives an entry of empty texts', (slug) => {
    expect({ ...RequestCategoryOption.bySlug(slug) }).toEqual({ slug: '', nameEn: '', nameZh: '' });
  });
});
