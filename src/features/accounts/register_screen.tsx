/*
 * Shows the sign-up form and runs the registration. The fields live in component state; `submit`
 * checks them with `validateRegistration`, then the agreement box, and only then calls the auth
 * store. Success closes the page with true, while failure keeps the form filled in and shows the
 * store's message. The `busy` flag locks the fields while the request runs.
 */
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
import { isBlank } from '../../core/blank_text';
import './auth_form.css';

/**
 * Null means the field passed; a text is shown at that field.
 */
interface RegisterErrors {
  username: string | null;
  email: string | null;
  password: string | null;
}

/** Lengths are counted in characters of the trimmed text. */
const length = (text: string) => [...text.trim()].length;

/**
 * Checks all three fields at once, so every problem shows in one go. Lengths ignore outer spaces:
 * " a " counts as 1 and fails the minimum of 2, and "12345 " counts as 5 and fails the minimum of
 * 6.
 */
export function validateRegistration(username: string, email: string, password: string): RegisterErrors {
  const mail = isBlank(email) ? '' : email.trim();
  return {
    username: isBlank(username) || length(username) < 2 ? '用户名至少2个字符' : null,
    email: mail === '' ? '请输入邮箱' : !mail.includes('@') ? '请输入有效的邮箱地址' : null,
    password: length(password) < 6 ? '密码至少6个字符' : null,
  };
}

/** Creates an account and signs in; closes itself with true on success. `onOpenLogin` is "去登录", given by the login page that opened it. */
export function RegisterScreen({ onOpenLogin }: { onOpenLogin: () => void }) {
  const page = usePage();
  // Lets `submit` find out, after its await, whether the screen is still there.
  const mounted = useMountedRef();
  // These refs let the Enter key move from username to email to password; Enter in the last field
  // submits.
  const emailField = useRef<HTMLIonInputElement>(null);
  const passwordField = useRef<HTMLIonInputElement>(null);
  const [username, setUsername] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<RegisterErrors>({ username: null, email: null, password: null });
  const [busy, setBusy] = useState(false);
  const [agreed, setAgreed] = useState(false);

  const submit = async () => {
    // The password field's Enter key also leads here, so the guard cannot rest on the button
    // alone.
    if (busy) return;
    const checked = validateRegistration(username, email, password);
    setErrors(checked);
    // Tests `checked` rather than `errors`, because `setErrors` only shows in the next render and
    // `errors` still holds the previous result here.
    if (checked.username || checked.email || checked.password) return;
    if (!agreed) {
      showMessage('请先阅读并同意用户协议');
      return;
    }
    setBusy(true);
    const auth = authStore();
    // Sends the trimmed texts, the same form whose lengths were checked. The order is email,
    // password, username, unlike `validateRegistration`; all are strings, so the compiler would
    // not notice a swap.
    const ok = await auth.register(email.trim(), password.trim(), username.trim());
    // If the screen has gone meanwhile, stop before touching its state, showing a message or
    // popping a page. The registration itself may still have succeeded.
    if (!mounted.current) return;
    setBusy(false);
    if (ok) {
      showMessage('注册成功！已自动登录');
      page?.pop(true);
    } else {
      // `||` rather than `??`, so an empty message also falls back to the general text.
      showError(auth.errorMessage || '注册失败');
    }
  };

  return (
    <>
      <ScreenHeader />
      <IonContent>
        <div className="brl-auth">
          <AuthHeading icon={<IonIcon aria-hidden="true" icon={personAdd} />} heading="创建账号" subheading="加入 Brimloft 社区" />
          <AuthField
            label="用户名"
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
            label="邮箱"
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
            label="设置密码"
            maxLength={TEXT_LIMITS.password}
            type="password"
            helperText="至少6位，建议包含字母和数字"
            value={password}
            onChange={setPassword}
            error={errors.password}
            disabled={busy}
            enterKeyHint="done"
            onEnter={() => void submit()}
          />
          <SubmitButton busy={busy} text="注册" onPress={() => void submit()} />
          <AgreementRow lead="注册即代表同意 " checked={agreed} disabled={busy} onChange={setAgreed} />
          <div className="brl-auth-switch">
            已有账号？
            <button type="button" onClick={onOpenLogin}>
              去登录
            </button>
          </div>
        </div>
      </IonContent>
    </>
  );
}
