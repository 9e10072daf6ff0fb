import { useEffect, useSyncExternalStore, type ReactElement } from 'react';
import { dpadKeyOf } from '../input/dpad';
import { DialogHost, DialogProvider, DialogStore } from './dialogs';
import { NavigatorProvider, NavigatorStore, NavigatorView } from './Navigator';
import { MessageHost, MessageProvider, MessageStore } from './transientMessage';

/** The navigator, dialogs and messages of one app instance. */
export class UiHost {
  readonly navigator: NavigatorStore;
  readonly dialogs = new DialogStore();
  readonly messages = new MessageStore();

  /** `closeApp`: what Back does on a first page that keeps no Back of its own (the login screen). */
  constructor(closeApp?: () => void) {
    this.navigator = new NavigatorStore(closeApp);
  }

  /** The one Back route: top dialog first, then the top page, then pop. */
  handleBackKey = (event: KeyboardEvent): void => {
    if (event.defaultPrevented || event.repeat || dpadKeyOf(event) !== 'back') return;
    event.preventDefault();
    if (this.dialogs.handleBack()) return;
    this.navigator.handleBack();
  };
}

export function UiRoot({ host, initialPage }: { host: UiHost; initialPage: ReactElement }) {
  useEffect(() => {
    if (host.navigator.depth === 0) host.navigator.replaceAll(initialPage);
    // the first page is set once; later changes go through the navigator
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [host]);

  useEffect(() => {
    window.addEventListener('keydown', host.handleBackKey);
    return () => window.removeEventListener('keydown', host.handleBackKey);
  }, [host]);

  const dialogsOpen = useSyncExternalStore(host.dialogs.subscribe, () => host.dialogs.isOpen);

  return (
    <NavigatorProvider value={host.navigator}>
      <DialogProvider value={host.dialogs}>
        <MessageProvider value={host.messages}>
          <div className="qv-root">
            <NavigatorView store={host.navigator} inert={dialogsOpen} />
            <DialogHost store={host.dialogs} />
            <MessageHost store={host.messages} />
          </div>
        </MessageProvider>
      </DialogProvider>
    </NavigatorProvider>
  );
}
