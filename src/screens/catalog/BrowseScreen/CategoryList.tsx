import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useEffect, useId, useLayoutEffect, useRef, useState, type KeyboardEvent as ReactKeyboardEvent } from 'react';
import type { Category, StreamType } from '../../../catalog/model';
import { dpadKeyOf } from '../../../input/dpad';
import { FocusGroup, afterNextFrame, currentFocusKey, focusExists, setFocus, useTvFocusable } from '../../../input/focus';
import { scrollIntoViewAligned } from '../../../ui/scrollIntoView';
import './browse.css';

/** The focus target the shell moves to when the viewer comes down into a browse tab. */
export const FIRST_CATEGORY_FOCUS_KEY = 'firstCat';

/**
 * Three browse tabs stay alive side by side, so only the series tab (the first of them)
 * carries the shared key; the others name their own and hand the shell a focus function.
 */
export function firstCategoryFocusKey(type: StreamType): string {
  return type === 'series' ? FIRST_CATEGORY_FOCUS_KEY : `${type}-${FIRST_CATEGORY_FOCUS_KEY}`;
}

/** Lets the screen move the focus to the first entry, building it first when scrolled away. */
export interface CategoryListHandle {
  focusFirst(): boolean;
  /** Focuses the selected category's entry (the first when none is selected). */
  focusSelected(): void;
}

export interface CategoryListProps {
  categories: readonly Category[];
  /** Focus key of the first entry. */
  firstKey: string;
  handle?: { current: CategoryListHandle | null };
  /** The handle is ready: a focus asked for before the list was built can happen now. */
  onHandleReady?: () => void;
  selectedId: string | undefined;
  width: number;
  /** The focus rests on an entry (the selection follows after a pause). */
  onFocusCategory: (id: string) => void;
  /** OK on an entry: select at once. */
  onChooseCategory: (id: string) => void;
  /** Up on the first entry. */
  onUp: () => void;
}

interface ListActions {
  readonly prefix: string;
  pending: number | undefined;
  /** The entry last focused or chosen: of entries sharing an id, the one the viewer is on. */
  lastIndex: number | undefined;
  keyOf(index: number): string;
  focusCategory(index: number): void;
  chooseCategory(index: number): void;
  up(): void;
}

/**
 * The categories along the start edge. Built lazily (a panel may send thousands), with
 * Up and Down moving by index.
 */
