import { useEffect, useMemo, useRef, useState } from 'react';
import { isActive } from '../account/account';
import { MAIN_SERVER_NAME, type ServerEntry } from '../account/serviceOrigin';
import { useAuthState, useServices } from '../app/services';
import { afterNextFrame, focusExists, setFocus } from '../input/focus';
import { LoginScreen } from '../signin/LoginScreen';
import { AccountInfoCard } from '../subscription/cards/AccountInfoCard';
import { SubscriptionCard } from '../subscription/cards/SubscriptionCard';
import { PackagesScreen } from '../subscription/PackagesScreen';
import { useDialogs } from '../ui/dialogs';
import { useIsMounted, useNavigator, usePage } from '../ui/Navigator';
import { clamp, screenScale, useViewportWidth } from '../ui/scale';
import { useMessages } from '../ui/transientMessage';
import { ActionsCard, FIRST_ACTION_KEY } from './ActionsCard';
import { usePageAlive } from './pageLiveness';
import { useTabShown } from '../ui/tabShown';
import { openProgressDialog } from './progressDialog';
import { ServerChooserDialog } from './ServerChooserDialog';
import { SettingsActions } from './settingsActions';

/** From this screen width on, the cards and the actions stand in two columns. */
export const TWO_COLUMNS_FROM = 820;

export interface SettingsPageProps {
  /** Gives the shell the way into this page from the tab bar. */
  registerFocusFirstAction?: (fn: () => void) => void;
}

/** The subscription and the account at a glance, and the maintenance actions. */
export function SettingsPage({ registerFocusFirstAction }: SettingsPageProps) {
  const services = useServices();
  const { account } = useAuthState();
  const navigator = useNavigator();
  const dialogs = useDialogs();
  const messages = useMessages();
  const isMounted = useIsMounted();
  const pageAlive = usePageAlive();
  const { isTop } = usePage();
  const tabShown = useTabShown();
  const width = useViewportWidth();
  const [serverLabel, setServerLabel] = useState(MAIN_SERVER_NAME);

  useEffect(() => {
    // Read from the store, since this runs once: a later change of account does not reload the
    // label.
    const first = services.auth().getState().account;
    if (!first) return;
    services.repository.serverNameFor(first.server).then(
      (name) => {
        // An empty name counts as unknown and leaves the default label in place.
        if (isMounted() && name !== '') setServerLabel(name);
      },
      () => {
        // the label keeps its default when the server list cannot be read
      },
    );
    // loaded once, when the page is created
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The functions in these refs are replaced on every render. Callbacks that were created earlier
  // call through the ref and so see the present `isTop` and `tabShown`, not the values of the
  // render that made them.
  const shownRef = useRef<() => boolean>(() => false);
  shownRef.current = () => isMounted() && isTop;
  const onScreenRef = useRef<() => boolean>(() => false);
  // a dialog over the page (the refresh progress) counts as something over it
  onScreenRef.current = () => isMounted() && isTop && tabShown && !services.ui.dialogs.isOpen;
  useEffect(() => {
    // The shell keeps this function and may call it at any time, so it first asks whether the page
    // is mounted and on top.
    registerFocusFirstAction?.(() => {
      const shown = () => shownRef.current();
      if (!shown()) return;
      // The button may not be registered with the focus system yet, for example right after a tab
      // switch. Then one more try follows in the next frame, with both conditions checked again,
      // because the page may have been left by then.
      if (focusExists(FIRST_ACTION_KEY)) {
        setFocus(FIRST_ACTION_KEY);
        return;
      }
      afterNextFrame(() => {
        if (shown() && focusExists(FIRST_ACTION_KEY)) setFocus(FIRST_ACTION_KEY);
      });
    });
  }, [registerFocusFirstAction]);

  // Memoised for more than speed: the instance holds the flag that blocks a second server change,
  // and a fresh instance on each render would forget a change still in progress.
  const actions = useMemo(
    () =>
      new SettingsActions({
        auth: services.auth(),
        getServers: (origin) => services.repository.getServers(origin),
        serverAnswers: (url) => services.repository.serverAnswers(url),
        catalog: services.catalog,
        library: services.library,
        now: services.now,
        isShown: pageAlive,
        // The ref is read inside the arrow. Passing `onScreenRef.current` itself would freeze the
        // answer of the render that built the actions.
        isOnScreen: () => onScreenRef.current(),
        ui: {
          openPackages: (action) => void navigator.push(<PackagesScreen action={action} />),
          openProgress: (text) => openProgressDialog(dialogs, text),
          showMessage: (text, ms) => messages.showMessage(text, ms),
          // The dialog's own `close` serves as `onDone`, so the promise resolves with the picked
          // entry, or with undefined after Back.
          chooseServer: (servers, current) =>
            dialogs.showDialog<ServerEntry>((close) => <ServerChooserDialog servers={servers} current={current} onDone={close} />),
          showLogin: () => navigator.replaceAll(<LoginScreen />),
        },
      }),
    [services, navigator, dialogs, messages, pageAlive],
  );

  // This return must stay below all hooks: the account can vanish while the page is mounted, and
  // React needs the same hooks on every render.
  if (!account) return <div data-testid="settings-page" data-layout="empty" />;

  // One clock reading for both cards and the button label, so they cannot disagree about an
  // account that ends at this moment.
  const now = services.now();
  const active = isActive(account, now);
  const wide = width >= TWO_COLUMNS_FROM;
  // At a scale of 1 this gives 48 px; it stays within 16 to 64 px on very small or large screens.
  const sidePadding = clamp(48 * screenScale(width), 16, 64);
  const heading = (
    <div style={{ marginBottom: 18 }}>
      <h1 style={{ margin: 0, fontSize: '26pt', fontWeight: 900, lineHeight: 1.3 }}>الإعدادات</h1>
      <div style={{ color: 'var(--qv-text-2)', fontSize: '13pt' }}>إدارة حسابك واشتراكك</div>
    </div>
  );
  const cards = (
    <>
      <SubscriptionCard account={account} now={now} />
      <AccountInfoCard account={account} now={now} serverLabel={serverLabel} />
    </>
  );
  const actionsCard = <ActionsCard actions={actions} active={active} />;

  if (!wide) {
    return (
      <div data-testid="settings-page" data-layout="column" style={{ height: '100%', overflowY: 'auto', padding: `12px ${sidePadding}px 32px` }}>
        {heading}
        <div style={{ display: 'flex', flexDirection: 'column', gap: 20 }}>
          {cards}
          {actionsCard}
        </div>
      </div>
    );
  }
  // The heading stays put while each column scrolls by itself. `minHeight: 0` makes that possible,
  // since grid and flex children otherwise refuse to shrink below their content.
  return (
    <div
      data-testid="settings-page"
      data-layout="columns"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', padding: `12px ${sidePadding}px 24px`, boxSizing: 'border-box' }}
    >
      {heading}
      <div style={{ flex: 1, minHeight: 0, display: 'grid', gridTemplateColumns: '7fr 4fr', gap: 20 }}>
        <div style={{ minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 20 }}>{cards}</div>
        <div style={{ minHeight: 0, overflowY: 'auto' }}>{actionsCard}</div>
      </div>
    </div>
  );
}
