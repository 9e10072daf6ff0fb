import type { Page } from '@playwright/test';

export type RemoteKey = 'up' | 'down' | 'left' | 'right' | 'ok' | 'back' | 'playPause' | 'next' | 'previous';

const KEYS: Record<RemoteKey, string> = {
  up: 'ArrowUp',
  down: 'ArrowDown',
  left: 'ArrowLeft',
  right: 'ArrowRight',
  ok: 'Enter',
  back: 'Escape',
  playPause: 'MediaPlayPause',
  next: 'MediaTrackNext',
  previous: 'MediaTrackPrevious',
};

/** The TV remote, in the viewer's words. */
export class Remote {
  constructor(private readonly page: Page) {}

  async press(key: RemoteKey, times = 1): Promise<void> {
    for (let i = 0; i < times; i++) {
      await this.page.keyboard.press(KEYS[key]);
      // A viewer's presses come at least ~50 ms apart; focus changes land a frame or two later.
      await this.page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 30)))));
    }
  }

  back(): Promise<void> {
    return this.press('back');
  }

  /** The remote's own Back key, which Playwright cannot press by name. */
  async goBack(): Promise<void> {
    await this.page.evaluate(() => {
      const target = document.activeElement ?? document.body;
      target.dispatchEvent(new KeyboardEvent('keydown', { key: 'GoBack', bubbles: true, cancelable: true }));
      target.dispatchEvent(new KeyboardEvent('keyup', { key: 'GoBack', bubbles: true, cancelable: true }));
    });
  }

  /** Holds a key with key-repeat events for roughly `ms`. */
  async hold(key: RemoteKey, ms: number, intervalMs = 50): Promise<void> {
    const name = KEYS[key];
    await this.page.keyboard.down(name);
    const repeats = Math.max(1, Math.floor(ms / intervalMs));
    for (let i = 0; i < repeats; i++) {
      await this.page.waitForTimeout(intervalMs);
      await this.page.evaluate((k) => {
        const target = document.activeElement ?? document.body;
        const codes: Record<string, number> = { ArrowUp: 38, ArrowDown: 40, ArrowLeft: 37, ArrowRight: 39, Enter: 13 };
        const event = new KeyboardEvent('keydown', { key: k, repeat: true, bubbles: true, cancelable: true });
        Object.defineProperty(event, 'keyCode', { get: () => codes[k] ?? 0 });
        target.dispatchEvent(event);
      }, name);
    }
    await this.page.keyboard.up(name);
  }

  async type(text: string): Promise<void> {
    await this.page.keyboard.type(text);
  }
}
