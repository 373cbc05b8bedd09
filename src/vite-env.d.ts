/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite exposes only VITE_-prefixed variables to client code; each may be undefined, so readers
   * need a fallback.
   */
  readonly VITE_CATALOGUE_URL?: string;
  readonly VITE_VERSION_URL?: string;
  readonly VITE_DOWNLOAD_LINK?: string;
  readonly VITE_SITE_A_MARKER?: string;
  readonly VITE_SITE_B_MARKER?: string;
  readonly VITE_SITE_B_DOMAIN?: string;
  readonly VITE_APP_VERSION?: string;
}
