import { OutboxRetryLater, type Outbox } from '../../core/outbox/outbox';
import type { JsonObject } from '../../core/records/json';
import type { OutboxEntry } from '../../core/outbox/outbox_entry';
import { _asInt } from '../../core/records/json';
import { authStore } from '../accounts/auth_store';
import { RequestComment, RequestQuote, RequestTimelineItem } from './request';
import { RequestApi, type RequestCreateInput } from './request_api';
import { quoteInputOf } from './request_detail/request_detail_text';

// Comments and quotes go out through the outbox: kept on the device until the
// server has stored them, one request's writes in order. They are public on the
// request, so they are kept in the plain store.

export const REQUEST_COMMENT = 'request_comment';
export const REQUEST_QUOTE = 'request_quote';
export const REQUEST_CREATE = 'request_create';

/** New requests go out one by one, oldest first. */
export const NEW_REQUESTS_TARGET = 'request:new';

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

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function number(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

function createBody(input: RequestCreateInput): JsonObject {
  return {
    title: input.title,
    content: input.content,
    excerpt: input.excerpt,
    category: input.category,
    quantity: input.quantity,
    target_price: input.targetPrice,
    lead_time_days: input.leadTimeDays,
    material: input.material,
    decoration: input.decoration,
    dest_country: input.destCountry,
    dest_city: input.destCity,
    buyer_type: input.buyerType,
    image_id: input.imageId,
    ...(input.galleryIds && input.galleryIds.length > 0 ? { gallery_ids: [...input.galleryIds] } : {}),
  };
}

/** The request a kept write creates. */
export function createInputOf(body: JsonObject): RequestCreateInput {
  return {
    title: text(body.title),
    content: text(body.content),
    excerpt: text(body.excerpt),
    category: text(body.category),
    quantity: number(body.quantity),
    targetPrice: number(body.target_price),
    leadTimeDays: number(body.lead_time_days),
    material: text(body.material),
    decoration: text(body.decoration),
    destCountry: text(body.dest_country),
    destCity: text(body.dest_city),
    buyerType: text(body.buyer_type),
    imageId: number(body.image_id),
    ...(Array.isArray(body.gallery_ids) ? { galleryIds: body.gallery_ids.filter((id): id is number => typeof id === 'number' && id > 0) } : {}),
  };
}

/** Upload failures that no later try can mend: the picture is gone or empty. */
const LASTING_UPLOAD_FAILURES = ['图片文件不存在', '图片内容为空'];
/** What the request client's upload says when it got no answer. */
const UPLOAD_NO_ANSWER_PREFIX = '图片上传失败：';

/** Lets the outbox send comments, quotes and new requests; what the server stored is what a send delivers. */
export function registerRequestWrites(outbox: Outbox): void {
  // A new request: its cover first (once: the media id is kept with the write),
  // then the request with that id and the write's own key.
  outbox.register(REQUEST_CREATE, async (entry, http, amend) => {
    const api = new RequestApi(authStore(), http);
    let input = createInputOf(entry.body);
    if (input.imageId < 1 && entry.picturePath !== null) {
      const upload = await api.uploadImage(entry.picturePath, () => undefined);
      if (upload.value === null || upload.value < 1) {
        const reason = upload.error ?? '封面图上传失败';
        if (reason.startsWith(UPLOAD_NO_ANSWER_PREFIX) && !LASTING_UPLOAD_FAILURES.includes(reason)) return new OutboxRetryLater(`封面图上传失败：${reason}`);
        return upload;
      }
      input = { ...input, imageId: upload.value };
      await amend({ ...entry.body, image_id: upload.value });
    }
    return api.create(input);
  });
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

/**
 * Keeps a new request that could not be sent now and starts sending it again:
 * with its cover still to upload (`coverPath`) or already uploaded (`input.imageId`),
 * and with the key of a create that got no answer, so the server stores it once.
 */
export function addRequestCreateWrite(outbox: Outbox, owner: string, input: RequestCreateInput, coverPath: string | null, key: string | null): Promise<OutboxEntry> {
  return outbox.add({
    kind: REQUEST_CREATE,
    target: NEW_REQUESTS_TARGET,
    owner,
    body: createBody(input),
    picturePath: input.imageId > 0 ? null : coverPath,
    isPersonal: false,
    key,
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
