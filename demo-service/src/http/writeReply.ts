import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Delivery, Sleep } from '../faults/applyFault';
import type { Reply } from './reply';

/** Pieces a dripped body is cut into. */
const dripPieces = 8;

/**
 * Writes a reply. CORS headers were set on `res` before. A hung reply stays open until
 * the client leaves or the server closes (which destroys every connection).
 */
export async function writeReply(
  req: IncomingMessage,
  res: ServerResponse,
  reply: Reply,
  delivery: Delivery,
  sleep: Sleep,
): Promise<void> {
  if (reply.kind === 'hang') return;
  if (reply.kind === 'stream') {
    reply.run(req, res);
    return;
  }
  const body = typeof reply.body === 'string' ? Buffer.from(reply.body) : reply.body;
  res.writeHead(reply.status, { ...reply.headers, 'Content-Length': String(body.length) });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  if (delivery.dripMs === undefined || body.length === 0) {
    res.end(body);
    return;
  }
  const size = Math.max(1, Math.ceil(body.length / dripPieces));
  for (let offset = 0; offset < body.length; offset += size) {
    if (offset > 0) await sleep(delivery.dripMs);
    if (res.destroyed) return;
    res.write(body.subarray(offset, offset + size));
  }
  res.end();
}
