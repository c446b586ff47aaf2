import { AppLog } from '../app_log';
import { secureStore, type SecureStore } from '../platform/secure_store';
import { settingsStore, type SettingsStore } from '../platform/settings_store';
import { OutboxEntry } from './outbox_entry';

/** Writes without personal data (comments, quotes, requests, lots, forum posts). */
export const OUTBOX_KEY = 'brl_outbox_v1';
/** Writes with personal data (chat, orders): in the encrypted store. */
export const OUTBOX_PRIVATE_KEY = 'brl_outbox_private_v1';

function decodeEntries(raw: string | null): OutboxEntry[] {
  if (raw === null) return [];
  const parsed: unknown = JSON.parse(raw);
  if (!Array.isArray(parsed)) throw new Error('stored outbox is not a list');
  return parsed.map((item) => OutboxEntry.fromJson(item)).filter((entry): entry is OutboxEntry => entry !== null);
}

function encodeEntries(entries: readonly OutboxEntry[]): string {
  return JSON.stringify(entries.map((entry) => entry.toJson()));
}

/**
 * The outbox on the device: two lists, one in the settings store and one in the
 * encrypted store. A list that cannot be read counts as empty and is left as it
 * is until the next save (so a passing read error never wipes it).
 */
export class OutboxLocalStore {
  constructor(
    private readonly settings: () => SettingsStore = settingsStore,
    private readonly secure: () => SecureStore = secureStore,
  ) {}

  async load(): Promise<OutboxEntry[]> {
    const [plain, personal] = await Promise.all([
      this.read('plain', () => this.settings().getString(OUTBOX_KEY)),
      this.read('personal', () => this.secure().read(OUTBOX_PRIVATE_KEY)),
    ]);
    // Only what each store may hold is taken from it.
    const entries = [...plain.filter((e) => !e.isPersonal), ...personal.filter((e) => e.isPersonal)];
    return entries.sort((a, b) => a.seq - b.seq);
  }

  /** Saves the list; answers false when the device refused it (the entries stay in memory). */
  async save(entries: readonly OutboxEntry[]): Promise<boolean> {
    const plain = entries.filter((entry) => !entry.isPersonal);
    const personal = entries.filter((entry) => entry.isPersonal);
    try {
      await Promise.all([
        plain.length > 0 ? this.settings().setString(OUTBOX_KEY, encodeEntries(plain)) : this.settings().remove(OUTBOX_KEY),
        personal.length > 0 ? this.secure().write(OUTBOX_PRIVATE_KEY, encodeEntries(personal)) : this.secure().delete(OUTBOX_PRIVATE_KEY),
      ]);
      return true;
    } catch (error) {
      AppLog.line(`Outbox save failed: ${error instanceof Error ? error.message : String(error)}`);
      return false;
    }
  }

  private async read(which: string, get: () => Promise<string | null>): Promise<OutboxEntry[]> {
    try {
      return decodeEntries(await get());
    } catch (error) {
      AppLog.line(`Outbox ${which} list unreadable: ${error instanceof Error ? error.message : String(error)}`);
      return [];
    }
  }
}
