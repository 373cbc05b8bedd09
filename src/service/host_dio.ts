import axios, { type AxiosInstance } from 'axios';
import { Config } from '../config';
import { isNativePlatform } from '../platform/runtime';
import { capacitorAdapter } from './capacitorAdapter';

// On a phone every body has to arrive as bytes, which only our CapacitorHttp adapter guarantees.
/** The app's one HTTP client: catalogue, version service and source sites alike. */
export const host_dio: AxiosInstance = axios.create(isNativePlatform() ? { adapter: capacitorAdapter } : {});

/** Start-up's options: the catalogue base URL and the connect and receive time-out. */
export function configHostDio(baseUrl: string = Config.catalogueBaseUrl, timeoutMs = 10000): void {
  host_dio.defaults.baseURL = baseUrl;
  host_dio.defaults.timeout = timeoutMs;
}

function catalogueBase(): string {
  return host_dio.defaults.baseURL ?? Config.catalogueBaseUrl;
}

/** The full address of a catalogue path such as "api/login/". */
export function catalogueUrl(path: string): string {
  return catalogueBase().replace(/\/+$/, '') + '/' + path.replace(/^\/+/, '');
}

/** A name as one path segment of an address: "/", "?", "#" and "%" in it stay part of the name. */
export function pathSegment(name: string): string {
  // URL parsers take "." and ".." (also written %2E) as folder steps; no file has such a name.
  return /^\.{1,2}$/.test(name) ? name.replace(/\./g, '%252E') : encodeURIComponent(name);
}

/**
 * Whether an address lies on the catalogue server: same scheme, host and port as its base URL.
 * A text prefix test would also match a look-alike host such as the base URL plus ".example.net".
 */
export function isCatalogueUrl(url: string): boolean {
  try {
    return new URL(url, catalogueBase()).origin === new URL(catalogueBase()).origin;
  } catch {
    return false;
  }
}

/** In a browser the page may not set user-agent, Accept-Encoding or Referer; the browser sends its own. */
export function browserOwnsHeaders(): boolean {
  return !isNativePlatform() && typeof document !== 'undefined';
}
