// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { BOOKS, FIXTURE, findBook } from './catalogue';
import { HEAD_NAMES } from './pictures';
import { PAGE_SIZE } from './records';
import {
  BOOK_PAGE,
  SOURCES,
  getJson,
  int,
  list,
  nullable,
  postJson,
  record,
  text,
  sharedStandIn,
  type Check,
} from './testSupport';

/**
 * The default server for this file; the last group starts a second one with other options beside
 * it.
 */
const standIn = sharedStandIn();
const api = (path: string) => standIn().urls.catalogue + path;

/**
 * A checker takes a value and a label and returns a list of problems, so an empty list means that
 * the shape fits. Rank ids are text, whereas category ids below are integers.
 */
const RANKS = record({
  male: list(record({ name: text, id: text })),
  female: list(record({ name: text, id: text })),
});
const TYPE = record({ id: int, name: text, full_name: text, count: int, thumb: text });
/**
 * Sub-types have the fields of a category type except count, so TYPE cannot be reused here.
 */
const SUBTYPES = record({ subtypes: list(record({ id: int, name: text, full_name: text, thumb: text })) });
const DETAIL = record({ id: int, title: text, author: text, intro: text, totalWords: int, types: text });
const CHAPTERS = record({ chapters: list(record({ name: text, url: text })) });
const VERSION = record({
  baseUrl: text,
  url: text,
  codex: int,
  version: text,
  name: text,
  remark: text,
  id: int,
});
const HOT_WORDS = record({
  count: int,
  next: nullable(text),
  previous: nullable(text),
  results: list(record({ title: text })),
});

