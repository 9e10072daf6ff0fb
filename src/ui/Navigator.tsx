import { createContext, useContext, useEffect, useRef, useSyncExternalStore, type ReactElement } from 'react';
import { FocusGroup, afterNextFrame, currentFocusKey, setFocusOrStandIn } from '../input/focus';
import { Observable } from './observable';

export interface PageEntry {
  readonly id: number;
  readonly element: ReactElement;
  /** Resolved when the page leaves the stack. */
  readonly done: () => void;
  /** Focus key that was focused on the page below when this one was pushed. */
  readonly returnFocusKey: string | undefined;
}

export interface NavigatorApi {
  /** Resolves when the pushed page is removed again. */
  push(element: ReactElement): Promise<void>;
  pop(): void;
  replace(element: ReactElement): void;
  replaceAll(element: ReactElement): void;
  popToRoot(): void;
}

/** The stack of full pages. Pages below the top stay mounted, hidden and inert. */
export class NavigatorStore extends Observable<readonly PageEntry[]> implements NavigatorApi {
  private nextId = 1;
  private backHandlers = new Map<number, Array<() => boolean>>();

  /** `onRootBack`: Back on the only page when it keeps none for itself (the platform's own Back: leave the program). */
  constructor(private readonly onRootBack: () => void = () => {}) {
    super([]);
  }

  private entry(element: ReactElement, done: () => void = () => {}): PageEntry {
    return { id: this.nextId++, element, done, returnFocusKey: currentFocusKey() || undefined };
  }

  private finish(removed: readonly PageEntry[]): void {
    for (const page of removed) {
      this.backHandlers.delete(page.id);
      page.done();
    }
  }

  private restoreFocus(key: string | undefined): void {
    if (key) afterNextFrame(() => setFocusOrStandIn(key));
  }

  push(element: ReactElement): Promise<void> {
    return new Promise<void>((resolve) => {
      this.set([...this.getState(), this.entry(element, resolve)]);
    });
  }

  pop(): void {
    const pages = this.getState();
    if (pages.length <= 1) return;
    const top = pages[pages.length - 1];
    this.set(pages.slice(0, -1));
    this.finish([top]);
    this.restoreFocus(top.returnFocusKey);
  }

  replace(element: ReactElement): void {
    const pages = this.getState();
    const removed = pages.slice(-1);
    this.set([...pages.slice(0, -1), this.entry(element)]);
    this.finish(removed);
  }

  replaceAll(element: ReactElement): void {
    const removed = this.getState();
    this.set([this.entry(element)]);
    this.finish(removed);
  }

  popToRoot(): void {
    const pages = this.getState();
    if (pages.length <= 1) return;
    const removed = pages.slice(1);
    this.set(pages.slice(0, 1));
    this.finish(removed.reverse());
    this.restoreFocus(removed[removed.length - 1]?.returnFocusKey);
  }

  get depth(): number {
    return this.getState().length;
  }

  topId(): number | undefined {
    const pages = this.getState();
    return pages[pages.length - 1]?.id;
  }

  addBackHandler(pageId: number, handler: () => boolean): () => void {
    const list = this.backHandlers.get(pageId) ?? [];
    list.push(handler);
    this.backHandlers.set(pageId, list);
    return () => {
      const current = this.backHandlers.get(pageId);
      if (!current) return;
      const index = current.lastIndexOf(handler);
      if (index >= 0) current.splice(index, 1);
    };
  }

  /** Back on the top page: its own handlers (latest first), else pop, else leave the program. */
  handleBack(): void {
    const top = this.topId();
    if (top === undefined) return;
    const handlers = [...(this.backHandlers.get(top) ?? [])].reverse();
    for (const handler of handlers) if (handler()) return;
    if (this.depth > 1) this.pop();
    else this.onRootBack();
  }
}

interface PageInfo {
  id: number;
  isTop: boolean;
}

const NavigatorContext = createContext<NavigatorStore | null>(null);
const PageContext = createContext<PageInfo>({ id: 0, isTop: true });

export const NavigatorProvider = NavigatorContext.Provider;

export function useNavigatorStore(): NavigatorStore {
  const store = useContext(NavigatorContext);
  if (!store) throw new Error('useNavigator outside the navigator');
  return store;
}

export function useNavigator(): NavigatorApi {
  return useNavigatorStore();
}

/** Whether this page is the top of the stack (shown and focusable). */
export function usePage(): PageInfo {
  return useContext(PageContext);
}

/**
 * Registers a Back handler for the page this component is on. It is consulted only
 * while the page is on top; return true when the key was used.
 */
export function useBackHandler(handler: () => boolean): void {
  const store = useContext(NavigatorContext);
  const { id } = usePage();
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    if (!store) return;
    return store.addBackHandler(id, () => latest.current());
  }, [store, id]);
}

/** For async continuations: is the component still mounted? */
export function useIsMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useRef(() => mounted.current).current;
}

export function NavigatorView({ store, inert }: { store: NavigatorStore; inert: boolean }) {
  const pages = useSyncExternalStore(store.subscribe, store.getState);
  return (
    <>
      {pages.map((page, index) => {
        const isTop = index === pages.length - 1;
        return (
          <PageContext.Provider key={page.id} value={{ id: page.id, isTop }}>
            <FocusGroup
              focusKey={`page-${page.id}`}
              boundary
              focusable={isTop && !inert}
              inert={!isTop || inert}
              autoFocusInside
              className={isTop ? 'qv-page' : 'qv-page qv-page-hidden'}
              data-testid={isTop ? 'top-page' : undefined}
            >
              <div dir="rtl" className="qv-page-body">
                {page.element}
              </div>
            </FocusGroup>
          </PageContext.Provider>
        );
      })}
    </>
  );
}
