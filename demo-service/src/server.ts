import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { AccountBook } from './accounts/accountBook';
import { DemoCatalog } from './catalog/catalog';
import type { CatalogSize } from './catalog/sizes';
import { registerTestControls } from './controls/testControls';
import { applyFault, type Sleep } from './faults/applyFault';
import { FaultBook } from './faults/faultBook';
import { answerPreflight, setCorsHeaders } from './http/cors';
import { refusal, Refusal, type Reply } from './http/reply';
import { readRequest, type DemoRequest } from './http/request';
import { Router } from './http/router';
import { registerStaticRoutes } from './http/staticFiles';
import { writeReply } from './http/writeReply';
import { registerImageRoutes } from './images/posterSvg';
import { redactedTarget } from './log/redact';
import { RequestLog } from './log/requestLog';
import { LiveHls } from './media/liveHls';
import { loadMedia } from './media/mediaLibrary';
import { registerStreamRoutes } from './media/streamRoutes';
import { registerContentStatusRoutes } from './moderation/contentStatus';
import { registerReportRoutes, ReportLog } from './moderation/reports';
import { registerPackageRoutes } from './packages/packages';
import { PaymentBook } from './payments/paymentBook';
import { registerPaymentRoutes } from './payments/paymentRoutes';
import { playerApi } from './provider/playerApi';
import { registerServerList } from './serverList';
import { registerQrRoutes } from './signin/qrRoutes';
import { QrSessions } from './signin/qrSessions';
import { texts } from './texts';
import { registerTrialRoutes, TrialBook } from './trial/trialRoutes';

export interface DemoServiceOptions {
  /** 0 (the default) picks a free port. */
  readonly port?: number;
  readonly host?: string;
  readonly catalog?: CatalogSize;
  readonly seed?: number;
  /** Name of this server in GET /servers. */
  readonly name?: string;
  /** Origin of the second entry of GET /servers. */
  readonly peerUrl?: string;
  /** Mounts the /__demo/ endpoints. */
  readonly testControls?: boolean;
  readonly qrTtlSeconds?: number;
  /** A built app folder served under /app/. */
  readonly staticDir?: string;
  /** Wall clock in milliseconds (accounts, sessions, payments, logs). */
  readonly now?: () => number;
  /** Pauses of the latency and drip faults. */
  readonly sleep?: Sleep;
  /** Receives one line per request, passwords masked. Silent when absent. */
  readonly log?: (line: string) => void;
  readonly mediaDir?: string;
}

export interface DemoService {
  /** Origin, e.g. http://127.0.0.1:8787 */
  readonly url: string;
  readonly port: number;
  close(): Promise<void>;
}

const defaultSleep: Sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

function originOf(host: string, port: number): string {
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

/** Builds every book and route of one demo instance. */
function buildRouter(options: DemoServiceOptions, now: () => number, requests: RequestLog, faults: FaultBook): Router {
  const accounts = new AccountBook(now);
  const catalog = new DemoCatalog(options.catalog ?? 'small', options.seed ?? 1);
  const qr = new QrSessions(now, options.qrTtlSeconds ?? 300);
  const trials = new TrialBook();
  const payments = new PaymentBook(accounts, now);
  const reports = new ReportLog();
  const media = loadMedia(options.mediaDir);
  const clock = () => performance.now();
  const hls = new LiveHls(media.live, media.livePieces, clock);

  const router = new Router();
  registerServerList(router, {
    name: options.name ?? texts.serviceName,
    peerName: texts.peerName,
    peerUrl: options.peerUrl ?? 'http://127.0.0.1:8788',
  });
  router.get('/player_api.php', (req) => playerApi({ accounts, catalog, now }, req));
  registerQrRoutes(router, { accounts, sessions: qr, now });
  registerTrialRoutes(router, { accounts, trials, now });
  registerPackageRoutes(router);
  registerPaymentRoutes(router, { accounts, payments }, (origin, ref) => `${origin}/wallet/${encodeURIComponent(ref)}`);
  registerContentStatusRoutes(router);
  registerReportRoutes(router, { accounts, reports, now });
  registerStreamRoutes(router, { accounts, catalog, media, hls, clock });
  registerImageRoutes(router, catalog);
  if (options.staticDir) registerStaticRoutes(router, options.staticDir);
  if (options.testControls) {
    registerTestControls(router, {
      accounts,
      faults,
      qr,
      payments,
      requests,
      reports,
      reset: () => {
        faults.clear();
        requests.clear();
        qr.reset();
        payments.reset();
        trials.reset();
        reports.reset();
        accounts.reset();
      },
    });
  }
  return router;
}

async function route(router: Router, req: DemoRequest): Promise<Reply> {
  const match = router.match(req.method, req.path);
  if (match.found === 'none') {
    const controls = req.path.startsWith('/__demo/');
    return refusal(404, controls ? texts.testControlsOff : texts.notFound);
  }
  if (match.found === 'other-method') return refusal(405, texts.methodNotAllowed);
  try {
    return await match.handler(req, match.params);
  } catch (error) {
    if (error instanceof Refusal) return refusal(error.status, error.message);
    throw error;
  }
}

/** Starts one demo instance; resolves once it listens. */
export async function startDemoService(options: DemoServiceOptions = {}): Promise<DemoService> {
  const now = options.now ?? (() => Date.now());
  const sleep = options.sleep ?? defaultSleep;
  const host = options.host ?? '127.0.0.1';
  const requests = new RequestLog();
  const faults = new FaultBook();
  const router = buildRouter(options, now, requests, faults);
  let origin = originOf(host, options.port ?? 0);

  const handle = async (raw: IncomingMessage, res: ServerResponse) => {
    const started = now();
    setCorsHeaders(res);
    if (raw.method === 'OPTIONS') {
      answerPreflight(raw, res);
      return;
    }
    let req: DemoRequest | undefined;
    try {
      req = await readRequest(raw, origin);
      const controls = req.path.startsWith('/__demo/');
      if (!controls) requests.add(req, started);
      if (options.log) {
        const line = `${req.method} ${redactedTarget(req.path, req.query)}`;
        res.on('close', () => options.log?.(`${line} ${res.statusCode} ${now() - started}ms`));
      }
      const current = req;
      const { reply, delivery } = await applyFault(controls ? undefined : faults.take(req), req, () => route(router, current), sleep);
      await writeReply(raw, res, reply, delivery, sleep);
    } catch (error) {
      const known = error instanceof Refusal;
      if (!known) options.log?.(`error ${req?.method ?? raw.method} ${req ? redactedTarget(req.path, []) : ''}: ${error instanceof Error ? (error.stack ?? error.name) : 'unknown'}`);
      if (res.headersSent) {
        res.destroy();
        return;
      }
      const reply = known ? refusal(error.status, error.message) : refusal(500, texts.internalError);
      await writeReply(raw, res, reply, {}, sleep);
    }
  };

  const server = createServer((raw, res) => {
    // Last resort: even writing the error answer failed, so only dropping the connection is left.
    handle(raw, res).catch(() => res.destroy());
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  origin = originOf(host, port);
  return {
    url: origin,
    port,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
