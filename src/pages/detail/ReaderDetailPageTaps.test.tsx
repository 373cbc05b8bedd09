// Taps and swipes on the real reading screen (its page view included), with chapters of a few pages.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ReaderProvider } from '../../provides/ReaderProvider';
import { ProviderRegistry, RegistryNode } from '../../provides/registry';
import { HttpUtils } from '../../service/HttpUtils';
import { memoryShareBackends } from '../../utils/memoryBackends';
import { setShareBackends, ShareUtils } from '../../utils/ShareUtils';
import { Toast } from '../../utils/Toast';
import { ChapterData, ChapterList } from './datas/ChapterList';
import type { PageOffset } from './datas/article';
import { ReaderDetailPage } from './ReaderDetailPage';

vi.mock('../../service/HttpUtils', () => ({
  HttpUtils: { requestChapterInfo: vi.fn(), getChapterByIndex: vi.fn() },
}));
vi.mock('../../service/service_method', () => ({ request: vi.fn(async () => null) }));
vi.mock('../../platform/keepAwake', () => ({ keepScreenOn: vi.fn(async () => {}) }));
vi.mock('../../platform/statusBar', () => ({
  hideSystemBars: vi.fn(async () => {}),
  showSystemBars: vi.fn(async () => {}),
}));
vi.mock('../../platform/device', () => ({
  deviceFacts: vi.fn(async () => null),
  batteryLevel: vi.fn(async () => null),
}));
// Ten characters make a page.
vi.mock('./ReaderPageAgent', () => ({
  ReaderPageAgent: {
    // Cuts the text into runs of ten characters and clamps the last end to the length: 25
    // characters give 0–10, 10–20 and 20–25, and an empty text gives no page at all.
    getPageOffsets: (content: string): PageOffset[] =>
      Array.from({ length: Math.ceil(content.length / 10) }, (_, i) => ({
        start: i * 10,
        end: Math.min(content.length, i * 10 + 10),
      })),
  },
}));

const http = vi.mocked(HttpUtils);
const TITLE = '青灯照雪';
const WIDTH = window.innerWidth;
/**
 * Pages per chapter, by zero-based chapter index. The middle chapter has a single page, so its
 * first page is also its last.
 */
const PAGES = [3, 1, 4];

/**
 * Advancing inside act lets React apply the updates set off by timers and promises before the next
 * assertion. The async form also lets promise callbacks run between timers.
 */
