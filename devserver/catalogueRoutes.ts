// The catalogue server's HTTP API and its static pictures.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  BOOKS,
  BY_HOT,
  BY_RATE,
  BY_WORDS,
  FIXTURE,
  categoryOf,
  findBook,
  findCategory,
  findRank,
  type BookDef,
} from './catalogue';
import { categoryJpeg, coverJpeg, headPng } from './pictures';
import {
  SOURCE_IDS,
  bookJson,
  categoryTypesJson,
  chaptersJson,
  detailJson,
  pageOf,
  rankDirectoryJson,
  sourceJson,
  subtypesJson,
} from './records';
import { requestUrl } from './requestLog';
import type { SiteName } from './sites';
import { DOWNLOAD_PATH, siteContext, type ChapterReport, type World } from './world';

/**
 * Answers the catalogue's JSON API, its pictures and the package download on one Fastify instance.
 * Handlers read input through param or field, look the book, rank or category up in the static
 * catalogue, and shape the answer with the JSON builders. Paged lists go through sendPage, which
 * cuts out one page and builds its links. What changes between requests lives in the shared world
 * object: view counts, chapter reports and accounts. An unknown book, rank or category is answered
 * with 404.
 */
const AUTH_FAILED = { detail: '用户认证失败' };
const NOT_FOUND = { detail: '未找到。' };
const HOT_WORD_COUNT = 25;
const KEYWORD_LIMIT = 10;

type Query = Record<string, string | string[] | undefined>;

/**
 * A repeated parameter yields its first value and a missing one yields '', so callers cannot tell
 * "?page=" from no page at all.
 */
function param(request: FastifyRequest, name: string): string {
  const value = (request.query as Query)[name];
  return (Array.isArray(value) ? value[0] : value) ?? '';
}

/**
 * The value comes back as unknown and unchecked, so the callee must validate it. A missing or
 * non-object body gives undefined instead of throwing.
 */
function field(request: FastifyRequest, name: string): unknown {
  const body = request.body;
  return body !== null && typeof body === 'object' ? (body as Record<string, unknown>)[name] : undefined;
}

/** Answers one page of books, with "next"/"previous" pointing back at the same path and parameters. */
function sendPage(
  request: FastifyRequest,
  reply: FastifyReply,
  books: readonly BookDef[],
  params: Record<string, string>,
) {
  const base = requestUrl(request);
  // Links are rebuilt from params alone, so a query parameter the caller leaves out, such as a
  // fault flag, does not follow to the next page. Page 1 is written without a page parameter.
  const link = (page: number) => {
    const query = new URLSearchParams(params);
    if (page > 1) query.set('page', String(page));
    return `${base.origin}${base.pathname}?${query}`;
  };
  const raw = param(request, 'page');
  // Number(raw) may be NaN, negative or fractional here; pageOf gets it as it is, and a null or
  // undefined result turns into the 404.
  const page = pageOf(books.map(bookJson), raw === '' ? 1 : Number(raw), link);
  return page ?? reply.code(404).send({ detail: '无效页面。' });
}

/** The books `listRepeat` times over, as a real catalogue's long lists would page. */
function repeated(world: World, books: readonly BookDef[]): readonly BookDef[] {
  // With 40 books and listRepeat 3 the list has 120 entries, the whole order running through three
  // times. With 1 the given array itself is returned, not a copy.
  const times = world.options.listRepeat;
  return times === 1 ? books : Array.from({ length: times }, () => books).flat();
}

/**
 * Anything but '0' counts as 1, a missing parameter included.
 */
function sexOf(request: FastifyRequest): 0 | 1 {
  return param(request, 'sex') === '0' ? 0 : 1;
}

/**
 * These sort in place, so they must be handed an array of their own; passing BOOKS itself would
 * reorder the catalogue for later requests.
 */
const STATUS_ORDER: Record<string, (books: BookDef[]) => BookDef[]> = {
  over: (books) => books.filter((b) => b.finished).sort(BY_HOT),
  hot: (books) => books.sort(BY_HOT),
  reputation: (books) => books.sort(BY_RATE),
  count: (books) => books.sort(BY_WORDS),
};

/** Books whose title or author holds the key, most popular first. */
function byTitleOrAuthor(key: string): BookDef[] {
  // Every string includes '', so without the guard an empty key would match all books. The filter
  // also makes the copy that sort then reorders.
  return key === '' ? [] : BOOKS.filter((b) => b.title.includes(key) || b.author.includes(key)).sort(BY_HOT);
}

/** Title and author matches, then the books of a category whose name holds the key. */
function search(key: string): BookDef[] {
  if (key === '') return [];
  const direct = byTitleOrAuthor(key);
  // Skipping books already in direct keeps a book that matches both ways from being listed twice.
  const byType = BOOKS.filter((b) => {
    const c = categoryOf(b);
    return !direct.includes(b) && (c.name.includes(key) || (c.fullName !== '' && c.fullName.includes(key)));
  }).sort(BY_HOT);
  // Direct matches stay in front even when a category match is more popular, because the two
  // groups are sorted separately.
  return [...direct, ...byType];
}