// These tests go through HTTP and compare the answers with the catalogue's own data, so a change
// to the seeds moves both sides together. Exceptions are values written out by hand, such as the
// tag numbers and chapter counts.
describe('catalogue answers', () => {
  // Pairs a path with the checker for its answer. Rank ids join an audience digit and a position:
  // 12 is the male audience's second rank, 21 the female audience's first. Category 73 has
  // sub-types and 150 has none, so the list shape is tried both filled and empty.
  it.each<[string, Check]>([
    ['api/rank/', RANKS],
    ['api/ranklist/?type=12&sex=1', BOOK_PAGE],
    ['api/ranklist/?type=21&sex=0', BOOK_PAGE],
    ['api/category/', record({ male: list(TYPE), female: list(TYPE) })],
    ['api/subtype/?type=73&sex=1', SUBTYPES],
    ['api/subtype/?type=150&sex=1', SUBTYPES],
    ['api/novelwithtype/?main=73&status=over', BOOK_PAGE],
    ['api/novelwithtype/?main=73&subtype=7301&status=reputation', BOOK_PAGE],
    ['api/hotword/', HOT_WORDS],
    [`api/keyword/?key=${encodeURI('帝')}`, record({ keywords: list(record({ title: text })) })],
    [`api/novelsearch/?key=${encodeURI(FIXTURE.searchKey)}`, BOOK_PAGE],
    [`api/detail/?id=${FIXTURE.twelve.id}`, DETAIL],
    [`api/source?bookId=${FIXTURE.twelve.id}`, record({ sources: list(SOURCES) })],
    [`api/chapters/?id=${FIXTURE.twelve.id}&source=102`, CHAPTERS],
    [`api/check/?id=${FIXTURE.twelve.id}`, SOURCES],
    ['api/interest/?sex=0&tags=97,73,', BOOK_PAGE],
  ])('%s answers the shape the app decodes', async (path, shape) => {
    const { status, body } = await getJson(api(path));
    expect(status).toBe(200);
    // The path doubles as the label given to the checker.
    expect(shape(body, path)).toEqual([]);
  });

  it('version service offers a newer version than the installed 1.0.0', async () => {
    const { body } = await getJson(`${standIn().urls.version}version?name=weizhou_app`);
    expect(VERSION(body, 'version')).toEqual([]);
    expect((body as { version: string }).version > '1.0.0').toBe(true);
  });

  // The offered version can be set in two ways, by a direct call and by a POST to the admin path,
  // and both must show up in the next answer. '2.0 beta' shows that the text is passed on without
  // being parsed as a number.
  it('offers any version it is told to, until the next reset', async () => {
    const offered = async () =>
      ((await getJson(`${standIn().urls.version}version?name=weizhou_app`)).body as { version: string })
        .version;
    // Read before any change, so the final comparison does not depend on which default version is
    // configured.
    const before = await offered();
    standIn().offerVersion('1.0.10');
    expect(await offered()).toBe('1.0.10');
    const admin = await fetch(`${standIn().urls.catalogue}__admin/version`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ version: '2.0 beta' }),
    });
    expect(admin.status).toBe(200);
    expect(await offered()).toBe('2.0 beta');
    standIn().reset();
    expect(await offered()).toBe(before);
  });

  // One path for each kind of paged list: a rank, a category and a search. The key is written in
  // Chinese here and percent-encoded when the address is built.
  it.each([
    'api/ranklist/?type=12&sex=1',
    'api/novelwithtype/?main=73&status=hot',
    'api/novelsearch/?key=玄幻',
  ])('walking the "next" links of %s gives all "count" books', async (path) => {
    let url: string | null = api(encodeURI(path));
    const ids: number[] = [];
    let count = -1;
    let pages = 0;
    while (url) {
      // The next link is fetched exactly as received, so it has to be a full address on the same
      // server.
      expect(url.startsWith(standIn().urls.catalogue)).toBe(true);
      const { body } = (await getJson(url)) as {
        body: { count: number; next: string | null; results: { id: number }[] };
      };
      count = body.count;
      expect(body.results.length).toBeLessThanOrEqual(PAGE_SIZE);
      ids.push(...body.results.map((b) => b.id));
      url = body.next;
      pages++;
    }
    // More than one page proves that a next link was followed. The length check alone could be
    // fooled by one book missing and another repeated; the set of distinct ids rules that out.
    expect(pages).toBeGreaterThan(1);
    expect(ids).toHaveLength(count);
    expect(new Set(ids).size).toBe(count);
  });

  // arrayContaining ignores order and extra entries, so further ranks can be added without
  // breaking this test, but renaming one of these four breaks it.
  it('both audiences have the four ranks the book city asks for', async () => {
    const { body } = (await getJson(api('api/rank/'))) as {
      body: Record<'male' | 'female', { name: string }[]>;
    };
    for (const side of [body.male, body.female]) {
      expect(side.map((r) => r.name)).toEqual(
        expect.arrayContaining(['完结榜', '畅销榜', '推线榜', '风云榜']),
      );
    }
  });

  // A book belongs to exactly one category, so the counts over both audiences must add up to the
  // size of the catalogue. A book counted twice or left out would change the sum.
  it('category types carry the guide tag numbers and a count of their books', async () => {
    const { body } = (await getJson(api('api/category/'))) as {
      body: Record<string, { id: number; count: number }[]>;
    };
    const all = [...body.male, ...body.female];
    expect(all.map((t) => t.id)).toEqual(expect.arrayContaining([73, 84, 97, 137, 120, 136, 189, 111]));
    expect(all.reduce((sum, t) => sum + t.count, 0)).toBe(BOOKS.length);
  });

  // The second column is the field of the book record behind the status word; 'reputation' for
  // instance sorts by rate. The answers do not have to carry that field, because it is looked up
  // in the catalogue by id.
  it.each<[string, keyof (typeof BOOKS)[number]]>([
    ['hot', 'hot'],
    ['reputation', 'rate'],
    ['count', 'totalWords'],
  ])('status "%s" orders a category by %s, largest first', async (status, key) => {
    const { body } = (await getJson(api(`api/novelwithtype/?main=73&status=${status}`))) as {
      body: { results: { id: number }[] };
    };
    const values = body.results.map((b) => findBook(b.id)![key] as number);
    // Sorting a copy matters: sort works in place, so without the spread the list would be
    // compared with itself. Comparing values instead of ids leaves the order of equal values open.
    expect(values).toEqual([...values].sort((a, b) => b - a));
  });

  // Sub-type 7301 is the first one of category 73. The status 'hot' only sets the order there,
  // while 'over' also narrows the list, which is why the second expected count tests finished.
  it('filters a category by sub-type and by the finished status', async () => {
    const bySub = (await getJson(api('api/novelwithtype/?main=73&subtype=7301&status=hot'))).body as {
      count: number;
    };
    const over = (await getJson(api('api/novelwithtype/?main=73&status=over'))).body as { count: number };
    expect(bySub.count).toBe(BOOKS.filter((b) => b.subtypeId === 7301).length);
    expect(over.count).toBe(BOOKS.filter((b) => b.categoryId === 73 && b.finished).length);
  });

  // The tag list ends with a comma, and the empty piece after it must not widen the choice.
  // Comparing sets demands at least one book of category 97 and none of another category.
  it('recommends books of the chosen tags, and the audience\'s best for "all"', async () => {
    const tagged = (await getJson(api('api/interest/?sex=1&tags=97,'))).body as {
      results: { types: string }[];
    };
    const all = (await getJson(api('api/interest/?sex=0&tags=all'))).body as { results: { id: number }[] };
    expect(new Set(tagged.results.map((b) => b.types))).toEqual(new Set(['都市']));
    expect(all.results.every((b) => findBook(b.id)!.sex === 0)).toBe(true);
  });

  // The sizes cover a single chapter, a short book and a very long one. Both sources must give the
  // same names in the same order, while the links of each point to its own site.
  it.each([
    [FIXTURE.single.id, 1],
    [FIXTURE.twelve.id, 12],
    [FIXTURE.huge.id, 3000],
  ])('book %i has %i chapters, named alike on both sources', async (id, n) => {
    const a = (await getJson(api(`api/chapters/?id=${id}&source=101`))).body as {
      chapters: { name: string; url: string }[];
    };
    const b = (await getJson(api(`api/chapters/?id=${id}&source=102`))).body as {
      chapters: { name: string; url: string }[];
    };
    expect(a.chapters).toHaveLength(n);
    expect(b.chapters.map((c) => c.name)).toEqual(a.chapters.map((c) => c.name));
    expect(a.chapters.every((c) => c.url.startsWith(standIn().urls.siteA))).toBe(true);
    expect(b.chapters.every((c) => c.url.startsWith(standIn().urls.siteB))).toBe(true);
    // Chapter names count from 1, although the list index starts at 0.
    expect(a.chapters[0].name).toMatch(/^第1章 /);
  });

  // The source id is taken from the answer itself, so the test holds whichever source is listed
  // first.
  it('an empty source reads the first source offered', async () => {
    const sources = (await getJson(api(`api/source?bookId=${FIXTURE.twelve.id}`))).body as {
      sources: { source_id: string }[];
    };
    const empty = await getJson(api(`api/chapters/?id=${FIXTURE.twelve.id}&source=`));
    const first = await getJson(
      api(`api/chapters/?id=${FIXTURE.twelve.id}&source=${sources.sources[0].source_id}`),
    );
    expect(empty.body).toEqual(first.body);
  });

  // Six different reasons for a 404: an unknown book number, an id that is not a number, an
  // unknown source, an unknown rank, a page past the end and an unknown route. The body must still
  // be a record with a detail text.
  it.each([
    'api/detail/?id=42',
    'api/source?bookId=abc',
    `api/chapters/?id=${FIXTURE.twelve.id}&source=999`,
    'api/ranklist/?type=99&sex=1',
    'api/ranklist/?type=12&sex=1&page=99',
    'api/nothing/here/',
  ])('%s answers 404 with a detail', async (path) => {
    const { status, body } = await getJson(api(path));
    expect(status).toBe(404);
    expect(record({ detail: text })(body, path)).toEqual([]);
  });

  it('names no source page to check for the fixture without one', async () => {
    const { body } = await getJson(api(`api/check/?id=${FIXTURE.noCheckId}`));
    expect((body as { link: string }).link).toBe('');
  });

  // One view is posted as JSON and one as a form. The count of 2 shows that both reach the same
  // counter, which therefore has to start from zero in this test.
  it('keeps the view counts and chapter links the app posts, and the request log shows the bodies', async () => {
    await postJson(api('api/hot/'), { id: String(FIXTURE.twelve.id) });
    const form = await fetch(api('api/hot/'), {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `id=${FIXTURE.twelve.id}`,
    });
    expect(((await form.json()) as { views: number }).views).toBe(2);
    const content = [{ url: '1.html', name: '第1章 x' }];
    expect((await postJson(api('api/check/'), { content, link: 'http://a/' })).status).toBe(200);
    expect(standIn().reports()).toEqual([{ link: 'http://a/', content }]);
    // Form fields arrive as text, so the JSON post sends its id as a string too; that makes the
    // two logged bodies equal.
    const logged = standIn().requests({ method: 'POST', path: '/api/hot/' });
    expect(logged.map((r) => r.body)).toEqual([
      { id: String(FIXTURE.twelve.id) },
      { id: String(FIXTURE.twelve.id) },
    ]);
  });
});

