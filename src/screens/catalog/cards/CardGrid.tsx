import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useEffect, useId, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { CatalogItem } from '../../../catalog/model';
import { dpadKeyOf, isArrowKey, isSelectKey } from '../../../input/dpad';
import { setFocus, useTvFocusable } from '../../../input/focus';
import { afterPaint } from '../../../ui/afterPaint';
import { useViewportHeight } from '../../../ui/scale';
import { GRID_END_SPACE, gridContentHeight, gridGeometry, gridRowCount, type CardShape, type GridGeometry } from './cardGeometry';
import { gridTarget } from './gridNavigation';
import { FOCUS_SCROLL_MS, GridScrollPosition, rowScrollOffset } from './gridScroll';
import { GridCell } from './gridCard';
import { assignSlots } from './gridSlots';
import { posterGate } from './posterGate';
import { HeldKeyMark, useQuietTransitions } from './quietTransitions';
import { RovingFocus } from './rovingFocus';
import './cards.css';

/** Room at the sides and the top for a focused card's growth. */
export const GRID_SIDE_INSET = 12;
const GRID_TOP_INSET = 14;

export interface CardGridProps {
  items: readonly CatalogItem[];
  shape: CardShape;
  /** Width of the whole grid area, the room for the focus growth included. */
  width: number;
  onSelect: (item: CatalogItem, index: number) => void;
  favouriteIds?: ReadonlySet<string>;
  testId?: string;
  /** The grid is taken down while it holds the focus: somewhere else must take it. */
  onTakenDownWithFocus?: () => void;
  /** False while the grid is kept built but unseen: no key may move into it. */
  focusable?: boolean;
}

/** What the cells of one grid share; one object for the grid's lifetime, so cells never re-render for it. */
interface GridActions {
  readonly focus: RovingFocus;
  click(index: number): void;
}

/**
 * The lazily built grid of catalog cards. Rows are virtual and the grid is a single
 * focus target: arrows move an index in one key handler (row and column arithmetic),
 * so a held arrow costs the same in a grid of 50 or 5,000 cards and only the two
 * cards whose focus changed re-render.
 */
