import { existsSync, mkdirSync, statSync, writeFileSync } from 'node:fs';
import { extname, isAbsolute, join, relative, resolve, sep } from 'node:path';

const CONTENT_TYPES: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.json': 'application/json; charset=UTF-8',
  '.apk': 'application/vnd.android.package-archive',
  '.txt': 'text/plain; charset=UTF-8',
};

export const UPLOADS_PATH = '/wp-content/uploads/';

/** Keeps a safe base name: ASCII letters, digits, "-", "_" and inner dots; never a path. */
export function safeBaseName(name: string, fallback: string): string {
  const lastSegment = name.split(/[/\\]/).pop() ?? '';
  const cleaned = lastSegment
    .replace(/[^A-Za-z0-9._-]+/g, '-')
    .replace(/-{2,}/g, '-')
    .replace(/^[.-]+/, '')
    .replace(/[.-]+$/, '')
    .slice(0, 100);
  return cleaned === '' ? fallback : cleaned;
}

/** The files of /wp-content/uploads/: everything the server stores and serves lives under one root. */
export class UploadStore {
  readonly root: string;

  constructor(root: string) {
    this.root = resolve(root);
    mkdirSync(this.root, { recursive: true });
  }

  /** Writes bytes under folder/ with a name not yet taken ("name.ext", "name-1.ext", …); answers the relative path. */
  save(folder: string, baseName: string, extension: string, bytes: Buffer): string {
    const directory = join(this.root, folder);
    mkdirSync(directory, { recursive: true });
    for (let attempt = 0; ; attempt++) {
      const fileName = attempt === 0 ? `${baseName}.${extension}` : `${baseName}-${attempt}.${extension}`;
      try {
        // "wx" fails when the name is taken, so two uploads at once never share a file.
        writeFileSync(join(directory, fileName), bytes, { flag: 'wx' });
        return `${folder}/${fileName}`;
      } catch (error) {
        if (!(error instanceof Error && 'code' in error && error.code === 'EEXIST')) throw error;
      }
    }
  }

  /** The absolute path of a stored file named by its relative path, or null when outside the root or missing. */
  locate(relativePath: string): { path: string; size: number; contentType: string } | null {
    if (relativePath.includes('\0')) return null;
    const path = resolve(this.root, relativePath);
    const inside = relative(this.root, path);
    if (inside === '' || inside === '..' || inside.startsWith(`..${sep}`) || isAbsolute(inside)) return null;
    if (!existsSync(path)) return null;
    const stats = statSync(path);
    if (!stats.isFile()) return null;
    const contentType = CONTENT_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
    return { path, size: stats.size, contentType };
  }

  url(baseUrl: string, relativePath: string): string {
    return `${baseUrl}${UPLOADS_PATH}${relativePath.split('/').map(encodeURIComponent).join('/')}`;
  }
}
