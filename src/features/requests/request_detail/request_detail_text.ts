import type { SignedInUser } from '../../accounts/user';
import type { QuoteInput } from '../request_api';
import { _asDouble, _asInt } from '../../../core/records/json';
import { pad2, parseIsoDateTime } from '../../../core/records/iso_date_time';
import { RequestQuote, RequestTimelineItem, type RequestQuoteFields, type SourcingRequest } from '../request';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/**
 * A server time as "刚刚", minutes, hours or days ago, and as a local date after
 * 30 days. Server times are UTC whether or not they end in "Z". `now` and the
 * local offset (minutes east of UTC, by default the device's at that instant)
 * are parameters so that the text does not depend on the machine that runs it.
 */
export function _fmtDate(text: string, now: number = Date.now(), utcOffsetMinutes?: number): string {
  if (text === '') return '';
  const moment = parseIsoDateTime(text.endsWith('Z') ? text : `${text}Z`);
  if (moment === null) return text;
  const instant = moment.getTime();
  const elapsed = now - instant;
  if (elapsed < MINUTE_MS) return '刚刚';
  if (elapsed < HOUR_MS) return `${Math.floor(elapsed / MINUTE_MS)} 分钟前`;
  if (elapsed < DAY_MS) return `${Math.floor(elapsed / HOUR_MS)} 小时前`;
  if (elapsed < 30 * DAY_MS) return `${Math.floor(elapsed / DAY_MS)} 天前`;
  const offset = utcOffsetMinutes ?? -new Date(instant).getTimezoneOffset();
  const local = new Date(instant + offset * MINUTE_MS);
  return `${local.getUTCFullYear()}-${pad2(local.getUTCMonth() + 1)}-${pad2(local.getUTCDate())}`;
}

/** The description as plain text: paragraphs and line breaks kept, every other tag dropped, entities left alone. */
export function _stripHtml(text: string): string {
  return text
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<\/p>/gi, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}

/** The shortest text that reads back as the same number, always with a fractional part: 3 gives "3.0". */
export function doubleText(value: number): string {
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

export interface FactRow {
  readonly label: string;
  readonly value: string;
}

/** The rows of the grid of facts (quantity, price, lead time…), each only when its value is present. */
export function factRows(request: SourcingRequest): FactRow[] {
  const rows: FactRow[] = [];
  if (request.quantity > 0) rows.push({ label: '数量', value: `${request.quantity} 件` });
  if (request.targetPrice > 0) rows.push({ label: '目标价', value: `${request.currency} ${doubleText(request.targetPrice)}/件` });
  if (request.leadTimeDays > 0) rows.push({ label: '交期', value: `${request.leadTimeDays} 天` });
  if (request.material !== '') rows.push({ label: '材质', value: request.material });
  if (request.decoration !== '') rows.push({ label: '工艺', value: request.decoration });
  if (request.destCountry !== '') {
    rows.push({ label: '目的地', value: [request.destCountry, request.destCity].filter((t) => t !== '').join(' / ') });
  }
  return rows;
}

export function acceptConfirmText(quote: RequestQuote): string {
  return (
    `将采纳 ${quote.authorName} 的报价：${quote.currency} ${doubleText(quote.unitPrice)}/pc。\n\n` +
    '当前版本通过时间线留言记录采纳结果（服务端采纳接口待上线），是否继续？'
  );
}

/** There is no accept call on the server yet: acceptance is recorded as this comment. */
export function acceptCommentText(quote: RequestQuote): string {
  return `✅ 已采纳 ${quote.authorName} 的报价：${quote.currency} ${doubleText(quote.unitPrice)}/pc`;
}

/** The confirmation of a real acceptance, which the server records on the quote itself. */
export function acceptRecordedText(quote: RequestQuote): string {
  return `将采纳 ${quote.authorName} 的报价：${quote.currency} ${doubleText(quote.unitPrice)}/pc。\n\n采纳后所有人都能看到「已采纳」标记，之后可以取消采纳。`;
}

export function undoAcceptText(quote: RequestQuote): string {
  return `取消采纳 ${quote.authorName} 的报价：${quote.currency} ${doubleText(quote.unitPrice)}/pc？`;
}

export function sampleAskText(quote: RequestQuote): string {
  return `想要样品：请告知打样时间与费用（报价 ${quote.currency} ${doubleText(quote.unitPrice)}/pc，MOQ ${quote.moq}）`;
}

/** What the quote form closes with: the parts of a quote that its sender writes. */
export type QuoteFormResult = Pick<
  RequestQuoteFields,
  'unitPrice' | 'currency' | 'moq' | 'leadTimeDays' | 'sampleDays' | 'sampleCost' | 'sampleOk' | 'factoryCity' | 'content'
>;

export interface QuoteFormFields {
  readonly unitPrice: string;
  readonly moq: string;
  readonly leadTimeDays: string;
  readonly factoryCity: string;
  readonly sampleDays: string;
  readonly sampleCost: string;
  readonly remarks: string;
  readonly sampleOk: boolean;
}

/**
 * The form's fields as a quote, or the message to show. Counts and the sample
 * cost that do not parse count as 0; a unit price must be a number above 0
 * (text such as "abc", "NaN" or "1e999" is no price).
 */
export function parseQuoteForm(fields: QuoteFormFields, currency: string): { result: QuoteFormResult } | { error: string } {
  const unitPrice = _asDouble(fields.unitPrice.trim());
  if (!(unitPrice > 0)) return { error: '请填写单价' };
  return {
    result: {
      unitPrice,
      currency,
      moq: _asInt(fields.moq.trim()),
      leadTimeDays: _asInt(fields.leadTimeDays.trim()),
      sampleDays: _asInt(fields.sampleDays.trim()),
      sampleCost: _asDouble(fields.sampleCost.trim()),
      sampleOk: fields.sampleOk,
      factoryCity: fields.factoryCity.trim(),
      content: fields.remarks.trim(),
    },
  };
}

/** The signed-in user's name for an entry that is being sent. */
export function senderName(user: SignedInUser | null): string {
  return user?.name ?? '我';
}

/** A time in the server's own form (UTC, no zone suffix), so sorting and formatting treat it like theirs. */
export function serverTimeText(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19);
}

