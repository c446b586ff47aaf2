/** One product category a request can be filed under; `slug` is what the server stores and filters on. */
export class RequestCategoryOption {
  constructor(
    readonly slug: string,
    readonly nameEn: string,
    readonly nameZh: string,
  ) {
    Object.freeze(this);
  }

  /** Every category, in the order every chooser shows them. */
  static readonly all: readonly RequestCategoryOption[] = Object.freeze([
    new RequestCategoryOption('bucket-hats', 'Bucket Hats', '渔夫帽'),
    new RequestCategoryOption('baseball-caps', 'Baseball Caps', '棒球帽'),
    new RequestCategoryOption('sun-hats', 'Sun Hats', '防晒帽'),
    new RequestCategoryOption('beanies', 'Beanies', '毛线帽'),
    new RequestCategoryOption('straw-hats', 'Straw Hats', '草帽'),
    new RequestCategoryOption('trucker-dad-hats', 'Trucker & Dad Hats', '卡车帽/老爹帽'),
    new RequestCategoryOption('berets-newsboy-caps', 'Berets & Newsboy Caps', '贝雷帽/报童帽'),
    new RequestCategoryOption('fedora-panama-hats', 'Fedora & Panama Hats', '软呢帽/巴拿马帽'),
    new RequestCategoryOption('apparel', 'Apparel', '服饰'),
    new RequestCategoryOption('bags', 'Bags', '箱包'),
    new RequestCategoryOption('home', 'Home', '家居'),
    new RequestCategoryOption('hardware', 'Hardware', '五金'),
    new RequestCategoryOption('accessories', 'Accessories', '饰品'),
    new RequestCategoryOption('other', 'Other', '其他'),
  ]);

  /** Stands in for a slug the table does not know, so callers can show `nameZh` without a check. */
  static readonly none = new RequestCategoryOption('', '', '');

  static bySlug(slug: string): RequestCategoryOption {
    return RequestCategoryOption.all.find((option) => option.slug === slug) ?? RequestCategoryOption.none;
  }
}
