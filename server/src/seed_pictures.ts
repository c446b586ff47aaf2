import type { Rgb } from './png.js';
import { encodePng } from './png.js';

export const COVER_WIDTH = 360;
export const COVER_HEIGHT = 270;
export const AVATAR_SIZE = 96;

// One hue family per category position, so a feed looks varied but each category stays recognisable.
const COVER_PALETTES: ReadonlyArray<readonly [Rgb, Rgb, Rgb]> = [
  [[255, 224, 230], [255, 36, 66], [120, 20, 40]],
  [[220, 234, 255], [40, 90, 200], [20, 40, 90]],
  [[255, 244, 214], [240, 160, 30], [110, 70, 10]],
  [[228, 246, 232], [40, 150, 80], [20, 70, 40]],
  [[250, 238, 214], [200, 150, 70], [100, 70, 30]],
  [[236, 228, 255], [110, 70, 210], [50, 30, 100]],
  [[255, 230, 214], [220, 90, 40], [100, 40, 20]],
];

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [
    Math.round(a[0] + (b[0] - a[0]) * t),
    Math.round(a[1] + (b[1] - a[1]) * t),
    Math.round(a[2] + (b[2] - a[2]) * t),
  ];
}

/** A flat hat (brim and crown with a band) on a soft gradient; variant shifts size and band colour. */
export function coverPng(paletteIndex: number, variant: number): Buffer {
  const [background, hat, band] = COVER_PALETTES[paletteIndex % COVER_PALETTES.length];
  const w = COVER_WIDTH;
  const h = COVER_HEIGHT;
  const cx = w / 2;
  const brimY = h * 0.66;
  const brimRx = w * (0.36 + 0.03 * (variant % 3));
  const brimRy = h * 0.09;
  const crownRx = w * 0.2;
  const crownRy = h * (0.32 + 0.03 * (variant % 2));
  const bandTop = brimY - h * 0.1;
  const lighter = mix(background, [255, 255, 255], 0.6);
  return encodePng(w, h, (x, y) => {
    const dx = x - cx;
    const inBrim = (dx * dx) / (brimRx * brimRx) + ((y - brimY) * (y - brimY)) / (brimRy * brimRy) <= 1;
    const inCrown = y <= brimY && (dx * dx) / (crownRx * crownRx) + ((y - brimY) * (y - brimY)) / (crownRy * crownRy) <= 1;
    if (inCrown) return y >= bandTop ? band : mix(hat, [255, 255, 255], (brimY - y) / (crownRy * 4));
    if (inBrim) return mix(hat, band, 0.25);
    return mix(lighter, background, y / h);
  });
}

/** A round badge in one colour on white. */
export function avatarPng(colour: Rgb): Buffer {
  const r = AVATAR_SIZE / 2;
  return encodePng(AVATAR_SIZE, AVATAR_SIZE, (x, y) => {
    const d = Math.hypot(x + 0.5 - r, y + 0.5 - r);
    if (d > r) return [255, 255, 255];
    return d > r * 0.55 ? colour : mix(colour, [255, 255, 255], 0.7);
  });
}
