// @vitest-environment node
import { AxiosError, type AxiosAdapter } from 'axios';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FIXTURE, chapterPath, expectedChapterText, findBook } from '../../devserver';
import { CategoryBookLists } from '../pages/datas/CategoryBookLists';
import { ChapterData } from '../pages/detail/datas/ChapterList';
import { UserInfo } from '../pages/login/data/UserInfo';
import { SearchProvider } from '../provides/SearchProvider';
import { UserInfoPrivide } from '../provides/UserInfoPrivide';
import { FileUtils } from '../utils/FileUtils';
import { memoryShareBackends } from '../utils/memoryBackends';
import { PreferenceKeys, ShareUtils, setShareBackends } from '../utils/ShareUtils';
import { Toast } from '../utils/Toast';
import { DioUtils } from './DioUtils';
import { host_dio } from './host_dio';
import { HttpUtils } from './HttpUtils';
import { installDomParser, startNetWorld, type NetWorld } from './netWorld';
import { request } from './service_method';

let world: NetWorld;
beforeAll(async () => {
  installDomParser();
  world = await startNetWorld();
});
afterAll(() => world.close());
beforeEach(() => world.reset());

const nodeAdapter = host_dio.defaults.adapter;
afterEach(() => {
  host_dio.defaults.adapter = nodeAdapter;
  vi.useRealTimers();
});

/** Answers every request with one fixed body, for answers the stand-in never gives. */
function answerWith(body: string | Uint8Array): void {
  const adapter: AxiosAdapter = async (config) => ({
    data: config.responseType === 'arraybuffer' ? Buffer.from(body) : String(body),
    status: 200,
    statusText: 'OK',
    headers: {},
    config,
  });
  host_dio.defaults.adapter = adapter;
}

/** Refuses every request as the catalogue refuses a token it does not know. */
function refuseWith401(): void {
  const adapter: AxiosAdapter = (config) => {
    const response = {
      data: '{"detail":"用户认证失败"}',
      status: 401,
      statusText: 'Unauthorized',
      headers: {},
      config,
    };
    return Promise.reject(new AxiosError('refused', AxiosError.ERR_BAD_REQUEST, config, null, response));
  };
  host_dio.defaults.adapter = adapter;
}

const user = () => world.registry.lookup(UserInfoPrivide);
const username = () => user().usrInfo?.username ?? null;
const STALE = 'stale-token';

async function chaptersOf(bookId: number, sourceId = ''): Promise<ChapterData[]> {
  if (sourceId !== '') await ShareUtils.setBookSource(String(bookId), sourceId);
  return (await HttpUtils.requestChapterInfo(world.context, String(bookId)))!.chapters!;
}

