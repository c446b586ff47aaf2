/**
 * An icon from the ionicons set drawn as a CSS mask in the current colour. The
 * shell uses it so that its first frame needs no icon component.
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

export function Icon({ icon, className = '' }: { icon: string; className?: string }) {
  const mask = maskOf(icon);
  return <span className={`brl-icon ${className}`} style={{ WebkitMaskImage: mask, maskImage: mask }} aria-hidden="true" />;
}
