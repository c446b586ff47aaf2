/*
 * Builds small image buffers by hand, with little more than a header in them, and checks the type
 * and size that sniffImage reads. The first table holds inputs that must be recognised, one of
 * them a JPEG cut off before its frame, whose size is null; the second holds inputs for which the
 * whole answer must be null.
 */
import { describe, expect, it } from 'vitest';
import { sniffImage } from './image_info.js';
import { encodePng } from './png.js';
import { jpegHeader } from './test_helpers.js';

function webp(chunk: string, payload: number[]): Buffer {
  // The two zeroed length fields are not read by sniffImage. The head is 20 bytes, so the payload
  // starts at offset 20, and the padding after it carries the buffer past the 30 bytes webpSize
  // asks for.
  const head = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBP'), Buffer.from(chunk), Buffer.alloc(4)]);
  return Buffer.concat([head, Buffer.from(payload), Buffer.alloc(16)]);
}

/** A JPEG whose frame comes after a DHT segment and fill bytes, as encoders write it. */
function jpegWithTablesFirst(marker: number, width: number, height: number): Buffer {
  const dht = [0xff, 0xc4, 0x00, 0x05, 0x00, 0x00, 0x00];
  const fill = [0xff, 0xff];
  // Height comes before width, high byte first: 4000 x 3000 is written 0x0b 0xb8, then 0x0f 0xa0.
  const sof = [0xff, marker, 0x00, 0x0b, 0x08, height >> 8, height & 0xff, width >> 8, width & 0xff, 1, 1, 0x11, 0];
  return Buffer.from([0xff, 0xd8, ...dht, ...fill, ...sof, 0xff, 0xd9]);
}

describe('sniffImage', () => {
  it.each([
    ['a baseline JPEG', jpegHeader(1600, 1200), 'image/jpeg', 1600, 1200],
    ['a progressive JPEG after its tables', jpegWithTablesFirst(0xc2, 4000, 3000), 'image/jpeg', 4000, 3000],
    ['a JPEG that ends before its frame', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]), 'image/jpeg', null, null],
    ['a PNG', encodePng(7, 5, () => [0, 0, 0]), 'image/png', 7, 5],
    ['a GIF', Buffer.concat([Buffer.from('GIF89a'), Buffer.from([0x40, 0x01, 0xf0, 0x00])]), 'image/gif', 320, 240],
    ['an extended WebP', webp('VP8X', [0, 0, 0, 0, 0x7f, 0x02, 0x00, 0xdf, 0x01, 0x00]), 'image/webp', 640, 480],
    ['a lossless WebP', webp('VP8L', [0x2f, 0x63, 0xc0, 0x0e, 0x00]), 'image/webp', 100, 60],
    ['a lossy WebP', webp('VP8 ', [0, 0, 0, 0x9d, 0x01, 0x2a, 0x20, 0x03, 0x58, 0x02]), 'image/webp', 800, 600],
  ])('recognises %s', (_label, bytes, mimeType, width, height) => {
    expect(sniffImage(bytes)).toMatchObject({ mimeType, width, height });
  });

  it.each([
    ['text', Buffer.from('hello, this is not a picture')],
    ['an empty buffer', Buffer.alloc(0)],
    ['a RIFF that is not WebP', Buffer.from('RIFF\0\0\0\0WAVEfmt ')],
    ['a JPEG-like start with two bytes', Buffer.from([0xff, 0xd8])],
  ])('refuses %s', (_label, bytes) => {
    expect(sniffImage(bytes)).toBeNull();
  });
});
