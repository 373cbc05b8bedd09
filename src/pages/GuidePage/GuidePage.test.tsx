/*
 * Drives the rendered guide from outside, by touch events and by looking up roles and labels, and
 * checks which pages are built, where the dots stand and what the buttons cause. The network
 * request, the image cache and the navigation are mocked, and the shared storage lives in memory.
 * Timers are faked, so a page move progresses when a test advances the clock. Pages are reached by
 * swiping in order, so the number of swipes gives the index of the page under test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createProviders, RegistryNode } from '../../provides/registry';
import { request } from '../../service/service_method';
import { memoryShareBackends } from '../../utils/memoryBackends';
import { NavUtils } from '../../utils/NavUtils';
import { setShareBackends, ShareUtils } from '../../utils/ShareUtils';
import { GuidePage } from './GuidePage';

vi.mock('../../service/service_method', () => ({ request: vi.fn() }));
vi.mock('../../widgets/imageCache/appImageCache', () => ({
  // An image load never settles here, so no picture arrives in the middle of a test.
  appImageCache: () => ({ load: vi.fn(() => new Promise(() => {})), forget: vi.fn() }),
}));
vi.mock('../../utils/NavUtils', () => ({ NavUtils: { jumpToHomePage: vi.fn(), jumpToLoginPage: vi.fn() } }));

const WIDTH = 360;
let widthSpy: PropertyDescriptor | undefined;

beforeAll(() => {
  // A test DOM does no layout and would report a width of 0, while the pager needs a real page
  // width to turn a drag into pages.
  widthSpy = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientWidth');
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => WIDTH });
});
afterAll(() => {
  if (widthSpy) Object.defineProperty(HTMLElement.prototype, 'clientWidth', widthSpy);
});
beforeEach(() => {
  vi.clearAllMocks();
  vi.useFakeTimers();
  setShareBackends(memoryShareBackends());
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Set before each test because two tests below put their own answer in its place. The answer is
  // JSON text holding one book.
  vi.mocked(request).mockResolvedValue(
    JSON.stringify({ count: 1, results: [{ id: 7, title: '甲书', author: '某', intro: '简介' }] }),
  );
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function wait(ms: number): Promise<void> {
  // Running the clock inside act lets React apply the updates that timers and promises cause
  // before the caller looks at the screen.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** A finger drag from right to left across the pager, then a release. */
async function swipeForward(): Promise<void> {
  const el = screen.getByTestId('guide-pager');
  fireEvent.pointerDown(el, { pointerId: 1, clientX: 300, pointerType: 'touch' });
  // Ten moves of 24 px go from 300 to 60, so the finger covers 240 of 360 px, two thirds of a
  // page, in 160 ms.
  for (let i = 1; i <= 10; i++) {
    await wait(16);
    fireEvent.pointerMove(el, { pointerId: 1, clientX: 300 - 24 * i, pointerType: 'touch' });
  }
  fireEvent.pointerUp(el, { pointerId: 1, clientX: 60, pointerType: 'touch' });
  await wait(800);
}

/** A tap as a finger makes it: down and up without moving, then the click. */
function tap(el: HTMLElement): void {
  fireEvent.pointerDown(el, { pointerId: 2, clientX: 100, pointerType: 'touch' });
  fireEvent.pointerUp(el, { pointerId: 2, clientX: 100, pointerType: 'touch' });
  // fireEvent sends just the event it is told to, so the click has to follow by hand.
  fireEvent.click(el);
}

const builtPages = () =>
  [...document.querySelectorAll('[data-page-index]')].map((e) => Number(e.getAttribute('data-page-index')));
/**
 * Without the dots container this gives an empty list. The values are the strings 'true' and
 * 'false', as attributes hold text.
 */
const dots = () =>
  [...(screen.queryByTestId('guide-dots')?.children ?? [])].map((d) => d.getAttribute('data-active'));

