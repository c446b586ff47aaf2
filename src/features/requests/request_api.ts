import { NamespaceClient } from '../../core/net/namespace_client';
import { searchKeyword } from '../../core/l10n/search_terms';
import { AppConfig } from '../../core/config/app_config';
import { _asInt, type JsonObject } from '../../core/records/json';
import { RequestComment, RequestDetail, RequestListResult, RequestQuote, SourcingRequest } from './request';
import { RequestFeatures } from './request_features';
import { MyQuotesPage } from './my_quote';
import { appFiles } from '../../core/platform/files';
import { _errorText } from '../../core/net/error_text';
import { decodeObject, decodeObjectOrEmpty, errorText, withQuery, type HttpResponse } from '../../core/net/http';
import { postCreating, settlesOnAnyAnswer } from '../../core/net/idempotency';
import { uploadToMediaLibrary } from '../../core/net/media_upload';
import { answerOf, answerOfError, NO_CALL } from '../../core/net/write_answer';
import { WriteResult } from '../../core/net/write_result';
import { L10n } from '../../core/l10n/l10n';

const READ_TIMEOUT_MS = 15_000;
const CREATE_TIMEOUT_MS = 25_000;
const SEND_TIMEOUT_MS = 20_000;
const UPLOAD_OPEN_TIMEOUT_MS = 20_000;
const UPLOAD_ANSWER_TIMEOUT_MS = 60_000;

const LIST_PAGE_SIZE = 20;

export class RequestCreateResult extends WriteResult<SourcingRequest> {
  get request(): SourcingRequest | null {
    return this.value;
  }
}

export class MediaUploadResult extends WriteResult<number> {
  /** The media id of the uploaded picture; 0 on failure. */
  get id(): number {
    return this.value ?? 0;
  }
}

export class CommentSendResult extends WriteResult<RequestComment> {
  get comment(): RequestComment | null {
    return this.value;
  }
}

export class QuoteSendResult extends WriteResult<RequestQuote> {
  get quote(): RequestQuote | null {
    return this.value;
  }
}

/** A poster's answer on a quote: the quote as it now stands, or an error text. */
export class QuoteStatusResult extends WriteResult<RequestQuote> {
  get quote(): RequestQuote | null {
    return this.value;
  }
}

export class RequestCloseResult extends WriteResult<SourcingRequest> {
  get request(): SourcingRequest | null {
    return this.value;
  }
}

/** Answered by a write to a route the server does not have; the caller then does what it did without it. */
export const NO_ROUTE = 'no_route';

/** The server's own not-found codes; any other 404 means it has no such route. */
const OWN_NOT_FOUND_CODES = new Set(['brl_request_not_found', 'brl_quote_not_found']);

/** The feature list of each server, by its request address, once it has answered. */
const featuresByServer = new Map<string, RequestFeatures>();

/**
 * The code of the request area's own not-found answer. A bare 404 (a proxy that
 * routes nowhere, the platform's plugin switched off) says nothing about the request.
 */
const REQUEST_NOT_FOUND_CODE = 'brl_request_not_found';

/** A detail read that tells a request the server says is gone from one that could not be read. */
export type RequestDetailRead = { readonly detail: RequestDetail } | { readonly notFound: true } | { readonly failed: true };

export interface RequestCreateInput {
  readonly title: string;
  /** HTML, one "<p>…</p>" per paragraph. */
  readonly content: string;
  readonly excerpt: string;
  readonly category: string;
  readonly quantity: number;
  readonly targetPrice: number;
  readonly leadTimeDays: number;
  readonly material: string;
  readonly decoration: string;
  readonly destCountry: string;
  readonly destCity: string;
  /** "admin" for administrators, "" otherwise. */
  readonly buyerType: string;
  /** Media id of the cover picture, 0 for none. */
  readonly imageId: number;
  /** Media ids of every picture in display order, the cover first; sent only to a server that keeps them. */
  readonly galleryIds?: readonly number[];
}

export interface QuoteInput {
  readonly unitPrice: number;
  readonly currency: string;
  readonly moq: number;
  readonly leadTimeDays: number;
  readonly sampleOk: boolean;
  readonly factoryCity: string;
  readonly remarks: string;
  readonly sampleDays?: number;
  readonly sampleCost?: number;
}

