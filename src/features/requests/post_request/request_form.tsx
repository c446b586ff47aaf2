/*
 * Renders the fields of a sourcing request as a fully controlled form: what shows comes from the
 * props, and each edit goes back to the caller through a callback. Text inputs share one callback
 * that is told which field changed, while chips report a slug or a number. No state is kept here,
 * so an edit shows only once the caller passes down an updated form. Checking and parsing the
 * typed text are not done here either.
 */
import type { ReactNode } from 'react';
import { chevronDown, chevronUp } from 'ionicons/icons';
import { Icon } from '../../../core/ui/icon';
import { RequestCategoryOption } from '../request_category';
import { LEAD_TIME_DAYS, QUANTITY_PRESETS, type PostRequestForm, type PostRequestTextField } from './post_request_form';
import { TEXT_LIMITS } from '../../../core/net/text_limits';
import { L10n } from '../../../core/l10n/l10n';
import { formatCount, plural } from '../../../core/l10n/formats';
import { termName } from '../../../core/l10n/glossary';

export interface RequestFormProps {
  form: PostRequestForm;
  /**
   * Held by the caller, so the optional section can stay open or closed independently of this
   * component's lifetime.
   */
  isMoreExpanded: boolean;
  /**
   * Gets the raw input text, untrimmed, for number fields too; a target price of "abc" arrives as
   * typed.
   */
  onText: (field: PostRequestTextField, value: string) => void;
  /**
   * Gets '' when the selected category is pressed again, which validatePost reports as no category
   * chosen.
   */
  onCategory: (slug: string) => void;
  /**
   * Gets the preset's own value. Unlike category and lead time, pressing the selected preset sends
   * the same value again rather than clearing it.
   */
  onQuantity: (quantity: number) => void;
  /**
   * Carries no number: the caller has to obtain one and put it in form.customQuantity.
   */
  onCustomQuantity: () => void;
  /**
   * Gets 0 when the selected lead time is pressed again; 0 stands for none, and _buildExcerpt
   * leaves it out.
   */
  onLeadTime: (days: number) => void;
  onToggleMore: () => void;
}

/**
 * A toggle button. The explicit button type keeps a press from submitting an enclosing form, and
 * aria-pressed tells assistive technology what the selected class shows by style.
 */
function Chip({ label, isSelected, onPress }: { label: string; isSelected: boolean; onPress: () => void }) {
  return (
    <button type="button" className={`brl-prq-chip${isSelected ? ' brl-prq-chip-selected' : ''}`} aria-pressed={isSelected} onClick={onPress}>
      {label}
    </button>
  );
}

/**
 * The asterisk is only a visual mark and enforces nothing; validatePost does the actual check for
 * category and quantity.
 */
function SectionTitle({ children, isRequired = false }: { children: ReactNode; isRequired?: boolean }) {
  return (
    <div className="brl-prq-section-title">
      {children}
      {isRequired && <span className="brl-prq-required"> *</span>}
    </div>
  );
}

interface FieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  /**
   * Only suggests an on-screen keyboard. It does not restrict what can be typed or pasted, so
   * 'decimal' fields still need parsing that copes with other text.
   */
  inputMode?: 'decimal' | 'text';
  /**
   * Enforced by the browser on user input, counted in UTF-16 code units, so some emoji use up two
   * or more. A longer value set through the props is not cut.
   */
  maxLength: number;
}

/**
 * An outlined one-line field whose label sits inside it until there is text or
 * focus, then moves onto the outline. Plain inputs: the keyboard's own scrolling
 * serves better here than moving fields around in script.
 */
function LabelledField({ label, value, onChange, inputMode = 'text', maxLength }: FieldProps) {
  // The wrapping label ties the caption to the input without an id. The one-space placeholder
  // shows nothing, yet lets a stylesheet tell an empty field from a filled one with
  // :placeholder-shown; removing it would break such a rule.
  return (
    <label className="brl-prq-field">
      <input type="text" inputMode={inputMode} placeholder=" " maxLength={maxLength} value={value} onChange={(event) => onChange(event.target.value)} />
      <span className="brl-prq-field-label">{label}</span>
    </label>
  );
}

/** The one page of the request: title, category, quantity, tags and the optional details. */
interface BareFieldProps {
  className: string;
  /** Read out by assistive technology; the placeholder is what shows. */
  label: string;
  /**
   * Disappears once there is text, so it cannot serve as the field's only name.
   */
  placeholder: string;
  maxLength: number;
  /**
   * Changes the label of the Enter key on a virtual keyboard; moving the focus would need a key
   * handler of its own.
   */
  enterKeyHint?: 'next';
  value: string;
  onChange: (value: string) => void;
}

/** A one-line field without a visible label, its hint inside it until there is text. */
function BareField({ className, label, placeholder, maxLength, enterKeyHint, value, onChange }: BareFieldProps) {
  // With no visible label element, aria-label is what gives this input a lasting name.
  return <input type="text" className={className} aria-label={label} placeholder={placeholder} maxLength={maxLength} enterKeyHint={enterKeyHint} value={value} onChange={(event) => onChange(event.target.value)} />;
}

/**
 * Collapsing the optional section unmounts its inputs, but loses no text because the values live
 * in form. The custom chip shows the number and counts as selected from 1 up: 0 reads "Custom",
 * 750 reads as the formatted count.
 */
