/*
 * Defines the messages between the page and the catalog worker and runs the worker's end of them.
 * The page first sends a context message with its device id and origin, then numbered calls; each
 * call goes through invoke to the engine and is answered with a reply of the same number. Calls
 * may arrive before the context, in which case whatever needs the device id waits for it. Errors
 * travel as plain descriptions, made by describeError in the worker and turned back into errors by
 * rebuildError on the page.
 */
import { ServiceError } from '../../account/ServiceError';
import { HttpError, type HttpClient, type HttpErrorKind } from '../../platform/http';
import type { RequestContext } from '../../serviceContext';
import type { CatalogCredentials, CatalogEngine } from '../CatalogEngine';
import type { StreamType } from '../model';

/** Either end of the channel between the page and the catalog worker. */
export interface RpcPort {
  postMessage(message: unknown): void;
  onmessage: ((event: MessageEvent) => void) | null;
}

/**
 * Follows the engine interface, so a new operation becomes a valid name here by itself, but it is
 * rejected as unknown until invoke has a case for it.
 */
export type CatalogMethod = keyof CatalogEngine;

/** Page to worker. */
export type CatalogRequest =
  | { readonly kind: 'context'; readonly deviceId: string; readonly defaultOrigin: string }
  | { readonly kind: 'call'; readonly id: number; readonly method: CatalogMethod; readonly args: readonly unknown[] };

/** What survives of a failure on its way back; never more than the error's own text. */
export interface ErrorDescription {
  readonly name: string;
  readonly message: string;
  readonly kind?: HttpErrorKind;
  readonly status?: number;
}

/** Worker to page. */
export type CatalogReply =
  | { readonly id: number; readonly ok: true; readonly value: unknown }
  | { readonly id: number; readonly ok: false; readonly error: ErrorDescription };

/**
 * Structured clone does not keep an error's class or its added fields, so they are copied into a
 * plain object. HttpError is tested before the general Error, which would drop kind and status. A
 * thrown string "boom" becomes name "Error" with message "boom".
 */
export function describeError(error: unknown): ErrorDescription {
  if (error instanceof HttpError) return { name: error.name, message: error.message, kind: error.kind, status: error.status };
  if (error instanceof Error) return { name: error.name, message: error.message };
  return { name: 'Error', message: String(error) };
}

/** The page-side error for a description, of the same class where the app tells classes apart. */
export function rebuildError(description: ErrorDescription): Error {
  // The name is all that is left to tell the classes apart, so it has to match the name the error
  // carried in the worker.
  if (description.name === 'ServiceError') return new ServiceError(description.message);
  // Without a kind no HttpError can be built, so such a description falls through to a plain Error
  // bearing the same name.
  if (description.name === 'HttpError' && description.kind) {
    return new HttpError(description.kind, 'reported by the catalog worker', description.status);
  }
  const error = new Error(description.message);
  error.name = description.name;
  return error;
}

/** Only the credentials cross the boundary, whatever else the caller's account holds. */
export function plainCredentials(account: CatalogCredentials): CatalogCredentials {
  return { server: account.server, username: account.username, password: account.password };
}

/**
 * Arguments are matched by position and cast without a check, so their order must agree with the
 * page side: getStreams expects account, type, category id. For clearCatalogCache the list is
 * empty and account is undefined, which that case does not use.
 */
function invoke(engine: CatalogEngine, method: CatalogMethod, args: readonly unknown[]): Promise<unknown> {
  const account = args[0] as CatalogCredentials;
  switch (method) {
    case 'getCategories':
      return engine.getCategories(account, args[1] as StreamType);
    case 'getStreams':
      return engine.getStreams(account, args[1] as StreamType, args[2] as string | undefined);
    case 'prefetchCatalog':
      return engine.prefetchCatalog(account);
    case 'loadHomeRows':
      return engine.loadHomeRows(account);
    case 'searchCatalog':
      return engine.searchCatalog(account, args[1] as string);
    case 'prepareSearch':
      return engine.prepareSearch(account);
    case 'clearCatalogCache':
      return engine.clearCatalogCache();
    default:
      // An unknown name still produces a failed reply, so the caller's promise ends instead of
      // waiting forever.
      return Promise.reject(new Error(`unknown catalog operation ${String(method)}`));
  }
}

export interface CatalogServerOptions {
  readonly http: HttpClient;
  readonly createEngine: (ctx: RequestContext) => CatalogEngine;
}

/**
 * Answers catalog calls arriving on `port` with an engine built over a request
 * context whose device id and origin come from the page's "context" message.
 */
export function serveCatalogEngine(port: RpcPort, { http, createEngine }: CatalogServerOptions): void {
  let defaultOrigin = '';
  let announceDeviceId: (id: string) => void = () => undefined;
  // Pending until the context message arrives, which is what holds back a request that needs the
  // id. The executor runs at once, so announceDeviceId is the real resolver from here on.
  let deviceId = new Promise<string>((resolve) => {
    announceDeviceId = resolve;
  });
  const ctx: RequestContext = {
    http,
    // A getter, because the engine receives ctx before the page has sent its origin; a plain
    // property would stay at the initial value.
    get defaultOrigin() {
      return defaultOrigin;
    },
    deviceId: () => deviceId,
    deviceKey: () => Promise.reject(new Error('the catalog does not use the device key')),
  };
  const engine = createEngine(ctx);

  const answer = async (id: number, method: CatalogMethod, args: readonly unknown[]): Promise<void> => {
    let reply: CatalogReply;
    try {
      // Awaiting inside the try catches an immediate throw as well as a later rejection, so both
      // become a failed reply.
      reply = { id, ok: true, value: await invoke(engine, method, args) };
    } catch (error) {
      reply = { id, ok: false, error: describeError(error) };
    }
    port.postMessage(reply);
  };

  // Calls are not queued: several can run at once and finish in a different order, and the id in
  // the reply pairs each with its caller.
  port.onmessage = (event: MessageEvent) => {
    const request = event.data as CatalogRequest;
    if (request.kind === 'context') {
      defaultOrigin = request.defaultOrigin;
      announceDeviceId(request.deviceId);
      // A promise resolves only once, so the line above serves those already waiting, and this
      // replacement lets a later context message change the id for requests that follow.
      deviceId = Promise.resolve(request.deviceId);
    } else if (request.kind === 'call') {
      void answer(request.id, request.method, request.args);
    }
  };
}
