/*
 * Pins down the helpers that turn requests and quotes into text, parse the quote form and manage
 * timeline entries the server has not confirmed yet. Times are built from a fixed UTC instant that
 * is passed in, so results do not depend on when the tests run. The last two groups follow a
 * pending entry from creation to confirmation, or to failure and retry, and check that earlier
 * lists are left untouched.
 */
import { SignedInUser } from '../../accounts/user';
import { describe, expect, it } from 'vitest';
import { RequestComment, RequestDetail, RequestQuote, RequestTimelineItem, SourcingRequest } from '../request';
import {
  doubleText,
  _fmtDate,
  _stripHtml,
  acceptCommentText,
  acceptConfirmText,
  markResending,
  parseQuoteForm,
  pendingComment,
  pendingQuote,
  quoteInputOf,
  sampleAskText,
  senderName,
  settlePending,
  factRows,
  type QuoteFormFields,
} from './request_detail_text';

describe('_fmtDate', () => {
  // Months count from 0 in Date.UTC, so this is 15 June 2024, 12:00.
  const now = Date.UTC(2024, 5, 15, 12, 0, 0);
  // Cutting at 19 characters drops the milliseconds and the Z: 59 seconds ago becomes
  // "2024-06-15T11:59:01". The expected values hold only if such text is read as UTC.
  const ago = (ms: number) => new Date(now - ms).toISOString().slice(0, 19);
  const minute = 60_000;
  const hour = 60 * minute;
  const day = 24 * hour;

  // Units are rounded down, so 90 seconds is 1 minute and 59 min 59 s is still 59 minutes. The
  // fraction case is 2 min 59.88 s old and therefore gives 2. A time in the future counts as just
  // now, and text that does not match the accepted forms comes back unchanged.
  it.each([
    { name: 'empty', text: '', expected: '' },
    { name: 'just now', text: ago(59_000), expected: '刚刚' },
    { name: 'in the future', text: ago(-5 * minute), expected: '刚刚' },
    { name: '90 seconds ago', text: ago(90_000), expected: '1 分钟前' },
    { name: '59 minutes ago', text: ago(59 * minute + 59_000), expected: '59 分钟前' },
    { name: '23 h 59 min ago', text: ago(23 * hour + 59 * minute), expected: '23 小时前' },
    { name: 'a day ago', text: ago(day), expected: '1 天前' },
    { name: '29 days ago', text: ago(29 * day + 23 * hour), expected: '29 天前' },
    { name: 'with its own Z', text: `${ago(3 * hour)}Z`, expected: '3 小时前' },
    { name: 'with a fraction', text: `${ago(3 * minute)}.123456`, expected: '2 分钟前' },
    { name: 'not a date', text: '昨天下午', expected: '昨天下午' },
    { name: 'an explicit offset is not taken', text: '2024-06-15T10:00:00+08:00', expected: '2024-06-15T10:00:00+08:00' },
  ])('$name', ({ text, expected }) => {
    // The last argument is the offset in minutes east of UTC, 480 for UTC+8. This is the opposite
    // sign to JavaScript's getTimezoneOffset.
    expect(_fmtDate(text, now, 480)).toBe(expected);
  });

  it('writes the local date after 30 days, by the given offset', () => {
    // 45 days before now at 20:00 UTC: already the next day in UTC+8, still the same day in UTC-5.
    const text = new Date(Date.UTC(2024, 4, 1, 20, 0, 0)).toISOString().slice(0, 19);
    // 20:00 UTC on 1 May plus 480 minutes is 04:00 on 2 May.
    expect(_fmtDate(text, now, 480)).toBe('2024-05-02');
    // Minus 300 minutes gives 15:00, still on 1 May.
    expect(_fmtDate(text, now, -300)).toBe('2024-05-01');
    // Month and day keep their leading zeros.
    expect(_fmtDate('2024-03-05T00:00:00', now, 0)).toBe('2024-03-05');
  });
});

// A closing paragraph becomes a blank line, runs of blank lines shrink to one and the ends are
// trimmed. Tags are removed but what stands between them stays, which is why the script's content
// survives as plain words.
describe('_stripHtml', () => {
  it.each([
    { name: 'two paragraphs', html: '<p>第一段</p>\n<p>第二段</p>\n', text: '第一段\n\n第二段' },
    { name: 'line breaks in every spelling', html: 'a<br>b<br/>c<br />d<BR>e', text: 'a\nb\nc\nd\ne' },
    { name: 'other tags dropped', html: '<div><strong>粗体</strong> <a href="x">链接</a></div>', text: '粗体 链接' },
    { name: 'many blank lines squeezed to one', html: '<p>a</p><p></p><p></p><p>b</p>', text: 'a\n\nb' },
    { name: 'entities left alone', html: '<p>&amp; &lt;b&gt;</p>', text: '&amp; &lt;b&gt;' },
    { name: 'a script is only text', html: '<script>alert(1)</script>文字', text: 'alert(1)文字' },
  ])('$name', ({ html, text }) => {
    expect(_stripHtml(html)).toBe(text);
  });
});

