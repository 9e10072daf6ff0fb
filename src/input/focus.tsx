import {
  FocusContext,
  GetBoundingClientRectAdapter,
  destroy,
  doesFocusableExist,
  getCurrentFocusKey,
  init,
  navigateByDirection,
  setKeyMap,
  setFocus as librarySetFocus,
  useFocusable,
  type Direction,
  type FocusableComponent,
  type FocusableComponentLayout,
} from '@noriginmedia/norigin-spatial-navigation';
import { useCallback, useEffect, useRef, type KeyboardEvent as ReactKeyboardEvent, type ReactNode } from 'react';
import { isSelectKey } from './dpad';

/**
 * The one entry to the spatial-navigation library. Screens use these wrappers and
 * named focus keys, never the library itself.
 *
 * Key flow: a keydown reaches the focused DOM node first (its own `onKey`, then the
 * select action), bubbles through enclosing handlers (for example the shell's Up
 * rule), and only then reaches the library's window listener, which moves the
 * focus by direction. OK is never handled by the library: select keys are ours.
 */

let initialised = false;

const NO_BOX = { x: 0, y: 0, width: 0, height: 0, left: 0, top: 0, right: 0, bottom: 0 };

/** A target's box, read from the page the first time the library asks for any part of it. */
function measuredWhenRead(node: HTMLElement | null | undefined): FocusableComponentLayout {
  let rect: Omit<DOMRect, 'toJSON'> | undefined;
  const box = () => (rect ??= node?.getBoundingClientRect?.() ?? NO_BOX);
  return {
    node: node as HTMLElement,
    get x() { return box().x; },
    get y() { return box().y; },
    get width() { return box().width; },
    get height() { return box().height; },
    get left() { return box().left; },
    get top() { return box().top; },
    get right() { return box().right; },
    get bottom() { return box().bottom; },
  };
}

/**
 * Measures what is on screen (the offset-chain default misplaces items of
 * right-to-left rows), and only when a move needs it: the library measures every target
 * as it is added, which in the middle of building a screen forces a layout the next
 * changes undo.
 */
class ReadWhenNeededAdapter extends GetBoundingClientRectAdapter {
  constructor(...args: ConstructorParameters<typeof GetBoundingClientRectAdapter>) {
    super(...args);
    this.measureLayout = (component: FocusableComponent) => Promise.resolve(measuredWhenRead(component.node));
  }
}

export function initFocus(): void {
  if (initialised) return;
  init({
    rtl: true,
    shouldFocusDOMNode: true,
    domNodeFocusOptions: { preventScroll: true },
    throttle: 0,
    throttleKeypresses: false,
    layoutAdapter: ReadWhenNeededAdapter,
  });
  // Arrows only; OK belongs to the focused element's own handler.
  setKeyMap({ left: [37, 'ArrowLeft'], up: [38, 'ArrowUp'], right: [39, 'ArrowRight'], down: [40, 'ArrowDown'], enter: [] });
  initialised = true;
}

/** The library is a singleton: tests destroy it between cases. */
export function destroyFocus(): void {
  if (!initialised) return;
  destroy();
  initialised = false;
}

export function setFocus(focusKey: string): void {
  if (doesFocusableExist(focusKey)) void librarySetFocus(focusKey);
}

const standIns = new Map<string, () => string | undefined>();

/**
 * Names who takes the focus for `focusKey` once it has gone from the screen (a row
 * removed under the focus, or while a page above it was open).
 */
export function registerFocusStandIn(focusKey: string, standIn: () => string | undefined): () => void {
  standIns.set(focusKey, standIn);
  return () => {
    if (standIns.get(focusKey) === standIn) standIns.delete(focusKey);
  };
}

/** Focuses `focusKey`, or its stand-in when it has gone. */
export function setFocusOrStandIn(focusKey: string): void {
  if (doesFocusableExist(focusKey)) {
    void librarySetFocus(focusKey);
    return;
  }
  const standIn = standIns.get(focusKey)?.();
  if (standIn !== undefined) setFocus(standIn);
}

export function focusExists(focusKey: string): boolean {
  return doesFocusableExist(focusKey);
}

export function currentFocusKey(): string {
  return getCurrentFocusKey();
}

/** Moves the focus by direction; resolves true when it moved. */
export async function moveFocus(direction: Direction): Promise<boolean> {
  const before = getCurrentFocusKey();
  await navigateByDirection(direction, {});
  return getCurrentFocusKey() !== before;
}

