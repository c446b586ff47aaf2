/*
 * Checks which server settings a production build accepts. An empty list means no objection;
 * otherwise there is one line per refused setting.
 */
import { describe, expect, it } from 'vitest';
import { insecureServerAddresses } from './deployment';

describe('server addresses of a production build', () => {
  it.each([
    ['https everywhere', { VITE_BRL_DOMESTIC_BASE_URL: 'https://cn.example.com', VITE_BRL_INTERNATIONAL_BASE_URL: 'https://www.example.com' }],
    ['nothing set (the local platform server)', {}],
    ['the local platform server', { VITE_BRL_DOMESTIC_BASE_URL: 'http://127.0.0.1:9293', VITE_BRL_RELEASE_MIRROR_URL: 'http://localhost:9294/releases' }],
    ['blank settings', { VITE_BRL_INTERNATIONAL_BASE_URL: '  ' }],
  ])('accepts %s', (_label, settings) => {
    expect(insecureServerAddresses(settings)).toEqual([]);
  });

  it('refuses each plain http address to another host, naming its setting', () => {
    const problems = insecureServerAddresses({
      VITE_BRL_DOMESTIC_BASE_URL: 'http://cn.example.com',
      VITE_BRL_INTERNATIONAL_BASE_URL: 'https://www.example.com',
      VITE_BRL_RELEASE_MIRROR_URL: 'http://192.168.1.20/releases',
    });
    // The https address between the two adds nothing, and the lines come in the order of the
    // function's own list of settings: domestic first, mirror last.
    expect(problems).toHaveLength(2);
    expect(problems[0]).toMatch(/^VITE_BRL_DOMESTIC_BASE_URL=http:\/\/cn\.example\.com: a production build needs an https:\/\/ address/);
    expect(problems[1]).toMatch(/^VITE_BRL_RELEASE_MIRROR_URL=http:\/\/192\.168\.1\.20\/releases/);
  });

  // The two fail at different points: without a scheme the URL constructor throws, while the ftp
  // address parses and is then refused for its protocol.
  it.each(['cn.example.com', 'ftp://cn.example.com'])('refuses %s, which is no web address the app can use', (value) => {
    expect(insecureServerAddresses({ VITE_BRL_DOMESTIC_BASE_URL: value })).toHaveLength(1);
  });
});
