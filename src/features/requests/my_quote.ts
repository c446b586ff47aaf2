import { _asInt, _asString, decodeList, requireJsonObject } from '../../core/records/json';
import { RequestQuote } from './request';

/** One of the signed-in supplier's quotes, with what its row shows of the request. */
export class MyQuote {
  constructor(
    readonly quote: RequestQuote,
    readonly requestId: number,
    readonly requestTitle: string,
    /** The request's cover picture, "" when none. */
    readonly requestThumbnail: string,
    /** "open", "quoted" or "closed". */
    readonly requestStatus: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): MyQuote {
    const map = requireJsonObject(json, 'my quote');
    const status = _asString(map.request_status);
    return new MyQuote(RequestQuote.fromJson(map), _asInt(map.request_id), _asString(map.request_title), _asString(map.request_thumbnail), status === '' ? 'open' : status);
  }

  get isAccepted(): boolean {
    return this.quote.quoteStatus === 'accepted';
  }
}

/** One page of the supplier's quotes, and how many of all of them were accepted. */
export class MyQuotesPage {
  constructor(
    readonly quotes: readonly MyQuote[],
    readonly total: number,
    readonly page: number,
    readonly pages: number,
    readonly accepted: number,
  ) {
    Object.freeze(this);
  }

  /** Throws when an element of "quotes" is not an object. */
  static fromJson(json: unknown): MyQuotesPage {
    const map = requireJsonObject(json, 'my quotes');
    return new MyQuotesPage(decodeList(map.quotes, MyQuote.fromJson), _asInt(map.total), _asInt(map.page), _asInt(map.pages), _asInt(map.accepted));
  }

  get hasMore(): boolean {
    return this.page < this.pages && this.quotes.length > 0;
  }
}