export function afterNextFrame(fn: () => void): () => void {
  const id = requestAnimationFrame(() => fn());
  return () => cancelAnimationFrame(id);
}

export type KeyHandler = (event: ReactKeyboardEvent) => boolean | void;

export interface TvFocusableOptions {
  focusKey?: string;
  /** OK (key-down of a select key) or a click. */
  onSelect?: () => void;
  /** Consulted first; returning true stops the event. */
  onKey?: KeyHandler;
  onFocus?: () => void;
  onBlur?: () => void;
  focusable?: boolean;
  /** Take the focus when first shown. */
  autoFocus?: boolean;
}

/** One focus target: returns a ref and the props that wire its keys. */
export function useTvFocusable<E extends HTMLElement = HTMLDivElement>(options: TvFocusableOptions = {}) {
  const latest = useRef(options);
  latest.current = options;
  const { ref, focused, focusKey, focusSelf } = useFocusable<object, E>({
    focusKey: options.focusKey,
    focusable: options.focusable ?? true,
    onFocus: () => latest.current.onFocus?.(),
    onBlur: () => latest.current.onBlur?.(),
  });

  const autoFocus = options.autoFocus ?? false;
  useEffect(() => {
    if (!autoFocus) return;
    return afterNextFrame(() => focusSelf());
  }, [autoFocus, focusSelf]);

  const onKeyDown = useCallback((event: ReactKeyboardEvent) => {
    const handled = latest.current.onKey?.(event);
    if (handled === true) {
      event.preventDefault();
      event.stopPropagation();
      return;
    }
    if (isSelectKey(event) && latest.current.onSelect) {
      event.preventDefault();
      event.stopPropagation();
      latest.current.onSelect();
    }
  }, []);

  const onClick = useCallback((event: React.MouseEvent) => {
    // Keyboard activation of a button also fires click (detail 0); OK was handled on keydown.
    if (event.detail === 0) return;
    focusSelf();
    latest.current.onSelect?.();
  }, [focusSelf]);

  return { ref, focused, focusKey, focusSelf, props: { tabIndex: -1, onKeyDown, onClick } };
}

export interface FocusGroupProps {
  focusKey?: string;
  /** Keys cannot leave the group by direction (all directions, or the ones given). */
  boundary?: boolean | Direction[];
  /** False: nothing inside can be reached by traversal (hidden pages). */
  focusable?: boolean;
  saveLastFocusedChild?: boolean;
  preferredChildFocusKey?: string;
  className?: string;
  style?: React.CSSProperties;
  onKeyDown?: (event: ReactKeyboardEvent<HTMLDivElement>) => void;
  children: ReactNode;
  inert?: boolean;
  /** When shown (and focusable), take the focus unless it is already inside. */
  autoFocusInside?: boolean;
  'data-testid'?: string;
}

/** A focus scope around children; also the place where enclosing key handlers live. */
export function FocusGroup(props: FocusGroupProps) {
  const boundary = props.boundary ?? false;
  const { ref, focusKey, focusSelf } = useFocusable<object, HTMLDivElement>({
    focusKey: props.focusKey,
    focusable: props.focusable ?? true,
    trackChildren: false,
    saveLastFocusedChild: props.saveLastFocusedChild ?? true,
    preferredChildFocusKey: props.preferredChildFocusKey,
    isFocusBoundary: boundary !== false,
    focusBoundaryDirections: Array.isArray(boundary) ? boundary : undefined,
  });
  const wantsFocus = (props.autoFocusInside ?? false) && (props.focusable ?? true);
  useEffect(() => {
    if (!wantsFocus) return;
    // Two frames: autofocus targets inside claim the focus first.
    let cancelInner = () => {};
    const cancelOuter = afterNextFrame(() => {
      cancelInner = afterNextFrame(() => {
        const node = ref.current;
        if (node && !node.contains(document.activeElement)) focusSelf();
      });
    });
    return () => {
      cancelOuter();
      cancelInner();
    };
  }, [wantsFocus, focusSelf, ref]);

  return (
    <FocusContext.Provider value={focusKey}>
      <div
        ref={ref}
        className={props.className}
        style={props.style}
        onKeyDown={props.onKeyDown}
        inert={props.inert}
        data-testid={props['data-testid']}
      >
        {props.children}
      </div>
    </FocusContext.Provider>
  );
}
