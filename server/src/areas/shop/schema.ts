// Money is kept in cents, so that totals are exact; the answers write it as decimal texts.
export const SHOP_SCHEMA = `
CREATE TABLE IF NOT EXISTS shop_products (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  slug TEXT NOT NULL UNIQUE,
  description TEXT NOT NULL,
  short_description TEXT NOT NULL,
  regular_cents INTEGER NOT NULL,
  sale_cents INTEGER,
  category_id INTEGER NOT NULL,
  category_slug TEXT NOT NULL,
  category_name TEXT NOT NULL,
  image_files TEXT NOT NULL,
  view_count INTEGER NOT NULL DEFAULT 0,
  date_created TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS shop_products_by_date ON shop_products (date_created, id);

CREATE TABLE IF NOT EXISTS shop_orders (
  id INTEGER PRIMARY KEY,
  order_key TEXT NOT NULL,
  customer_id INTEGER NOT NULL REFERENCES users(id),
  status TEXT NOT NULL,
  payment_method TEXT NOT NULL,
  payment_method_title TEXT NOT NULL,
  billing TEXT NOT NULL,
  shipping TEXT NOT NULL,
  customer_note TEXT NOT NULL,
  total_cents INTEGER NOT NULL,
  date_created TEXT NOT NULL,
  date_paid TEXT
);
CREATE INDEX IF NOT EXISTS shop_orders_by_customer ON shop_orders (customer_id, id);

CREATE TABLE IF NOT EXISTS shop_order_lines (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES shop_orders(id),
  product_id INTEGER NOT NULL REFERENCES shop_products(id),
  name TEXT NOT NULL,
  quantity INTEGER NOT NULL,
  price_cents INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS shop_order_lines_by_order ON shop_order_lines (order_id, id);
`;
