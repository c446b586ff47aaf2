// Runs in the benchmark pages: how long a piece of work held up the main thread.

export interface Timing {
  ms: number;
  /** Longest main-thread task reported by the long-task observer (0 when none reached 50 ms). */
  longestTaskMs: number;
  /** Longest wait between ticks of a 5 ms timer: how long a tap would have waited. */
  longestGapMs: number;
}

/** Runs `work` while counting how long the main thread was held up. */
export async function watched<T>(work: () => Promise<T>): Promise<{ timing: Timing; result: T }> {
  const tasks: PerformanceEntry[] = [];
  const observer = new PerformanceObserver((list) => tasks.push(...list.getEntries()));
  observer.observe({ type: 'longtask' });
  let lastBeat = performance.now();
  let longestGapMs = 0;
  const beat = setInterval(() => {
    const now = performance.now();
    longestGapMs = Math.max(longestGapMs, now - lastBeat);
    lastBeat = now;
  }, 5);
  // The work starts in a task of its own: a long task that began before the observer would go unreported.
  await new Promise((resolve) => setTimeout(resolve, 0));
  lastBeat = performance.now();
  const start = performance.now();
  const result = await work();
  const end = performance.now();
  clearInterval(beat);
  longestGapMs = Math.max(longestGapMs, end - lastBeat);
  // Long-task entries arrive after the task; give them a moment.
  await new Promise((resolve) => setTimeout(resolve, 100));
  tasks.push(...observer.takeRecords());
  observer.disconnect();
  const during = tasks.filter((task) => task.startTime < end && task.startTime + task.duration > start);
  const longestTaskMs = Math.max(0, ...during.map((task) => task.duration));
  return { timing: { ms: end - start, longestTaskMs, longestGapMs }, result };
}