/**
 * Finds width and height by walking the segments after the two-byte start marker. A segment is
 * 0xff, a type byte and a big-endian length that counts itself but not the marker, hence the step
 * of 2 plus length: a segment at offset 2 with length 16 leads to offset 20. Null means that the
 * walk lost the markers or met no baseline frame header.
 */
function jpegSize(bytes: Buffer): [number, number] | null {
  // Stopping nine bytes before the end keeps the deepest read, two bytes at i + 7, inside the
  // buffer.
  for (let i = 2; i < bytes.length - 9;) {
    if (bytes[i] !== 0xff) return null;
    // In the frame header, the marker, the length and one precision byte come before the height at
    // offset 5 and the width at offset 7. The result is swapped to width first.
    if (bytes[i + 1] === 0xc0) return [bytes.readUInt16BE(i + 7), bytes.readUInt16BE(i + 5)];
    i += 2 + bytes.readUInt16BE(i + 2);
  }
  return null;
}

describe('catalogue pictures', () => {
  it.each([
    [`static/img/${FIXTURE.twelve.id}.jpg`, 'image/jpeg'],
    [`static/img/${FIXTURE.bannerFantasy.id}.jpg`, 'image/jpeg'],
    ['static/img/type_73.jpg', 'image/jpeg'],
    ['static/img/subtype_7301.jpg', 'image/jpeg'],
    ...HEAD_NAMES.map((name) => [`static/head/${name}`, 'image/png']),
  ])('%s is a real %s', async (path, type) => {
    const response = await fetch(api(path));
    const bytes = Buffer.from(await response.arrayBuffer());
    expect(response.headers.get('content-type')).toBe(type);
    if (type === 'image/jpeg') {
      // The first pair is the JPEG start marker and the last pair its end marker, so a picture cut
      // short fails here.
      expect([bytes[0], bytes[1], bytes.at(-2), bytes.at(-1)]).toEqual([0xff, 0xd8, 0xff, 0xd9]);
      // When no size was found, the optional call gives undefined, which is not true, so the test
      // fails instead of passing silently.
      expect(jpegSize(bytes)?.every((n) => n > 50)).toBe(true);
    } else {
      // Byte 0 of the PNG signature is not a printable character; the letters follow at 1 to 3.
      expect(bytes.subarray(1, 4).toString('ascii')).toBe('PNG');
    }
  });

  // Fetches one cover twice and another one once. Equal bytes for the same id and different bytes
  // for the other rule out both random drawing and a shared placeholder.
  it('draws each cover from its book id, the same every time', async () => {
    const get = async (id: number) =>
      Buffer.from(await (await fetch(api(`static/img/${id}.jpg`))).arrayBuffer());
    const [a, again, b] = await Promise.all([
      get(FIXTURE.twelve.id),
      get(FIXTURE.twelve.id),
      get(FIXTURE.huge.id),
    ]);
    expect(a.equals(again)).toBe(true);
    expect(a.equals(b)).toBe(false);
  });

  // Collects the names from the answers, not from the catalogue: first the types of both
  // audiences, then the sub-types of each type. A type without sub-types adds nothing beyond its
  // own thumb.
  it('serves a picture for every thumb the records name', async () => {
    const types = (await getJson(api('api/category/'))).body as Record<
      string,
      { id: number; thumb: string }[]
    >;
    const all = [...types.male, ...types.female];
    const subs = await Promise.all(
      all.map(async (t) => (await getJson(api(`api/subtype/?type=${t.id}&sex=1`))).body),
    );
    const thumbs = [
      ...all.map((t) => t.thumb),
      ...subs.flatMap((s) => (s as { subtypes: { thumb: string }[] }).subtypes.map((x) => x.thumb)),
    ];
    const statuses = await Promise.all(thumbs.map(async (t) => (await fetch(api(`static/img/${t}`))).status));
    expect(statuses.every((s) => s === 200)).toBe(true);
  });

  it.each(['static/img/42.jpg', 'static/img/nothing.jpg', 'static/head/head9.png'])(
    '%s is not found',
    async (path) => {
      expect((await fetch(api(path))).status).toBe(404);
    },
  );
});

