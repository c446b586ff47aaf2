import type { Area } from '../../area.js';
import { updateRoutes } from './routes.js';

/**
 * The app's update: the manifest "latest.json" with the package beside it, and the
 * release mirror; no tables of its own. Its exact paths under /wp-content/uploads/
 * take precedence over the files area's catch-all there.
 */
export const updateArea: Area = {
  name: 'update',
  schema: '',
  routes: updateRoutes,
};
