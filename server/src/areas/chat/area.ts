import type { Area } from '../../area.js';
import { chatRoutes } from './routes.js';
import { CHAT_SCHEMA } from './schema.js';
import { seedDemoChats } from './seed.js';

/** Messages between two users, support by default: /wp-json/brl/v1/chat. */
export const chatArea: Area = {
  name: 'chat',
  schema: CHAT_SCHEMA,
  seed: seedDemoChats,
  routes: chatRoutes,
};