describe('login and register', () => {
  beforeEach(async () => {
    await ShareUtils.setToekn(STALE);
    user().setUserInfo(new UserInfo({ username: 'before' }));
  });

  it.each([
    ['login', 'a known account', FIXTURE.user.username, FIXTURE.user.passwd, [], FIXTURE.user.username],
    ['register', 'a new account', 'newreader', 'secret789', ['恭喜你注册成功'], 'newreader'],
  ] as const)(
    '%s with %s stores the token and publishes the user',
    async (op, _, name, passwd, toasts, who) => {
      const seen: (string | null)[] = [];
      vi.mocked(Toast.show).mockImplementation(() => void seen.push(username()));
      await expect(HttpUtils[op](world.context, name, passwd)).resolves.toBe(true);
      const token = await ShareUtils.getToken();
      expect(token).toMatch(/^[0-9a-f]{48}$/);
      expect(username()).toBe(who);
      // the cheer comes after the user was set
      expect(seen).toEqual(toasts.map(() => who));
      DioUtils.configListen();
      await expect(HttpUtils.getUsrInfo(world.context)).resolves.toMatchObject({ username: who });
    },
  );

  it.each([
    ['login', FIXTURE.user.username, 'wrong-password', '账号或密码错误'],
    ['register', FIXTURE.user.username, 'secret789', '该账号已被注册'],
  ] as const)(
    '%s refused by the server shows its message and clears the token',
    async (op, name, passwd, message) => {
      await expect(HttpUtils[op](world.context, name, passwd)).resolves.toBe(false);
      expect(world.toasts).toEqual([message]);
      expect(await ShareUtils.getToken()).toBe('');
      expect(username()).toBe('before');
    },
  );

  it.each([
    ['login', 'an error status', '500', '登录失败'],
    ['login', 'no answer in time', 'delay', '登录失败'],
    ['login', 'an answer that is not JSON', 'notjson', '登录失败'],
    ['login', 'a 200 without a token', null, '登录失败'],
    ['register', 'no connection', 'block', '注册失败'],
    ['register', 'a 200 without a token', null, '注册失败'],
  ] as const)('%s with %s changes nothing and says it failed', async (op, _, fault, message) => {
    if (fault) world.standIn.setFaults({ [`/api/${op}/`]: fault });
    else answerWith('{"code":200,"message":"ok"}');
    await expect(HttpUtils[op](world.context, 'newreader', 'secret789')).resolves.toBe(false);
    expect(world.toasts).toEqual([message]);
    expect(await ShareUtils.getToken()).toBe(STALE);
    expect(username()).toBe('before');
  });

  it.each(['login', 'register'] as const)(
    '%s refused with 401 "用户认证失败" says only "认证失败，请重新登录" and signs out',
    async (op) => {
      refuseWith401();
      await expect(HttpUtils[op](world.context, 'newreader', 'secret789')).resolves.toBe(false);
      expect(world.toasts).toEqual(['认证失败，请重新登录']);
      await expect.poll(() => ShareUtils.getToken()).toBe('');
      expect(user().usrInfo).toBeNull();
    },
  );

  it.each(['login', 'register'] as const)(
    '%s completes only once its token is in the store itself',
    async (op) => {
      // A store that takes a while, so a completion that did not wait for the write shows.
      const backends = memoryShareBackends(30);
      setShareBackends(backends);
      const name = op === 'login' ? FIXTURE.user.username : 'slowstore';
      const passwd = op === 'login' ? FIXTURE.user.passwd : 'secret789';
      await expect(HttpUtils[op](world.context, name, passwd)).resolves.toBe(true);
      expect(backends.secrets.values.get(PreferenceKeys.token)).toMatch(/^[0-9a-f]{48}$/);
    },
  );

  it('sends username and passwd as JSON, in this order', async () => {
    await HttpUtils.login(world.context, 'x', 'y');
    expect(world.standIn.requests({ path: '/api/login/' }).map((r) => r.body)).toEqual([
      { username: 'x', passwd: 'y' },
    ]);
    expect(Object.keys(world.standIn.requests()[0].body as object)).toEqual(['username', 'passwd']);
  });
});

describe('getUsrInfo', () => {
  it('answers null for an empty username', async () => {
    answerWith('{"username":"","head":null}');
    await expect(HttpUtils.getUsrInfo(world.context)).resolves.toBeNull();
  });

  it.each([
    ['a refused token', null],
    ['a record without "username"', '{"head":"head1.png"}'],
    ['an answer that is not an object', '[]'],
  ])('fails on %s', async (_, body) => {
    await ShareUtils.setToekn(STALE);
    DioUtils.configListen();
    if (body !== null) answerWith(body);
    await expect(HttpUtils.getUsrInfo(world.context)).rejects.toThrow();
  });

  it('leaves the refused user signed out', async () => {
    await ShareUtils.setToekn(STALE);
    user().setUserInfo(new UserInfo({ username: 'before' }));
    DioUtils.configListen();
    await expect(HttpUtils.getUsrInfo(world.context)).rejects.toThrow();
    expect([await ShareUtils.getToken(), username()]).toEqual(['', null]);
  });
});

