/*
 * Compiles each path pattern into a regular expression when it is registered, then tests a
 * request's path against those expressions in registration order. The first route that fits both
 * path and method wins, so where patterns overlap the narrower one has to be registered first. A
 * match only hands back the handler and the decoded parameters; calling the handler is left to the
 * caller.
 */
import type { Reply } from './reply';
import type { DemoRequest } from './request';

export type Params = Readonly<Record<string, string>>;
export type Handler = (req: DemoRequest, params: Params) => Reply | Promise<Reply>;
export type Method = 'GET' | 'POST' | 'DELETE';

interface Route {
  readonly method: Method;
  readonly pattern: RegExp;
  readonly names: readonly string[];
  readonly handler: Handler;
}

export type RouteMatch =
  | { readonly found: 'route'; readonly handler: Handler; readonly params: Params }
  | { readonly found: 'other-method' }
  | { readonly found: 'none' };

/**
 * Path patterns with ":name" segments and an optional trailing "*rest" that takes the
 * remainder. GET routes also answer HEAD.
 */
export class Router {
  private readonly routes: Route[] = [];

  get(pattern: string, handler: Handler): this {
    return this.add('GET', pattern, handler);
  }

  post(pattern: string, handler: Handler): this {
    return this.add('POST', pattern, handler);
  }

  delete(pattern: string, handler: Handler): this {
    return this.add('DELETE', pattern, handler);
  }

  add(method: Method, pattern: string, handler: Handler): this {
    const names: string[] = [];
    const source = pattern
      .split('/')
      .map((segment) => {
        if (segment.startsWith(':')) {
          // Names are collected in the order the capture groups are written, so names[i] belongs
          // to group i + 1 in match().
          names.push(segment.slice(1));
          return '([^/]+)';
        }
        if (segment.startsWith('*')) {
          names.push(segment.slice(1));
          return '(.*)';
        }
        return segment.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
      })
      .join('/');
    this.routes.push({ method, pattern: new RegExp(`^${source}$`), names, handler });
    return this;
  }

  match(method: string, path: string): RouteMatch {
    const wanted = method === 'HEAD' ? 'GET' : method;
    let otherMethod = false;
    for (const route of this.routes) {
      const hit = route.pattern.exec(path);
      if (!hit) continue;
      if (route.method !== wanted) {
        // Keep looking, since a later route with the same path may have the right method.
        otherMethod = true;
        continue;
      }
      const params: Record<string, string> = {};
      route.names.forEach((name, i) => {
        // Decoding after the match keeps "a%2Fb" a single segment, which arrives as "a/b".
        params[name] = safeDecode(hit[i + 1]);
      });
      return { found: 'route', handler: route.handler, params };
    }
    return otherMethod ? { found: 'other-method' } : { found: 'none' };
  }
}

function safeDecode(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment; // a stray "%" stays as sent; the handler then finds nothing
  }
}
