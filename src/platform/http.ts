import { parseJsonExact } from './exactJson';

/** Query parameters in the order they are sent. */
export type QueryParams = ReadonlyArray<readonly [string, string]>;

export interface HttpRequest {
  method: 'GET' | 'POST';
  /** Address without a query. */
  url: string;
  query?: QueryParams;
  headers?: Readonly<Record<string, string>>;
  /** JSON body, sent as application/json. */
  json?: unknown;
  signal?: AbortSignal;
  /**
   * Whole numbers beyond 2^53 in a JSON answer are read as their digits (codes and
   * references a viewer or a later request needs exactly). Costs a scan of the text, so
   * only small answers ask for it.
   */
  exactIntegers?: boolean;
}

export interface HttpResponse {
  status: number;
  /** Decoded JSON when the answer is labelled JSON, otherwise the body text. */
  body: unknown;
  isJson: boolean;
}

/** Every status below 500 is an answer; 500 and above, time-outs and transport failures raise `HttpError`. */
export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
}

export type HttpErrorKind = 'timeout' | 'network' | 'server' | 'decode' | 'aborted';

const MESSAGES: Record<HttpErrorKind, string> = {
  timeout: 'انتهت مهلة الاتصال بالخادم',
  network: 'تعذّر الاتصال بالخادم',
  server: 'الخادم غير متاح حالياً، حاول لاحقاً',
  decode: 'استجابة غير صالحة من الخادم',
  aborted: 'أُلغي الطلب',
};

/**
 * A transport failure or a server error. Its message is a short Arabic sentence a
 * viewer can read; the technical cause is kept in `cause` and never holds the address
 * (which may carry credentials).
 */
export class HttpError extends Error {
  readonly kind: HttpErrorKind;
  readonly status: number | undefined;

  constructor(kind: HttpErrorKind, technical: string, status?: number) {
    super(MESSAGES[kind], { cause: technical });
    this.name = 'HttpError';
    this.kind = kind;
    this.status = status;
  }

  override toString(): string {
    return this.message;
  }
}

export function buildUrl(url: string, query: QueryParams | undefined): string {
  if (!query || query.length === 0) return url;
  const search = new URLSearchParams();
  for (const [name, value] of query) search.append(name, value);
  return `${url}${url.includes('?') ? '&' : '?'}${search.toString()}`;
}

export interface FetchHttpClientOptions {
  /** Until the response headers arrive. */
  connectTimeoutMs?: number;
  /** Between two pieces of the body. */
  receiveTimeoutMs?: number;
  maxPerHost?: number;
  fetchImpl?: typeof fetch;
}

/** Waiting line of one host: at most `limit` requests run at once, the rest wait in order. */
class HostGate {
  private running = 0;
  private readonly waiting: Array<() => void> = [];

  constructor(private readonly limit: number) {}

  async enter(): Promise<void> {
    if (this.running < this.limit) {
      this.running++;
      return;
    }
    await new Promise<void>((resolve) => this.waiting.push(resolve));
  }

  leave(): void {
    const next = this.waiting.shift();
    if (next) next();
    else this.running--;
  }
}

function hostOf(url: string): string {
  try {
    return new URL(url).host;
  } catch {
    return url;
  }
}

function isJsonType(contentType: string | null): boolean {
  if (!contentType) return false;
  const type = contentType.split(';')[0].trim().toLowerCase();
  return type === 'application/json' || type.endsWith('+json') || type === 'text/json';
}

export class FetchHttpClient implements HttpClient {
  private readonly connectTimeoutMs: number;
  private readonly receiveTimeoutMs: number;
  private readonly maxPerHost: number;
  private readonly fetchImpl: typeof fetch;
  private readonly gates = new Map<string, HostGate>();

  constructor(options: FetchHttpClientOptions = {}) {
    this.connectTimeoutMs = options.connectTimeoutMs ?? 15_000;
    this.receiveTimeoutMs = options.receiveTimeoutMs ?? 30_000;
    this.maxPerHost = options.maxPerHost ?? 8;
    this.fetchImpl = options.fetchImpl ?? globalThis.fetch.bind(globalThis);
  }

  private gate(host: string): HostGate {
    let gate = this.gates.get(host);
    if (!gate) {
      gate = new HostGate(this.maxPerHost);
      this.gates.set(host, gate);
    }
    return gate;
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    const gate = this.gate(hostOf(request.url));
    await gate.enter();
    try {
      return await this.sendNow(request);
    } finally {
      gate.leave();
    }
  }

  private async sendNow(request: HttpRequest): Promise<HttpResponse> {
    // cancelled while it waited for a free connection: nobody wants its answer
    if (request.signal?.aborted) throw new HttpError('aborted', 'aborted by caller');
    const controller = new AbortController();
    let timedOut = false;
    const onOuterAbort = () => controller.abort();
    request.signal?.addEventListener('abort', onOuterAbort);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = (ms: number) => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, ms);
    };
    const address = buildUrl(request.url, request.query);
    const fail = (error: unknown): never => {
      if (error instanceof HttpError) throw error;
      if (timedOut) throw new HttpError('timeout', 'time limit reached');
      if (request.signal?.aborted) throw new HttpError('aborted', 'aborted by caller');
      const technical = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
      // some engines quote the address, query and credentials included, in their messages
      throw new HttpError('network', technical.split(address).join('<address>'));
    };

    try {
      const headers: Record<string, string> = { ...request.headers };
      let body: string | undefined;
      if (request.json !== undefined) {
        headers['Content-Type'] = 'application/json';
        body = JSON.stringify(request.json);
      }
      arm(this.connectTimeoutMs);
      let response: Response;
      try {
        response = await this.fetchImpl(address, {
          method: request.method,
          headers,
          body,
          signal: controller.signal,
          cache: 'no-store',
        });
      } catch (error) {
        return fail(error);
      }
      arm(this.receiveTimeoutMs);
      let text: string;
      try {
        text = await this.readBody(response, () => arm(this.receiveTimeoutMs));
      } catch (error) {
        return fail(error);
      }
      if (response.status >= 500) throw new HttpError('server', `HTTP ${response.status}`, response.status);
      const isJson = isJsonType(response.headers.get('content-type'));
      if (!isJson) return { status: response.status, body: text, isJson: false };
      if (text.trim() === '') return { status: response.status, body: '', isJson: false };
      try {
        return { status: response.status, body: request.exactIntegers ? parseJsonExact(text) : (JSON.parse(text) as unknown), isJson: true };
      } catch (error) {
        throw new HttpError('decode', `malformed JSON: ${error instanceof Error ? error.message : String(error)}`, response.status);
      }
    } finally {
      clearTimeout(timer);
      request.signal?.removeEventListener('abort', onOuterAbort);
    }
  }

  /** Reads the body as a stream so that each piece resets the receive limit. */
  private async readBody(response: Response, onPiece: () => void): Promise<string> {
    if (!response.body) return '';
    const reader = response.body.getReader();
    const decoder = new TextDecoder();
    const parts: string[] = [];
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      onPiece();
      parts.push(decoder.decode(value, { stream: true }));
    }
    parts.push(decoder.decode());
    return parts.join('');
  }
}
