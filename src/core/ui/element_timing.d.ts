import 'react';

declare module 'react' {
  // The browser reports when an element carrying it is first painted (Element Timing).
  interface ImgHTMLAttributes<T> extends HTMLAttributes<T> {
    elementtiming?: string;
  }
}
