/*
 * Takes a picture as the raw body of a request, stores it with its smaller sizes and answers as
 * the WordPress media route does; a second route reads one attachment without credentials. An
 * upload passes the credentials check, the role check and the look at its bytes before anything is
 * written. Then the order is fixed: the file is saved first because the row needs its final path,
 * the row comes next because the sizes need its id, and the row is read back last for the answer.
 */
import { posix } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { RouteContext } from '../../context.js';
import { insertedRow } from '../../db.js';
import { gmtText } from '../../dates.js';
import type { AuthRefusal } from '../../http.js';
import { caller, idValue, requireCredentials, sendError } from '../../http.js';
import { sniffImage } from '../../image_info.js';
import { safeBaseName } from '../../uploads.js';
import type { Urls } from '../../urls.js';
import { sizeFor, WORDPRESS_SIZES } from './image_sizes.js';
import { findMedia, insertMedia, insertMediaSizes, mediaJson, type MediaSize } from './store.js';

const MEDIA_PATH = '/wp-json/wp/v2/media';
/**
 * 20 MiB, or 20,971,520 bytes. It is set on both the body parser and the route, and Fastify
 * refuses a larger body before the handler runs.
 */
export const MAX_UPLOAD_BYTES = 20 * 1024 * 1024;

// A wrong password reads as anonymous here, so both refusals are the same.
const MEDIA_AUTH_REFUSAL: AuthRefusal = {
  missing: { code: 'rest_cannot_create', message: 'Sorry, you are not allowed to create posts as this user.' },
  invalid: { code: 'rest_cannot_create', message: 'Sorry, you are not allowed to create posts as this user.' },
};

// WordPress's default roles: who holds the upload_files capability.
const ROLES_THAT_UPLOAD = new Set(['administrator', 'editor', 'author']);

// Those who hold unfiltered_html and edit_others_posts.
const EDITOR_ROLES = new Set(['administrator', 'editor']);

/** As a stock WordPress refuses a signed-in user without upload_files. */
const UPLOAD_REFUSAL = { code: 'rest_cannot_create', message: 'Sorry, you are not allowed to create posts as this user.' };

/** The file name of `attachment; filename="…"` (or the RFC 5987 `filename*=`), unsanitised. */
export function dispositionFileName(header: string | undefined): string {
  // Tries the extended form first, then the quoted, then the bare one, so filename* wins when a
  // header has both. No header and no match both give an empty text, which the upload route
  // replaces with "image".
  if (!header) return '';
  const extended = /filename\*\s*=\s*(?:UTF-8|utf-8)''([^;]+)/.exec(header);
  if (extended) {
    try {
      // Throws on a broken sequence such as %ZZ; the name then counts as absent, and the plain
      // filename is not tried.
      return decodeURIComponent(extended[1].trim());
    } catch {
      return '';
    }
  }
  const quoted = /filename\s*=\s*"((?:[^"\\]|\\.)*)"/.exec(header);
  // Takes the backslash off each escaped character, so a\"b.jpg is read as a"b.jpg.
  if (quoted) return quoted[1].replace(/\\(.)/g, '$1');
  const bare = /filename\s*=\s*([^;\s]+)/.exec(header);
  return bare ? bare[1] : '';
}

function withoutExtension(name: string): string {
  const dot = name.lastIndexOf('.');
  // Cuts at the last dot only: a.tar.gz gives a.tar. A name whose only dot comes first, such as
  // .jpg, stays whole.
  return dot > 0 ? name.slice(0, dot) : name;
}

