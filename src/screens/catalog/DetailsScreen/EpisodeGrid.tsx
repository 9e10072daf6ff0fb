/*
 * Lays out one season's episodes as equally sized tiles and moves the focus between them by index.
 * Each tile's focus key is a prefix unique to the grid plus its index, so the key handler can read
 * the position from the focused key, ask gridTarget for the next index and build the new key.
 * Tiles bring themselves into view when they gain the focus and call onPlay when selected.
 */
import { useCallback, useEffect, useId, useRef, type KeyboardEvent as ReactKeyboardEvent } from 'react';
import { episodeLabel, type Episode } from '../../../catalog/model';
import { dpadKeyOf } from '../../../input/dpad';
import { FocusGroup, afterNextFrame, currentFocusKey, setFocus, useTvFocusable } from '../../../input/focus';
import { Icon } from '../../../ui/icons';
import { scrollIntoViewAligned } from '../../../ui/scrollIntoView';
import { gridTarget } from '../cards/gridNavigation';
import { EPISODE_GAP, episodeGridGeometry } from './detailsLayout';

export interface EpisodeGridProps {
  episodes: readonly Episode[];
  /**
   * Keyed by episode id; an id that is missing counts as not started.
   */
  progress: ReadonlyMap<string, number>;
  /**
   * The full row width in pixels, from which the column count and tile size are derived.
   */
  width: number;
  onPlay: (episode: Episode) => void;
  /** The first tile takes the focus when the grid is first shown. */
  focusFirst: boolean;
}

/** The episode tiles of one season; focus moves by index like the catalog grids. */
export function EpisodeGrid({ episodes, progress, width, onPlay, focusFirst }: EpisodeGridProps) {
  const geometry = episodeGridGeometry(width);
  // useId keeps the keys of two mounted grids apart, which the prefix check in onKeyDown depends
  // on.
  const prefix = `episode${useId()}-`;
  // Refreshed on each render so that onKeyDown, which is rebuilt only when the prefix changes,
  // still sees the current column and episode counts.
  const latest = useRef({ episodes, columns: geometry.columns });
  latest.current = { episodes, columns: geometry.columns };

  // Waits a frame before focusing the first tile. What afterNextFrame returns becomes the effect's
  // cleanup.
  useEffect(() => {
    if (!focusFirst) return;
    return afterNextFrame(() => setFocus(`${prefix}0`));
    // only when first shown
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onKeyDown = useCallback(
    (event: ReactKeyboardEvent) => {
      const key = dpadKeyOf(event);
      if (key !== 'up' && key !== 'down' && key !== 'left' && key !== 'right') return;
      const focus = currentFocusKey();
      // Ignores the key when the focus is not on one of this grid's tiles, as the index could not
      // be read from the key.
      if (!focus.startsWith(prefix)) return;
      // With the prefix cut off, the key of the eighth tile leaves "7", which becomes index 7.
      const target = gridTarget(Number(focus.slice(prefix.length)), key, latest.current.columns, latest.current.episodes.length);
      // With no tile to move to, the event is left untouched so handlers further out can take the
      // focus elsewhere.
      if (target === undefined) return;
      event.preventDefault();
      event.stopPropagation();
      setFocus(`${prefix}${target}`);
    },
    [prefix],
  );

  // Tile keys join the episode id and the index, so two episodes with the same id still get
  // distinct keys.
  return (
    <FocusGroup onKeyDown={onKeyDown} data-testid="episode-grid">
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: EPISODE_GAP, width }}>
        {episodes.map((episode, index) => (
          <EpisodeTile
            key={`${episode.id}#${index}`}
            focusKey={`${prefix}${index}`}
            episode={episode}
            fraction={progress.get(episode.id) ?? 0}
            width={geometry.tileWidth}
            height={geometry.tileHeight}
            onPlay={onPlay}
          />
        ))}
      </div>
    </FocusGroup>
  );
}

interface EpisodeTileProps {
  focusKey: string;
  episode: Episode;
  fraction: number;
  width: number;
  height: number;
  onPlay: (episode: Episode) => void;
}

function EpisodeTile({ focusKey, episode, fraction, width, height, onPlay }: EpisodeTileProps) {
  const { ref, focused, props } = useTvFocusable<HTMLDivElement>({ focusKey, onSelect: () => onPlay(episode) });
  // Scrolls a frame after gaining the focus; the ref is checked because the tile may have gone by
  // then.
  useEffect(() => {
    if (!focused) return;
    return afterNextFrame(() => {
      if (ref.current) scrollIntoViewAligned(ref.current, 0.5, 180);
    });
  }, [focused, ref]);
  // Decides icon, colour and bar together. The bar's width is capped, so a fraction of 1.2 still
  // draws 100%.
  const started = fraction > 0;
  return (
    <div
      ref={ref}
      {...props}
      className="qv-episode-tile"
      data-testid="episode-tile"
      data-focused={focused ? 'true' : undefined}
      data-started={started ? 'true' : undefined}
      style={{ width, height }}
    >
      <Icon name={started ? 'resume' : 'play'} size={22} color={started ? 'var(--qv-accent)' : undefined} />
      <span style={{ fontSize: 16, fontWeight: 700, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{episodeLabel(episode)}</span>
      {started ? (
        <div className="qv-episode-bar">
          <div style={{ width: `${Math.min(1, fraction) * 100}%` }} />
        </div>
      ) : null}
    </div>
  );
}
