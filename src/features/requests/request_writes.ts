import type { Outbox } from '../../core/outbox/outbox';
import type { OutboxEntry } from '../../core/outbox/outbox_entry';
import { _asInt } from '../../core/records/json';
import { authStore } from '../accounts/auth_store';
import { RequestComment, RequestQuote, RequestTimelineItem } from './request';
import { RequestApi } from './request_api';
import { quoteInputOf } from './request_detail/request_detail_text';

// Comments and quotes go out through the outbox: kept on the device until the
// server has stored them, one request's writes in order. They are public on the
// request, so they are kept in the plain store.

export const REQUEST_COMMENT = 'request_comment';
export const REQUEST_QUOTE = 'request_quote';

export function requestTarget(requestId: number): string {
  return `request:${requestId}`;
}

/** The pending quote kept with a write, in the quote's own wire form. */
function quoteOf(entry: OutboxEntry): RequestQuote {
  return RequestQuote.fromJson({ ...entry.body, id: -entry.createdAt });
}

/**
 * A kept write as the timeline entry it shows as: its id is minus the time it was
 * made; "sending" while it is on its way or waits to go again, "failed" once refused.
 */
export function timelineItemOf(entry: OutboxEntry): RequestTimelineItem {
  const item =
    entry.kind === REQUEST_QUOTE
      ? RequestTimelineItem.fromQuote(quoteOf(entry))
      : RequestTimelineItem.fromComment(RequestComment.fromJson({ ...entry.body, id: -entry.createdAt }));
  // A write that waits to go again looks like one on its way; its note tells which.
  item.sending = entry.state !== 'failed';
  item.failed = entry.state === 'failed';
  return item;
}

/** Lets the outbox send comments and quotes; what the server stored is what a send delivers. */
export function registerRequestWrites(outbox: Outbox): void {
  outbox.register(REQUEST_COMMENT, async (entry, http) => {
    const content = typeof entry.body.content === 'string' ? entry.body.content : '';
    return new RequestApi(authStore(), http).sendComment(_asInt(entry.body.request_id), content);
  });
  outbox.register(REQUEST_QUOTE, async (entry, http) => {
    return new RequestApi(authStore(), http).sendQuote(_asInt(entry.body.request_id), quoteInputOf(quoteOf(entry)));
  });
}

/** Keeps a comment for the request and starts sending it. */
export function addCommentWrite(outbox: Outbox, owner: string, requestId: number, comment: RequestComment): Promise<OutboxEntry> {
  return outbox.add({
    kind: REQUEST_COMMENT,
    target: requestTarget(requestId),
    owner,
    body: { request_id: requestId, content: comment.content, author_name: comment.authorName, date: comment.date },
    isPersonal: false,
  });
}

/** Keeps a quote for the request, with every value the user gave, and starts sending it. */
export function addQuoteWrite(outbox: Outbox, owner: string, requestId: number, quote: RequestQuote): Promise<OutboxEntry> {
  return outbox.add({
    kind: REQUEST_QUOTE,
    target: requestTarget(requestId),
    owner,
    body: {
      request_id: requestId,
      content: quote.content,
      author_name: quote.authorName,
      unit_price: quote.unitPrice,
      currency: quote.currency,
      moq: quote.moq,
      lead_time_days: quote.leadTimeDays,
      sample_days: quote.sampleDays,
      sample_cost: quote.sampleCost,
      sample_ok: quote.sampleOk,
      factory_city: quote.factoryCity,
      quote_status: 'pending',
      date: quote.date,
    },
    isPersonal: false,
  });
}
