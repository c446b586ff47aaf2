import { selectWithArrows } from './arrow_keys';

export interface RadioChip<K extends string> {
  readonly key: K;
  readonly label: string;
}

export interface RadioChipsProps<K extends string> {
  /** The group's accessible name. */
  readonly label: string;
  readonly chips: readonly RadioChip<K>[];
  readonly selected: K;
  readonly onSelect: (key: K) => void;
  /** The row's class and each chip's: every screen styles its own. */
  readonly className: string;
  readonly chipClassName: string;
}

/** A row of chips that is one radio group: one chip is chosen, the arrow keys move the choice. */
export function RadioChips<K extends string>({ label, chips, selected, onSelect, className, chipClassName }: RadioChipsProps<K>) {
  return (
    <div className={className} role="radiogroup" aria-label={label} onKeyDown={selectWithArrows}>
      {chips.map((chip) => (
        <button key={chip.key} type="button" role="radio" aria-checked={chip.key === selected} className={chipClassName} onClick={() => onSelect(chip.key)}>
          {chip.label}
        </button>
      ))}
    </div>
  );
}
