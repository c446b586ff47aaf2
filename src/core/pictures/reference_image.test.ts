/*
 * Tests how a picked file becomes a copy owned by the app, using a fake codec and a file store
 * that can be told to fail. The fake codec reads sizes from a short text and writes a "JPEG" that
 * spells out the plan and quality, so a test can read from the stored copy whether it was
 * compressed or copied as it was. The cases follow the fallback chain: a compressed copy first,
 * then the unchanged bytes, then null. Along the way they check that the picked file goes only
 * once a copy exists, and that decoded pictures are closed again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFiles, MemoryFiles } from '../platform/files';
import { installImageCodec, type DecodedPicture, type ImageCodec, type JpegPlan } from '../platform/image_codec';
import { AppLog } from '../app_log';
import { ReferenceImage, _copyToAppDir } from './reference_image';

/**
 * The shape of a random (version 4) UUID: the third group starts with 4 and the fourth with 8, 9,
 * a or b.
 */
const UUID = '[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}';
const REFERENCE_PATH = new RegExp(`^/documents/request_images_tmp/${UUID}\\.jpg$`);
const SQUARE_PATH = new RegExp(`^/documents/supplier_photos_tmp/${UUID}\\.jpg$`);

/** A picture in a made-up format the fake codec reads: the text "PIC <width>x<height>". */
function picture(width: number, height: number): Uint8Array {
  return new TextEncoder().encode(`PIC ${width}x${height}`);
}

function describePlan(plan: JpegPlan): string {
  // A sample plan shows only its output size here; which source pixels it takes has to be read
  // from codec.plans.
  return plan.kind === 'scale'
    ? `scale ${plan.width}x${plan.height}`
    : `sample ${plan.columns.length}x${plan.rows.length}`;
}

/** Reads the made-up format; its "JPEG" names the plan it drew and the quality. */
class FakeCodec implements ImageCodec {
  readonly plans: JpegPlan[] = [];
  /**
   * Counts only successful decodes, so comparing it with closed shows whether each picture handed
   * out was closed, whatever happened in between.
   */
  opened = 0;
  closed = 0;
  decodeError: Error | null = null;
  encodeError: Error | null = null;

  async decode(data: Blob): Promise<DecodedPicture | null> {
    // Thrown before opened is raised, because a failed decode hands out nothing to close.
    if (this.decodeError) throw this.decodeError;
    const match = /^PIC (\d+)x(\d+)$/.exec(await data.text());
    if (!match) return null;
    this.opened++;
    return {
      width: Number(match[1]),
      height: Number(match[2]),
      encodeJpeg: async (plan, quality) => {
        // Recorded before the possible error, so a plan is kept even when its encoding fails.
        this.plans.push(plan);
        if (this.encodeError) throw this.encodeError;
        return new Blob([`JPEG ${describePlan(plan)} q${quality}`]);
      },
      close: () => {
        this.closed++;
      },
    };
  }
}

/** Memory files that fail the next few writes, every makeDir or every delete when told to. */
class FailingFiles extends MemoryFiles {
  /**
   * A countdown rather than a switch: with 1, the next write fails and the one after it succeeds,
   * which is what the fallback cases rely on. The picked file is stored through the same method,
   * so set this after storing it.
   */
  writesToFail = 0;
  failMakeDir = false;
  failDelete = false;

  override async writeBytes(path: string, data: Uint8Array | Blob): Promise<void> {
    if (this.writesToFail > 0) {
      this.writesToFail--;
      // Thrown before the parent is reached, so a failed write stores nothing at all.
      throw new Error('disk full');
    }
    await super.writeBytes(path, data);
  }
  override async makeDir(path: string): Promise<void> {
    if (this.failMakeDir) throw new Error('read-only file system');
    await super.makeDir(path);
  }
  override async delete(path: string): Promise<void> {
    if (this.failDelete) throw new Error('busy');
    await super.delete(path);
  }
}

let files: FailingFiles;
let codec: FakeCodec;
let log: string[];

async function textAt(path: string): Promise<string> {
  return new TextDecoder().decode(await files.readBytes(path));
}

