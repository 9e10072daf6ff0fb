import { queryValue, type DemoRequest } from '../http/request';

export const faultKinds = ['latency', 'status500', 'hang', 'html', 'malformed', 'wrong-shape', 'text', 'drip'] as const;
export type FaultKind = (typeof faultKinds)[number];

export function isFaultKind(value: unknown): value is FaultKind {
  return typeof value === 'string' && (faultKinds as readonly string[]).includes(value);
}

export interface FaultSpec {
  /** Path prefix, or a glob with "*"; may carry "?name=glob" conditions on the query. */
  readonly path: string;
  readonly fault: FaultKind;
  readonly ms?: number;
  /** How many requests it affects; unlimited when absent. */
  readonly times?: number;
  /** Shorthand for a "?action=" condition on /player_api.php. */
  readonly action?: string;
}

export interface FaultRule {
  readonly spec: FaultSpec;
  remaining: number;
}

function globRegex(glob: string): RegExp {
  const source = glob.split('*').map((part) => part.replace(/[.+?^${}()|[\]\\]/g, '\\$&')).join('.*');
  return new RegExp(`^${source}$`);
}

interface Matcher {
  readonly path: (path: string) => boolean;
  readonly query: ReadonlyArray<readonly [string, RegExp]>;
}

function matcherOf(spec: FaultSpec): Matcher {
  const [pathPart, queryPart = ''] = spec.path.split('?', 2);
  const pathTest = pathPart.includes('*')
    ? (() => {
        const re = globRegex(pathPart);
        return (path: string) => re.test(path);
      })()
    : (path: string) => path.startsWith(pathPart);
  const query: Array<readonly [string, RegExp]> = [...new URLSearchParams(queryPart).entries()].map(
    ([name, value]) => [name, globRegex(value)] as const,
  );
  if (spec.action !== undefined) query.push(['action', globRegex(spec.action)]);
  return { path: pathTest, query };
}

/** The injected faults; the first rule that matches a request applies to it. */
export class FaultBook {
  private rules: Array<FaultRule & { matcher: Matcher }> = [];

  set(spec: FaultSpec): void {
    // A rule for the same target replaces the earlier one.
    this.rules = this.rules.filter((r) => r.spec.path !== spec.path || r.spec.action !== spec.action);
    this.rules.push({ spec, remaining: spec.times ?? Number.POSITIVE_INFINITY, matcher: matcherOf(spec) });
  }

  clear(): void {
    this.rules = [];
  }

  list(): FaultSpec[] {
    return this.rules.map((r) => r.spec);
  }

  /** The fault for this request, counting it against the rule's "times". */
  take(req: Pick<DemoRequest, 'path' | 'query'>): FaultSpec | undefined {
    const rule = this.rules.find(
      (r) => r.matcher.path(req.path) && r.matcher.query.every(([name, re]) => re.test(queryValue(req, name) ?? '')),
    );
    if (!rule) return undefined;
    rule.remaining -= 1;
    if (rule.remaining <= 0) this.rules = this.rules.filter((r) => r !== rule);
    return rule.spec;
  }
}
