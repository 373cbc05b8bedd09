// @vitest-environment node
// The reading screen's source check against the stand-in: what it asks, what it reads, what it reports.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FIXTURE, chapterNames, findBook } from '../../../devserver';
import { host_dio } from '../../service/host_dio';
import { installDomParser, startNetWorld, type NetWorld } from '../../service/netWorld';
import { _ReaderDetailPageState } from './ReaderDetailPageState';
import { isSourceSitePage } from './ReaderSourceCheck';

let world: NetWorld;
// The DOM parser is installed first because the node environment brings none of its own.
beforeAll(async () => {
  installDomParser();
  world = await startNetWorld();
});
afterAll(() => world.close());
beforeEach(() => world.reset());

let rewrite: number | null = null;
// The interceptor sits on the shared `host_dio`, so one left in place would rewrite the answers of
// later tests too.
afterEach(() => {
  if (rewrite !== null) host_dio.interceptors.response.eject(rewrite);
  rewrite = null;
});

/** Has the catalogue name `link` as the page to check, whatever book is asked for. */
function checkAnswerNames(link: string): void {
  rewrite = host_dio.interceptors.response.use((response) => {
    // Matches by address alone, whatever the method; other responses pass through unchanged. The
    // body is set as JSON text, not as an object.
    if (String(response.config.url).includes('api/check/')) {
      response.data = JSON.stringify({ link, booksource: '', last_chapter: '', source_id: '' });
    }
    return response;
  });
}

function reader(bookId: number): _ReaderDetailPageState {
  // `paginate` yields no pages, so no text has to be measured in an environment without layout.
  return new _ReaderDetailPageState(String(bookId), '书', { context: world.context, paginate: () => [] });
}

/**
 * Queries are left out here; a test that cares about them looks at the request itself.
 */
const sent = () => world.standIn.requests().map((r) => `${r.method} ${r.server} ${r.path}`);

async function nothingMore(): Promise<void> {
  // Gives stray requests 150 ms to show up before a test asserts their absence; one sent later
  // would go unnoticed.
  await new Promise((resolve) => setTimeout(resolve, 150));
}

describe('the source check', () => {
  it('asks which page to check, reads it as a source page and reports its links in page order', async () => {
    const book = findBook(FIXTURE.twelve.id)!;
    await reader(book.id).updateSource();
    // Polls for the report instead of assuming it has arrived by the time `updateSource` resolves.
    await vi.waitFor(() => expect(world.standIn.reports()).toHaveLength(1));
    // Book 100012 is checked on site B.
    expect(sent()).toEqual([
      'GET catalogue /api/check/',
      `GET siteB /book/${book.id}/`,
      'POST catalogue /api/check/',
    ]);
    // Taking the requests by position relies on the order asserted just above.
    const [check, page, post] = world.standIn.requests();
    expect(check.query).toEqual({ id: String(book.id) });
    // Read like a browser's visit, not as the app's JSON client.
    expect(page.headers['accept']).toContain('text/html');
    const report = world.standIn.reports()[0];
    expect(report.link).toBe(page.url);
    expect(report.content.map((c) => c.name)).toEqual(chapterNames(book));
    // Partial match: the body may hold more fields than `link`.
    expect(post.body).toMatchObject({ link: page.url });
  });

  it('an empty link reads no page and reports nothing', async () => {
    await reader(FIXTURE.noCheckId).updateSource();
    await nothingMore();
    expect(sent()).toEqual(['GET catalogue /api/check/']);
  });

  // The addresses are functions because this table is built while tests are collected, before
  // `beforeAll` has set `world`. The first two point at the catalogue's own host and carry a
  // source host's address elsewhere, so a plain substring search would wrongly accept them.
  it.each([
    ['a marker only in the path', (w: NetWorld) => `${w.standIn.urls.catalogue}book/127.0.0.3/`],
    ['a marker only in the query', (w: NetWorld) => `${w.standIn.urls.catalogue}html/?site=127.0.0.2`],
    ['a relative address', () => '/html/100012/'],
  ])('an address of another site (%s) is not fetched', async (_what, address) => {
    checkAnswerNames(address(world));
    await reader(FIXTURE.twelve.id).updateSource();
    await nothingMore();
    expect(sent()).toEqual(['GET catalogue /api/check/']);
  });

  it.each([
    ['no answer', '/api/check/', '500'],
    ['an answer that is not JSON', '/api/check/', 'notjson'],
    ['a page that does not load', '/book/', '500'],
  ] as const)('%s ends the check quietly', async (_what, prefix, fault) => {
    world.standIn.setFaults({ [prefix]: fault });
    // The failure must not reach the caller: the promise resolves instead of rejecting.
    await expect(reader(FIXTURE.twelve.id).updateSource()).resolves.toBeUndefined();
    await nothingMore();
    // Only reports are compared, since the requests sent before the failure differ from case to
    // case.
    expect(world.standIn.reports()).toEqual([]);
  });
});

describe('isSourceSitePage', () => {
  it.each([
    ['http://127.0.0.2:8601/html/7/', true],
    ['https://127.0.0.3/book/7/', true],
    ['http://127.0.0.1:8600/html/127.0.0.2/', false],
    ['javascript:alert(127.0.0.2)', false],
    ['file://127.0.0.2/etc/passwd', false],
    ['ftp://127.0.0.2/html/7/', false],
    ['', false],
    ['not an address', false],
  ])('%s: %s', (link, readable) => {
    expect(isSourceSitePage(link)).toBe(readable);
  });
});
