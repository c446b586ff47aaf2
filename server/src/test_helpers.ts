import type { PlatformServer, PlatformServerOptions } from './server.js';
import { DEMO_ACCOUNTS, startPlatformServer } from './server.js';

/**
 * A server on free ports with a fresh database, set up as the production site is
 * (registered users may upload media) unless a test says otherwise.
 */
export function startTestServer(options: PlatformServerOptions = {}): Promise<PlatformServer> {
  return startPlatformServer({ domesticPort: 0, internationalPort: 0, registeredUsersUpload: true, ...options });
}

export function basicAuth(username: string, password: string): string {
  return `Basic ${Buffer.from(`${username}:${password}`, 'utf8').toString('base64')}`;
}

export function demoAccount(username: string): (typeof DEMO_ACCOUNTS)[number] {
  const account = DEMO_ACCOUNTS.find((candidate) => candidate.username === username);
  if (!account) throw new Error(`no demo account ${username}`);
  return account;
}

export interface JsonAnswer {
  status: number;
  headers: Headers;
  body: unknown;
}

export async function call(url: string, init: RequestInit = {}): Promise<JsonAnswer> {
  const response = await fetch(url, init);
  const text = await response.text();
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    // Not JSON: the text itself is the body.
  }
  return { status: response.status, headers: response.headers, body };
}

export function postJson(url: string, body: unknown, authorization?: string): Promise<JsonAnswer> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (authorization) headers.Authorization = authorization;
  return call(url, { method: 'POST', headers, body: JSON.stringify(body) });
}

export function getJson(url: string, authorization?: string): Promise<JsonAnswer> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (authorization) headers.Authorization = authorization;
  return call(url, { headers });
}

/** Narrows a decoded body to an object, failing the test when it is not one. */
export function obj(value: unknown): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error(`expected a JSON object, got ${JSON.stringify(value)}`);
  }
  return Object.fromEntries(Object.entries(value));
}

export function list(value: unknown): unknown[] {
  if (!Array.isArray(value)) throw new Error(`expected a JSON array, got ${JSON.stringify(value)}`);
  return value;
}

/** Signs in and answers the Basic credentials built from the issued application password. */
export async function signIn(baseUrl: string, username: string, password?: string): Promise<string> {
  const answer = await postJson(`${baseUrl}/wp-json/brl/v1/login`, {
    username,
    password: password ?? demoAccount(username).password,
  });
  if (answer.status !== 200) throw new Error(`login of ${username} failed: ${answer.status}`);
  const body = obj(answer.body);
  return basicAuth(String(body.username), String(body.application_password));
}

/** A JPEG header with a frame of the given size: enough for anything that reads only headers. */
export function jpegHeader(width: number, height: number, padding = 0): Buffer {
  const app0 = Buffer.from([0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0, 0, 1, 0, 1, 0, 0]);
  const sof = Buffer.from([0xff, 0xc0, 0x00, 0x11, 0x08, height >> 8, height & 0xff, width >> 8, width & 0xff, 3]);
  const components = Buffer.from([1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1]);
  const body = Buffer.alloc(padding, 0x5a);
  return Buffer.concat([Buffer.from([0xff, 0xd8]), app0, sof, components, body, Buffer.from([0xff, 0xd9])]);
}
