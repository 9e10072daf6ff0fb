/*
 * Turns the window size into React values that update on resize, and the width into a scale factor
 * for the layout.
 */
import { useSyncExternalStore } from 'react';

export const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

/** Screen width ÷ 1920, limited to 0.45..1.6. */
export function screenScale(width: number): number {
  return clamp(width / 1920, 0.45, 1.6);
}

function subscribe(listener: () => void): () => void {
  window.addEventListener('resize', listener);
  return () => window.removeEventListener('resize', listener);
}

export function useViewportWidth(): number {
  // The last argument is the snapshot for rendering without a window; 1920 gives a scale of
  // exactly 1.
  return useSyncExternalStore(subscribe, () => window.innerWidth, () => 1920);
}

export function useViewportHeight(): number {
  return useSyncExternalStore(subscribe, () => window.innerHeight, () => 1080);
}

export function useScreenScale(): number {
  return screenScale(useViewportWidth());
}
