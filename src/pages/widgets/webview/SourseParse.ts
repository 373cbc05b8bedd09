import { Config } from '../../../config';
import { catalogueUrl } from '../../../service/host_dio';
import { requestPost } from '../../../service/service_method';
import type { BuildContext } from '../../../utils/BuildContext';
import { ChapterNameUrlInfo } from './ChapterNameUrlInfo';

// NOTE: the address decides the layout before the page is parsed, so no other site's page is ever read.
function linkContainer(url: string, html: string | null | undefined): Element | null {
  const isSiteB = url.includes(Config.siteBMarker);
  if (!isSiteB && !url.includes(Config.siteAMarker)) return null;
  if (html === null || html === undefined) return null;
  const page = new DOMParser().parseFromString(html, 'text/html');
  return isSiteB ? (page.getElementsByClassName('listmain').item(0) ?? null) : page.getElementById('list');
}

// Elements whose text the serializer writes out unescaped, up to their end tag (a parsed page runs
// no scripts, so "noscript" is not among them).
const RAW_TEXT = new Set(['script', 'style', 'xmp', 'iframe', 'noembed', 'noframes', 'plaintext']);
const VOID = new Set(
  'area base basefont bgsound br col embed frame hr img input keygen link meta param source track wbr'.split(
    ' ',
  ),
);
const ENTITIES: Record<string, string> = { amp: '&', nbsp: '\u00a0', lt: '<', gt: '>', quot: '"' };
const decode = (text: string) =>
  text.replace(/&(amp|nbsp|lt|gt|quot);/g, (_, name: string) => ENTITIES[name]);

// Where the template whose start tag ends before `from` ends, past its end tag.
function templateEnd(markup: string, from: number): number {
  const tags = /<(\/?)template[\s>]/gi;
  tags.lastIndex = from;
  let open = 1;
  for (let tag = tags.exec(markup); tag !== null; tag = tags.exec(markup)) {
    open += tag[1] === '/' ? -1 : 1;
    if (open === 0) {
      const close = markup.indexOf('>', tag.index);
      return close < 0 ? markup.length : close + 1;
    }
  }
  return markup.length;
}

/**
 * Every link in an element's serialized markup (`innerHTML`), in document order: its "href" (null
 * without one) and its text at any depth. Read off the markup in one pass because asking thousands
 * of link elements for their attribute and text gives each of them a script wrapper, and their
 * collection a long pause. The serializer writes tags, double-quoted attributes, comments and the
 * escapes above in one fixed way, so this reads what the elements hold.
 */
export function chapterLinks(markup: string): ChapterNameUrlInfo[] {
  const links: ChapterNameUrlInfo[] = [];
  // The links open around the text being read, with the depth of each.
  const open: { link: ChapterNameUrlInfo; depth: number }[] = [];
  const tagName = /[^\s/>]+/y;
  const attribute = /\s+([^\s=>]+)(?:="([^"]*)")?/y;
  const addText = (text: string) => {
    for (const o of open) o.link.name += text;
  };
  let depth = 0;
  let at = 0;
  while (at < markup.length) {
    const lt = markup.indexOf('<', at);
    const textEnd = lt < 0 ? markup.length : lt;
    if (open.length > 0 && textEnd > at) addText(decode(markup.slice(at, textEnd)));
    if (lt < 0) break;
    if (markup.startsWith('<!--', lt)) {
      const close = markup.indexOf('-->', lt + 4);
      at = close < 0 ? markup.length : close + 3;
      continue;
    }
    if (markup[lt + 1] === '?') {
      const close = markup.indexOf('>', lt);
      at = close < 0 ? markup.length : close + 1;
      continue;
    }
    const closing = markup[lt + 1] === '/';
    tagName.lastIndex = lt + (closing ? 2 : 1);
    const name = tagName.exec(markup)?.[0] ?? '';
    let end = tagName.lastIndex;
    let href: string | null = null;
    for (;;) {
      attribute.lastIndex = end;
      const attr = attribute.exec(markup);
      if (attr === null) break;
      if (attr[1] === 'href' && href === null) href = decode(attr[2] ?? '');
      end = attribute.lastIndex;
    }
    const close = markup.indexOf('>', end);
    at = close < 0 ? markup.length : close + 1;
    if (closing) {
      depth--;
      while (open.length > 0 && open[open.length - 1].depth > depth) open.pop();
      continue;
    }
    const lower = name.toLowerCase();
    if (VOID.has(lower)) continue;
    if (lower === 'template') {
      // A template's content is no part of the element's tree: none of its links count.
      at = templateEnd(markup, at);
      continue;
    }
    depth++;
    if (name === 'a') {
      const link = new ChapterNameUrlInfo(href, '');
      links.push(link);
      open.push({ link, depth });
    }
    if (RAW_TEXT.has(lower)) {
      const endTag = markup.indexOf(`</${name}>`, at);
      const stop = endTag < 0 ? markup.length : endTag;
      if (open.length > 0) addText(markup.slice(at, stop));
      at = stop;
    }
  }
  return links;
}

/** The chapter-index parser of the source sites. */
export class SourceParse {
  /** Reports the chapter links of a source index page to "api/check/"; returns before the report is sent. */
  static updateFromSource(context: BuildContext | null, url: string, html: string | null | undefined): void {
    const container = linkContainer(url, html);
    if (!container) return;
    const links = chapterLinks(container.innerHTML);
    console.log('chapterlist:' + links.length);
    const content = links.map((link) => link.toJson());
    // Nobody hears of a failed report.
    void requestPost(context, catalogueUrl('api/check/'), { formData: { content, link: url } }).catch(
      () => {},
    );
  }
}
