import { GAMEPAD_A_KEY } from './dpad';

/** Standard-mapping buttons turned into the keys the rest of the program already understands. */
const BUTTON_KEYS: ReadonlyArray<readonly [number, string]> = [
  [0, GAMEPAD_A_KEY],
  [1, 'Escape'],
  [12, 'ArrowUp'],
  [13, 'ArrowDown'],
  [14, 'ArrowLeft'],
  [15, 'ArrowRight'],
];

const KEY_CODES: Readonly<Record<string, number>> = { ArrowUp: 38, ArrowDown: 40, ArrowLeft: 37, ArrowRight: 39, Escape: 27 };

function dispatchKey(type: 'keydown' | 'keyup', key: string, repeat: boolean): void {
  const target = document.activeElement ?? document.body;
  const event = new KeyboardEvent(type, { key, repeat, bubbles: true, cancelable: true });
  const keyCode = KEY_CODES[key];
  // the focus library matches arrows by keyCode as well as by name
  if (keyCode) Object.defineProperty(event, 'keyCode', { get: () => keyCode });
  target.dispatchEvent(event);
}

/**
 * Polls the Gamepad API only while a pad is connected, and replays its buttons
 * as key events on the focused element. Returns the matching stop function.
 */
export function startGamepadInput(): () => void {
  if (typeof navigator === 'undefined' || typeof navigator.getGamepads !== 'function') return () => {};
  const held = new Map<string, number>();
  let frame = 0;
  const poll = (time: number) => {
    frame = 0;
    const pads = navigator.getGamepads().filter((p): p is Gamepad => p !== null);
    for (const pad of pads) {
      for (const [index, key] of BUTTON_KEYS) {
        const id = `${pad.index}:${index}`;
        const pressed = pad.buttons[index]?.pressed ?? false;
        const since = held.get(id);
        if (pressed && since === undefined) {
          held.set(id, time);
          dispatchKey('keydown', key, false);
        } else if (pressed && since !== undefined && time - since > 400) {
          held.set(id, time - 300); // repeat every ~100 ms after a 400 ms hold
          dispatchKey('keydown', key, true);
        } else if (!pressed && since !== undefined) {
          held.delete(id);
          dispatchKey('keyup', key, false);
        }
      }
    }
    if (pads.length > 0) frame = requestAnimationFrame(poll);
  };
  const onConnect = () => {
    if (!frame) frame = requestAnimationFrame(poll);
  };
  window.addEventListener('gamepadconnected', onConnect);
  return () => {
    window.removeEventListener('gamepadconnected', onConnect);
    if (frame) cancelAnimationFrame(frame);
  };
}
