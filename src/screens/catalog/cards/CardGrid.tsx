import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useEffect, useId, useMemo, useRef, useState, type KeyboardEvent as ReactKeyboardEvent } from 'react';
import type { CatalogItem } from '../../../catalog/model';
import { dpadKeyOf } from '../../../input/dpad';
import { FocusGroup, currentFocusKey, focusExists, setFocus } from '../../../input/focus';
import { useViewportHeight } from '../../../ui/scale';
import { GRID_END_SPACE, gridContentHeight, gridGeometry, gridRowCount, type CardShape, type GridGeometry } from './cardGeometry';
import { gridTarget } from './gridNavigation';
import { FOCUS_SCROLL_MS, ScrollAnimator, rowScrollOffset } from './gridScroll';
import { itemKeys } from './itemKeys';
import { PosterCard } from './PosterCard';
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
}

export function cardFocusKey(prefix: string, index: number): string {
  return `${prefix}${index}`;
}

function indexOfFocusKey(key: string, prefix: string): number | undefined {
  if (!key.startsWith(prefix)) return undefined;
  const index = Number(key.slice(prefix.length));
  return Number.isInteger(index) ? index : undefined;
}

/** What the cells of one grid share; one object for the grid's lifetime, so cells never re-render for it. */
interface GridActions {
  readonly prefix: string;
  select(index: number): void;
  focused(index: number): void;
  /** A card to focus as soon as it is mounted (a move into a row not built yet). */
  pending: number | undefined;
}

/**
 * The lazily built grid of catalog cards. Rows are virtual; focus moves by index in
 * one key handler, so a held arrow costs the same in a grid of 50 or 5,000 cards and
 * only the two cards whose focus changed re-render.
 */
export function CardGrid(props: CardGridProps) {
  const { items, shape, width } = props;
  const geometry = useMemo(() => gridGeometry(Math.max(0, width - 2 * GRID_SIDE_INSET), shape), [width, shape]);
  const rowCount = gridRowCount(items.length, geometry.columns);
  const keys = useMemo(() => itemKeys(items), [items]);
  const scrollerRef = useRef<HTMLDivElement>(null);
  const viewportHeight = useViewportHeight();
  const prefix = `grid${useId()}-`;

  const virtualizer = useVirtualizer({
    count: rowCount,
    getScrollElement: () => scrollerRef.current,
    estimateSize: () => geometry.cellHeight,
    gap: geometry.gap,
    paddingStart: GRID_TOP_INSET,
    paddingEnd: GRID_END_SPACE,
    // at least one row beyond each edge, so the next focus target always exists
    overscan: 1,
    initialRect: { width, height: viewportHeight },
    // rows sit at fixed offsets: re-render only when the range of rows changes
    directDomUpdates: true,
  });

  useEffect(() => {
    virtualizer.measure();
  }, [geometry, virtualizer]);

  const latest = useRef({ props, geometry, rowCount });
  latest.current = { props, geometry, rowCount };

  const [animator] = useState(() => new ScrollAnimator(() => scrollerRef.current));
  useEffect(() => () => animator.cancel(), [animator]);

  const rowTop = (row: number, g: GridGeometry) => GRID_TOP_INSET + row * (g.cellHeight + g.gap);

  const [actions] = useState<GridActions>(() => ({
    prefix,
    pending: undefined,
    select(index) {
      const { items: current, onSelect } = latest.current.props;
      const item = current[index];
      if (item) onSelect(item, index);
    },
    focused(index) {
      const scroller = scrollerRef.current;
      if (!scroller) return;
      const g = latest.current.geometry;
      const row = Math.floor(index / g.columns);
      const content = GRID_TOP_INSET + gridContentHeight(latest.current.props.items.length, g);
      animator.scrollTo(rowScrollOffset(rowTop(row, g), g.cellHeight, scroller.clientHeight, content), FOCUS_SCROLL_MS);
    },
  }));

  const onKeyDown = useCallback(
    (event: ReactKeyboardEvent) => {
      const key = dpadKeyOf(event);
      if (key !== 'up' && key !== 'down' && key !== 'left' && key !== 'right') return;
      const current = indexOfFocusKey(currentFocusKey(), actions.prefix);
      if (current === undefined) return;
      const g = latest.current.geometry;
      const target = gridTarget(current, key, g.columns, latest.current.props.items.length);
      if (target === undefined) return; // leaves the grid: the enclosing handlers decide
      event.preventDefault();
      event.stopPropagation();
      const focusKey = cardFocusKey(actions.prefix, target);
      if (focusExists(focusKey)) {
        setFocus(focusKey);
        return;
      }
      // Not built yet: jump so its row is built; the card takes the focus when it mounts.
      actions.pending = target;
      const scroller = scrollerRef.current;
      if (scroller) {
        animator.cancel();
        const row = Math.floor(target / g.columns);
        const content = GRID_TOP_INSET + gridContentHeight(latest.current.props.items.length, g);
        scroller.scrollTop = rowScrollOffset(rowTop(row, g), g.cellHeight, scroller.clientHeight, content);
      }
    },
    [actions, animator],
  );

  const favouriteIds = props.favouriteIds;
  return (
    <FocusGroup style={{ height: '100%' }} onKeyDown={onKeyDown} data-testid={props.testId ?? 'card-grid'}>
      <div ref={scrollerRef} className="qv-grid-scroller">
        <div style={{ position: 'relative', height: virtualizer.getTotalSize(), width: '100%' }}>
          {virtualizer.getVirtualItems().map((row) => (
            <GridRow
              key={row.index}
              row={row.index}
              start={row.start}
              items={items}
              keys={keys}
              geometry={geometry}
              shape={shape}
              favouriteIds={favouriteIds}
              actions={actions}
            />
          ))}
        </div>
      </div>
    </FocusGroup>
  );
}

