import { clamp } from '../../ui/scale';

/** Shape used while the video player reports none. */
export const DEFAULT_ASPECT_RATIO = 16 / 9;

/** The largest box of the video's shape that fits the screen, centred by the caller. */
export function fitVideoBox(screenWidth: number, screenHeight: number, aspectRatio: number): { width: number; height: number } {
  const ratio = Number.isFinite(aspectRatio) && aspectRatio > 0 ? aspectRatio : DEFAULT_ASPECT_RATIO;
  if (screenWidth <= 0 || screenHeight <= 0) return { width: 0, height: 0 };
  if (screenWidth / screenHeight > ratio) return { width: Math.round(screenHeight * ratio), height: screenHeight };
  return { width: screenWidth, height: Math.round(screenWidth / ratio) };
}

/** Played and buffered shares of the bar, each 0..1; nothing is drawn while the length is unknown. */
export function progressShares(positionMs: number, durationMs: number, bufferedMs: number): { played: number; buffered: number } {
  if (!(durationMs > 0)) return { played: 0, buffered: 0 };
  const played = clamp(positionMs / durationMs, 0, 1);
  return { played, buffered: Math.max(played, clamp(bufferedMs / durationMs, 0, 1)) };
}

/**
 * Where a pointer at `pointerX` on a bar spanning `barLeft`..`barLeft + barWidth` points
 * to, in milliseconds. A right-to-left bar starts at its right edge.
 */
export function positionAtPointer(pointerX: number, barLeft: number, barWidth: number, durationMs: number, rightToLeft: boolean): number {
  if (!(barWidth > 0) || !(durationMs > 0)) return 0;
  const fromLeft = clamp((pointerX - barLeft) / barWidth, 0, 1);
  const share = rightToLeft ? 1 - fromLeft : fromLeft;
  return Math.round(share * durationMs);
}
