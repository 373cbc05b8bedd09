// @vitest-environment node
import { isValidElement, type ReactElement } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FIXTURE } from '../../devserver/catalogue';
import { ChapterData } from '../pages/detail/datas/ChapterList';
import { startNetWorld, type NetWorld } from '../service/netWorld';
import type { BuildContext } from './BuildContext';
import type { RouteKind } from './navigator';
import { NavUtils } from './NavUtils';
import { registerRoutes, type RouteLoaders, type RouteScreenProps } from './routeTable';

const ROUTES = [
  'HomePage',
  'GuidePage',
  'SearchPage',
  'SubCategoryPage',
  'UserInfoPage',
  'SettingPage',
  'ChapterListPage',
  'ReaderDetailPage',
  'BookDetailPage',
  'RegisterPage',
] as const;

/**
 * Reads the route's name and arguments off the element's props, so no screen has to be rendered to
 * see where a jump leads.
 */
const routeOf = (page: ReactElement) => page.props as RouteScreenProps;

/**
 * One recorded navigation. `how` is 'push' for a screen put on top and 'only' for
 * pushAndRemoveAll.
 */
interface Pushed {
  how: 'push' | 'only';
  name: string;
  page: ReactElement;
  kind: RouteKind;
}

/** A navigator that records what it was asked to do. */
function recordingNavigator() {
  const pushed: Pushed[] = [];
  // Holds the resolvers of the promises that `push` handed out and that are still pending. A
  // pending one stands for a screen that is still open.
  const popAll: (() => void)[] = [];
  const navigator = {
    push: vi.fn((name: string, page: ReactElement, kind: RouteKind) => {
      pushed.push({ how: 'push', name, page, kind });
      // jumpToBookDetailPage chains `then` on this promise to free the book, so it must stay
      // pending until popAll plays the closing of the screen.
      return new Promise<void>((resolve) => popAll.push(resolve));
    }),
    pushAndRemoveAll: vi.fn((name: string, page: ReactElement, kind: RouteKind) => {
      pushed.push({ how: 'only', name, page, kind });
    }),
    pop: vi.fn(),
  };
  // `splice(0)` empties the list as it takes it, so the popAll in afterEach only resolves what a
  // test has not closed itself.
  return { pushed, navigator, popAll: () => popAll.splice(0).forEach((pop) => pop()) };
}

// A table of stand-in screens: what is checked is which route is opened with which arguments.

let world: NetWorld;
beforeAll(async () => {
  // Each loader yields a component that draws nothing. The double cast is needed because
  // Object.fromEntries loses the literal route names.
  registerRoutes(
    Object.fromEntries(ROUTES.map((name) => [name, async () => () => null])) as unknown as RouteLoaders,
  );
  world = await startNetWorld();
});
afterAll(() => world.close());

let pushed: Pushed[];
let popAll: () => void;
let context: BuildContext;
beforeEach(() => {
  world.reset();
  const rec = recordingNavigator();
  pushed = rec.pushed;
  popAll = rec.popAll;
  context = { registry: world.registry, navigator: rec.navigator as unknown as BuildContext['navigator'] };
});
afterEach(async () => {
  // Closing the detail screens frees their books for the next test.
  popAll();
  // NavUtils frees the book in a promise reaction, which runs after the resolver has returned.
  // This await lets it run; otherwise the next test's tap on the same id could be ignored, since
  // the set of busy books is static and outlives a test.
  await Promise.resolve();
});

const hotPosts = () => world.standIn.requests().filter((r) => r.method === 'POST' && r.path === '/api/hot/');

