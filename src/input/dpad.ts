/** What a remote key means, independent of the physical key. */
export type DpadKey = 'up' | 'down' | 'left' | 'right' | 'ok' | 'back';

/** Remote media keys the player recognises besides the d-pad. */
export type MediaKey = 'playPause' | 'next' | 'previous';

/** The part of a keyboard event the mapping reads (a React or DOM event both fit). */
export interface KeyEventLike {
  readonly type: string;
  readonly key: string;
  readonly code?: string;
  readonly keyCode?: number;
  readonly repeat?: boolean;
  readonly isComposing?: boolean;
  /** A React event carries the composing flag on its DOM event only. */
  readonly nativeEvent?: { readonly isComposing?: boolean };
}

/** Key name a game pad's A button is delivered as (see gamepad.ts). */
export const GAMEPAD_A_KEY = 'GamepadA';

const BY_KEY: Readonly<Record<string, DpadKey>> = {
  ArrowUp: 'up',
  ArrowDown: 'down',
  ArrowLeft: 'left',
  ArrowRight: 'right',
  Up: 'up',
  Down: 'down',
  Left: 'left',
  Right: 'right',
  Enter: 'ok',
  Select: 'ok',
  ' ': 'ok',
  Spacebar: 'ok',
  [GAMEPAD_A_KEY]: 'ok',
  Escape: 'back',
  Esc: 'back',
  GoBack: 'back',
  BrowserBack: 'back',
  XF86Back: 'back',
};

/** TV engines that deliver remote keys by code only. */
const BY_KEY_CODE: Readonly<Record<number, DpadKey>> = {
  10009: 'back', // Tizen Return
  461: 'back', // webOS Back
  23: 'ok', // Android DPAD_CENTER as seen by some WebViews
};

const MEDIA_BY_KEY: Readonly<Record<string, MediaKey>> = {
  MediaPlayPause: 'playPause',
  MediaTrackNext: 'next',
  MediaTrackPrevious: 'previous',
};

const MEDIA_BY_KEY_CODE: Readonly<Record<number, MediaKey>> = {
  10252: 'playPause', // Tizen MediaPlayPause
  179: 'playPause',
  10233: 'next', // Tizen MediaTrackNext
  176: 'next',
  10232: 'previous', // Tizen MediaTrackPrevious
  177: 'previous',
};

/**
 * A key-down that is not the IME's: while an on-screen keyboard or IME composes, Enter,
 * Escape and the arrows confirm, cancel or pick its text; as OK, Back or a move they
 * would also leave the field or close the page with the word half typed.
 */
function isKeyDown(event: KeyEventLike): boolean {
  return event.type === 'keydown' && event.isComposing !== true && event.nativeEvent?.isComposing !== true;
}

/** Key-down and key-repeat events map; key-up events map to nothing. */
export function dpadKeyOf(event: KeyEventLike): DpadKey | undefined {
  if (!isKeyDown(event)) return undefined;
  if (event.code === 'NumpadEnter') return 'ok';
  const byKey = BY_KEY[event.key];
  if (byKey) return byKey;
  return event.keyCode !== undefined ? BY_KEY_CODE[event.keyCode] : undefined;
}

/** Up, Down, Left or Right, from any of their key codes. */
export function isArrowKey(event: KeyEventLike): boolean {
  const key = dpadKeyOf(event);
  return key === 'up' || key === 'down' || key === 'left' || key === 'right';
}

/** A key-down of one of the select keys; holding OK does not repeat the action. */
export function isSelectKey(event: KeyEventLike): boolean {
  return isKeyDown(event) && !event.repeat && dpadKeyOf(event) === 'ok';
}

export function mediaKeyOf(event: KeyEventLike): MediaKey | undefined {
  if (!isKeyDown(event)) return undefined;
  return MEDIA_BY_KEY[event.key] ?? (event.keyCode !== undefined ? MEDIA_BY_KEY_CODE[event.keyCode] : undefined);
}

/** Tizen delivers media and Back keys only after they are registered. */
export function registerTvKeys(): void {
  const tizen = (globalThis as { tizen?: { tvinputdevice?: { registerKey(name: string): void } } }).tizen;
  const device = tizen?.tvinputdevice;
  if (!device) return;
  for (const name of ['MediaPlayPause', 'MediaTrackNext', 'MediaTrackPrevious', 'MediaPlay', 'MediaPause']) {
    try {
      device.registerKey(name);
    } catch {
      // an engine without this key simply never sends it
    }
  }
}
