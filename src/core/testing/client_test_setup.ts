import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { RecordingServer, type Reply } from './recording_server';

export interface RecordingSetup {
  readonly server: RecordingServer;
  /** The server's address, once it has started. */
  readonly url: string;
}

/**
 * The set-up client tests share: one recording server for the file, started before
 * its cases and stopped after them. Before each case the deployment (`target.base`,
 * read by `deploymentMock`) points at it, nothing has arrived yet, and every call is
 * answered with `reply` (by default 200 and an empty object).
 */
export function withRecordingServer(target: { base: string }, reply: () => Reply = () => ({ status: 200, body: {} })): RecordingSetup {
  const server = new RecordingServer();
  let url = '';
  beforeAll(async () => {
    url = await server.start();
  });
  afterAll(() => server.stop());
  beforeEach(() => {
    target.base = url;
    server.received.length = 0;
    server.reply = reply;
  });
  return {
    server,
    get url() {
      return url;
    },
  };
}

/** A function that hands back what it is given, and disposes it after the case that made it. */
export function disposedAfterEach(): <T extends { dispose(): void }>(made: T) => T {
  const owned: Array<{ dispose(): void }> = [];
  afterEach(() => {
    for (const thing of owned.splice(0)) thing.dispose();
  });
  return (made) => {
    owned.push(made);
    return made;
  };
}
