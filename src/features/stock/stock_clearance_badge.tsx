import { L10n } from '../../core/l10n/l10n';
import './stock_clearance_badge.css';

/** The red "清仓" mark of a clearance lot. */
export function StockClearanceBadge({ className = '' }: { className?: string }) {
  return <span className={`brl-stock-badge ${className}`}>{L10n.pick('清仓', 'Clearance')}</span>;
}
