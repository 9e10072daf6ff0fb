import { memo, useEffect, useRef, type PointerEvent as ReactPointerEvent, type Ref } from 'react';
import { Icon } from '../../../ui/icons';
import { CardImage } from './CardImage';
import './cards.css';

const LONG_PRESS_MS = 550;

export interface PosterCardProps {
  title: string;
  image: string;
  /** Drawn focused: grown, with the accent border and a white title. */
  focused: boolean;
  /** A tap or click; OK is handled by the grid or row that holds the card. */
  onSelect: () => void;
  /** Card width and image height. */
  width?: number;
  imageHeight?: number;
  /** Watched share, drawn as a bar when `showProgress` is set and it is above 0. */
  fraction?: number;
  showProgress?: boolean;
  favourite?: boolean;
  /** Touch input only. */
  onLongPress?: () => void;
  /** Channel logos are shown whole. */
  fit?: 'cover' | 'contain';
  /** The card's element, which takes the DOM focus. */
  elementRef?: Ref<HTMLDivElement>;
}

function clampFraction(fraction: number): number {
  return Number.isFinite(fraction) ? Math.min(1, Math.max(0, fraction)) : 0;
}

/** The catalog tile of the card rows (grids build theirs as plain elements: gridCard.ts). */
export const PosterCard = memo(function PosterCard(props: PosterCardProps) {
  const longPress = useLongPress(props.onLongPress);
  const fraction = clampFraction(props.fraction ?? 0);

  return (
    <div
      ref={props.elementRef}
      tabIndex={-1}
      {...longPress.handlers}
      onClick={(event) => {
        // keyboard activation of a focused element also fires click (detail 0); OK is the container's
        if (event.detail === 0 || longPress.consumeClick()) return;
        props.onSelect();
      }}
      className="qv-card"
      data-testid="poster-card"
      data-focused={props.focused ? 'true' : undefined}
      style={{ width: props.width }}
    >
      <CardImage src={props.image} fit={props.fit ?? 'cover'} width={props.width} height={props.imageHeight}>
        {props.favourite ? (
          <div className="qv-card-heart" data-testid="favourite-badge">
            <Icon name="heart" size={14} />
          </div>
        ) : null}
        {props.showProgress && fraction > 0 ? (
          <div className="qv-card-progress" data-testid="card-progress">
            <div style={{ width: `${fraction * 100}%` }} />
          </div>
        ) : null}
      </CardImage>
      <div className="qv-card-title qv-ellipsis-2">
        {props.title}
      </div>
    </div>
  );
});

/** A touch held in place calls the action once; the click that follows is swallowed. */
function useLongPress(action: (() => void) | undefined) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const fired = useRef(false);
  const latest = useRef(action);
  latest.current = action;

  useEffect(() => () => clearTimeout(timer.current), []);

  const cancel = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
  };

  const handlers = action
    ? {
        onPointerDown: (event: ReactPointerEvent) => {
          if (event.pointerType !== 'touch') return;
          fired.current = false;
          cancel();
          timer.current = setTimeout(() => {
            timer.current = undefined;
            fired.current = true;
            latest.current?.();
          }, LONG_PRESS_MS);
        },
        onPointerUp: cancel,
        onPointerCancel: cancel,
        onPointerLeave: cancel,
        onContextMenu: (event: React.MouseEvent) => {
          // a touch long press also opens the context menu on some engines
          if (fired.current || timer.current !== undefined) event.preventDefault();
        },
      }
    : {};

  return {
    handlers,
    consumeClick(): boolean {
      if (!fired.current) return false;
      fired.current = false;
      return true;
    },
  };
}
