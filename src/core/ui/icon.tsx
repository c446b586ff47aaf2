/**
 * An icon from the ionicons set drawn as a CSS mask in the current colour. The
 * shell and list cards use it: no icon component to load, define or upgrade,
 * and one element per icon.
 */

// The icon files leave stroke and fill to the icon component's style sheet;
// as a mask image they need those rules inside the picture.
const ICON_STYLE =
  '<style>.ionicon{fill:#000;stroke:#000}.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}</style>';

const masks = new Map<string, string>();

function maskOf(icon: string): string {
  let mask = masks.get(icon);
  if (mask === undefined) {
    const svg = icon.replace(/^data:image\/svg\+xml;utf8,/, '');
    const styled = svg.replace(/(<svg[^>]*>)/, `$1${ICON_STYLE}`);
    mask = `url("data:image/svg+xml;utf8,${encodeURIComponent(styled)}")`;
    masks.set(icon, mask);
  }
  return mask;
}

/** `size` in pixels; without it the icon is 1em, so the font size of its place sets it. */
export function Icon({ icon, className = '', size }: { icon: string; className?: string; size?: number }) {
  const mask = maskOf(icon);
  const style = size === undefined ? { WebkitMaskImage: mask, maskImage: mask } : { WebkitMaskImage: mask, maskImage: mask, fontSize: `${size}px` };
  return <span className={`brl-icon ${className}`} style={style} aria-hidden="true" />;
}
