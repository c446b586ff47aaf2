/** Builds public URLs for the entry point that answers. */
export interface Urls {
  base: string;
  upload: (relativePath: string) => string;
}
