import type { Area } from '../../area.js';
import { requestRoutes } from './routes.js';
import { REQUESTS_SCHEMA } from './schema.js';
import { seedDemoRequests } from './seed.js';

/** Sourcing requests with their quotes and comments: /wp-json/brl/v1/request. */
export const requestsArea: Area = {
  name: 'requests',
  schema: REQUESTS_SCHEMA,
  seed: seedDemoRequests,
  routes: requestRoutes,
};