function show(): void {
  render(
    <RegistryNode registry={createProviders()}>
      <GuidePage />
    </RegistryNode>,
  );
}

describe('the guide pager', () => {
  it('builds only the page in view and shows the dots over the picture pages', async () => {
    show();
    await wait(0);
    expect(builtPages()).toEqual([0]);
    expect(dots()).toEqual(['true', 'false', 'false']);
    await swipeForward();
    await swipeForward();
    expect(builtPages()).toEqual([2]);
    expect(dots()).toEqual(['false', 'false', 'true']);
    await swipeForward();
    expect(builtPages()).toEqual([3]);
    expect(screen.queryByTestId('guide-dots')).toBeNull();
  });

  it('moves on from the sex and tags pages by "下一步", and asks for recommendations on arrival', async () => {
    show();
    for (let i = 0; i < 3; i++) await swipeForward();
    tap(screen.getByTestId('guide-sex-woman'));
    tap(screen.getByRole('button', { name: '下一步' }));
    await wait(400);
    expect(builtPages()).toEqual([4]);
    // Page 5 is not built before it is reached, so its request can carry the sex and the tag
    // chosen on the way.
    expect(request).not.toHaveBeenCalled();
    tap(screen.getByRole('button', { name: '都市' }));
    expect(screen.getByRole('button', { name: '都市' }).getAttribute('aria-pressed')).toBe('true');
    tap(screen.getByRole('button', { name: '下一步' }));
    await wait(400);
    expect(builtPages()).toEqual([5]);
    // Compares the query alone: the woman gives sex=0, and 都市 has number 97 in the tag table. The
    // single entry also shows that one request was made.
    expect(vi.mocked(request).mock.calls.map((c) => c[1].slice(c[1].indexOf('?')))).toEqual([
      '?sex=0&tags=97,',
    ]);
    const card = screen.getByRole('checkbox', { name: '甲书' });
    tap(card);
    expect(card.getAttribute('aria-checked')).toBe('true');
    tap(screen.getByText('加入书架 免费阅读'));
    await wait(400);
    expect(builtPages()).toEqual([6]);
    expect((await ShareUtils.readShelf()).map((e) => e.title)).toEqual(['甲书']);
  });

  it('shows "加载中" until the recommendations answer', async () => {
    // A promise that never settles holds the page in its loading state, and skipping must work
    // even then.
    vi.mocked(request).mockReturnValue(new Promise(() => {}));
    show();
    for (let i = 0; i < 5; i++) await swipeForward();
    expect(builtPages()).toEqual([5]);
    expect(screen.getByText('加载中')).toBeTruthy();
    tap(screen.getByRole('button', { name: '暂不需要' }));
    await wait(400);
    expect(builtPages()).toEqual([6]);
  });

  it('stops showing "加载中" when the recommendations fail', async () => {
    vi.mocked(request).mockResolvedValue(null);
    show();
    for (let i = 0; i < 5; i++) await swipeForward();
    expect(builtPages()).toEqual([5]);
    await vi.waitFor(() => expect(screen.queryByText('加载中')).toBeNull());
    expect(screen.getByRole('button', { name: '暂不需要' })).toBeTruthy();
  });

  it('enters as a guest or with an account from the last page', async () => {
    show();
    for (let i = 0; i < 6; i++) await swipeForward();
    tap(screen.getByRole('button', { name: '游客登录' }));
    // The mocked jump leaves the guide on screen, so the other button can be tapped in the same
    // test.
    expect(NavUtils.jumpToHomePage).toHaveBeenCalledTimes(1);
    tap(screen.getByRole('button', { name: '账号登录' }));
    expect(NavUtils.jumpToLoginPage).toHaveBeenCalledWith(expect.anything(), true);
    const agree = screen.getByRole('checkbox', { name: '我已阅读并接受' });
    tap(agree);
    // The agreement starts marked, so a single tap clears it.
    expect(agree.getAttribute('aria-checked')).toBe('false');
  });
});