// Node's fetch does not enforce CORS as a browser does, so these tests send the origin themselves
// and inspect the answering headers.
describe('CORS', () => {
  const origin = 'http://localhost:5173';
  // Refusals are included on purpose: user information without a token and an unknown route.
  // Without the header on those answers too, a browser would hide the status and the detail from
  // the page.
  it.each([
    ['catalogue', 'api/rank/'],
    ['catalogue', 'api/userinfo/'],
    ['catalogue', 'api/nothing/'],
    ['version', 'version?name=weizhou_app'],
    ['siteA', 'html/100012/1.html'],
    ['siteB', 'book/100012/'],
    ['siteB', 'book/1/'],
  ] as const)('%s /%s lets the browser read the answer', async (server, path) => {
    const response = await fetch(standIn().urls[server] + path, { headers: { origin } });
    expect(response.headers.get('access-control-allow-origin')).toBe(origin);
  });

  it('allows the "token" header in a preflight', async () => {
    const response = await fetch(api('api/userinfo/'), {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'token,content-type',
      },
    });
    expect(response.headers.get('access-control-allow-headers')).toMatch(/token/);
    // A browser sends preflights on its own, so they stay out of the request log and do not
    // disturb tests that count requests.
    expect(standIn().requests({ method: 'OPTIONS' })).toEqual([]);
  });
});

