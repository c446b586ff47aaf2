/**
 * Holds the fixed list of request categories and finds one by its slug. The slug is the
 * identifier, while the two names are for display in English and Chinese.
 */
export interface RequestCategory {
  slug: string;
  name_en: string;
  name_zh: string;
}

export const REQUEST_CATEGORIES: readonly RequestCategory[] = [
  { slug: 'bucket-hats', name_en: 'Bucket Hats', name_zh: '渔夫帽' },
  { slug: 'baseball-caps', name_en: 'Baseball Caps', name_zh: '棒球帽' },
  { slug: 'sun-hats', name_en: 'Sun Hats', name_zh: '防晒帽' },
  { slug: 'beanies', name_en: 'Beanies', name_zh: '毛线帽' },
  { slug: 'straw-hats', name_en: 'Straw Hats', name_zh: '草帽' },
  { slug: 'trucker-dad-hats', name_en: 'Trucker & Dad Hats', name_zh: '卡车帽/老爹帽' },
  { slug: 'berets-newsboy-caps', name_en: 'Berets & Newsboy Caps', name_zh: '贝雷帽/报童帽' },
  { slug: 'fedora-panama-hats', name_en: 'Fedora & Panama Hats', name_zh: '软呢帽/巴拿马帽' },
  { slug: 'apparel', name_en: 'Apparel', name_zh: '服饰' },
  { slug: 'bags', name_en: 'Bags', name_zh: '箱包' },
  { slug: 'home', name_en: 'Home', name_zh: '家居' },
  { slug: 'hardware', name_en: 'Hardware', name_zh: '五金' },
  { slug: 'accessories', name_en: 'Accessories', name_zh: '饰品' },
  { slug: 'other', name_en: 'Other', name_zh: '其他' },
];

/**
 * Matches the slug exactly, case included: "beanies" finds its entry, while "Beanies" or an
 * unknown slug gives undefined, which callers must handle. With a repeated slug the first entry
 * would win.
 */
export function findCategory(slug: string): RequestCategory | undefined {
  return REQUEST_CATEGORIES.find((category) => category.slug === slug);
}
