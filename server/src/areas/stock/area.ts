import type { Area } from '../../area.js';
import { stockRoutes } from './routes.js';
import { STOCK_SCHEMA } from './schema.js';
import { seedDemoStock } from './seed.js';

/** Stock lots with their pictures, upload tickets and the object storage they point at: /wp-json/brl/v1/stock. */
export const stockArea: Area = {
  name: 'stock',
  schema: STOCK_SCHEMA,
  seed: seedDemoStock,
  routes: stockRoutes,
};
