import type { PlayerState } from '../PlayerController';

/** What the bottom layer of the player shows. */
export type BaseLayer = 'error' | 'loading' | 'video';

/** Failed first, then loading (no controller yet, not ready, or no instance), else the video. */
export function baseLayerOf(state: Pick<PlayerState, 'failed' | 'ready' | 'video' | 'advancing'> | undefined): BaseLayer {
  if (state?.failed) return 'error';
  if (!state || !state.ready || !state.video || state.advancing) return 'loading';
  return 'video';
}