describe('requestSeachResult', () => {
  const search = () => world.registry.lookup(SearchProvider).searchResultInfos;
  const titles = (lists: CategoryBookLists | null) => lists?.results?.map((b) => b.title);

  it('replaces the results with the first page and appends the next one in order', async () => {
    await HttpUtils.requestSeachResult(world.context, FIXTURE.searchKey, '');
    const first = search()!;
    const firstTitles = titles(first)!;
    expect(first.next).toMatch(/page=2/);
    const second = CategoryBookLists.fromJson(JSON.parse((await request(null, first.next!))!));
    await HttpUtils.requestSeachResult(world.context, FIXTURE.searchKey, first.next!);
    expect(search()).toBe(first);
    expect(titles(search())).toEqual([...firstTitles, ...titles(second)!]);
    expect(search()!.next).toBe(second.next);

    await HttpUtils.requestSeachResult(world.context, FIXTURE.searchKey, '');
    expect(titles(search())).toEqual(firstTitles);
  });

  it('keeps "&", "#", "+" and spaces inside the keyword', async () => {
    await HttpUtils.requestSeachResult(world.context, '剑 a&page=3#b+c', '');
    const [sent] = world.standIn.requests({ path: '/api/novelsearch/' });
    expect(sent.query).toEqual({ key: '剑 a&page=3#b+c' });
  });

  it('drops a next page that answers after a newer search replaced the results', async () => {
    await HttpUtils.requestSeachResult(world.context, FIXTURE.searchKey, '');
    const staleNext = search()!.next!;
    const late = HttpUtils.requestSeachResult(world.context, FIXTURE.searchKey, staleNext);
    world.registry
      .lookup(SearchProvider)
      .setSearchResultInfos(new CategoryBookLists({ count: 0, results: [] }));
    await late;
    expect(titles(search())).toEqual([]);
  });

  it('fails and keeps the results when no page comes', async () => {
    await HttpUtils.requestSeachResult(world.context, FIXTURE.searchKey, '');
    const before = titles(search());
    world.standIn.setFaults({ '/api/novelsearch/': '500' });
    await expect(
      HttpUtils.requestSeachResult(world.context, FIXTURE.searchKey, search()!.next!),
    ).rejects.toThrow();
    expect(titles(search())).toEqual(before);
  });
});

describe('requestChapterInfo', () => {
  it.each([
    ['no chosen source', '', 'siteA'],
    ['the chosen source', '102', 'siteB'],
  ] as const)('asks for %s', async (_, source, site) => {
    const chapters = await chaptersOf(FIXTURE.twelve.id, source);
    expect(world.standIn.requests({ path: '/api/chapters/' })[0].url).toMatch(
      new RegExp(`\\?id=${FIXTURE.twelve.id}&source=${source}$`),
    );
    expect(chapters).toHaveLength(FIXTURE.twelve.chapters);
    expect(chapters[0].url).toBe(
      world.standIn.urls[site].replace(/\/$/, '') + chapterPath(site, FIXTURE.twelve.id, 0),
    );
  });

  it('encodes book and source id, and answers null when nothing came', async () => {
    await ShareUtils.setBookSource('7&x=1', '1#2');
    await expect(HttpUtils.requestChapterInfo(world.context, '7&x=1')).resolves.toBeNull();
    expect(world.standIn.requests()[0].query).toEqual({ id: '7&x=1', source: '1#2' });
  });
});

