import type { DemoRequest } from '../http/request';

export interface LoggedRequest {
  readonly method: string;
  readonly path: string;
  /** Query parameters as [name, value] pairs in the order sent. */
  readonly query: ReadonlyArray<readonly [string, string]>;
  /** Lower-case header names. */
  readonly headers: Readonly<Record<string, string>>;
  /** The parsed body exactly as received (tests compare it), or null. */
  readonly body: unknown;
  /** Milliseconds since the epoch. */
  readonly time: number;
}

/** Most recent requests, oldest dropped beyond the limit so a long run stays small. */
export class RequestLog {
  private entries: LoggedRequest[] = [];

  constructor(private readonly limit = 20_000) {}

  add(req: DemoRequest, time: number): void {
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(req.headers)) {
      if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
    }
    this.entries.push({ method: req.method, path: req.path, query: req.query, headers, body: req.body ?? null, time });
    if (this.entries.length > this.limit) this.entries = this.entries.slice(-this.limit);
  }

  /** Oldest first; `pathPrefix` narrows to one endpoint. */
  list(pathPrefix?: string): LoggedRequest[] {
    return pathPrefix ? this.entries.filter((e) => e.path.startsWith(pathPrefix)) : [...this.entries];
  }

  clear(): void {
    this.entries = [];
  }
}
