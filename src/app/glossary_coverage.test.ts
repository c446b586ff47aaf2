/*
 * Checks that the glossary has an English term for each Chinese name in the app's category and
 * board lists. The lists are read from the features' own exports, so a name added there without a
 * glossary entry fails here.
 */
import { describe, expect, it } from 'vitest';
import { RequestCategoryOption } from '../features/requests/request_category';
import { BUILT_IN_STOCK_CATEGORIES } from '../features/stock/stock_categories';
import { SupplierCategories } from '../features/suppliers/supplier_categories';
import { FORUM_BOARDS } from '../features/community/forum_post';
import { BLOG_CATEGORIES } from './home/discover_view';
import { englishTerm } from '../core/l10n/glossary';

// The categories and boards live in their features; the glossary must name every one.
describe('the glossary covers every name the app defines', () => {
  it('request categories, with the English names their records carry', () => {
    // Both lists keep the order of the options, so each term is compared with its own option's
    // name; a missing term shows up as undefined.
    expect(RequestCategoryOption.all.map((option) => englishTerm(option.nameZh))).toEqual(RequestCategoryOption.all.map((option) => option.nameEn));
  });

  it('stock categories, supplier industries and categories, forum boards, blog categories', () => {
    const names = [
      ...[...BUILT_IN_STOCK_CATEGORIES].flatMap(([main, subs]) => [main, ...subs]),
      ...SupplierCategories.industryList.flatMap((industry) => [industry, ...SupplierCategories.categoriesOf(industry)]),
      ...FORUM_BOARDS,
      ...BLOG_CATEGORIES.map((category) => category.name),
    ];
    // Comparing the unmatched names with an empty list makes a failure print exactly the names
    // that lack a term.
    expect(names.filter((name) => englishTerm(name) === undefined)).toEqual([]);
  });
});
