import { describe, expect, it } from 'vitest';
import type { DpadKey } from '../../../input/dpad';
import { gridTarget, rowTarget } from './gridNavigation';

// 10 cards in rows of 4, right to left:
//   3 2 1 0
//   7 6 5 4
//       9 8
describe('gridTarget', () => {
  it.each<[number, DpadKey, number | undefined]>([
    [0, 'left', 1],
    [2, 'left', 3],
    [3, 'left', undefined], // last column: passes on
    [9, 'left', undefined], // last card
    [1, 'right', 0],
    [4, 'right', undefined], // first column: passes on (to the category list)
    [5, 'up', 1],
    [2, 'up', undefined], // top row: passes on (to the top navigation)
    [1, 'down', 5],
    [5, 'down', 9],
    [6, 'down', 9], // the last row is shorter: its last card
    [7, 'down', 9],
    [8, 'down', undefined], // bottom row
    [0, 'ok', undefined],
    [0, 'back', undefined],
  ])('from %i, %s → %s', (index, key, target) => {
    expect(gridTarget(index, key, 4, 10)).toBe(target);
  });

  it('a single card goes nowhere', () => {
    for (const key of ['left', 'right', 'up', 'down'] as const) expect(gridTarget(0, key, 8, 1)).toBeUndefined();
  });

  it('an index outside the grid goes nowhere', () => {
    expect(gridTarget(12, 'up', 4, 10)).toBeUndefined();
    expect(gridTarget(-1, 'left', 4, 10)).toBeUndefined();
  });

  it('moves in a 5,000-card grid reach the last card', () => {
    let index = 0;
    for (let i = 0; i < 700; i++) index = gridTarget(index, 'down', 8, 5000) ?? index;
    expect(index).toBe(4992);
    for (let i = 0; i < 10; i++) index = gridTarget(index, 'left', 8, 5000) ?? index;
    expect(index).toBe(4999);
  });
});

describe('rowTarget', () => {
  it.each<[number, DpadKey, number | undefined]>([
    [0, 'left', 1],
    [4, 'left', undefined],
    [0, 'right', undefined],
    [3, 'right', 2],
    [2, 'up', undefined],
    [2, 'down', undefined],
  ])('from %i of 5, %s → %s', (index, key, target) => {
    expect(rowTarget(index, key, 5)).toBe(target);
  });
});
