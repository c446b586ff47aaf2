import { expect } from 'vitest';
import { Outbox } from '../outbox/outbox';
import { OutboxLocalStore } from '../outbox/outbox_local_store';
import { MemoryFiles } from '../platform/files';
import { MemorySecureStore } from '../platform/secure_store';
import { MemorySettingsStore } from '../platform/settings_store';

export interface TestOutbox {
  readonly outbox: Outbox;
  /** The retries it asked for, run by hand. */
  readonly timers: (() => void)[];
  /** What its writes answered, in the order they arrived. */
  readonly delivered: unknown[];
  readonly clock: { now: number };
}

/**
 * An outbox on the given stores (memory ones for those not given), always online,
 * with its own clock and its retries kept to be run by hand; `owner` signs it in,
 * `register` adds the senders under test.
 */
export function testOutbox({
  settings = new MemorySettingsStore(),
  secure = new MemorySecureStore(),
  files = new MemoryFiles(),
  owner,
  register,
}: {
  settings?: MemorySettingsStore;
  secure?: MemorySecureStore;
  files?: MemoryFiles;
  owner?: string;
  register: (outbox: Outbox) => void;
}): TestOutbox {
  const clock = { now: 1_000_000 };
  const timers: (() => void)[] = [];
  const outbox = new Outbox({
    store: new OutboxLocalStore(() => settings, () => secure),
    files: () => files,
    now: () => clock.now,
    isOnline: () => true,
    setTimer: (run) => {
      timers.push(run);
      return () => timers.splice(timers.indexOf(run), 1);
    },
  });
  const delivered: unknown[] = [];
  outbox.onDelivered((_, value) => delivered.push(value));
  if (owner !== undefined) outbox.setOwner(owner);
  register(outbox);
  return { outbox, timers, delivered, clock };
}

/** Waits, up to 1.5 s, for `condition` to hold, and fails the test if it never does. */
export async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 300 && !condition(); i++) await new Promise((resolve) => setTimeout(resolve, 5));
  expect(condition()).toBe(true);
}
