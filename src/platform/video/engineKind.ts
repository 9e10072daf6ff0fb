/** Which engine opens an address: chosen by the extension of its path. */
export type EngineKind = 'hls' | 'mpegts' | 'native';

function pathOf(url: string): string {
  try {
    return new URL(url).pathname;
  } catch {
    // not an absolute address: read its path part directly
    return url.split(/[?#]/, 1)[0];
  }
}

export function engineKindFor(url: string): EngineKind {
  const path = pathOf(url).toLowerCase();
  if (path.endsWith('.m3u8')) return 'hls';
  if (path.endsWith('.ts')) return 'mpegts';
  return 'native';
}
