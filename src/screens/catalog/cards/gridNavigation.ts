import type { DpadKey } from '../../../input/dpad';

/**
 * Where a direction key moves the focus inside a grid laid out right to left
 * (index 0 at the top right), or undefined when the key should pass on to the
 * enclosing handlers: Right from the first column, Left from the last card of a
 * row, Up from the top row, Down from the bottom row.
 */
export function gridTarget(index: number, key: DpadKey, columns: number, count: number): number | undefined {
  if (index < 0 || index >= count || columns < 1) return undefined;
  const column = index % columns;
  switch (key) {
    case 'left':
      return column < columns - 1 && index + 1 < count ? index + 1 : undefined;
    case 'right':
      return column > 0 ? index - 1 : undefined;
    case 'up':
      return index >= columns ? index - columns : undefined;
    case 'down': {
      const nextRowStart = (Math.floor(index / columns) + 1) * columns;
      // a shorter last row: land on its last card rather than nowhere
      return nextRowStart < count ? Math.min(index + columns, count - 1) : undefined;
    }
    default:
      return undefined;
  }
}

/** The same for a single right-to-left row of cards. */
export function rowTarget(index: number, key: DpadKey, count: number): number | undefined {
  if (key === 'left') return index + 1 < count ? index + 1 : undefined;
  if (key === 'right') return index > 0 ? index - 1 : undefined;
  return undefined;
}