export function RequestForm({ form, isMoreExpanded, onText, onCategory, onQuantity, onCustomQuantity, onLeadTime, onToggleMore }: RequestFormProps) {
  // Binds a field name to a change handler: text('title') returns a function that turns "hat" into
  // onText('title', 'hat'). The names are checked against PostRequestTextField, so a misspelt one
  // fails to compile.
  const text = (field: PostRequestTextField) => (value: string) => onText(field, value);
  // Preset and custom chips are highlighted by separate values. For a single highlight the caller
  // must keep form.quantity off the presets whenever form.customQuantity is 1 or more.
  return (
    <div className="brl-prq-form">
      <BareField
        className="brl-prq-title"
        label={L10n.pick('标题', 'Title')}
        placeholder={L10n.pick('一句话说明你要找什么（必填）', 'What are you looking for, in one line (required)')}
        maxLength={TEXT_LIMITS.requestTitle}
        enterKeyHint="next"
        value={form.title}
        onChange={text('title')}
      />
      <div className="brl-prq-divider" />

      <SectionTitle isRequired>{L10n.pick('品类', 'Category')}</SectionTitle>
      <div className="brl-prq-chips" role="group" aria-label={L10n.pick('品类', 'Category')}>
        {RequestCategoryOption.all.map((option) => (
          <Chip
            key={option.slug}
            label={termName(option.nameZh)}
            isSelected={form.category === option.slug}
            onPress={() => onCategory(form.category === option.slug ? '' : option.slug)}
          />
        ))}
      </div>

      <SectionTitle isRequired>{L10n.pick('数量', 'Quantity')}</SectionTitle>
      <div className="brl-prq-chips" role="group" aria-label={L10n.pick('数量', 'Quantity')}>
        {QUANTITY_PRESETS.map((preset) => (
          <Chip key={preset.value} label={L10n.pick(preset.label, formatCount(preset.value))} isSelected={form.quantity === preset.value} onPress={() => onQuantity(preset.value)} />
        ))}
        <Chip
          label={form.customQuantity >= 1 ? formatCount(form.customQuantity) : L10n.pick('自定义', 'Custom')}
          isSelected={form.customQuantity >= 1}
          onPress={onCustomQuantity}
        />
      </div>

      <SectionTitle>{L10n.pick('话题标签', 'Tags')}</SectionTitle>
      <BareField
        className="brl-prq-tags"
        label={L10n.pick('话题标签', 'Tags')}
        placeholder={L10n.pick('如：渔夫帽 定制 夏季（空格分隔）', 'e.g. bucket-hat custom summer (separated by spaces)')}
        maxLength={TEXT_LIMITS.requestTags}
        value={form.tags}
        onChange={text('tags')}
      />

      <button type="button" className="brl-prq-more" aria-expanded={isMoreExpanded} onClick={onToggleMore}>
        <span className="brl-prq-more-title">{L10n.pick('更多要求（选填）', 'More details (optional)')}</span>
        <span className="brl-prq-more-summary">{L10n.pick('目标价 / 交期 / 材质 / 工艺 / 目的地', 'Target price / lead time / material / decoration / destination')}</span>
        <Icon icon={isMoreExpanded ? chevronUp : chevronDown} />
      </button>
      {isMoreExpanded && (
        <div className="brl-prq-more-body">
          <div className="brl-prq-pair">
            <LabelledField label={L10n.pick('目标单价（USD）', 'Target unit price (USD)')} value={form.targetPrice} onChange={text('targetPrice')} inputMode="decimal" maxLength={TEXT_LIMITS.number} />
            <LabelledField label={L10n.pick('材质', 'Material')} value={form.material} onChange={text('material')} maxLength={TEXT_LIMITS.requestMaterial} />
          </div>
          <SectionTitle>{L10n.pick('交期', 'Lead time')}</SectionTitle>
          <div className="brl-prq-chips" role="group" aria-label={L10n.pick('交期', 'Lead time')}>
            {LEAD_TIME_DAYS.map((days) => (
              <Chip
                key={days}
                label={L10n.pick(`${days} 天`, `${plural(days, 'day', 'days')}`)}
                isSelected={form.leadTimeDays === days}
                onPress={() => onLeadTime(form.leadTimeDays === days ? 0 : days)}
              />
            ))}
          </div>
          <div className="brl-prq-pair">
            <LabelledField label={L10n.pick('工艺', 'Decoration')} value={form.decoration} onChange={text('decoration')} maxLength={TEXT_LIMITS.requestDecoration} />
            <LabelledField label={L10n.pick('目的国家', 'Destination country')} value={form.destCountry} onChange={text('destCountry')} maxLength={TEXT_LIMITS.requestDestCountry} />
          </div>
          <LabelledField label={L10n.pick('目的城市', 'Destination city')} value={form.destCity} onChange={text('destCity')} maxLength={TEXT_LIMITS.requestDestCity} />
          <textarea
            className="brl-prq-notes"
            rows={3}
            aria-label={L10n.pick('补充说明', 'Notes')}
            placeholder={L10n.pick('补充说明（选填，如包装要求、验货标准）', 'Notes (optional, e.g. packing or inspection requirements)')}
            maxLength={TEXT_LIMITS.requestRemarks}
            value={form.notes}
            onChange={(event) => onText('notes', event.target.value)}
          />
        </div>
      )}
    </div>
  );
}
