import type { Area } from '../../area.js';
import { supplierPhotoRoutes } from './routes.js';

/** The shop photos that the app's built-in supplier directory points to; no tables of its own. */
export const suppliersArea: Area = {
  name: 'suppliers',
  schema: '',
  routes: supplierPhotoRoutes,
};
