import type { Area } from '../../area.js';
import { communityRoutes } from './routes.js';
import { COMMUNITY_SCHEMA } from './schema.js';
import { seedDemoCommunity } from './seed.js';

/** The forum (/wp-json/brl/v1/forum) and the blog posts behind the site's proxy (/api-proxy.php/posts). */
export const communityArea: Area = {
  name: 'community',
  schema: COMMUNITY_SCHEMA,
  seed: seedDemoCommunity,
  routes: communityRoutes,
};
