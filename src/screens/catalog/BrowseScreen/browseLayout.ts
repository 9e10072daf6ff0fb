import { clamp } from '../../../ui/scale';

/** The category list: 16.5 % of the screen width, kept between 150 and 190 px. */
export function categoryListWidth(screenWidth: number): number {
  return clamp(screenWidth * 0.165, 150, 190);
}

export const BROWSE_PADDING_X = 48;
export const BROWSE_COLUMN_GAP = 20;

/** Width left to the grid beside the category list. */
export function browseGridWidth(screenWidth: number): number {
  return Math.max(0, screenWidth - 2 * BROWSE_PADDING_X - categoryListWidth(screenWidth) - BROWSE_COLUMN_GAP);
}
