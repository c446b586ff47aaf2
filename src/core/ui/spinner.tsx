/** A small progress ring drawn with CSS, for places that must not wait for Ionic. */
export function Spinner({ className = '', label }: { className?: string; label?: string }) {
  return <span className={`brl-spinner ${className}`} role="progressbar" aria-label={label} />;
}
