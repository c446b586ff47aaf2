/*
 * Checks both halves of reading an uploaded form: finding the boundary in the content type, then
 * cutting the body into parts with it.
 */
import { describe, expect, it } from 'vitest';
import { formBoundary, parseFormData } from './multipart.js';

describe('formBoundary', () => {
  // A quoted boundary may hold a space. Another multipart type, a missing boundary and a missing
  // header all give null.
  it.each<[string | undefined, string | null]>([
    ['multipart/form-data; boundary=----brlstock1700000000000', '----brlstock1700000000000'],
    ['Multipart/Form-Data; charset=utf-8; boundary="a b"', 'a b'],
    ['multipart/mixed; boundary=x', null],
    ['multipart/form-data', null],
    [undefined, null],
  ])('reads %j as %j', (header, boundary) => expect(formBoundary(header)).toBe(boundary));
});

describe('parseFormData', () => {
  const boundary = 'XyZ';
  // Picture bytes that hold CR LF and a dash pair, which must not end the part early.
  const picture = Buffer.from([0xff, 0xd8, 0x0d, 0x0a, 0x2d, 0x2d, 0x58, 0x0d, 0x0a, 0xff, 0xd9]);
  // The body opens with a preamble, which must be skipped, and its first part has neither filename
  // nor content type, which must come out as null.
  const body = Buffer.concat([
    Buffer.from('preamble\r\n--XyZ\r\nContent-Disposition: form-data; name="ticket"\r\n\r\ntk\r\n'),
    Buffer.from('--XyZ\r\nContent-Disposition: form-data; name="file"; filename="brl_stock.jpg"\r\nContent-Type: image/jpeg\r\n\r\n'),
    picture,
    Buffer.from('\r\n--XyZ--\r\n'),
  ]);

  it('splits the parts at the boundaries only, keeping the bytes of each unchanged', () => {
    const parts = parseFormData(body, boundary);
    expect(parts?.map((part) => [part.name, part.filename, part.contentType])).toEqual([
      ['ticket', null, null],
      ['file', 'brl_stock.jpg', 'image/jpeg'],
    ]);
    expect(parts?.[0].data.toString()).toBe('tk');
    // Compared as bytes, since decoding the picture to text could hide a changed byte.
    expect(parts?.[1].data.equals(picture)).toBe(true);
  });

  // Each body breaks one rule, and a single bad part makes the whole result null, not a shorter
  // list.
  it.each<[string, string]>([
    ['no closing boundary', '--XyZ\r\nContent-Disposition: form-data; name="a"\r\n\r\nvalue'],
    ['no boundary at all', 'just text'],
    ['a part without a name', '--XyZ\r\nContent-Disposition: form-data\r\n\r\nv\r\n--XyZ--\r\n'],
    ['a part that is no form field', '--XyZ\r\nContent-Disposition: attachment; name="a"\r\n\r\nv\r\n--XyZ--\r\n'],
    ['headers that never end', '--XyZ\r\nContent-Disposition: form-data; name="a"\r\n--XyZ--\r\n'],
  ])('refuses %s', (_name, text) => expect(parseFormData(Buffer.from(text), boundary)).toBeNull());
});