describe('factRows', () => {
  it('shows the target price untrimmed, with a fractional part', () => {
    // No currency is given, so the expected USD is the default. The fact row writes the price as
    // 3.0.
    const request = SourcingRequest.fromJson({ quantity: 500, target_price: 3, lead_time_days: 30, material: '棉', decoration: '刺绣', dest_country: '美国', dest_city: '纽约' });
    expect(factRows(request)).toEqual([
      { label: '数量', value: '500 件' },
      { label: '目标价', value: 'USD 3.0/件' },
      { label: '交期', value: '30 天' },
      { label: '材质', value: '棉' },
      { label: '工艺', value: '刺绣' },
      { label: '目的地', value: '美国 / 纽约' },
    ]);
    expect(request.cardMeta).toContain('USD 3');
  });

  it('leaves out absent values; a city without a country shows no destination', () => {
    // A target price of -2 is treated as absent, just like the missing quantity, and the city
    // alone is not enough for a destination row.
    expect(factRows(SourcingRequest.fromJson({ dest_city: '纽约', target_price: -2 }))).toEqual([]);
    expect(factRows(SourcingRequest.fromJson({ dest_country: '日本' }))).toEqual([{ label: '目的地', value: '日本' }]);
  });
});

describe('quote texts', () => {
  const quote = RequestQuote.fromJson({ author_name: '义乌恒达帽业', unit_price: 3, currency: 'USD', moq: 300 });

  it('writes the unit price as the shortest double text', () => {
    // Whole numbers gain ".0", so 3 becomes "3.0", while numbers that already have a fraction are
    // written as they are. The three messages below use the same form for the price.
    expect([3, 2.5, 0.1, 12.456].map(doubleText)).toEqual(['3.0', '2.5', '0.1', '12.456']);
    expect(acceptConfirmText(quote)).toBe(
      '将采纳 义乌恒达帽业 的报价：USD 3.0/pc。\n\n当前版本通过时间线留言记录采纳结果（服务端采纳接口待上线），是否继续？',
    );
    expect(acceptCommentText(quote)).toBe('✅ 已采纳 义乌恒达帽业 的报价：USD 3.0/pc');
    expect(sampleAskText(quote)).toBe('想要样品：请告知打样时间与费用（报价 USD 3.0/pc，MOQ 300）');
  });
});

describe('parseQuoteForm', () => {
  // Valid except for the empty unit price, so the refusals below can only come from the price each
  // case puts in.
  const blank: QuoteFormFields = { unitPrice: '', moq: '', leadTimeDays: '', factoryCity: '', sampleDays: '', sampleCost: '', remarks: '', sampleOk: true };

  // "12abc" must fail although parseFloat would read 12 from it, so the whole text has to be a
  // number. "1e999" overflows to Infinity and is refused like the word itself, and zero and
  // negative prices are refused too.
  it.each(['', '0', 'abc', '-3', ' ', 'NaN', 'Infinity', '1e999', '12abc'])('refuses the unit price %j', (unitPrice) => {
    expect(parseQuoteForm({ ...blank, unitPrice }, 'USD')).toEqual({ error: '请填写单价' });
  });

  it('trims and parses every field; counts that do not parse are 0', () => {
    // Counts must be whole numbers, so a lead time of "7.5" becomes 0 and not 7, and "x" becomes 0
    // as well. Only a bad unit price stops the form. The sample cost of 20 is kept although
    // sampleOk is false, and remarks come out under the name content.
    const parsed = parseQuoteForm(
      { unitPrice: ' 12.5 ', moq: '300', leadTimeDays: '7.5', factoryCity: ' 义乌 ', sampleDays: 'x', sampleCost: ' 20 ', remarks: ' 可加急 ', sampleOk: false },
      'EUR',
    );
    expect(parsed).toEqual({
      result: { unitPrice: 12.5, currency: 'EUR', moq: 300, leadTimeDays: 0, sampleDays: 0, sampleCost: 20, sampleOk: false, factoryCity: '义乌', content: '可加急' },
    });
  });
});

