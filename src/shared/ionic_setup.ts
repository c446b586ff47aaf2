/**
 * Ionic is loaded after the shell's first frame: the shell itself is plain React,
 * and Ionic (a large module that cannot be split) arrives with the first screen.
 * Everything that renders Ionic components waits for `ionicReady()` first.
 */
let ready: Promise<void> | null = null;

export function ionicReady(): Promise<void> {
  ready ??= (async () => {
    const [{ setupIonicReact }, { defineCustomElement }] = await Promise.all([
      import('@ionic/react'),
      import('@ionic/core/components/ion-app.js'),
    ]);
    setupIonicReact({ mode: 'md' });
    // The <ion-app> element is already in the page; defining it now upgrades it in
    // place, so nothing below it is mounted again.
    defineCustomElement();
  })();
  return ready;
}

/** A lazily loaded module whose code may only run once Ionic is set up. */
export function afterIonic<T>(load: () => Promise<T>): Promise<T> {
  return ionicReady().then(load);
}