describe('jumpToBookDetailPage', () => {
  it('fetches the details, posts one view count with the id as text, then fades in the detail screen', async () => {
    const id = String(FIXTURE.twelve.id);
    await NavUtils.jumpToBookDetailPage(context, id, 'category');
    const detail = world.standIn.requests().find((r) => r.path === '/api/detail/');
    expect(detail?.method).toBe('GET');
    expect(detail?.url).toMatch(new RegExp(`/api/detail/\\?id=${id}$`));
    // The jump does not wait for the view count, so the POST may reach the server after the jump
    // has resolved.
    await vi.waitFor(() => expect(hotPosts()).toHaveLength(1));
    // The body carries the id as the string given to the jump, while `detailInfo.id` below is a
    // number.
    expect(hotPosts()[0].body).toStrictEqual({ id });
    expect(pushed).toHaveLength(1);
    const { how, kind, page } = pushed[0];
    expect([how, kind, routeOf(page).name]).toEqual(['push', 'fade', 'BookDetailPage']);
    const props = routeOf(page).args as {
      tag: string;
      bookId: string;
      detailInfo: { id: number; title: string };
    };
    expect([props.tag, props.bookId, props.detailInfo.id, props.detailInfo.title]).toEqual([
      'category',
      id,
      FIXTURE.twelve.id,
      FIXTURE.twelve.title,
    ]);
    expect(world.toasts).toEqual([]);
  });

  // Encoding turns & into %26, = into %3D and # into %23. Unencoded, `x=1` would become a second
  // parameter and `#y` a fragment that is not sent.
  it('sends the book id as one query value, whatever it holds', async () => {
    await NavUtils.jumpToBookDetailPage(context, '7&x=1#y', 'category');
    const detail = world.standIn.requests().find((r) => r.path === '/api/detail/');
    expect(detail?.url).toMatch(/\/api\/detail\/\?id=7%26x%3D1%23y$/);
  });

  it.each([
    ['the server is unreachable', 'block'],
    ['the server fails', '500'],
    ['the answer is not JSON', 'notjson'],
    ['the answer is empty', 'empty'],
    ['the answer is cut off', 'truncated-json'],
  ])('shows "获取书籍详情失败" and opens nothing when %s', async (_what, fault) => {
    world.standIn.setFaults({ '/api/detail/': fault as never });
    await NavUtils.jumpToBookDetailPage(context, String(FIXTURE.twelve.id), 'ss');
    expect(world.toasts).toEqual(['获取书籍详情失败']);
    expect(pushed).toEqual([]);
    // No view is counted, because the catch block returns before the POST is reached.
    expect(hotPosts()).toEqual([]);
  });

  it('ignores taps on a book while its details load or its screen is open, not taps on others', async () => {
    const id = String(FIXTURE.twelve.id);
    // Not awaited on purpose: the id enters the busy set before the first await, so the second tap
    // returns at once while the details still load.
    const first = NavUtils.jumpToBookDetailPage(context, id, 'a');
    await NavUtils.jumpToBookDetailPage(context, id, 'a');
    await first;
    // The details have arrived by now, but the recorder's push is still pending, so the screen
    // counts as open and this tap does nothing.
    await NavUtils.jumpToBookDetailPage(context, id, 'a');
    await NavUtils.jumpToBookDetailPage(context, String(FIXTURE.single.id), 'a');
    expect(pushed.map((p) => (routeOf(p.page).args as { bookId: string }).bookId)).toEqual([
      id,
      String(FIXTURE.single.id),
    ]);
    // Four taps make two requests, one for each book; the ignored taps never reach the server.
    expect(world.standIn.requests().filter((r) => r.path === '/api/detail/')).toHaveLength(2);
    popAll();
    // The book is freed shortly after popAll, so the tap is repeated until one opens the third
    // screen. Taps made too early do nothing and cannot push an extra one.
    await vi.waitFor(async () => {
      await NavUtils.jumpToBookDetailPage(context, id, 'a');
      expect(pushed).toHaveLength(3);
    });
  });

  it('lets the book be tapped again after its details failed', async () => {
    const id = String(FIXTURE.twelve.id);
    // The fault applies to one request, so the first tap fails and takes the id out of the busy
    // set, and the second one gets a real answer.
    world.standIn.setFaults({ '/api/detail/': { fault: '500', times: 1 } });
    await NavUtils.jumpToBookDetailPage(context, id, 'a');
    await NavUtils.jumpToBookDetailPage(context, id, 'a');
    expect(world.toasts).toEqual(['获取书籍详情失败']);
    expect(pushed).toHaveLength(1);
  });
});

describe('route kinds', () => {
  const chapters = [new ChapterData({ name: '第一章', url: 'http://127.0.0.2/1.html' })];
  // One shared function, because toEqual compares functions by identity: the row's jump and its
  // expected arguments must hold the same one.
  const toggle = () => {};
  // A row holds the label, the jump, how the route is opened, its transition kind, the screen's
  // name and the exact arguments the screen receives.
  it.each<[string, (c: BuildContext) => void, Pushed['how'], RouteKind, string, Record<string, unknown>]>([
    ['jumpToSearchPage', (c) => NavUtils.jumpToSearchPage(c), 'push', 'standard', 'SearchPage', {}],
    [
      'jumpToSubCategoryPage',
      (c) => NavUtils.jumpToSubCategoryPage(c, '玄幻', 1, '73'),
      'push',
      'fade',
      'SubCategoryPage',
      { title: '玄幻', sex: 1, typeIdString: '73' },
    ],
    ['jumpToUserInfoingPage', (c) => NavUtils.jumpToUserInfoingPage(c), 'push', 'fade', 'UserInfoPage', {}],
    ['jumpToSettingPage', (c) => NavUtils.jumpToSettingPage(c), 'push', 'fade', 'SettingPage', {}],
    [
      'jumpToChapterListPage',
      (c) => NavUtils.jumpToChapterListPage(c, chapters, '青灯照雪', 4, toggle),
      'push',
      'fade',
      'ChapterListPage',
      { chapters, title: '青灯照雪', index: 4, onToggleChapter: toggle },
    ],
    [
      'jumpToReaderDetailPage',
      (c) => NavUtils.jumpToReaderDetailPage(c, '100012', '青灯照雪'),
      'push',
      'fade',
      'ReaderDetailPage',
      { bookId: '100012', novelTitle: '青灯照雪' },
    ],
    ['jumpToHomePage', (c) => NavUtils.jumpToHomePage(c), 'only', 'standard', 'HomePage', {}],
    [
      'jumpToLoginPage(true)',
      (c) => NavUtils.jumpToLoginPage(c, true),
      'only',
      'standard',
      'RegisterPage',
      { isFromGuide: true },
    ],
    [
      'jumpToLoginPage(false)',
      (c) => NavUtils.jumpToLoginPage(c, false),
      'push',
      'fade',
      'RegisterPage',
      { isFromGuide: false },
    ],
    ['jumpToGuidePage', (c) => NavUtils.jumpToGuidePage(c), 'only', 'standard', 'GuidePage', {}],
  ])('%s: %s route, %s', (_op, jump, how, kind, screen, props) => {
    jump(context);
    expect(pushed).toHaveLength(1);
    const page = pushed[0].page;
    expect(isValidElement(page)).toBe(true);
    expect([pushed[0].how, pushed[0].kind, routeOf(page).name]).toEqual([how, kind, screen]);
    expect(routeOf(page).args).toEqual(props);
  });

  it('pop closes the top route with no result', () => {
    NavUtils.pop(context);
    // With no arguments listed, this passes only if `pop` was called with none.
    expect(context.navigator.pop).toHaveBeenCalledWith();
  });
});
