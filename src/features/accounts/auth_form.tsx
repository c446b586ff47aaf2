import { forwardRef, type ReactNode } from 'react';
import { IonInput, IonInputPasswordToggle, IonSpinner } from '@ionic/react';
import { L10n } from '../../core/l10n/l10n';

interface AuthFieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  error: string | null;
  disabled: boolean;
  type?: 'text' | 'email' | 'password';
  helperText?: string;
  /** The keyboard's action key: next field, or submit. */
  enterKeyHint: 'next' | 'done';
  onEnter: () => void;
  /** The server's limit for the field. */
  maxLength: number;
}

/** A form field with a floating label and its check message under it. */
export const AuthField = forwardRef<HTMLIonInputElement, AuthFieldProps>(function AuthField(props, ref) {
  const { label, value, onChange, error, disabled, type = 'text', helperText, enterKeyHint, onEnter, maxLength } = props;
  return (
    <IonInput
      ref={ref}
      label={label}
      labelPlacement="floating"
      value={value}
      type={type}
      inputmode={type === 'email' ? 'email' : undefined}
      enterkeyhint={enterKeyHint}
      maxlength={maxLength}
      disabled={disabled}
      helperText={helperText}
      errorText={error ?? undefined}
      className={error ? 'ion-invalid ion-touched' : undefined}
      onIonInput={(e) => onChange(String(e.detail.value ?? ''))}
      onKeyDown={(e) => {
        if (e.key === 'Enter') onEnter();
      }}
    >
      {type === 'password' && <IonInputPasswordToggle slot="end" color="medium" />}
    </IonInput>
  );
});

export function SubmitButton({ busy, text, onPress }: { busy: boolean; text: string; onPress: () => void }) {
  return (
    <button type="button" className="brl-auth-submit" disabled={busy} onClick={onPress}>
      {busy ? <IonSpinner name="crescent" aria-label={text} /> : text}
    </button>
  );
}

export function AgreementRow({ lead, checked, disabled, onChange }: { lead: string; checked: boolean; disabled: boolean; onChange: (v: boolean) => void }) {
  return (
    <label className="brl-auth-agreement">
      <input type="checkbox" checked={checked} disabled={disabled} onChange={(e) => onChange(e.target.checked)} />
      <span>
        {lead}
        <span className="brl-doc">{L10n.pick('《用户协议》', 'Terms of Service')}</span> {L10n.pick('和', 'and')} <span className="brl-doc">{L10n.pick('《隐私政策》', 'Privacy Policy')}</span>
      </span>
    </label>
  );
}

export function AuthHeading({ icon, heading, subheading }: { icon: ReactNode; heading: string; subheading: string }) {
  return (
    <>
      <div className="brl-auth-logo">{icon}</div>
      <h1 className="brl-auth-heading">{heading}</h1>
      <p className="brl-auth-subheading">{subheading}</p>
    </>
  );
}
