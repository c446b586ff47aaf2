/**
 * An icon from the ionicons set (or one drawn in the same 512 grid), drawn in the
 * current colour. The shell and list cards use it: no icon component to load,
 * define or upgrade. The picture is inlined as an `<svg>` element of the page: as
 * an image (a CSS mask, say) every distinct icon would be an SVG document of its
 * own, which costs more to set up than the few elements of the inlined picture.
 */

const SVG_DATA_PREFIX = 'data:image/svg+xml;utf8,';

const markups = new Map<string, { __html: string }>();

/**
 * The `<svg>` markup of an icon constant. Only the app's own SVG data URLs are
 * inlined; anything else draws nothing.
 */
function markupOf(icon: string): { __html: string } {
  let markup = markups.get(icon);
  if (markup === undefined) {
    const svg = icon.startsWith(SVG_DATA_PREFIX) ? icon.slice(SVG_DATA_PREFIX.length) : '';
    markup = { __html: svg.startsWith('<svg') ? svg : '' };
    markups.set(icon, markup);
  }
  return markup;
}

/** `size` in pixels; without it the icon is 1em, so the font size of its place sets it. */
export function Icon({ icon, className = '', size }: { icon: string; className?: string; size?: number }) {
  return (
    <span
      className={`brl-icon ${className}`}
      style={size === undefined ? undefined : { fontSize: `${size}px` }}
      aria-hidden="true"
      dangerouslySetInnerHTML={markupOf(icon)}
    />
  );
}
