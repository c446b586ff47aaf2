/**
 * The longest text the platform's server stores in each field, in characters, so
 * that every input stops where the server would refuse. Kept equal to the
 * server's own table (server/src/limits.ts).
 */
export const TEXT_LIMITS = {
  userName: 60,
  email: 100,
  password: 128,
  requestTitle: 60,
  /** The remarks and the topic tags together make the request's description. */
  requestRemarks: 2000,
  requestTags: 200,
  requestMaterial: 100,
  requestDecoration: 100,
  requestDestCountry: 60,
  requestDestCity: 60,
  comment: 1000,
  quoteFactoryCity: 60,
  quoteRemarks: 1000,
  chatText: 2000,
  /** Number fields (prices, counts, days): enough digits for any real value. */
  number: 12,
} as const;
