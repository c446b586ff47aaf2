import { APP_VERSION_LABEL } from '../../core/config/app_version';
import { isJsonObject } from '../../core/records/json';

/** A manifest field of the wrong JSON type: the whole manifest is unusable. */
export class ManifestTypeError extends TypeError {
  constructor(key: string) {
    super(`manifest "${key}" has the wrong type`);
    this.name = 'ManifestTypeError';
  }
}

function text(json: Record<string, unknown>, key: string): string {
  const value = json[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new ManifestTypeError(key);
  return value;
}

function int64(json: Record<string, unknown>, key: string): number {
  const value = json[key];
  if (value === undefined || value === null) return 0;
  // A package is far below 2^53 bytes; anything beyond cannot be an exact size.
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw new ManifestTypeError(key);
  return value;
}

/** The update manifest that the server publishes next to the latest package. */
export class UpdateInfo {
  constructor(
    readonly version: string,
    readonly buildName: string,
    readonly apkUrl: string,
    readonly changelog: string,
    /** Bytes; 0 when the manifest does not say. */
    readonly fileSize: number,
    /** The package's SHA-256 in hex; "" in manifests that predate the key. */
    readonly sha256: string = '',
  ) {
    Object.freeze(this);
  }

  /** Strict: a present value of the wrong type throws, and the caller treats the manifest as unusable. */
  static fromJson(json: unknown): UpdateInfo {
    if (!isJsonObject(json)) throw new TypeError('manifest is not a JSON object');
    return new UpdateInfo(
      text(json, 'version'),
      text(json, 'build_name'),
      text(json, 'apk_url'),
      text(json, 'changelog'),
      int64(json, 'file_size'),
      text(json, 'sha256'),
    );
  }

  /** "约170MB" when the size is not announced, else whole MiB. */
  get sizeText(): string {
    return _sizeText(this.fileSize, '约170MB');
  }
}

export const MIB = 1_048_576;

export function _sizeText(fileSize: number, unknownText: string): string {
  return fileSize < 1 ? unknownText : `${Math.round(fileSize / MIB)}MB`;
}

const INT64_MAX = 2n ** 63n - 1n;

/**
 * A version as its dotted parts: within each part every character that is not an
 * ASCII digit is dropped and the rest read as an integer; an empty or oversized
 * part counts as 0. "v0.6.2-beta" gives [0, 6, 2].
 */
function versionParts(version: string): bigint[] {
  return version.split('.').map((part) => {
    const digits = part.replace(/[^0-9]/g, '');
    if (digits === '') return 0n;
    const value = BigInt(digits);
    return value > INT64_MAX ? 0n : value;
  });
}

/**
 * The manifest's version against the running one, part by part, a missing part
 * counting as 0: negative when older, 0 when the same, positive when newer. Joining
 * all digits into one number would rank "1.0" (10) and "0.7" (7) below v0.6.2 (62).
 */
export function _compareVersions(version: string, running: string = APP_VERSION_LABEL): number {
  const a = versionParts(version);
  const b = versionParts(running);
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? 0n;
    const y = b[i] ?? 0n;
    if (x !== y) return x > y ? 1 : -1;
  }
  return 0;
}

export function hasUpdate(info: UpdateInfo): boolean {
  return info.version !== '' && _compareVersions(info.version) > 0;
}

/**
 * The package's file name on the release mirror: the last path segment of the
 * download address when it names an .apk (letter case kept), else one built from
 * the build name; "" when neither gives one.
 */
export function _inferApkFilename(info: UpdateInfo): string {
  try {
    const segments = new URL(info.apkUrl).pathname.split('/');
    const last = decodeURIComponent(segments[segments.length - 1] ?? '');
    if (last.toLowerCase().endsWith('.apk')) return last;
  } catch {
    // Not an address (or a broken escape in it): fall back to the build name.
  }
  if (info.buildName === '') return '';
  const build = info.buildName.startsWith('v') ? info.buildName.slice(1) : info.buildName;
  return `brimloft_v${build}.apk`;
}

export interface DownloadSource {
  readonly label: string;
  readonly url: string;
}

/** The release tag of a version: "v" in front unless it is there already. */
export function _releaseTag(version: string): string {
  return version.startsWith('v') ? version : `v${version}`;
}

/** Where the package can be fetched, in the order to try: the server, then the release mirror. */
export function _downloadSources(info: UpdateInfo, mirrorBaseUrl: string): DownloadSource[] {
  const sources: DownloadSource[] = [{ label: '服务器', url: info.apkUrl }];
  const file = _inferApkFilename(info);
  if (info.version !== '' && file !== '') {
    // Escaped, so that a tag or name from the manifest stays one path segment of the mirror.
    const base = mirrorBaseUrl.replace(/\/+$/, '');
    sources.push({ label: 'Gitee', url: `${base}/${encodeURIComponent(_releaseTag(info.version))}/${encodeURIComponent(file)}` });
  }
  return sources;
}
