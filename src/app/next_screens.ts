/**
 * The screens a user is likely to open next (the other tabs, a request's detail,
 * the posting screen) are loaded once the first screen shows its cards, so that
 * their code and style sheets are in before the first tap: adding a style sheet
 * restyles the whole page, which is cheap while the page is small and the user
 * has not started scrolling.
 *
 * They start after the frame that shows the cards has been painted, never in the
 * task that draws them: fetching a chunk adds its preload links to the document
 * and would hold that frame back.
 */
const preloads: (() => void)[] = [];
let said = false;
let up = false;

/** `preload` runs once the first screen is up (at once if it is up already). */
export function whenFirstScreenIsUp(preload: () => void): void {
  if (up) preload();
  else preloads.push(preload);
}

/** Said by the first screen when its first content is in the document. */
export function firstScreenIsUp(): void {
  if (said) return;
  said = true;
  afterNextPaint(() => {
    up = true;
    for (const preload of preloads.splice(0)) preload();
  });
}

/** Runs `work` in a task after the next frame (a timer where there are no frames). */
function afterNextPaint(work: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(work, 0));
  else setTimeout(work, 0);
}
