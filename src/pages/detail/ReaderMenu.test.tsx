/*
 * Renders the reading menu with a real provider and an in-memory store, and checks what it shows
 * and which callbacks it fires. show() fills a registry with ten chapters and returns the mocked
 * callbacks, so a test acts through the DOM and then looks at those mocks, at the text on screen
 * or at the stored settings. Settings and sources reach the menu through promises, so the tests
 * that touch them wait with waitFor.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ReaderProvider } from '../../provides/ReaderProvider';
import { ProviderRegistry, RegistryNode } from '../../provides/registry';
import { request } from '../../service/service_method';
import { DialogUtils } from '../../utils/DialogUtils';
import { memoryShareBackends } from '../../utils/memoryBackends';
import { NavUtils } from '../../utils/NavUtils';
import { setShareBackends, ShareUtils } from '../../utils/ShareUtils';
import { ChapterData } from './datas/ChapterList';
import { ReaderMenu } from './ReaderMenu';
import type { ReaderMenuProps } from './ReaderMenuState';

vi.mock('../../service/service_method', () => ({ request: vi.fn() }));

const CHAPTERS = Array.from(
  { length: 10 },
  (_, i) => new ChapterData({ name: `第${i + 1}章 渡口`, url: `u${i}` }),
);
/**
 * The answer is a JSON string, not an object, so the menu's own parsing runs too.
 */
const SOURCES = JSON.stringify({
  sources: [
    { link: 'http://a/', booksource: '甲站', last_chapter: '第10章 归来', source_id: '101' },
    { link: 'http://b/', booksource: '乙站', last_chapter: '第10章 归来', source_id: '102' },
  ],
});

function show(articleIndex = 2) {
  const registry = new ProviderRegistry();
  registry.register(ReaderProvider, new ReaderProvider());
  // The chapters are in the provider before the render, because the menu reads them from there in
  // its first build.
  registry.lookup(ReaderProvider).setChapters(CHAPTERS);
  const props: ReaderMenuProps = {
    articleIndex,
    novelTitleString: '青灯照雪',
    bookId: '100012',
    onTap: vi.fn(),
    onPreviousArticle: vi.fn(),
    onNextArticle: vi.fn(),
    onToggleChapter: vi.fn(),
    fontSizeChange: vi.fn(),
    changeSource: vi.fn(),
  };
  const view = (p: ReaderMenuProps) => (
    <RegistryNode registry={registry}>
      <ReaderMenu {...p} />
    </RegistryNode>
  );
  const result = render(view(props));
  // Rendering the same tree with the same registry keeps the menu's state, as when the reading
  // screen moves to another chapter.
  return { props, rerender: (p: ReaderMenuProps) => result.rerender(view(p)) };
}

const title = () => screen.getByTestId('reader-menu-title').textContent;
const slider = () => screen.getByTestId('reader-chapter-slider');

