/**
 * Android's back button and back gesture. On the phone they reach the app as the
 * App plugin's "backButton" event, and only while a listener is registered: with
 * none, the native side would go back in the web view's history or do nothing.
 * In the browser nothing sends the event (the browser's own back action is the
 * history's popstate), so listening there costs nothing.
 */
import { App } from '@capacitor/app';

export interface HardwareBack {
  /** Calls `handler` on every press of the back button; answers the function that stops it. */
  listen(handler: () => void): () => void;
  /** Sends the app to the background, as the back button does at the root of an Android app. */
  leaveApp(): Promise<void>;
}

export class CapacitorHardwareBack implements HardwareBack {
  listen(handler: () => void): () => void {
    let isStopped = false;
    const registration = App.addListener('backButton', () => {
      if (!isStopped) handler();
    });
    return () => {
      isStopped = true;
      void registration.then((handle) => handle.remove()).catch(() => undefined);
    };
  }

  async leaveApp(): Promise<void> {
    // Not implemented in the browser, where the page simply stays.
    await App.minimizeApp().catch(() => undefined);
  }
}

/** A back button pressed by the test, for tests. */
export class MemoryHardwareBack implements HardwareBack {
  private readonly handlers = new Set<() => void>();
  leftApp = 0;

  listen(handler: () => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  async leaveApp(): Promise<void> {
    this.leftApp += 1;
  }

  press(): void {
    for (const handler of [...this.handlers]) handler();
  }
}

let hardwareBackButton: HardwareBack = new CapacitorHardwareBack();

export function hardwareBack(): HardwareBack {
  return hardwareBackButton;
}

/** Swaps the back button, for tests. */
export function installHardwareBack(next: HardwareBack): void {
  hardwareBackButton = next;
}
