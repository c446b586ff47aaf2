/*
 * Collects a quote in a bottom sheet and delivers it through the promise of showQuoteFormSheet.
 * Every input stays raw text in one state object until submit, when parseQuoteForm checks the lot.
 * An error is shown and leaves the sheet open with the typed text intact, while a result is passed
 * to close. The close button calls close with nothing, so callers must expect undefined.
 */
import { useState } from 'react';
import { IonIcon, IonInput, IonTextarea, IonToggle } from '@ionic/react';
import { close as closeIcon } from 'ionicons/icons';
import { showBottomSheet } from '../../../core/ui/bottom_sheet';
import { showError } from '../../../core/ui/messenger';
import { parseQuoteForm, type QuoteFormFields, type QuoteFormResult } from './request_detail_text';
import { TEXT_LIMITS } from '../../../core/net/text_limits';
import { L10n } from '../../../core/l10n/l10n';

/**
 * Leaves out the one boolean field, so the shared change handler can write strings without ever
 * putting one into sampleOk.
 */
type TextField = Exclude<keyof QuoteFormFields, 'sampleOk'>;

interface FieldDef {
  readonly key: TextField;
  readonly label: string;
  readonly inputmode: 'decimal' | 'numeric' | 'text';
  /**
   * When absent, QuoteField falls back to TEXT_LIMITS.number, which suits the numeric fields; free
   * text such as the factory location sets its own.
   */
  readonly maxlength?: number;
}

/**
 * A controlled input that holds no value itself. A null or undefined event value becomes an empty
 * string, so the form state stays text.
 */
function QuoteField({ field, value, onChange }: { field: FieldDef; value: string; onChange: (key: TextField, value: string) => void }) {
  return (
    <IonInput
      className="brl-quote-field"
      label={field.label}
      labelPlacement="floating"
      fill="outline"
      value={value}
      inputmode={field.inputmode}
      maxlength={field.maxlength ?? TEXT_LIMITS.number}
      onIonInput={(e) => onChange(field.key, String(e.detail.value ?? ''))}
    />
  );
}

/** The quote form; closes with the quote, or with nothing when dismissed. */
function QuoteFormSheet({ currency, close }: { currency: string; close: (result?: QuoteFormResult) => void }) {
  // Samples count as available unless the user switches the toggle off. The currency is no field:
  // it comes from the prop and is joined in when the form is parsed.
  const [fields, setFields] = useState<QuoteFormFields>({
    unitPrice: '',
    moq: '',
    leadTimeDays: '',
    factoryCity: '',
    sampleDays: '',
    sampleCost: '',
    remarks: '',
    sampleOk: true,
  });
  // Merges one key into the latest state, so changes to different fields that arrive together do
  // not overwrite each other.
  const change = (key: TextField, value: string) => setFields((f) => ({ ...f, [key]: value }));

  // Each pair is one line of the form, and its first key serves as the React key of that line.
  // Remarks and the sample toggle are rendered separately below.
  const rows: readonly (readonly [FieldDef, FieldDef])[] = [
    [
      { key: 'unitPrice', label: L10n.pick(`单价（${currency}/pc）*`, `Unit price (${currency}/pc) *`), inputmode: 'decimal' },
      { key: 'moq', label: L10n.pick('起订量 MOQ', 'MOQ'), inputmode: 'numeric' },
    ],
    [
      { key: 'leadTimeDays', label: L10n.pick('大货交期（天）', 'Lead time (days)'), inputmode: 'numeric' },
      { key: 'factoryCity', label: L10n.pick('工厂所在地', 'Factory location'), inputmode: 'text', maxlength: TEXT_LIMITS.quoteFactoryCity },
    ],
    [
      { key: 'sampleDays', label: L10n.pick('打样天数', 'Sample days'), inputmode: 'numeric' },
      { key: 'sampleCost', label: L10n.pick('打样费', 'Sample fee'), inputmode: 'decimal' },
    ],
  ];

  const submit = () => {
    const parsed = parseQuoteForm(fields, currency);
    // The result is either an error or a quote, told apart by the key. A unit price of "0", for
    // example, gives an error and close is not called.
    if ('error' in parsed) {
      showError(parsed.error);
      return;
    }
    close(parsed.result);
  };

  return (
    <div className="brl-quote-form">
      <div className="brl-quote-form-head">
        <h2>{L10n.pick('我要报价', 'Send a quote')}</h2>
        <button type="button" className="brl-icon-button" aria-label={L10n.pick('关闭', 'Close')} onClick={() => close()}>
          <IonIcon aria-hidden="true" icon={closeIcon} />
        </button>
      </div>
      {rows.map(([a, b]) => (
        <div key={a.key} className="brl-quote-form-row">
          <QuoteField field={a} value={fields[a.key]} onChange={change} />
          <QuoteField field={b} value={fields[b.key]} onChange={change} />
        </div>
      ))}
      <IonToggle
        className="brl-quote-form-toggle"
        checked={fields.sampleOk}
        justify="space-between"
        onIonChange={(e) => setFields((f) => ({ ...f, sampleOk: e.detail.checked }))}
      >
        {L10n.pick('可打样', 'Samples available')}
      </IonToggle>
      <IonTextarea
        className="brl-quote-form-remarks"
        fill="outline"
        rows={2}
        placeholder={L10n.pick('补充说明（选填）', 'Notes (optional)')}
        aria-label={L10n.pick('补充说明（选填）', 'Notes (optional)')}
        maxlength={TEXT_LIMITS.quoteRemarks}
        value={fields.remarks}
        onIonInput={(e) => change('remarks', String(e.detail.value ?? ''))}
      />
      <button type="button" className="brl-quote-form-submit" onClick={submit}>
        {L10n.pick('提交报价', 'Submit quote')}
      </button>
    </div>
  );
}

// The module-private name the rest of the code knows it by; the hooks lint rule
// only recognises components whose names start with a capital letter.
export const _QuoteFormSheet = QuoteFormSheet;

/**
 * The currency is fixed when the sheet opens; the same value appears in the price label and goes
 * into the parsed quote.
 */
export function showQuoteFormSheet(currency: string): Promise<QuoteFormResult | undefined> {
  return showBottomSheet<QuoteFormResult>((close) => <_QuoteFormSheet currency={currency} close={close} />);
}
