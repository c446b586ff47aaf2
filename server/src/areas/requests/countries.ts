// Destinations are free text; the code is a convenience for the common ones and "" otherwise.
const COUNTRY_CODES: Record<string, string> = {
  美国: 'US', usa: 'US', 'united states': 'US', us: 'US',
  英国: 'GB', uk: 'GB', 'united kingdom': 'GB',
  德国: 'DE', germany: 'DE',
  法国: 'FR', france: 'FR',
  意大利: 'IT', italy: 'IT',
  西班牙: 'ES', spain: 'ES',
  荷兰: 'NL', netherlands: 'NL',
  日本: 'JP', japan: 'JP',
  韩国: 'KR', korea: 'KR', 'south korea': 'KR',
  澳大利亚: 'AU', australia: 'AU',
  加拿大: 'CA', canada: 'CA',
  墨西哥: 'MX', mexico: 'MX',
  巴西: 'BR', brazil: 'BR',
  俄罗斯: 'RU', russia: 'RU',
  阿联酋: 'AE', uae: 'AE',
  沙特: 'SA', 沙特阿拉伯: 'SA', 'saudi arabia': 'SA',
  新加坡: 'SG', singapore: 'SG',
  马来西亚: 'MY', malaysia: 'MY',
  泰国: 'TH', thailand: 'TH',
  越南: 'VN', vietnam: 'VN',
  印度尼西亚: 'ID', indonesia: 'ID',
  中国: 'CN', china: 'CN',
  新西兰: 'NZ', 'new zealand': 'NZ',
  南非: 'ZA', 'south africa': 'ZA',
};

/**
 * Trims and lower-cases before the lookup, so " USA " becomes "usa" and gives "US"; new Latin keys
 * must therefore be written in lower case. Only whole names match: blank input, or a country the
 * table lacks such as "Kenya", gives an empty string.
 */
export function countryCode(country: string): string {
  return COUNTRY_CODES[country.trim().toLowerCase()] ?? '';
}
