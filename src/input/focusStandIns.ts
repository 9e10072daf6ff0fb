import { useEffect, useLayoutEffect, useRef } from 'react';
import { afterNextFrame, currentFocusKey, registerFocusStandIn, setFocus } from './focus';

/** Focus targets that come and go (rows of a page, chips of a strip) by focus key, in order, and whether each is shown. */
export type TargetPresence = readonly (readonly [focusKey: string, shown: boolean])[];

/**
 * Who takes the focus of a target that has gone: the shown one now in its place (the
 * next one after it), else the nearest shown one before it, else `top`.
 */
export function standInFor(rows: TargetPresence, gone: string, top: string): string {
  const at = rows.findIndex(([key]) => key === gone);
  if (at < 0) return top;
  const below = rows.slice(at + 1).find(([, shown]) => shown);
  const above = rows.slice(0, at).reverse().find(([, shown]) => shown);
  return (below ?? above)?.[0] ?? top;
}

/**
 * Targets that come and go (rows emptied by a reload on return or by removing their last
 * card, chips rebuilt from an answer) hand their focus to the one now in their place,
 * not to the top of the page. `onShifted` runs when others came or went around the
 * focused one.
 */
export function useFocusStandIns(rows: TargetPresence, top: string, onShifted?: () => void): void {
  const latest = useRef(rows);
  latest.current = rows;
  const keys = rows.map(([key]) => key).join('\n');
  const shown = rows.map(([key, isShown]) => (isShown ? key : '')).join('\n');

  // for the focus a closing page gives back to a target that has gone meanwhile
  useEffect(() => {
    const unregister = keys.split('\n').map((key) => registerFocusStandIn(key, () => standInFor(latest.current, key, top)));
    return () => unregister.forEach((fn) => fn());
  }, [keys, top]);

  // for a target that goes while it holds the focus
  const wasShown = useRef(shown);
  useLayoutEffect(() => {
    const before = new Set(wasShown.current.split('\n'));
    wasShown.current = shown;
    const focused = currentFocusKey();
    if (!before.has(focused)) return;
    // still shown, but others came or went around it: it may have moved off the screen
    if (shown.split('\n').includes(focused)) return onShifted ? afterNextFrame(onShifted) : undefined;
    const standIn = standInFor(latest.current, focused, top);
    return afterNextFrame(() => setFocus(standIn));
  }, [shown, top, onShifted]);
}
