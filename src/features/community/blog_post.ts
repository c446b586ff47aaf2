import { _asString, isJsonObject, type JsonObject } from '../../core/records/json';

// A blog article of the site, from one WordPress post object with "_embedded".

function present(json: JsonObject, key: string): unknown {
  const value = json[key];
  return value === null ? undefined : value;
}

function optionalObject(json: JsonObject, key: string): JsonObject | undefined {
  const value = present(json, key);
  if (value === undefined) return undefined;
  if (!isJsonObject(value)) throw new TypeError(`${key} is not an object`);
  return value;
}

function optionalList(json: JsonObject, key: string): unknown[] | undefined {
  const value = present(json, key);
  if (value === undefined) return undefined;
  if (!Array.isArray(value)) throw new TypeError(`${key} is not a list`);
  return value;
}

function optionalText(json: JsonObject, key: string): string | undefined {
  const value = present(json, key);
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw new TypeError(`${key} is not text`);
  return value;
}

/** The blog's markup removal: tags dropped and the ends trimmed; character references stay. */
export function _stripHtml(text: string): string {
  return text.replace(/<[^>]*>/g, '').trim();
}

const NAMED_REFERENCES: Readonly<Record<string, string>> = {
  amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0',
  ndash: '–', mdash: '—', hellip: '…', lsquo: '‘', rsquo: '’', ldquo: '“', rdquo: '”', middot: '·', copy: '©', reg: '®', trade: '™',
};

/**
 * Character references decoded into the characters they stand for, for showing as text.
 * One pass, so "&amp;lt;" becomes the text "&lt;" and never markup.
 */
export function decodeCharacterReferences(text: string): string {
  return text.replace(/&(#[xX][0-9a-fA-F]{1,6}|#\d{1,7}|[a-zA-Z]{2,8});/g, (whole, name: string) => {
    if (name[0] !== '#') return NAMED_REFERENCES[name] ?? whole;
    const code = name[1] === 'x' || name[1] === 'X' ? Number.parseInt(name.slice(2), 16) : Number.parseInt(name.slice(1), 10);
    const valid = code > 0 && code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff);
    return valid ? String.fromCodePoint(code) : whole;
  });
}

const PREFERRED_SIZES = ['medium_large', 'medium', 'full'] as const;

function imageOf(embedded: JsonObject | undefined): string | null {
  if (!embedded) return null;
  const media = optionalList(embedded, 'wp:featuredmedia');
  if (!media || media.length === 0) return null;
  const first: unknown = media[0];
  if (!isJsonObject(first)) throw new TypeError('wp:featuredmedia[0] is not an object');
  const details = optionalObject(first, 'media_details');
  const sizes = details ? optionalObject(details, 'sizes') : undefined;
  if (sizes) {
    const name = PREFERRED_SIZES.find((candidate) => present(sizes, candidate) !== undefined) ?? 'full';
    const size = present(sizes, name);
    if (isJsonObject(size)) {
      const url = optionalText(size, 'source_url');
      if (url !== undefined) return url;
    }
  }
  return optionalText(first, 'source_url') ?? null;
}

function categoryOf(embedded: JsonObject | undefined): string {
  const termLists = embedded ? optionalList(embedded, 'wp:term') : undefined;
  for (const terms of termLists ?? []) {
    if (terms === null || terms === undefined) continue;
    if (!Array.isArray(terms)) throw new TypeError('a wp:term entry is not a list');
    if (terms.length === 0) continue;
    const term: unknown = terms[0];
    if (term === null || term === undefined) continue;
    if (!isJsonObject(term)) throw new TypeError('a term is not an object');
    const name = present(term, 'name');
    if (name === undefined) continue;
    return _asString(name);
  }
  return '未分类';
}

function renderedOf(json: JsonObject, key: string): string | undefined {
  const field = optionalObject(json, key);
  return field ? optionalText(field, 'rendered') : undefined;
}

export class BlogPost {
  constructor(
    /** The rendered title as the server sent it (markup and references untouched). */
    readonly title: string,
    /** The excerpt without tags, trimmed; references untouched. */
    readonly excerpt: string,
    readonly imageUrl: string | null,
    /** Year-month-day. */
    readonly date: string,
    /** The first term's name as the server sent it: WordPress escapes it ("Care &amp; Repair"). */
    readonly category: string,
    readonly link: string,
  ) {
    Object.freeze(this);
  }

  /** One post object of the proxy's "/posts" answer; throws on a field of the wrong type. */
  static fromJson(value: unknown): BlogPost {
    if (!isJsonObject(value)) throw new TypeError('a post is not a JSON object');
    const embedded = optionalObject(value, '_embedded');
    const imageUrl = imageOf(embedded);
    const category = categoryOf(embedded);
    const id = present(value, 'id');
    if (id !== undefined && !(typeof id === 'number' && Number.isInteger(id))) throw new TypeError('id is not an integer');
    const title = renderedOf(value, 'title') ?? '无标题';
    const excerpt = _stripHtml(renderedOf(value, 'excerpt') ?? '');
    const date = _asString(present(value, 'date')).slice(0, 10);
    const link = optionalText(value, 'link') ?? '';
    return new BlogPost(title, excerpt, imageUrl, date, category, link);
  }

  /**
   * The title as a reader should see it: the rendered title is markup, so its tags are
   * dropped and its character references decoded ("&#038;" reads "&"). Shown as text only.
   */
  get displayTitle(): string {
    return decodeCharacterReferences(_stripHtml(this.title));
  }

  /** The category name as a reader should see it, its character references decoded; shown as text only. */
  get displayCategory(): string {
    return decodeCharacterReferences(this.category);
  }

  /** The excerpt as a reader should see it: its character references decoded, shown as text only. */
  get displayExcerpt(): string {
    return decodeCharacterReferences(this.excerpt);
  }

  /** The link, only when it is a web address; anything else (a script address, a bare name) is none. */
  get webLink(): string | null {
    try {
      const url = new URL(this.link);
      return url.protocol === 'http:' || url.protocol === 'https:' ? this.link : null;
    } catch {
      return null;
    }
  }
}

/** The accent of an article page, by its category name in either language. */
export function _categoryColor(category: string): string {
  switch (category) {
    case '帽子搭配':
    case 'Hat Styling':
      return '#FF6B6B';
    case '时尚趋势':
    case 'Fashion Trends':
      return '#4ECDC4';
    case '选购指南':
    case 'Hat Guide':
      return '#FFA726';
    case '保养知识':
    case 'Hat Care':
      return '#7C4DFF';
    default:
      return '#1A3A4A';
  }
}
