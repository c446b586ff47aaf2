/**
 * An icon from the ionicons set drawn as a CSS mask in the current colour. The
 * shell uses it so that its first frame needs no icon component.
 */
export function Icon({ icon, className = '' }: { icon: string; className?: string }) {
  return <span className={`brl-icon ${className}`} style={{ WebkitMaskImage: `url("${icon}")`, maskImage: `url("${icon}")` }} aria-hidden="true" />;
}
