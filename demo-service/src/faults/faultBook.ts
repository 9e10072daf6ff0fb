import { queryValue, type DemoRequest } from '../http/request';

export const faultKinds = ['latency', 'status500', 'hang', 'html', 'malformed', 'wrong-shape', 'text', 'drip'] as const;
export type FaultKind = (typeof faultKinds)[number];

export function isFaultKind(value: unknown): value is FaultKind {
  return typeof value === 'string' && (faultKinds as readonly string[]).includes(value);
}

export interface FaultSetting {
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
  readonly setting: FaultSetting;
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

function matcherOf(setting: FaultSetting): Matcher {
  const [pathPart, queryPart = ''] = setting.path.split('?', 2);
  const pathTest = pathPart.includes('*')
    ? (() => {
        const re = globRegex(pathPart);
        return (path: string) => re.test(path);
      })()
    : (path: string) => path.startsWith(pathPart);
  const query: Array<readonly [string, RegExp]> = [...new URLSearchParams(queryPart).entries()].map(
    ([name, value]) => [name, globRegex(value)] as const,
  );
  if (setting.action !== undefined) query.push(['action', globRegex(setting.action)]);
  return { path: pathTest, query };
}

/** The injected faults; the first rule that matches a request applies to it. */
export class FaultBook {
  private rules: Array<FaultRule & { matcher: Matcher }> = [];

  set(setting: FaultSetting): void {
    // A rule for the same target replaces the earlier one.
    this.rules = this.rules.filter((r) => r.setting.path !== setting.path || r.setting.action !== setting.action);
    this.rules.push({ setting, remaining: setting.times ?? Number.POSITIVE_INFINITY, matcher: matcherOf(setting) });
  }

  clear(): void {
    this.rules = [];
  }

  list(): FaultSetting[] {
    return this.rules.map((r) => r.setting);
  }

  /** The fault for this request, counting it against the rule's "times". */
  take(req: Pick<DemoRequest, 'path' | 'query'>): FaultSetting | undefined {
    const rule = this.rules.find(
      (r) => r.matcher.path(req.path) && r.matcher.query.every(([name, re]) => re.test(queryValue(req, name) ?? '')),
    );
    if (!rule) return undefined;
    rule.remaining -= 1;
    if (rule.remaining <= 0) this.rules = this.rules.filter((r) => r !== rule);
    return rule.setting;
  }
}
