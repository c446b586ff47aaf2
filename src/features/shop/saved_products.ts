import type { Product } from './product';

const CATALOGUE_PAGE = 100;

/**
 * The saved products, found by walking the catalogue from page 1: the shop has no
 * lookup by a list of ids. A page of fewer than 100 (or an empty one, which is also
 * what a failed page looks like) ends the walk. Catalogue order, newest first.
 */
export async function findSavedProducts(
  getProducts: (page: number) => Promise<readonly Product[]>,
  savedIds: readonly number[],
): Promise<Product[]> {
  if (savedIds.length === 0) return [];
  const saved = new Set(savedIds);
  const found: Product[] = [];
  for (let page = 1; ; page++) {
    const products = await getProducts(page);
    for (const product of products) if (saved.has(product.id)) found.push(product);
    if (products.length < CATALOGUE_PAGE) return found;
  }
}
