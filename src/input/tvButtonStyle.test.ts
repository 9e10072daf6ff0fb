/*
 * Checks the four primary and focused combinations of the look, then the padding and transition of
 * the finished style. The look is a pure function, so the tests need no rendering.
 */
import { describe, expect, it } from 'vitest';
import { tvButtonLook, tvButtonStyle } from './tvButtonStyle';

describe('TvButton look', () => {
  it.each([
    [true, true, { background: '#E50914', borderWidth: 2, borderColor: '#E50914', color: '#000000', scale: 1.04, glows: true }],
    [true, false, { background: '#B81D24', borderWidth: 1, borderColor: 'rgba(255, 255, 255, 0.12)', color: '#000000', scale: 1, glows: false }],
    [false, true, { background: '#2A2A2A', borderWidth: 2, borderColor: '#E50914', color: '#FFFFFF', scale: 1.04, glows: false }],
    [false, false, { background: '#1E1E1E', borderWidth: 1, borderColor: 'rgba(255, 255, 255, 0.12)', color: '#FFFFFF', scale: 1, glows: false }],
  ])('primary=%s focused=%s', (primary, focused, expected) => {
    // The glow is split off because the table only says whether one exists; its shadow text is
    // left free to change.
    const { glow, ...look } = tvButtonLook(primary, focused);
    const { glows, ...rest } = expected;
    expect(look).toEqual(rest);
    expect(glow !== undefined).toBe(glows);
  });

  it('keeps the label still when the border thickens', () => {
    const rest = tvButtonStyle(false, false, false);
    const focused = tvButtonStyle(false, true, false);
    // Border plus padding stays constant: 1 + 14 at rest and 2 + 13 focused both put the label
    // 15px from the edge.
    expect(rest.padding).toBe('14px 24px');
    expect(focused.padding).toBe('13px 23px');
    expect(focused.transition).toContain('130ms cubic-bezier(0, 0, 0.58, 1)');
  });
});
