import type { ReactNode } from 'react';
import { chevronDown, chevronUp } from 'ionicons/icons';
import { Icon } from '../../../core/ui/icon';
import { RequestCategoryOption } from '../request_category';
import { LEAD_TIME_DAYS, QUANTITY_PRESETS, type PostRequestForm, type PostRequestTextField } from './post_request_form';
import { TEXT_LIMITS } from '../../../core/net/text_limits';

export interface RequestFormProps {
  form: PostRequestForm;
  isMoreExpanded: boolean;
  onText: (field: PostRequestTextField, value: string) => void;
  onCategory: (slug: string) => void;
  onQuantity: (quantity: number) => void;
  onCustomQuantity: () => void;
  onLeadTime: (days: number) => void;
  onToggleMore: () => void;
}

function Chip({ label, isSelected, onPress }: { label: string; isSelected: boolean; onPress: () => void }) {
  return (
    <button type="button" className={`brl-prq-chip${isSelected ? ' brl-prq-chip-selected' : ''}`} aria-pressed={isSelected} onClick={onPress}>
      {label}
    </button>
  );
}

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
  inputMode?: 'decimal' | 'text';
  maxLength: number;
}

/**
 * An outlined one-line field whose label sits inside it until there is text or
 * focus, then moves onto the outline. Plain inputs: the keyboard's own scrolling
 * serves better here than moving fields around in script.
 */
function LabelledField({ label, value, onChange, inputMode = 'text', maxLength }: FieldProps) {
  return (
    <label className="brl-prq-field">
      <input type="text" inputMode={inputMode} placeholder=" " maxLength={maxLength} value={value} onChange={(event) => onChange(event.target.value)} />
      <span className="brl-prq-field-label">{label}</span>
    </label>
  );
}

/** The one page of the request: title, category, quantity, tags and the optional details. */
export function RequestForm({ form, isMoreExpanded, onText, onCategory, onQuantity, onCustomQuantity, onLeadTime, onToggleMore }: RequestFormProps) {
  const text = (field: PostRequestTextField) => (value: string) => onText(field, value);
  return (
    <div className="brl-prq-form">
      <input
        type="text"
        className="brl-prq-title"
        aria-label="标题"
        placeholder="一句话说明你要找什么（必填）"
        maxLength={TEXT_LIMITS.requestTitle}
        enterKeyHint="next"
        value={form.title}
        onChange={(event) => onText('title', event.target.value)}
      />
      <div className="brl-prq-divider" />

      <SectionTitle isRequired>品类</SectionTitle>
      <div className="brl-prq-chips" role="group" aria-label="品类">
        {RequestCategoryOption.all.map((option) => (
          <Chip
            key={option.slug}
            label={option.nameZh}
            isSelected={form.category === option.slug}
            onPress={() => onCategory(form.category === option.slug ? '' : option.slug)}
          />
        ))}
      </div>

      <SectionTitle isRequired>数量</SectionTitle>
      <div className="brl-prq-chips" role="group" aria-label="数量">
        {QUANTITY_PRESETS.map((preset) => (
          <Chip key={preset.value} label={preset.label} isSelected={form.quantity === preset.value} onPress={() => onQuantity(preset.value)} />
        ))}
        <Chip
          label={form.customQuantity >= 1 ? String(form.customQuantity) : '自定义'}
          isSelected={form.customQuantity >= 1}
          onPress={onCustomQuantity}
        />
      </div>

      <SectionTitle>话题标签</SectionTitle>
      <input
        type="text"
        className="brl-prq-tags"
        aria-label="话题标签"
        placeholder="如：渔夫帽 定制 夏季（空格分隔）"
        maxLength={TEXT_LIMITS.requestTags}
        value={form.tags}
        onChange={(event) => onText('tags', event.target.value)}
      />

      <button type="button" className="brl-prq-more" aria-expanded={isMoreExpanded} onClick={onToggleMore}>
        <span className="brl-prq-more-title">更多要求（选填）</span>
        <span className="brl-prq-more-summary">目标价 / 交期 / 材质 / 工艺 / 目的地</span>
        <Icon icon={isMoreExpanded ? chevronUp : chevronDown} />
      </button>
      {isMoreExpanded && (
        <div className="brl-prq-more-body">
          <div className="brl-prq-pair">
            <LabelledField label="目标单价（USD）" value={form.targetPrice} onChange={text('targetPrice')} inputMode="decimal" maxLength={TEXT_LIMITS.number} />
            <LabelledField label="材质" value={form.material} onChange={text('material')} maxLength={TEXT_LIMITS.requestMaterial} />
          </div>
          <SectionTitle>交期</SectionTitle>
          <div className="brl-prq-chips" role="group" aria-label="交期">
            {LEAD_TIME_DAYS.map((days) => (
              <Chip
                key={days}
                label={`${days} 天`}
                isSelected={form.leadTimeDays === days}
                onPress={() => onLeadTime(form.leadTimeDays === days ? 0 : days)}
              />
            ))}
          </div>
          <div className="brl-prq-pair">
            <LabelledField label="工艺" value={form.decoration} onChange={text('decoration')} maxLength={TEXT_LIMITS.requestDecoration} />
            <LabelledField label="目的国家" value={form.destCountry} onChange={text('destCountry')} maxLength={TEXT_LIMITS.requestDestCountry} />
          </div>
          <LabelledField label="目的城市" value={form.destCity} onChange={text('destCity')} maxLength={TEXT_LIMITS.requestDestCity} />
          <textarea
            className="brl-prq-notes"
            rows={3}
            aria-label="补充说明"
            placeholder="补充说明（选填，如包装要求、验货标准）"
            maxLength={TEXT_LIMITS.requestRemarks}
            value={form.notes}
            onChange={(event) => onText('notes', event.target.value)}
          />
        </div>
      )}
    </div>
  );
}
