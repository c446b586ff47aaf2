import { L10n } from '../l10n/l10n';

/** A small progress ring drawn with CSS, for places that must not wait for Ionic; read out as loading unless told otherwise. */
export function Spinner({ className = '', label }: { className?: string; label?: string }) {
  return <span className={`brl-spinner ${className}`} role="progressbar" aria-label={label ?? L10n.pick('加载中', 'Loading')} />;
}
