// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { fileReply } from '../src/media/byteRange';

const data = Buffer.from('0123456789');

describe('byte ranges', () => {
  // Rows are the Range header, status, Content-Range and body for a ten-byte file. An end past the
  // last byte is cut to 9, and an oversized suffix gives the whole file, still as 206. A start at
  // the size or a zero suffix gives 416. Reversed, multiple, bare or non-byte ranges are ignored
  // and answered with 200.
  it.each([
    [undefined, 200, undefined, '0123456789'],
    ['bytes=0-3', 206, 'bytes 0-3/10', '0123'],
    ['bytes=7-', 206, 'bytes 7-9/10', '789'],
    ['bytes=-3', 206, 'bytes 7-9/10', '789'],
    ['bytes=-30', 206, 'bytes 0-9/10', '0123456789'],
    ['bytes=8-100', 206, 'bytes 8-9/10', '89'],
    ['bytes=10-', 416, 'bytes */10', ''],
    ['bytes=-0', 416, 'bytes */10', ''],
    ['bytes=5-2', 200, undefined, '0123456789'],
    ['bytes=0-1,4-5', 200, undefined, '0123456789'],
    ['items=0-1', 200, undefined, '0123456789'],
    ['bytes=-', 200, undefined, '0123456789'],
  ])('Range %s gives %i %s', (range, status, contentRange, body) => {
    const reply = fileReply(data, 'video/mp4', range);
    if (reply.kind !== 'body') throw new Error('expected a body reply');
    expect(reply.status).toBe(status);
    expect(reply.headers['Content-Range']).toBe(contentRange);
    expect(reply.headers['Accept-Ranges']).toBe('bytes');
    expect(reply.body.toString()).toBe(body);
  });
});
