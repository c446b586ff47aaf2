import type { DetailedHTMLProps, HTMLAttributes } from 'react';

// <ion-app> is written as a plain element so that the shell can render before
// Ionic's React package has loaded.
declare module 'react' {
  namespace JSX {
    interface IntrinsicElements {
      'ion-app': DetailedHTMLProps<HTMLAttributes<HTMLElement>, HTMLElement>;
    }
  }
}
