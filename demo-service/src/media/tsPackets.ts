/**
 * MPEG-TS timestamp shifting, so a short recording can be played as an endless,
 * continuous stream: every loop moves PTS, DTS and PCR on by the recording's length and
 * each PID's continuity counter on by its packets per loop.
 */

export const packetSize = 188;
/** 90 kHz clock of PTS, DTS and the PCR base. */
export const ticksPerSecond = 90_000;
const wrap = 2 ** 33;

function payloadOffset(packet: Buffer, at: number): number {
  const control = (packet[at + 3] >> 4) & 0x3;
  return control & 0x2 ? at + 5 + packet[at + 4] : at + 4;
}

function hasPcr(packet: Buffer, at: number): boolean {
  const control = (packet[at + 3] >> 4) & 0x3;
  return (control & 0x2) !== 0 && packet[at + 4] >= 7 && (packet[at + 5] & 0x10) !== 0;
}

/** Offset of a PES header's PTS within the packet, and whether a DTS follows. */
function pesTimestamps(packet: Buffer, at: number): { pts: number; dts: boolean } | undefined {
  if ((packet[at + 1] & 0x40) === 0) return undefined;
  const p = payloadOffset(packet, at);
  if (p + 14 > at + packetSize) return undefined;
  if (packet[p] !== 0 || packet[p + 1] !== 0 || packet[p + 2] !== 1) return undefined;
  if ((packet[p + 6] & 0xc0) !== 0x80) return undefined; // no optional PES header
  const flags = packet[p + 7] >> 6;
  if (flags < 2) return undefined;
  return { pts: p + 9, dts: flags === 3 };
}

export function readTimestamp(buf: Buffer, at: number): number {
  const high = (buf[at] >> 1) & 0x07;
  const low = (buf[at + 1] << 22) | ((buf[at + 2] >> 1) << 15) | (buf[at + 3] << 7) | (buf[at + 4] >> 1);
  return high * 2 ** 30 + low;
}

function writeTimestamp(buf: Buffer, at: number, value: number): void {
  const high = Math.floor(value / 2 ** 30) & 0x07;
  const low = value % 2 ** 30;
  buf[at] = (buf[at] & 0xf0) | (high << 1) | 1;
  buf[at + 1] = (low >> 22) & 0xff;
  buf[at + 2] = (((low >> 15) & 0x7f) << 1) | 1;
  buf[at + 3] = (low >> 7) & 0xff;
  buf[at + 4] = ((low & 0x7f) << 1) | 1;
}

function shiftPcr(buf: Buffer, at: number, offset: number): void {
  const p = at + 6;
  const base = buf[p] * 2 ** 25 + buf[p + 1] * 2 ** 17 + buf[p + 2] * 2 ** 9 + buf[p + 3] * 2 + (buf[p + 4] >> 7);
  const next = (base + offset) % wrap;
  buf[p] = Math.floor(next / 2 ** 25) & 0xff;
  buf[p + 1] = Math.floor(next / 2 ** 17) & 0xff;
  buf[p + 2] = Math.floor(next / 2 ** 9) & 0xff;
  buf[p + 3] = Math.floor(next / 2) & 0xff;
  buf[p + 4] = (buf[p + 4] & 0x7f) | ((next & 1) << 7);
}

function pidOf(buf: Buffer, at: number): number {
  return ((buf[at + 1] & 0x1f) << 8) | buf[at + 2];
}

const adtsSampleRates = [96000, 88200, 64000, 48000, 44100, 32000, 24000, 22050, 16000, 12000, 11025, 8000, 7350];

/** Duration in ticks of the ADTS frames in an audio PES payload; undefined when it is not ADTS. */
function adtsTicks(payload: Buffer): number | undefined {
  let at = 0;
  let frames = 0;
  let rate = 0;
  while (at + 7 <= payload.length && payload[at] === 0xff && (payload[at + 1] & 0xf0) === 0xf0) {
    rate = adtsSampleRates[(payload[at + 2] >> 2) & 0x0f] ?? 0;
    const length = ((payload[at + 3] & 0x03) << 11) | (payload[at + 4] << 3) | (payload[at + 5] >> 5);
    if (length < 7 || rate === 0) break;
    frames += 1;
    at += length;
  }
  return frames > 0 ? (frames * 1024 * ticksPerSecond) / rate : undefined;
}

