/**
 * The longest text the platform stores in each field, in characters (Unicode code
 * points), in one place. A longer text is refused with 400 and an error naming the
 * field; the app's inputs carry the same maximum lengths.
 */
export const TEXT_LIMITS = {
  /** User names; the display name of a new account is its user name. */
  userName: 60,
  email: 100,
  /** Only its hash is stored; the cap bounds the work of hashing. */
  password: 128,
  requestTitle: 60,
  /** The request's HTML description: the remarks (2000 in the app) and the topic tags (200) with their markup. */
  requestContent: 5000,
  requestExcerpt: 500,
  requestMaterial: 100,
  requestDecoration: 100,
  requestDestCountry: 60,
  requestDestCity: 60,
  comment: 1000,
  quoteFactoryCity: 60,
  quoteContent: 1000,
  chatText: 2000,
  stockTitle: 100,
  stockCategory: 100,
  stockDetail: 5000,
  forumTitle: 50,
  forumContent: 2000,
  forumReply: 2000,
  forumAuthor: 30,
  /** Each address and name field of a shop order. */
  orderField: 200,
  orderNote: 1000,
} as const;

// Control and format characters (NUL, zero-width spaces, bidirectional controls),
// separators, and the fillers that draw as nothing.
const INVISIBLE = /[\p{Cc}\p{Cf}\p{Z}\u115F\u1160\u3164\uFFA0\u2800]|\u034F/gu;

/** The text without what draws as nothing. */
export function withoutInvisible(text: string): string {
  return text.replace(INVISIBLE, '');
}

/** True when the text holds nothing visible: empty, white space, NUL, zero-width or other control characters. */
export function isBlank(text: string): boolean {
  return withoutInvisible(text) === '';
}

/** Length in characters, as the limits count it. */
export function textLength(text: string): number {
  return Array.from(text).length;
}

/** A search reads at most this many characters and words; the rest is left out, never refused. */
export const SEARCH_LIMITS = { length: 100, words: 10 } as const;

/** The words of a search, within SEARCH_LIMITS: each is matched on its own, so their number bounds the query. */
export function searchTerms(text: string): string[] {
  const bounded = Array.from(text).slice(0, SEARCH_LIMITS.length).join('');
  return bounded
    .split(/\s+/)
    .filter((term) => !isBlank(term))
    .slice(0, SEARCH_LIMITS.words);
}

/** A search read as one phrase, within SEARCH_LIMITS' length. */
export function searchPhrase(text: string): string {
  return Array.from(text.trim()).slice(0, SEARCH_LIMITS.length).join('').trim();
}
