import { Config } from '../../config';
import { catalogueUrl } from '../../service/host_dio';
import { request } from '../../service/service_method';
import type { BuildContext } from '../../utils/BuildContext';
import { parseJsonObject } from '../datas/json';
import { SourceParse } from '../widgets/webview/SourseParse';
import { Sources } from './datas/SourcesInfo';

/**
 * Whether the source check may fetch `link`: an http or https address on one of the two source
 * sites, told by the host name alone. The parser reads no other page, so no other is loaded.
 */
export function isSourceSitePage(link: string): boolean {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return false;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  return [Config.siteBMarker, Config.siteAMarker].some(
    (marker) => marker !== '' && url.hostname.includes(marker),
  );
}

/**
 * The reading screen's source check: asks the catalogue which source index page of the book to
 * read, reads it as a source page, and has its chapter links reported back. Any failure ends it.
 */
export async function checkSource(context: BuildContext, bookId: string): Promise<void> {
  const answer = await request(context, catalogueUrl('api/check/') + '?id=' + encodeURIComponent(bookId));
  if (answer === null) return;
  let link: string;
  try {
    link = Sources.fromJson(parseJsonObject(answer)).link ?? '';
  } catch {
    return;
  }
  if (link === '' || !isSourceSitePage(link)) return;
  const page = await request(context, link, { isGbk: true });
  if (page === null) return;
  SourceParse.updateFromSource(context, link, page);
}
