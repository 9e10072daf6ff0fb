import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useEffect, useId, useRef, useState, type KeyboardEvent as ReactKeyboardEvent } from 'react';
import { dpadKeyOf } from '../../../input/dpad';
import { FocusGroup, currentFocusKey, focusExists, setFocus } from '../../../input/focus';
import { useViewportWidth } from '../../../ui/scale';
import { ROW_EXTRA_HEIGHT, type CardSize } from './cardGeometry';
import { rowTarget } from './gridNavigation';
import { PosterCard } from './PosterCard';
import './cards.css';

/** One card of a row. */
export interface RowCard {
  /** React key: the item id for catalog rows, id and position for personal rows. */
  readonly key: string;
  readonly title: string;
  readonly image: string;
  readonly fraction?: number;
  readonly favourite?: boolean;
}

export interface CardRowProps {
  title: string;
  cards: readonly RowCard[];
  size: CardSize;
  /** Channel rows show logos whole. */
  wide?: boolean;
  showProgress?: boolean;
  onSelect: (index: number) => void;
  onLongPress?: (index: number) => void;
  testId?: string;
}

const CARD_GAP = 14;
/** Cards stay built this far beyond the row's visible part. */
const KEEP_ALIVE_PX = 800;
const SIDE_INSET = 12;
const TOP_INSET = 10;

interface RowActions {
  readonly prefix: string;
  pending: number | undefined;
  select(index: number): void;
  longPress(index: number): void;
}

/** A titled horizontal list of cards, built lazily; an empty row takes no space. */
export function CardRow(props: CardRowProps) {
  const { cards, size } = props;
  const scrollerRef = useRef<HTMLDivElement>(null);
  const viewportWidth = useViewportWidth();
  const latest = useRef(props);
  latest.current = props;
  const prefix = `row${useId()}-`;

  const virtualizer = useVirtualizer({
    count: cards.length,
    horizontal: true,
    isRtl: true,
    getScrollElement: () => scrollerRef.current,
    estimateSize: () => size.width,
    gap: CARD_GAP,
    paddingStart: SIDE_INSET,
    paddingEnd: SIDE_INSET,
    overscan: Math.ceil(KEEP_ALIVE_PX / (size.width + CARD_GAP)),
    initialRect: { width: viewportWidth, height: size.imageHeight + ROW_EXTRA_HEIGHT },
    directDomUpdates: true,
  });

  useEffect(() => {
    virtualizer.measure();
  }, [size.width, virtualizer]);

  const [actions] = useState<RowActions>(() => ({
    prefix,
    pending: undefined,
    select: (index) => latest.current.onSelect(index),
    longPress: (index) => latest.current.onLongPress?.(index),
  }));

  const onKeyDown = useCallback(
    (event: ReactKeyboardEvent) => {
      const key = dpadKeyOf(event);
      if (key !== 'left' && key !== 'right') return; // Up and Down move between rows
      const focus = currentFocusKey();
      if (!focus.startsWith(actions.prefix)) return;
      const current = Number(focus.slice(actions.prefix.length));
      const target = rowTarget(current, key, latest.current.cards.length);
      if (target === undefined) return;
      event.preventDefault();
      event.stopPropagation();
      const focusKey = actions.prefix + target;
      if (focusExists(focusKey)) {
        setFocus(focusKey);
        return;
      }
      actions.pending = target;
      virtualizer.scrollToIndex(target, { align: 'start' });
    },
    [actions, virtualizer],
  );

  if (cards.length === 0) return null;
  const height = size.imageHeight + ROW_EXTRA_HEIGHT;
  return (
    <section data-testid={props.testId ?? 'card-row'} style={{ marginBottom: 18 }}>
      <h2 className="qv-card-row-title" style={{ marginInlineStart: SIDE_INSET }}>
        {props.title}
      </h2>
      <FocusGroup onKeyDown={onKeyDown}>
        <div ref={scrollerRef} className="qv-card-row-scroller" style={{ height }}>
          <div style={{ position: 'relative', width: virtualizer.getTotalSize(), height: '100%' }}>
            {virtualizer.getVirtualItems().map((virtual) => {
              const card = cards[virtual.index];
              return (
                <div
                  key={card.key}
                  style={{ position: 'absolute', top: TOP_INSET, right: 0, transform: `translateX(${-virtual.start}px)`, width: size.width }}
                >
                  <RowCell
                    index={virtual.index}
                    card={card}
                    size={size}
                    wide={props.wide ?? false}
                    showProgress={props.showProgress ?? false}
                    hasLongPress={props.onLongPress !== undefined}
                    actions={actions}
                  />
                </div>
              );
            })}
          </div>
        </div>
      </FocusGroup>
    </section>
  );
}

interface RowCellProps {
  index: number;
  card: RowCard;
  size: CardSize;
  wide: boolean;
  showProgress: boolean;
  hasLongPress: boolean;
  actions: RowActions;
}

const RowCell = memo(function RowCell({ index, card, size, wide, showProgress, hasLongPress, actions }: RowCellProps) {
  const focusKey = actions.prefix + index;
  const select = useCallback(() => actions.select(index), [actions, index]);
  const longPress = useCallback(() => actions.longPress(index), [actions, index]);

  useEffect(() => {
    if (actions.pending !== index) return;
    actions.pending = undefined;
    setFocus(focusKey);
  }, [actions, index, focusKey]);

  return (
    <PosterCard
      focusKey={focusKey}
      title={card.title}
      image={card.image}
      width={size.width}
      imageHeight={size.imageHeight}
      fit={wide ? 'contain' : 'cover'}
      fraction={card.fraction}
      showProgress={showProgress}
      favourite={card.favourite}
      onSelect={select}
      onLongPress={hasLongPress ? longPress : undefined}
    />
  );
});
