import type { FastifyInstance } from 'fastify';
import type { RouteContext } from './context.js';
import type { Db } from './db.js';
import type { UploadStore } from './uploads.js';

/** What an area's demo seed is given: the shared state, the seeding time and the one random sequence of the demo. */
export interface SeedContext {
  db: Db;
  uploads: UploadStore;
  now: Date;
  /** Shared by every area's seed in list order, so each draws where the one before stopped. */
  random: () => number;
}

/** One part of the platform: its tables, its demo rows and its routes. The areas are listed in areas.ts. */
export interface Area {
  readonly name: string;
  /** SQL run when the database opens ('' for none). */
  readonly schema: string;
  /** Demo data, run in list order on an empty database. */
  seed?(context: SeedContext): Promise<void> | void;
  /** Registers the area's routes in a scope of its own on one entry point. */
  routes(app: FastifyInstance, context: RouteContext): Promise<void> | void;
}
