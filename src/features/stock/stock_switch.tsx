import '../../core/ui/switch.css';
import './stock_dialogs.css';

/** An on/off switch; `label` names it for screen readers and tests. */
export function StockSwitch({ checked, label, onChange }: { checked: boolean; label: string; onChange: (checked: boolean) => void }) {
  return (
    <input
      type="checkbox"
      role="switch"
      className="brl-switch"
      aria-label={label}
      checked={checked}
      onChange={(event) => onChange(event.target.checked)}
    />
  );
}
