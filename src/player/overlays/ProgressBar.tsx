import { useLayoutEffect, useRef, type PointerEvent } from 'react';
import type { PlaybackProgress } from '../PlayerController';
import { positionAtPointer, progressShares } from './playerGeometry';

/** What the bar reads and drives: the controller's position figures and its absolute seek. */
export interface ProgressSource {
  getProgress(): PlaybackProgress;
  subscribeProgress(listener: () => void): () => void;
  seekTo(positionMs: number): void;
  /** True while the bar is dragged: the controls must not hide meanwhile. */
  holdControls(held: boolean): void;
}

/** The player is always laid out right to left: the bar fills from its right edge. */
const RIGHT_TO_LEFT = true;

const percent = (share: number) => `${(share * 100).toFixed(3)}%`;

/**
 * Position within the length. It paints from the controller's position notifications
 * straight into the DOM, so the 100 ms ticks never re-render the screen. Dragging it with
 * the pointer previews the target and seeks on release.
 */
export function ProgressBar({ source }: { source: ProgressSource }) {
  const track = useRef<HTMLDivElement>(null);
  const played = useRef<HTMLDivElement>(null);
  const buffered = useRef<HTMLDivElement>(null);
  const knob = useRef<HTMLDivElement>(null);
  /** Share under the pointer while dragging; position updates wait until release. */
  const dragShare = useRef<number | undefined>(undefined);

  const paint = (playedShare: number, bufferedShare: number) => {
    if (played.current) played.current.style.width = percent(playedShare);
    if (buffered.current) buffered.current.style.width = percent(bufferedShare);
    if (knob.current) knob.current.style.right = percent(playedShare);
  };

  const paintLatest = () => {
    if (dragShare.current !== undefined) return;
    const { position, duration, buffered: end } = source.getProgress();
    const shares = progressShares(position, duration, end);
    paint(shares.played, shares.buffered);
  };
  const paintLatestRef = useRef(paintLatest);
  paintLatestRef.current = paintLatest;

  useLayoutEffect(() => {
    paintLatestRef.current();
    const unsubscribe = source.subscribeProgress(() => paintLatestRef.current());
    return () => {
      unsubscribe();
      // taken down mid-drag (Back, a panel): the controls may hide again
      if (dragShare.current !== undefined) source.holdControls(false);
    };
  }, [source]);

  const shareAt = (event: PointerEvent<HTMLDivElement>): number | undefined => {
    const node = track.current;
    const duration = source.getProgress().duration;
    if (!node || !(duration > 0)) return undefined;
    const rect = node.getBoundingClientRect();
    return positionAtPointer(event.clientX, rect.left, rect.width, duration, RIGHT_TO_LEFT) / duration;
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    event.stopPropagation();
    const share = shareAt(event);
    if (share === undefined) return;
    dragShare.current = share;
    source.holdControls(true);
    event.currentTarget.setPointerCapture?.(event.pointerId);
    const { position, duration, buffered: end } = source.getProgress();
    paint(share, progressShares(position, duration, end).buffered);
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (dragShare.current === undefined) return;
    const share = shareAt(event);
    if (share === undefined) return;
    dragShare.current = share;
    const { position, duration, buffered: end } = source.getProgress();
    paint(share, progressShares(position, duration, end).buffered);
  };

  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    event.stopPropagation();
    const share = dragShare.current;
    dragShare.current = undefined;
    if (share === undefined) return;
    source.seekTo(Math.round(share * source.getProgress().duration));
    source.holdControls(false);
  };

  const onPointerCancel = () => {
    dragShare.current = undefined;
    source.holdControls(false);
    paintLatestRef.current();
  };

  return (
    <div
      className="qv-player-progress"
      data-testid="player-progress"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      // a tap on the bar seeks; it must not also toggle the controls
      onClick={(event) => event.stopPropagation()}
    >
      <div ref={track} className="qv-player-progress-track">
        <div ref={buffered} className="qv-player-progress-buffered" data-testid="player-progress-buffered" />
        <div ref={played} className="qv-player-progress-played" data-testid="player-progress-played" />
        <div ref={knob} className="qv-player-progress-knob" />
      </div>
    </div>
  );
}
