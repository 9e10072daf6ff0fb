import type { IncomingMessage, ServerResponse } from 'node:http';
import type { LoopSource } from './mediaLibrary';
import { packetSize, shiftPackets, ticksPerSecond } from './tsPackets';

export interface PacingOptions {
  /** Monotonic milliseconds. */
  readonly clock: () => number;
  /** Seconds of media sent at once so a player can start without waiting. */
  readonly burstSeconds?: number;
  readonly tickMs?: number;
}

const maxChunk = 64 * packetSize * 8;

/**
 * Sends a recording as an endless live transport stream, paced at its own byte rate,
 * shifting timestamps on every loop. Stops when the client goes away.
 */
export function streamLiveTs(req: IncomingMessage, res: ServerResponse, source: LoopSource, pacing: PacingOptions): void {
  res.writeHead(200, { 'Content-Type': 'video/mp2t', 'Cache-Control': 'no-store' });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  const { data, loopTicks } = source;
  const bytesPerMs = data.length / ((loopTicks / ticksPerSecond) * 1000);
  const burst = bytesPerMs * 1000 * (pacing.burstSeconds ?? 1.5);
  const started = pacing.clock();
  let loop = 0;
  let position = 0;
  let sent = 0;

  const pump = () => {
    if (res.destroyed) return;
    const due = burst + (pacing.clock() - started) * bytesPerMs;
    while (sent < due && !res.writableNeedDrain) {
      const wanted = Math.min(maxChunk, data.length - position, Math.ceil((due - sent) / packetSize) * packetSize);
      const chunk = shiftPackets(data.subarray(position, position + wanted), loop, source);
      res.write(chunk);
      sent += chunk.length;
      position += chunk.length;
      if (position >= data.length) {
        position = 0;
        loop += 1;
      }
    }
  };
  const timer = setInterval(pump, pacing.tickMs ?? 100);
  res.on('close', () => clearInterval(timer));
  pump();
}
