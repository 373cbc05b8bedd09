// Requests for the chapter-source sites: a desktop browser's headers, bodies in GBK.
import type { AxiosHeaders, AxiosRequestTransformer } from 'axios';

export const BROWSER_IDENTITIES = [
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/75.0.3770.142 Safari/537.36',
  'Mozilla/5.0 (Windows NT 10.0; WOW64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/63.0.3239.26 Safari/537.36 Core/1.63.6776.400 QQBrowser/10.3.2577.400',
] as const;

// A browser refuses to let a page set these; it sends its own.
const BROWSER_OWNED = new Set(['user-agent', 'accept-encoding', 'referer']);

/** The address cut just after its last "/" ("" when it has none). */
export function refererOf(url: string): string {
  return url.slice(0, url.lastIndexOf('/') + 1);
}

/**
 * The source-page headers in the order they are sent. `browserOwnsHeaders` leaves out the ones a
 * browser will not let a page set; `random` draws the browser identity afresh for each request.
 */
export function sourcePageHeaders(
  url: string,
  browserOwnsHeaders: boolean,
  random: () => number = Math.random,
): Record<string, string | number> {
  const headers: Record<string, string | number> = {
    'user-agent': BROWSER_IDENTITIES[Math.floor(random() * 2)],
    'Cache-Control': 'no-cache',
    Accept: 'text/html,application/xhtml+xml,application/xml;q=0.9,image/webp,image/apng,*/*;q=0.8',
    'Accept-Encoding': 'gzip, deflate',
    'Accept-Language': 'zh-CN,zh;q=0.9',
    'Upgrade-Insecure-Requests': 1,
    Referer: refererOf(url),
    Pragma: 'no-cache',
  };
  if (browserOwnsHeaders) {
    for (const name of Object.keys(headers)) if (BROWSER_OWNED.has(name.toLowerCase())) delete headers[name];
  }
  return headers;
}

/**
 * A request transform that puts `headers` first, in their own order: axios merges its default
 * Accept in front of a request's own headers, and source sites may look at the order.
 */
export function inHeaderOrder(headers: Record<string, unknown>): AxiosRequestTransformer {
  return (data: unknown, sent: AxiosHeaders) => {
    const all = Object.entries(sent.toJSON());
    const first = Object.keys(headers).map((n) => n.toLowerCase());
    const rank = (name: string) => {
      const i = first.indexOf(name.toLowerCase());
      return i === -1 ? first.length : i;
    };
    sent.clear();
    for (const [name, value] of [...all].sort((a, b) => rank(a[0]) - rank(b[0]))) sent.set(name, value);
    return data;
  };
}

/**
 * Decodes a source page's bytes. 'gb18030' is the WHATWG gbk decoder that browsers use; Node's ICU
 * 'gbk' maps some bytes differently. Invalid or cut-off sequences become U+FFFD.
 */
export function decodeGbk(bytes: ArrayBuffer | Uint8Array): string {
  return new TextDecoder('gb18030').decode(bytes);
}
