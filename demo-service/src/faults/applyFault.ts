import { html, json, plain, type Reply } from '../http/reply';
import { queryValue, type DemoRequest } from '../http/request';
import { texts } from '../texts';
import type { FaultSetting } from './faultBook';

export type Sleep = (ms: number) => Promise<void>;

/** How a body reply is written: at once, or in pieces with a pause between them. */
export interface Delivery {
  readonly dripMs?: number;
}

const listActions = /^get_(live|vod|series)_(categories|streams)$|^get_series$/;

function wrongShape(req: DemoRequest): Reply {
  // The opposite of what the endpoint normally answers: an object for lists, a list for objects.
  const action = queryValue(req, 'action');
  const wantsList = req.path.startsWith('/player_api.php') && action !== undefined && listActions.test(action);
  return wantsList ? json({ wrong: 'shape', items: 'none' }) : json(['wrong', 'shape', 1, null]);
}

/**
 * Runs the handler under a fault. Faults that replace the answer never call the
 * handler; "text" and "drip" alter the handler's own answer.
 */
export async function applyFault(
  fault: FaultSetting | undefined,
  req: DemoRequest,
  handle: () => Promise<Reply>,
  sleep: Sleep,
): Promise<{ reply: Reply; delivery: Delivery }> {
  switch (fault?.fault) {
    case undefined:
      return { reply: await handle(), delivery: {} };
    case 'latency':
      await sleep(fault.ms ?? 1000);
      return { reply: await handle(), delivery: {} };
    case 'status500':
      return { reply: json({ success: false, message: texts.internalError }, 500), delivery: {} };
    case 'hang':
      return { reply: { kind: 'hang' }, delivery: {} };
    case 'html':
      return {
        reply: html('<!doctype html><html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1></body></html>'),
        delivery: {},
      };
    case 'malformed':
      return { reply: plain('{"success": tru', 200, 'application/json; charset=utf-8'), delivery: {} };
    case 'wrong-shape':
      return { reply: wrongShape(req), delivery: {} };
    case 'text': {
      const reply = await handle();
      if (reply.kind !== 'body') return { reply, delivery: {} };
      return { reply: { ...reply, headers: { ...reply.headers, 'Content-Type': 'text/plain; charset=utf-8' } }, delivery: {} };
    }
    case 'drip':
      return { reply: await handle(), delivery: { dripMs: fault.ms ?? 500 } };
  }
}
