import type { IncomingHttpHeaders, IncomingMessage } from 'node:http';
import { texts } from '../texts';
import { Refusal } from './reply';

export type QueryPairs = ReadonlyArray<readonly [string, string]>;

/** One request as the handlers see it: the body is read and parsed already. */
export interface DemoRequest {
  readonly method: string;
  /** Path without the query, as sent (not percent-decoded). */
  readonly path: string;
  /** Query parameters in the order they were sent. */
  readonly query: QueryPairs;
  readonly headers: IncomingHttpHeaders;
  /** Parsed JSON, a form as an object, other text as is; undefined when empty. */
  readonly body: unknown;
  /** True when the body claimed to be JSON and was not. */
  readonly bodyUnreadable: boolean;
  /** scheme://host[:port] the client used, for absolute addresses in answers. */
  readonly origin: string;
  readonly raw: IncomingMessage;
}

export const maxBodyBytes = 1024 * 1024;

export function queryValue(req: Pick<DemoRequest, 'query'>, name: string): string | undefined {
  return req.query.find(([key]) => key === name)?.[1];
}

export function headerValue(req: Pick<DemoRequest, 'headers'>, name: string): string | undefined {
  const value = req.headers[name.toLowerCase()];
  return Array.isArray(value) ? value.join(', ') : value;
}

function readRawBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > maxBodyBytes) {
        reject(new Refusal(413, texts.bodyTooLarge));
        req.resume();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function parseBody(text: string, contentType: string): { body: unknown; unreadable: boolean } {
  if (text === '') return { body: undefined, unreadable: false };
  if (contentType.includes('application/x-www-form-urlencoded')) {
    return { body: Object.fromEntries(new URLSearchParams(text)), unreadable: false };
  }
  try {
    return { body: JSON.parse(text) as unknown, unreadable: false };
  } catch {
    // Without a JSON label the text is kept for handlers that accept text.
    return { body: text, unreadable: contentType.includes('json') };
  }
}

export async function readRequest(req: IncomingMessage, fallbackOrigin: string): Promise<DemoRequest> {
  const url = new URL(req.url ?? '/', 'http://placeholder');
  const query: Array<readonly [string, string]> = [...url.searchParams.entries()];
  const raw = req.method === 'GET' || req.method === 'HEAD' ? Buffer.alloc(0) : await readRawBody(req);
  const parsed = parseBody(raw.toString('utf8'), String(req.headers['content-type'] ?? '').toLowerCase());
  const host = req.headers.host;
  return {
    method: req.method ?? 'GET',
    path: url.pathname,
    query,
    headers: req.headers,
    body: parsed.body,
    bodyUnreadable: parsed.unreadable,
    origin: host ? `http://${host}` : fallbackOrigin,
    raw: req,
  };
}
