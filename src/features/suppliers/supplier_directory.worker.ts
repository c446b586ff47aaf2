/**
 * The supplier directory's worker: holds the parsed directory and answers the
 * store's calls, so that reading, sorting and searching a whole market's shops
 * never holds up the interface thread.
 */
import { isDirectoryMethod, type EngineAnswer } from './directory_engine';
import { SupplierDirectory } from './supplier_directory';

const directory = new SupplierDirectory();

// Between calls, the worker prepares search texts and the records' JSON in short
// steps, so that a call never waits long behind it.
const WARM_STEP_MS = 8;
let warming: ReturnType<typeof setTimeout> | null = null;

function warmLater(): void {
  if (warming !== null) return;
  warming = setTimeout(() => {
    warming = null;
    if (directory.warm(WARM_STEP_MS)) warmLater();
  }, 0);
}

self.addEventListener('message', (event: MessageEvent<unknown>) => {
  const data = event.data;
  if (typeof data !== 'object' || data === null) return;
  const callId = Reflect.get(data, 'callId');
  const method = Reflect.get(data, 'method');
  const args = Reflect.get(data, 'args');
  if (typeof callId !== 'number' || !isDirectoryMethod(method) || !Array.isArray(args)) return;
  const run = directory[method] as (...a: unknown[]) => unknown;
  void (async () => {
    let answer: EngineAnswer;
    try {
      answer = { callId, ok: true, result: await run.apply(directory, args) };
    } catch (error) {
      answer = {
        callId,
        ok: false,
        name: error instanceof Error ? error.name : 'Error',
        message: error instanceof Error ? error.message : String(error),
      };
    }
    self.postMessage(answer);
    warmLater();
  })();
});