export function CardGrid(props: CardGridProps) {
  const { items, shape, width } = props;
  const geometry = useMemo(() => gridGeometry(Math.max(0, width - 2 * GRID_SIDE_INSET), shape), [width, shape]);
  const rowCount = gridRowCount(items.length, geometry.columns);
  const scrollerRef = useRef<HTMLDivElement>(null);
  useQuietTransitions(scrollerRef);
  const viewportHeight = useViewportHeight();
  const focusKey = `grid${useId()}`;

  const [position] = useState(() => new GridScrollPosition());
  const committedSlots = useRef<ReadonlyMap<number, number>>(new Map());
  const [firstFrameDrawn, setFirstFrameDrawn] = useState(false);
  useEffect(() => afterPaint(() => setFirstFrameDrawn(true)), []);
  const virtualizer = useVirtualizer({
    count: rowCount,
    getScrollElement: () => scrollerRef.current,
    // the position is ours (see GridScrollPosition); reading it forces no layout
    observeElementOffset: (_instance, report) => {
      report(position.offset, false);
      // newly reached rows are built once the moved frame is drawn; the rows beyond
      // each edge are built already, so that frame shows nothing blank
      let pending: (() => void) | undefined;
      const unsubscribe = position.subscribe(() => {
        pending ??= afterPaint(() => {
          pending = undefined;
          report(position.offset, false);
        });
      });
      return () => {
        pending?.();
        unsubscribe();
      };
    },
    scrollToFn: (offset) => position.moveTo(offset),
    observeElementRect: observeSizeWithoutLayout,
    estimateSize: () => geometry.cellHeight,
    gap: geometry.gap,
    paddingStart: GRID_TOP_INSET,
    paddingEnd: GRID_END_SPACE,
    // rows beyond each edge, so the next focus target is built before it is reached;
    // none in the first frame, which only has to show what is on screen
    overscan: firstFrameDrawn ? 2 : 0,
    initialRect: { width, height: viewportHeight },
    // rows sit at fixed offsets: re-render only when the range of rows changes
    directDomUpdates: true,
    // build newly reached rows in a task of their own, not inside the scrolling frame;
    // the row beyond each edge is built already, so nothing shows blank
    useFlushSync: false,
  });

  useEffect(() => {
    virtualizer.measure();
  }, [geometry, virtualizer]);

  const latest = useRef({ props, geometry });
  latest.current = { props, geometry };

  // the container is the scroller's parent, the grid's one focus target
  const [focus] = useState(() => new RovingFocus({ marksElements: true, container: () => scrollerRef.current?.parentElement ?? null }));
  useEffect(() => () => focus.dispose(), [focus]);
  const [held] = useState(() => new HeldKeyMark(posterGate, (isHeld) => (isHeld ? focus.holdDomFocus() : focus.releaseDomFocus())));
  useEffect(() => () => held.dispose(), [held]);

  /** Where the scroller must stand so the card's row is a tenth of the way in; geometry only, no layout read. */
  const offsetFor = useCallback(
    (index: number) => {
      const g = latest.current.geometry;
      const rowTop = GRID_TOP_INSET + Math.floor(index / g.columns) * (g.cellHeight + g.gap);
      const view = virtualizer.scrollRect?.height ?? scrollerRef.current?.clientHeight ?? 0;
      const content = GRID_TOP_INSET + gridContentHeight(latest.current.props.items.length, g);
      return rowScrollOffset(rowTop, g.cellHeight, view, content);
    },
    [virtualizer],
  );

  /**
   * `held`: a repeating key. Each repeat would restart the glide before it ends, so
   * the grid steps instead, and the scrolling never falls behind the focus.
   */
  const focusIndex = useCallback(
    (index: number, held = false) => {
      const built = focus.element(index) !== undefined;
      focus.moveTo(index);
      // a card not built yet takes the DOM focus when its row is built
      position.moveTo(offsetFor(index), built && !held ? FOCUS_SCROLL_MS : 0);
    },
    [focus, position, offsetFor],
  );

  const maxOffset = () => Math.max(0, virtualizer.getTotalSize() - (virtualizer.scrollRect?.height ?? 0));

  const select = (index: number) => {
    const { items: current, onSelect } = latest.current.props;
    const item = current[index];
    if (item) onSelect(item, index);
  };

  const { ref, props: keyProps } = useTvFocusable<HTMLDivElement>({
    focusKey,
    focusable: props.focusable ?? true,
    onFocus: () => focusIndex(focus.current ?? 0),
    onBlur: () => focus.deactivate(),
    onKey: (event) => {
      const key = dpadKeyOf(event);
      const current = focus.current;
      if (key === undefined || current === undefined) return false;
      if (key === 'ok') {
        if (isSelectKey(event)) select(current);
        return true;
      }
      if (key === 'back') return false;
      const target = gridTarget(current, key, latest.current.geometry.columns, latest.current.props.items.length);
      // a key held against an edge is still held: the hold goes on until it is let go
      held.key(event.repeat);
      if (target !== undefined) {
        focusIndex(target, event.repeat);
        return true;
      }
      // Up from the top row and Right from the first column leave the grid; nothing
      // lies below it or beyond its far side, so those keys end here.
      return key === 'down' || key === 'left';
    },
  });

  useLayoutEffect(() => {
    const node = ref.current;
    // runs before the grid leaves the document, while the focus is still inside it
    return () => {
      if (node && typeof document !== 'undefined' && node.contains(document.activeElement)) latest.current.props.onTakenDownWithFocus?.();
    };
  }, [ref]);

  // A tap: the grid takes the focus (if it had not) on that card, which opens.
  const click = useRef((_index: number) => {});
  click.current = (index) => {
    if (!focus.isActive) setFocus(focusKey);
    focusIndex(index);
    select(index);
  };
  const [actions] = useState<GridActions>(() => ({ focus, click: (index) => click.current(index) }));

  const virtualItems = virtualizer.getVirtualItems();
  const slotOf = assignSlots(
    virtualItems.map((row) => row.index),
    committedSlots.current,
  );
  useLayoutEffect(() => {
    committedSlots.current = slotOf;
  });
  // Rendered in slot order, which stays as rows come and go: in index order the row
  // taking a freed slot would move to the other end of the children, and a moved
  // element is restyled whole and drops the DOM focus. Rows are placed by transforms,
  // so the order changes nothing on screen.
  const rowsInSlotOrder = [...virtualItems].sort((a, b) => (slotOf.get(a.index) ?? 0) - (slotOf.get(b.index) ?? 0));

  return (
    <div
      ref={ref}
      tabIndex={-1}
      onKeyDown={keyProps.onKeyDown}
      onKeyUp={(event) => isArrowKey(event) && held.keyUp()}
      style={{ height: '100%', outline: 'none' }}
      data-testid={props.testId ?? 'card-grid'}
    >
      <div
        ref={(node) => {
          scrollerRef.current = node;
          held.attach(node);
        }}
        className="qv-grid-scroller"
        onWheel={(event) => position.moveTo(Math.min(maxOffset(), position.offset + event.deltaY))}
      >
        <div
          ref={position.attach}
          className="qv-grid-content"
          // sizes every row and cell share, so building one sets no style of its own
          style={{ height: virtualizer.getTotalSize(), ['--qv-card-w' as string]: `${geometry.cardWidth}px`, ['--qv-cell-h' as string]: `${geometry.cellHeight}px`, ['--qv-cell-gap' as string]: `${geometry.gap}px`, ['--qv-grid-side' as string]: `${GRID_SIDE_INSET}px` }}
        >
          {rowsInSlotOrder.map((row) => (
            <GridRow
              key={slotOf.get(row.index)}
              row={row.index}
              start={row.start}
              items={items}
              geometry={geometry}
              shape={shape}
              favouriteIds={props.favouriteIds}
              actions={actions}
            />
          ))}
        </div>
      </div>
    </div>
  );
}

