/**
 * happy-dom lays nothing out, so every element reports a size of 0 and the lazy
 * lists would build nothing. This gives each element a fixed client size for the
 * duration of a test; the returned function restores the originals.
 */
export function fakeClientSize(width: number, height: number): () => void {
  const proto = HTMLElement.prototype;
  const originals = {
    clientWidth: Object.getOwnPropertyDescriptor(Element.prototype, 'clientWidth'),
    clientHeight: Object.getOwnPropertyDescriptor(Element.prototype, 'clientHeight'),
  };
  Object.defineProperty(proto, 'clientWidth', { configurable: true, get: () => width });
  Object.defineProperty(proto, 'clientHeight', { configurable: true, get: () => height });
  return () => {
    delete (proto as unknown as Record<string, unknown>).clientWidth;
    delete (proto as unknown as Record<string, unknown>).clientHeight;
    if (originals.clientWidth) Object.defineProperty(Element.prototype, 'clientWidth', originals.clientWidth);
    if (originals.clientHeight) Object.defineProperty(Element.prototype, 'clientHeight', originals.clientHeight);
  };
}

/** Lets pending effects, microtasks and zero-delay timers of the focus library run. */
export async function settle(): Promise<void> {
  const { act } = await import('@testing-library/react');
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * Gives elements the boxes a TV would draw, so the spatial navigation can tell what lies
 * left of or below what. `boxOf` answers [x, y, width, height], or undefined for a 0 box.
 */
export function fakeBoxes(boxOf: (element: HTMLElement) => readonly [number, number, number, number] | undefined): () => void {
  Object.defineProperty(HTMLElement.prototype, 'getBoundingClientRect', {
    configurable: true,
    value(this: HTMLElement) {
      const [x, y, width, height] = boxOf(this) ?? [0, 0, 0, 0];
      return { x, y, left: x, top: y, width, height, right: x + width, bottom: y + height, toJSON: () => ({}) } as DOMRect;
    },
  });
  return () => delete (HTMLElement.prototype as unknown as Record<string, unknown>).getBoundingClientRect;
}
