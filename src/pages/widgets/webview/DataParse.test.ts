/*
 * Runs both NovelContent extractors over small hand-made chapter pages and compares the exact
 * text. `page` wraps a fragment in the container of the chosen site and `extract` calls that
 * site's method, so one table covers both. The cases pin down which child nodes become paragraphs,
 * which are skipped, and that spaces inside a kept node survive.
 */
import { describe, expect, it } from 'vitest';
import { Config } from '../../../config';
import { NovelContent } from './DataParse';

type Site = 'A' | 'B';
const CONTAINER: Record<Site, string> = { A: 'zjneirong', B: 'content' };
const extract = (site: Site, html: string) =>
  site === 'A' ? NovelContent.showSiteA(html) : NovelContent.showSiteB(html);
/**
 * The navigation and footer lie outside the container, so any of their text in a result fails the
 * exact comparison.
 */
const page = (site: Site, inner: string) =>
  `<html><head><title>第一章</title></head><body><div id="nav">目录</div>` +
  `<div id="${CONTAINER[site]}">${inner}</div><div id="footer">footer</div></body></html>`;

describe('NovelContent', () => {
  // Each row holds a label, the site, the container's inner HTML and the expected text. In the
  // first, the container has three child nodes: text, br, text. The br has no text and is skipped
  // as blank; the other two each get site A's four-space indent and a line break.
  it.each<[string, Site, string, string]>([
    ['two texts around a line break', 'A', '第一段<br>第二段', '    第一段\n    第二段\n'],
    ['two texts around a line break', 'B', '第一段<br/>第二段', '第一段\n第二段\n'],
    [
      'only no-break spaces, only ideographic spaces, only U+0085',
      'A',
      '\u00a0\u00a0<br>\u3000<br>\u0085<br>正文',
      '    正文\n',
    ],
    ['leading no-break spaces stay, after the indent', 'A', '&nbsp;&nbsp;正文', '    \u00a0\u00a0正文\n'],
    ['leading ideographic spaces stay', 'B', '\u3000\u3000正文<br>', '\u3000\u3000正文\n'],
    [
      'a paragraph holding a link is one node, untrimmed',
      'A',
      '<p> 见<a href="/x">链接</a>文 </p>',
      '     见链接文 \n',
    ],
    ['a comment directly inside is a paragraph', 'B', '<!-- 注释 -->正文', ' 注释 \n正文\n'],
    ['a blank comment is skipped', 'A', '<!--  -->正文', '    正文\n'],
    ['comments inside an element add nothing', 'B', '<p>前<!--中-->后</p>', '前后\n'],
    ['character references are decoded', 'B', '&lt;甲&gt; &amp; 乙', '<甲> & 乙\n'],
    [
      'site A skips ".jpg", ".swf" and the download notice',
      'A',
      '图 a.jpg<br>b.swf<br>本站小说txt下载无弹窗<br>留下',
      '    留下\n',
    ],
    ['site B keeps ".jpg" and ".swf"', 'B', '图 a.jpg<br>b.swf', '图 a.jpg\nb.swf\n'],
    [
      'site B skips its domain and "chaptererror"',
      'B',
      `请记住 ${Config.siteBDomain}<br>chaptererror();<br>留下`,
      '留下\n',
    ],
    ['a comment holding a skip string is skipped', 'A', '<!-- ad.jpg -->正文', '    正文\n'],
    ['a container of skipped nodes gives ""', 'A', '<br><img src="a.jpg"><script>load("x.swf")</script>', ''],
  ])('%s (site %s)', (_, site, inner, expected) => {
    expect(extract(site, page(site, inner))).toBe(expected);
  });

  it.each<Site>(['A', 'B'])('site %s reads the first container only', (site) => {
    // The same id appears twice; getElementById returns the first in document order.
    const html = page(site, '甲') + `<div id="${CONTAINER[site]}">乙</div>`;
    // A substring check fits both sites, as site A puts its indent before the text.
    expect(extract(site, html)).toContain('甲\n');
    expect(extract(site, html)).not.toContain('乙');
  });

  // Each site gets the other's page, whose container id it doesn't look for. An empty string still
  // parses to a document, just one without the container, so the lookup throws there too.
  it.each<[Site, string]>([
    ['A', page('B', '正文')],
    ['B', page('A', '正文')],
    ['A', ''],
  ])('site %s fails on a page without its container', (site, html) => {
    expect(() => extract(site, html)).toThrow();
  });
});
