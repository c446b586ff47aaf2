/*
 * Checks the pauses between polls, the silence while hidden, and stopping. The rig hands Poller a
 * list in place of real timers, so a test reads the pause chosen and fires it by hand.
 */
import { describe, expect, it } from 'vitest';
import { Poller, type PollAnswer } from './poller';

function rig(answers: PollAnswer[]) {
  const timers: { ms: number; run: () => void }[] = [];
  const state = { visible: true, calls: 0 };
  const poller = new Poller(
    async () => {
      state.calls++;
      // Once the listed answers are used up, each further poll finds nothing new.
      return answers.shift() ?? 'same';
    },
    {
      isVisible: () => state.visible,
      setTimer: (run, ms) => {
        const timer = { ms, run };
        timers.push(timer);
        return () => timers.splice(timers.indexOf(timer), 1);
      },
    },
  );
  /** Fires the one pending timer and lets its poll finish. */
  const tick = async () => {
    expect(timers).toHaveLength(1);
    const [fired] = timers.splice(0, 1);
    fired.run();
    // A real zero timeout runs after the pending promise steps, so by then the poll has ended and
    // the next timer is set.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { poller, timers, state, tick };
}

describe('Poller', () => {
  it('backs off while nothing changes or nothing answers, and comes back to 5 s on news', async () => {
    const { poller, timers, tick } = rig(['same', 'failed', 'same', 'same', 'same', 'changed', 'same']);
    poller.start();
    const pauses = [timers[0].ms];
    for (let i = 0; i < 7; i++) {
      await tick();
      pauses.push(timers[0].ms);
    }
    // The first pause is the one set by start. Each "same" or "failed" doubles it, 40 s is capped
    // at 60 s instead of 80 s, and "changed" goes back to 5 s.
    expect(pauses).toEqual([5000, 10_000, 20_000, 40_000, 60_000, 60_000, 5000, 10_000]);
  });

  it('makes no call while hidden, and polls at once when the app comes back', async () => {
    const { poller, timers, state, tick } = rig([]);
    poller.start();
    state.visible = false;
    await tick();
    expect(state.calls).toBe(0);
    // A poll that finds the app hidden returns without setting another timer, so only pollNow gets
    // polling going again.
    expect(timers).toEqual([]);
    state.visible = true;
    poller.pollNow();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(state.calls).toBe(1);
    // pollNow resets the pause to 5 s, and the "same" answer then doubles it.
    expect(timers.map((t) => t.ms)).toEqual([10_000]);
  });

  it('stops for good, and never runs two polls at once', async () => {
    let release = () => {};
    let calls = 0;
    const poller = new Poller(() => {
      calls++;
      return new Promise<PollAnswer>((resolve) => (release = () => resolve('same')));
    }, { isVisible: () => true, setTimer: () => () => {} });
    poller.start();
    poller.pollNow();
    // The first poll is still unanswered, so this call returns without polling.
    poller.pollNow();
    expect(calls).toBe(1);
    release();
    poller.stop();
    poller.pollNow();
    expect(calls).toBe(1);
    expect(poller.isRunning).toBe(false);
  });
});
