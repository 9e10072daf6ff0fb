import { afterEach } from 'vitest';
import { startDemoService, type DemoService, type DemoServiceOptions } from '../src/server';

export interface TestServer {
  readonly url: string;
  readonly service: DemoService;
  /** Wall clock of the server, moved by the test. */
  readonly clock: { now: number };
  /** Pauses the server asked for (latency, drip); they end at once. */
  readonly sleeps: number[];
  readonly lines: string[];
  get(path: string, headers?: Record<string, string>): Promise<Response>;
  post(path: string, body: unknown, headers?: Record<string, string>): Promise<Response>;
  json<T = Record<string, unknown>>(response: Response | Promise<Response>): Promise<{ status: number; body: T }>;
}

const running: DemoService[] = [];

afterEach(async () => {
  await Promise.all(running.splice(0).map((s) => s.close()));
});

export const startTime = Date.UTC(2026, 0, 15, 12, 0, 0);

/** An in-process server on a free port with a test clock, closed after each test. */
export async function startTestServer(options: DemoServiceOptions = {}): Promise<TestServer> {
  const clock = { now: startTime };
  const sleeps: number[] = [];
  const lines: string[] = [];
  const service = await startDemoService({
    testControls: true,
    now: () => clock.now,
    sleep: async (ms) => {
      sleeps.push(ms);
    },
    log: (line) => lines.push(line),
    ...options,
  });
  running.push(service);
  const url = service.url;
  return {
    url,
    service,
    clock,
    sleeps,
    lines,
    get: (path, headers = {}) => fetch(`${url}${path}`, { headers }),
    post: (path, body, headers = {}) =>
      fetch(`${url}${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...headers },
        body: typeof body === 'string' ? body : JSON.stringify(body),
      }),
    json: async <T>(response: Response | Promise<Response>) => {
      const r = await response;
      return { status: r.status, body: (await r.json()) as T };
    },
  };
}

export const demoAuth = 'username=demo&password=demo123';

/** True when a text holds Arabic letters: every refusal speaks Arabic. */
export function isArabic(text: unknown): boolean {
  return typeof text === 'string' && /[\u0600-\u06ff]/.test(text);
}
