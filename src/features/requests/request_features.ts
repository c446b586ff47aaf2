import { isJsonObject } from '../../core/records/json';

/**
 * What the request area of the server offers beyond the production contract. A
 * server that does not answer the list offers none of it, and every screen then
 * behaves as it does against the production server.
 */
export class RequestFeatures {
  constructor(
    /** The poster accepts a quote, and undoes it. */
    readonly accept: boolean,
    /** The poster closes a request. */
    readonly close: boolean,
    /** A request keeps all of its pictures, not only the cover. */
    readonly gallery: boolean,
    /** A supplier lists the quotes they gave. */
    readonly myQuotes: boolean,
  ) {
    Object.freeze(this);
  }

  static readonly NONE = new RequestFeatures(false, false, false, false);

  /** Only the boolean true turns a feature on. */
  static fromJson(json: unknown): RequestFeatures {
    if (!isJsonObject(json)) return RequestFeatures.NONE;
    return new RequestFeatures(json.accept === true, json.close === true, json.gallery === true, json.my_quotes === true);
  }
}
