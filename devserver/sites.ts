// Pages of the two chapter-source sites. Both lay a book out as an index page
// and one page per chapter, wrapped in the usual site furniture, and put into
// the text container the noise lines that the app's extractors must skip.
import iconv from 'iconv-lite';
import { BOOKS, type BookDef } from './catalogue';
import { chapterName, chapterNames, chapterParagraphs } from './chapters';

export type SiteName = 'siteA' | 'siteB';

/** Faults that only make sense for a source page; see faults.ts for the rest. */
export type PageFault = 'truncated-gbk' | 'invalid-gbk' | 'nocontainer';

/**
 * What a page needs to know about the running server; the rest comes from the book and the
 * per-site tables.
 */
export interface SiteContext {
  /** The site's own address, with a trailing slash. */
  baseUrl: string;
  /** Site B's domain name, which its pages mention in lines the extractor drops. */
  domain: string;
}

/**
 * nav() and footer() put these names into the HTML unescaped, so they must not contain markup
 * characters.
 */
const SITE_NAMES: Record<SiteName, string> = { siteA: '青简书屋', siteB: '墨香阁' };
/**
 * Used both to build links and in routeSitePage's pattern, so the two can't drift apart. A folder
 * name must not contain characters special to regular expressions.
 */
const SITE_FOLDER: Record<SiteName, string> = { siteA: 'html', siteB: 'book' };

export const SOURCE_NAMES = SITE_NAMES;

/** The opening tag of the text or index container; faults cut or poison the page right after it. */
const CONTAINER_OPEN = {
  siteA: { chapter: '<div id="zjneirong">', index: '<div id="list">' },
  siteB: { chapter: '<div id="content" class="showtxt">', index: '<div class="listmain">' },
} as const;

/**
 * Used for the whole page and for measuring the part before a fault, which must agree for the byte
 * offsets to fit.
 */
const ENCODING = 'gb18030';

/**
 * The trailing slash matters: site A's index page links chapters relatively ("1.html"), and those
 * resolve inside the book's folder only with it.
 */
export function indexPath(site: SiteName, bookId: number): string {
  return `/${SITE_FOLDER[site]}/${bookId}/`;
}

/**
 * Turns the zero-based index into a page number from 1: book 7, index 0 on site B is
 * "/book/7/1.html". routeSitePage subtracts the 1 again.
 */
export function chapterPath(site: SiteName, bookId: number, index: number): string {
  return `${indexPath(site, bookId)}${index + 1}.html`;
}

/**
 * Removes the base URL's trailing slash because the path brings its own leading one.
 */
export function absolute(ctx: SiteContext, path: string): string {
  return ctx.baseUrl.replace(/\/$/, '') + path;
}

export type SitePage =
  { kind: 'home' } | { kind: 'index'; book: BookDef } | { kind: 'chapter'; book: BookDef; index: number };

export function routeSitePage(
  site: SiteName,
  path: string,
  findBook: (id: string) => BookDef | undefined,
): SitePage | null {
  if (path === '/' || path === '/index.html') return { kind: 'home' };
  // Without a file name the second group stays undefined, which means the index page. The slash
  // after the id is required, so "/html/7" matches nothing.
  const match = new RegExp(`^/${SITE_FOLDER[site]}/(\\d+)/(?:(\\d+)\\.html)?$`).exec(path);
  const book = match ? findBook(match[1]) : undefined;
  if (!match || !book) return null;
  if (match[2] === undefined) return { kind: 'index', book };
  // "0.html" gives -1 and is refused; in a book of 12 chapters "12.html" gives 11, the last valid
  // index, and "13.html" is refused.
  const index = Number(match[2]) - 1;
  return index >= 0 && index < book.chapterCount ? { kind: 'chapter', book, index } : null;
}

/** What the app's extractor for this site should cut out of the chapter's page. */
export function expectedChapterText(site: SiteName, book: BookDef, index: number): string {
  // Site A's extractor adds four spaces itself, while site B's text keeps the two ideographic
  // spaces written by siteBContainer; a change there has to be matched here.
  const indent = site === 'siteA' ? '    ' : '\u3000\u3000';
  return chapterParagraphs(book, index)
    .map((p) => `${indent}${p}\n`)
    .join('');
}

