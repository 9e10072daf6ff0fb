import type { StreamType } from '../../../catalog/model';
import { clamp } from '../../../ui/scale';

/** Channels are drawn as wide 16:9 cards, everything else as 2:3 posters. */
export type CardShape = 'channel' | 'poster';

export function cardShapeOf(type: StreamType): CardShape {
  return type === 'live' ? 'channel' : 'poster';
}

export const GRID_GAP = 14;
/** Space under each image for the two-line title. */
export const GRID_TITLE_SPACE = 30;
/** Space after the last row. */
export const GRID_END_SPACE = 24;

const MIN_CARD_WIDTH: Record<CardShape, number> = { channel: 150, poster: 112 };
const IMAGE_ASPECT: Record<CardShape, number> = { channel: 16 / 9, poster: 2 / 3 };

/** Upper bound on the columns for a grid area width. */
export function columnCeiling(width: number): number {
  if (width >= 1300) return 8;
  if (width >= 1000) return 7;
  if (width >= 720) return 6;
  if (width >= 560) return 5;
  if (width >= 440) return 4;
  if (width >= 320) return 3;
  return 2;
}

/** Columns of at least the minimum card width that fit, never fewer than 2. */
export function fittingColumns(width: number, minCardWidth: number): number {
  return Math.max(2, Math.floor((width + GRID_GAP) / (minCardWidth + GRID_GAP)));
}

export interface GridGeometry {
  readonly columns: number;
  /** Card (and cell) width. */
  readonly cardWidth: number;
  readonly imageHeight: number;
  /** Image plus title. */
  readonly cellHeight: number;
  readonly gap: number;
}

export function gridGeometry(width: number, shape: CardShape): GridGeometry {
  const columns = Math.min(columnCeiling(width), fittingColumns(width, MIN_CARD_WIDTH[shape]));
  const cardWidth = (width - (columns - 1) * GRID_GAP) / columns;
  const imageHeight = cardWidth / IMAGE_ASPECT[shape];
  return { columns, cardWidth, imageHeight, cellHeight: imageHeight + GRID_TITLE_SPACE, gap: GRID_GAP };
}

export function gridRowCount(itemCount: number, columns: number): number {
  return Math.ceil(itemCount / columns);
}

/** Height of the whole grid: rows, the gaps between them and the space after the last. */
export function gridContentHeight(itemCount: number, geometry: GridGeometry): number {
  const rows = gridRowCount(itemCount, geometry.columns);
  if (rows === 0) return 0;
  return rows * geometry.cellHeight + (rows - 1) * geometry.gap + GRID_END_SPACE;
}

export interface CardSize {
  readonly width: number;
  readonly imageHeight: number;
}

/** A poster card outside the grid. */
export function posterCardSize(scale: number): CardSize {
  const width = clamp(scale * 160, 96, 200);
  return { width, imageHeight: width * 1.46 };
}

/** A channel card outside the grid. */
export function wideCardSize(scale: number): CardSize {
  const width = clamp(scale * 230, 150, 280);
  return { width, imageHeight: width * 0.56 };
}

/** A card row is as high as its cards' images plus the title and the focus growth. */
export const ROW_EXTRA_HEIGHT = 48;
