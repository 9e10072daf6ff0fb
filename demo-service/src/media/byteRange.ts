import type { Reply } from '../http/reply';

/**
 * A whole file or the one byte range asked for. Several ranges, or a range whose end
 * comes before its start, are ignored (the whole file, as RFC 9110 allows); a start
 * past the end is refused with 416.
 */
export function fileReply(data: Buffer, contentType: string, range: string | undefined): Reply {
  const headers = { 'Content-Type': contentType, 'Accept-Ranges': 'bytes', 'Cache-Control': 'public, max-age=3600' };
  const whole: Reply = { kind: 'body', status: 200, headers, body: data };
  const match = range === undefined ? null : /^\s*bytes=(\d*)-(\d*)\s*$/.exec(range);
  if (!match || (match[1] === '' && match[2] === '')) return whole;
  const size = data.length;
  let start: number;
  let end: number;
  if (match[1] === '') {
    const suffix = Number(match[2]);
    if (suffix === 0) return unsatisfiable(size, contentType);
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(match[1]);
    end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
    if (start >= size) return unsatisfiable(size, contentType);
    if (end < start) return whole;
  }
  return {
    kind: 'body',
    status: 206,
    headers: { ...headers, 'Content-Range': `bytes ${start}-${end}/${size}` },
    body: data.subarray(start, end + 1),
  };
}

function unsatisfiable(size: number, contentType: string): Reply {
  return {
    kind: 'body',
    status: 416,
    headers: { 'Content-Type': contentType, 'Accept-Ranges': 'bytes', 'Content-Range': `bytes */${size}` },
    body: '',
  };
}
