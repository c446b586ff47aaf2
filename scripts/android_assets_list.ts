/** What scripts/android_assets.ts draws, and scripts/android_check.ts checks. */
export const ICON_SOURCE = 'resources/icon.svg';
export const ANDROID_RES = 'android/app/src/main/res';
/** The source picture's hash and each drawn file's, written by the drawing step. */
export const ASSET_RECORD = 'resources/android_assets.json';
export const BRAND_COLOUR = '#FF2442';

export interface IconOutput {
  /** Below the res folder. */
  readonly file: string;
  readonly width: number;
  readonly height: number;
  readonly kind: 'legacy' | 'round' | 'foreground' | 'splash';
}

// Launcher icons are 48 dp; the adaptive icon's layers 108 dp.
const DENSITIES: readonly [string, number][] = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
];
// The splash picture's portrait size at each density, as Capacitor's project lays it out.
const SPLASH_PORTRAIT: Record<string, [number, number]> = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

export function iconOutputs(): IconOutput[] {
  const outputs: IconOutput[] = [];
  for (const [density, scale] of DENSITIES) {
    const icon = Math.round(48 * scale);
    const layer = Math.round(108 * scale);
    outputs.push({ file: `mipmap-${density}/ic_launcher.png`, width: icon, height: icon, kind: 'legacy' });
    outputs.push({ file: `mipmap-${density}/ic_launcher_round.png`, width: icon, height: icon, kind: 'round' });
    outputs.push({ file: `mipmap-${density}/ic_launcher_foreground.png`, width: layer, height: layer, kind: 'foreground' });
    const [width, height] = SPLASH_PORTRAIT[density];
    outputs.push({ file: `drawable-port-${density}/splash.png`, width, height, kind: 'splash' });
    outputs.push({ file: `drawable-land-${density}/splash.png`, width: height, height: width, kind: 'splash' });
  }
  outputs.push({ file: 'drawable/splash.png', width: 480, height: 320, kind: 'splash' });
  return outputs;
}
