/*
 * Puts text on the clipboard through one shared object chosen when the module loads: the Capacitor
 * plugin where navigator has a clipboard, otherwise a holder that just remembers the last text.
 */
import { Clipboard } from '@capacitor/clipboard';

export interface SystemClipboard {
  setText(text: string): Promise<void>;
}

export class CapacitorClipboard implements SystemClipboard {
  async setText(text: string): Promise<void> {
    await Clipboard.write({ string: text });
  }
}

export class MemoryClipboard implements SystemClipboard {
  text: string | null = null;
  async setText(text: string): Promise<void> {
    this.text = text;
  }
}

const clipboard: SystemClipboard = typeof navigator !== 'undefined' && 'clipboard' in navigator
  ? new CapacitorClipboard()
  : new MemoryClipboard();

export function systemClipboard(): SystemClipboard {
  return clipboard;
}
