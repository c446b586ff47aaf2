/**
 * The launcher icons and the splash screen of the Android package, drawn from one
 * source picture (resources/icon.svg) by the Chromium the tests use. Run it after
 * changing the picture (`npm run android:assets`) and commit what it writes: the
 * Android build uses the files as they are, and `npm run test:android` checks
 * that they are still the ones drawn from the current picture.
 */
import { chromium, type Page } from '@playwright/test';
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { chromiumPath } from './chromium_path';
import { ANDROID_RES, ASSET_RECORD, BRAND_COLOUR, iconOutputs, ICON_SOURCE, type IconOutput } from './android_assets_list';

const svg = readFileSync(ICON_SOURCE, 'utf8');

/** The picture drawn into a box of the page; `glyphOnly` leaves out its background (the adaptive icon's front layer). */
function pageFor(output: IconOutput): string {
  const { width, height, kind } = output;
  const shorter = Math.min(width, height);
  const box = {
    legacy: { size: Math.round(shorter * 0.92), radius: '18%', glyphOnly: false },
    round: { size: Math.round(shorter * 0.92), radius: '50%', glyphOnly: false },
    // The front layer is 108 dp, of which launchers show the middle 72 dp.
    foreground: { size: shorter, radius: '0', glyphOnly: true },
    splash: { size: Math.round(shorter * 0.3), radius: '18%', glyphOnly: false },
  }[kind];
  const pageBackground = kind === 'splash' ? '#FFFFFF' : 'transparent';
  return `<!doctype html><html><head><style>
    html, body { margin: 0; width: ${width}px; height: ${height}px; background: ${pageBackground}; overflow: hidden; }
    body { display: flex; align-items: center; justify-content: center; }
    .icon { width: ${box.size}px; height: ${box.size}px; border-radius: ${box.radius}; overflow: hidden; }
    .icon svg { width: 100%; height: 100%; display: block; }
    ${box.glyphOnly ? '#background { display: none; }' : ''}
  </style></head><body><div class="icon">${svg}</div></body></html>`;
}

async function draw(page: Page, output: IconOutput): Promise<Buffer> {
  await page.setViewportSize({ width: output.width, height: output.height });
  await page.setContent(pageFor(output));
  return page.screenshot({ omitBackground: output.kind !== 'splash', type: 'png' });
}

const sha256 = (bytes: Buffer | string) => createHash('sha256').update(bytes).digest('hex');

const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  const record: Record<string, string> = {};
  for (const output of iconOutputs()) {
    const file = join(ANDROID_RES, output.file);
    mkdirSync(dirname(file), { recursive: true });
    const png = await draw(page, output);
    writeFileSync(file, png);
    record[output.file] = sha256(png);
  }
  writeFileSync(
    join(ANDROID_RES, 'values/ic_launcher_background.xml'),
    `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${BRAND_COLOUR}</color>\n</resources>\n`,
  );
  writeFileSync(ASSET_RECORD, `${JSON.stringify({ source: sha256(svg), files: record }, null, 2)}\n`);
  console.info(`Drew ${Object.keys(record).length} pictures from ${ICON_SOURCE}`);
} finally {
  await browser.close();
}