function interest(sex: 0 | 1, tags: string): BookDef[] {
  const ofSex = BOOKS.filter((b) => b.sex === sex).sort(BY_HOT);
  if (tags === 'all') return ofSex;
  // Tags are category ids joined by commas: "3,x,7" gives {3, 7}. The digit test also drops empty
  // pieces, which Number would turn into 0.
  const wanted = new Set(
    tags
      .split(',')
      .filter((t) => /^\d+$/.test(t))
      .map(Number),
  );
  // Books of the reader's sex come first: if a matches and b does not, the difference is 0 - 1 =
  // -1. Equal standing gives 0 and falls through to popularity.
  const matching = BOOKS.filter((b) => wanted.has(b.categoryId)).sort(
    (a, b) => Number(b.sex === sex) - Number(a.sex === sex) || BY_HOT(a, b),
  );
  // Tags that match nothing still get the reader's sex's best books, as a real recommender would.
  return matching.length > 0 ? matching : ofSex;
}

/**
 * The id's parity fixes the site, so a book gets the same one on each check: 7 gives siteA, 8
 * gives siteB.
 */
function checkSite(book: BookDef): SiteName {
  return book.id % 2 === 1 ? 'siteA' : 'siteB';
}

/**
 * A wrong outer shape rejects the whole report with null, while a bad entry inside content is kept
 * with defaults.
 */
function parseReport(body: unknown): ChapterReport | null {
  if (body === null || typeof body !== 'object') return null;
  const { content, link } = body as Record<string, unknown>;
  if (!Array.isArray(content) || typeof link !== 'string') return null;
  // The list keeps its length, so the count sent back equals the entries received. For example
  // [null, {url: 'u', name: 5}] becomes [{url: null, name: ''}, {url: 'u', name: ''}].
  const links = content.map((c: unknown) => {
    const item = (c ?? {}) as Record<string, unknown>;
    return {
      url: typeof item.url === 'string' ? item.url : null,
      name: typeof item.name === 'string' ? item.name : '',
    };
  });
  return { link, content: links };
}