/**
 * The sourcing-request area of the server: listings, one request with its quotes
 * and comments, creating a request, its cover picture, comments and quotes.
 * Reads answer a record or null; writes answer a result record. Nothing throws.
 */
export class RequestApi extends NamespaceClient {

  async getList(category: string, page: number, search: string): Promise<RequestListResult | null> {
    const query: Record<string, string | number> = { page, per_page: LIST_PAGE_SIZE };
    if (category !== '') query.category = category;
    if (search !== '') query.search = searchKeyword(search);
    return this.readList(withQuery(AppConfig.requestListApi, query));
  }

  async getMine({ page = 1, perPage = 20 }: { page?: number; perPage?: number } = {}): Promise<RequestListResult | null> {
    if (!this._hasAuth) return null;
    return this.readList(withQuery(AppConfig.requestMineApi, { page, per_page: perPage }));
  }

  async getDetail(id: number): Promise<RequestDetail | null> {
    const read = await this.getDetailResult(id);
    return 'detail' in read ? read.detail : null;
  }

  async getDetailResult(id: number): Promise<RequestDetailRead> {
    try {
      const response = await this.http.get(`${AppConfig.requestBaseApi}/${id}`, { headers: this._headers, timeoutMs: READ_TIMEOUT_MS });
      if (response.status === 404) {
        return decodeObjectOrEmpty(response.bytes).code === REQUEST_NOT_FOUND_CODE ? { notFound: true } : { failed: true };
      }
      if (response.status !== 200) return { failed: true };
      return { detail: RequestDetail.fromJson(decodeObject(response)) };
    } catch {
      return { failed: true };
    }
  }

  async create(input: RequestCreateInput): Promise<RequestCreateResult> {
    if (!this._hasAuth) return RequestCreateResult.failed(L10n.pick('请先登录后再发布', 'Please sign in before posting'));
    const body: JsonObject = { title: input.title, content: input.content, excerpt: input.excerpt };
    if (input.category !== '') body.category = input.category;
    if (input.quantity > 0) body.quantity = input.quantity;
    if (input.targetPrice > 0) body.target_price = input.targetPrice;
    body.currency = 'USD';
    if (input.leadTimeDays > 0) body.lead_time_days = input.leadTimeDays;
    if (input.material !== '') body.material = input.material;
    if (input.decoration !== '') body.decoration = input.decoration;
    if (input.destCountry !== '') body.dest_country = input.destCountry;
    if (input.destCity !== '') body.dest_city = input.destCity;
    if (input.buyerType !== '') body.buyer_type = input.buyerType;
    if (input.imageId > 0) body.image_id = input.imageId;
    if (input.galleryIds && input.galleryIds.length > 0) body.gallery_ids = [...input.galleryIds];
    try {
      const response = await this.postJson(AppConfig.requestCreateApi, body, CREATE_TIMEOUT_MS);
      const answer = decodeObjectOrEmpty(response.bytes);
      if (response.status !== 201) return RequestCreateResult.failed(_errorText(answer, response.status));
      return RequestCreateResult.succeeded(SourcingRequest.fromJson(answer));
    } catch {
      // The posting screen keeps the form as a local draft on this text.
      return RequestCreateResult.failed(L10n.pick('网络错误，已存本地草稿（可稍后一键上传）', 'Network error, saved as a local draft (post it later in one tap)'));
    }
  }

  async sendComment(requestId: number, text: string): Promise<CommentSendResult> {
    if (!this._hasAuth) return CommentSendResult.failed(L10n.pick('请先登录后再评论', 'Please sign in before commenting'));
    try {
      const response = await this.postJson(`${AppConfig.requestBaseApi}/${requestId}/comment`, { content: text }, SEND_TIMEOUT_MS);
      const answer = decodeObjectOrEmpty(response.bytes);
      if (response.status !== 201) return CommentSendResult.failed(_errorText(answer, response.status));
      return CommentSendResult.succeeded(RequestComment.fromJson(answer));
    } catch (error) {
      return CommentSendResult.failed(L10n.pick(`网络错误：${errorText(error)}`, `Network error: ${errorText(error)}`));
    }
  }

