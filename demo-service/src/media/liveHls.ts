import type { HlsPiece, LoopSource } from './mediaLibrary';
import { shiftPackets, ticksPerSecond } from './tsPackets';

/** Segments listed in each live playlist. */
const windowSize = 6;
/** The stream pretends to have been running this long when the server starts. */
const headStartSeconds = 60;

/**
 * A live HLS channel cut from the looping recording: segment n is piece n mod k of the
 * recording, shifted by whole loops, so timestamps run on without a discontinuity.
 */
export class LiveHls {
  private readonly loopSeconds: number;

  constructor(
    private readonly source: LoopSource,
    private readonly pieces: readonly HlsPiece[],
    private readonly clock: () => number,
    private readonly epoch = clock(),
  ) {
    // Segments are released at the pace of the media itself, whatever the playlist rounds to.
    this.loopSeconds = source.loopTicks / ticksPerSecond;
  }

  /** Number of the newest complete segment. */
  liveEdge(): number {
    const elapsed = (this.clock() - this.epoch) / 1000 + headStartSeconds;
    const loops = Math.floor(elapsed / this.loopSeconds);
    // Within a loop, pieces take their share of the loop's real length.
    const scale = this.loopSeconds / this.pieces.reduce((sum, p) => sum + p.seconds, 0);
    let within = elapsed - loops * this.loopSeconds;
    let n = loops * this.pieces.length;
    for (const piece of this.pieces) {
      if (within < piece.seconds * scale) break;
      within -= piece.seconds * scale;
      n += 1;
    }
    return n - 1;
  }

  /** Live playlist whose segment addresses are relative to "<id>.m3u8": "<id>/<n>.ts". */
  playlist(channelId: string): string {
    const edge = this.liveEdge();
    const first = Math.max(0, edge - windowSize + 1);
    const target = Math.ceil(Math.max(...this.pieces.map((p) => p.seconds)));
    const lines = ['#EXTM3U', '#EXT-X-VERSION:3', `#EXT-X-TARGETDURATION:${target}`, `#EXT-X-MEDIA-SEQUENCE:${first}`];
    for (let n = first; n <= edge; n++) {
      lines.push(`#EXTINF:${this.pieceOf(n).seconds.toFixed(3)},`, `${channelId}/${n}.ts`);
    }
    return `${lines.join('\n')}\n`;
  }

  /** Segment n, or undefined when it is not (yet) on the timeline. */
  segment(n: number): Buffer | undefined {
    if (!Number.isSafeInteger(n) || n < 0 || n > this.liveEdge() + 1) return undefined;
    const piece = this.pieceOf(n);
    const loop = Math.floor(n / this.pieces.length);
    const bytes = this.source.data.subarray(piece.offset, piece.offset + piece.length);
    return shiftPackets(bytes, loop, this.source);
  }

  private pieceOf(n: number): HlsPiece {
    return this.pieces[n % this.pieces.length];
  }
}
