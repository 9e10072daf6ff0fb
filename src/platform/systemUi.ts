/** Full-screen presentation and leaving the program. */
export interface SystemUi {
  /** Immersive full screen; callers do not wait for it. */
  requestImmersive(): Promise<void>;
  closeApp(): void;
}

/** What a TV wrapper may inject to control the host. Every member is optional. */
interface HostSystemBridge {
  setImmersive?: () => unknown;
  exitApp?: () => unknown;
}

function hostBridge(): HostSystemBridge | undefined {
  return (globalThis as { qolvotvSystem?: HostSystemBridge }).qolvotvSystem;
}

export class BrowserSystemUi implements SystemUi {
  async requestImmersive(): Promise<void> {
    const bridge = hostBridge();
    if (bridge?.setImmersive) {
      await bridge.setImmersive();
      return;
    }
    // Browsers grant full screen only after a gesture (asking earlier only logs a warning);
    // kiosk and TV engines already run full screen.
    const activated = typeof navigator !== 'undefined' && (navigator as { userActivation?: { isActive: boolean } }).userActivation?.isActive === true;
    if (activated && typeof document !== 'undefined' && !document.fullscreenElement && document.documentElement.requestFullscreen) {
      await document.documentElement.requestFullscreen();
    }
  }

  closeApp(): void {
    const bridge = hostBridge();
    if (bridge?.exitApp) {
      bridge.exitApp();
      return;
    }
    const tizen = (globalThis as { tizen?: { application?: { getCurrentApplication?: () => { exit: () => void } } } }).tizen;
    if (tizen?.application?.getCurrentApplication) {
      tizen.application.getCurrentApplication().exit();
      return;
    }
    const webos = (globalThis as { webOS?: { platformBack?: () => void } }).webOS;
    if (webos?.platformBack) {
      webos.platformBack();
      return;
    }
    window.close();
  }
}
