import type { IconName } from '../../../ui/icons';

/** The play button of a film: resume when a position is stored. */
export function playButton(hasProgress: boolean): { label: string; icon: IconName } {
  return hasProgress ? { label: 'متابعة', icon: 'resume' } : { label: 'تشغيل', icon: 'play' };
}

export function favouriteButton(favourite: boolean): { label: string; icon: IconName } {
  return favourite ? { label: 'إزالة المفضّلة', icon: 'heart' } : { label: 'إضافة للمفضّلة', icon: 'heartOutline' };
}

export function kindWord(isSeries: boolean): string {
  return isSeries ? 'مسلسل' : 'فيلم';
}

export function seasonLabel(season: string): string {
  return `موسم ${season}`;
}

/** Which button takes the focus once the details are shown. */
export function autofocusTarget(isSeries: boolean, episodeCount: number): 'play' | 'favourite' | 'firstEpisode' {
  if (!isSeries) return 'play';
  return episodeCount === 0 ? 'favourite' : 'firstEpisode';
}

/** Poster and information side by side from this layout width. */
export const SIDE_BY_SIDE_MIN_WIDTH = 760;
export const POSTER_ASPECT = 1.43;

const EPISODE_MAX_WIDTH = 240;
const EPISODE_ASPECT = 3.4;
export const EPISODE_GAP = 10;

export interface EpisodeGridGeometry {
  readonly columns: number;
  readonly tileWidth: number;
  readonly tileHeight: number;
}

/** As many columns as keep every tile at most 240 px wide, tiles 3.4 times as wide as high. */
export function episodeGridGeometry(width: number): EpisodeGridGeometry {
  const columns = Math.max(1, Math.ceil((width + EPISODE_GAP) / (EPISODE_MAX_WIDTH + EPISODE_GAP)));
  const tileWidth = (width - (columns - 1) * EPISODE_GAP) / columns;
  return { columns, tileWidth, tileHeight: tileWidth / EPISODE_ASPECT };
}
