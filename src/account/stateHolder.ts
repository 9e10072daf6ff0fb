/**
 * A current value with change listeners, shaped for React's useSyncExternalStore:
 * `getState` returns the same object until a new, unequal value is set.
 */
export class StateHolder<T> {
  private current: T;
  private readonly listeners = new Set<() => void>();

  constructor(
    initial: T,
    private readonly equal: (a: T, b: T) => boolean,
  ) {
    this.current = initial;
  }

  getState = (): T => this.current;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Replaces the value and notifies, unless it equals the current one. */
  set(next: T): void {
    if (this.equal(this.current, next)) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }
}
