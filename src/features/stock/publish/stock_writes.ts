import type { Outbox } from '../../../core/outbox/outbox';
import type { OutboxEntry } from '../../../core/outbox/outbox_entry';
import { L10n } from '../../../core/l10n/l10n';
import { WriteResult } from '../../../core/net/write_result';
import type { JsonObject } from '../../../core/records/json';
import { authStore } from '../../accounts/auth_store';
import { StockApi, type StockCreateInput } from '../stock_api';

// A lot that got no trustworthy answer is kept in the outbox: its form, the
// pictures still to upload (the app's own copies) and the URLs of those already
// uploaded, and the key its create went out with. Everything in it is what the
// market shows of a lot, so it is kept in the plain store.

export const STOCK_CREATE = 'stock_create';

/** New lots go out one by one, oldest first. */
export const NEW_LOTS_TARGET = 'stock:new';

/** How a lot's pictures go up: the ticket upload, or the media library. */
export type StockUploadChannel = 'tencent' | 'hostinger';

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function number(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

function stockBody(input: StockCreateInput, channel: StockUploadChannel): JsonObject {
  return {
    title: input.title,
    category: input.category,
    quantity: input.quantity,
    purchase_price: input.purchasePrice,
    discount_price: input.discountPrice,
    clearance: input.clearance,
    images: [...input.images],
    detail: input.detail,
    channel,
  };
}

/** The lot a kept write creates, with the URLs of the pictures uploaded so far. */
export function stockInputOf(body: JsonObject): StockCreateInput {
  return {
    title: text(body.title),
    category: text(body.category),
    quantity: number(body.quantity),
    purchasePrice: number(body.purchase_price),
    discountPrice: number(body.discount_price),
    clearance: body.clearance === true,
    images: Array.isArray(body.images) ? body.images.filter((url): url is string => typeof url === 'string' && url !== '') : [],
    detail: text(body.detail),
  };
}

/** The title a kept lot shows under. */
export function stockWriteTitle(entry: OutboxEntry): string {
  return text(entry.body.title);
}

/**
 * Lets the outbox send kept lots: the pictures still to upload first, one at a
 * time in order (each URL is kept with the write as it comes, so a later send
 * skips that picture), then the lot with every URL and the write's own key.
 */
export function registerStockWrites(outbox: Outbox): void {
  outbox.register(STOCK_CREATE, async (entry, http, amend) => {
    const api = new StockApi(authStore(), http);
    const channel: StockUploadChannel = entry.body.channel === 'hostinger' ? 'hostinger' : 'tencent';
    let body = entry.body;
    let remaining = entry.picturePaths;
    while (remaining.length > 0) {
      const upload = channel === 'tencent' ? await api.uploadImageToTencent(remaining[0]) : await api.uploadImageToWp(remaining[0]);
      if (upload.url === '') {
        // Read by what the upload got: no answer or a server error waits, a refusal stops.
        return WriteResult.failed(upload.error ?? L10n.pick('图片上传失败', 'Image upload failed'), upload.answer);
      }
      remaining = remaining.slice(1);
      body = { ...body, images: [...stockInputOf(body).images, upload.url] };
      await amend(body, remaining);
    }
    return api.create(stockInputOf(body));
  });
}

/** A lot to keep: its form with the URLs already uploaded, the pictures still to upload, and the key of a create without answer. */
export interface KeptLot {
  readonly input: StockCreateInput;
  readonly picturePaths: readonly string[];
  readonly channel: StockUploadChannel;
  readonly key: string | null;
}

/** Keeps a lot that could not be published now and starts sending it again. */
export function addStockCreateWrite(outbox: Outbox, owner: string, lot: KeptLot): Promise<OutboxEntry> {
  return outbox.add({
    kind: STOCK_CREATE,
    target: NEW_LOTS_TARGET,
    owner,
    body: stockBody(lot.input, lot.channel),
    picturePaths: lot.picturePaths,
    isPersonal: false,
    key: lot.key,
  });
}
