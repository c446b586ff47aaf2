/*
 * Reads the description of the running WordPress site from the environment variable BRL_WP_SITE
 * and offers it as `site`, with helpers for Authorization values and for a picture. The variable
 * is read while the module loads, so a test that imports it without a site fails at the import,
 * before its first case. siteJpeg is the part that talks to the site, and does so at each call.
 */
import type { Credentials } from '../src/core/net/credentials';
import { isJsonObject } from '../src/core/records/json';

/** The WordPress site `npm run test:wordpress` started, as it describes it to the tests. */
export interface ContractSite {
  url: string;
  admin: SiteAccount;
  subscriber: SiteAccount;
  categories: { styling: number; trends: number; care: number };
  media: number[];
  posts: number[];
}

export interface SiteAccount {
  id: number;
  username: string;
  /** As WordPress prints it, in groups of four with spaces. */
  applicationPassword: string;
}

/**
 * Copies just the three checked fields, so surplus members of the JSON do not travel on.
 */
function account(value: unknown): SiteAccount {
  if (!isJsonObject(value) || typeof value.username !== 'string' || typeof value.applicationPassword !== 'string' || typeof value.id !== 'number') {
    throw new Error('BRL_WP_SITE: an account without id, username or applicationPassword');
  }
  return { id: value.id, username: value.username, applicationPassword: value.applicationPassword };
}

function readSite(): ContractSite {
  const text = process.env.BRL_WP_SITE;
  // An empty string counts as unset, so it ends in this hint and not in a JSON syntax error.
  if (!text) throw new Error('No WordPress site: run these tests with `npm run test:wordpress`, which starts one');
  const value: unknown = JSON.parse(text);
  if (!isJsonObject(value) || typeof value.url !== 'string' || !isJsonObject(value.categories) || !Array.isArray(value.media) || !Array.isArray(value.posts)) {
    throw new Error('BRL_WP_SITE does not describe a site');
  }
  const { styling, trends, care } = value.categories;
  return {
    url: value.url,
    admin: account(value.admin),
    subscriber: account(value.subscriber),
    categories: { styling: Number(styling), trends: Number(trends), care: Number(care) },
    media: value.media.map(Number),
    posts: value.posts.map(Number),
  };
}

export const site = readSite();

/** The Authorization value the app sends for an account (`AuthProvider.basicAuth`). */
export function basicAuth(username: string, password: string): string {
  // The text is taken as UTF-8 bytes before the base64 step: `a` and `b` give `Basic YTpi`.
  return `Basic ${Buffer.from(`${username}:${password}`, 'utf8').toString('base64')}`;
}

export function credentialsOf(who: SiteAccount, options: { spaces: boolean } = { spaces: true }): Credentials {
  // The g flag removes all the spaces and not just the first: `abcd efgh ijkl` becomes
  // `abcdefghijkl`.
  const password = options.spaces ? who.applicationPassword : who.applicationPassword.replace(/ /g, '');
  return { basicAuth: basicAuth(who.username, password) };
}

/** The bytes of a picture WordPress itself holds, a real JPEG: the original (1600×1200) or one of its sizes. */
export async function siteJpeg(size = 'full'): Promise<Uint8Array> {
  const media: unknown = await (await fetch(`${site.url}/wp-json/wp/v2/media/${site.media[0]}`)).json();
  // A missing level falls back to an empty object, so an error answer from the site ends in the
  // message below instead of a TypeError here.
  const details = isJsonObject(media) && isJsonObject(media.media_details) ? media.media_details : {};
  const sizes = isJsonObject(details.sizes) ? details.sizes : {};
  const chosen = sizes[size];
  if (!isJsonObject(chosen) || typeof chosen.source_url !== 'string') throw new Error(`the site's picture has no size ${size}`);
  return new Uint8Array(await (await fetch(chosen.source_url)).arrayBuffer());
}
