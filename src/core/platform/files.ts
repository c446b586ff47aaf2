import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { base64ToBytes, bytesToBase64 } from './base64';

/**
 * The app's files. Paths are virtual and absolute: "/documents/…" is the app's
 * documents directory, "/cache/…" its temporary directory. Segments "." and ".."
 * are refused, so a name taken from outside cannot leave those two folders.
 */
export interface AppFiles {
  readonly documentsDir: string;
  readonly tempDir: string;
  exists(path: string): Promise<boolean>;
  readBytes(path: string): Promise<Uint8Array>;
  readBlob(path: string): Promise<Blob>;
  readText(path: string): Promise<string>;
  writeBytes(path: string, data: Uint8Array | Blob): Promise<void>;
  writeText(path: string, text: string): Promise<void>;
  copy(from: string, to: string): Promise<void>;
  /** Moves a file over another in one step, so a reader sees the old file or the new one, never a part. */
  rename(from: string, to: string): Promise<void>;
  delete(path: string): Promise<void>;
  makeDir(path: string): Promise<void>;
  /** A text file delivered with the app, by its path below the app's root ("assets/data/x.json"). */
  readAsset(name: string): Promise<string>;
}

export const DOCUMENTS_DIR = '/documents';
export const TEMP_DIR = '/cache';

interface Located {
  directory: Directory;
  path: string;
}

export function splitPath(path: string): { root: string; rest: string } {
  const match = /^\/(documents|cache)(?:\/(.*))?$/.exec(path);
  if (!match) throw new Error(`not an app path: ${path}`);
  const rest = match[2] ?? '';
  const segments = rest.split('/').filter((s) => s.length > 0);
  if (segments.some((s) => s === '.' || s === '..')) throw new Error(`not an app path: ${path}`);
  return { root: match[1], rest: segments.join('/') };
}

// On the phone the app's documents are its private files directory
// (Context.getFilesDir()): the plugin's Documents is the shared Documents folder
// of the device, which other apps can read and which outlives the app. The
// browser keeps Documents, where its files have always been (both are IndexedDB).
const DOCUMENTS_DIRECTORY = Capacitor.isNativePlatform() ? Directory.Data : Directory.Documents;

function locate(path: string): Located {
  const { root, rest } = splitPath(path);
  return { directory: root === 'documents' ? DOCUMENTS_DIRECTORY : Directory.Cache, path: rest };
}

/** The native address ("file:///data/…") of an app path, for native code that takes a file. */
export async function nativeFileUri(path: string): Promise<string> {
  const { uri } = await Filesystem.getUri(locate(path));
  return uri;
}

function toBlob(data: Uint8Array | Blob): Blob {
  return data instanceof Blob ? data : new Blob([new Uint8Array(data)]);
}

/** Files on the phone (native file system) and in the browser (IndexedDB), through the Filesystem plugin. */
export class CapacitorFiles implements AppFiles {
  readonly documentsDir = DOCUMENTS_DIR;
  readonly tempDir = TEMP_DIR;
  private readonly isWeb = Capacitor.getPlatform() === 'web';

  async exists(path: string): Promise<boolean> {
    try {
      await Filesystem.stat(locate(path));
      return true;
    } catch {
      return false;
    }
  }

  async readBlob(path: string): Promise<Blob> {
    if (!this.isWeb) {
      // The web view serves the app's files itself: the bytes arrive as a Blob,
      // not as one base64 text over the bridge (a large package would take
      // seconds of the main thread to encode and decode).
      const response = await fetch(Capacitor.convertFileSrc(await nativeFileUri(path)));
      if (!response.ok) throw new Error(`File does not exist: ${path}`);
      return response.blob();
    }
    const { data } = await Filesystem.readFile(locate(path));
    return data instanceof Blob ? data : new Blob([new Uint8Array(base64ToBytes(data))]);
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return new Uint8Array(await (await this.readBlob(path)).arrayBuffer());
  }

  async readText(path: string): Promise<string> {
    return new TextDecoder('utf-8', { fatal: true }).decode(await this.readBytes(path));
  }

