import type { Outbox } from '../../core/outbox/outbox';
import { WriteResult } from '../../core/net/write_result';
import type { JsonObject } from '../../core/records/json';
import type { OutboxEntry } from '../../core/outbox/outbox_entry';
import { _asInt } from '../../core/records/json';
import { authStore } from '../accounts/auth_store';
import { RequestComment, RequestQuote, RequestTimelineItem } from './request';
import { RequestApi, type RequestCreateInput } from './request_api';
import { quoteInputOf } from './request_detail/request_detail_text';
import { L10n } from '../../core/l10n/l10n';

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

/** Marks a kept request whose server keeps a gallery: every picture goes up, and their ids with the request. */
const KEEPS_GALLERY = 'keeps_gallery';

/** The media ids a kept request already has on the server, cover first. */
function uploadedIdsOf(input: RequestCreateInput): number[] {
  if (input.galleryIds && input.galleryIds.length > 0) return [...input.galleryIds];
  return input.imageId > 0 ? [input.imageId] : [];
}

/** Lets the outbox send comments, quotes and new requests; what the server stored is what a send delivers. */
export function registerRequestWrites(outbox: Outbox): void {
  // A new request: the pictures the server lacks first, one by one in display order
  // (each id is kept with the write as it comes, so a later send skips that picture),
  // then the request with those ids and the write's own key.
  outbox.register(REQUEST_CREATE, async (entry, http, amend) => {
    const api = new RequestApi(authStore(), http);
    const gallery = entry.body[KEEPS_GALLERY] === true;
    let body = entry.body;
    const ids = uploadedIdsOf(createInputOf(body));
    let remaining = entry.picturePaths;
    while (remaining.length > 0) {
      const upload = await api.uploadImage(remaining[0], () => undefined);
      if (upload.value === null || upload.value < 1) {
        const reason = upload.error ?? L10n.pick('图片上传失败', 'Picture upload failed');
        const text = ids.length === 0 ? L10n.pick(`封面图上传失败：${reason}`, `Cover picture upload failed: ${reason}`) : L10n.pick(`第 ${ids.length + 1} 张图片上传失败：${reason}`, `Picture ${ids.length + 1} failed to upload: ${reason}`);
        // Read by what the upload got: no answer or a server error waits, a refusal stops.
        return WriteResult.failed(text, upload.answer);
      }
      ids.push(upload.value);
      remaining = remaining.slice(1);
      body = { ...body, image_id: ids[0], ...(gallery ? { gallery_ids: [...ids] } : {}) };
      await amend(body, remaining);
    }
    return api.create(createInputOf(body));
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
 * with the pictures still to upload (`picturePaths`, in display order, after the
 * ones whose ids `input` already holds), and with the key of a create that got no
 * answer, so the server stores it once. `keepsGallery`: the server keeps every
 * picture, so all of them go up and the request names them all; else only a cover.
 */
export function addRequestCreateWrite(outbox: Outbox, owner: string, input: RequestCreateInput, picturePaths: readonly string[], key: string | null, keepsGallery = false): Promise<OutboxEntry> {
  const needsCover = input.imageId < 1;
  return outbox.add({
    kind: REQUEST_CREATE,
    target: NEW_REQUESTS_TARGET,
    owner,
    body: { ...createBody(input), ...(keepsGallery ? { [KEEPS_GALLERY]: true } : {}) },
    picturePaths: keepsGallery ? picturePaths : needsCover ? picturePaths.slice(0, 1) : [],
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
