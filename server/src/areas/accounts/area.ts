import type { Area } from '../../area.js';
import { authRoutes } from './routes.js';
import { ACCOUNTS_SCHEMA } from './schema.js';
import { seedDemoAccounts } from './seed.js';

/** Users and their application passwords: /login and /register. */
export const accountsArea: Area = {
  name: 'accounts',
  schema: ACCOUNTS_SCHEMA,
  seed: seedDemoAccounts,
  routes: authRoutes,
};
