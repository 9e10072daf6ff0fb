/** Cubic-bezier easing, the curve CSS names cubic-bezier(x1, y1, x2, y2). */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  // One coordinate of a Bezier curve that starts at 0 and ends at 1, with a and b as its control
  // points. Here t is the curve parameter, not the time.
  const sample = (a: number, b: number, t: number) => 3 * a * (1 - t) * (1 - t) * t + 3 * b * (1 - t) * t * t + t * t * t;
  return (x: number) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    let lo = 0;
    let hi = 1;
    // Finds the parameter whose x matches by halving the interval, which needs x to rise steadily
    // and so x1 and x2 within 0..1. Twenty halvings narrow it to about one millionth.
    for (let i = 0; i < 20; i++) {
      const mid = (lo + hi) / 2;
      if (sample(x1, x2, mid) < x) lo = mid;
      else hi = mid;
    }
    return sample(y1, y2, (lo + hi) / 2);
  };
}

export const EASE_OUT = cubicBezier(0, 0, 0.58, 1);

function isScrollable(el: Element, axis: 'x' | 'y'): boolean {
  const style = getComputedStyle(el);
  const overflow = axis === 'y' ? style.overflowY : style.overflowX;
  // Elements with hidden overflow are passed over, although scripts could scroll them.
  if (overflow !== 'auto' && overflow !== 'scroll') return false;
  return axis === 'y' ? el.scrollHeight > el.clientHeight : el.scrollWidth > el.clientWidth;
}

/** Target scroll offset that places [start, start+size) at `alignment` of a viewport of `viewSize`. */
export function alignedOffset(current: number, elementStart: number, elementSize: number, viewSize: number, max: number, alignment: number): number {
  // An element of 100 starting at 900 in a view of 1000 has 900 to spare; at alignment 0.5, 450 of
  // that goes before it, so the target is current + 450.
  const target = current + elementStart - (viewSize - elementSize) * alignment;
  return Math.max(0, Math.min(max, Math.round(target)));
}

/**
 * Pending animation frame ids; the weak keys let removed scrollers be garbage collected.
 */
const running = new WeakMap<Element, number>();

function animateScroll(el: Element, axis: 'x' | 'y', to: number, durationMs: number, easing: (t: number) => number): void {
  const from = axis === 'y' ? el.scrollTop : el.scrollLeft;
  // A new target replaces the motion under way and starts from the offset reached so far, so quick
  // focus moves don't jump back.
  const previous = running.get(el);
  if (previous) cancelAnimationFrame(previous);
  if (Math.abs(to - from) < 1) return;
  const set = (v: number) => {
    if (axis === 'y') el.scrollTop = v;
    else el.scrollLeft = v;
  };
  if (durationMs <= 0) {
    set(to);
    return;
  }
  const start = performance.now();
  const step = (time: number) => {
    // A frame's timestamp can lie slightly before start, making t negative; cubicBezier answers 0
    // for that. The cap at 1 makes the last step land on the target.
    const t = Math.min(1, (time - start) / durationMs);
    set(from + (to - from) * easing(t));
    if (t < 1) running.set(el, requestAnimationFrame(step));
    else running.delete(el);
  };
  running.set(el, requestAnimationFrame(step));
}

/**
 * Scrolls every enclosing scrollable so the element sits at `alignment` (0 = start,
 * 0.5 = centre) of its visible area, animated.
 */
export function scrollIntoViewAligned(element: HTMLElement, alignment: number, durationMs: number, easing = EASE_OUT): void {
  let parent = element.parentElement;
  while (parent) {
    for (const axis of ['y', 'x'] as const) {
      if (!isScrollable(parent, axis)) continue;
      // Measured anew for each scroller and axis, so with a duration of 0 an outer scroller sees
      // the shift an inner one has just made.
      const box = element.getBoundingClientRect();
      const view = parent.getBoundingClientRect();
      if (axis === 'y') {
        const to = alignedOffset(parent.scrollTop, box.top - view.top, box.height, parent.clientHeight, parent.scrollHeight - parent.clientHeight, alignment);
        animateScroll(parent, 'y', to, durationMs, easing);
      } else {
        // Right-to-left scrollers report negative scrollLeft in Chromium; offsets stay relative.
        const delta = box.left - view.left - (parent.clientWidth - box.width) * alignment;
        // With content 3000 wide in a view of 1000, the offset runs from -2000 to 0 right-to-left
        // and from 0 to 2000 otherwise.
        const min = Math.min(0, -(parent.scrollWidth - parent.clientWidth));
        const max = Math.max(0, parent.scrollWidth - parent.clientWidth);
        const rtl = getComputedStyle(parent).direction === 'rtl';
        const to = Math.max(rtl ? min : 0, Math.min(rtl ? 0 : max, Math.round(parent.scrollLeft + delta)));
        animateScroll(parent, 'x', to, durationMs, easing);
      }
    }
    parent = parent.parentElement;
  }
}
