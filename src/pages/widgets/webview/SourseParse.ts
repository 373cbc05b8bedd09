import { Config } from '../../../config';
import { catalogueUrl } from '../../../service/host_dio';
import { requestPost } from '../../../service/service_method';
import type { BuildContext } from '../../../utils/BuildContext';
import { ChapterNameUrlInfo } from './ChapterNameUrlInfo';
import { noWait } from '../../../utils/noWait';

// NOTE: the address decides the layout before the page is parsed, so no other site's page is ever read.
function linkContainer(url: string, html: string | null | undefined): Element | null {
  const isSiteB = url.includes(Config.siteBMarker);
  if (!isSiteB && !url.includes(Config.siteAMarker)) return null;
  if (html === null || html === undefined) return null;
  const page = new DOMParser().parseFromString(html, 'text/html');
  return isSiteB ? (page.getElementsByClassName('listmain').item(0) ?? null) : page.getElementById('list');
}

/** The chapter-index parser of the source sites. */
export class SourceParse {
  /** Reports the chapter links of a source index page to "api/check/"; returns before the report is sent. */
  static updateFromSource(context: BuildContext | null, url: string, html: string | null | undefined): void {
    const container = linkContainer(url, html);
    if (!container) return;
    const links = Array.from(container.getElementsByTagName('a'));
    console.log('chapterlist:' + links.length);
    const content = links.map((link) =>
      new ChapterNameUrlInfo(link.getAttribute('href'), link.textContent).toJson(),
    );
    // Nobody hears of a failed report.
    noWait.quiet(requestPost(context, catalogueUrl('api/check/'), { formData: { content, link: url } }));
  }
}
