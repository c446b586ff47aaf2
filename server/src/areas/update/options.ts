import { APP_VERSION } from '../../../../src/core/config/app_version.js';

/** How the update manifest and its package behave, set when the server starts. */
export interface UpdateOptions {
  /** The version the manifest announces; by default the app's own, so that no update is offered. */
  version?: string;
  /** The server's own package answers 404, so that clients fall back to the release mirror. */
  packageMissing?: boolean;
  /** The manifest announces a SHA-256 that the package does not have. */
  wrongDigest?: boolean;
}

export interface UpdateSettings {
  readonly version: string;
  readonly packageMissing: boolean;
  readonly wrongDigest: boolean;
}

export const DEFAULT_UPDATE_VERSION = APP_VERSION;

/** A version that stays one path segment in every address built from it. */
export const VERSION_PATTERN = /^v?[0-9A-Za-z][0-9A-Za-z.+_-]{0,39}$/;

export function updateSettings(options: UpdateOptions = {}): UpdateSettings {
  const version = (options.version ?? '').trim() || DEFAULT_UPDATE_VERSION;
  if (!VERSION_PATTERN.test(version)) throw new Error(`update version must be like 0.6.3, got "${version}"`);
  return {
    version,
    packageMissing: options.packageMissing ?? false,
    wrongDigest: options.wrongDigest ?? false,
  };
}

function flag(value: string | undefined): boolean | undefined {
  if (value === undefined || value.trim() === '') return undefined;
  return value.trim() === '1' || value.trim().toLowerCase() === 'true';
}

/** BRL_UPDATE_VERSION, BRL_UPDATE_PACKAGE_404=1 and BRL_UPDATE_WRONG_DIGEST=1, for `npm run server` and `npm start`. */
export function updateOptionsFromEnv(env: NodeJS.ProcessEnv): UpdateOptions {
  return {
    version: env.BRL_UPDATE_VERSION || undefined,
    packageMissing: flag(env.BRL_UPDATE_PACKAGE_404),
    wrongDigest: flag(env.BRL_UPDATE_WRONG_DIGEST),
  };
}