export async function mediaRoutes(app: FastifyInstance, context: RouteContext): Promise<void> {
  const { db, uploads } = context;
  // Made anew for each answer, so the addresses follow what baseUrl gives at that moment.
  const urls = (): Urls => {
    const base = context.baseUrl();
    return { base, upload: (file) => uploads.url(base, file) };
  };

  /**
   * The smaller sizes WordPress would make, each stored beside the original under its
   * name. Nothing here resizes pictures: each size holds the original's bytes, so that
   * its address serves a picture, while its width and height are those WordPress reports.
   */
  const saveSizes = (file: string, width: number, height: number, bytes: Buffer): MediaSize[] => {
    // Works from the path the original was saved under: 2026/12/cover.jpg gives the folder
    // 2026/12, the extension jpg and the stem cover. The posix functions keep forward slashes on
    // every platform.
    const folder = posix.dirname(file);
    const extension = posix.extname(file).slice(1);
    const stem = posix.basename(file, posix.extname(file));
    const sizes: MediaSize[] = [];
    for (const rule of WORDPRESS_SIZES) {
      // Null means the rule would not make the picture smaller. For 1600 x 1200, medium gives 300
      // x 225, saved with the ending -300x225.
      const size = sizeFor(rule, width, height);
      if (!size) continue;
      const saved = uploads.save(folder, `${stem}-${size.width}x${size.height}`, extension, bytes);
      sizes.push({ name: rule.name, file: saved, width: size.width, height: size.height, filesize: bytes.length });
    }
    return sizes;
  };

  // The picture is the whole body, whatever type it claims; its bytes decide what it is.
  app.removeAllContentTypeParsers();
  // The built-in parsers are removed first because a body declared as JSON or text would otherwise
  // reach them and not arrive as bytes.
  app.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: MAX_UPLOAD_BYTES }, (_request, body, done) => {
    done(null, body);
  });

  app.post(
    MEDIA_PATH,
    { bodyLimit: MAX_UPLOAD_BYTES, preHandler: requireCredentials(db, MEDIA_AUTH_REFUSAL) },
    async (request, reply) => {
      const user = caller(request);
      // The caller is known only after the preHandler, so the role is checked here, before the
      // body is looked at.
      if (!context.registeredUsersUpload && !ROLES_THAT_UPLOAD.has(user.role)) {
        return sendError(reply, 403, UPLOAD_REFUSAL.code, UPLOAD_REFUSAL.message);
      }
      // A request without a body has no buffer, so it is treated like an empty one and gets the
      // same 400.
      const bytes = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
      if (bytes.length === 0) return sendError(reply, 400, 'rest_upload_no_data', 'No data supplied.');
      const image = sniffImage(bytes);
      if (!image) {
        return sendError(reply, 500, 'rest_upload_sideload_error', 'Sorry, you are not allowed to upload this file type.');
      }
      const now = context.now();
      // The sent extension is dropped because the file gets the one found in its bytes: cover.jpg
      // holding a PNG is stored as cover.png.
      const title = safeBaseName(withoutExtension(dispositionFileName(request.headers['content-disposition'])), 'image');
      // Months count from 0, hence the added 1: December is 11 and gives 2026/12. The folder
      // follows UTC, like the stored date.
      const folder = `${now.getUTCFullYear()}/${String(now.getUTCMonth() + 1).padStart(2, '0')}`;
      const file = uploads.save(folder, title, image.extension, bytes);
      const id = insertMedia(db, {
        authorId: user.id,
        file,
        mimeType: image.mimeType,
        width: image.width,
        height: image.height,
        filesize: bytes.length,
        title,
        date: gmtText(now),
      });
      // The dimensions can be null for a recognised picture; no sizes can be worked out then, and
      // the upload still succeeds with its row alone.
      if (image.width !== null && image.height !== null) {
        insertMediaSizes(db, id, saveSizes(file, image.width, image.height, bytes));
      }
      const row = insertedRow(findMedia(db, id), 'media', id);
      const links = urls();
      return reply
        .code(201)
        .header('Location', `${links.base}${MEDIA_PATH}/${id}`)
        .header('X-WP-Upload-Attachment-ID', String(id))
        .send(mediaJson(db, row, links, 'edit', EDITOR_ROLES.has(user.role)));
    },
  );

  app.get(`${MEDIA_PATH}/:id`, async (request, reply) => {
    const params = request.params;
    // A malformed id becomes null and ends in the same 404 as an unknown one.
    const id = typeof params === 'object' && params !== null && 'id' in params ? idValue(params.id) : null;
    const row = id === null ? null : findMedia(db, id);
    if (!row) return sendError(reply, 404, 'rest_post_invalid_id', 'Invalid post ID.');
    return mediaJson(db, row, urls(), 'view');
  });
}