describe('pending entries', () => {
  const nowMs = Date.UTC(2024, 5, 15, 12, 0, 0);

  it('a pending comment has a negative id, the server time form and the sending flag', () => {
    // The id is the negated creation time, which sets the entry apart from the positive ids in the
    // server data and lets settlePending find it later.
    const entry = pendingComment('你好', '采购-李明', nowMs);
    expect(entry).toMatchObject({ type: 'comment', id: -nowMs, content: '你好', authorName: '采购-李明', authorAvatar: '', date: '2024-06-15T12:00:00', sending: true, failed: false, quote: null });
    // The date is stored without milliseconds or zone, the form _fmtDate reads as UTC, so a second
    // later it shows as just now.
    expect(_fmtDate(entry.date, nowMs + 1000)).toBe('刚刚');
  });

  it('a pending quote keeps every value, and a retry sends the same ones', () => {
    const form = { unitPrice: 2.5, currency: 'USD', moq: 300, leadTimeDays: 25, sampleDays: 5, sampleCost: 30, sampleOk: true, factoryCity: '义乌', content: '含税' };
    const { entry, quote } = pendingQuote(form, '义乌恒达帽业', nowMs);
    expect(entry).toMatchObject({ type: 'quote', id: -nowMs, content: '含税', sending: true, failed: false });
    // Identity matters here, not just equal values: the entry holds the very quote that
    // quoteInputOf turns back into input for a retry.
    expect(entry.quote).toBe(quote);
    expect(quote).toMatchObject({ id: -nowMs, authorName: '义乌恒达帽业', authorAvatar: '', quoteStatus: 'pending', date: '2024-06-15T12:00:00' });
    // The text travels as content in the form result and the entry, and returns to the name
    // remarks in the input that is sent.
    expect(quoteInputOf(quote)).toEqual({ unitPrice: 2.5, currency: 'USD', moq: 300, leadTimeDays: 25, sampleOk: true, factoryCity: '义乌', remarks: '含税', sampleDays: 5, sampleCost: 30 });
  });

  it('uses the user name, or 我 when there is none', () => {
    // A name that arrives as the number 42 is used as text; a user without a name and no user at
    // all both give 我.
    expect(senderName(SignedInUser.fromJson({ name: '采购-李明' }))).toBe('采购-李明');
    expect(senderName(SignedInUser.fromJson({ name: 42 }))).toBe('42');
    expect(senderName(SignedInUser.fromJson({}))).toBe('我');
    expect(senderName(null)).toBe('我');
  });
});

describe('settling pending entries', () => {
  // Quote 7 and comment 9 share the same second while comment 8 is older, so the merged order
  // shows both the sorting by time and the rule for ties.
  const detail = RequestDetail.fromJson({
    quotes: [{ id: 7, date: '2024-06-01T10:00:00', unit_price: 2 }],
    comments: [
      { id: 9, date: '2024-06-01T10:00:00', content: 'same second' },
      { id: 8, date: '2024-05-30T10:00:00', content: 'older' },
    ],
  });
  const base = detail.timeline;

  it('the server timeline merges by time with the quote first at equal times', () => {
    expect(base.map((e) => `${e.type}:${e.id}`)).toEqual(['comment:8', 'quote:7', 'comment:9']);
  });

  it('replaces the pending entry with the server version, leaving the others', () => {
    const first = pendingComment('a', '我', 1000);
    const second = pendingComment('b', '我', 2000);
    const timeline = [...base, first, second];
    const confirmed = RequestTimelineItem.fromComment(new RequestComment(10, 'b', '我', '', '2024-06-15T12:00:00'));
    const next = settlePending(timeline, -2000, confirmed);
    // The confirmed comment 10 takes the place of entry -2000 at the end, while -1000 stays where
    // it was.
    expect(next.map((e) => e.id)).toEqual([8, 7, 9, -1000, 10]);
    // Unaffected entries keep their identity, and the check after this one shows that the old
    // array still holds the pending entry.
    expect(next[3]).toBe(first);
    expect(timeline[4]).toBe(second);
  });

  it('marks a failed entry, and a retry marks it sending again, without touching the old list', () => {
    const timeline = [...base, pendingComment('a', '我', 1000)];
    // Null in place of a confirmed entry means that sending failed. The entry stays in the list
    // with its content, so there is something to retry.
    const failed = settlePending(timeline, -1000, null);
    expect(failed[3]).toMatchObject({ id: -1000, sending: false, failed: true, content: 'a' });
    expect(timeline[3]).toMatchObject({ sending: true, failed: false });
    // Finds the entry by the same negative id and flips both flags back on a copy; the failed list
    // keeps its failed entry.
    const resending = markResending(failed, -1000);
    expect(resending[3]).toMatchObject({ sending: true, failed: false });
    expect(failed[3]).toMatchObject({ failed: true });
  });

  it('settles the first of two entries that share a millisecond', () => {
    // Both entries get id -1000 because the id comes from the clock alone. One settle call changes
    // only the first match, so the second stays pending for its own call.
    const timeline = [pendingComment('a', '我', 1000), pendingComment('b', '我', 1000)];
    const next = settlePending(timeline, -1000, null);
    expect(next.map((e) => e.failed)).toEqual([true, false]);
  });

  it('an id that is not there changes nothing', () => {
    // Compares contents and not identity, so returning a fresh copy of the list is allowed.
    expect(settlePending(base, -5, null)).toEqual(base);
  });
});