describe('long lists', () => {
  // listRepeat multiplies the lists of this second server only; the first one supplies the plain
  // count for comparison.
  const repeated = sharedStandIn({ listRepeat: 4 });
  const count = async (base: string, path: string) =>
    ((await getJson(base + path)).body as { count: number }).count;

  it.each([`api/novelsearch/?key=${encodeURI(FIXTURE.searchKey)}`, 'api/novelwithtype/?main=73'])(
    '%s pages its books four times over',
    async (path) => {
      const once = await count(standIn().urls.catalogue, path);
      // The plain list must already exceed one page, otherwise the repeated one would say little
      // about paging.
      expect(once).toBeGreaterThan(PAGE_SIZE);
      expect(await count(repeated().urls.catalogue, path)).toBe(once * 4);
      // Category 73 has 22 books, so the repeated list has 88; dividing by the page size and
      // rounding up gives the last page. That page must hold something and have no successor,
      // which catches a next link that runs one page too far.
      const last = Math.ceil((once * 4) / PAGE_SIZE);
      const tail = (await getJson(`${repeated().urls.catalogue}${path}&page=${last}`)).body as {
        next: string | null;
        results: unknown[];
      };
      expect(tail.next).toBeNull();
      expect(tail.results.length).toBeGreaterThan(0);
    },
  );
});
