import type { Area } from '../../area.js';
import { shopRoutes } from './routes.js';
import { SHOP_SCHEMA } from './schema.js';
import { seedDemoShop } from './seed.js';

/** The shop behind /api-proxy.php: products, orders, bank details and each order's payment page. */
export const shopArea: Area = {
  name: 'shop',
  schema: SHOP_SCHEMA,
  seed: seedDemoShop,
  routes: shopRoutes,
};
