import { record } from '../../core/records/record';
import { _asDouble, _asInt, _asString, _trimPrice, decodeList, isJsonObject, requireJsonObject, textOr } from '../../core/records/json';

export interface SourcingRequestFields {
  readonly id: number;
  readonly title: string;
  readonly content: string;
  readonly authorId: number;
  readonly authorName: string;
  readonly authorAvatar: string;
  readonly thumbnail: string;
  readonly categorySlug: string;
  readonly categoryNameZh: string;
  readonly quantity: number;
  readonly targetPrice: number;
  readonly currency: string;
  readonly leadTimeDays: number;
  readonly material: string;
  readonly decoration: string;
  readonly destCountry: string;
  readonly destCity: string;
  /** "open", "quoted" or "closed"; any other text displays as an open request. */
  readonly status: string;
  readonly quoteCount: number;
  /** UTC date-time as the server writes it, with or without a trailing "Z". */
  readonly date: string;
  /**
   * Every picture of the request in display order, the cover first, when the
   * server keeps more than the cover ("gallery"); null when it sent none.
   */
  readonly gallery: readonly string[] | null;
  /** Accepted quotes on the request ("accepted_quote_count"); 0 when the server does not say. */
  readonly acceptedQuoteCount: number;
}

/** The picture addresses of a "gallery" array; null when the key is absent or not an array. */
function galleryOf(value: unknown): readonly string[] | null {
  if (!Array.isArray(value)) return null;
  return Object.freeze(value.map(_asString).filter((url) => url !== ''));
}

/** One sourcing request, as listed and as the head of a detail. */
export class SourcingRequest extends record<SourcingRequestFields>() {
  static fromJson(json: unknown): SourcingRequest {
    const map = requireJsonObject(json, 'request');
    // Older answers carry the slug only inside a "category" object; a bare text
    // there is a display name, not a slug, and is ignored.
    const category = isJsonObject(map.category) ? map.category : null;
    const slug = _asString(map.category_slug);
    return new SourcingRequest({
      id: _asInt(map.id),
      title: _asString(map.title),
      content: _asString(map.content),
      authorId: _asInt(map.author_id),
      authorName: _asString(map.author_name),
      authorAvatar: _asString(map.author_avatar),
      thumbnail: _asString(map.thumbnail),
      categorySlug: slug !== '' ? slug : category ? _asString(category.slug) : '',
      categoryNameZh: category ? _asString(category.name_zh) : '',
      quantity: _asInt(map.quantity),
      targetPrice: _asDouble(map.target_price),
      currency: textOr(map.currency, 'USD'),
      leadTimeDays: _asInt(map.lead_time_days),
      material: _asString(map.material),
      decoration: _asString(map.decoration),
      destCountry: _asString(map.dest_country),
      destCity: _asString(map.dest_city),
      status: textOr(map.status, 'open'),
      quoteCount: _asInt(map.quote_count),
      date: _asString(map.date),
      gallery: galleryOf(map.gallery),
      acceptedQuoteCount: _asInt(map.accepted_quote_count),
    });
  }

  /** The pictures the detail shows: the gallery when there is one, else the cover alone. */
  get pictures(): readonly string[] {
    if (this.gallery && this.gallery.length > 0) return this.gallery;
    return this.thumbnail === '' ? [] : [this.thumbnail];
  }

  get isClosed(): boolean {
    return this.status === 'closed';
  }

  /** The short state shown on cards and on the detail screen. */
  get statusLabel(): string {
    if (this.status === 'closed') return '已关闭';
    if (this.quoteCount > 0 || this.status === 'quoted') return `已报价 ${this.quoteCount}`;
    return '找货中';
  }

  /** Up to three short texts (quantity, target price, lead time), each only when above zero. */
  get cardMeta(): readonly string[] {
    const meta: string[] = [];
    if (this.quantity > 0) meta.push(`${this.quantity} pcs`);
    if (this.targetPrice > 0) meta.push(`${this.currency} ${_trimPrice(this.targetPrice)}`);
    if (this.leadTimeDays > 0) meta.push(`${this.leadTimeDays}天`);
    return meta;
  }

  /** A stable non-negative hash that picks the colour of a request without a cover picture. */
  get placeholderSeed(): number {
    const text = this.categorySlug || this.title || 'brl';
    let h = 0;
    for (let i = 0; i < text.length; i++) {
      h = (Math.imul(h, 31) + text.charCodeAt(i)) & 0x7fffffff;
    }
    return h;
  }
}

/** One page of a request listing. */
export class RequestListResult {
  constructor(
    readonly requests: readonly SourcingRequest[],
    readonly total: number,
    readonly page: number,
    readonly pages: number,
  ) {
    Object.freeze(this);
  }

  /** Throws when an element of "requests" is not an object: the whole page is then unusable. */
  static fromJson(json: unknown): RequestListResult {
    const map = requireJsonObject(json, 'request list');
    return new RequestListResult(
      decodeList(map.requests, SourcingRequest.fromJson),
      _asInt(map.total),
      _asInt(map.page),
      _asInt(map.pages),
    );
  }
}

