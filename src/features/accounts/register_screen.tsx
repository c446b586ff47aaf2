import { useRef, useState } from 'react';
import { IonContent, IonIcon } from '@ionic/react';
import { personAdd } from 'ionicons/icons';
import { authStore } from './auth_store';
import { showError, showMessage } from '../../core/ui/messenger';
import { usePage } from '../../core/ui/navigator';
import { useMountedRef } from '../../core/state/use_mounted';
import { AgreementRow, AuthField, AuthHeading, SubmitButton } from './auth_form';
import { ScreenHeader } from '../../core/ui/screen_header';
import { TEXT_LIMITS } from '../../core/net/text_limits';
import { L10n } from '../../core/l10n/l10n';
import { isBlank } from '../../core/blank_text';
import './auth_form.css';

interface RegisterErrors {
  username: string | null;
  email: string | null;
  password: string | null;
}

/** Lengths are counted in characters of the trimmed text. */
const length = (text: string) => [...text.trim()].length;

export function validateRegistration(username: string, email: string, password: string): RegisterErrors {
  const mail = isBlank(email) ? '' : email.trim();
  return {
    username: isBlank(username) || length(username) < 2 ? L10n.pick('用户名至少2个字符', 'Username needs at least 2 characters') : null,
    email: mail === '' ? L10n.pick('请输入邮箱', 'Enter your email') : !mail.includes('@') ? L10n.pick('请输入有效的邮箱地址', 'Enter a valid email address') : null,
    password: length(password) < 6 ? L10n.pick('密码至少6个字符', 'Password needs at least 6 characters') : null,
  };
}

/** Creates an account and signs in; closes itself with true on success. `onOpenLogin` is "去登录", given by the login page that opened it. */
export function RegisterScreen({ onOpenLogin }: { onOpenLogin: () => void }) {
  const page = usePage();
  const mounted = useMountedRef();
  const emailField = useRef<HTMLIonInputElement>(null);
  const passwordField = useRef<HTMLIonInputElement>(null);
  const [username, setUsername] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<RegisterErrors>({ username: null, email: null, password: null });
  const [busy, setBusy] = useState(false);
  const [agreed, setAgreed] = useState(false);

  const submit = async () => {
    if (busy) return;
    const checked = validateRegistration(username, email, password);
    setErrors(checked);
    if (checked.username || checked.email || checked.password) return;
    if (!agreed) {
      showMessage(L10n.pick('请先阅读并同意用户协议', 'Please read and accept the Terms of Service first'));
      return;
    }
    setBusy(true);
    const auth = authStore();
    const ok = await auth.register(email.trim(), password.trim(), username.trim());
    if (!mounted.current) return;
    setBusy(false);
    if (ok) {
      showMessage(L10n.pick('注册成功！已自动登录', 'Signed up and signed in!'));
      page?.pop(true);
    } else {
      showError(auth.errorMessage || L10n.pick('注册失败', 'Sign-up failed'));
    }
  };

  return (
    <>
      <ScreenHeader />
      <IonContent>
        <div className="brl-auth">
          <AuthHeading icon={<IonIcon aria-hidden="true" icon={personAdd} />} heading={L10n.pick('创建账号', 'Create account')} subheading={L10n.pick('加入 Brimloft 社区', 'Join the Brimloft community')} />
          <AuthField
            label={L10n.pick('用户名', 'Username')}
            maxLength={TEXT_LIMITS.userName}
            value={username}
            onChange={setUsername}
            error={errors.username}
            disabled={busy}
            enterKeyHint="next"
            onEnter={() => void emailField.current?.setFocus()}
          />
          <AuthField
            ref={emailField}
            label={L10n.pick('邮箱', 'Email')}
            maxLength={TEXT_LIMITS.email}
            type="email"
            value={email}
            onChange={setEmail}
            error={errors.email}
            disabled={busy}
            enterKeyHint="next"
            onEnter={() => void passwordField.current?.setFocus()}
          />
          <AuthField
            ref={passwordField}
            label={L10n.pick('设置密码', 'Choose a password')}
            maxLength={TEXT_LIMITS.password}
            type="password"
            helperText={L10n.pick('至少6位，建议包含字母和数字', 'At least 6 characters, letters and digits recommended')}
            value={password}
            onChange={setPassword}
            error={errors.password}
            disabled={busy}
            enterKeyHint="done"
            onEnter={() => void submit()}
          />
          <SubmitButton busy={busy} text={L10n.pick('注册', 'Sign up')} onPress={() => void submit()} />
          <AgreementRow lead={L10n.pick('注册即代表同意 ', 'By signing up you agree to the ')} checked={agreed} disabled={busy} onChange={setAgreed} />
          <div className="brl-auth-switch">
            {L10n.pick('已有账号？', 'Have an account?')}
            <button type="button" onClick={onOpenLogin}>
              {L10n.pick('去登录', 'Sign in')}
            </button>
          </div>
        </div>
      </IonContent>
    </>
  );
}
