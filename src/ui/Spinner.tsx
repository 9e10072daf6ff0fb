/*
 * Draws a spinner as one SVG circle whose dash covers 70% of the ring, leaving a gap; the qv-spin
 * class is its only hook for motion.
 */
import { ACCENT } from '../input/tvButtonStyle';

/** Circular progress indicator. */
export function Spinner({ size = 30, stroke = 2.5, color = ACCENT, testId = 'spinner' }: { size?: number; stroke?: number; color?: string; testId?: string }) {
  // The stroke straddles the radius, so half a stroke is kept free on each side: (30 - 2.5) / 2 =
  // 13.75.
  const r = (size - stroke) / 2;
  const circumference = 2 * Math.PI * r;
  return (
    <svg className="qv-spin" width={size} height={size} viewBox={`0 0 ${size} ${size}`} role="progressbar" data-testid={testId} style={{ display: 'block', flex: 'none' }}>
      <circle cx={size / 2} cy={size / 2} r={r} fill="none" stroke={color} strokeWidth={stroke} strokeLinecap="round" strokeDasharray={`${circumference * 0.7} ${circumference}`} />
    </svg>
  );
}
