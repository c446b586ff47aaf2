import { expect, type Locator, type Page } from '@playwright/test';
import { signInFromProfile, tab, topPage, type Account } from './support';

export { jpegSize, makeJpeg } from './picture_support';

// Demo users of the platform server: an administrator, an editor (also counts as
// an administrator) and a subscriber.
export const admin: Account = { username: 'support', password: 'support123' };
export const editor: Account = { username: 'editor', password: 'editor123' };
export const subscriber: Account = { username: 'buyer', password: 'buyer123' };

/** The app's documents file as the browser stores it (the Filesystem plugin's IndexedDB): its bytes, or null. */
export function readAppFile(page: Page, name: string): Promise<number[] | null> {
  return page.evaluate(async (path) => {
    // Opening must never create the app's database: it would then lack the plugin's store.
    const db = await new Promise<IDBDatabase | null>((resolve, reject) => {
      const open = indexedDB.open('Disc');
      open.onupgradeneeded = () => open.transaction?.abort();
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => (open.error?.name === 'AbortError' ? resolve(null) : reject(open.error));
    });
    if (db === null) return null;
    try {
      if (!db.objectStoreNames.contains('FileStorage')) return null;
      const entry = await new Promise<unknown>((resolve, reject) => {
        const get = db.transaction('FileStorage', 'readonly').objectStore('FileStorage').get(path);
        get.onsuccess = () => resolve(get.result);
        get.onerror = () => reject(get.error);
      });
      const content = entry && typeof entry === 'object' ? Reflect.get(entry, 'content') : null;
      if (!(content instanceof Blob)) return null;
      return [...new Uint8Array(await content.arrayBuffer())];
    } finally {
      db.close();
    }
  }, `/DOCUMENTS/${name}`);
}

/** The directory file's records, or null while there is none. */
export async function readDirectory(page: Page): Promise<Array<Record<string, unknown>> | null> {
  const bytes = await readAppFile(page, 'suppliers.json');
  if (bytes === null) return null;
  const parsed: unknown = JSON.parse(Buffer.from(bytes).toString('utf8'));
  if (!Array.isArray(parsed)) throw new Error('the directory file is not an array');
  return parsed;
}

/** Puts bytes into a documents file as the app itself would have written them. */
export async function writeAppFile(page: Page, name: string, bytes: number[]): Promise<void> {
  await page.evaluate(
    async ({ path, data }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open('Disc');
        open.onupgradeneeded = () => open.transaction?.abort();
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      const content = new Blob([new Uint8Array(data)]);
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction('FileStorage', 'readwrite');
        const now = Date.now();
        tx.objectStore('FileStorage').put({ path, folder: '/DOCUMENTS', type: 'file', size: content.size, ctime: now, mtime: now, content });
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      db.close();
    },
    { path: `/DOCUMENTS/${name}`, data: bytes },
  );
}

/** Waits until the start-up merge has written the directory file with this many shops. */
export async function waitForDirectory(page: Page, count: number): Promise<void> {
  await expect.poll(async () => (await readDirectory(page))?.length ?? -1, { timeout: 15_000 }).toBe(count);
}

/** Signs in on the profile tab and opens "供应商库". */
export async function openDirectoryHome(page: Page, account: Account = admin): Promise<Locator> {
  await signInFromProfile(page, account);
  await page.getByText('供应商库', { exact: true }).click();
  const home = topPage(page);
  await expect(home.getByText('供应商管理')).toBeVisible();
  return home;
}

/** The number shown over a counter's label on the directory home. */
export function counter(home: Locator, label: string): Locator {
  return home.locator('.brl-sup-counter', { hasText: label }).locator('.brl-sup-counter-value');
}

/** Goes back to the profile tab after a reload, as a fresh start of the app. */
export async function restart(page: Page): Promise<void> {
  await page.reload();
  await tab(page, '我').click();
}

/** Adds a photo through the entry screen's sheet and the browser's file input. */
export async function addPhoto(page: Page, entry: Locator, jpeg: Buffer): Promise<void> {
  const before = await entry.locator('.brl-sup-entry-photo img').count();
  await entry.getByRole('button', { name: '添加图片' }).click();
  const sheet = page.locator('.brl-sheet');
  await expect(sheet.getByText('添加店铺图片')).toBeVisible();
  await expect(sheet.getByText('用相机现场拍摄')).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: /从相册选择/ }).click();
  await (await chooser).setFiles({ name: 'shop.jpg', mimeType: 'image/jpeg', buffer: jpeg });
  await expect(entry.locator('.brl-sup-entry-photo img')).toHaveCount(before + 1);
}

/** Scrolls a paged list to its end until `card` is on it. */
export async function scrollUntil(list: Locator, card: Locator): Promise<void> {
  await expect
    .poll(
      async () => {
        await list.evaluate(async (content) => {
          // An ion-content scrolls an inner element; a windowed list scrolls itself.
          const inner = content as unknown as { getScrollElement?: () => Promise<HTMLElement> };
          const element = inner.getScrollElement ? await inner.getScrollElement() : content;
          element.scrollTop = element.scrollHeight;
          element.dispatchEvent(new Event('scroll'));
        });
        return card.count();
      },
      { timeout: 10_000 },
    )
    .toBeGreaterThan(0);
}
