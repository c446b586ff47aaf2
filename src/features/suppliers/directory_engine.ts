import { SupplierDirectory } from './supplier_directory';

/** The operations of the in-memory directory that the store calls, by name. */
export const DIRECTORY_METHODS = ['load', 'mergeSeed', 'all', 'page', 'search', 'stats', 'pendingIds', 'nextShopNo', 'save', 'update', 'delete', 'markUploaded', 'warm'] as const;
export type DirectoryMethod = (typeof DIRECTORY_METHODS)[number];

type Asynced<T> = {
  [K in keyof T]: T[K] extends (...args: infer A) => infer R ? (...args: A) => Promise<Awaited<R>> : never;
};

/**
 * The in-memory directory seen from the store: every call answers later. `epoch`
 * changes when the directory behind it was lost (a worker that had to be started
 * again holds nothing), so the store knows to read the file again.
 */
export type DirectoryEngine = Asynced<Pick<SupplierDirectory, DirectoryMethod>> & { readonly epoch: number };

export function isDirectoryMethod(value: unknown): value is DirectoryMethod {
  return DIRECTORY_METHODS.some((method) => method === value);
}

/** The directory in the caller's own thread (Node tests, and a web view without workers). */
export function inlineEngine(directory = new SupplierDirectory()): DirectoryEngine {
  return {
    epoch: 0,
    load: async (file) => directory.load(file),
    mergeSeed: async (seed, deleted, fileExists) => directory.mergeSeed(seed, deleted, fileExists),
    all: async () => directory.all(),
    page: async (offset, limit) => directory.page(offset, limit),
    search: async (query, offset, limit, field) => directory.search(query, offset, limit, field),
    stats: async (now) => directory.stats(now),
    pendingIds: async () => directory.pendingIds(),
    nextShopNo: async () => directory.nextShopNo(),
    save: async (json) => directory.save(json),
    update: async (json) => directory.update(json),
    delete: async (id) => directory.delete(id),
    markUploaded: async (id) => directory.markUploaded(id),
    warm: async (budgetMs) => directory.warm(budgetMs),
  };
}

export interface EngineRequest {
  readonly callId: number;
  readonly method: DirectoryMethod;
  readonly args: readonly unknown[];
}

export type EngineAnswer =
  | { readonly callId: number; readonly ok: true; readonly result: unknown }
  | { readonly callId: number; readonly ok: false; readonly name: string; readonly message: string };

interface Waiting {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

function readAnswer(data: unknown): EngineAnswer | null {
  if (typeof data !== 'object' || data === null) return null;
  const callId = Reflect.get(data, 'callId');
  if (typeof callId !== 'number') return null;
  if (Reflect.get(data, 'ok') === true) return { callId, ok: true, result: Reflect.get(data, 'result') };
  return { callId, ok: false, name: String(Reflect.get(data, 'name')), message: String(Reflect.get(data, 'message')) };
}

/** The directory in a Web Worker of its own, started on first use and again after it failed. */
export function workerEngine(): DirectoryEngine & { close(): void } {
  let worker: Worker | null = null;
  let epoch = 0;
  let nextCall = 1;
  const waiting = new Map<number, Waiting>();

  const stop = (failed: Worker, reason: string) => {
    if (worker !== failed) return;
    failed.terminate();
    worker = null;
    epoch++;
    for (const call of waiting.values()) call.reject(new Error(reason));
    waiting.clear();
  };

  const start = (): Worker => {
    if (worker) return worker;
    const started = new Worker(new URL('./supplier_directory.worker.ts', import.meta.url), { type: 'module' });
    started.addEventListener('message', (event: MessageEvent<unknown>) => {
      const answer = readAnswer(event.data);
      const call = answer && waiting.get(answer.callId);
      if (!answer || !call) return;
      waiting.delete(answer.callId);
      if (answer.ok) call.resolve(answer.result);
      else {
        const error = new Error(answer.message);
        error.name = answer.name;
        call.reject(error);
      }
    });
    started.addEventListener('error', (event: ErrorEvent) => {
      event.preventDefault();
      stop(started, `directory worker failed: ${event.message || 'script error'}`);
    });
    started.addEventListener('messageerror', () => stop(started, 'directory worker sent an unreadable message'));
    worker = started;
    return started;
  };

  const call =
    (method: DirectoryMethod) =>
    (...args: unknown[]) =>
      new Promise<unknown>((resolve, reject) => {
        const target = start();
        const callId = nextCall++;
        waiting.set(callId, { resolve, reject });
        const request: EngineRequest = { callId, method, args };
        target.postMessage(request);
      });

  const engine = Object.fromEntries(DIRECTORY_METHODS.map((method) => [method, call(method)]));
  Object.defineProperty(engine, 'epoch', { get: () => epoch });
  /** Ends the worker; a later call starts a fresh one (and the store reads the file again). */
  const close = () => {
    if (worker) stop(worker, 'directory worker closed');
  };
  return Object.assign(engine as unknown as DirectoryEngine, { close });
}
