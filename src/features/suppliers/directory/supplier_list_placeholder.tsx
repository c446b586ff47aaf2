import { Icon } from '../../../core/ui/icon';
import { Spinner } from '../../../core/ui/spinner';
import '../../../core/ui/empty_state.css';

export interface SupplierListPlaceholderProps {
  /** A load or a search is under way: a spinner with `busyLabel`. */
  readonly busy: boolean;
  readonly busyLabel: string;
  /** Otherwise the list is empty: this icon and text. */
  readonly icon: string;
  readonly text: string;
}

/** What a list of shops shows in place of its cards. */
export function SupplierListPlaceholder({ busy, busyLabel, icon, text }: SupplierListPlaceholderProps) {
  return busy ? (
    <div className="brl-sup-center">
      <Spinner label={busyLabel} />
    </div>
  ) : (
    <div className="brl-empty-state brl-sup-empty">
      <Icon icon={icon} />
      <span>{text}</span>
    </div>
  );
}
