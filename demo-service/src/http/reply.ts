import type { IncomingMessage, ServerResponse } from 'node:http';

/** What a handler answers; the server writes it (and may alter it for an injected fault). */
export type Reply =
  | { readonly kind: 'body'; readonly status: number; readonly headers: Readonly<Record<string, string>>; readonly body: Buffer | string }
  /** The handler writes the response itself (media streams). CORS headers are already set. */
  | { readonly kind: 'stream'; run(req: IncomingMessage, res: ServerResponse): void }
  /** Accept and never answer. */
  | { readonly kind: 'hang' };

export const jsonType = 'application/json; charset=utf-8';

export function json(value: unknown, status = 200): Reply {
  return jsonText(JSON.stringify(value), status);
}

/** Already-serialised JSON (pre-built catalog lists). */
export function jsonText(body: Buffer | string, status = 200): Reply {
  return { kind: 'body', status, headers: { 'Content-Type': jsonType }, body };
}

export function html(body: string, status = 200): Reply {
  return { kind: 'body', status, headers: { 'Content-Type': 'text/html; charset=utf-8' }, body };
}

export function plain(body: Buffer | string, status = 200, type = 'text/plain; charset=utf-8'): Reply {
  return { kind: 'body', status, headers: { 'Content-Type': type }, body };
}

export function refusal(status: number, message: string): Reply {
  return json({ success: false, message }, status);
}

export function redirect(location: string): Reply {
  return { kind: 'body', status: 302, headers: { Location: location, 'Content-Type': 'text/plain; charset=utf-8' }, body: '' };
}

/** A refusal thrown from deep inside a handler; the server turns it into a JSON refusal. */
export class Refusal extends Error {
  readonly status: number;

  constructor(status: number, message: string) {
    super(message);
    this.name = 'Refusal';
    this.status = status;
  }
}
