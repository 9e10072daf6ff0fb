import { useEffect, useMemo, useRef, useState, useSyncExternalStore, type CSSProperties, type KeyboardEvent as ReactKeyboardEvent, type ReactNode } from 'react';
import { isActive } from '../account/account';
import { useAuthState, useServices } from '../app/services';
import { dpadKeyOf } from '../input/dpad';
import { FocusGroup, afterNextFrame, currentFocusKey, focusExists, moveFocus, setFocus } from '../input/focus';
import { BrowseScreen } from '../screens/catalog/BrowseScreen/BrowseScreen';
import { HomeScreen } from '../screens/catalog/HomeScreen/HomeScreen';
import { SearchScreen } from '../screens/catalog/SearchScreen/SearchScreen';
import { SettingsPage } from '../settings/SettingsPage';
import { ExpiredScreen } from '../signin/ExpiredScreen';
import { useBackHandler, useNavigator } from '../ui/Navigator';
import { TabShownProvider } from '../ui/tabShown';
import { useMessages } from '../ui/transientMessage';
import type { BrowseEntry } from './pageEntry';
import { FADE_EASING, FADE_MS, ShellController } from './shellController';
import { SHELL_TABS, TOP_NAV_FOCUS_KEY, type ShellTab } from './tabs';
import { TopNav } from './TopNav';

const CONTENT_FOCUS_KEY = 'shell-content';
const PAGE_AREA_FOCUS_KEY = 'shell-pages';

const FILL: CSSProperties = { position: 'absolute', inset: 0 };
// Hidden parts keep their state (scroll positions, loaded data) but are neither painted nor reachable.
const HIDDEN: CSSProperties = { visibility: 'hidden', contentVisibility: 'hidden', pointerEvents: 'none' };

/**
 * The signed-in home: the top navigation, the page of the current tab, and the
 * expired-subscription screen in their place while the account is not active.
 */
export function MainShell() {
  const services = useServices();
  const messages = useMessages();
  const navigator = useNavigator();
  const authState = useAuthState();
  const pageNodes = useRef<Array<HTMLDivElement | null>>([]);
  const fadeNode = useRef<HTMLDivElement | null>(null);

  const [controller] = useState(
    () =>
      new ShellController({
        now: services.now,
        afterNextFrame,
        focus: { focusExists, setFocus, currentFocusKey },
        focusInsidePage: (index) => {
          const node = pageNodes.current[index];
          return !!node && node.contains(document.activeElement);
        },
        showMessage: (text, ms) => messages.showMessage(text, ms),
        hideMessage: () => messages.hideMessage(),
        closeApp: () => services.systemUi.closeApp(),
      }),
  );
  const state = useSyncExternalStore(controller.subscribe, controller.getState);
  useEffect(() => () => controller.dispose(), [controller]);

  // Read when a new state arrives only: an account that runs out meanwhile shows on the next status check.
  const expired = useMemo(() => authState.account !== undefined && !isActive(authState.account, services.now()), [authState, services]);
  // Pages are built once the shell has been shown: started on the expired screen, a home
  // page would load its rows once for an account the provider may refuse, and keep them.
  const [pagesBuilt, setPagesBuilt] = useState(!expired);
  if (!expired && !pagesBuilt) setPagesBuilt(true);

  useBackHandler(() => {
    if (expired) controller.exitOnSecondBack();
    else controller.back();
    return true;
  });

  useEffect(() => {
    if (expired) return;
    // First showing: tab 0 (the bar's preferred child); after the expired screen: where the focus was.
    return afterNextFrame(() => setFocus(CONTENT_FOCUS_KEY));
  }, [expired]);

  useEffect(() => {
    if (state.fadeGeneration === 0) return;
    const node = fadeNode.current;
    if (!node || typeof node.animate !== 'function') return;
    const fade = node.animate([{ opacity: 0 }, { opacity: 1 }], { duration: FADE_MS, easing: FADE_EASING });
    // Cancelling rejects `finished`; a newer fade or leaving the shell is the only reason it is cancelled.
    fade.finished.catch(() => {});
    return () => fade.cancel();
  }, [state.fadeGeneration]);

  const registerEntry = useMemo(
    () => SHELL_TABS.map((_, index) => (entry: BrowseEntry) => controller.registerBrowseEntry(index, entry)),
    [controller],
  );
  const registerFocusFirstAction = useMemo(
    () => SHELL_TABS.map((_, index) => (fn: () => void) => controller.registerFocusFirstAction(index, fn)),
    [controller],
  );

  const renderPage = (tab: ShellTab, index: number): ReactNode => {
    switch (tab.page.kind) {
      case 'home':
        return <HomeScreen onUp={controller.focusCurrentTab} />;
      case 'browse':
        return <BrowseScreen type={tab.page.type} title={tab.page.title} onUp={controller.focusCurrentTab} registerEntry={registerEntry[index]} />;
      case 'settings':
        return <SettingsPage registerFocusFirstAction={registerFocusFirstAction[index]} />;
    }
  };

  // Up inside the page: move up within it, or to the current tab when nothing is above.
  const onPageAreaKey = (event: ReactKeyboardEvent<HTMLDivElement>) => {
    if (dpadKeyOf(event) !== 'up') return;
    event.preventDefault();
    event.stopPropagation();
    void moveFocus('up').then((moved) => {
      if (!moved) controller.focusCurrentTab();
    });
  };

  return (
    <div data-testid="main-shell" style={{ ...FILL, background: '#141414' }}>
      <FocusGroup
        focusKey={CONTENT_FOCUS_KEY}
        focusable={!expired}
        inert={expired}
        preferredChildFocusKey={TOP_NAV_FOCUS_KEY}
        data-testid="shell-content"
        style={{ ...FILL, display: 'flex', flexDirection: 'column', ...(expired ? HIDDEN : null) }}
      >
        <TopNav
          currentTab={state.currentTab}
          logoUrl={services.assetUrl('images/qolvologo.png')}
          onTabKey={(index, key) => controller.handleTabKey(index, key)}
          onTabClick={(index) => controller.activateTab(index)}
          onSearch={() => void navigator.push(<SearchScreen />)}
        />
        <FocusGroup focusKey={PAGE_AREA_FOCUS_KEY} boundary={['up']} onKeyDown={onPageAreaKey} style={{ flex: 1, position: 'relative', minHeight: 0 }}>
          <div ref={fadeNode} style={FILL}>
            {SHELL_TABS.map((tab, index) => {
              if (!pagesBuilt || !state.visitedTabs.includes(index)) return null;
              const current = index === state.currentTab;
              return (
                <FocusGroup
                  key={index}
                  focusKey={`tabpage${index}`}
                  focusable={current}
                  inert={!current}
                  data-testid={`tabpage${index}`}
                  style={{ ...FILL, ...(current ? null : HIDDEN) }}
                >
                  <div
                    ref={(node) => {
                      pageNodes.current[index] = node;
                    }}
                    style={FILL}
                  >
                    <TabShownProvider value={current && !expired}>{renderPage(tab, index)}</TabShownProvider>
                  </div>
                </FocusGroup>
              );
            })}
          </div>
        </FocusGroup>
      </FocusGroup>
      {expired ? (
        <FocusGroup focusKey="shell-expired" autoFocusInside data-testid="shell-expired" style={FILL}>
          <ExpiredScreen />
        </FocusGroup>
      ) : null}
    </div>
  );
}