  async writeBytes(path: string, data: Uint8Array | Blob): Promise<void> {
    const at = locate(path);
    const payload = this.isWeb
      ? toBlob(data)
      : bytesToBase64(data instanceof Blob ? new Uint8Array(await data.arrayBuffer()) : data);
    await Filesystem.writeFile({ ...at, data: payload, recursive: true });
  }

  async writeText(path: string, text: string): Promise<void> {
    await this.writeBytes(path, new TextEncoder().encode(text));
  }

  async copy(from: string, to: string): Promise<void> {
    await this.writeBytes(to, await this.readBlob(from));
  }

  async rename(from: string, to: string): Promise<void> {
    const source = locate(from);
    const target = locate(to);
    await Filesystem.rename({ from: source.path, directory: source.directory, to: target.path, toDirectory: target.directory });
  }

  async delete(path: string): Promise<void> {
    await Filesystem.deleteFile(locate(path));
  }

  async makeDir(path: string): Promise<void> {
    if (await this.exists(path)) return;
    await Filesystem.mkdir({ ...locate(path), recursive: true });
  }

  async readAsset(name: string): Promise<string> {
    const response = await fetch(new URL(name, document.baseURI));
    if (!response.ok) throw new Error(`asset ${name}: HTTP ${response.status}`);
    return new TextDecoder('utf-8', { fatal: true }).decode(await response.arrayBuffer());
  }
}

/** Files kept in memory, for tests; assets are given at construction. */
export class MemoryFiles implements AppFiles {
  readonly documentsDir = DOCUMENTS_DIR;
  readonly tempDir = TEMP_DIR;
  readonly files = new Map<string, Uint8Array>();
  readonly dirs = new Set<string>();

  constructor(private readonly assets: Record<string, string> = {}) {}

  private key(path: string): string {
    const { root, rest } = splitPath(path);
    return rest ? `/${root}/${rest}` : `/${root}`;
  }

  async exists(path: string): Promise<boolean> {
    const key = this.key(path);
    return this.files.has(key) || this.dirs.has(key);
  }
  async readBytes(path: string): Promise<Uint8Array> {
    const bytes = this.files.get(this.key(path));
    if (!bytes) throw new Error(`File does not exist: ${path}`);
    return new Uint8Array(bytes);
  }
  async readBlob(path: string): Promise<Blob> {
    return new Blob([new Uint8Array(await this.readBytes(path))]);
  }
  async readText(path: string): Promise<string> {
    return new TextDecoder('utf-8', { fatal: true }).decode(await this.readBytes(path));
  }
  async writeBytes(path: string, data: Uint8Array | Blob): Promise<void> {
    const bytes = data instanceof Blob ? new Uint8Array(await data.arrayBuffer()) : new Uint8Array(data);
    this.files.set(this.key(path), bytes);
  }
  async writeText(path: string, text: string): Promise<void> {
    await this.writeBytes(path, new TextEncoder().encode(text));
  }
  async copy(from: string, to: string): Promise<void> {
    await this.writeBytes(to, await this.readBytes(from));
  }
  async rename(from: string, to: string): Promise<void> {
    const bytes = this.files.get(this.key(from));
    if (!bytes) throw new Error(`File does not exist: ${from}`);
    this.files.set(this.key(to), bytes);
    this.files.delete(this.key(from));
  }
  async delete(path: string): Promise<void> {
    if (!this.files.delete(this.key(path))) throw new Error(`File does not exist: ${path}`);
  }
  async makeDir(path: string): Promise<void> {
    this.dirs.add(this.key(path));
  }
  async readAsset(name: string): Promise<string> {
    const text = this.assets[name];
    if (text === undefined) throw new Error(`asset ${name} not found`);
    return text;
  }
}

let files: AppFiles = typeof window !== 'undefined' ? new CapacitorFiles() : new MemoryFiles();

export function appFiles(): AppFiles {
  return files;
}

/** Swaps the file system, for tests. */
export function installFiles(next: AppFiles): void {
  files = next;
}
