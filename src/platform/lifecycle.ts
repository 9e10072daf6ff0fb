/**
 * Turns page visibility and page transition events into three states handed to a listener. Each
 * subscription installs its own handlers and returns a function that removes exactly those, so
 * subscribers do not affect one another.
 */
export type LifecycleState = 'paused' | 'hidden' | 'resumed';
export type LifecycleListener = (state: LifecycleState) => void;

/** Application lifecycle notifications: background and return. */
export interface Lifecycle {
  /** Returns the matching unsubscribe. */
  subscribe(listener: LifecycleListener): () => void;
}

/** Page visibility: hidden → "hidden", page hide → "paused", visible again → "resumed". */
export class BrowserLifecycle implements Lifecycle {
  subscribe(listener: LifecycleListener): () => void {
    const onVisibility = () => listener(document.visibilityState === 'hidden' ? 'hidden' : 'resumed');
    const onPageHide = () => listener('paused');
    const onPageShow = (event: PageTransitionEvent) => {
      // An ordinary load fires pageshow too; `persisted` is true only for a page restored from the
      // back/forward cache.
      if (event.persisted) listener('resumed');
    };
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', onPageHide);
    window.addEventListener('pageshow', onPageShow);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', onPageHide);
      window.removeEventListener('pageshow', onPageShow);
    };
  }
}
