/*
 * Drives a `WindowMover` with the real window, layout, neighbour loader and page controller, while
 * the host screen is a plain object that records what it is told. Chapters are generated from page
 * counts, so a test can work out item positions by adding up pages. Cases await a fetch or a
 * scroll pass, then compare the chapters held in the window with the position, the page index and
 * the saves.
 */
import { describe, expect, it, vi } from 'vitest';
import type { FrameScheduler } from '../../utils/frames';
import { ChapterLayout } from './chapterLayout';
import { ChapterWindow } from './chapterWindow';
import { Article, type PageOffset } from './datas/article';
import { Chapter, ChapterContentInfo } from './datas/ChapterContentInfo';
import { NeighbourLoader } from './neighbourLoader';
import { PageController } from './PageController';
import { ProgressSaver } from './progressSaver';
import { WindowMover } from './windowMover';

const EXTENT = 100;
/**
 * Requested frames never run here, so the tests move the position with jumps instead of
 * animations.
 */
const noFrames: FrameScheduler = { request: () => 0, cancel: () => {} };

/**
 * Rotations start their next load without awaiting it; these timer turns let that load and the
 * saves finish before the expectations.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** Ten characters a page. */
function cut(content: string): PageOffset[] {
  // The last page may be short: 25 characters give 0–10, 10–20 and 20–25.
  return Array.from({ length: Math.ceil(content.length / 10) }, (_, i) => ({
    start: i * 10,
    end: Math.min(content.length, i * 10 + 10),
  }));
}

function text(index: number, pages: number): ChapterContentInfo {
  // A chapter's text is its index's last digit repeated, ten characters for each page, so `cut`
  // yields exactly `pages` pages.
  const body = String(index % 10).repeat(pages * 10);
  return new ChapterContentInfo({
    chapter: new Chapter({ title: `第${index + 1}章`, body }),
    chapterName: `第${index + 1}章`,
    chapterIndex: index,
  });
}

/**
 * A mover over a book whose chapter i has `pages[i]` pages, its window at `chapter` alone and page
 * `page`; the page view, when `laidOut`, is a viewport that reports nothing back.
 */
function mover(pages: number[], chapter: number, page: number, laidOut = true) {
  const window = new ChapterWindow();
  const layout = new ChapterLayout(cut);
  const current = new Article({
    title: '',
    content: String(chapter % 10).repeat(pages[chapter] * 10),
    chapterIndex: chapter,
    pageIndex: page,
    pageOffsets: cut('x'.repeat(pages[chapter] * 10)),
  });
  window.reset(current);
  // Stands in for the screen's state: `wanted` is the answer of the rebuild guard, and the two
  // arrays collect the calls in order.
  const world = { wanted: true, pageIndex: page, opened: [] as number[], readAhead: [] as number[] };
  const saved: string[] = [];
  const controller = new PageController({ initialPage: page, keepPage: false }, noFrames);
  if (laidOut) {
    controller.attach({
      extent: EXTENT,
      // A getter, because the item count changes whenever a chapter enters or leaves the window.
      get itemCount() {
        return window.itemCount;
      },
      // Since position changes are not reported, `world.pageIndex` changes only when the mover
      // itself sets it.
      positionChanged: () => {},
    });
  }
  const neighbours = new NeighbourLoader<ChapterContentInfo | Article>({
    load: async (index) => text(index, pages[index]),
    whenIdle: async () => {},
    tellFailure: () => {},
  });
  const rotatingBack = vi.fn();
  const moved = new WindowMover(
    {
      window,
      layout,
      neighbours,
      progress: new ProgressSaver('青灯照雪', async (_t, c, p) => void saved.push(`${c}:${p}`)),
    },
    {
      pageController: () => controller,
      pageIndex: () => world.pageIndex,
      setPageIndex: (index) => (world.pageIndex = index),
      setState: () => {},
      openPageView: (p) => world.opened.push(p),
      chapterCount: () => pages.length,
      readingType: () => ({ topSafeHeight: 0, fontSize: 40, lineHeight: 1.2 }),
      // The returned check reads `world.wanted` when it is called, so a test can turn the answer
      // false while a load is pending.
      rebuildGuard: () => () => world.wanted,
      readAhead: async (index) => void world.readAhead.push(index),
      rotatingBack,
    },
  );
  return { mover: moved, window, controller, world, saved, rotatingBack };
}

