// Settings the app is built with. Each one can be set at build time through the
// environment variable named beside it; the defaults point at the stand-in
// servers of devserver/ (see README).
import { version as packageVersion } from '../package.json';

/** The environment the settings are read from: Vite's at build time, the process's in the build scripts. */
export type BuildEnv = Readonly<Record<string, string | boolean | undefined>>;

function setting(value: string | boolean | undefined, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback;
}

/** The settings for one build environment. */
export function buildSettings(env: BuildEnv) {
  return {
    /** Catalogue server base URL, with a trailing slash. VITE_CATALOGUE_URL */
    catalogueBaseUrl: setting(env.VITE_CATALOGUE_URL, 'http://127.0.0.1:8600/'),
    /** Version service URL, with a trailing slash. VITE_VERSION_URL */
    versionServiceUrl: setting(env.VITE_VERSION_URL, 'http://127.0.0.1:8603/'),
    /** The app's download link, put into the share text. VITE_DOWNLOAD_LINK */
    downloadLink: setting(env.VITE_DOWNLOAD_LINK, 'http://127.0.0.1:8600/download/weizhou.apk'),
    /** Fragment of source site A's host name. VITE_SITE_A_MARKER */
    siteAMarker: setting(env.VITE_SITE_A_MARKER, '127.0.0.2'),
    /** Fragment of source site B's host name. VITE_SITE_B_MARKER */
    siteBMarker: setting(env.VITE_SITE_B_MARKER, '127.0.0.3'),
    /** Source site B's domain name, a noise line its pages carry. VITE_SITE_B_DOMAIN */
    siteBDomain: setting(env.VITE_SITE_B_DOMAIN, 'www.siteb-stand-in.net'),
    /** The version a browser build counts as installed (it has no package information). VITE_APP_VERSION */
    webVersion: setting(env.VITE_APP_VERSION, packageVersion),
  } as const;
}

export type BuildSettings = ReturnType<typeof buildSettings>;

// Outside Vite (the build scripts under tsx) there is no import.meta.env.
export const Config: BuildSettings = buildSettings(import.meta.env ?? {});
