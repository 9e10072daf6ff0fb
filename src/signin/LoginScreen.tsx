/*
 * Offers two ways of signing in and replaces the pages with the main shell once the auth
 * controller reports success. One boolean picks QrPanel or PasswordForm, and each gets a callback
 * that switches to the other. The one not shown is unmounted, which ends the QR polling or drops
 * the typed fields. Neither callback navigates; that is left to the subscription here.
 */
import { useEffect, useState } from 'react';
import { AuthStatus } from '../account/AuthController';
import { useServices } from '../app/services';
import { THIN_BORDER } from '../input/tvButtonStyle';
import { MainShell } from '../shell/MainShell';
import { useNavigator } from '../ui/Navigator';
import { PasswordForm } from './PasswordForm';
import { QrPanel } from './QrPanel';

/**
 * The \n becomes a visible line break only because the heading is styled with pre-line; INTRO
 * relies on the same.
 */
export const HEADLINE = 'مشاهدة غير محدودة\nلأفضل القنوات والأفلام';
export const INTRO = 'سجّل الدخول بمسح رمز QR من هاتفك،\nأو يدوياً باسم المستخدم وكلمة المرور.';

/** Sign-in by QR code (first) or by user name and password; leaves for the shell once signed in. */
export function LoginScreen() {
  const services = useServices();
  const navigator = useNavigator();
  const [showPasswordForm, setShowPasswordForm] = useState(false);

  // The function subscribe returns serves as the effect's cleanup, so the listener goes away with
  // the screen.
  useEffect(() => {
    const auth = services.auth();
    // Lets one subscription navigate once, however often the controller notifies while it is
    // authenticated.
    let left = false;
    // Reacts to the controller, not to the visible form: a QR approval counts as well.
    return auth.subscribe(() => {
      if (left || auth.getState().status !== AuthStatus.authenticated) return;
      left = true;
      navigator.replaceAll(<MainShell />);
    });
  }, [services, navigator]);

  // The decorative circle is 520 px wide and hangs 160 px over the top and right edges, so 360 px
  // stay visible each way; the hidden overflow clips the rest.
  return (
    <div data-testid="login-screen" style={{ position: 'absolute', inset: 0, background: '#141414', overflow: 'hidden' }}>
      <div aria-hidden="true" style={{ position: 'absolute', top: -160, right: -160, width: 520, height: 520, borderRadius: '50%', background: 'rgba(229, 9, 20, 0.07)' }} />
      <div style={{ position: 'relative', display: 'flex', height: '100%' }}>
        <div style={{ flex: 4, minWidth: 0, padding: 56, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
          <img src={services.assetUrl('images/qolvologo.png')} alt="QolvoTV" style={{ height: 72, width: 'auto', alignSelf: 'flex-start', display: 'block' }} />
          <h1 style={{ margin: '40px 0 0', fontSize: '30pt', fontWeight: 900, lineHeight: 1.4, color: '#FFFFFF', whiteSpace: 'pre-line' }}>{HEADLINE}</h1>
          <p style={{ margin: '16px 0 0', fontSize: '15pt', lineHeight: 1.6, color: '#B3B3B3', whiteSpace: 'pre-line' }}>{INTRO}</p>
        </div>
        <div style={{ flex: 5, minWidth: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 32, overflowY: 'auto' }}>
          <div data-testid="login-card" style={{ width: '100%', maxWidth: 480, background: '#1E1E1E', border: `1px solid ${THIN_BORDER}`, borderRadius: 24, padding: 32 }}>
            {showPasswordForm ? <PasswordForm onUseQr={() => setShowPasswordForm(false)} /> : <QrPanel onUsePassword={() => setShowPasswordForm(true)} />}
          </div>
        </div>
      </div>
    </div>
  );
}