export function CategoryList(props: CategoryListProps) {
  const { categories, selectedId, width } = props;
  const scrollerRef = useRef<HTMLDivElement>(null);
  const latest = useRef(props);
  latest.current = props;
  const prefix = `cat${useId()}-`;

  const virtualizer = useVirtualizer({
    count: categories.length,
    getScrollElement: () => scrollerRef.current,
    estimateSize: () => 54,
    gap: 6,
    paddingStart: 4,
    paddingEnd: 24,
    overscan: 6,
    initialRect: { width, height: 900 },
  });

  // drawn from the state; read by the handle, outside a render, from `actions`
  const [lastIndex, setLastIndex] = useState<number | undefined>(undefined);
  const [actions] = useState<ListActions>(() => {
    const reach = (index: number, tell: (id: string) => void) => {
      const category = latest.current.categories[index];
      if (!category) return;
      actions.lastIndex = index;
      setLastIndex(index);
      tell(category.id);
    };
    const actions: ListActions = {
      prefix,
      pending: undefined,
      lastIndex: undefined,
      keyOf: (index) => (index === 0 ? latest.current.firstKey : `${prefix}${index}`),
      focusCategory: (index) => reach(index, (id) => latest.current.onFocusCategory(id)),
      chooseCategory: (index) => reach(index, (id) => latest.current.onChooseCategory(id)),
      up: () => latest.current.onUp(),
    };
    return actions;
  });

  const onKeyDown = useCallback(
    (event: ReactKeyboardEvent) => {
      const key = dpadKeyOf(event);
      if (key !== 'up' && key !== 'down') return;
      const focus = currentFocusKey();
      const current = focus === latest.current.firstKey ? 0 : focus.startsWith(actions.prefix) ? Number(focus.slice(actions.prefix.length)) : undefined;
      if (current === undefined) return;
      event.preventDefault();
      event.stopPropagation();
      if (key === 'up' && current === 0) {
        actions.up();
        return;
      }
      const target = key === 'up' ? current - 1 : current + 1;
      if (target >= latest.current.categories.length) return;
      const targetKey = actions.keyOf(target);
      if (focusExists(targetKey)) {
        setFocus(targetKey);
        return;
      }
      actions.pending = target;
      virtualizer.scrollToIndex(target, { align: 'center' });
    },
    [actions, virtualizer],
  );

  useLayoutEffect(() => {
    if (!props.handle) return;
    const handle = props.handle;
    const focusAt = (index: number) => {
      const key = actions.keyOf(index);
      if (focusExists(key)) setFocus(key);
      else {
        actions.pending = index;
        virtualizer.scrollToIndex(index, { align: index === 0 ? 'start' : 'center' });
      }
    };
    handle.current = {
      focusFirst() {
        if (latest.current.categories.length === 0) return false;
        focusAt(0);
        return true;
      },
      focusSelected() {
        const { categories, selectedId } = latest.current;
        if (categories.length === 0) return;
        focusAt(Math.max(0, selectedIndexOf(categories, selectedId, actions.lastIndex)));
      },
    };
    latest.current.onHandleReady?.();
    return () => {
      handle.current = null;
    };
  }, [props.handle, actions, virtualizer]);

  const selectedIndex = selectedIndexOf(categories, selectedId, lastIndex);

  return (
    <FocusGroup onKeyDown={onKeyDown} style={{ width, height: '100%', flex: 'none' }} data-testid="category-list">
      <div ref={scrollerRef} className="qv-category-scroller">
        <div style={{ position: 'relative', height: virtualizer.getTotalSize() }}>
          {virtualizer.getVirtualItems().map((row) => {
            const category = categories[row.index];
            return (
              <div
                key={`${row.index}:${category.id}`}
                ref={virtualizer.measureElement}
                data-index={row.index}
                style={{ position: 'absolute', top: 0, right: 0, left: 0, transform: `translateY(${row.start}px)` }}
              >
                <CategoryEntry index={row.index} name={category.name} selected={row.index === selectedIndex} actions={actions} />
              </div>
            );
          })}
        </div>
      </div>
    </FocusGroup>
  );
}

/**
 * The selected entry: a panel may send one id twice (or several categories without one),
 * and only the entry the viewer is on counts as selected.
 */
function selectedIndexOf(categories: readonly Category[], selectedId: string | undefined, lastIndex: number | undefined): number {
  if (lastIndex !== undefined && categories[lastIndex]?.id === selectedId) return lastIndex;
  return categories.findIndex((category) => category.id === selectedId);
}

const CategoryEntry = memo(function CategoryEntry({ index, name, selected, actions }: { index: number; name: string; selected: boolean; actions: ListActions }) {
  const focusKey = actions.keyOf(index);
  const { ref, focused, props } = useTvFocusable<HTMLDivElement>({
    focusKey,
    onFocus: () => actions.focusCategory(index),
    onSelect: () => actions.chooseCategory(index),
  });

  useEffect(() => {
    if (actions.pending !== index) return;
    actions.pending = undefined;
    setFocus(focusKey);
  }, [actions, index, focusKey]);

  useEffect(() => {
    if (!focused) return;
    return afterNextFrame(() => {
      if (ref.current) scrollIntoViewAligned(ref.current, 0.3, 160);
    });
  }, [focused, ref]);

  return (
    <div
      ref={ref}
      {...props}
      role="button"
      className="qv-category"
      data-testid="category"
      data-selected={selected ? 'true' : undefined}
      data-focused={focused ? 'true' : undefined}
    >
      <span className="qv-clamp qv-category-name">{name}</span>
    </div>
  );
});
