/** What the engines take from a stream library's module: its default export. */
export interface DefaultExport<T> {
  readonly default: T;
}

type ImportAddress = (address: string) => Promise<{ default?: unknown }>;

const importAddress: ImportAddress = (address) => import(/* @vite-ignore */ address) as Promise<{ default?: unknown }>;

/**
 * The address a failed dynamic import names at the end of its message (Chromium and
 * Firefox do), when it is of this page's origin; undefined for anything else.
 */
export function failedModuleAddress(error: unknown, origin: string): string | undefined {
  const message = error instanceof Error ? error.message : '';
  const last = message.trim().split(/\s+/).pop() ?? '';
  try {
    const url = new URL(last);
    return url.origin === origin ? url.href : undefined;
  } catch {
    return undefined; // no address in the message
  }
}

/** The same module under a query of its own, which the browser fetches as a new one. */
export function freshAddress(address: string, attempt: number): string {
  const url = new URL(address);
  url.searchParams.set('retry', String(attempt));
  return url.href;
}

/**
 * Loads a stream library once, on first use; a failed load is forgotten so that a later
 * attempt tries again. The browser keeps a failed dynamic import under its address and
 * fails every later import of that address at once, without a request, even once the
 * network is back: a channel opened while offline would never play until a restart. So
 * after a failure the address the error names is asked for under a fresh query.
 */
export function libraryLoader<T>(load: () => Promise<DefaultExport<T>>, again: ImportAddress = importAddress): () => Promise<DefaultExport<T>> {
  let loading: Promise<DefaultExport<T>> | undefined;
  let failedAt: string | undefined;
  let attempts = 0;
  return () => {
    loading ??= (failedAt === undefined ? load() : again(freshAddress(failedAt, ++attempts)).then((module) => ({ default: module.default as T }))).catch(
      (error: unknown) => {
        loading = undefined;
        failedAt = failedModuleAddress(error, globalThis.location?.origin ?? '') ?? failedAt;
        throw error;
      },
    );
    return loading;
  };
}
