/**
 * Lenient coercions for the server's JSON. Records never trust a field's type: a
 * number may come as text and text as a number, and a missing key or a null must
 * decode to a plain default instead of failing.
 */

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The object itself; anything else is a decoding failure of the record that expected one. */
export function requireJsonObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new TypeError(`${what} is not a JSON object`);
  return value;
}

/** The elements of a JSON array decoded one by one; anything but an array gives an empty list. */
export function decodeList<T>(value: unknown, decode: (element: unknown) => T): readonly T[] {
  return Object.freeze(Array.isArray(value) ? value.map(decode) : []);
}

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
const DECIMAL_INT = /^[+-]?\d+$/;
const DECIMAL_FLOAT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

// -0 would print as "0" but compare unequal under Object.is; callers never want it.
function withoutNegativeZero(n: number): number {
  return n === 0 ? 0 : n;
}

/**
 * A 64-bit integer. Ids are integers on the server; JS numbers hold them exactly up
 * to 2^53, which every real id stays below. Text that does not fit 64 bits fails
 * like any other unparsable text, so the result is never NaN or Infinity.
 */
export function _asInt(value: unknown): number {
  if (typeof value === 'number') {
    return Number.isFinite(value) ? withoutNegativeZero(Math.trunc(value)) : 0;
  }
  const text = _asString(value === undefined ? null : value).trim();
  if (!DECIMAL_INT.test(text)) return 0;
  const big = BigInt(text);
  if (big < INT64_MIN || big > INT64_MAX) return 0;
  return withoutNegativeZero(Number(big));
}

/** A finite double; text in decimal or exponent form is parsed, anything else gives 0. */
export function _asDouble(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? withoutNegativeZero(value) : 0;
  const text = _asString(value === undefined ? null : value).trim();
  if (!DECIMAL_FLOAT.test(text)) return 0;
  const parsed = Number(text);
  return Number.isFinite(parsed) ? withoutNegativeZero(parsed) : 0;
}

/**
 * The text form of a JSON value; null (and a missing key) gives "".
 *
 * JSON.parse cannot tell 12.0 from 12: both arrive as the number 12. A typed
 * reader would print the former as "12.0"; here every number gets its shortest
 * decimal text ("12", "12.5"), which is the only reading the parsed value supports.
 * Objects and arrays give their JSON text rather than "[object Object]".
 */
export function _asString(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return String(value);
  }
}

/** The text form of a JSON value (see `_asString`), or `fallback` where that is empty. */
export function textOr(value: unknown, fallback: string): string {
  const text = _asString(value);
  return text === '' ? fallback : text;
}

/** A price as short text: two decimals, then a trailing ".00" or a single trailing "0" cut. */
export function _trimPrice(price: number): string {
  const fixed = price.toFixed(2);
  // From 1e21 up toFixed answers exponent form ("1e+30"), where a trailing zero is
  // part of the exponent and must stay.
  if (!fixed.includes('.')) return fixed;
  if (fixed.endsWith('.00')) return fixed.slice(0, -3);
  if (fixed.endsWith('0')) return fixed.slice(0, -1);
  return fixed;
}
