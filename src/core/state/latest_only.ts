/**
 * Only the newest load may answer: `begin()` starts a load and hands back a check
 * that stays true until a newer load begins or the guard is closed. A slow answer
 * to an older load is then dropped instead of replacing a newer one.
 */
export class LatestOnly {
  private current = 0;
  private closed = false;

  begin(): () => boolean {
    const mine = ++this.current;
    return () => !this.closed && mine === this.current;
  }

  /** Every load still under way is stale from now on (the screen has closed). */
  close(): void {
    this.closed = true;
  }
}

/**
 * One submit at a time: `run` calls `task` unless one is still under way, in which
 * case it answers `undefined` at once without calling it. The guard is free again
 * when the task has settled, also when it throws.
 */
export class SubmitGuard {
  private _busy = false;

  get busy(): boolean {
    return this._busy;
  }

  async run<T>(task: () => Promise<T>): Promise<T | undefined> {
    if (this._busy) return undefined;
    this._busy = true;
    try {
      return await task();
    } finally {
      this._busy = false;
    }
  }
}
