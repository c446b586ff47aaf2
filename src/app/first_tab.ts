/**
 * The first tab's code, asked for as soon as the start-up script begins to run:
 * this module is the first one the entry imports, so the request leaves before
 * React and the rest of start-up are evaluated, and the tab's code is fetched
 * and compiled meanwhile. The shell draws the tab with it once it is in.
 */
import type { HomeScreen } from './home/home_screen';

type FirstTab = typeof HomeScreen;

let early: Promise<FirstTab> | null = import('./home/home_screen').then((module) => module.HomeScreen);
// A failure is the tab's to report when it is drawn (it then asks again), not an unhandled one.
early.catch(() => undefined);

/** The first tab's component: the early request the first time, a new one after a failure. */
export function loadFirstTab(): Promise<FirstTab> {
  const taken = early;
  early = null;
  return taken ?? import('./home/home_screen').then((module) => module.HomeScreen);
}
