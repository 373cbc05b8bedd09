// @vitest-environment node
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { FIXTURE, findBook } from './catalogue';
import { expectedChapterText, type SiteName } from './sites';
import { DEFAULT_SITE_B_DOMAIN } from './world';
import { getJson, sharedStandIn } from './testSupport';

// jsdom ships no type declarations; only its parser is needed here.
const { JSDOM } = createRequire(import.meta.url)('jsdom') as {
  JSDOM: new (html: string) => { window: { document: Document } };
};

const standIn = sharedStandIn();
/**
 * The values the catalogue API takes as "source" for each site.
 */
const SOURCE_ID: Record<SiteName, string> = { siteA: '101', siteB: '102' };

const BLANK = /^[\s\u0085\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]*$/;

/**
 * Comments count as text here, which is why the pages hide skip words in some of them.
 */
function nodeText(node: Node): string {
  return node.nodeType === node.COMMENT_NODE ? (node as Comment).data : (node.textContent ?? '');
}

/** The chapter extractor the app applies to each site, written out for checking the pages. */
function extract(site: SiteName, html: string): string {
  const doc = new JSDOM(html).window.document;
  const container = doc.getElementById(site === 'siteA' ? 'zjneirong' : 'content');
  if (!container) throw new Error('no container');
  const skips =
    site === 'siteA' ? ['本站小说txt下载无', '.swf', '.jpg'] : [DEFAULT_SITE_B_DOMAIN, 'chaptererror'];
  // Only direct children of the container count, and each surviving node becomes one line. A node
  // that contains a skip word is dropped whole. Site A's four-space indent is added here, while
  // site B's indent is already part of the page text.
  return Array.from(container.childNodes)
    .map(nodeText)
    .filter((t) => !BLANK.test(t) && !skips.some((s) => t.includes(s)))
    .map((t) => (site === 'siteA' ? '    ' : '') + t + '\n')
    .join('');
}

function indexLinks(site: SiteName, html: string): { url: string | null; name: string }[] {
  const doc = new JSDOM(html).window.document;
  // Site B's page has a second "listmain" block with related books; taking the first keeps those
  // links out.
  const container = site === 'siteA' ? doc.getElementById('list') : doc.getElementsByClassName('listmain')[0];
  // Gives the href as written, which may be relative, so callers must resolve it. A page without
  // the container gives an empty list.
  return Array.from(container?.getElementsByTagName('a') ?? []).map((a) => ({
    url: a.getAttribute('href'),
    name: a.textContent ?? '',
  }));
}

async function fetchPage(url: string): Promise<{ type: string | null; bytes: Buffer }> {
  // Returns raw bytes because response.text() would decode them as UTF-8 and garble the GBK text.
  const response = await fetch(url);
  expect(response.status).toBe(200);
  return { type: response.headers.get('content-type'), bytes: Buffer.from(await response.arrayBuffer()) };
}

/**
 * The links as the catalogue hands them out, so the tests also check that those URLs lead to real
 * pages. Entry i belongs to chapter index i.
 */
async function chapterUrls(site: SiteName, bookId: number): Promise<string[]> {
  const { body } = await getJson(
    `${standIn().urls.catalogue}api/chapters/?id=${bookId}&source=${SOURCE_ID[site]}`,
  );
  return (body as { chapters: { url: string }[] }).chapters.map((c) => c.url);
}