  /** Who may quote is the server's decision; its refusal comes back as the error text. */
  async sendQuote(requestId: number, quote: QuoteInput): Promise<QuoteSendResult> {
    if (!this._hasAuth) return QuoteSendResult.failed(L10n.pick('请先登录后再报价', 'Please sign in before quoting'));
    const sampleDays = quote.sampleDays ?? 0;
    const sampleCost = quote.sampleCost ?? 0;
    const body: JsonObject = { unit_price: quote.unitPrice, currency: quote.currency };
    if (quote.moq > 0) body.moq = quote.moq;
    if (quote.leadTimeDays > 0) body.lead_time_days = quote.leadTimeDays;
    if (sampleDays > 0) body.sample_days = sampleDays;
    if (sampleCost > 0) body.sample_cost = sampleCost;
    body.sample_ok = quote.sampleOk;
    if (quote.factoryCity !== '') body.factory_city = quote.factoryCity;
    if (quote.remarks !== '') body.content = quote.remarks;
    try {
      const response = await this.postJson(`${AppConfig.requestBaseApi}/${requestId}/quote`, body, SEND_TIMEOUT_MS);
      const answer = decodeObjectOrEmpty(response.bytes);
      if (response.status !== 201) return QuoteSendResult.failed(_errorText(answer, response.status));
      return QuoteSendResult.succeeded(RequestQuote.fromJson(answer));
    } catch (error) {
      return QuoteSendResult.failed(L10n.pick(`网络错误：${errorText(error)}`, `Network error: ${errorText(error)}`));
    }
  }

  /**
   * Sends the picture at `path` as the whole body of a media-library upload.
   * `onProgress` sees the fraction written after every chunk, then 1.0 once the
   * answer has arrived.
   */
  async uploadImage(path: string, onProgress: (fraction: number) => void): Promise<MediaUploadResult> {
    const auth = this.credentials.basicAuth;
    if (!auth) return MediaUploadResult.failed(L10n.pick('请先登录后再上传图片', 'Please sign in before uploading pictures'), NO_CALL);
    const files = appFiles();
    // A path the file layer refuses to resolve cannot name a picture of ours.
    const exists = await files.exists(path).catch(() => false);
    if (!exists) return MediaUploadResult.failed(L10n.pick('图片文件不存在', 'The picture file is missing'), NO_CALL);
    try {
      const bytes = await files.readBytes(path);
      if (bytes.length === 0) return MediaUploadResult.failed(L10n.pick('图片内容为空', 'The picture is empty'), NO_CALL);
      const fileName = `brl_request_${this.now()}.jpg`;
      const response = await uploadToMediaLibrary(this.http, {
        auth,
        fileName,
        bytes,
        onChunk: onProgress,
        openTimeoutMs: UPLOAD_OPEN_TIMEOUT_MS,
        answerTimeoutMs: UPLOAD_ANSWER_TIMEOUT_MS,
      });
      onProgress(1.0);
      const answer = decodeObjectOrEmpty(response.bytes);
      // Each failure says what the upload got, so that a caller can tell a refusal from no answer.
      if (response.status !== 201) return MediaUploadResult.failed(_errorText(answer, response.status), answerOf(response));
      const id = mediaId(answer.id);
      return id < 1 ? MediaUploadResult.failed(L10n.pick('上传返回异常', 'The upload gave an unexpected answer'), answerOf(response)) : MediaUploadResult.succeeded(id);
    } catch (error) {
      return MediaUploadResult.failed(L10n.pick(`图片上传失败：${errorText(error)}`, `Picture upload failed: ${errorText(error)}`), answerOfError(error));
    }
  }

  /** What the server said it offers, if it has been asked already in this run; null before. */
  static knownFeatures(): RequestFeatures | null {
    return featuresByServer.get(`${AppConfig.requestBaseApi}/features`) ?? null;
  }

  /**
   * What this server offers beyond the production contract. Asked once per server
   * address; a failed read offers nothing and is asked again next time.
   */
  async getFeatures(): Promise<RequestFeatures> {
    const url = `${AppConfig.requestBaseApi}/features`;
    const known = featuresByServer.get(url);
    if (known) return known;
    try {
      const response = await this.http.get(url, { headers: this._headers, timeoutMs: READ_TIMEOUT_MS });
      if (response.status === 404) {
        featuresByServer.set(url, RequestFeatures.NONE);
        return RequestFeatures.NONE;
      }
      if (response.status !== 200) return RequestFeatures.NONE;
      const features = RequestFeatures.fromJson(decodeObject(response));
      featuresByServer.set(url, features);
      return features;
    } catch {
      return RequestFeatures.NONE;
    }
  }

