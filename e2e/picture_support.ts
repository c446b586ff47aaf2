import { expect, type Locator, type Page } from '@playwright/test';

/** A JPEG of the given size drawn by the page's own canvas: `color` with a white rectangle in its middle. */
export async function makeJpeg(page: Page, width = 320, height = 240, color = '#2e7d32'): Promise<Buffer> {
  const base64 = await page.evaluate(
    async ({ width, height, color }) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no 2d context');
      context.fillStyle = color;
      context.fillRect(0, 0, width, height);
      context.fillStyle = '#ffffff';
      context.fillRect(width / 4, height / 4, width / 2, height / 2);
      const blob = await new Promise<Blob>((resolve, reject) => canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('no JPEG'))), 'image/jpeg', 0.9));
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let binary = '';
      for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(binary);
    },
    { width, height, color },
  );
  return Buffer.from(base64, 'base64');
}

/** Width and height from a JPEG's start-of-frame segment, or null when the bytes are no JPEG. */
export function jpegSize(bytes: Buffer): { width: number; height: number } | null {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let at = 2;
  while (at + 9 <= bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1];
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrame) return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    at += 2 + bytes.readUInt16BE(at + 2);
  }
  return null;
}

/** Adds one picture through the add box and waits for its thumbnail. */
export async function addPicture(page: Page, screen: Locator, file: Buffer) {
  const before = await screen.locator('.brl-rip-thumb').count();
  const chooser = page.waitForEvent('filechooser');
  await screen.getByRole('button', { name: /^添加参考图（\d+\/9）$/ }).click();
  await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: file });
  await expect(screen.locator('.brl-rip-thumb img')).toHaveCount(before + 1);
}
