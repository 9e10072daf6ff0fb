/*
 * Renders the page that replaces the shell's tabs for an account without an active subscription,
 * and runs its four actions: renew, claim a free trial, refresh the status and sign out.
 * `ExpiredScreen` picks the layout from the viewport and places `StatusPanel` beside or above the
 * support card. The panel reads the account from the auth state and starts the actions from its
 * buttons. Claiming and signing out can outlive the page, so both ask whether it is still alive
 * before they touch the screen again.
 */
import { useAuthState, useServices } from '../app/services';
import { dpadKeyOf } from '../input/dpad';
import { setFocus } from '../input/focus';
import { TvButton } from '../input/TvButton';
import { ACCENT, SURFACE, THIN_BORDER } from '../input/tvButtonStyle';
import { usePageAlive } from '../settings/pageLiveness';
import { openProgressDialog } from '../settings/progressDialog';
import { LtrRuns } from '../subscription/cards/LtrRuns';
import { cardPanelStyle } from '../subscription/cards/SubscriptionCard';
import { tint } from '../subscription/cards/tint';
import { PackagesScreen } from '../subscription/PackagesScreen';
import { expiryMessage } from '../subscription/statusPresentation';
import { SupportCard } from '../subscription/SupportCard';
import { useDialogs } from '../ui/dialogs';
import { Icon } from '../ui/icons';
import { useNavigator } from '../ui/Navigator';
import { useViewportHeight, useViewportWidth } from '../ui/scale';
import { LoginScreen } from './LoginScreen';

/**
 * Shared by the refresh button, which registers under it, and the trial button's Down handler,
 * which jumps to it; the two must stay the same.
 */
const EXPIRED_REFRESH = 'expiredRefresh';

/** From this screen width on, the status panel and the support card stand side by side. */
export const ROW_LAYOUT_FROM = 900;

/**
 * What `runFreeTrial` needs from its surroundings, passed in so that the order of steps can run
 * without a rendered page.
 */
export interface FreeTrialDeps {
  /**
   * Resolves to `undefined` on success and to the message to show on a refusal.
   */
  readonly claimTrial: (origin: string) => Promise<string | undefined>;
  readonly origin: string;
  /**
   * Opens the dialog and returns the function that closes it.
   */
  readonly openProgress: () => () => void;
  /** Whether the page that holds the screen is still there. */
  readonly isShown: () => boolean;
  readonly showRefusal: (message: string) => void;
}

/**
 * Claims the free trial behind a modal progress dialog. On success the shell swaps
 * this screen for its tabs while the claim is still finishing, so the progress dialog
 * is closed whatever became of the screen; only a refusal needs the screen.
 */
export async function runFreeTrial(deps: FreeTrialDeps): Promise<void> {
  // Stays outside the `try`: if opening fails, there is no dialog to close and no claim is sent.
  const closeProgress = deps.openProgress();
  let message: string | undefined;
  try {
    // The `await` has to stay inside the `try`, so that `finally` runs once the claim has settled.
    // A rejection closes the dialog too, then leaves the function without reaching the refusal
    // step.
    message = await deps.claimTrial(deps.origin);
  } finally {
    closeProgress();
  }
  // Compares with `undefined` rather than testing for truth, so an empty message still counts as a
  // refusal. `isShown` is asked here, after the wait, because the page may have gone in the
  // meantime.
  if (message !== undefined && deps.isShown()) deps.showRefusal(message);
}

/**
 * Does not close itself: the caller passes the dialog's own close function as `onDone`. Its one
 * button takes the focus, so OK on the remote dismisses it.
 */
function TrialRefusalDialog({ message, onDone }: { message: string; onDone: () => void }) {
  return (
    <div
      data-testid="trial-dialog"
      style={{
        width: 440,
        maxWidth: '100%',
        background: SURFACE,
        border: `1px solid ${THIN_BORDER}`,
        borderRadius: 20,
        padding: 24,
        display: 'flex',
        flexDirection: 'column',
        gap: 14,
        boxShadow: '0 20px 60px rgba(0, 0, 0, 0.6)',
      }}
    >
      <div style={{ fontSize: '17pt', fontWeight: 900, color: '#FFFFFF' }}>التجربة المجانية</div>
      <div style={{ color: 'var(--qv-text-2)', fontSize: '13pt', lineHeight: 1.6 }}>{message}</div>
      <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
        <TvButton label="حسناً" primary autofocus onPressed={onDone} testId="trial-ok" />
      </div>
    </div>
  );
}

