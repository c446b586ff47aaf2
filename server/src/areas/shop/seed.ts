/*
 * Fills the shop tables with demo data in two stages: first the catalogue, then the orders of one
 * demo buyer. Styles and category items are crossed into entries, mixed, and stored one by one
 * with prices, dates and pictures derived from each entry's position and from random draws. The
 * products must be stored first, because the orders look them up by id and take their prices from
 * the rows found.
 */
import type { SeedContext } from '../../area.js';
import { gmtText, minutesBefore } from '../../dates.js';
import { BUYER_ID, DEMO_ACCOUNTS } from '../../demo_accounts.js';
import { DAY_MINUTES } from '../../seed_random.js';
import { productPng } from './product_pictures.js';
import { DEMO_CATEGORIES, DEMO_DESCRIPTIONS, DEMO_STYLES } from './seed_data.js';
import { findProduct, insertOrder, insertProduct, setOrderStatus } from './store.js';

const PICTURE_VARIANTS = 3;
const CATALOGUE_SPAN_MINUTES = 90 * DAY_MINUTES;

/** The demo catalogue (hats and accessories with generated pictures) and a few orders of the demo buyer. */
export function seedDemoShop({ db, uploads, now, random }: SeedContext): void {
  // One set of pictures per shape and colour, shared by the products that look alike.
  const pictures = new Map<string, string>();
  const picture = (shape: (typeof DEMO_CATEGORIES)[number]['shape'], variant: number): string => {
    // Variants wrap at three, so a shape never has more than three files: variants 1 and 4 share
    // one key, and the second request gets the file already saved.
    const key = `${shape}-${variant % PICTURE_VARIANTS}`;
    let file = pictures.get(key);
    if (!file) {
      file = uploads.save('shop', `brl_product_${key}`, 'png', productPng(shape, variant % PICTURE_VARIANTS + (variant % 2) * 3));
      pictures.set(key, file);
    }
    return file;
  };

  // Three styles times 53 items give 159 entries. The style and item indexes travel with each
  // entry because the mixing below loses the original positions.
  const entries = DEMO_STYLES.flatMap((style, styleIndex) =>
    DEMO_CATEGORIES.flatMap((category) => category.items.map((item, itemIndex) => ({ style, styleIndex, category, item, itemIndex }))),
  );
  // Mixed, so that every page of the catalogue shows hats and accessories alike.
  for (let i = entries.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [entries[i], entries[j]] = [entries[j], entries[i]];
  }
  // Neighbouring entries lie 90 days / 159, about 13.6 hours, apart, so the random extra of up to
  // an hour can't put two of them out of order.
  entries.forEach(({ style, styleIndex, category, item, itemIndex }, position) => {
    // Oldest first, so ids grow with the date.
    const ageMinutes = Math.round(((entries.length - position) / entries.length) * CATALOGUE_SPAN_MINUTES + random() * 60);
    const [low, high] = category.price;
    // Whole yuan less ten cents: a draw that rounds to 19 gives 1890, shown as "18.90".
    const regular = Math.round(low + random() * (high - low)) * 100 - 10;
    // Positions 1, 5, 9 and so on are on sale at 80 percent, rounded to ten cents: 1890 becomes
    // 1510.
    const onSale = position % 4 === 1;
    // Sevens are tested first, so position 21 gets three pictures, not two.
    const pictureCount = position % 7 === 0 ? 3 : position % 3 === 0 ? 2 : 1;
    const files = Array.from({ length: pictureCount }, (_, i) => picture(category.shape, itemIndex + styleIndex + i));
    insertProduct(db, {
      name: `${item}（${style}）`,
      slug: `${category.slug}-${styleIndex + 1}-${itemIndex + 1}`,
      description: DEMO_DESCRIPTIONS[position % DEMO_DESCRIPTIONS.length],
      short_description: `<p>${category.name} · ${style}</p>`,
      regular_cents: regular,
      sale_cents: onSale ? Math.round((regular * 0.8) / 10) * 10 : null,
      category_id: category.id,
      category_slug: category.slug,
      category_name: category.name,
      image_files: JSON.stringify(files),
      view_count: Math.floor(random() * 900),
      date_created: gmtText(minutesBefore(now, ageMinutes)),
    });
  });

  const buyer = DEMO_ACCOUNTS.find((account) => account.id === BUYER_ID);
  if (!buyer) return;
  const address = {
    first_name: buyer.name, last_name: '', address_1: '福田路 88 号国际商贸城二区', city: '义乌', state: '浙江',
    postcode: '322000', country: 'CN', email: buyer.email, phone: '13800000004',
  };
  // Each line is a pair of product id and quantity; the ids count on a catalogue numbered from 1
  // in insertion order.
  const demoOrders: Array<{ status: string; method: 'bacs' | 'paypal'; lines: Array<[number, number]>; days: number }> = [
    { status: 'completed', method: 'bacs', lines: [[3, 20], [12, 5]], days: 30 },
    { status: 'processing', method: 'paypal', lines: [[40, 2]], days: 12 },
    { status: 'on-hold', method: 'bacs', lines: [[25, 10], [60, 3]], days: 3 },
    { status: 'pending', method: 'paypal', lines: [[90, 1]], days: 1 },
  ];
  for (const order of demoOrders) {
    // A product id that isn't found drops its line instead of failing the seeding.
    const lines = order.lines.flatMap(([productId, quantity]) => {
      const product = findProduct(db, productId);
      return product ? [{ product, quantity }] : [];
    });
    const id = insertOrder(db, {
      customerId: BUYER_ID,
      status: order.status,
      paymentMethod: order.method,
      paymentMethodTitle: order.method === 'bacs' ? '银行转账' : 'PayPal',
      billing: address,
      shipping: address,
      customerNote: '',
      lines,
      date: gmtText(minutesBefore(now, order.days * DAY_MINUTES)),
    });
    setOrderStatus(db, id, order.status);
  }
}
