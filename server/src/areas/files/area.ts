import type { Area } from '../../area.js';
import { uploadRoutes } from './routes.js';

/** The files of the uploads folder, served at /wp-content/uploads/…; no tables of its own. */
export const filesArea: Area = {
  name: 'files',
  schema: '',
  routes: uploadRoutes,
};
