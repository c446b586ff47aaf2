/**
 * Tells the type of an image from its first bytes and reads its width and height without decoding
 * any pixels. sniffImage tries one signature after another; JPEG and WebP go on to helpers of
 * their own, as their size has no single fixed place. A known signature with a short or unreadable
 * header still gives an ImageInfo, with both sizes null, while null as the whole answer means that
 * no signature matched. Sizes are passed on as the header states them, so a zero stays zero.
 */
export interface ImageInfo {
  mimeType: 'image/jpeg' | 'image/png' | 'image/gif' | 'image/webp';
  extension: 'jpg' | 'png' | 'gif' | 'webp';
  /** null when the header does not say (or could not be read). */
  width: number | null;
  height: number | null;
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Recognises JPEG, PNG, GIF and WebP by their magic bytes and reads the size from the header. */
export function sniffImage(bytes: Buffer): ImageInfo | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return { mimeType: 'image/jpeg', extension: 'jpg', ...jpegSize(bytes) };
  }
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(PNG_SIGNATURE)) {
    const hasHeader = bytes.length >= 24 && bytes.toString('latin1', 12, 16) === 'IHDR';
    return {
      mimeType: 'image/png',
      extension: 'png',
      width: hasHeader ? bytes.readUInt32BE(16) : null,
      height: hasHeader ? bytes.readUInt32BE(20) : null,
    };
  }
  if (bytes.length >= 6 && /^GIF8[79]a$/.test(bytes.toString('latin1', 0, 6))) {
    const hasSize = bytes.length >= 10;
    return {
      mimeType: 'image/gif',
      extension: 'gif',
      width: hasSize ? bytes.readUInt16LE(6) : null,
      height: hasSize ? bytes.readUInt16LE(8) : null,
    };
  }
  if (bytes.length >= 12 && bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP') {
    return { mimeType: 'image/webp', extension: 'webp', ...webpSize(bytes) };
  }
  return null;
}

type Size = { width: number | null; height: number | null };
const UNKNOWN_SIZE: Size = { width: null, height: null };

function isStartOfFrame(marker: number): boolean {
  // SOF0..SOF15, except DHT (C4), JPG (C8) and DAC (CC), which share the range.
  return marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
}

function jpegSize(bytes: Buffer): Size {
  let offset = 2;
  // Four bytes are the marker and the length field after it, so the reads below stay inside the
  // buffer.
  while (offset + 4 <= bytes.length) {
    if (bytes[offset] !== 0xff) return UNKNOWN_SIZE;
    const marker = bytes[offset + 1];
    if (marker === 0xff) {
      offset += 1; // fill byte
      continue;
    }
    if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      offset += 2; // markers without a length
      continue;
    }
    if (marker === 0xd9 || marker === 0xda) return UNKNOWN_SIZE; // end of image or start of scan before a frame
    const length = bytes.readUInt16BE(offset + 2);
    if (length < 2) return UNKNOWN_SIZE;
    if (isStartOfFrame(marker)) {
      // Counted from the marker: two bytes of marker, two of length, one of precision, then height
      // at 5 and width at 7, which ends at 9.
      if (offset + 9 > bytes.length) return UNKNOWN_SIZE;
      return { height: bytes.readUInt16BE(offset + 5), width: bytes.readUInt16BE(offset + 7) };
    }
    // The length counts its own two bytes but not the marker: a segment at offset 2 with length 5
    // puts the next marker at 9.
    offset += 2 + length;
  }
  return UNKNOWN_SIZE;
}

function webpSize(bytes: Buffer): Size {
  if (bytes.length < 30) return UNKNOWN_SIZE;
  const chunk = bytes.toString('latin1', 12, 16);
  if (chunk === 'VP8X') {
    // Both sizes are 24-bit little-endian and stored less one: 0x7f 0x02 0x00 is 639, so the width
    // is 640.
    return { width: 1 + bytes.readUIntLE(24, 3), height: 1 + bytes.readUIntLE(27, 3) };
  }
  if (chunk === 'VP8L' && bytes[20] === 0x2f) {
    // Width and height, each less one, sit in 14 bits apiece from the lowest bit up: 0x000ec063
    // gives 99 and 59, so 100 x 60.
    const bits = bytes.readUInt32LE(21);
    return { width: 1 + (bits & 0x3fff), height: 1 + ((bits >>> 14) & 0x3fff) };
  }
  if (chunk === 'VP8 ' && bytes[23] === 0x9d && bytes[24] === 0x01 && bytes[25] === 0x2a) {
    return { width: bytes.readUInt16LE(26) & 0x3fff, height: bytes.readUInt16LE(28) & 0x3fff };
  }
  return UNKNOWN_SIZE;
}
