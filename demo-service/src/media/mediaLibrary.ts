/*
 * Reads the recordings into memory synchronously and prepares the transport streams for looping.
 * Each of those is scanned once for its loop length and packet counts, which are later used to
 * shift every repeat, and the playlist is turned into byte ranges of the live recording.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { loopTicks, payloadCounts, type LoopShape } from './tsPackets';

/** A recording that is looped as an endless transport stream. */
export interface LoopSource extends LoopShape {
  readonly data: Buffer;
}

export function loopSource(data: Buffer): LoopSource {
  return { data, loopTicks: loopTicks(data), payloadCounts: payloadCounts(data) };
}

export interface HlsPiece {
  readonly seconds: number;
  readonly offset: number;
  readonly length: number;
}

/** The committed fixtures (demo-service/media), read once at start. */
export interface MediaLibrary {
  readonly live: LoopSource;
  /** Byte ranges of the live recording, from its HLS playlist. */
  readonly livePieces: readonly HlsPiece[];
  readonly hevcLive: LoopSource;
  readonly filmMp4: Buffer;
  readonly filmMkv: Buffer;
  readonly hevcMp4: Buffer;
}

/**
 * Resolved from this module's own location, so the working directory does not matter.
 */
export const defaultMediaDir = fileURLToPath(new URL('../../media/', import.meta.url));

/** Reads "#EXTINF" and "#EXT-X-BYTERANGE" pairs of a single-file HLS playlist. */
export function parseByteRangePlaylist(text: string): HlsPiece[] {
  const pieces: HlsPiece[] = [];
  let seconds: number | undefined;
  for (const line of text.split(/\r?\n/)) {
    const inf = /^#EXTINF:([\d.]+)/.exec(line);
    if (inf) seconds = Number(inf[1]);
    const range = /^#EXT-X-BYTERANGE:(\d+)@(\d+)/.exec(line);
    if (range && seconds !== undefined) {
      // "#EXTINF:4.0," followed by "#EXT-X-BYTERANGE:1880@3760" gives seconds 4, length 1880 and
      // offset 3760.
      pieces.push({ seconds, length: Number(range[1]), offset: Number(range[2]) });
      // Cleared so that a range without its own duration is skipped rather than given the previous
      // one.
      seconds = undefined;
    }
  }
  return pieces;
}

export function loadMedia(dir = defaultMediaDir): MediaLibrary {
  const read = (name: string) => readFileSync(`${dir}/${name}`);
  const liveData = read('live.ts');
  const hevcData = read('hevc.ts');
  const pieces = parseByteRangePlaylist(read('live.m3u8').toString('utf8'));
  // LiveHls divides by the number of pieces and by their total duration, so an empty list has to
  // fail here at start.
  if (pieces.length === 0) throw new Error('live.m3u8 lists no byte ranges');
  return {
    live: loopSource(liveData),
    livePieces: pieces,
    hevcLive: loopSource(hevcData),
    filmMp4: read('film.mp4'),
    filmMkv: read('film.mkv'),
    hevcMp4: read('hevc.mp4'),
  };
}
