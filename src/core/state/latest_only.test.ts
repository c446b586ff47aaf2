/*
 * Exercises the two guards without React: LatestOnly through the checks its `begin` hands out,
 * SubmitGuard through tasks whose settling the test controls.
 */
import { describe, expect, it } from 'vitest';
import { LatestOnly, SubmitGuard } from './latest_only';

describe('LatestOnly', () => {
  it('lets only the newest load answer', () => {
    const guard = new LatestOnly();
    const first = guard.begin();
    expect(first()).toBe(true);
    const second = guard.begin();
    expect([first(), second()]).toEqual([false, true]);
  });

  it('drops every load once closed', () => {
    const guard = new LatestOnly();
    const load = guard.begin();
    guard.close();
    expect(load()).toBe(false);
    // Closing is final: a load begun afterwards is stale from its first check.
    expect(guard.begin()()).toBe(false);
  });
});

describe('SubmitGuard', () => {
  it('refuses a second submit while the first runs, and frees itself after', async () => {
    const guard = new SubmitGuard();
    let release!: () => void;
    let calls = 0;
    const task = () => {
      calls++;
      return new Promise<string>((resolve) => (release = () => resolve('done')));
    };
    // `run` executes synchronously up to its first await, so by the next line the task has been
    // called, `release` is assigned and `busy` is true. Awaiting here instead would hang, since
    // nothing would have released the task.
    const first = guard.run(task);
    expect(guard.busy).toBe(true);
    expect(await guard.run(task)).toBeUndefined();
    release();
    expect(await first).toBe('done');
    expect(calls).toBe(1);
    expect(guard.busy).toBe(false);
  });

  it('is free again after a task that throws', async () => {
    const guard = new SubmitGuard();
    await expect(guard.run(() => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
    expect(await guard.run(async () => 2)).toBe(2);
  });
});
