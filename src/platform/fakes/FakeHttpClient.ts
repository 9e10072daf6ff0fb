/*
 * Stands in for the network in tests: a replaceable handler produces the answer, and two helpers
 * build JSON and plain text responses.
 */
import { buildUrl, type HttpClient, type HttpRequest, type HttpResponse } from '../http';

export type FakeHandler = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;

/** Records every request and answers through a handler. */
export class FakeHttpClient implements HttpClient {
  readonly requests: HttpRequest[] = [];

  constructor(public handler: FakeHandler = () => json({})) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    // Recorded before the handler runs, so a request whose handler throws still shows up in
    // `requests`.
    this.requests.push(request);
    return this.handler(request);
  }

  /** Full addresses of the recorded requests, query included. */
  urls(): string[] {
    return this.requests.map((r) => buildUrl(r.url, r.query));
  }
}

/**
 * The body is handed over as it is, never serialised.
 */
export function json(body: unknown, status = 200): HttpResponse {
  return { status, body, isJson: true };
}

export function text(body: string, status = 200): HttpResponse {
  return { status, body, isJson: false };
}
