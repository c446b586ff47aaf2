import { NamespaceClient } from '../../core/net/namespace_client';
import { searchKeyword } from '../../core/l10n/search_terms';
import { isReadableAnswer, postCreating, unreadableWriteAnswerText } from '../../core/net/idempotency';
import { AppConfig } from '../../core/config/app_config';
import { _errorText } from '../../core/net/error_text';
import { decodeObject, decodeObjectOrEmpty, errorText, withQuery } from '../../core/net/http';
import { uploadToMediaLibrary } from '../../core/net/media_upload';
import { uploadStreamed } from '../../core/net/upload';
import { answerOf, answerOfError, NO_ANSWER, NO_CALL } from '../../core/net/write_answer';
import { WriteResult } from '../../core/net/write_result';
import { appFiles } from '../../core/platform/files';
import { _asString, type JsonObject } from '../../core/records/json';
import { BUILT_IN_STOCK_CATEGORIES, type StockCategoryTree } from './stock_categories';
import { StockItem, StockListResult } from './stock_item';
import { L10n } from '../../core/l10n/l10n';

const CATS_TIMEOUT_MS = 10_000;
const LIST_TIMEOUT_MS = 15_000;
const CREATE_TIMEOUT_MS = 25_000;
const UPDATE_TIMEOUT_MS = 20_000;
const TICKET_TIMEOUT_MS = 15_000;
const UPLOAD_OPEN_TIMEOUT_MS = 20_000;
const UPLOAD_ANSWER_TIMEOUT_MS = 60_000;

const LIST_PAGE_SIZE = 20;

/** The orders the market offers, in the order offered. */
export type StockSortKey = 'newest' | 'price_asc' | 'price_desc' | 'qty_desc';

export class StockSaveResult extends WriteResult<StockItem> {
  get item(): StockItem | null {
    return this.value;
  }
}

export class ImageUploadResult extends WriteResult<string> {
  /** The public URL of the stored picture; "" on failure. */
  get url(): string {
    return this.value ?? '';
  }
}

export interface StockListQuery {
  /** Main, or main + ">" + sub; "" for every category. */
  readonly category: string;
  readonly clearanceOnly: boolean;
  readonly page: number;
  /** "" for no search. */
  readonly search: string;
  readonly sort: StockSortKey;
}

export interface StockCreateInput {
  readonly title: string;
  readonly category: string;
  readonly quantity: number;
  readonly purchasePrice: number;
  readonly discountPrice: number;
  readonly clearance: boolean;
  readonly images: readonly string[];
  readonly detail: string;
}

/** What an update changes; a value left out keeps the server's. */
export interface StockUpdate {
  readonly quantity?: number;
  readonly purchasePrice?: number;
  readonly discountPrice?: number;
  readonly clearance?: boolean;
  readonly status?: 'publish' | 'draft';
}

/** The update body: only the given values, always in this order. */
export function updateBody(changes: StockUpdate): JsonObject {
  const body: JsonObject = {};
  if (changes.quantity !== undefined) body.quantity = changes.quantity;
  if (changes.purchasePrice !== undefined) body.purchase_price = changes.purchasePrice;
  if (changes.discountPrice !== undefined) body.discount_price = changes.discountPrice;
  if (changes.clearance !== undefined) body.clearance = changes.clearance;
  if (changes.status !== undefined) body.status = changes.status;
  return body;
}

const CRLF = '\r\n';

/** The boundary of a ticket upload's form: fixed prefix, then the time in milliseconds. */
export function stockBoundary(nowMs: number): string {
  return `----brlstock${nowMs}`;
}

/**
 * The ticket upload's form, assembled in memory: the ticket field, then the
 * picture as "brl_stock.jpg", then the closing boundary, every line ending in CR LF.
 */
export function stockMultipartBody(boundary: string, ticket: string, picture: Uint8Array): Uint8Array {
  const encoder = new TextEncoder();
  const head = encoder.encode(
    `--${boundary}${CRLF}` +
      `Content-Disposition: form-data; name="ticket"${CRLF}${CRLF}` +
      `${ticket}${CRLF}` +
      `--${boundary}${CRLF}` +
      `Content-Disposition: form-data; name="file"; filename="brl_stock.jpg"${CRLF}` +
      `Content-Type: image/jpeg${CRLF}${CRLF}`,
  );
  const tail = encoder.encode(`${CRLF}--${boundary}--${CRLF}`);
  const body = new Uint8Array(head.length + picture.length + tail.length);
  body.set(head, 0);
  body.set(picture, head.length);
  body.set(tail, head.length + picture.length);
  return body;
}

