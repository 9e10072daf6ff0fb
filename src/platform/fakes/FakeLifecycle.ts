/*
 * Lets a test drive lifecycle changes by hand and check that subscribers have gone.
 */
import type { Lifecycle, LifecycleListener, LifecycleState } from '../lifecycle';

export class FakeLifecycle implements Lifecycle {
  private readonly listeners = new Set<LifecycleListener>();

  subscribe(listener: LifecycleListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(state: LifecycleState): void {
    // Iterates over a copy, so listeners can unsubscribe or subscribe during the round.
    for (const l of [...this.listeners]) l(state);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
