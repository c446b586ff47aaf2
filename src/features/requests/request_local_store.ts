import { _asInt, _asString, isJsonObject, type JsonObject } from '../../core/records/json';
import { settingsStore } from '../../core/platform/settings_store';

export const REQUEST_DRAFT_KEY = 'brl_request_draft_v1';
export const REQUEST_FAVORITES_KEY = 'brl_request_favorites_v1';
export const LAST_IMAGE_SOURCE_KEY = 'brl_last_image_source_v1';

/** The posting form as the posting screen saves it: every text field exactly as typed. */
export type RequestDraft = {
  title: string;
  tags: string;
  target_price: string;
  material: string;
  decoration: string;
  dest_country: string;
  dest_city: string;
  notes: string;
  /** Category slug, "" for none. */
  category: string;
  /** Pieces, 0 for none. */
  quantity: number;
  /** Days, 0 for none. */
  lead_time_days: number;
  /** Local picture paths in display order; the first is the cover. */
  images: string[];
  /** Set by `saveDraft`: local time of saving, ISO-8601 without a zone. */
  saved_at?: string;
};

/**
 * A draft as read back. It was written by an earlier version of the app or may be
 * damaged, so its fields are untyped and the screen reads each one leniently.
 */
export type StoredDraft = Readonly<JsonObject>;

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

function localIsoTime(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

/**
 * What the device keeps about sourcing requests: the unfinished posting form, the
 * saved request ids and the picture source used last. Nothing is cached in memory;
 * every read goes to the settings store and every write replaces the stored value.
 * No operation throws: a failed read answers as if nothing were stored.
 */
export class RequestLocalStore {
  private static shared: RequestLocalStore | null = null;

  static get instance(): RequestLocalStore {
    RequestLocalStore.shared ??= new RequestLocalStore();
    return RequestLocalStore.shared;
  }

  constructor(private readonly now: () => Date = () => new Date()) {}

  /** Stamps "saved_at" into the given object, then stores it. */
  async saveDraft(draft: RequestDraft): Promise<void> {
    try {
      draft.saved_at = localIsoTime(this.now());
      await settingsStore().setString(REQUEST_DRAFT_KEY, JSON.stringify(draft));
    } catch {
      // The previous draft stays; the form on screen is still there.
    }
  }

  /** A stored text that is not a JSON object counts as no draft but is left in place. */
  async loadDraft(): Promise<StoredDraft | null> {
    try {
      const text = await settingsStore().getString(REQUEST_DRAFT_KEY);
      if (!text) return null;
      const value: unknown = JSON.parse(text);
      return isJsonObject(value) ? value : null;
    } catch {
      return null;
    }
  }

  async clearDraft(): Promise<void> {
    try {
      await settingsStore().remove(REQUEST_DRAFT_KEY);
    } catch {
      // A draft that cannot be removed is offered again next time; nothing is lost.
    }
  }

  /** Whether a draft is worth offering back: a title, a picture or a quantity; other fields do not count. */
  static draftHasContent(draft: Readonly<Record<string, unknown>>): boolean {
    if (_asString(draft.title).trim() !== '') return true;
    if (Array.isArray(draft.images) && draft.images.length > 0) return true;
    return _asString(draft.quantity ?? 0) !== '0';
  }

  async loadFavorites(): Promise<number[]> {
    try {
      return await this.readFavorites();
    } catch {
      return [];
    }
  }

  async isFavorite(id: number): Promise<boolean> {
    return (await this.loadFavorites()).includes(id);
  }

  /**
   * Saves or unsaves a request; true when it is saved afterwards. Callers wait for
   * one toggle before starting the next: the list is read, changed and written whole.
   */
  async toggleFavorite(id: number): Promise<boolean> {
    try {
      // A list that cannot be read must not be overwritten by a list of one.
      const ids = await this.readFavorites();
      const at = ids.indexOf(id);
      const saved = at < 0;
      if (saved) ids.push(id);
      else ids.splice(at, 1);
      await settingsStore().setStringList(REQUEST_FAVORITES_KEY, ids.map(String));
      return saved;
    } catch {
      return false;
    }
  }

  async getLastImageSource(): Promise<string | null> {
    try {
      return await settingsStore().getString(LAST_IMAGE_SOURCE_KEY);
    } catch {
      return null;
    }
  }

  /** `source` is "camera" or "gallery". */
  async setLastImageSource(source: string): Promise<void> {
    try {
      await settingsStore().setString(LAST_IMAGE_SOURCE_KEY, source);
    } catch {
      // The next pick falls back to the earlier source.
    }
  }

  /** Stored ids in saving order, unreadable and non-positive entries dropped; throws when the store does. */
  private async readFavorites(): Promise<number[]> {
    const stored = (await settingsStore().getStringList(REQUEST_FAVORITES_KEY)) ?? [];
    return stored.map(_asInt).filter((id) => id >= 1);
  }
}