function StatusPanel() {
  const services = useServices();
  const { account } = useAuthState();
  const navigator = useNavigator();
  const dialogs = useDialogs();
  const pageAlive = usePageAlive();
  const auth = services.auth();

  // Reads the account at the moment of the press, not at render time. The claim goes to that
  // account's own server, or to the configured default origin when there is no account.
  const freeTrial = () =>
    runFreeTrial({
      // Wrapped in an arrow so that the method is still called on `auth`; passed bare, it would
      // lose its `this`.
      claimTrial: (origin) => auth.claimTrial(origin),
      origin: auth.getState().account?.server ?? services.config.defaultOrigin,
      openProgress: () => openProgressDialog(dialogs),
      isShown: pageAlive,
      showRefusal: (message) => void dialogs.showDialog((close) => <TrialRefusalDialog message={message} onDone={() => close()} />),
    });

  // Waits for the logout before replacing the stack, so the login screen appears once it is done.
  // The signed-out state may already have removed this page by then, in which case the navigator
  // is left alone.
  const signOut = async () => {
    await auth.logout();
    if (pageAlive()) navigator.replaceAll(<LoginScreen />);
  };

  return (
    <section data-testid="expired-status" style={{ ...cardPanelStyle, padding: 30, display: 'flex', flexDirection: 'column' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 16 }}>
        <div
          style={{
            width: 64,
            height: 64,
            borderRadius: '50%',
            flex: 'none',
            background: tint(ACCENT, 0.14),
            color: ACCENT,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Icon name="clock" size={34} />
        </div>
        <div style={{ minWidth: 0 }}>
          <h1 style={{ margin: 0, fontSize: '28pt', fontWeight: 900, color: '#FFFFFF', lineHeight: 1.3 }}>اشتراكك منتهٍ</h1>
          <div data-testid="expiry-message" style={{ marginTop: 4, fontSize: '14pt', color: 'var(--qv-text-2)', lineHeight: 1.5 }}>
            <LtrRuns text={expiryMessage(account)} />
          </div>
        </div>
      </div>
      <div style={{ height: 28 }} />
      <TvButton label="تجديد / ترقية الاشتراك" icon="crown" primary autofocus expand testId="expired-renew" onPressed={() => void navigator.push(<PackagesScreen action="renew" />)} />
      <div style={{ height: 12 }} />
      <TvButton
        label="جرّب 24 ساعة مجاناً"
        icon="gift"
        expand
        testId="expired-trial"
        onPressed={() => void freeTrial()}
        // below lie two half-width buttons at the same distance; Down takes the first in reading order
        onKey={(event) => {
          // False leaves the other keys, OK among them, to the button's normal handling; true
          // below marks Down as used, so that no second focus move follows.
          if (dpadKeyOf(event) !== 'down') return false;
          setFocus(EXPIRED_REFRESH);
          return true;
        }}
      />
      <div style={{ height: 12 }} />
      <div style={{ display: 'flex', gap: 12 }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <TvButton label="تحديث الحالة" icon="refresh" expand focusKey={EXPIRED_REFRESH} testId="expired-refresh" onPressed={() => void auth.refreshStatus()} />
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          <TvButton label="تسجيل الخروج" icon="logout" expand testId="expired-sign-out" onPressed={() => void signOut()} />
        </div>
      </div>
    </section>
  );
}

/** Shown by the shell in place of its tabs while the signed-in account is not active. */
export function ExpiredScreen() {
  const width = useViewportWidth();
  const height = useViewportHeight();
  // The limit itself belongs to the row: 900 gives the row, 899 the column. The panel sits one
  // level deeper in the row branch, so React mounts it afresh when a resize crosses the limit.
  const row = width >= ROW_LAYOUT_FROM;
  // Follows the shorter side, so the glow keeps its proportion on wide and tall screens alike. At
  // 1920 x 1080 it is 1.2 * 1080 = 1296 px, and the colour reaches the plain background at 75% of
  // that, 972 px from the centre.
  const radius = 1.2 * Math.min(width, height);
  return (
    <div
      data-testid="expired-screen"
      data-layout={row ? 'row' : 'column'}
      style={{
        position: 'absolute',
        inset: 0,
        background: `radial-gradient(circle ${radius}px at 50% 10%, ${tint(ACCENT, 0.12)} 0%, #141414 75%)`,
        overflowY: 'auto',
      }}
    >
      <div style={{ minHeight: '100%', padding: 40, boxSizing: 'border-box', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {row ? (
          <div style={{ width: '100%', maxWidth: 980, display: 'flex', gap: 28, alignItems: 'center' }}>
            <div style={{ flex: 6, minWidth: 0 }}>
              <StatusPanel />
            </div>
            <div style={{ flex: 4, minWidth: 0 }}>
              <SupportCard />
            </div>
          </div>
        ) : (
          <div style={{ width: '100%', maxWidth: 480, display: 'flex', flexDirection: 'column', gap: 24 }}>
            <StatusPanel />
            <SupportCard />
          </div>
        )}
      </div>
    </div>
  );
}
