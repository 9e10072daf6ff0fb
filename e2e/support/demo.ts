/*
 * Starts a demo service for a test, as a child process or inside the current one, and wraps it in
 * a handle whose methods send HTTP requests to the service's /__demo/ routes. Both ways of
 * starting give the same pair, a base URL and a stop function, so the handle does not depend on
 * where the service runs. The handle keeps no copy of faults, sessions or logs: each query fetches
 * them again. Whoever starts a service must also call stop, or a child process stays alive until
 * this process exits.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { AccountPatch } from '../../demo-service/src/accounts/accountBook';
import type { FaultKind } from '../../demo-service/src/faults/faultBook';
import type { LoggedRequest } from '../../demo-service/src/log/requestLog';
import type { ReceivedReport } from '../../demo-service/src/moderation/reports';

export type { AccountPatch, FaultKind, LoggedRequest, ReceivedReport };

/**
 * These options reach the service by two routes, as flags in cliArgs and as an object in
 * startInProcess. A new option has to be added to both, or it works in one mode only.
 */
export interface StartDemoOptions {
  readonly catalog?: 'small' | 'large' | 'huge';
  /** A fixed port; a free one when absent. */
  readonly port?: number;
  readonly name?: string;
  readonly peerUrl?: string;
  readonly seed?: number;
  readonly qrTtlSeconds?: number;
  /** A built app folder to serve under /app/. */
  readonly staticDir?: string;
  /** Run inside this process instead of a child process (vitest). */
  readonly inProcess?: boolean;
}

export interface FaultOptions {
  /** Pause of "latency", or between the pieces of "drip". */
  readonly ms?: number;
  /** Requests affected; every one until cleared when absent. */
  readonly times?: number;
  /** Only /player_api.php requests with this action (a "*" glob). */
  readonly action?: string;
}

export interface RequestFilter {
  /** Path prefix, e.g. "/player_api.php". */
  readonly path?: string;
  readonly method?: string;
  /** Value of the "action" query parameter. */
  readonly action?: string;
}

export interface QrSessionView {
  readonly id: string;
  readonly device_id: string;
  readonly status: string;
  readonly username: string | null;
}

/** A running demo service, steered in the words of a test. */
export interface DemoHandle {
  readonly url: string;
  readonly port: number;
  setFault(path: string, fault: FaultKind, options?: FaultOptions): Promise<void>;
  clearFaults(): Promise<void>;
  /** Approves a QR sign-in as a phone would; the newest session and "demo" by default. */
  approveQr(sessionId?: string, username?: string): Promise<void>;
  expireQr(sessionId?: string): Promise<void>;
  qrSessions(): Promise<QrSessionView[]>;
  /** Pays a wallet payment; the newest one by default. */
  markPaid(reference?: string): Promise<void>;
  requests(filter?: RequestFilter): Promise<LoggedRequest[]>;
  clearRequests(): Promise<void>;
  reports(): Promise<ReceivedReport[]>;
  setAccount(username: string, patch: AccountPatch): Promise<void>;
  /** Faults, logs, sessions, payments, trials and accounts back to the start. */
  reset(): Promise<void>;
  stop(): Promise<void>;
}

/**
 * Ends with a slash, so the paths joined to it below start without one.
 */
const repoRoot = fileURLToPath(new URL('../../', import.meta.url));
/**
 * The group captures the base URL up to the next white space, and spawnDemo resolves with it. The
 * service's ready message has to keep this wording, or the start runs into the time limit.
 */
const readyLine = /demo service ready on (http:\/\/\S+)/;
const startLimitMs = 20_000;

/**
 * Port 0 asks the system for a free port, and the ready line then tells which one it was. Seed and
 * QR lifetime are compared with undefined so that a 0 is still passed on.
 */
function cliArgs(options: StartDemoOptions): string[] {
  const args = ['--test-controls', '--quiet', '--port', String(options.port ?? 0)];
  if (options.catalog) args.push('--catalog', options.catalog);
  if (options.name) args.push('--name', options.name);
  if (options.peerUrl) args.push('--peer-url', options.peerUrl);
  if (options.seed !== undefined) args.push('--seed', String(options.seed));
  if (options.qrTtlSeconds !== undefined) args.push('--qr-ttl-seconds', String(options.qrTtlSeconds));
  if (options.staticDir) args.push('--static', options.staticDir);
  return args;
}