/** Each key whose value is an array maps to its elements' texts; other entries are skipped. */
function categoryTreeOf(object: JsonObject): StockCategoryTree {
  const tree = new Map<string, readonly string[]>();
  for (const [main, subs] of Object.entries(object)) {
    if (Array.isArray(subs)) tree.set(main, Object.freeze(subs.map((sub) => _asString(sub))));
  }
  return tree;
}

function isSaved(status: number): boolean {
  return status === 200 || status === 201;
}

/**
 * The stock area of the server: the category tree, the market and one's own
 * lots, creating and updating lots, and lot pictures by ticket or through the
 * media library. Reads answer a record or null (the tree falls back to the
 * built-in one); writes answer a result record. Nothing throws.
 */
export class StockApi extends NamespaceClient {

  async getCats(): Promise<StockCategoryTree> {
    try {
      const response = await this.http.get(AppConfig.stockCatsApi, { headers: this._headers, timeoutMs: CATS_TIMEOUT_MS });
      if (response.status !== 200) return BUILT_IN_STOCK_CATEGORIES;
      const tree = categoryTreeOf(decodeObject(response));
      return tree.size > 0 ? tree : BUILT_IN_STOCK_CATEGORIES;
    } catch {
      return BUILT_IN_STOCK_CATEGORIES;
    }
  }

  async getList({ category, clearanceOnly, page, search, sort }: StockListQuery): Promise<StockListResult | null> {
    const query: Record<string, string | number> = { page, per_page: LIST_PAGE_SIZE, sort };
    if (category !== '') query.category = category;
    if (search !== '') query.search = searchKeyword(search);
    if (clearanceOnly) query.clearance = '1';
    return this.readList(withQuery(AppConfig.stockListApi, query));
  }

  async getMine(page: number): Promise<StockListResult | null> {
    if (!this._hasAuth) return null;
    return this.readList(withQuery(AppConfig.stockMineApi, { page, per_page: LIST_PAGE_SIZE }));
  }

  async create(input: StockCreateInput): Promise<StockSaveResult> {
    if (!this._hasAuth) return StockSaveResult.failed(L10n.pick('请先登录后再发布', 'Please sign in before posting'));
    const body: JsonObject = {
      title: input.title,
      category: input.category,
      quantity: input.quantity,
      purchase_price: input.purchasePrice,
      discount_price: input.discountPrice,
      currency: 'CNY',
      clearance: input.clearance,
      images: [...input.images],
      detail: input.detail,
    };
    // A new lot carries an idempotency key, so a retry after a lost answer stores it once.
    return this.save(AppConfig.stockCreateApi, body, CREATE_TIMEOUT_MS, true);
  }

  async update(id: number, changes: StockUpdate): Promise<StockSaveResult> {
    if (!this._hasAuth) return StockSaveResult.failed(L10n.pick('请先登录后再操作', 'Please sign in first'));
    return this.save(`${AppConfig.baseUrl}/wp-json/brl/v1/stock/${id}`, updateBody(changes), UPDATE_TIMEOUT_MS);
  }

  /** The picture at `path` through an upload ticket and the object storage it points at. */
  async uploadImageToTencent(path: string): Promise<ImageUploadResult> {
    const read = await this.readPicture(path);
    if (read instanceof ImageUploadResult) return read;

    let ticket: string;
    let uploadUrl: string;
    try {
      const response = await this.http.post(AppConfig.stockUploadTicketApi, { headers: this._headers, body: '{}', timeoutMs: TICKET_TIMEOUT_MS });
      const answer = decodeObjectOrEmpty(response.bytes);
      // Each failure says what its call got, so that a caller can tell a refusal from no answer.
      if (!isSaved(response.status)) return ImageUploadResult.failed(_errorText(answer, response.status), answerOf(response));
      ticket = _asString(answer.ticket);
      uploadUrl = _asString(answer.upload_url);
      if ((ticket === '' || uploadUrl === '') && !isReadableAnswer(response)) return ImageUploadResult.failed(L10n.pick('上传凭证返回异常', 'The upload ticket answer was unexpected'), NO_ANSWER);
    } catch (error) {
      return ImageUploadResult.failed(L10n.pick(`获取上传凭证失败：${errorText(error)}`, `Getting an upload ticket failed: ${errorText(error)}`), answerOfError(error));
    }
    if (ticket === '' || uploadUrl === '') return ImageUploadResult.failed(L10n.pick('上传凭证返回异常', 'The upload ticket answer was unexpected'), { kind: 'status', status: 200 });

    try {
      const boundary = stockBoundary(this.now());
      const response = await uploadStreamed(this.http, {
        url: uploadUrl,
        // The storage knows the caller by the ticket; the credentials never go there.
        headers: [
          ['Content-Type', `multipart/form-data; boundary=${boundary}`],
          ['Accept', 'application/json'],
        ],
        bytes: stockMultipartBody(boundary, ticket, read),
        openTimeoutMs: UPLOAD_OPEN_TIMEOUT_MS,
        answerTimeoutMs: UPLOAD_ANSWER_TIMEOUT_MS,
      });
      const answer = decodeObjectOrEmpty(response.bytes);
      if (!isSaved(response.status)) return ImageUploadResult.failed(_errorText(answer, response.status), answerOf(response));
      const url = nonEmptyText(answer.url) ?? nonEmptyText(answer.source_url);
      return url ? ImageUploadResult.succeeded(url) : ImageUploadResult.failed(L10n.pick('上传返回异常', 'The upload gave an unexpected answer'), answerOf(response));
    } catch (error) {
      return ImageUploadResult.failed(L10n.pick(`图片上传失败：${errorText(error)}`, `Picture upload failed: ${errorText(error)}`), answerOfError(error));
    }
  }

