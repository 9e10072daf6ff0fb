import { useRef, useState, type KeyboardEvent as ReactKeyboardEvent } from 'react';
import { AuthStatus } from '../account/AuthController';
import { failureText } from '../account/ServiceError';
import { useAuthState, useServices } from '../app/services';
import { dpadKeyOf } from '../input/dpad';
import { useTvFocusable } from '../input/focus';
import { TvButton } from '../input/TvButton';
import { ACCENT, THIN_BORDER } from '../input/tvButtonStyle';
import { Icon, type IconName } from '../ui/icons';
import { useIsMounted } from '../ui/Navigator';
import { Spinner } from '../ui/Spinner';

export const FORM_TITLE = 'تسجيل الدخول';
export const FORM_SUBTITLE = 'أدخل بيانات اشتراكك';
export const USERNAME_PLACEHOLDER = 'اسم المستخدم';
export const PASSWORD_PLACEHOLDER = 'كلمة المرور';
export const SIGN_IN = 'دخول';
export const USE_QR = 'الدخول عبر رمز QR';
export const SIGN_IN_FAILED = 'تعذر تسجيل الدخول';

export const USERNAME_FOCUS_KEY = 'loginUsername';
export const SIGN_IN_FOCUS_KEY = 'loginSubmit';

const SECONDARY_TEXT = '#B3B3B3';
const FIELD_CLASS = 'qv-login-input';

/**
 * Keys typed into a field stay in it (text, caret moves, Space, Enter), so Enter
 * never signs in; Up and Down leave the field and Back takes its usual route.
 */
function keepTypingInField(event: ReactKeyboardEvent<HTMLInputElement>): void {
  const key = dpadKeyOf(event);
  if (key === 'up' || key === 'down' || key === 'back') return;
  event.stopPropagation();
}

interface TextFieldProps {
  focusKey: string;
  icon: IconName;
  placeholder: string;
  value: string;
  onChange: (value: string) => void;
  secret?: boolean;
  autoFocus?: boolean;
  testId: string;
}

/** A focusable frame around a real input, which takes the DOM focus so the on-screen keyboard can open. */
function TextField({ focusKey, icon, placeholder, value, onChange, secret, autoFocus, testId }: TextFieldProps) {
  const input = useRef<HTMLInputElement>(null);
  const { ref, focused, props } = useTvFocusable<HTMLDivElement>({
    focusKey,
    autoFocus,
    onFocus: () => input.current?.focus({ preventScroll: true }),
    onSelect: () => input.current?.focus({ preventScroll: true }),
  });
  const border = focused ? 2 : 1;
  return (
    <div
      ref={ref}
      {...props}
      data-testid={`${testId}-field`}
      data-focused={focused ? 'true' : undefined}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        background: '#141414',
        borderRadius: 12,
        border: `${border}px solid ${focused ? ACCENT : THIN_BORDER}`,
        // the wider focused border takes its pixel from the padding, so the text does not move
        padding: `${13 - border}px ${17 - border}px`,
        transition: 'border-color 130ms cubic-bezier(0, 0, 0.58, 1)',
      }}
    >
      <Icon name={icon} size={22} color={SECONDARY_TEXT} />
      <input
        ref={input}
        className={FIELD_CLASS}
        data-testid={testId}
        type={secret ? 'password' : 'text'}
        value={value}
        placeholder={placeholder}
        onChange={(event) => onChange(event.target.value)}
        onKeyDown={keepTypingInField}
        tabIndex={-1}
        autoComplete="off"
        autoCapitalize="none"
        autoCorrect="off"
        spellCheck={false}
        style={{
          flex: 1,
          minWidth: 0,
          background: 'transparent',
          border: 'none',
          outline: 'none',
          color: '#FFFFFF',
          fontFamily: 'inherit',
          fontSize: '15pt',
          lineHeight: 1.5,
          padding: 0,
          // Latin names read left to right, yet stay beside the icon like the placeholder
          unicodeBidi: 'plaintext',
          textAlign: 'right',
        }}
      />
    </div>
  );
}

export interface PasswordFormProps {
  /** Back to the QR panel. */
  onUseQr: () => void;
}

/** User name and password sign-in; the screen leaves by itself once signed in. */
export function PasswordForm({ onUseQr }: PasswordFormProps) {
  const services = useServices();
  const auth = useAuthState();
  const isMounted = useIsMounted();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  // The origin is read before the sign-in starts; its failure is this form's to show.
  const [originFailure, setOriginFailure] = useState<string | undefined>();
  const loading = auth.status === AuthStatus.loading;

  const signIn = async () => {
    if (loading) return;
    const user = username.trim();
    const pass = password.trim();
    if (user === '' || pass === '') return;
    setOriginFailure(undefined);
    let origin: string;
    try {
      origin = await services.auth().serviceOrigin();
    } catch (error) {
      if (isMounted()) setOriginFailure(failureText(error));
      return;
    }
    if (!isMounted()) return;
    await services.auth().loginWithPassword(origin, user, pass);
  };

  const errorText = auth.status === AuthStatus.error ? auth.message || SIGN_IN_FAILED : loading ? undefined : originFailure;

  return (
    <div data-testid="password-form" style={{ display: 'flex', flexDirection: 'column' }}>
      <style>{`.${FIELD_CLASS}::placeholder { color: #808080; opacity: 1; }`}</style>
      <h2 style={{ margin: 0, fontSize: '22pt', fontWeight: 900, color: '#FFFFFF', lineHeight: 1.4 }}>{FORM_TITLE}</h2>
      <p style={{ margin: '4px 0 0', fontSize: '13pt', color: SECONDARY_TEXT, lineHeight: 1.5 }}>{FORM_SUBTITLE}</p>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 14, marginTop: 24 }}>
        <TextField focusKey={USERNAME_FOCUS_KEY} icon="person" placeholder={USERNAME_PLACEHOLDER} value={username} onChange={setUsername} autoFocus testId="login-username" />
        <TextField focusKey="loginPassword" icon="lock" placeholder={PASSWORD_PLACEHOLDER} value={password} onChange={setPassword} secret testId="login-password" />
      </div>
      {errorText ? (
        <p data-testid="login-error" role="alert" style={{ margin: '14px 0 0', color: ACCENT, fontSize: '13pt', textAlign: 'center', lineHeight: 1.5 }}>
          {errorText}
        </p>
      ) : null}
      <div style={{ position: 'relative', marginTop: 22 }}>
        {/* The button stays mounted and focusable under the spinner (a hidden element would drop the focus). */}
        <div data-testid="login-submit-slot" style={{ opacity: loading ? 0 : 1, pointerEvents: loading ? 'none' : undefined }}>
          <TvButton label={SIGN_IN} icon="login" primary expand focusKey={SIGN_IN_FOCUS_KEY} onPressed={() => void signIn()} testId="login-submit" />
        </div>
        {loading ? (
          <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <Spinner size={30} stroke={2.5} color={ACCENT} testId="login-spinner" />
          </div>
        ) : null}
      </div>
      <div style={{ marginTop: 12 }}>
        <TvButton label={USE_QR} icon="qr" expand onPressed={onUseQr} testId="use-qr" />
      </div>
    </div>
  );
}