interface GridRowProps {
  row: number;
  start: number;
  items: readonly CatalogItem[];
  keys: readonly string[];
  geometry: GridGeometry;
  shape: CardShape;
  favouriteIds: ReadonlySet<string> | undefined;
  actions: GridActions;
}

const GridRow = memo(function GridRow({ row, start, items, keys, geometry, shape, favouriteIds, actions }: GridRowProps) {
  const first = row * geometry.columns;
  const last = Math.min(items.length, first + geometry.columns);
  const cells = [];
  for (let index = first; index < last; index++) {
    const item = items[index];
    cells.push(
      <GridCell
        key={keys[index]}
        index={index}
        item={item}
        favourite={favouriteIds?.has(item.id) ?? false}
        geometry={geometry}
        shape={shape}
        actions={actions}
      />,
    );
  }
  return (
    <div
      className="qv-grid-row"
      data-testid="grid-row"
      style={{ transform: `translateY(${start}px)`, height: geometry.cellHeight, gap: geometry.gap, right: GRID_SIDE_INSET }}
    >
      {cells}
    </div>
  );
});

interface GridCellProps {
  index: number;
  item: CatalogItem;
  favourite: boolean;
  geometry: GridGeometry;
  shape: CardShape;
  actions: GridActions;
}

const GridCell = memo(function GridCell({ index, item, favourite, geometry, shape, actions }: GridCellProps) {
  const focusKey = cardFocusKey(actions.prefix, index);
  const select = useCallback(() => actions.select(index), [actions, index]);
  const focused = useCallback(() => actions.focused(index), [actions, index]);

  useEffect(() => {
    if (actions.pending !== index) return;
    actions.pending = undefined;
    setFocus(focusKey);
  }, [actions, index, focusKey]);

  return (
    <div style={{ width: geometry.cardWidth, height: geometry.cellHeight, flex: 'none' }} data-index={index}>
      <PosterCard
        grid
        focusKey={focusKey}
        title={item.name}
        image={item.image}
        fit={shape === 'channel' ? 'contain' : 'cover'}
        favourite={favourite}
        onSelect={select}
        onFocused={focused}
      />
    </div>
  );
});
