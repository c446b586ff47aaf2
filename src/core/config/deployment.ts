/**
 * Where this build of the app talks to. Set at build time through Vite's
 * environment (VITE_BRL_*); the defaults are the two entry points of the local
 * platform server that `npm start` runs.
 */
function setting(value: string | undefined, fallback: string): string {
  const trimmed = (value ?? '').trim();
  return (trimmed || fallback).replace(/\/+$/, '');
}

const env = import.meta.env ?? {};

export const deployment = {
  /** The domestic deployment (a proxy of the international origin). */
  domesticBaseUrl: setting(env.VITE_BRL_DOMESTIC_BASE_URL, 'http://127.0.0.1:9293'),
  /** The international origin. */
  internationalBaseUrl: setting(env.VITE_BRL_INTERNATIONAL_BASE_URL, 'http://127.0.0.1:9294'),
  /** The release mirror that serves update packages. */
  releaseMirrorUrl: setting(env.VITE_BRL_RELEASE_MIRROR_URL, 'http://127.0.0.1:9294/releases'),
  /** The web site's domain name, as shown in the settings. */
  siteDomain: setting(env.VITE_BRL_SITE_DOMAIN, '127.0.0.1'),
} as const;
