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

/** The settings that hold a server address, with the names they are set by. */
const SERVER_ADDRESS_SETTINGS = ['VITE_BRL_DOMESTIC_BASE_URL', 'VITE_BRL_INTERNATIONAL_BASE_URL', 'VITE_BRL_RELEASE_MIRROR_URL'] as const;
// Browsers, the phone's web view among them, trust plain http to the device itself.
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * Why these build settings cannot make a production build, one line each, or
 * none. The phone's web view runs the app at https://localhost and blocks every
 * plain http request to another host as mixed content, so such an address would
 * fail every call on the phone; the local platform server (127.0.0.1) keeps its
 * http address.
 */
export function insecureServerAddresses(settings: Readonly<Record<string, string | undefined>>): string[] {
  const problems: string[] = [];
  for (const name of SERVER_ADDRESS_SETTINGS) {
    const value = (settings[name] ?? '').trim();
    if (value === '') continue;
    let url: URL;
    try {
      url = new URL(value);
    } catch {
      problems.push(`${name}=${value} is not a web address: a server address starts with https://`);
      continue;
    }
    if (url.protocol === 'https:') continue;
    if (url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname)) continue;
    problems.push(
      `${name}=${value}: a production build needs an https:// address. The app's web view (https://localhost) ` +
        'blocks plain http to another host as mixed content; only this device (127.0.0.1, localhost) may stay on http.',
    );
  }
  return problems;
}
