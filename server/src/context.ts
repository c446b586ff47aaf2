import type { Db } from './db.js';
import type { UploadStore } from './uploads.js';
import type { UpdateSettings } from './areas/update/options.js';
import type { ThrottleSettings } from './throttles.js';

export type DeploymentName = 'domestic' | 'international';

/** What every route module is given: the shared state plus the entry point it serves. */
export interface RouteContext {
  db: Db;
  uploads: UploadStore;
  now: () => Date;
  deployment: DeploymentName;
  /** This entry point's own base URL (no trailing slash); known once it listens. */
  baseUrl: () => string;
  /** The update manifest's version and faults, set at start. */
  update: UpdateSettings;
  /** Routes that only tests may use exist only when the server was started for tests. */
  testRoutes: boolean;
  /**
   * The request area's additions to the production contract (quote author ids,
   * accepting and closing, my quotes, the picture gallery, the feature list).
   * Off, the area answers as the production server does.
   */
  requestExtras: boolean;
  /** The write quotas of this server. */
  throttles: ThrottleSettings;
}
