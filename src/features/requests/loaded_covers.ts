/**
 * The cover pictures this run has already loaded. A cover drawn again (a card
 * scrolled back into view, a page shown again) or loaded ahead at start-up is in
 * the browser's cache: it is shown at once, without the fade meant for a picture
 * that is still arriving.
 */
const loaded = new Set<string>();

export function markCoverLoaded(url: string): void {
  loaded.add(url);
}

export function isCoverLoaded(url: string): boolean {
  return loaded.has(url);
}
