/**
 * The picture sizes WordPress makes of an upload with its default settings, and their
 * dimensions by its own rules (wp_constrain_dimensions, image_resize_dimensions):
 * a size is made only when it is smaller than the original.
 */
export interface SizeRule {
  name: string;
  width: number;
  /** 0: no bound. */
  height: number;
  crop: boolean;
}

// In the order WordPress lists them in "sizes" ("full" comes last, from the original).
export const WORDPRESS_SIZES: readonly SizeRule[] = [
  { name: 'medium', width: 300, height: 300, crop: false },
  { name: 'large', width: 1024, height: 1024, crop: false },
  { name: 'thumbnail', width: 150, height: 150, crop: true },
  { name: 'medium_large', width: 768, height: 0, crop: false },
  { name: '1536x1536', width: 1536, height: 1536, crop: false },
  { name: '2048x2048', width: 2048, height: 2048, crop: false },
];

/** The largest width and height within the bounds that keep the picture's proportions. */
function constrain(width: number, height: number, maxWidth: number, maxHeight: number): [number, number] {
  const didWidth = maxWidth > 0 && width > maxWidth;
  const didHeight = maxHeight > 0 && height > maxHeight;
  const widthRatio = didWidth ? maxWidth / width : 1;
  const heightRatio = didHeight ? maxHeight / height : 1;
  const smaller = Math.min(widthRatio, heightRatio);
  const larger = Math.max(widthRatio, heightRatio);
  const overflows = (maxWidth > 0 && Math.round(width * larger) > maxWidth) || (maxHeight > 0 && Math.round(height * larger) > maxHeight);
  const ratio = overflows ? smaller : larger;
  let w = Math.max(1, Math.round(width * ratio));
  let h = Math.max(1, Math.round(height * ratio));
  // WordPress's own correction of a result one pixel short of its bound.
  if (didWidth && w === maxWidth - 1) w = maxWidth;
  if (didHeight && h === maxHeight - 1) h = maxHeight;
  return [w, h];
}

/** The size a rule makes of a width × height original, or null when it makes none. */
export function sizeFor(rule: SizeRule, width: number, height: number): { width: number; height: number } | null {
  const [w, h] = rule.crop
    ? [Math.min(rule.width, width), Math.min(rule.height, height)]
    : constrain(width, height, rule.width, rule.height);
  if (w >= width && h >= height) return null;
  return { width: w, height: h };
}
