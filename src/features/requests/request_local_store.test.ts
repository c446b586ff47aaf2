/*
 * Runs the store against an in-memory settings store and checks both the answers and the raw texts
 * and lists left behind. Every test starts with a new settings store, installed globally, and a
 * `RequestLocalStore` with a fixed clock. Failures are staged either by installing another
 * settings store or by replacing one method on the current one. Together the cases pin two rules:
 * storage errors turn into plain answers, and a failed operation leaves earlier data as it was.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { isJsonObject } from '../../core/records/json';
import { installSettingsStore, MemorySettingsStore } from '../../core/platform/settings_store';
import { LAST_IMAGE_SOURCE_KEY, REQUEST_DRAFT_KEY, REQUEST_FAVORITES_KEY, RequestLocalStore, type RequestDraft } from './request_local_store';

/**
 * The same object that is installed globally, so tests can plant raw values in `texts` and `lists`
 * and inspect what was written without going through the store under test.
 */
let settings: MemorySettingsStore;
let store: RequestLocalStore;

/** A settings store whose every operation fails, as a full or broken disk would. */
class BrokenSettingsStore extends MemorySettingsStore {
  override getString(): Promise<string | null> {
    return Promise.reject(new Error('read failed'));
  }
  override setString(): Promise<void> {
    return Promise.reject(new Error('write failed'));
  }
  override getStringList(): Promise<string[] | null> {
    return Promise.reject(new Error('read failed'));
  }
  override setStringList(): Promise<void> {
    return Promise.reject(new Error('write failed'));
  }
  override remove(): Promise<void> {
    return Promise.reject(new Error('remove failed'));
  }
}

/**
 * An empty form with only the named fields changed. `saved_at` is left out, so a test that finds
 * it knows that `saveDraft` put it there.
 */
function draft(overrides: Partial<RequestDraft> = {}): RequestDraft {
  return {
    title: '',
    tags: '',
    target_price: '',
    material: '',
    decoration: '',
    dest_country: '',
    dest_city: '',
    notes: '',
    category: '',
    quantity: 0,
    lead_time_days: 0,
    images: [],
    ...overrides,
  };
}

beforeEach(() => {
  // The store under test looks up the installed settings store on each call and keeps no
  // reference. That is why a test can install another one later and still use this `store`.
  settings = new MemorySettingsStore();
  installSettingsStore(settings);
  // Months count from 0, so 4 is May. The date is built from local parts and formatted from local
  // parts, which gives the same text in any time zone.
  store = new RequestLocalStore(() => new Date(2024, 4, 1, 20, 15, 30, 123));
});

describe('draft', () => {
  it('saves with a local saving time stamped into the object, and loads it back', async () => {
    const saved = draft({ title: ' 渔夫帽 ', target_price: '2.50', category: 'bucket-hats', quantity: 500, images: ['/documents/a.jpg', '/documents/b.jpg'] });
    await store.saveDraft(saved);
    // `saveDraft` changes the object it is given. The comparison with the loaded draft further
    // down relies on this, since `saved` then carries the stamp too.
    expect(saved.saved_at).toBe('2024-05-01T20:15:30.123');
    const stored: unknown = JSON.parse(settings.texts.get(REQUEST_DRAFT_KEY) ?? '');
    // The order matters here: JSON keeps the order in which keys were added, so the stamp comes
    // last. If the text were not an object, the left side would be `false` and the comparison
    // would fail.
    expect(isJsonObject(stored) && Object.keys(stored)).toEqual([
      'title',
      'tags',
      'target_price',
      'material',
      'decoration',
      'dest_country',
      'dest_city',
      'notes',
      'category',
      'quantity',
      'lead_time_days',
      'images',
      'saved_at',
    ]);
    expect(await store.loadDraft()).toEqual(saved);
  });

  it('replaces an earlier draft, and clearing removes it', async () => {
    await store.saveDraft(draft({ title: 'first' }));
    await store.saveDraft(draft({ title: 'second' }));
    expect((await store.loadDraft())?.title).toBe('second');
    await store.clearDraft();
    expect(settings.texts.has(REQUEST_DRAFT_KEY)).toBe(false);
    expect(await store.loadDraft()).toBeNull();
  });

  // Two paths lead to null: `{not json` makes the parser throw, which is caught, while `[1,2]`,
  // `42` and the like parse well but are not objects. Neither path writes, so the text must still
  // be there.
  it.each([['[1,2]'], ['"text"'], ['42'], ['null'], ['{not json'], ['']])('treats a stored %j as no draft and leaves it in place', async (text) => {
    settings.texts.set(REQUEST_DRAFT_KEY, text);
    expect(await store.loadDraft()).toBeNull();
    expect(settings.texts.get(REQUEST_DRAFT_KEY)).toBe(text);
  });

  it('never lets a storage failure through', async () => {
    installSettingsStore(new BrokenSettingsStore());
    await expect(store.saveDraft(draft({ title: 'x' }))).resolves.toBeUndefined();
    await expect(store.loadDraft()).resolves.toBeNull();
    await expect(store.clearDraft()).resolves.toBeUndefined();
  });

  it('keeps the earlier draft when a save fails', async () => {
    await store.saveDraft(draft({ title: 'kept' }));
    // Replaces the write on this one object only. Reading still works, so the last line can show
    // that the first draft survived.
    settings.setString = () => Promise.reject(new Error('disk full'));
    await store.saveDraft(draft({ title: 'lost' }));
    expect((await store.loadDraft())?.title).toBe('kept');
  });
});

