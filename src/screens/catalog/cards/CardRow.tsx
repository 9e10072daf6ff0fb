import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useEffect, useId, useRef, useState, useSyncExternalStore } from 'react';
import { dpadKeyOf, isArrowKey, isSelectKey } from '../../../input/dpad';
import { afterNextFrame, setFocus, useTvFocusable } from '../../../input/focus';
import { useViewportWidth } from '../../../ui/scale';
import { scrollIntoViewAligned } from '../../../ui/scrollIntoView';
import { ROW_EXTRA_HEIGHT, type CardSize } from './cardGeometry';
import { FOCUS_ALIGNMENT, FOCUS_SCROLL_MS } from './gridScroll';
import { rowTarget } from './gridNavigation';
import { PosterCard } from './PosterCard';
import { HeldKeyMark, useQuietTransitions } from './quietTransitions';
import { RovingFocus } from './rovingFocus';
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
  /** The row's focus key; one of its own when not given. */
  focusKey?: string;
}

const CARD_GAP = 14;
/** Cards stay built this far beyond the row's visible part. */
const KEEP_ALIVE_PX = 800;
const SIDE_INSET = 12;
const TOP_INSET = 10;

interface RowActions {
  readonly focus: RovingFocus;
  click(index: number): void;
  longPress(index: number): void;
}

/**
 * A titled horizontal list of cards, built lazily; an empty row takes no space. The
 * row is one focus target: Up and Down go to the neighbouring rows, Left and Right
 * move an index.
 */
export function CardRow(props: CardRowProps) {
  // An empty row is no focus target at all: one without an element could still be
  // moved to, or keep the focus when its last card goes, and the focus would be lost.
  return props.cards.length === 0 ? null : <FilledCardRow {...props} />;
}

function FilledCardRow(props: CardRowProps) {
  const { cards, size } = props;
  const scrollerRef = useRef<HTMLDivElement>(null);
  useQuietTransitions(scrollerRef);
  const viewportWidth = useViewportWidth();
  const latest = useRef(props);
  latest.current = props;
  const ownFocusKey = `row${useId()}`;
  const focusKey = props.focusKey ?? ownFocusKey;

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

  // the container is the row's focus target, made below
  const [focus] = useState(() => new RovingFocus({ container: () => ref.current }));
  const [held] = useState(() => new HeldKeyMark());
  useEffect(() => () => held.dispose(), [held]);

  const focusIndex = useCallback(
    (index: number) => {
      const built = focus.element(index) !== undefined;
      focus.moveTo(index);
      if (!built) {
        virtualizer.scrollToIndex(index, { align: 'start' });
        return;
      }
      // after the frame: bring it a tenth of the way into the row and the page
      afterNextFrame(() => {
        const element = focus.element(index);
        if (element) scrollIntoViewAligned(element, FOCUS_ALIGNMENT, FOCUS_SCROLL_MS);
      });
    },
    [focus, virtualizer],
  );

  const { ref, props: keyProps } = useTvFocusable<HTMLDivElement>({
    focusKey,
    onFocus: () => focusIndex(Math.min(focus.current ?? 0, Math.max(0, latest.current.cards.length - 1))),
    onBlur: () => focus.deactivate(),
    onKey: (event) => {
      const key = dpadKeyOf(event);
      const current = focus.current;
      if (current === undefined) return false;
      if (key === 'ok') {
        if (isSelectKey(event)) latest.current.onSelect(current);
        return true;
      }
      if (key !== 'left' && key !== 'right') return false; // Up and Down move between rows
      const target = rowTarget(current, key, latest.current.cards.length);
      held.key(event.repeat); // held against an edge, the key is still held
      if (target === undefined) return key === 'left'; // nothing lies beyond the row's far end
      focusIndex(target);
      return true;
    },
  });

  // A row that shrinks under its focused card (the last one watched to its end) keeps
  // a card focused: the one now last.
  useEffect(() => {
    const current = focus.current;
    if (focus.isActive && current !== undefined && current >= cards.length) focusIndex(cards.length - 1);
  }, [cards.length, focus, focusIndex]);

  const click = useRef((_index: number) => {});
  click.current = (index) => {
    if (!focus.isActive) setFocus(focusKey);
    focusIndex(index);
    latest.current.onSelect(index);
  };
  const [actions] = useState<RowActions>(() => ({
    focus,
    click: (index) => click.current(index),
    longPress: (index) => latest.current.onLongPress?.(index),
  }));

  const height = size.imageHeight + ROW_EXTRA_HEIGHT;
  return (
    <section data-testid={props.testId ?? 'card-row'} style={{ marginBottom: 18 }}>
      <h2 className="qv-card-row-title" style={{ marginInlineStart: SIDE_INSET }}>
        {props.title}
      </h2>
      <div ref={ref} tabIndex={-1} onKeyDown={keyProps.onKeyDown} onKeyUp={(event) => isArrowKey(event) && held.keyUp()} style={{ outline: 'none' }}>
        <div
          ref={(node) => {
            scrollerRef.current = node;
            held.attach(node);
          }}
          className="qv-card-row-scroller"
          style={{ height }}
        >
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
      </div>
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
  const { focus } = actions;
  const focused = useSyncExternalStore(focus.subscribe, () => focus.isFocused(index));
  const attach = useCallback((element: HTMLDivElement | null) => focus.attach(index, element), [focus, index]);
  const select = useCallback(() => actions.click(index), [actions, index]);
  const longPress = useCallback(() => actions.longPress(index), [actions, index]);
  return (
    <PosterCard
      elementRef={attach}
      focused={focused}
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