export function registerCatalogueRoutes(app: FastifyInstance, world: World): void {
  app.get('/api/rank/', async () => rankDirectoryJson());

  app.get('/api/ranklist/', async (request, reply) => {
    const rank = findRank(param(request, 'type'));
    if (!rank) return reply.code(404).send(NOT_FOUND);
    // The links take type and sex from the rank found; a sex in the request is not read.
    return sendPage(request, reply, rank.books, { type: rank.id, sex: String(rank.sex) });
  });

  app.get('/api/category/', async () => categoryTypesJson(BOOKS));

  app.get('/api/subtype/', async (request, reply) => {
    const category = findCategory(param(request, 'type'));
    return category ? subtypesJson(category) : reply.code(404).send(NOT_FOUND);
  });

  app.get('/api/novelwithtype/', async (request, reply) => {
    const category = findCategory(param(request, 'main'));
    if (!category) return reply.code(404).send(NOT_FOUND);
    const subtype = param(request, 'subtype');
    const status = param(request, 'status');
    // Subtypes are compared as text, so '07' does not match 7, and '' takes the whole category.
    // The fresh array from filter is what lets the orderings below sort in place.
    const books = BOOKS.filter(
      (b) => b.categoryId === category.id && (subtype === '' || String(b.subtypeId) === subtype),
    );
    // An unknown or empty status leaves the books in catalogue order.
    const ordered = (STATUS_ORDER[status] ?? ((list: BookDef[]) => list))(books);
    const params: Record<string, string> = { main: String(category.id) };
    if (subtype !== '') params.subtype = subtype;
    if (status !== '') params.status = status;
    return sendPage(request, reply, repeated(world, ordered), params);
  });

  app.get('/api/hotword/', async () => {
    // The search screen shows hot words from one answer and never pages it.
    const results = [...BOOKS]
      .sort(BY_HOT)
      .slice(0, HOT_WORD_COUNT)
      .map((b) => ({ title: b.title }));
    // The answer keeps the fields of a paged list, with null links because there is no further
    // page.
    return { count: results.length, next: null, previous: null, results };
  });

  app.get('/api/keyword/', async (request) => {
    const key = param(request, 'key').trim();
    return {
      keywords: byTitleOrAuthor(key)
        .slice(0, KEYWORD_LIMIT)
        .map((b) => ({ title: b.title })),
    };
  });

  app.get('/api/novelsearch/', async (request, reply) => {
    // The trimmed key is also the one written into the page links. A blank key finds no books.
    const key = param(request, 'key').trim();
    return sendPage(request, reply, repeated(world, search(key)), { key });
  });

  app.get('/api/detail/', async (request, reply) => {
    const book = findBook(param(request, 'id'));
    return book ? detailJson(book) : reply.code(404).send(NOT_FOUND);
  });

  app.post('/api/hot/', async (request, reply) => {
    const book = findBook(field(request, 'id'));
    if (!book) return reply.code(404).send(NOT_FOUND);
    // Counts are kept in world by book id and start from zero, so the first post for a book
    // answers views: 1.
    world.views.set(book.id, (world.views.get(book.id) ?? 0) + 1);
    return { code: 200, message: 'ok', views: world.views.get(book.id) };
  });

  app.get('/api/source', async (request, reply) => {
    const book = findBook(param(request, 'bookId'));
    if (!book) return reply.code(404).send(NOT_FOUND);
    return {
      sources: (['siteA', 'siteB'] as const).map((site) => sourceJson(site, book, siteContext(world, site))),
    };
  });

  app.get('/api/chapters/', async (request, reply) => {
    const book = findBook(param(request, 'id'));
    const source = param(request, 'source');
    // No chosen source yet reads the first one offered.
    const site =
      source === '' ? 'siteA' : (Object.keys(SOURCE_IDS) as SiteName[]).find((s) => SOURCE_IDS[s] === source);
    // A source id that SOURCE_IDS does not hold leaves site undefined and ends here, just like an
    // unknown book.
    if (!book || !site) return reply.code(404).send(NOT_FOUND);
    return chaptersJson(site, book, siteContext(world, site));
  });

  app.get('/api/check/', async (request, reply) => {
    const book = findBook(param(request, 'id'));
    if (!book) return reply.code(404).send(NOT_FOUND);
    // This fixture book exists but has no source to offer, so it answers 200 with empty fields,
    // unlike the 404 of an unknown id.
    if (book.id === FIXTURE.noCheckId) return { link: '', booksource: '', last_chapter: '', source_id: '' };
    const site = checkSite(book);
    return sourceJson(site, book, siteContext(world, site));
  });

  app.post('/api/check/', async (request, reply) => {
    const report = parseReport(request.body);
    if (!report) return reply.code(400).send({ detail: '参数错误' });
    // Reports pile up in arrival order in world, and nothing in these routes removes them.
    world.reports.push(report);
    return { code: 200, message: 'ok', count: report.content.length };
  });

  app.get('/api/interest/', async (request, reply) => {
    const tags = param(request, 'tags');
    return sendPage(request, reply, interest(sexOf(request), tags), { sex: String(sexOf(request)), tags });
  });

  app.post('/api/login/', async (request) =>
    world.accounts.login(field(request, 'username'), field(request, 'passwd')),
  );

  app.post('/api/register/', async (request) =>
    world.accounts.register(field(request, 'username'), field(request, 'passwd')),
  );

  app.get('/api/userinfo/', async (request, reply) => {
    const user = world.accounts.userOf(request.headers.token);
    return user ?? reply.code(401).send(AUTH_FAILED);
  });

  app.post('/api/userinfo/', async (request, reply) => {
    const result = world.accounts.updateProfile(request.headers.token, {
      sex: field(request, 'sex'),
      sign: field(request, 'sign'),
      head: field(request, 'head'),
    });
    if (result.ok) return result.info;
    // The status is chosen by comparing texts, so updateProfile must word a failed login exactly
    // like AUTH_FAILED.detail; any other wording is sent as 400.
    return reply.code(result.detail === AUTH_FAILED.detail ? 401 : 400).send({ detail: result.detail });
  });

  app.get('/static/img/:file', async (request, reply) => {
    const { file } = request.params as { file: string };
    // "12.jpg" is tried as the cover of book 12. Other names, and numbers without a book, fall
    // through to the category pictures.
    const cover = /^(\d+)\.jpg$/.exec(file);
    const book = cover ? findBook(cover[1]) : undefined;
    const bytes = book ? coverJpeg(book.id) : categoryJpeg(file);
    return bytes ? reply.type('image/jpeg').send(bytes) : reply.code(404).send(NOT_FOUND);
  });

  app.get('/static/head/:file', async (request, reply) => {
    const bytes = headPng((request.params as { file: string }).file);
    return bytes ? reply.type('image/png').send(bytes) : reply.code(404).send(NOT_FOUND);
  });

  // The body is one line of text carrying the offered version; the headers make a client treat it
  // as a package file to save.
  app.get(DOWNLOAD_PATH, async (_request, reply) =>
    reply
      .type('application/vnd.android.package-archive')
      .header('content-disposition', 'attachment; filename="weizhou.apk"')
      .send(Buffer.from(`PK weizhou_app ${world.options.offeredVersion} stand-in package\n`)),
  );
}