  /** The picture at `path` as the whole body of a media-library upload. */
  async uploadImageToWp(path: string): Promise<ImageUploadResult> {
    const read = await this.readPicture(path);
    if (read instanceof ImageUploadResult) return read;
    try {
      const fileName = `brl_stock_${this.now()}.jpg`;
      const response = await uploadToMediaLibrary(this.http, {
        auth: this.credentials.basicAuth ?? '',
        fileName,
        bytes: read,
        openTimeoutMs: UPLOAD_OPEN_TIMEOUT_MS,
        answerTimeoutMs: UPLOAD_ANSWER_TIMEOUT_MS,
      });
      const answer = decodeObjectOrEmpty(response.bytes);
      // The media library answers a stored picture with 201 only.
      if (response.status !== 201) return ImageUploadResult.failed(_errorText(answer, response.status), answerOf(response));
      const url = _asString(answer.source_url);
      return url !== '' ? ImageUploadResult.succeeded(url) : ImageUploadResult.failed(L10n.pick('上传返回异常', 'The upload gave an unexpected answer'), answerOf(response));
    } catch (error) {
      return ImageUploadResult.failed(L10n.pick(`图片上传失败：${errorText(error)}`, `Picture upload failed: ${errorText(error)}`), answerOfError(error));
    }
  }

  /** The checks both uploads make first: a session, a file, and bytes in it. */
  private async readPicture(path: string): Promise<Uint8Array | ImageUploadResult> {
    if (!this._hasAuth) return ImageUploadResult.failed(L10n.pick('请先登录后再上传图片', 'Please sign in before uploading pictures'), NO_CALL);
    const files = appFiles();
    // A path the file layer refuses to resolve cannot name a picture of ours.
    const exists = await files.exists(path).catch(() => false);
    if (!exists) return ImageUploadResult.failed(L10n.pick('图片文件不存在', 'The picture file is missing'), NO_CALL);
    try {
      const bytes = await files.readBytes(path);
      return bytes.length === 0 ? ImageUploadResult.failed(L10n.pick('图片内容为空', 'The picture is empty'), NO_CALL) : bytes;
    } catch (error) {
      return ImageUploadResult.failed(L10n.pick(`图片上传失败：${errorText(error)}`, `Picture upload failed: ${errorText(error)}`));
    }
  }

  private async readList(url: string): Promise<StockListResult | null> {
    try {
      const response = await this.http.get(url, { headers: this._headers, timeoutMs: LIST_TIMEOUT_MS });
      if (response.status !== 200) return null;
      return StockListResult.fromJson(decodeObject(response));
    } catch {
      return null;
    }
  }

  private async save(url: string, body: JsonObject, timeoutMs: number, creating = false): Promise<StockSaveResult> {
    try {
      const options = { headers: this._headers, body: JSON.stringify(body), timeoutMs };
      const response = creating ? await postCreating(this.http, url, options) : await this.http.post(url, options);
      // The write may be stored: say so, and keep its key (postCreating does), so a retry stores it once.
      if (isSaved(response.status) && !isReadableAnswer(response)) return StockSaveResult.failed(unreadableWriteAnswerText(), NO_ANSWER);
      const answer = decodeObjectOrEmpty(response.bytes);
      // A success without the saved lot in it cannot be shown as saved.
      if (!isSaved(response.status) || !hasLot(answer)) return StockSaveResult.failed(_errorText(answer, response.status), answerOf(response));
      return StockSaveResult.succeeded(StockItem.fromJson(answer));
    } catch (error) {
      return StockSaveResult.failed(L10n.pick(`网络错误：${errorText(error)}`, `Network error: ${errorText(error)}`), answerOfError(error));
    }
  }
}

function hasLot(answer: JsonObject): boolean {
  return Object.keys(answer).length > 0;
}

function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}