describe('source site pages', () => {
  // The last column is a zero-based chapter index, while page names count from 1: index 2999 is
  // served as 3000.html.
  it.each<[SiteName, number, number]>([
    ['siteA', FIXTURE.twelve.id, 0],
    ['siteB', FIXTURE.twelve.id, 11],
    ['siteA', FIXTURE.nonBmp.id, 3],
    ['siteB', FIXTURE.nonBmp.id, 3],
    ['siteA', FIXTURE.longChapter.id, FIXTURE.longChapter.chapterIndex],
    ['siteB', FIXTURE.huge.id, 2999],
    ['siteA', FIXTURE.single.id, 0],
  ])('%s page of book %i chapter %i is GBK text the extractor cuts cleanly', async (site, bookId, index) => {
    const { type, bytes } = await fetchPage((await chapterUrls(site, bookId))[index]);
    expect(type).toBe('text/html; charset=gbk');
    // With fatal set, a broken byte sequence throws instead of quietly becoming a replacement
    // character.
    const html = new TextDecoder('gb18030', { fatal: true }).decode(bytes);
    expect(html).toContain('charset=gbk');
    expect(extract(site, html)).toBe(expectedChapterText(site, findBook(bookId)!, index));
  });

  it.each<[SiteName, string[]]>([
    ['siteA', ['本站小说txt下载无', '.swf', '.jpg', '<!--', '<br />', '&nbsp;&nbsp;', '\u3000\u3000<br />']],
    ['siteB', [DEFAULT_SITE_B_DOMAIN, 'chaptererror', '<!--', '<br />', '&nbsp;&nbsp;<br />']],
  ])('%s puts the noise its extractor skips into the text container', async (site, noise) => {
    // Needs a long chapter, since some of the noise is only inserted after every ninth (site A) or
    // eleventh (site B) paragraph.
    const { bytes } = await fetchPage(
      (await chapterUrls(site, FIXTURE.longChapter.id))[FIXTURE.longChapter.chapterIndex],
    );
    const html = new TextDecoder('gb18030').decode(bytes);
    // Cuts off everything before the container, so noise in the page header can't satisfy the
    // check.
    const container = html.slice(html.indexOf(site === 'siteA' ? 'id="zjneirong"' : 'id="content"'));
    for (const piece of noise) expect(container).toContain(piece);
  });

  it('the long chapter and the non-BMP characters survive the GBK round trip', async () => {
    const long = await fetchPage(
      (await chapterUrls('siteB', FIXTURE.longChapter.id))[FIXTURE.longChapter.chapterIndex],
    );
    const nonBmp = await fetchPage((await chapterUrls('siteA', FIXTURE.nonBmp.id))[0]);
    expect(extract('siteB', new TextDecoder('gb18030').decode(long.bytes)).length).toBeGreaterThanOrEqual(
      30000,
    );
    const text = extract('siteA', new TextDecoder('gb18030').decode(nonBmp.bytes));
    // One of the characters is enough, as only chapter 0 is read here.
    expect(FIXTURE.nonBmp.characters.some((c) => text.includes(c))).toBe(true);
  });

  it('both sources of a book read the same paragraphs', async () => {
    const book = findBook(FIXTURE.twelve.id)!;
    // Removes either site's indent, four spaces or two ideographic spaces, which is the only
    // difference expected between the two texts.
    const strip = (t: string) => t.split('\n').map((p) => p.replace(/^( {4}|\u3000\u3000)/, ''));
    expect(strip(expectedChapterText('siteA', book, 5))).toEqual(
      strip(expectedChapterText('siteB', book, 5)),
    );
  });

  it.each<SiteName>(['siteA', 'siteB'])('%s index page lists every chapter link in order', async (site) => {
    const book = findBook(FIXTURE.twelve.id)!;
    const { body } = await getJson(
      `${standIn().urls.catalogue}api/chapters/?id=${book.id}&source=${SOURCE_ID[site]}`,
    );
    const chapters = (body as { chapters: { name: string; url: string }[] }).chapters;
    // Drops the file name: ".../html/7/1.html" resolves to ".../html/7/".
    const indexUrl = new URL('./', chapters[0].url).href;
    const { bytes } = await fetchPage(indexUrl);
    const links = indexLinks(site, new TextDecoder('gb18030', { fatal: true }).decode(bytes));
    expect(links.map((l) => l.name)).toEqual(chapters.map((c) => c.name));
    // Site A links chapters as "1.html" and site B as "/book/7/1.html"; resolved against the index
    // page, both must equal the catalogue's absolute URLs.
    expect(links.map((l) => new URL(l.url!, indexUrl).href)).toEqual(chapters.map((c) => c.url));
  });

  it('the source check names an index page on one of the sites', async () => {
    const { body } = await getJson(`${standIn().urls.catalogue}api/check/?id=${FIXTURE.twelve.id}`);
    const { link } = body as { link: string };
    expect([standIn().urls.siteA, standIn().urls.siteB].some((base) => link.startsWith(base))).toBe(true);
    // Either site is a valid answer, so the extractor is chosen by the link received.
    const site: SiteName = link.startsWith(standIn().urls.siteA) ? 'siteA' : 'siteB';
    const html = new TextDecoder('gb18030').decode((await fetchPage(link)).bytes);
    expect(indexLinks(site, html)).toHaveLength(FIXTURE.twelve.chapters);
  });

  it.each<SiteName>(['siteA', 'siteB'])(
    '%s answers a GBK error page for an unknown chapter',
    async (site) => {
      const [url] = await chapterUrls(site, FIXTURE.single.id);
      // The book's only chapter is 1.html, so 2.html lies just past its end. The $ keeps the
      // replacement to the file name, away from the book id.
      const response = await fetch(url.replace(/1\.html$/, '2.html'));
      expect(response.status).toBe(404);
      expect(response.headers.get('content-type')).toBe('text/html; charset=gbk');
    },
  );

  it('gives a book the chapter lengths a test asks for, in turn, until a reset', async () => {
    const book = findBook(FIXTURE.huge.id)!;
    const urls = await chapterUrls('siteA', book.id);
    // Fetches the page anew on each call, so the result reflects the lengths in force at that
    // moment.
    const length = async (index: number) =>
      extract('siteA', new TextDecoder('gb18030').decode((await fetchPage(urls[index])).bytes)).length;
    const usual = await length(1);
    standIn().setChapterLengths(book.id, [300, 2600]);
    // Two lengths taken in turn: chapter 0 gets 300, chapter 1 gets 2600 and chapter 2 gets 300
    // again.
    const [short, long, shortAgain] = [await length(0), await length(1), await length(2)];
    expect(short).toBeGreaterThanOrEqual(300);
    // The upper bound leaves room for the four spaces and the newline that extraction adds to each
    // paragraph.
    expect(short).toBeLessThan(500);
    expect(long).toBeGreaterThanOrEqual(2600);
    expect(shortAgain).toBeLessThan(500);
    standIn().reset();
    // Chapter 1 had the long override, so getting its first measurement back shows that reset()
    // removed it.
    expect(await length(1)).toBe(usual);
  });
});
