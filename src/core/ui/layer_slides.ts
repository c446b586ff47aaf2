/**
 * How pages, sheets and dialogs come in: slides and fades of transform and opacity
 * only, run as Web Animations so that the compositor draws them. Unlike CSS
 * animations they dispatch no animationstart or animationend events into the
 * document, which React's root listeners would each handle on the main thread.
 * A user who asks for less motion gets none.
 */
export type Slide = 'page' | 'fullscreen' | 'sheet' | 'scrim';

/** Each layer's entry: its keyframes and milliseconds, eased out. */
export const SLIDES: Record<Slide, { readonly keyframes: Keyframe[]; readonly duration: number }> = {
  page: {
    keyframes: [
      { transform: 'translateX(30%)', opacity: 0.4 },
      { transform: 'translateX(0)', opacity: 1 },
    ],
    duration: 220,
  },
  fullscreen: { keyframes: [{ transform: 'translateY(100%)' }, { transform: 'translateY(0)' }], duration: 240 },
  sheet: { keyframes: [{ transform: 'translateY(100%)' }, { transform: 'translateY(0)' }], duration: 220 },
  scrim: { keyframes: [{ opacity: 0 }, { opacity: 1 }], duration: 150 },
};

const lessMotion = () => typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;

/** Starts the element's entry slide (or fade); nothing where the browser cannot animate or the user asks for less motion. */
export function slideIn(element: Element | null, slide: Slide): void {
  if (!element || typeof element.animate !== 'function' || lessMotion()) return;
  const { keyframes, duration } = SLIDES[slide];
  element.animate(keyframes, { duration, easing: 'ease-out' });
}

/** Ref callbacks that start a layer's slide once, when its element is first attached. */
export const slideOnMount: Record<Slide, (element: Element | null) => void> = {
  page: (element) => slideIn(element, 'page'),
  fullscreen: (element) => slideIn(element, 'fullscreen'),
  sheet: (element) => slideIn(element, 'sheet'),
  scrim: (element) => slideIn(element, 'scrim'),
};