function spawnDemo(options: StartDemoOptions): Promise<{ url: string; stop(): Promise<void> }> {
  // Running tsx's script with the current Node binary needs neither npx nor a PATH lookup, and the
  // piped output is what the ready line and the error texts are read from.
  const child: ChildProcess = spawn(
    process.execPath,
    [`${repoRoot}node_modules/tsx/dist/cli.mjs`, `${repoRoot}demo-service/src/main.ts`, ...cliArgs(options)],
    { cwd: repoRoot, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  // Handlers of the process's exit event can only do synchronous work, so there is no waiting for
  // a graceful end here.
  const killOnExit = () => child.kill('SIGKILL');
  process.once('exit', killOnExit);
  let stderr = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    // Only the last 4000 characters are kept, enough for an error message without growing through
    // a long run. Reading also keeps this pipe from filling up.
    stderr = (stderr + chunk.toString()).slice(-4000);
  });

  const stop = () =>
    new Promise<void>((resolve) => {
      // Without this, each stopped service would leave its listener on the process.
      process.off('exit', killOnExit);
      // An ended child has an exit code or a signal name set and will not emit exit again, so
      // waiting for the event would hang. This also makes a second stop harmless.
      if (child.exitCode !== null || child.signalCode !== null) {
        resolve();
        return;
      }
      // The child gets five seconds to end after SIGTERM before it is killed; an exit in time
      // cancels the timer.
      const force = setTimeout(() => child.kill('SIGKILL'), 5000);
      child.once('exit', () => {
        clearTimeout(force);
        resolve();
      });
      child.kill('SIGTERM');
    });

  return new Promise((resolve, reject) => {
    let buffered = '';
    const timer = setTimeout(() => {
      void stop();
      reject(new Error(`demo service did not start within ${startLimitMs} ms: ${stderr}`));
    }, startLimitMs);
    const onData = (chunk: Buffer) => {
      buffered += chunk.toString();
      const match = readyLine.exec(buffered);
      if (!match) return;
      clearTimeout(timer);
      child.stdout?.off('data', onData);
      child.stdout?.resume(); // keep draining so the child never blocks on a full pipe
      resolve({ url: match[1], stop });
    };
    child.stdout?.on('data', onData);
    // This listener stays on after the service is ready. The promise is settled by then, so the
    // exit caused by a later stop rejects nothing.
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`demo service exited (${code}) before it was ready: ${stderr}`));
    });
  });
}

async function startInProcess(options: StartDemoOptions): Promise<{ url: string; stop(): Promise<void> }> {
  // Imported on demand, so runs that use a child process do not load the server's modules here.
  const { startDemoService } = await import('../../demo-service/src/server');
  const service = await startDemoService({
    port: options.port ?? 0,
    testControls: true,
    ...(options.catalog && { catalog: options.catalog }),
    ...(options.name && { name: options.name }),
    ...(options.peerUrl && { peerUrl: options.peerUrl }),
    ...(options.seed !== undefined && { seed: options.seed }),
    ...(options.qrTtlSeconds !== undefined && { qrTtlSeconds: options.qrTtlSeconds }),
    ...(options.staticDir && { staticDir: options.staticDir }),
  });
  return { url: service.url, stop: () => service.close() };
}

/** Starts a demo service with its test controls on. */
export async function startDemo(options: StartDemoOptions = {}): Promise<DemoHandle> {
  const running = options.inProcess ? await startInProcess(options) : await spawnDemo(options);
  const { url } = running;

  // Sends one control request and returns the parsed answer. Success needs both an ok status and
  // success: true in the body, so a refusal sent with status 200 throws as well. An answer that is
  // not JSON already throws while being parsed.
  const call = async <T = Record<string, unknown>>(method: string, path: string, body?: unknown): Promise<T> => {
    const response = await fetch(`${url}${path}`, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const answer = (await response.json()) as T & { success?: boolean; message?: string };
    if (!response.ok || answer.success !== true) {
      throw new Error(`demo ${method} ${path} refused (${response.status}): ${answer.message ?? ''}`);
    }
    return answer;
  };

  return {
    url,
    port: Number(new URL(url).port),
    setFault: async (path, fault, faultOptions = {}) => {
      // Options left undefined are dropped by JSON.stringify, so the service sees those fields as
      // absent.
      await call('POST', '/__demo/faults', { path, fault, ...faultOptions });
    },
    clearFaults: async () => {
      await call('DELETE', '/__demo/faults');
    },
    approveQr: async (sessionId = 'latest', username = 'demo') => {
      // Encoding keeps an id that contains a slash within one path segment; the default "latest"
      // takes the place of an id in the route.
      await call('POST', `/__demo/qr/${encodeURIComponent(sessionId)}/approve`, { username });
    },
    expireQr: async (sessionId = 'latest') => {
      await call('POST', `/__demo/qr/${encodeURIComponent(sessionId)}/expire`);
    },
    qrSessions: async () => (await call<{ sessions: QrSessionView[] }>('GET', '/__demo/qr')).sessions,
    markPaid: async (reference = 'latest') => {
      await call('POST', `/__demo/payments/${encodeURIComponent(reference)}/paid`);
    },
    // The service narrows the log by path, then method and action are matched here. Method is
    // compared exactly, so "get" does not find "GET". The query is a list of pairs, so with a
    // repeated action parameter one matching value is enough.
    requests: async (filter = {}) => {
      const query = filter.path ? `?path=${encodeURIComponent(filter.path)}` : '';
      const { requests } = await call<{ requests: LoggedRequest[] }>('GET', `/__demo/requests${query}`);
      return requests.filter(
        (r) =>
          (filter.method === undefined || r.method === filter.method) &&
          (filter.action === undefined || r.query.some(([name, value]) => name === 'action' && value === filter.action)),
      );
    },
    clearRequests: async () => {
      await call('DELETE', '/__demo/requests');
    },
    reports: async () => (await call<{ reports: ReceivedReport[] }>('GET', '/__demo/reports')).reports,
    setAccount: async (username, patch) => {
      await call('POST', `/__demo/accounts/${encodeURIComponent(username)}`, patch);
    },
    reset: async () => {
      await call('POST', '/__demo/reset');
    },
    stop: () => running.stop(),
  };
}
