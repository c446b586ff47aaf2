import type { Db } from './db.js';
import type { UploadStore } from './uploads.js';

export type DeploymentName = 'domestic' | 'international';

/** What every route module is given: the shared state plus the entry point it serves. */
export interface RouteContext {
  db: Db;
  uploads: UploadStore;
  now: () => Date;
  deployment: DeploymentName;
  /** This entry point's own base URL (no trailing slash); known once it listens. */
  baseUrl: () => string;
}
