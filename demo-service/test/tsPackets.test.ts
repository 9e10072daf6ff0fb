// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { loadMedia } from '../src/media/mediaLibrary';
import { packetSize, readTimestamp, shiftPackets } from '../src/media/tsPackets';

/**
 * Loaded once and shared by the tests below, which relies on shiftPackets returning new data
 * instead of writing into this buffer.
 */
const media = loadMedia();

interface Stamp {
  pid: number;
  pts: number;
}

/** PES timestamps and continuity errors of a transport stream, the way a demuxer sees them. */
function inspect(ts: Buffer): { stamps: Stamp[]; ccErrors: number } {
  const stamps: Stamp[] = [];
  const last = new Map<number, number>();
  let ccErrors = 0;
  // A partial packet at the end is skipped, so the header reads below stay inside the buffer.
  for (let at = 0; at + packetSize <= ts.length; at += packetSize) {
    // The packet id has 13 bits: the low five of byte 1, then byte 2. Bytes 0x41 0x00 give 0x0100,
    // or 256.
    const pid = ((ts[at + 1] & 0x1f) << 8) | ts[at + 2];
    const payload = (ts[at + 3] & 0x10) !== 0;
    const cc = ts[at + 3] & 0x0f;
    const previous = last.get(pid);
    // The counter has four bits and advances only on packets with a payload, so 15 is followed by
    // 0. The first packet of a pid has nothing to be compared with.
    if (payload && previous !== undefined && cc !== ((previous + 1) & 0x0f)) ccErrors += 1;
    if (payload) last.set(pid, cc);
    if ((ts[at + 1] & 0x40) === 0) continue;
    // An adaptation field pushes the payload back by its length byte plus its own size: a length
    // of 7 puts the payload at at + 12.
    const p = (ts[at + 3] & 0x20) !== 0 ? at + 5 + ts[at + 4] : at + 4;
    // The 00 00 01 prefix tells a PES header from table data, and the top two flag bits are 2 or 3
    // when a PTS is present.
    if (ts[p] === 0 && ts[p + 1] === 0 && ts[p + 2] === 1 && ts[p + 7] >> 6 >= 2) stamps.push({ pid, pts: readTimestamp(ts, p + 9) });
  }
  return { stamps, ccErrors };
}

describe('looping the live recording', () => {
  it('measures one loop as the whole recording of both streams', () => {
    // 10.24 s of media starting 1920 ticks earlier for audio (the encoder's priming frame).
    expect(media.live.loopTicks).toBe(Math.round(10.24 * 90_000) + 1920);
  });

  it('three loops in a row keep timestamps rising and continuity counters counting', () => {
    // Joining the loops lets inspect compare the last packet of one loop with the first of the
    // next, where a jump would show.
    const loops = [0, 1, 2].map((loop) => shiftPackets(media.live.data, loop, media.live));
    const { stamps, ccErrors } = inspect(Buffer.concat(loops));
    expect(ccErrors).toBe(0);
    for (const pid of new Set(stamps.map((s) => s.pid))) {
      const own = stamps.filter((s) => s.pid === pid).map((s) => s.pts);
      own.slice(1).forEach((pts, i) => expect(pts).toBeGreaterThan(own[i]));
    }
    const firstOfLoop1 = inspect(loops[1]).stamps[0];
    expect(firstOfLoop1.pts - inspect(loops[0]).stamps[0].pts).toBe(media.live.loopTicks);
  });

  it('leaves loop 0 byte for byte as recorded and never changes the input', () => {
    const copy = Buffer.from(media.live.data);
    expect(shiftPackets(media.live.data, 0, media.live).equals(copy)).toBe(true);
    shiftPackets(media.live.data, 3, media.live);
    expect(media.live.data.equals(copy)).toBe(true);
  });

  it('wraps timestamps at 2^33 instead of overflowing', () => {
    // The first loop whose offset alone passes the limit: 2^33 / 923520 is about 9301.3, so loop
    // 9302.
    const loop = Math.ceil(2 ** 33 / media.live.loopTicks);
    const { stamps } = inspect(shiftPackets(media.live.data, loop, media.live));
    for (const s of stamps) expect(s.pts).toBeLessThan(2 ** 33);
  });
});
