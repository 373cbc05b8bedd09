// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FIXTURE, chapterNames, findBook, indexPath } from '../../../../devserver';
import { Config } from '../../../config';
import { installDomParser, startNetWorld, type NetWorld } from '../../../service/netWorld';
import { request } from '../../../service/service_method';
import { SourceParse } from './SourseParse';

/**
 * One server serves all tests here, started once and reset before each so that an earlier test's
 * requests aren't counted. The node environment brings no DOMParser, which the parser under test
 * needs, so it is installed first.
 */
let world: NetWorld;
beforeAll(async () => {
  installDomParser();
  world = await startNetWorld();
});
afterAll(() => world.close());
beforeEach(() => world.reset());

/**
 * The parser picks a layout by finding a site's marker anywhere in the address; these two carry
 * one each.
 */
const A = `http://${Config.siteAMarker}/html/7/`;
const B = `http://${Config.siteBMarker}/book/7/`;
/**
 * The link in "info" lies outside the chapter container, so it must never turn up in a report.
 */
const page = (body: string) => `<html><body><div id="info"><a href="/x">书名</a></div>${body}</body></html>`;

/**
 * updateFromSource returns before its request is sent, so this polls until exactly one report has
 * arrived and hands back its body.
 */
async function reported(): Promise<unknown> {
  await vi.waitFor(() => expect(world.standIn.requests({ path: '/api/check/' })).toHaveLength(1));
  return world.standIn.requests({ path: '/api/check/' })[0].body;
}

/**
 * An absent request gives nothing to wait for, so this lets 150 ms of real time pass and then
 * expects no request on any path.
 */
async function nothingSent(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 150));
  expect(world.standIn.requests()).toEqual([]);
}

describe('SourceParse.updateFromSource', () => {
  it.each(['siteA', 'siteB'] as const)(
    'reports every chapter link of a %s index page in page order',
    async (site) => {
      const book = findBook(FIXTURE.twelve.id)!;
      const link = world.standIn.urls[site].replace(/\/$/, '') + indexPath(site, book.id);
      // The page comes through the app's own request function with `isGbk` set, so the parser gets
      // the text it would get in use.
      const html = await request(world.context, link, { isGbk: true });
      // Clears what fetching the index page recorded before the report is made.
      world.standIn.reset();
      SourceParse.updateFromSource(world.context, link, html);
      const body = (await reported()) as { content: { url: string; name: string }[]; link: string };
      // Comparing the key arrays checks their order too, which toEqual on the objects would
      // ignore.
      expect(Object.keys(body)).toEqual(['content', 'link']);
      expect(body.link).toBe(link);
      // Every entry must list url before name, the order in which toJson writes them; one joined
      // "url,name" is expected per chapter.
      expect(body.content.map((c) => Object.keys(c).join())).toEqual(
        Array(book.chapterCount).fill('url,name'),
      );
      expect(body.content.map((c) => c.name)).toEqual(chapterNames(book));
      // hrefs go out as written in the page, not resolved
      expect(body.content[0].url).toBe(site === 'siteA' ? '1.html' : `${indexPath(site, book.id)}1.html`);
    },
  );

  // Each row gives a label, the address, the page body and the expected content. In the last one
  // the address holds both markers and the body both containers: site B is tested first, so only
  // "b.html" is reported.
  it.each([
    [
      'links at any depth, names untrimmed and whole',
      A,
      '<div id="list"><dl><dd><a href="1.html"> 第<b>一</b>章 </a></dd></dl><p><span><a href="2.html">第二章</a></span></p></div>',
      [
        { url: '1.html', name: ' 第一章 ' },
        { url: '2.html', name: '第二章' },
      ],
    ],
    [
      'a link without href as a null url',
      A,
      '<div id="list"><a>无链接</a></div>',
      [{ url: null, name: '无链接' }],
    ],
    ['an empty container as an empty list', A, '<div id="list"></div>', []],
    [
      'only the first "listmain" of site B',
      B,
      '<div class="listmain"><a href="/b/1.html">甲</a></div><div class="listmain"><a href="/b/9.html">荐</a></div>',
      [{ url: '/b/1.html', name: '甲' }],
    ],
    [
      'site B first when an address carries both markers',
      `${B}${Config.siteAMarker}/`,
      '<div id="list"><a href="a.html">甲</a></div><div class="listmain"><a href="b.html">乙</a></div>',
      [{ url: 'b.html', name: '乙' }],
    ],
  ])('sends %s', async (_, link, body, content) => {
    SourceParse.updateFromSource(world.context, link, page(body));
    expect(await reported()).toEqual({ content, link });
  });

  it('writes the number of links to the console', async () => {
    // The empty mock keeps the line out of the test output while still recording the call.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    SourceParse.updateFromSource(
      world.context,
      A,
      page('<div id="list"><a href="1">一</a><a href="2">二</a></div>'),
    );
    // No waiting is needed, as the count is logged before the request starts.
    expect(log).toHaveBeenCalledWith('chapterlist:2');
    // Waits for the report so that it can't arrive during the next test.
    await reported();
  });

  // The first two rows swap the containers, so the address picks a layout the page doesn't have.
  // The third has a usable list but no known marker, and the last has a known address but no text.
  it.each([
    ['a site A page without "list"', A, page('<div class="listmain"><a href="1.html">一</a></div>')],
    ['a site B page without "listmain"', B, page('<div id="list"><a href="1.html">一</a></div>')],
    [
      'an address of another site',
      'http://www.example.net/book/7/',
      page('<div id="list"><a href="1.html">一</a></div>'),
    ],
    ['no page text', A, null],
  ])('sends nothing for %s', async (_, link, html) => {
    SourceParse.updateFromSource(world.context, link, html);
    await nothingSent();
  });

  it('does not parse the page of another site at all', async () => {
    // The spy sits on the prototype because the parser creates a new DOMParser for each page.
    const parse = vi.spyOn(DOMParser.prototype, 'parseFromString');
    SourceParse.updateFromSource(world.context, 'http://www.example.net/', page('<div id="list"></div>'));
    expect(parse).not.toHaveBeenCalled();
    await nothingSent();
  });
});
