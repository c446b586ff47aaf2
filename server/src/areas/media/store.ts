/*
 * Stores uploads with their smaller sizes and turns a stored row into a WordPress-shaped
 * attachment answer. The id returned when an upload is inserted keys its size rows, and the JSON
 * builder reads those rows back from the database, so they must be stored before the answer is
 * built. File paths stay as they were given in the tables and become addresses only through the
 * Urls object passed in.
 */
import { posix } from 'node:path';
import type { Db } from '../../db.js';
import { siteLocalText } from '../../dates.js';
import type { Urls } from '../../urls.js';

export interface MediaRow {
  id: number;
  author_id: number;
  file: string;
  mime_type: string;
  width: number | null;
  height: number | null;
  filesize: number;
  title: string;
  date_gmt: string;
}

export interface NewMedia {
  authorId: number;
  file: string;
  mimeType: string;
  width: number | null;
  height: number | null;
  filesize: number;
  title: string;
  /**
   * Lands in the date_gmt column unconverted, so it must already be GMT; the site-local date is
   * derived from it on reading.
   */
  date: string;
}

export function insertMedia(db: Db, media: NewMedia): number {
  const result = db
    .prepare(
      `INSERT INTO media (author_id, file, mime_type, width, height, filesize, title, date_gmt)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(media.authorId, media.file, media.mimeType, media.width, media.height, media.filesize, media.title, media.date);
  // An INTEGER PRIMARY KEY is SQLite's own rowid, so the last inserted rowid is the new media id.
  return Number(result.lastInsertRowid);
}

export interface MediaSize {
  name: string;
  file: string;
  width: number;
  height: number;
  filesize: number;
}

/**
 * The array index becomes the position, so the caller's order is the order sizesOf returns. A name
 * given twice for one upload breaks the (media_id, name) key and throws; an empty list inserts
 * nothing.
 */
export function insertMediaSizes(db: Db, mediaId: number, sizes: readonly MediaSize[]): void {
  const insert = db.prepare('INSERT INTO media_sizes (media_id, name, file, width, height, filesize, position) VALUES (?, ?, ?, ?, ?, ?, ?)');
  sizes.forEach((size, position) => insert.run(mediaId, size.name, size.file, size.width, size.height, size.filesize, position));
}

function sizesOf(db: Db, mediaId: number): MediaSize[] {
  return db
    .prepare<[number], MediaSize>('SELECT name, file, width, height, filesize FROM media_sizes WHERE media_id = ? ORDER BY position')
    .all(mediaId);
}

export function findMedia(db: Db, id: number): MediaRow | null {
  return db.prepare<[number], MediaRow>('SELECT * FROM media WHERE id = ?').get(id) ?? null;
}

/**
 * Keys the sizes by name, in stored order. The MIME type is taken from the upload's row because
 * size rows hold none. An upload without size rows yields just "full".
 */
function sizesJson(db: Db, row: MediaRow, urls: Urls): Record<string, unknown> {
  const sizes: Record<string, unknown> = {};
  for (const size of sizesOf(db, row.id)) {
    sizes[size.name] = {
      file: posix.basename(size.file),
      width: size.width,
      height: size.height,
      filesize: size.filesize,
      mime_type: row.mime_type,
      source_url: urls.upload(size.file),
    };
  }
  // Set after the loop, so the original replaces a stored size that happens to be named "full".
  sizes.full = { file: posix.basename(row.file), width: row.width, height: row.height, mime_type: row.mime_type, source_url: urls.upload(row.file) };
  return sizes;
}

/** The "image_meta" of a picture whose camera data was not kept. */
export const EMPTY_IMAGE_META = {
  aperture: '0',
  credit: '',
  camera: '',
  caption: '',
  created_timestamp: '0',
  copyright: '',
  focal_length: '0',
  iso: '0',
  shutter_speed: '0',
  title: '',
  orientation: '0',
  keywords: [],
};

/**
 * The attachment as the media route answers it: "view" for reads, "edit" (with the raw forms)
 * for the answer to an upload. "sizes" holds the smaller sizes stored with it, then "full".
 */
export function mediaJson(db: Db, row: MediaRow, urls: Urls, context: 'view' | 'edit', editor = false): Record<string, unknown> {
  const sourceUrl = urls.upload(row.file);
  // The slug is only lower-cased and keeps its spaces; the link encodes it. A title "Red Cap"
  // gives the slug "red cap" and a link ending in "/red%20cap/".
  const slug = row.title.toLowerCase();
  const link = `${urls.base}/${encodeURIComponent(slug)}/`;
  const self = `${urls.base}/wp-json/wp/v2/media/${row.id}`;
  const date = siteLocalText(row.date_gmt);
  // Both dimensions are needed. If either is null, the description becomes a plain link showing
  // the file name, and media_details carries no width or height and an empty "sizes".
  const hasSize = row.width !== null && row.height !== null;
  const fileName = posix.basename(row.file);
  const description = hasSize
    ? `<p class="attachment"><a href='${sourceUrl}'><img width="${row.width}" height="${row.height}" src="${sourceUrl}" class="attachment-full size-full" alt="" decoding="async" loading="lazy" /></a></p>\n`
    : `<p class="attachment"><a href='${sourceUrl}'>${fileName}</a></p>\n`;
  const edit = context === 'edit';
  const body: Record<string, unknown> = {
    id: row.id,
    date,
    date_gmt: row.date_gmt,
    guid: edit ? { rendered: sourceUrl, raw: sourceUrl } : { rendered: sourceUrl },
    modified: date,
    modified_gmt: row.date_gmt,
    slug,
    status: 'inherit',
    type: 'attachment',
    link,
    title: edit ? { raw: row.title, rendered: row.title } : { rendered: row.title },
    author: row.author_id,
    comment_status: 'open',
    ping_status: 'closed',
    template: '',
    meta: [],
  };
  // These keys are added here and not at the end because JSON output follows insertion order: they
  // come after "meta" and before "description".
  if (edit) {
    body.permalink_template = `${urls.base}/?attachment_id=${row.id}`;
    body.generated_slug = slug;
  }
  Object.assign(body, {
    description: edit ? { raw: '', rendered: description } : { rendered: description },
    caption: edit ? { raw: '', rendered: '' } : { rendered: '' },
    alt_text: '',
    media_type: 'image',
    mime_type: row.mime_type,
    media_details: {
      ...(hasSize ? { width: row.width, height: row.height } : {}),
      file: row.file,
      filesize: row.filesize,
      sizes: hasSize ? sizesJson(db, row, urls) : {},
      image_meta: EMPTY_IMAGE_META,
    },
    post: null,
    source_url: sourceUrl,
  });
  if (edit) body.missing_image_sizes = [];
  const links: Record<string, unknown> = {
    self: [{ href: self }],
    collection: [{ href: `${urls.base}/wp-json/wp/v2/media` }],
    about: [{ href: `${urls.base}/wp-json/wp/v2/types/attachment` }],
    author: [{ embeddable: true, href: `${urls.base}/wp-json/wp/v2/users/${row.author_id}` }],
    replies: [{ embeddable: true, href: `${urls.base}/wp-json/wp/v2/comments?post=${row.id}` }],
  };
  // What an administrator or editor may do with it (unfiltered_html, edit_others_posts), as WordPress links it.
  if (edit && editor) {
    // Both actions point back at the attachment itself. Their "wp:" prefix is resolved by the
    // curies entry, so the three belong together.
    links['wp:action-unfiltered-html'] = [{ href: self }];
    links['wp:action-assign-author'] = [{ href: self }];
    links.curies = [{ name: 'wp', href: 'https://api.w.org/{rel}', templated: true }];
  }
  body._links = links;
  return body;
}