/** A comment being sent; its id is minus the sending time, until the server's version replaces it. */
export function pendingComment(text: string, authorName: string, nowMs: number): RequestTimelineItem {
  return new RequestTimelineItem({
    type: 'comment',
    id: -nowMs,
    content: text,
    authorName,
    authorAvatar: '',
    date: serverTimeText(nowMs),
    quote: null,
    sending: true,
    failed: false,
  });
}

/** A quote being sent, as its timeline entry and the quote whose values are sent (again on a retry). */
export function pendingQuote(form: QuoteFormResult, authorName: string, nowMs: number, authorId = 0): { entry: RequestTimelineItem; quote: RequestQuote } {
  const quote = new RequestQuote({
    id: -nowMs,
    content: form.content,
    authorId,
    authorName,
    authorAvatar: '',
    unitPrice: form.unitPrice,
    currency: form.currency,
    moq: form.moq,
    leadTimeDays: form.leadTimeDays,
    sampleDays: form.sampleDays,
    sampleCost: form.sampleCost,
    sampleOk: form.sampleOk,
    factoryCity: form.factoryCity,
    quoteStatus: 'pending',
    date: serverTimeText(nowMs),
  });
  const entry = RequestTimelineItem.fromQuote(quote);
  entry.sending = true;
  return { entry, quote };
}

/** Every value of a quote as the client sends it; a retry sends exactly what the first attempt did. */
export function quoteInputOf(quote: RequestQuote): QuoteInput {
  return {
    unitPrice: quote.unitPrice,
    currency: quote.currency,
    moq: quote.moq,
    leadTimeDays: quote.leadTimeDays,
    sampleOk: quote.sampleOk,
    factoryCity: quote.factoryCity,
    remarks: quote.content,
    sampleDays: quote.sampleDays,
    sampleCost: quote.sampleCost,
  };
}

function withFlags(item: RequestTimelineItem, sending: boolean, failed: boolean): RequestTimelineItem {
  return new RequestTimelineItem({ ...item, sending, failed });
}

/**
 * The timeline once the answer for the pending entry `id` is in: the server's entry
 * in its place, or the entry marked failed. Two entries sent in the same
 * millisecond share an id; the first one is settled.
 */
export function settlePending(timeline: readonly RequestTimelineItem[], id: number, confirmed: RequestTimelineItem | null): RequestTimelineItem[] {
  const at = timeline.findIndex((item) => item.id === id);
  const next = [...timeline];
  if (at >= 0) next[at] = confirmed ?? withFlags(timeline[at], false, true);
  return next;
}

/** The entry `id` back to sending, for a retry. */
export function markResending(timeline: readonly RequestTimelineItem[], id: number): RequestTimelineItem[] {
  const at = timeline.findIndex((item) => item.id === id);
  const next = [...timeline];
  if (at >= 0) next[at] = withFlags(timeline[at], true, false);
  return next;
}
