import { termName } from '../../core/l10n/glossary';

/** Main categories in order, each with its sub-categories in order. */
export type StockCategoryTree = ReadonlyMap<string, readonly string[]>;

/**
 * The category tree built into the app: the market's filter chips always use it,
 * and publishing starts with it until the server's own tree arrives.
 */
export const BUILT_IN_STOCK_CATEGORIES: StockCategoryTree = new Map<string, readonly string[]>([
  ['帽子', ['鸭舌帽', '棒球帽', '渔夫帽', '贝雷帽']],
  ['围巾', ['羊毛围巾', '羊绒围巾', '丝巾', '披肩']],
  ['手套', ['针织手套', '触屏手套', '皮手套', '儿童手套']],
  ['冰袖', ['防晒冰袖', '冰丝冰袖']],
  ['发饰', ['发圈', '发夹', '头箍', '发带']],
  ['袜子', ['中筒袜', '船袜', '运动袜']],
  ['男士袜子', ['船袜', '商务袜', '运动袜', '中筒袜']],
  ['丝袜', ['薄款', '厚款']],
  ['连裤袜', ['肤色', '黑色', '薄款', '厚款']],
  ['防狼袜', ['肤色', '黑色']],
  ['加绒打底裤', ['肤色', '黑色']],
  ['耗材', ['纸箱', '包装袋', '胶带', '气泡膜']],
  ['其他', []],
]);

/** The one category text a lot keeps: the main category alone, or main + ">" + sub. */
export function categoryText(main: string, sub: string): string {
  if (main === '') return '';
  return sub === '' ? main : `${main}>${sub}`;
}

/** A lot's category text with each level in the interface's language ("Hats>Bucket Hats"). */
export function categoryDisplayText(category: string): string {
  return category.split('>').map(termName).join('>');
}