const chapters = (w: ChapterWindow) => [w.pre, w.current, w.next].map((a) => a?.chapterIndex ?? null);

describe('a previous chapter arriving', () => {
  it('on a laid-out view moves the position and pageIndex on by its pages, with no view reporting', async () => {
    const { mover: m, window, controller, world } = mover([2, 4], 1, 3);
    controller.jumpToPage(3);
    await m.fetchPre();
    expect(chapters(window)).toEqual([0, 1, null]);
    // Page 3 of the current chapter becomes item 5 once the previous chapter's two pages stand
    // before it.
    expect(controller.pagePosition).toBe(2 + 3);
    expect(world.pageIndex).toBe(2 + 3);
    expect(world.opened).toEqual([]);
  });

  it('before the view is laid out opens it afresh at the current page', async () => {
    const { mover: m, world } = mover([2, 4], 1, 3, false);
    await m.fetchPre();
    // 3 is a page of the current chapter, not the item index 5, since `openPageView` counts within
    // the chapter.
    expect(world.opened).toEqual([3]);
  });

  it('after a newer rebuild began stays out of the window', async () => {
    const { mover: m, window, world } = mover([2, 4], 1, 3);
    const pending = m.fetchPre();
    // Flipped after the load started but before it is awaited, so the answer arrives for a window
    // no longer wanted.
    world.wanted = false;
    await pending;
    expect(chapters(window)).toEqual([null, 1, null]);
  });
});

describe('the next chapter arriving', () => {
  // Read-ahead asks for the current chapter plus 2, 3, 4 and 5, capped at the last index: with
  // five chapters, 1 + 3 gives 4, and so do the two larger offsets.
  it.each([
    // chapter count, current chapter → chapters read ahead
    [10, 1, [3, 4, 5, 6]],
    [5, 1, [3, 4, 4, 4]],
  ])('in a book of %i chapters, from chapter %i, reads ahead %j', async (count, chapter, ahead) => {
    const { mover: m, window, world } = mover(Array<number>(count).fill(2), chapter, 0);
    await m.fetchNext();
    expect(chapters(window)).toEqual([null, chapter, chapter + 1]);
    expect(world.readAhead).toEqual(ahead);
  });
});

describe('scroll passes', () => {
  it('past the current chapter rotates forward, keeps the page in view and saves it', async () => {
    const { mover: m, window, controller, world, saved } = mover([2, 3, 2, 2], 1, 0);
    // The first pass only loads both neighbours. Chapter 0 brings two pages, so the position goes
    // from 0 to 2, which is still inside the current chapter.
    await m.switchArticle();
    expect(chapters(window)).toEqual([0, 1, 2]);
    // Item 5 is the first page of chapter 2, behind two pages of chapter 0 and three of chapter 1,
    // and the pass rotates from exactly there.
    controller.jumpToPage(2 + 3);
    await m.switchArticle();
    await settle();
    expect(chapters(window)).toEqual([1, 2, 3]);
    // Chapter 0 has left the window, so its two pages drop off: 5 − 2 = 3, still the first page of
    // chapter 2.
    expect(controller.pagePosition).toBe(3);
    expect(world.pageIndex).toBe(3);
    expect(saved.at(-1)).toBe('2:0');
  });

  it('before the current chapter rotates back, at the page the previous chapter was left on', async () => {
    const { mover: m, window, controller, world, saved, rotatingBack } = mover([3, 2], 1, 0);
    await m.switchArticle();
    // The first pass put three pages before the current chapter; item 1 lies among them, at or
    // below the limit of 3 − 1 = 2, so the next pass rotates back.
    controller.jumpToPage(1);
    await m.switchArticle();
    await settle();
    expect(rotatingBack).toHaveBeenCalledTimes(1);
    expect(chapters(window)).toEqual([null, 0, 1]);
    expect(world.pageIndex).toBe(1);
    expect(saved.at(-1)).toBe('0:1');
  });
});
