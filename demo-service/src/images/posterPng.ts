import { crc32, deflateSync } from 'node:zlib';
import { hashInts } from '../catalog/prng';
import type { Kind } from '../catalog/sizes';

/** Posters are 1:1.43, logos 16:9, about twice the size a card shows them. */
const SIZES: Record<Kind, readonly [number, number]> = { live: [320, 180], movie: [300, 429], series: [300, 429] };

function hslToRgb(h: number, s: number, l: number): [number, number, number] {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1));
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255)];
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/**
 * A raster poster like a panel serves (real panels send JPEG or PNG, never SVG): a
 * diagonal gradient with a soft disc, coloured from the item's id.
 */
export function posterPng(kind: Kind, id: number): Buffer {
  const [width, height] = SIZES[kind];
  const hue = hashInts(id, kind.length) % 360;
  const from = hslToRgb(hue, 0.6, 0.42);
  const to = hslToRgb((hue + 40) % 360, 0.55, 0.22);
  const cx = width * (0.3 + (hashInts(id, 7) % 40) / 100);
  const cy = height * (0.35 + (hashInts(id, 11) % 30) / 100);
  const radius = Math.min(width, height) * 0.28;
  const row = 1 + width * 3;
  const raw = Buffer.alloc(row * height);
  for (let y = 0; y < height; y++) {
    raw[y * row] = 0; // no filter
    for (let x = 0; x < width; x++) {
      const t = (x / width + y / height) / 2;
      const inDisc = (x - cx) ** 2 + (y - cy) ** 2 < radius ** 2 ? 28 : 0;
      const offset = y * row + 1 + x * 3;
      for (let c = 0; c < 3; c++) raw[offset + c] = Math.min(255, Math.round(from[c] + (to[c] - from[c]) * t) + inDisc);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 6 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Recently drawn posters; a grid asks for the same few dozen again and again. */
export class PosterCache {
  private readonly images = new Map<string, Buffer>();

  constructor(private readonly limit = 3000) {}

  get(kind: Kind, id: number): Buffer {
    const key = `${kind}:${id}`;
    let image = this.images.get(key);
    if (image) {
      this.images.delete(key);
    } else {
      image = posterPng(kind, id);
      if (this.images.size >= this.limit) this.images.delete(this.images.keys().next().value as string);
    }
    this.images.set(key, image);
    return image;
  }
}
