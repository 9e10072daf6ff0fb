import { useEffect, useLayoutEffect, useRef } from 'react';
import { afterNextFrame, currentFocusKey, registerFocusStandIn, setFocus } from '../../../input/focus';

/** A row of the page by its focus key, in page order, and whether it is shown. */
export type RowPresence = readonly (readonly [focusKey: string, shown: boolean])[];

/**
 * Who takes the focus of a row that has gone: the shown row now in its place (the next
 * one below), else the nearest shown row above, else `top`.
 */
export function standInFor(rows: RowPresence, gone: string, top: string): string {
  const at = rows.findIndex(([key]) => key === gone);
  if (at < 0) return top;
  const below = rows.slice(at + 1).find(([, shown]) => shown);
  const above = rows.slice(0, at).reverse().find(([, shown]) => shown);
  return (below ?? above)?.[0] ?? top;
}

/**
 * Rows of a page that come and go (emptied by a reload on return, or by removing their
 * last card) hand their focus to the row now in their place, not to the top of the page.
 */
export function useRowStandIns(rows: RowPresence, top: string): void {
  const latest = useRef(rows);
  latest.current = rows;
  const keys = rows.map(([key]) => key).join('\n');
  const shown = rows.map(([key, isShown]) => (isShown ? key : '')).join('\n');

  // for the focus a closing page gives back to a row that has gone meanwhile
  useEffect(() => {
    const unregister = keys.split('\n').map((key) => registerFocusStandIn(key, () => standInFor(latest.current, key, top)));
    return () => unregister.forEach((fn) => fn());
  }, [keys, top]);

  // for a row that goes while it holds the focus
  const wasShown = useRef(shown);
  useLayoutEffect(() => {
    const before = new Set(wasShown.current.split('\n'));
    wasShown.current = shown;
    const focused = currentFocusKey();
    if (!before.has(focused) || shown.split('\n').includes(focused)) return;
    const standIn = standInFor(latest.current, focused, top);
    return afterNextFrame(() => setFocus(standIn));
  }, [shown, top]);
}
