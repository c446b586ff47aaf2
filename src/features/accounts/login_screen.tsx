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
import { L10n } from '../../core/l10n/l10n';
import { isBlank } from '../../core/blank_text';
import './auth_form.css';

interface LoginErrors {
  account: string | null;
  password: string | null;
}

export function validateLogin(account: string, password: string): LoginErrors {
  return {
    account: isBlank(account) ? L10n.pick('请输入手机号或邮箱', 'Enter your phone number or email') : null,
    password: password.trim() === '' ? L10n.pick('请输入密码', 'Enter your password') : null,
  };
}

/** Sign-in; closes itself with true on success. */
export function LoginScreen() {
  const page = usePage();
  const mounted = useMountedRef();
  const passwordField = useRef<HTMLIonInputElement>(null);
  const [account, setAccount] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<LoginErrors>({ account: null, password: null });
  const [busy, setBusy] = useState(false);
  const [agreed, setAgreed] = useState(false);

  const submit = async () => {
    if (busy) return;
    const checked = validateLogin(account, password);
    setErrors(checked);
    if (checked.account || checked.password) return;
    if (!agreed) {
      showMessage(L10n.pick('请先阅读并同意用户协议', 'Please read and accept the Terms of Service first'));
      return;
    }
    setBusy(true);
    const auth = authStore();
    const ok = await auth.login(account.trim(), password.trim());
    if (!mounted.current) return;
    setBusy(false);
    if (ok) page?.pop(true);
    else showError(auth.errorMessage || L10n.pick('登录失败', 'Sign-in failed'));
  };

  return (
    <>
      <ScreenHeader />
      <IonContent>
        <div className="brl-auth">
          <AuthHeading icon={<IonIcon aria-hidden="true" icon={bagHandle} />} heading="Brimloft" subheading={L10n.pick('登录你的账号', 'Sign in to your account')} />
          <AuthField
            label={L10n.pick('手机号或邮箱', 'Phone or email')}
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
            label={L10n.pick('密码', 'Password')}
            maxLength={TEXT_LIMITS.password}
            type="password"
            value={password}
            onChange={setPassword}
            error={errors.password}
            disabled={busy}
            enterKeyHint="done"
            onEnter={() => void submit()}
          />
          <button type="button" className="brl-auth-forgot" onClick={() => showMessage(L10n.pick('请联系客服重置密码', 'Contact support to reset your password'))}>
            {L10n.pick('忘记密码？', 'Forgot password?')}
          </button>
          <SubmitButton busy={busy} text={L10n.pick('登录', 'Sign in')} onPress={() => void submit()} />
          <AgreementRow lead={L10n.pick('登录即代表同意 ', 'By signing in you agree to the ')} checked={agreed} disabled={busy} onChange={setAgreed} />
          <div className="brl-auth-switch">
            {L10n.pick('没有账号？', 'No account?')}
            <button type="button" onClick={() => void navigator.push(<RegisterScreen onOpenLogin={() => void navigator.replace(<LoginScreen />)} />)}>
              {L10n.pick('立即注册', 'Sign up now')}
            </button>
          </div>
        </div>
      </IonContent>
    </>
  );
}