describe('getChapterByIndex', () => {
  const book = findBook(FIXTURE.nonBmp.id)!;

  it.each([
    ['siteA', ''],
    ['siteB', '102'],
  ] as const)(
    'fetches a %s chapter, cuts and caches it, then reads it back without a request',
    async (site, source) => {
      const chapter = (await chaptersOf(book.id, source))[4];
      world.standIn.reset();
      const text = await HttpUtils.getChapterByIndex(world.context, chapter, book.title);
      expect(text).toBe(expectedChapterText(site, book, 4));
      expect(await FileUtils.readContent(book.title, chapter.url!, chapter.name!)).toBe(text);
      expect(world.standIn.requests()).toHaveLength(1);
      await expect(HttpUtils.getChapterByIndex(world.context, chapter, book.title)).resolves.toBe(text);
      expect(world.standIn.requests()).toHaveLength(1);
    },
  );

  it('logs a cached chapter on a short line, not its whole text', async () => {
    const chapter = (await chaptersOf(book.id))[2];
    const long = '他说：“走吧。”\n'.repeat(2000);
    await FileUtils.writeContent(book.title, chapter.name!, chapter.url!, long);
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void lines.push(args.join(' ')));
    await expect(HttpUtils.getChapterByIndex(world.context, chapter, book.title)).resolves.toBe(long);
    const line = lines.find((l) => l.startsWith('缓存内容为：'));
    expect(line).toMatch(/^缓存内容为：他说：“走吧。”/);
    expect(line!.length).toBeLessThan(200);
    vi.mocked(console.log).mockRestore();
  });

  it('fetches again when the cache file is empty', async () => {
    const chapter = (await chaptersOf(book.id))[0];
    await FileUtils.writeContent(book.title, chapter.name!, chapter.url!, '');
    await expect(HttpUtils.getChapterByIndex(world.context, chapter, book.title)).resolves.toBe(
      expectedChapterText('siteA', book, 0),
    );
  });

  it('answers "空" for an empty cut and caches the empty text', async () => {
    const chapter = new ChapterData({ name: '第1章', url: world.standIn.urls.siteA + 'html/1/1.html' });
    answerWith('<html><body><div id="zjneirong">&nbsp;<br><!-- --></div></body></html>');
    await expect(HttpUtils.getChapterByIndex(world.context, chapter, '书')).resolves.toBe('空');
    const file = await FileUtils.getLocalFile('书', chapter.url!, chapter.name!);
    expect(await file.exists()).toBe(true);
    expect(await FileUtils.readContent('书', chapter.url!, chapter.name!)).toBe('');
  });

  it.each(['500', 'nocontainer', 'delay'] as const)(
    'fails on a "%s" page and writes nothing',
    async (fault) => {
      const chapter = (await chaptersOf(book.id))[1];
      world.standIn.setFaults({ [new URL(chapter.url!).pathname]: fault });
      await expect(HttpUtils.getChapterByIndex(world.context, chapter, book.title)).rejects.toThrow();
      expect(await (await FileUtils.getLocalFile(book.title, chapter.url!, chapter.name!)).exists()).toBe(
        false,
      );
    },
  );
});

describe('syncData', () => {
  const book = findBook(FIXTURE.twelve.id)!;
  const fetched = () => world.standIn.requests({ server: 'siteA' }).map((r) => r.path);
  const pathOf = (i: number) => chapterPath('siteA', book.id, i);
  const cached = (chapter: ChapterData) => FileUtils.readContent(book.title, chapter.url!, chapter.name!);

  it('from the end fetches nothing and reports completion after one second', async () => {
    const chapters = await chaptersOf(book.id);
    vi.useFakeTimers();
    const done = HttpUtils.syncData(world.context, book.title, chapters, chapters.length);
    await vi.advanceTimersByTimeAsync(999);
    expect(world.toasts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(world.toasts).toEqual([`${book.title}  缓存完成`]);
    expect(fetched()).toEqual([]);
  });

  it('fetches the missing chapters from start on, in order, skipping existing files even when empty', async () => {
    const chapters = (await chaptersOf(book.id)).slice(0, 6);
    await FileUtils.writeContent(book.title, chapters[3].name!, chapters[3].url!, '');
    await HttpUtils.syncData(world.context, book.title, chapters, 1, 0);
    expect(fetched()).toEqual([pathOf(1), pathOf(2), pathOf(4), pathOf(5)]);
    expect(await cached(chapters[5])).toBe(expectedChapterText('siteA', book, 5));
    expect(await cached(chapters[3])).toBe('');
    expect(world.toasts).toEqual([`${book.title}  缓存完成`]);
  });

  it('stops at the first chapter that cannot be fetched and says it failed', async () => {
    const chapters = (await chaptersOf(book.id)).slice(0, 10);
    world.standIn.setFaults({ [pathOf(3)]: '500' });
    await expect(HttpUtils.syncData(world.context, book.title, chapters, 0, 0)).resolves.toBeUndefined();
    expect(fetched()).toEqual([pathOf(0), pathOf(1), pathOf(2), pathOf(3)]);
    for (const i of [0, 1, 2]) expect(await cached(chapters[i])).toBe(expectedChapterText('siteA', book, i));
    expect(await cached(chapters[3])).toBe('');
    expect(world.toasts).toEqual([`${book.title}  缓存失败`]);
  });
});
