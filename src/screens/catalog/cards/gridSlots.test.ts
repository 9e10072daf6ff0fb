/*
 * Runs assignSlots on small tables of rows and earlier row-to-slot pairs, and checks both the slot
 * each row gets and that no two rows share one.
 */
import { describe, expect, it } from 'vitest';
import { assignSlots } from './gridSlots';

describe('assignSlots', () => {
  it.each([
    { name: 'first rows', rows: [0, 1, 2], previous: [], slots: [0, 1, 2] },
    { name: 'one row down: the row out gives its slot to the row in', rows: [1, 2, 3], previous: [[0, 0], [1, 1], [2, 2]], slots: [1, 2, 0] },
    { name: 'one row up', rows: [0, 1, 2], previous: [[1, 1], [2, 2], [3, 0]], slots: [0, 1, 2] },
    { name: 'more rows in view: new slots', rows: [0, 1, 2, 3], previous: [[0, 0], [1, 1]], slots: [0, 1, 2, 3] },
    { name: 'a jump: every slot shown again', rows: [40, 41], previous: [[0, 5], [1, 2], [2, 7]], slots: [2, 5] },
  ] as const)('$name', ({ rows, previous, slots }) => {
    const next = assignSlots(rows, new Map(previous as ReadonlyArray<readonly [number, number]>));
    expect(rows.map((row) => next.get(row))).toEqual(slots);
    // Slots become React keys, so rows sharing one would collide: three rows must give three
    // distinct values.
    expect(new Set(next.values()).size).toBe(rows.length);
  });
});