interface PidTimes {
  first: number;
  last: number;
  /** Gap between the last two PES timestamps: one frame for video. */
  step: number;
  /** Payload of the last PES, to count its audio frames. */
  lastPayload: Buffer[];
}

/**
 * Length of one loop in ticks: from the earliest timestamp to the end of the last frame
 * of the stream that ends last, so the next loop starts right after it. An audio PES
 * holds several frames, so its length comes from counting them.
 */
export function loopTicks(ts: Buffer): number {
  const pids = new Map<number, PidTimes>();
  for (let at = 0; at + packetSize <= ts.length; at += packetSize) {
    const pid = pidOf(ts, at);
    const stamps = pesTimestamps(ts, at);
    let times = pids.get(pid);
    if (stamps) {
      const pts = readTimestamp(ts, stamps.pts);
      if (!times) {
        times = { first: pts, last: pts, step: 0, lastPayload: [] };
        pids.set(pid, times);
      } else if (pts > times.last) {
        times.step = pts - times.last;
        times.last = pts;
      }
      times.lastPayload = [];
      const p = payloadOffset(ts, at);
      times.lastPayload.push(ts.subarray(p + 9 + ts[p + 8], at + packetSize));
    } else if (times && ((ts[at + 3] >> 4) & 0x1) !== 0) {
      times.lastPayload.push(ts.subarray(payloadOffset(ts, at), at + packetSize));
    }
  }
  let start = Number.POSITIVE_INFINITY;
  let end = 0;
  for (const times of pids.values()) {
    start = Math.min(start, times.first);
    end = Math.max(end, times.last + (adtsTicks(Buffer.concat(times.lastPayload)) ?? times.step));
  }
  return Number.isFinite(start) ? end - start : 0;
}

/** Packets that carry a payload, per PID: how far each continuity counter moves in one loop. */
export function payloadCounts(ts: Buffer): Map<number, number> {
  const counts = new Map<number, number>();
  for (let at = 0; at + packetSize <= ts.length; at += packetSize) {
    if (((ts[at + 3] >> 4) & 0x1) === 0) continue;
    const pid = pidOf(ts, at);
    counts.set(pid, (counts.get(pid) ?? 0) + 1);
  }
  return counts;
}

export interface LoopShape {
  readonly loopTicks: number;
  readonly payloadCounts: ReadonlyMap<number, number>;
}

/**
 * A shifted copy of whole packets of loop number `loop`: timestamps move on by whole
 * loops, and continuity counters by each PID's count per loop, so loop n + 1 follows
 * loop n without a break. `chunk` must start on a packet boundary.
 */
export function shiftPackets(chunk: Buffer, loop: number, shape: LoopShape): Buffer {
  const out = Buffer.from(chunk);
  if (loop === 0) return out;
  const offset = (loop * shape.loopTicks) % wrap;
  for (let at = 0; at + packetSize <= out.length; at += packetSize) {
    if (out[at] !== 0x47) continue; // not a packet start: leave the bytes as they are
    const pid = pidOf(out, at);
    const counter = ((out[at + 3] & 0x0f) + loop * (shape.payloadCounts.get(pid) ?? 0)) & 0x0f;
    out[at + 3] = (out[at + 3] & 0xf0) | counter;
    if (hasPcr(out, at)) shiftPcr(out, at, offset);
    const stamps = pesTimestamps(out, at);
    if (stamps) {
      writeTimestamp(out, stamps.pts, (readTimestamp(out, stamps.pts) + offset) % wrap);
      if (stamps.dts) writeTimestamp(out, stamps.pts + 5, (readTimestamp(out, stamps.pts + 5) + offset) % wrap);
    }
  }
  return out;
}