beforeEach(() => {
  setShareBackends(memoryShareBackends());
  vi.mocked(request).mockResolvedValue(SOURCES);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('ReaderMenu', () => {
  it('names the chapter being read and follows the reading screen to another', () => {
    const { props, rerender } = show(2);
    expect(title()).toBe('第3章 渡口');
    // Index 2 of 10 chapters stands at 2 / (10 - 1).
    expect(slider().getAttribute('aria-valuenow')).toBe(String(2 / 9));
    expect(screen.queryByTestId('reader-menu-tip')).toBeNull();
    rerender({ ...props, articleIndex: 5 });
    expect(title()).toBe('第6章 渡口');
  });

  it('a drag on the slider shows the tip; letting go opens the slider chapter', () => {
    const { props } = show(2);
    // jsdom lays nothing out: without this the slider's box would be 0 wide and a touch anywhere
    // would give 0.
    vi.spyOn(slider(), 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 220, 48));
    // 200 px of track after the thumb's 10 px: x = 190 is 0.9, chapter 9 of 10 (index 8).
    fireEvent.pointerDown(slider(), { pointerId: 1, clientX: 110 });
    // The slider keeps 24 px free at each end, which leaves 172 px of track: (190 - 24) / 172 is
    // about 0.965, and 0.965 * 9 is about 8.69, cut to index 8.
    fireEvent.pointerMove(slider(), { pointerId: 1, clientX: 190 });
    expect(screen.getByTestId('reader-menu-tip').textContent).toBe('第9章 渡口9/10');
    expect(title()).toBe('第9章 渡口');
    fireEvent.pointerUp(slider(), { pointerId: 1, clientX: 190 });
    expect(props.onToggleChapter).toHaveBeenCalledWith(CHAPTERS[8], 8);
  });

  it('wires "上一章", "下一章", "目录" and "缓存"', () => {
    const { props } = show(2);
    const list = vi.spyOn(NavUtils, 'jumpToChapterListPage').mockImplementation(() => {});
    const cache = vi.spyOn(DialogUtils, 'showCache').mockImplementation(() => {});
    fireEvent.click(screen.getByText('上一章'));
    fireEvent.click(screen.getByText('下一章'));
    expect(props.onPreviousArticle).toHaveBeenCalledTimes(1);
    expect(props.onNextArticle).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('reader-menu-tip')).toBeTruthy();
    fireEvent.click(screen.getByText('目录'));
    // The slice leaves out the build context before these arguments and the callback after them.
    expect(list.mock.calls[0].slice(1, 4)).toEqual([CHAPTERS, '青灯照雪', 2]);
    fireEvent.click(screen.getByText('缓存'));
    expect(cache.mock.calls[0].slice(1)).toEqual(['青灯照雪', CHAPTERS, 2, false]);
  });

  it('a touch beside the bars hides the menu and tells the reading screen 200 ms later', async () => {
    const { props } = show();
    fireEvent.pointerDown(screen.getByTestId('reader-menu-close'));
    expect(props.onTap).not.toHaveBeenCalled();
    await waitFor(() => expect(props.onTap).toHaveBeenCalledTimes(1));
  });

  it('"设置" shows the stored settings; "A++" and a swatch change them', async () => {
    const { props } = show();
    fireEvent.click(screen.getByText('设置'));
    expect(screen.queryByText('目录')).toBeNull();
    // The settings are read from the store through promises, so the stored size may appear some
    // time after the panel does.
    await waitFor(() => expect(screen.getByTestId('reader-font-size').textContent).toBe('40'));
    expect(screen.getByTestId('reader-line-height').textContent).toBe('1.2');
    const swatches = () => screen.getAllByTestId('reader-swatch');
    expect(swatches()).toHaveLength(12);
    // The default colour 0xfffefaea is not one of the twelve swatches, so none is pressed.
    expect(swatches().filter((s) => s.getAttribute('aria-pressed') === 'true')).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'A++' }));
    await waitFor(() => expect(screen.getByTestId('reader-font-size').textContent).toBe('41'));
    expect(props.fontSizeChange).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: '行距减小' }));
    await waitFor(() => expect(screen.getByTestId('reader-line-height').textContent).toBe('1.1'));
    fireEvent.click(swatches()[9]);
    expect(swatches()[9].getAttribute('aria-pressed')).toBe('true');
    expect(await ShareUtils.getBkColor()).toBe(0xff1d1d1d);
    // One report each for the font size, the line height and the colour.
    expect(props.fontSizeChange).toHaveBeenCalledTimes(3);
  });

  it('the source button lists the sources, the current one in blue; a pick reloads the book', async () => {
    await ShareUtils.setBookSource('100012', '101');
    const { props } = show();
    const button = screen.getByRole('button', { name: '选择来源' });
    // The button opens nothing until the sources have arrived, so the click is repeated until the
    // menu is there.
    await waitFor(() => {
      fireEvent.click(button);
      expect(screen.getByRole('menu')).toBeTruthy();
    });
    const items = screen.getAllByRole('menuitem');
    expect(items.map((i) => i.textContent)).toEqual(['第10章 归来甲站', '第10章 归来乙站']);
    // This is 0xff448aff as the DOM gives it back: 0x44 is 68, 0x8a is 138 and 0xff is 255.
    expect((items[0].firstElementChild as HTMLElement).style.color).toBe('rgb(68, 138, 255)');
    expect((items[1].firstElementChild as HTMLElement).style.color).toBe('rgb(158, 158, 158)');
    // The async act lets the promise steps of the pick, and the updates they cause, run before the
    // menu is looked for.
    await act(async () => {
      fireEvent.click(items[1]);
    });
    expect(screen.queryByRole('menu')).toBeNull();
    await waitFor(() => expect(props.changeSource).toHaveBeenCalledTimes(1));
    expect(await ShareUtils.readBookSource('100012')).toBe('102');
  });
});
