/*
 * Turns a button's primary and focused flags into an inline style. The look function picks
 * colours, border, glow and scale for one of four states, and the style function adds the layout
 * around that choice. Neither keeps state, so equal flags give an equal style.
 */
import type { CSSProperties } from 'react';

export const ACCENT = '#E50914';
export const PRIMARY_AT_REST = '#B81D24';
export const SURFACE = '#1E1E1E';
export const SURFACE_FOCUSED = '#2A2A2A';
export const THIN_BORDER = 'rgba(255, 255, 255, 0.12)';

/** The look of a TvButton for its style and focus, as a pure table. */
export function tvButtonLook(primary: boolean, focused: boolean): {
  background: string;
  borderWidth: number;
  borderColor: string;
  color: string;
  /**
   * Undefined leaves the button without a box shadow.
   */
  glow: string | undefined;
  scale: number;
} {
  // The case with both flags must come first, since either single-flag test below would also match
  // it.
  if (primary && focused) return { background: ACCENT, borderWidth: 2, borderColor: ACCENT, color: '#000000', glow: '0 0 18px rgba(229, 9, 20, 0.4)', scale: 1.04 };
  if (primary) return { background: PRIMARY_AT_REST, borderWidth: 1, borderColor: THIN_BORDER, color: '#000000', glow: undefined, scale: 1 };
  if (focused) return { background: SURFACE_FOCUSED, borderWidth: 2, borderColor: ACCENT, color: '#FFFFFF', glow: undefined, scale: 1.04 };
  return { background: SURFACE, borderWidth: 1, borderColor: THIN_BORDER, color: '#FFFFFF', glow: undefined, scale: 1 };
}

/**
 * `expand` changes only display and width. With focus the border is 2, so the inset is 1 and the
 * padding 13px 23px. The scale is a transform, so neighbours are not pushed aside when the button
 * grows.
 */
export function tvButtonStyle(primary: boolean, focused: boolean, expand: boolean): CSSProperties {
  const look = tvButtonLook(primary, focused);
  // The border width changes by one pixel; padding absorbs it so the label does not move.
  const inset = look.borderWidth - 1;
  return {
    display: expand ? 'flex' : 'inline-flex',
    width: expand ? '100%' : undefined,
    boxSizing: 'border-box',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    padding: `${14 - inset}px ${24 - inset}px`,
    borderRadius: 12,
    border: `${look.borderWidth}px solid ${look.borderColor}`,
    background: look.background,
    color: look.color,
    boxShadow: look.glow,
    transform: `scale(${look.scale})`,
    transition: 'background-color 130ms cubic-bezier(0, 0, 0.58, 1), border-color 130ms cubic-bezier(0, 0, 0.58, 1), color 130ms cubic-bezier(0, 0, 0.58, 1), transform 130ms cubic-bezier(0, 0, 0.58, 1), box-shadow 130ms cubic-bezier(0, 0, 0.58, 1)',
    fontFamily: 'inherit',
    fontSize: '15pt',
    fontWeight: 800,
    lineHeight: 1.3,
    cursor: 'pointer',
    outline: 'none',
    whiteSpace: 'nowrap',
  };
}