  /**
   * The signed-in supplier's quotes, newest first. "unsupported" when the server
   * has no such listing; null on any other failure.
   */
  async getMyQuotes({ page = 1, perPage = 20 }: { page?: number; perPage?: number } = {}): Promise<MyQuotesPage | 'unsupported' | null> {
    if (!this._hasAuth) return null;
    try {
      const url = withQuery(`${AppConfig.requestBaseApi}/my-quotes`, { page, per_page: perPage });
      const response = await this.http.get(url, { headers: this._headers, timeoutMs: READ_TIMEOUT_MS });
      if (response.status === 404) return 'unsupported';
      if (response.status !== 200) return null;
      return MyQuotesPage.fromJson(decodeObject(response));
    } catch {
      return null;
    }
  }

  /** The poster accepts the quote (`accepted` true) or takes the acceptance back. The error is NO_ROUTE when the server lacks the route. */
  async setQuoteAccepted(requestId: number, quoteId: number, accepted: boolean): Promise<QuoteStatusResult> {
    if (!this._hasAuth) return QuoteStatusResult.failed(L10n.pick('请先登录', 'Please sign in first'));
    const action = accepted ? 'accept' : 'unaccept';
    try {
      const response = await this.postAction(`${AppConfig.requestBaseApi}/${requestId}/quote/${quoteId}/${action}`);
      const answer = decodeObjectOrEmpty(response.bytes);
      if (isMissingRoute(response.status, answer)) return QuoteStatusResult.failed(NO_ROUTE);
      if (response.status !== 200) return QuoteStatusResult.failed(_errorText(answer, response.status));
      return QuoteStatusResult.succeeded(RequestQuote.fromJson(answer));
    } catch (error) {
      return QuoteStatusResult.failed(L10n.pick(`网络错误：${errorText(error)}`, `Network error: ${errorText(error)}`));
    }
  }

  /** The poster closes the request. The error is NO_ROUTE when the server lacks the route. */
  async closeRequest(requestId: number): Promise<RequestCloseResult> {
    if (!this._hasAuth) return RequestCloseResult.failed(L10n.pick('请先登录', 'Please sign in first'));
    try {
      const response = await this.postAction(`${AppConfig.requestBaseApi}/${requestId}/close`);
      const answer = decodeObjectOrEmpty(response.bytes);
      if (isMissingRoute(response.status, answer)) return RequestCloseResult.failed(NO_ROUTE);
      if (response.status !== 200) return RequestCloseResult.failed(_errorText(answer, response.status));
      return RequestCloseResult.succeeded(SourcingRequest.fromJson(answer));
    } catch (error) {
      return RequestCloseResult.failed(L10n.pick(`网络错误：${errorText(error)}`, `Network error: ${errorText(error)}`));
    }
  }

  /** Accepting and closing set a state: sent again they change nothing, so they carry no idempotency key. */
  private postAction(url: string): Promise<HttpResponse> {
    return this.http.post(url, { headers: this._headers, body: '{}', timeoutMs: SEND_TIMEOUT_MS });
  }

  private async readList(url: string): Promise<RequestListResult | null> {
    try {
      const response = await this.http.get(url, { headers: this._headers, timeoutMs: READ_TIMEOUT_MS });
      if (response.status !== 200) return null;
      return RequestListResult.fromJson(decodeObject(response));
    } catch {
      return null;
    }
  }

  /**
   * Every write of this client creates something: it goes out with its idempotency key.
   * Its screens show any 201 as sent, readable or not, so any answer retires the key.
   */
  private postJson(url: string, body: JsonObject, timeoutMs: number): Promise<HttpResponse> {
    return postCreating(this.http, url, { headers: this._headers, body: JSON.stringify(body), timeoutMs }, { settles: settlesOnAnyAnswer });
  }
}

function isMissingRoute(status: number, answer: JsonObject): boolean {
  return status === 404 && !OWN_NOT_FOUND_CODES.has(typeof answer.code === 'string' ? answer.code : '');
}

/** An integer id is taken as it is; a fractional number is no id; text is parsed in decimal. */
function mediaId(value: unknown): number {
  if (typeof value === 'number') return Number.isInteger(value) ? value : 0;
  return _asInt(value);
}
