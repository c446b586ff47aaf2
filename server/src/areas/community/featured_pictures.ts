import type { Rgb } from '../../png.js';
import { encodePng } from '../../png.js';

/** The sizes a featured picture is stored in, as WordPress names them; the original is "full". */
export const PICTURE_SIZES = [
  { name: 'thumbnail', width: 150, height: 150 },
  { name: 'medium', width: 300, height: 225 },
  { name: 'full', width: 640, height: 480 },
] as const;

export type PictureSizeName = (typeof PICTURE_SIZES)[number]['name'];

// One colour family per article category: sky, hat and band.
const PALETTES: ReadonlyArray<readonly [Rgb, Rgb, Rgb]> = [
  [[255, 214, 214], [230, 80, 80], [120, 30, 30]],
  [[208, 242, 238], [40, 170, 160], [20, 80, 76]],
  [[255, 232, 196], [240, 150, 40], [110, 60, 10]],
  [[226, 216, 255], [110, 70, 230], [50, 30, 110]],
  [[214, 226, 232], [40, 70, 90], [230, 200, 120]],
  [[236, 236, 236], [120, 120, 120], [60, 60, 60]],
];

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  const k = Math.max(0, Math.min(1, t));
  return [Math.round(a[0] + (b[0] - a[0]) * k), Math.round(a[1] + (b[1] - a[1]) * k), Math.round(a[2] + (b[2] - a[2]) * k)];
}

/**
 * A wide-brimmed hat under a sun on a diagonal sky, drawn in unit coordinates so every size
 * shows the same picture; a square size shows the centre of it. `variant` moves the sun and
 * changes the brim, so articles of one category still look apart.
 */
export function featuredPicturePng(palette: number, variant: number, width: number, height: number): Buffer {
  const [sky, hat, band] = PALETTES[palette % PALETTES.length];
  const light = mix(sky, [255, 255, 255], 0.65);
  const aspect = 4 / 3;
  // The 4:3 scene mapped onto the target: a square crops its sides.
  const sceneWidth = Math.max(width, height * aspect);
  const sceneHeight = sceneWidth / aspect;
  const offsetX = (sceneWidth - width) / 2;
  const offsetY = (sceneHeight - height) / 2;
  const sunX = 0.2 + 0.15 * (variant % 4);
  const sunY = 0.24;
  const brimRx = 0.33 + 0.03 * (variant % 3);
  return encodePng(width, height, (px, py) => {
    const x = (px + offsetX) / sceneWidth;
    const y = (py + offsetY) / sceneHeight;
    const dx = x - 0.5;
    const brimY = 0.7;
    const inBrim = (dx * dx) / (brimRx * brimRx) + ((y - brimY) * (y - brimY)) / (0.075 * 0.075) <= 1;
    const inCrown = y <= brimY && (dx * dx) / (0.17 * 0.17) + ((y - brimY) * (y - brimY)) / (0.3 * 0.3) <= 1;
    if (inCrown) return y >= brimY - 0.08 ? band : mix(hat, [255, 255, 255], (brimY - y) * 0.8);
    if (inBrim) return mix(hat, band, 0.3);
    const sun = Math.hypot((x - sunX) * aspect, y - sunY);
    if (sun < 0.09) return mix([255, 255, 255], light, sun / 0.09);
    return mix(light, sky, (x + y) / 2);
  });
}