async function time(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * The progress has to be stored before rendering, because the screen starts from the stored place.
 * Chapter and page are both zero-based here, while the texts on screen count from 1.
 */
async function open(chapter: number, page: number): Promise<void> {
  await ShareUtils.setBookProgress(TITLE, chapter, page);
  const registry = new ProviderRegistry();
  registry.register(ReaderProvider, new ReaderProvider());
  render(
    <RegistryNode registry={registry}>
      <ReaderDetailPage bookId="100012" novelTitle={TITLE} />
    </RegistryNode>,
  );
  await time(100);
}

const pageView = () => screen.getByTestId('reader-page-view');

/** The item of the page view in view. */
function item(): HTMLElement {
  const m = /translate3d\((-?[\d.]+)px/.exec((pageView().firstElementChild as HTMLElement).style.transform);
  // The strip is shifted left by one width per item, so at a width of 1000 an offset of -2000px
  // means item 2. Rounding picks the nearest item if the strip stands between two.
  const index = Math.round(-Number(m![1]) / WIDTH);
  return pageView().querySelector(`[data-page-index="${index}"]`)!;
}

/** The chapter name and "page/pages" of the page in view. */
function shown(): string {
  // Searches inside the item in view only, as neighbouring items can carry the same test ids.
  const text = (id: string) => item().querySelector(`[data-testid="${id}"]`)!.textContent;
  return `${text('reader-overlay-title')} ${text('reader-overlay-page')}`;
}

/**
 * Fires the whole sequence of a touch without movement, down, up and click, on an element inside
 * the item so that the events bubble up to the page view. The item is looked up anew on each call
 * because the view may have moved.
 */
function tap(x: number): void {
  const target = item().firstElementChild!;
  fireEvent.pointerDown(target, { pointerId: 1, clientX: x, pointerType: 'touch' });
  fireEvent.pointerUp(target, { pointerId: 1, clientX: x, pointerType: 'touch' });
  fireEvent.click(target, { clientX: x, clientY: 300 });
}

async function swipeBack(): Promise<void> {
  const el = pageView();
  fireEvent.pointerDown(el, { pointerId: 2, clientX: 100, pointerType: 'touch' });
  // Sixteen moves of 50px, 16 ms apart, carry the finger from 100 to 900, so the drag has a real
  // duration and speed. The second after release lets the page come to rest.
  for (let x = 150; x <= 900; x += 50) {
    await time(16);
    fireEvent.pointerMove(el, { pointerId: 2, clientX: x, pointerType: 'touch' });
  }
  fireEvent.pointerUp(el, { pointerId: 2, clientX: 900, pointerType: 'touch' });
  await time(1000);
}

const layer = () => screen.queryByTestId('reader-turning-layer');

let toasts: string[] = [];
beforeEach(() => {
  vi.useFakeTimers();
  setShareBackends(memoryShareBackends());
  toasts = [];
  vi.spyOn(Toast, 'show').mockImplementation((msg) => void toasts.push(msg));
  vi.spyOn(console, 'log').mockImplementation(() => {});
  http.requestChapterInfo.mockResolvedValue(
    new ChapterList({
      chapters: PAGES.map(
        (_, i) => new ChapterData({ name: `第${i + 1}章`, url: `http://127.0.0.2/b/${i}.html` }),
      ),
    }),
  );
  // Derives the text from the number in the chapter's url: index 2 gives "2" forty times, which
  // the ten-character pages turn into four.
  http.getChapterByIndex.mockImplementation(async (_c, data) => {
    const index = Number(/(\d+)\.html/.exec(data.url ?? '')![1]);
    return String(index).repeat(PAGES[index] * 10);
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the reading screen under the finger', () => {
  it('a right tap turns the page behind a touch-blocking layer that goes when the turn has ended', async () => {
    await open(0, 0);
    expect(shown()).toBe('第1章 1/3页');
    tap(WIDTH * 0.9);
    // Zero milliseconds flush the tap's updates without letting the turn run, so the layer can be
    // seen while it is up.
    await time(0);
    expect(layer()).not.toBeNull();
    await time(400);
    expect(layer()).toBeNull();
    expect(shown()).toBe('第1章 2/3页');
    expect(await ShareUtils.readBookPgress(TITLE)).toMatchObject({ chapterIndex: 0, pageIndex: 1 });
  });

  it('a left tap on the first page says so', async () => {
    await open(0, 0);
    tap(WIDTH * 0.1);
    await time(400);
    expect(toasts).toEqual(['已经是第一页了']);
    expect(shown()).toBe('第1章 1/3页');
  });

  it('a one-page previous chapter is left by swiping on back, not stranded at 0', async () => {
    await open(2, 0);
    expect(shown()).toBe('第3章 1/4页');
    await swipeBack();
    expect(shown()).toBe('第2章 1/1页');
    await swipeBack();
    await swipeBack();
    // Either page is accepted: what matters is that the two further swipes get out of the one-page
    // chapter and into the one before.
    expect(shown()).toMatch(/^第1章 [23]\/3页$/);
  });

  it('left taps through a one-page chapter move one page each, and the layer goes after each', async () => {
    await open(2, 0);
    tap(WIDTH * 0.1);
    await time(400);
    expect(shown()).toBe('第2章 1/1页');
    expect(layer()).toBeNull();
    tap(WIDTH * 0.1);
    await time(400);
    expect(layer()).toBeNull();
    // Going back into a chapter lands on its last page, not its first.
    expect(shown()).toBe('第1章 3/3页');
    tap(WIDTH * 0.1);
    await time(400);
    expect(shown()).toBe('第1章 2/3页');
  });

  it('a tap in the middle opens the menu over the pages; "上一章" there opens chapter 2 at its first page', async () => {
    // Starts on page 3 of 4, so arriving at page 1 cannot be a leftover of the old page index.
    await open(2, 2);
    tap(WIDTH / 2);
    await time(300);
    expect(screen.getByTestId('reader-menu-title').textContent).toBe('第3章');
    fireEvent.click(screen.getByText('上一章'));
    await time(100);
    expect(screen.getByTestId('reader-menu-title').textContent).toBe('第2章');
    // The closing area answers to pointer down alone; no click follows.
    fireEvent.pointerDown(screen.getByTestId('reader-menu-close'));
    await time(300);
    expect(screen.queryByTestId('reader-menu')).toBeNull();
    expect(shown()).toBe('第2章 1/1页');
  });
});
