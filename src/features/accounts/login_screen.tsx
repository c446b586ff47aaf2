/*
 * Shows the sign-in form and runs one attempt at a time through the shared session store. Pressing
 * the button or Enter in the password field starts the same submit step, which checks the input,
 * then the agreement, and only then asks the server. Success closes the page with true; failure
 * leaves it open with the session's error text.
 */
import { useRef, useState } from 'react';
import { IonContent, IonIcon } from '@ionic/react';
import { bagHandle } from 'ionicons/icons';
import { authStore } from './auth_store';
import { showError, showMessage } from '../../core/ui/messenger';
import { navigator, usePage } from '../../core/ui/navigator';
import { useMountedRef } from '../../core/state/use_mounted';
import { AgreementRow, AuthField, AuthHeading, SubmitButton } from './auth_form';
import { ScreenHeader } from '../../core/ui/screen_header';
import { RegisterScreen } from './register_screen';
import { TEXT_LIMITS } from '../../core/net/text_limits';
import { isBlank } from '../../core/blank_text';
import './auth_form.css';

interface LoginErrors {
  account: string | null;
  password: string | null;
}

/**
 * Null means the field passes. A password of spaces alone is refused like an empty one:
 * validateLogin("a", "  ") gives an error for the password only.
 */
export function validateLogin(account: string, password: string): LoginErrors {
  return {
    account: isBlank(account) ? '请输入手机号或邮箱' : null,
    password: password.trim() === '' ? '请输入密码' : null,
  };
}

/** Sign-in; closes itself with true on success. */
export function LoginScreen() {
  const page = usePage();
  const mounted = useMountedRef();
  // Lets Enter in the account field move the focus on to the password.
  const passwordField = useRef<HTMLIonInputElement>(null);
  const [account, setAccount] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<LoginErrors>({ account: null, password: null });
  const [busy, setBusy] = useState(false);
  const [agreed, setAgreed] = useState(false);

  const submit = async () => {
    // Enter reaches this function without going through the button, so the button's disabled state
    // is not the only guard.
    if (busy) return;
    const checked = validateLogin(account, password);
    // Both results are stored even when they are null, which clears the message of a field
    // corrected since the last attempt.
    setErrors(checked);
    if (checked.account || checked.password) return;
    if (!agreed) {
      showMessage('请先阅读并同意用户协议');
      return;
    }
    setBusy(true);
    const auth = authStore();
    // login does not throw for a refusal or a network failure; it answers false and leaves the
    // reason in errorMessage.
    const ok = await auth.login(account.trim(), password.trim());
    // The page may have been closed during the request. The session keeps its result all the same;
    // only this page's state and navigation are skipped.
    if (!mounted.current) return;
    setBusy(false);
    if (ok) page?.pop(true);
    else showError(auth.errorMessage || '登录失败');
  };

  return (
    <>
      <ScreenHeader />
      <IonContent>
        <div className="brl-auth">
          <AuthHeading icon={<IonIcon aria-hidden="true" icon={bagHandle} />} heading="Brimloft" subheading="登录你的账号" />
          <AuthField
            label="手机号或邮箱"
            maxLength={TEXT_LIMITS.email}
            type="email"
            value={account}
            onChange={setAccount}
            error={errors.account}
            disabled={busy}
            enterKeyHint="next"
            onEnter={() => void passwordField.current?.setFocus()}
          />
          <AuthField
            ref={passwordField}
            label="密码"
            maxLength={TEXT_LIMITS.password}
            type="password"
            value={password}
            onChange={setPassword}
            error={errors.password}
            disabled={busy}
            enterKeyHint="done"
            onEnter={() => void submit()}
          />
          <button type="button" className="brl-auth-forgot" onClick={() => showMessage('请联系客服重置密码')}>
            忘记密码？
          </button>
          <SubmitButton busy={busy} text="登录" onPress={() => void submit()} />
          <AgreementRow lead="登录即代表同意 " checked={agreed} disabled={busy} onChange={setAgreed} />
          <div className="brl-auth-switch">
            没有账号？
            <button type="button" onClick={() => void navigator.push(<RegisterScreen onOpenLogin={() => void navigator.replace(<LoginScreen />)} />)}>
              立即注册
            </button>
          </div>
        </div>
      </IonContent>
    </>
  );
}
