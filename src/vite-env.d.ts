/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_BRL_DOMESTIC_BASE_URL?: string;
  readonly VITE_BRL_INTERNATIONAL_BASE_URL?: string;
  readonly VITE_BRL_RELEASE_MIRROR_URL?: string;
  readonly VITE_BRL_SITE_DOMAIN?: string;
  /**
   * When set, this is text, so even "false" is truthy in a plain condition.
   */
  readonly VITE_BRL_LIVE_UPDATES?: string;
}
