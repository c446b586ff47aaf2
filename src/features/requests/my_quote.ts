import { _asInt, _asString, decodeList, requireJsonObject } from '../../core/records/json';
import { record } from '../../core/records/record';
import { RequestQuote } from './request';

export interface MyQuoteFields {
  readonly quote: RequestQuote;
  readonly requestId: number;
  readonly requestTitle: string;
  /** The request's cover picture, "" when none. */
  readonly requestThumbnail: string;
  /** "open", "quoted" or "closed". */
  readonly requestStatus: string;
}

/** One of the signed-in supplier's quotes, with what its row shows of the request. */
export class MyQuote extends record<MyQuoteFields>() {
  static fromJson(json: unknown): MyQuote {
    const map = requireJsonObject(json, 'my quote');
    const status = _asString(map.request_status);
    return new MyQuote({
      quote: RequestQuote.fromJson(map),
      requestId: _asInt(map.request_id),
      requestTitle: _asString(map.request_title),
      requestThumbnail: _asString(map.request_thumbnail),
      requestStatus: status === '' ? 'open' : status,
    });
  }

  get isAccepted(): boolean {
    return this.quote.quoteStatus === 'accepted';
  }
}

export interface MyQuotesPageFields {
  readonly quotes: readonly MyQuote[];
  readonly total: number;
  readonly page: number;
  readonly pages: number;
  readonly accepted: number;
}

/** One page of the supplier's quotes, and how many of all of them were accepted. */
export class MyQuotesPage extends record<MyQuotesPageFields>() {
  /** Throws when an element of "quotes" is not an object. */
  static fromJson(json: unknown): MyQuotesPage {
    const map = requireJsonObject(json, 'my quotes');
    return new MyQuotesPage({ quotes: decodeList(map.quotes, MyQuote.fromJson), total: _asInt(map.total), page: _asInt(map.page), pages: _asInt(map.pages), accepted: _asInt(map.accepted) });
  }

  get hasMore(): boolean {
    return this.page < this.pages && this.quotes.length > 0;
  }
}