beforeEach(() => {
  files = new FailingFiles();
  codec = new FakeCodec();
  installFiles(files);
  installImageCodec(codec);
  log = [];
  vi.spyOn(AppLog, 'line').mockImplementation((text) => {
    log.push(text);
  });
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('ReferenceImage.process', () => {
  it('writes the codec output under a fresh name and deletes the picked file', async () => {
    await files.writeBytes('/cache/picked.jpg', picture(4000, 3000));

    const path = await ReferenceImage.process('/cache/picked.jpg');

    expect(path).toMatch(REFERENCE_PATH);
    // 4000 × 3000 is scaled by 1600 / 4000 = 0.4 to 1600 × 1200; reference copies use quality 80.
    expect(await textAt(path!)).toBe('JPEG scale 1600x1200 q80');
    expect(await files.exists('/cache/picked.jpg')).toBe(false);
    expect(files.dirs.has('/documents/request_images_tmp')).toBe(true);
    // Every decoded picture has to be closed, on the failure paths too.
    expect(codec.closed).toBe(codec.opened);
    expect(log).toEqual([]);
  });

  it.each([
    [3000, 4000, 'scale 1200x1600'],
    // within the limit the size stays, but the picture is still re-encoded
    [1600, 900, 'scale 1600x900'],
    [1601, 1, 'scale 1600x1'],
  ])('draws a %d × %d picture as %s', async (width, height, plan) => {
    await files.writeBytes('/cache/picked.png', picture(width, height));
    const path = await ReferenceImage.process('/cache/picked.png');
    expect(await textAt(path!)).toBe(`JPEG ${plan} q80`);
  });

  it('reads a path given with "file://" from the path after it', async () => {
    await files.writeBytes('/cache/picked.jpg', picture(800, 600));

    const path = await ReferenceImage.process('file:///cache/picked.jpg');

    expect(await textAt(path!)).toBe('JPEG scale 800x600 q80');
    expect(await files.exists('/cache/picked.jpg')).toBe(false);
  });

  it('gives each copy its own name', async () => {
    await files.writeBytes('/cache/a.jpg', picture(10, 10));
    await files.writeBytes('/cache/b.jpg', picture(10, 10));
    const first = await ReferenceImage.process('/cache/a.jpg');
    const second = await ReferenceImage.process('/cache/b.jpg');
    expect(first).not.toBe(second);
    expect(files.files.has(first!) && files.files.has(second!)).toBe(true);
  });

  it('copies a file that is not a picture unchanged, and deletes the picked one', async () => {
    const bytes = new TextEncoder().encode('not a picture, only named like one');
    await files.writeBytes('/cache/notes.jpg', bytes);

    const path = await ReferenceImage.process('/cache/notes.jpg');

    expect(path).toMatch(REFERENCE_PATH);
    expect(await files.readBytes(path!)).toEqual(bytes);
    expect(await files.exists('/cache/notes.jpg')).toBe(false);
    // The text after the colon is blank because nothing was thrown: the codec answered null, which
    // takes the same fallback as an error.
    expect(log).toEqual(['ReferenceImage 压缩失败，回退复制原图: ']);
  });

  // The const assertion keeps the field names as literal types, so codec[which] can be assigned
  // below.
  it.each([
    ['decoding', 'decodeError', 'Error: corrupt marker'],
    ['encoding', 'encodeError', 'Error: corrupt marker'],
  ] as const)('falls back to a plain copy when %s fails', async (_step, which, logged) => {
    codec[which] = new Error('corrupt marker');
    await files.writeBytes('/cache/picked.jpg', picture(4000, 3000));

    const path = await ReferenceImage.process('/cache/picked.jpg');

    expect(await textAt(path!)).toBe('PIC 4000x3000');
    expect(await files.exists('/cache/picked.jpg')).toBe(false);
    expect(log).toEqual([`ReferenceImage 压缩失败，回退复制原图: ${logged}`]);
    // When decoding fails both counts are 0; when encoding fails both are 1, so the picture is
    // closed despite the error.
    expect(codec.closed).toBe(codec.opened);
  });

  it('falls back to a plain copy when the compressed file cannot be written', async () => {
    await files.writeBytes('/cache/picked.jpg', picture(4000, 3000));
    // Only the write of the compressed file fails; the plain copy is the second write and goes
    // through.
    files.writesToFail = 1;

    const path = await ReferenceImage.process('/cache/picked.jpg');

    expect(await textAt(path!)).toBe('PIC 4000x3000');
    expect(log).toEqual(['ReferenceImage 压缩失败，回退复制原图: Error: disk full']);
  });

  it('answers null and keeps the picked file when no copy can be written', async () => {
    codec.encodeError = new Error('corrupt marker');
    await files.writeBytes('/cache/picked.jpg', picture(4000, 3000));
    // Encoding already fails, so no compressed file is written and the one failing write hits the
    // plain copy, the last resort.
    files.writesToFail = 1;

    expect(await ReferenceImage.process('/cache/picked.jpg')).toBeNull();

    // The picked file is then the only one left, so it must not be deleted.
    expect(await textAt('/cache/picked.jpg')).toBe('PIC 4000x3000');
    expect(log.at(-1)).toBe('ReferenceImage.process error: Error: disk full');
  });

  it('answers null when the folder cannot be made', async () => {
    await files.writeBytes('/cache/picked.jpg', picture(4000, 3000));
    files.failMakeDir = true;

    expect(await ReferenceImage.process('/cache/picked.jpg')).toBeNull();

    expect(await files.exists('/cache/picked.jpg')).toBe(true);
    // A single line shows that the fallback was not tried: without the folder a plain copy could
    // not be stored either.
    expect(log).toEqual(['ReferenceImage.process error: Error: read-only file system']);
  });

  it.each(['/cache/missing.jpg', 'file:///cache/missing.jpg', '', '/etc/passwd', '/cache/../documents/x.jpg'])(
    'answers null for %j, which is no file of the app',
    async (path) => {
      expect(await ReferenceImage.process(path)).toBeNull();
      // Nothing was stored beforehand, so an empty list proves that no stray copy is left behind,
      // not even an empty one.
      expect([...files.files.keys()]).toEqual([]);
    },
  );

  // Deleting is the last step and only tidies up, so its failure must not cost the caller a
  // finished copy.
  it('still answers the copy when the picked file cannot be deleted', async () => {
    await files.writeBytes('/cache/picked.jpg', picture(4000, 3000));
    files.failDelete = true;

    const path = await ReferenceImage.process('/cache/picked.jpg');

    expect(await textAt(path!)).toBe('JPEG scale 1600x1200 q80');
  });
});

describe('_copyToAppDir', () => {
  // Column 0 is trunc(1000 / 1333 × 266) = 199 and row 799 is trunc(600 / 800 × 799) = 599.
  // Checking the plan itself matters, since the stored text shows only 800x800.
  it('samples the centre square of a 1000 × 600 picture at quality 85', async () => {
    await files.writeBytes('/cache/picked.jpg', picture(1000, 600));

    const path = await _copyToAppDir('file:///cache/picked.jpg');

    expect(path).toMatch(SQUARE_PATH);
    expect(await textAt(path!)).toBe('JPEG sample 800x800 q85');
    const plan = codec.plans[0];
    // the window starts at x = 266 in the picture scaled to 1333 × 800
    expect(plan.kind === 'sample' && [plan.columns[0], plan.rows[799]]).toEqual([199, 599]);
    expect(await files.exists('/cache/picked.jpg')).toBe(false);
    expect(files.dirs.has('/documents/supplier_photos_tmp')).toBe(true);
  });

  it('copies a file that is not a picture unchanged, and deletes the picked one', async () => {
    // Bytes that are not valid UTF-8, so a copy that passed through text would come out changed.
    const bytes = new Uint8Array([0x00, 0xff, 0x10, 0x80]);
    await files.writeBytes('/cache/broken.jpg', bytes);

    const path = await _copyToAppDir('/cache/broken.jpg');

    expect(path).toMatch(SQUARE_PATH);
    expect(await files.readBytes(path!)).toEqual(bytes);
    expect(await files.exists('/cache/broken.jpg')).toBe(false);
  });

  // The square copy keeps the same rule as the reference copy: null when nothing could be stored,
  // with the picked file left in place.
  it('answers null for a missing file and when the fallback copy fails', async () => {
    expect(await _copyToAppDir('/cache/missing.jpg')).toBeNull();

    codec.encodeError = new Error('corrupt marker');
    await files.writeBytes('/cache/picked.jpg', picture(1000, 600));
    files.writesToFail = 1;
    expect(await _copyToAppDir('/cache/picked.jpg')).toBeNull();
    expect(await files.exists('/cache/picked.jpg')).toBe(true);
  });
});