export interface RequestQuoteFields {
  readonly id: number;
  readonly content: string;
  /** The quoting supplier's user id; 0 when the server does not say ("author_id"). */
  readonly authorId: number;
  readonly authorName: string;
  readonly authorAvatar: string;
  readonly unitPrice: number;
  readonly currency: string;
  readonly moq: number;
  readonly leadTimeDays: number;
  readonly sampleDays: number;
  readonly sampleCost: number;
  readonly sampleOk: boolean;
  readonly factoryCity: string;
  /** "pending" or "accepted". */
  readonly quoteStatus: string;
  readonly date: string;
}

/** A supplier's quote on a request. */
export class RequestQuote extends record<RequestQuoteFields>() {
  static fromJson(json: unknown): RequestQuote {
    const map = requireJsonObject(json, 'quote');
    return new RequestQuote({
      id: _asInt(map.id),
      content: _asString(map.content),
      authorId: _asInt(map.author_id),
      authorName: _asString(map.author_name),
      authorAvatar: _asString(map.author_avatar),
      unitPrice: _asDouble(map.unit_price),
      currency: textOr(map.currency, 'USD'),
      moq: _asInt(map.moq),
      leadTimeDays: _asInt(map.lead_time_days),
      sampleDays: _asInt(map.sample_days),
      sampleCost: _asDouble(map.sample_cost),
      // Only a real boolean counts: "true" or 1 from a sloppy server must not promise a sample.
      sampleOk: map.sample_ok === true,
      factoryCity: _asString(map.factory_city),
      quoteStatus: textOr(map.quote_status, 'pending'),
      date: _asString(map.date),
    });
  }
}

/** A comment on a request; `content` is plain text. */
export class RequestComment {
  constructor(
    readonly id: number,
    readonly content: string,
    readonly authorName: string,
    readonly authorAvatar: string,
    readonly date: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): RequestComment {
    const map = requireJsonObject(json, 'comment');
    return new RequestComment(
      _asInt(map.id),
      _asString(map.content),
      _asString(map.author_name),
      _asString(map.author_avatar),
      _asString(map.date),
    );
  }
}

export type RequestTimelineType = 'quote' | 'comment';

export interface RequestTimelineFields {
  readonly type: RequestTimelineType;
  /** Negative for an entry the user has just sent and the server has not confirmed. */
  readonly id: number;
  readonly content: string;
  readonly authorName: string;
  readonly authorAvatar: string;
  readonly date: string;
  readonly quote: RequestQuote | null;
  readonly sending: boolean;
  readonly failed: boolean;
}

/** One entry of the merged quote-and-comment timeline of a detail. */
export class RequestTimelineItem {
  readonly type: RequestTimelineType;
  readonly id: number;
  readonly content: string;
  readonly authorName: string;
  readonly authorAvatar: string;
  readonly date: string;
  readonly quote: RequestQuote | null;
  /** The two flags change while an entry the user wrote is being sent. */
  sending: boolean;
  failed: boolean;

  constructor(fields: RequestTimelineFields) {
    this.type = fields.type;
    this.id = fields.id;
    this.content = fields.content;
    this.authorName = fields.authorName;
    this.authorAvatar = fields.authorAvatar;
    this.date = fields.date;
    this.quote = fields.quote;
    this.sending = fields.sending;
    this.failed = fields.failed;
  }

  static fromQuote(quote: RequestQuote): RequestTimelineItem {
    return new RequestTimelineItem({
      type: 'quote',
      id: quote.id,
      content: quote.content,
      authorName: quote.authorName,
      authorAvatar: quote.authorAvatar,
      date: quote.date,
      quote,
      sending: false,
      failed: false,
    });
  }

  static fromComment(comment: RequestComment): RequestTimelineItem {
    return new RequestTimelineItem({
      type: 'comment',
      id: comment.id,
      content: comment.content,
      authorName: comment.authorName,
      authorAvatar: comment.authorAvatar,
      date: comment.date,
      quote: null,
      sending: false,
      failed: false,
    });
  }
}

/** One request with all of its quotes and comments, which arrive in one answer without paging. */
export class RequestDetail {
  constructor(
    readonly request: SourcingRequest,
    readonly quotes: readonly RequestQuote[],
    readonly comments: readonly RequestComment[],
  ) {
    Object.freeze(this);
  }

  /** Throws when an element of "quotes" or "comments" is not an object. */
  static fromJson(json: unknown): RequestDetail {
    const map = requireJsonObject(json, 'request detail');
    return new RequestDetail(
      SourcingRequest.fromJson(map),
      decodeList(map.quotes, RequestQuote.fromJson),
      decodeList(map.comments, RequestComment.fromJson),
    );
  }

  /**
   * Quotes then comments, sorted by their date texts compared as plain text (the
   * server writes one fixed format, so text order is time order without parsing).
   * The sort is stable, so at equal times quotes stay before comments. A new list,
   * with new entries, on every call: screens change the entries' flags.
   */
  get timeline(): RequestTimelineItem[] {
    const items = [...this.quotes.map(RequestTimelineItem.fromQuote), ...this.comments.map(RequestTimelineItem.fromComment)];
    return items.sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
  }
}
