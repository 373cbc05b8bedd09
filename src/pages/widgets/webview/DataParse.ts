import { Config } from '../../../config';

// Whitespace as the extractors count it: JavaScript's trim() set plus U+0085.
const BLANK = /^[\t-\r \u0085\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]*$/;

function isBlank(text: string): boolean {
  return BLANK.test(text);
}

/** A text node's or comment's characters; an element's text nodes at any depth, joined. */
function nodeText(node: Node): string {
  return node.textContent ?? '';
}

/** The chapter container of a page; a page without it is not a chapter page. */
function chapterContainer(html: string, id: string): Element {
  const element = new DOMParser().parseFromString(html, 'text/html').getElementById(id);
  if (!element) throw new Error(`no #${id} on the chapter page`);
  return element;
}

function paragraphs(container: Element, skip: (text: string) => boolean, indent: string): string {
  let text = '';
  for (const node of Array.from(container.childNodes)) {
    const nodeValue = nodeText(node);
    if (isBlank(nodeValue) || skip(nodeValue)) continue;
    text += indent + nodeValue + '\n';
  }
  return text;
}

/** The chapter-text extractors of the two source sites: one paragraph per direct child node. */
export class NovelContent {
  static showSiteA(html: string): string {
    return paragraphs(
      chapterContainer(html, 'zjneirong'),
      (text) => text.includes('本站小说txt下载无') || text.includes('.swf') || text.includes('.jpg'),
      '    ',
    );
  }

  static showSiteB(html: string): string {
    return paragraphs(
      chapterContainer(html, 'content'),
      (text) => text.includes(Config.siteBDomain) || text.includes('chaptererror'),
      '',
    );
  }
}
