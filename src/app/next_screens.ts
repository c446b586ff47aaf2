/**
 * The screens a user is likely to open next (the other tabs, a request's detail)
 * are loaded once the first screen shows its cards, so that their code and style
 * sheets are in before the first tap: adding a style sheet restyles the whole page,
 * which is cheap while the page is small and the user has not started scrolling.
 */
const preloads: (() => void)[] = [];
let up = false;

/** `preload` runs once the first screen is up (at once if it is up already). */
export function whenFirstScreenIsUp(preload: () => void): void {
  if (up) preload();
  else preloads.push(preload);
}

/** Said by the first screen when its first content is shown. */
export function firstScreenIsUp(): void {
  if (up) return;
  up = true;
  for (const preload of preloads.splice(0)) preload();
}
