/*
 * Paints product pictures in code, so no image files are needed. A shape name and a variant number
 * go in, and a square PNG buffer comes out. The variant picks three colours, then a callback
 * handed to encodePng gives the colour of the pixel at x and y, with y growing downwards. Shapes
 * are tests against ellipses, rings and rectangles sized as fractions of the side; the first test
 * that matches wins, and the background gradient is what remains.
 */
import type { Rgb } from '../../png.js';
import { encodePng } from '../../png.js';

export const PRODUCT_PICTURE_SIZE = 320;

export type ProductShape = 'cap' | 'bucket' | 'straw' | 'beanie' | 'fedora' | 'band' | 'scarf' | 'pin';

/**
 * Each row is background, main and accent, in the order productPng unpacks them.
 */
const PALETTES: ReadonlyArray<readonly [Rgb, Rgb, Rgb]> = [
  [[255, 236, 240], [255, 36, 66], [120, 20, 40]],
  [[226, 238, 255], [40, 90, 200], [20, 40, 90]],
  [[255, 246, 220], [226, 170, 60], [120, 80, 20]],
  [[230, 246, 234], [40, 150, 80], [20, 70, 40]],
  [[240, 232, 255], [110, 70, 210], [50, 30, 100]],
  [[244, 244, 244], [60, 60, 60], [200, 40, 60]],
];

/**
 * t is clamped to 0–1, so channels never overshoot their two ends: 236 and 255 at 0.5 give 245.5,
 * rounded to 246.
 */
function mix(a: Rgb, b: Rgb, t: number): Rgb {
  const k = Math.max(0, Math.min(1, t));
  return [Math.round(a[0] + (b[0] - a[0]) * k), Math.round(a[1] + (b[1] - a[1]) * k), Math.round(a[2] + (b[2] - a[2]) * k)];
}

const inEllipse = (x: number, y: number, cx: number, cy: number, rx: number, ry: number) =>
  ((x - cx) * (x - cx)) / (rx * rx) + ((y - cy) * (y - cy)) / (ry * ry) <= 1;

/** A flat product picture: the shape of the product on a soft background; variant picks the colours. */
export function productPng(shape: ProductShape, variant: number): Buffer {
  // Variants wrap around the six palettes, so 7 gives the second one; a negative variant would
  // find no palette and throw.
  const [background, main, accent] = PALETTES[variant % PALETTES.length];
  const s = PRODUCT_PICTURE_SIZE;
  const c = s / 2;
  const light = mix(background, [255, 255, 255], 0.5);
  return encodePng(s, s, (x, y) => {
    const base = mix(light, background, y / s);
    switch (shape) {
      case 'cap': {
        // Only the upper half of the circle around y 192 is drawn, and its part below y 166.4
        // becomes the accent band.
        if (y <= s * 0.6 && inEllipse(x, y, c, s * 0.6, s * 0.26, s * 0.26)) return y > s * 0.52 ? accent : main;
        if (inEllipse(x, y, c + s * 0.2, s * 0.62, s * 0.2, s * 0.05)) return mix(main, accent, 0.4);
        return base;
      }
      case 'bucket':
      case 'straw':
      case 'fedora': {
        const brim = shape === 'straw' ? 0.4 : shape === 'fedora' ? 0.34 : 0.3;
        const hat = shape === 'straw' ? mix(main, [230, 200, 120], 0.7) : main;
        // The crown is tested before the brim, so it covers the brim where the two overlap.
        if (y <= s * 0.64 && inEllipse(x, y, c, s * 0.64, s * 0.2, s * 0.3)) return y > s * 0.55 ? accent : hat;
        if (inEllipse(x, y, c, s * 0.64, s * brim, s * 0.08)) return mix(hat, accent, 0.2);
        return base;
      }
      case 'beanie': {
        if (inEllipse(x, y, c, s * 0.24, s * 0.07, s * 0.07)) return accent;
        if (y <= s * 0.7 && inEllipse(x, y, c, s * 0.62, s * 0.26, s * 0.34)) {
          if (y > s * 0.56) return accent;
          // Ribs are 12 pixels wide: x 0–11 gives main, 12–23 the lighter tone.
          return Math.floor(x / 12) % 2 === 0 ? main : mix(main, [255, 255, 255], 0.25);
        }
        return base;
      }
      case 'band': {
        const d = Math.hypot(x - c, y - s * 0.6);
        if (y <= s * 0.62 && d > s * 0.26 && d < s * 0.32) return main;
        if (inEllipse(x, y, c - s * 0.14, s * 0.36, s * 0.06, s * 0.05)) return accent;
        return base;
      }
      case 'scarf': {
        if (x > s * 0.25 && x < s * 0.75 && y > s * 0.15 && y < s * 0.85) return Math.floor(y / 20) % 2 === 0 ? main : accent;
        return base;
      }
      case 'pin': {
        const d = Math.hypot(x - c, y - c);
        if (d < s * 0.12) return accent;
        if (d < s * 0.22) return main;
        return base;
      }
    }
  });
}
