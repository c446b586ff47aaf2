/*
 * Checks which catalogue pages the search for saved products requests, and the order of what it
 * finds, against an in-memory catalogue.
 */
import { describe, expect, it } from 'vitest';
import { Product } from './product';
import { findSavedProducts } from './saved_products';

function catalogue(size: number) {
  // Ids count down from the size, so with 250 products page 1 holds 250 to 151 and page 3 holds 50
  // to 1.
  const products = Array.from({ length: size }, (_, i) => Product.fromJson({ id: size - i, name: `p${size - i}` }));
  const asked: number[] = [];
  const getProducts = async (page: number) => {
    asked.push(page);
    return products.slice((page - 1) * 100, page * 100);
  };
  return { getProducts, asked };
}

describe('findSavedProducts', () => {
  it.each([
    [100, [1, 2]],
    [250, [1, 2, 3]],
    [40, [1]],
  ])('walks a catalogue of %d in pages %j', async (size, pages) => {
    const { getProducts, asked } = catalogue(size);
    await findSavedProducts(getProducts, [1]);
    // Exactly 100 products fill page 1, so an empty page 2 must be requested to learn that the
    // list has ended.
    expect(asked).toEqual(pages);
  });

  it('keeps the saved ones in catalogue order and asks nothing without saved ids', async () => {
    const { getProducts, asked } = catalogue(250);
    expect((await findSavedProducts(getProducts, [3, 240, 999])).map((p) => p.id)).toEqual([240, 3]);
    // Empties the array in place, because getProducts keeps pushing to this same one.
    asked.length = 0;
    expect(await findSavedProducts(getProducts, [])).toEqual([]);
    expect(asked).toEqual([]);
  });
});