/**
 * The scroller's size from a resize observer only: its first report comes once the
 * grid has been laid out anyway, so building a grid forces no layout of its own.
 * Until then the virtualizer works from `initialRect`.
 */
function observeSizeWithoutLayout(instance: { scrollElement: Element | null }, report: (rect: { width: number; height: number }) => void): (() => void) | undefined {
  const element = instance.scrollElement;
  if (!element || typeof ResizeObserver === 'undefined') return undefined;
  const observer = new ResizeObserver((entries) => {
    const box = entries[entries.length - 1]?.contentRect;
    if (box) report({ width: Math.round(box.width), height: Math.round(box.height) });
  });
  observer.observe(element);
  return () => observer.disconnect();
}

interface GridRowProps {
  row: number;
  start: number;
  items: readonly CatalogItem[];
  geometry: GridGeometry;
  shape: CardShape;
  favouriteIds: ReadonlySet<string> | undefined;
  actions: GridActions;
}

/** What a row's cards show: equal texts mean the built cells can stay. */
function rowContent(items: readonly CatalogItem[], first: number, last: number, favouriteIds: ReadonlySet<string> | undefined): string {
  let text = '';
  for (let index = first; index < last; index++) {
    const item = items[index];
    text += `${item.type}\u0000${item.id}\u0000${item.name}\u0000${item.image}\u0000${favouriteIds?.has(item.id) ? 1 : 0}\u0001`;
  }
  return text;
}

/**
 * A row of cards, built as plain elements once the row is in the document (see
 * GridCell). Rows are keyed by slot: the row leaving one edge is the one coming in at
 * the other, and its cells show their new items in place. A new list whose cards in
 * this row show the same leaves the row as it is (search answers one keystroke after
 * another often hold the same titles).
 */
const GridRow = memo(function GridRow({ row, start, items, geometry, shape, favouriteIds, actions }: GridRowProps) {
  const ref = useRef<HTMLDivElement>(null);
  const cells = useRef<GridCell[]>([]);
  const first = row * geometry.columns;
  const last = Math.min(items.length, first + geometry.columns);
  const content = rowContent(items, first, last, favouriteIds);
  const latestItems = useRef({ items, favouriteIds });
  latestItems.current = { items, favouriteIds };

  // the cells live as long as the slot
  useLayoutEffect(
    () => () => {
      for (const cell of cells.current) {
        if (cell.index !== undefined) actions.focus.attach(cell.index, null);
        cell.dispose();
      }
      cells.current = [];
    },
    [actions],
  );

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const { items: current, favouriteIds: favourites } = latestItems.current;
    const pool = cells.current;
    const count = last - first;
    const before = pool.map((cell) => cell.index);
    // indexes this slot no longer shows
    before.forEach((index, i) => {
      if (index !== undefined && (i >= count || index !== first + i)) actions.focus.attach(index, null);
    });
    for (const extra of pool.splice(count)) {
      extra.dispose();
      extra.cell.remove();
    }
    if (pool.length < count) {
      const fragment = document.createDocumentFragment();
      while (pool.length < count) fragment.appendChild(pool[pool.push(new GridCell()) - 1].cell);
      element.appendChild(fragment);
    }
    for (let i = 0; i < count; i++) {
      const item = current[first + i];
      pool[i].show({
        index: first + i,
        title: item.name,
        image: item.image,
        fit: shape === 'channel' ? 'contain' : 'cover',
        favourite: favourites?.has(item.id) ?? false,
      });
    }
    for (let i = 0; i < count; i++) if (before[i] !== first + i) actions.focus.attach(first + i, pool[i].card);
  }, [first, last, content, shape, actions]);

  return (
    <div
      ref={ref}
      className="qv-grid-row"
      data-testid="grid-row"
      style={{ transform: `translateY(${start}px)` }}
      onClick={(event) => {
        // keyboard activation of a focused element also fires click (detail 0); OK is the grid's
        if (event.detail === 0) return;
        const index = (event.target as Element).closest('[data-index]')?.getAttribute('data-index');
        if (index != null) actions.click(Number(index));
      }}
    />
  );
});