function esc(text: string): string {
  // The ampersand must be replaced first, or the "&" of a fresh "&lt;" would be escaped again.
  // Quotes are covered because the text also lands in attributes.
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/**
 * Escapes the title and description itself, so callers pass plain text. It leaves <html> and
 * <body> open for footer() to close.
 */
function head(site: SiteName, title: string, description: string): string {
  const css = site === 'siteA' ? '/css/reader.css' : '/static/css/style.css';
  return [
    site === 'siteA'
      ? '<!DOCTYPE html PUBLIC "-//W3C//DTD XHTML 1.0 Transitional//EN" "http://www.w3.org/TR/xhtml1/DTD/xhtml1-transitional.dtd">'
      : '<!DOCTYPE html>',
    '<html>',
    '<head>',
    '<meta http-equiv="Content-Type" content="text/html; charset=gbk" />',
    `<title>${esc(title)}</title>`,
    `<meta name="description" content="${esc(description)}" />`,
    `<link rel="stylesheet" type="text/css" href="${css}" />`,
    '<script type="text/javascript" src="/js/common.js"></script>',
    '</head>',
    '<body>',
  ].join('\n');
}

/**
 * Links such as "/sort/1/" are only decoration: routeSitePage doesn't know them, so they lead to
 * the 404 page.
 */
function nav(site: SiteName): string {
  const name = SITE_NAMES[site];
  const sorts = ['玄幻', '武侠', '都市', '历史', '科幻', '言情']
    .map((s, i) => `<li><a href="/sort/${i + 1}/">${s}小说</a></li>`)
    .join('');
  return [
    `<div class="header"><div class="logo"><a href="/" title="${name}">${name}</a></div>`,
    '<div class="search"><form action="/search.php" method="get"><input type="text" name="q" placeholder="可搜书名和作者" /><button type="submit">搜 索</button></form></div></div>',
    `<div class="nav"><ul><li><a href="/">首页</a></li>${sorts}<li><a href="/full/">完本小说</a></li></ul></div>`,
  ].join('\n');
}

function footer(site: SiteName, ctx: SiteContext): string {
  // For site A the host includes the port, if the base URL has one. The footer lies outside the
  // text container, so the extractor never sees this line.
  const host = site === 'siteB' ? ctx.domain : new URL(ctx.baseUrl).host;
  return [
    '<div class="footer">',
    `<p>本站所有小说为转载作品，所有章节均由网友上传，转载至本站只是为了宣传，让更多读者欣赏。</p>`,
    `<p>Copyright &copy; ${SITE_NAMES[site]} ${esc(host)} All Rights Reserved.</p>`,
    '</div>',
    '</body>',
    '</html>',
  ].join('\n');
}

// NOTE: paragraphs must touch the <br /> around them: any whitespace beside a
// paragraph would become part of its text node and so of the extracted text.
function siteAContainer(book: BookDef, index: number): string {
  // The comment carries a skip word, and the line break and &nbsp; run form a blank text node, so
  // nothing before the first paragraph is extracted.
  const parts = ['<!-- 本站小说txt下载无弹窗 -->\n&nbsp;&nbsp;&nbsp;&nbsp;<br /><br />'];
  chapterParagraphs(book, index).forEach((p, i) => {
    parts.push(`${esc(p)}<br /><br />`);
    // Adds noise after paragraphs 9, 18, 27 and so on; a chapter of eight paragraphs gets none.
    // The extractor drops the script because its text contains ".swf".
    if (i % 9 === 8)
      parts.push(
        '\u3000\u3000<br /><script type="text/javascript">show_flash("/ad/ring.swf");</script><br />',
      );
  });
  // The picture block is dropped for its ".jpg" and the closing line for its skip phrase. The
  // final </div> closes the container, so nothing may be added after it.
  parts.push(
    '\n<div class="pic">插图 /files/article/image/' + book.id + '/cover.jpg</div>',
    '本站小说txt下载无弹窗，精彩小说尽在青简书屋。<br /><!-- --></div>',
  );
  return CONTAINER_OPEN.siteA.chapter + parts.join('');
}

function siteBContainer(book: BookDef, index: number, ctx: SiteContext): string {
  const parts = [`<div id="center_tip"><b>最新网址：${esc(ctx.domain)}</b></div>`];
  chapterParagraphs(book, index).forEach((p, i) => {
    // Unlike on site A, the indent is part of the page and ends up in the extracted text.
    parts.push(`\u3000\u3000${esc(p)}<br /><br />`);
    // Comes after paragraphs 11, 22 and so on. The comment is dropped for its word, the &nbsp; run
    // for being blank.
    if (i % 11 === 10) parts.push('<!-- chaptererror -->&nbsp;&nbsp;<br />');
  });
  parts.push(
    '\n<script>chaptererror();</script>\n',
    `请记住本书首发域名：${esc(ctx.domain)}。墨香阁手机版阅读网址：m.${esc(ctx.domain.replace(/^www\./, ''))}<br /><!-- --></div>`,
  );
  return CONTAINER_OPEN.siteB.chapter + parts.join('');
}

export function chapterPageHtml(
  site: SiteName,
  book: BookDef,
  index: number,
  ctx: SiteContext,
  noContainer = false,
): string {
  const name = chapterName(book, index);
  const home = indexPath(site, book.id);
  // At either end of the book the link falls back to the index page, so no link points to a
  // chapter that doesn't exist.
  const prev = index > 0 ? chapterPath(site, book.id, index - 1) : home;
  const next = index + 1 < book.chapterCount ? chapterPath(site, book.id, index + 1) : home;
  const links = `<a href="${prev}">上一章</a> &larr; <a href="${home}">章节目录</a> &rarr; <a href="${next}">下一章</a>`;
  // The error block has no container id, so an extractor finds nothing to read even though the
  // page arrives as an ordinary 200.
  const container = noContainer
    ? '<div class="error"><p>抱歉，章节内容暂时无法读取，请稍后刷新重试。</p></div>'
    : site === 'siteA'
      ? siteAContainer(book, index)
      : siteBContainer(book, index, ctx);
  return [
    head(
      site,
      `${name}_${book.title}_${SITE_NAMES[site]}`,
      `${SITE_NAMES[site]}提供${book.title}${name}在线阅读。`,
    ),
    nav(site),
    `<div class="path"><a href="/">${SITE_NAMES[site]}</a> &gt; <a href="${home}">${esc(book.title)}</a> &gt; ${esc(name)}</div>`,
    `<div class="bookname"><h1>${esc(name)}</h1><div class="bottem1">${links}</div></div>`,
    container,
    `<div class="bottem2">${links}</div>`,
    footer(site, ctx),
  ].join('\n');
}

export function indexPageHtml(site: SiteName, book: BookDef, ctx: SiteContext, noContainer = false): string {
  const names = chapterNames(book);
  // The two sites use different link forms on purpose of coverage: relative on A, from the root on
  // B. Both lead to the same path that chapterPath builds.
  const href = (i: number) => (site === 'siteA' ? `${i + 1}.html` : chapterPath(site, book.id, i));
  const items = names.map((n, i) => `<dd><a href="${href(i)}">${esc(n)}</a></dd>`).join('\n');
  // The book must have at least one chapter, since the newest one is linked below.
  const last = names.length - 1;
  const info = [
    `<div id="info"><h1>${esc(book.title)}</h1>`,
    `<p>作&nbsp;&nbsp;&nbsp;&nbsp;者：${esc(book.author)}</p>`,
    `<p>状&nbsp;&nbsp;&nbsp;&nbsp;态：${book.finished ? '已完结' : '连载中'}</p>`,
    `<p>最新章节：<a href="${href(last)}">${esc(names[last])}</a></p></div>`,
    `<div id="intro"><p>${esc(book.intro)}</p></div>`,
  ].join('\n');
  // Up to six other books of the same category; the book itself is left out.
  const related = BOOKS.filter((b) => b.categoryId === book.categoryId && b.id !== book.id).slice(0, 6);
  const relatedLinks = related
    .map((b) => `<dd><a href="${indexPath(site, b.id)}">${esc(b.title)}</a></dd>`)
    .join('');
  let container: string;
  // On site B this leaves out the related books as well. Their block also has the class "listmain"
  // and would otherwise be taken for the chapter list.
  if (noContainer) container = '<div class="error"><p>目录加载失败，请稍后刷新重试。</p></div>';
  else if (site === 'siteA')
    container = `${CONTAINER_OPEN.siteA.index}<dl><dt>《${esc(book.title)}》正文</dt>\n${items}\n</dl></div>`;
  else
    container =
      `${CONTAINER_OPEN.siteB.index}<dl><dt>《${esc(book.title)}》正文卷</dt>\n${items}\n</dl></div>\n` +
      `<div class="listmain"><dl><dt>同类推荐</dt>${relatedLinks}</dl></div>`;
  return [
    head(site, `${book.title}最新章节列表_${SITE_NAMES[site]}`, `${book.title}是${book.author}所写的小说。`),
    nav(site),
    info,
    container,
    footer(site, ctx),
  ].join('\n');
}

/**
 * The "hot" block's opening tag is also the fault anchor in renderSitePage, so the two strings
 * must stay the same.
 */
export function homePageHtml(site: SiteName, ctx: SiteContext): string {
  const items = BOOKS.slice(0, 30)
    .map((b) => `<li><a href="${indexPath(site, b.id)}">${esc(b.title)}</a> / ${esc(b.author)}</li>`)
    .join('\n');
  return [
    head(site, `${SITE_NAMES[site]}_无弹窗小说网`, '最新章节免费阅读'),
    nav(site),
    `<div class="hot"><ul>\n${items}\n</ul></div>`,
    footer(site, ctx),
  ].join('\n');
}

/**
 * Builds only the HTML; the 404 status is set by the route handler.
 */
export function notFoundHtml(site: SiteName, ctx: SiteContext): string {
  return [
    head(site, `页面不存在_${SITE_NAMES[site]}`, '页面不存在'),
    nav(site),
    '<div class="error"><p>您要访问的页面不存在。</p></div>',
    footer(site, ctx),
  ].join('\n');
}

/** Byte length of each character starting at the offsets of a GB18030 buffer. */
function nextCharStart(bytes: Buffer, i: number): number {
  // The offset must be the start of a character. ASCII takes one byte; a second byte from 0x30 to
  // 0x39 marks a four-byte character, and anything else is a pair, such as D6 D0.
  if (bytes[i] < 0x80) return i + 1;
  return bytes[i + 1] >= 0x30 && bytes[i + 1] <= 0x39 ? i + 4 : i + 2;
}

/**
 * Encodes a page as the sites send it (GB18030, a superset of GBK that also
 * covers characters outside the BMP), optionally spoiled by a page fault.
 */
export function encodePage(html: string, fault?: 'truncated-gbk' | 'invalid-gbk', anchor?: string): Buffer {
  const bytes = iconv.encode(html, ENCODING);
  if (!fault) return bytes;
  const at = anchor !== undefined ? html.indexOf(anchor) : -1;
  // Positions in the string aren't byte offsets, so the part up to the anchor's end is encoded to
  // measure it: "书<div>" is 6 characters but 7 bytes. If the anchor isn't found, the fault counts
  // from the start of the page.
  const anchorEnd = at >= 0 ? iconv.encode(html.slice(0, at + anchor!.length), ENCODING).length : 0;
  if (fault === 'invalid-gbk') {
    // 0xFF never starts a character, and 0x81 followed by a space is a broken pair.
    const poison = Buffer.from([0xff, 0x81, 0x20, 0xfe, 0xff]);
    // Inserted after the anchor, so the head with its charset still decodes and the damage falls
    // in the content.
    return Buffer.concat([bytes.subarray(0, anchorEnd), poison, bytes.subarray(anchorEnd)]);
  }
  // The cut lies 40% of the way from the anchor to the end: with 1000 bytes and the anchor ending
  // at 200, that is 200 + 320 = 520.
  const target = anchorEnd + Math.floor((bytes.length - anchorEnd) * 0.4);
  // Has to walk from the very start, because a second byte can look like a first one and a jump to
  // the target could land inside a character.
  for (let i = 0; i < bytes.length; i = nextCharStart(bytes, i)) {
    // Keeps only the first byte of a multi-byte character, so the page ends in the middle of it.
    if (i >= target && bytes[i] >= 0x81) return Buffer.from(bytes.subarray(0, i + 1));
  }
  // Reached when no multi-byte character starts after the target; the page then just loses its
  // last byte.
  return Buffer.from(bytes.subarray(0, bytes.length - 1));
}

/** The bytes of a site page, with any page fault applied. */
export function renderSitePage(site: SiteName, page: SitePage, ctx: SiteContext, fault?: PageFault): Buffer {
  const noContainer = fault === 'nocontainer';
  // 'nocontainer' changes the HTML before encoding, the other two change the encoded bytes, so
  // encodePage must not be given it.
  const byteFault = fault === 'nocontainer' ? undefined : fault;
  switch (page.kind) {
    case 'home':
      // The home page has no chapter or index container, so 'nocontainer' leaves it unchanged.
      return encodePage(homePageHtml(site, ctx), byteFault, '<div class="hot">');
    case 'index':
      return encodePage(
        indexPageHtml(site, page.book, ctx, noContainer),
        byteFault,
        CONTAINER_OPEN[site].index,
      );
    case 'chapter':
      return encodePage(
        chapterPageHtml(site, page.book, page.index, ctx, noContainer),
        byteFault,
        CONTAINER_OPEN[site].chapter,
      );
  }
}
