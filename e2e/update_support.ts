import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { expect, type APIRequestContext, type Download, type Page } from '@playwright/test';
import { internationalUrl } from './support';

export { tab } from './support';

/** Where the app reads its manifest: the international server, in every network mode. */
export const MANIFEST_URL = `${internationalUrl}/wp-content/uploads/apk/latest.json`;

export interface Scenario {
  readonly id: string;
  readonly manifestUrl: string;
}

export interface ScenarioOptions {
  version?: string;
  package_missing?: boolean;
  wrong_digest?: boolean;
  /** The package is not sent until `releasePackage`. */
  hold_package?: boolean;
}

/**
 * A manifest of the test's own on the platform server (its own version, package and
 * faults), so that journeys running side by side never see each other's.
 */
export async function createScenario(request: APIRequestContext, options: ScenarioOptions = {}): Promise<Scenario> {
  const response = await request.post(`${internationalUrl}/__test/update/scenarios`, { data: options });
  expect(response.status()).toBe(201);
  const body = await response.json();
  return { id: String(body.id), manifestUrl: String(body.manifest_url) };
}

/**
 * This page's manifest requests go to the scenario's manifest on the same server.
 * The route matches only the address the app must use, so a request anywhere else
 * would get the standard manifest, which offers nothing.
 */
export async function useScenario(page: Page, scenario: Scenario): Promise<void> {
  await page.route(MANIFEST_URL, (route) => route.continue({ url: scenario.manifestUrl }));
}

export async function heldDownloads(request: APIRequestContext, scenario: Scenario): Promise<number> {
  const response = await request.get(`${internationalUrl}/__test/update/scenarios/${scenario.id}/held`);
  return Number((await response.json()).held);
}

export async function releasePackage(request: APIRequestContext, scenario: Scenario): Promise<void> {
  const response = await request.post(`${internationalUrl}/__test/update/scenarios/${scenario.id}/release`, { data: {} });
  expect(response.status()).toBe(200);
}

/** The app's debug console lines, as they come. */
export function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

/** The digest and size of the package as the server announces it. */
export async function announcedPackage(request: APIRequestContext, scenario: Scenario): Promise<{ size: number; sha256: string }> {
  const manifest = await (await request.get(scenario.manifestUrl)).json();
  return { size: Number(manifest.file_size), sha256: String(manifest.sha256) };
}

/** What the browser received as the hand-over. */
export async function downloaded(download: Download): Promise<{ name: string; size: number; sha256: string }> {
  const path = await download.path();
  const bytes = await readFile(path);
  return { name: download.suggestedFilename(), size: bytes.length, sha256: createHash('sha256').update(bytes).digest('hex') };
}

/** Starts the app with a controllable clock, shows the shell, and moves past the five seconds to the prompt. */
export async function startAndWaitForPrompt(page: Page, version = '0.6.3'): Promise<void> {
  await page.clock.install();
  await page.goto('/');
  await expect(page.getByRole('tab', { name: '首页', exact: true })).toBeVisible();
  await page.clock.fastForward(5_100);
  await expect(page.getByText(`发现新版本 ${version}`)).toBeVisible();
}
