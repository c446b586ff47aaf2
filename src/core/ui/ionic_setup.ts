/**
 * Ionic is loaded after the shell's first frame: the shell itself is plain React,
 * and Ionic (a large module that cannot be split) arrives with the first screen.
 * Everything that renders Ionic components waits for `ionicReady()` first.
 */
let ready: Promise<void> | null = null;

export function ionicReady(): Promise<void> {
  ready ??= import('./ionic_config').then(({ configureIonic }) => configureIonic());
  return ready;
}

/** A lazily loaded module whose code may only run once Ionic is set up. */
export function afterIonic<T>(load: () => Promise<T>): Promise<T> {
  return ionicReady().then(load);
}
