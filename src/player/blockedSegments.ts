import type { BlockedSegment } from '../moderation/contentStatus';

/** The floating message shown after a blocked range was skipped. */
export const SKIPPED_SEGMENT_TEXT = 'تم تخطّي مقطع محجوب لاحتوائه على محتوى غير مناسب';
export const SKIPPED_SEGMENT_MESSAGE_MS = 2000;

/** How far before the end a skip to the end lands, so that the end is still detected. */
const END_MARGIN_MS = 250;

/**
 * Where playback must jump from `positionMs`: the end of the first segment (in list
 * order) that holds the position, or just before the end of the title when that segment
 * reaches it. Undefined when the position is in no segment, or already that close to the end.
 */
export function findSkipTarget(segments: readonly BlockedSegment[], positionMs: number, durationMs: number): number | undefined {
  const hit = segments.find((s) => s.start * 1000 <= positionMs && positionMs < s.end * 1000);
  if (!hit) return undefined;
  const endMs = hit.end * 1000;
  if (durationMs < 1 || endMs < durationMs) return endMs;
  // Already at or past the landing point: the last moments play out, or every position
  // report would jump back there and the end would never be reached.
  const target = durationMs - END_MARGIN_MS;
  return target > positionMs ? target : undefined;
}

/** Runs at most one skip at a time over the segments of the title being played. */
export class SegmentSkipper {
  private inFlight = false;

  constructor(private segments: readonly BlockedSegment[]) {}

  /** The segments of the next title; a skip still in flight keeps its flag until it completes. */
  replaceSegments(segments: readonly BlockedSegment[]): void {
    this.segments = segments;
  }

  get skipping(): boolean {
    return this.inFlight;
  }

  /**
   * Starts a seek past the blocked range the position is in. Returns true when it did,
   * so the caller can tell the viewer.
   */
  check(positionMs: number, durationMs: number, seekTo: (targetMs: number) => Promise<void>): boolean {
    if (this.segments.length === 0 || this.inFlight) return false;
    const target = findSkipTarget(this.segments, positionMs, durationMs);
    if (target === undefined) return false;
    this.inFlight = true;
    // a failed seek only clears the flag: the next notification tries again
    const done = () => {
      this.inFlight = false;
    };
    seekTo(target).then(done, done);
    return true;
  }
}