describe('draftHasContent', () => {
  // The quantity is compared as text after a missing or null one is replaced by 0. So 0, "0", null
  // and no quantity all end as "0" and count as empty, while 100 becomes "100" and counts as
  // content.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['a blank title, no images and quantity 0', draft({ title: '   ' }), false],
    ['the same with quantity 100', draft({ title: '   ', quantity: 100 }), true],
    ['a title', draft({ title: '草帽' }), true],
    ['one image', draft({ images: ['/documents/a.jpg'] }), true],
    ['a quantity given as the text "0"', { title: '', quantity: '0' }, false],
    ['no quantity at all', { title: '' }, false],
    ['a null quantity and a null title', { title: null, quantity: null }, false],
    ['only the other fields filled', draft({ tags: '#hat', target_price: '3', material: '棉', notes: '急', category: 'bags', lead_time_days: 7 }), false],
    ['images that are not a list', { images: 'a.jpg' }, false],
    ['an empty object', {}, false],
  ])('%s: %j', (_name, value, expected) => {
    expect(RequestLocalStore.draftHasContent(value)).toBe(expected);
  });
});

describe('favourites', () => {
  it('loads stored ids in order, dropping unreadable and non-positive ones', async () => {
    // Spaces around a number are accepted, so ' 9 ' gives 9, but '4.0' is not read as 4. '0' and
    // '-3' are readable and fall to the lower limit of 1.
    settings.lists.set(REQUEST_FAVORITES_KEY, ['12', 'abc', '7', '0', '-3', ' 9 ', '4.0']);
    expect(await store.loadFavorites()).toEqual([12, 7, 9]);
  });

  it('toggling rewrites the list without the entries it could not read', async () => {
    settings.lists.set(REQUEST_FAVORITES_KEY, ['12', 'abc', '7']);
    expect(await store.loadFavorites()).toEqual([12, 7]);
    expect(await store.toggleFavorite(7)).toBe(false);
    // The toggle works on the filtered ids: [12, 7] loses 7 and is written back as ['12'], so
    // 'abc' goes with the first write.
    expect(settings.lists.get(REQUEST_FAVORITES_KEY)).toEqual(['12']);
  });

  it('appends a new id after the earlier ones, and a second toggle removes it', async () => {
    expect(await store.loadFavorites()).toEqual([]);
    expect(await store.toggleFavorite(5)).toBe(true);
    expect(await store.toggleFavorite(3)).toBe(true);
    expect(await store.isFavorite(3)).toBe(true);
    // New ids go to the end, so the stored order is the order of saving and not numeric: 5 stays
    // before 3.
    expect(settings.lists.get(REQUEST_FAVORITES_KEY)).toEqual(['5', '3']);
    expect(await store.toggleFavorite(5)).toBe(false);
    expect(await store.isFavorite(5)).toBe(false);
    expect(await store.loadFavorites()).toEqual([3]);
  });

  it('removes only the first of duplicated ids', async () => {
    settings.lists.set(REQUEST_FAVORITES_KEY, ['4', '8', '4']);
    expect(await store.toggleFavorite(4)).toBe(false);
    // One toggle takes out one entry, at the first match. The later 4 remains, so a reload would
    // still list it as saved.
    expect(settings.lists.get(REQUEST_FAVORITES_KEY)).toEqual(['8', '4']);
  });

  it('keeps the saved list when it cannot be read, instead of overwriting it with one id', async () => {
    settings.lists.set(REQUEST_FAVORITES_KEY, ['12', '7']);
    // Only reading fails here; a write would succeed. An unchanged list at the end therefore
    // proves that the toggle stopped before writing.
    const readFails = new MemorySettingsStore();
    readFails.lists.set(REQUEST_FAVORITES_KEY, ['12', '7']);
    readFails.getStringList = () => Promise.reject(new Error('read failed'));
    installSettingsStore(readFails);
    expect(await store.loadFavorites()).toEqual([]);
    expect(await store.isFavorite(12)).toBe(false);
    expect(await store.toggleFavorite(99)).toBe(false);
    expect(readFails.lists.get(REQUEST_FAVORITES_KEY)).toEqual(['12', '7']);
  });

  it('answers false when the write fails', async () => {
    // The id is added to an array in memory before the write is tried. When that is rejected the
    // answer is false, and no list has been created under the key.
    settings.setStringList = () => Promise.reject(new Error('disk full'));
    expect(await store.toggleFavorite(1)).toBe(false);
    expect(settings.lists.has(REQUEST_FAVORITES_KEY)).toBe(false);
  });
});

describe('last picture source', () => {
  it('stores and reads the source, nothing before the first pick', async () => {
    expect(await store.getLastImageSource()).toBeNull();
    await store.setLastImageSource('camera');
    expect(settings.texts.get(LAST_IMAGE_SOURCE_KEY)).toBe('camera');
    expect(await store.getLastImageSource()).toBe('camera');
  });

  it('swallows storage failures', async () => {
    installSettingsStore(new BrokenSettingsStore());
    await expect(store.setLastImageSource('gallery')).resolves.toBeUndefined();
    await expect(store.getLastImageSource()).resolves.toBeNull();
  });
});

describe('instance', () => {
  it('is one object for the whole process, reading through the installed settings store', async () => {
    // `toBe` compares identity. The shared object outlives this test, yet it sees the list planted
    // below because it reads from whichever settings store is installed at the time.
    expect(RequestLocalStore.instance).toBe(RequestLocalStore.instance);
    settings.lists.set(REQUEST_FAVORITES_KEY, ['21']);
    expect(await RequestLocalStore.instance.loadFavorites()).toEqual([21]);
  });
});
