/*
 * Renders the whole reading screen inside a provider registry, with the book requests, the stored
 * settings and the platform calls replaced by fakes, and checks what appears. The tests set the
 * answers of the book requests before they call show(), since the screen may ask as soon as it is
 * rendered. They then wait with the find queries until those answers have led to the next screen.
 * The fakes are shared by the whole file, so a test must not count on answers set by an earlier
 * one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ReaderProvider } from '../../provides/ReaderProvider';
import { ProviderRegistry, RegistryNode } from '../../provides/registry';
import { HttpUtils } from '../../service/HttpUtils';
import { ChapterData, ChapterList } from './datas/ChapterList';
import { ProgressInfo } from './datas/ProgressInfo';
import { ReaderDetailPage } from './ReaderDetailPage';

vi.mock('../../service/HttpUtils', () => ({
  HttpUtils: { requestChapterInfo: vi.fn(), getChapterByIndex: vi.fn() },
}));
vi.mock('../../utils/ShareUtils', () => ({
  ShareUtils: {
    readBookPgress: vi.fn(async () => new ProgressInfo(0, 0)),
    getFontSize: vi.fn(async () => 40),
    getLineHeight: vi.fn(async () => 1.2),
    getBkColor: vi.fn(async () => 0xfffefaea),
    setBookProgress: vi.fn(async () => {}),
  },
}));
vi.mock('../../platform/keepAwake', () => ({ keepScreenOn: vi.fn(async () => {}) }));
vi.mock('../../platform/statusBar', () => ({
  hideSystemBars: vi.fn(async () => {}),
  showSystemBars: vi.fn(async () => {}),
}));
// The source check's requests.
vi.mock('../../service/service_method', () => ({ request: vi.fn(async () => null) }));
vi.mock('../../platform/device', () => ({
  deviceFacts: vi.fn(async () => null),
  batteryLevel: vi.fn(async () => null),
}));

const http = vi.mocked(HttpUtils);

const LIST = new ChapterList({
  chapters: [0, 1, 2].map(
    (i) => new ChapterData({ name: `第${i + 1}章 渡口`, url: `http://127.0.0.2/b/${i}.html` }),
  ),
});

function show() {
  const registry = new ProviderRegistry();
  registry.register(ReaderProvider, new ReaderProvider());
  render(
    <RegistryNode registry={registry}>
      <ReaderDetailPage bookId="100012" novelTitle="青灯照雪" />
    </RegistryNode>,
  );
  return registry;
}

// Clears the recorded calls, so that a call count covers one test alone.
afterEach(() => vi.clearAllMocks());

describe('ReaderDetailPage', () => {
  it('shows the loading text, then the saved chapter’s page', async () => {
    http.requestChapterInfo.mockResolvedValue(LIST);
    // The text carries the chapter's name, so the page assertion below also tells which chapter
    // was drawn.
    http.getChapterByIndex.mockImplementation(async (_c, data) => `${data.name}的正文。`);
    const registry = show();
    expect(screen.getByText('正在加载中...')).toBeTruthy();
    expect(await screen.findByTestId('reader-page-view')).toBeTruthy();
    expect(screen.getAllByTestId('reader-overlay-title')[0].textContent).toBe('第1章 渡口');
    expect(screen.getAllByTestId('reader-page-text')[0].textContent).toBe('第1章 渡口的正文。');
    // Identity, not equality: the provider must hold the very array of the loaded list.
    expect(registry.lookup(ReaderProvider).chapters).toBe(LIST.chapters);
  });

  it('a tap on the retry screen loads again', async () => {
    // The first request gives null, which leads to the retry screen; later ones give the list.
    // Hence exactly two requests after one tap.
    http.requestChapterInfo.mockResolvedValueOnce(null).mockResolvedValue(LIST);
    http.getChapterByIndex.mockResolvedValue('正文');
    show();
    const retry = await screen.findByText('读取内容失败，点击重试');
    act(() => {
      fireEvent.click(retry);
    });
    expect(await screen.findByTestId('reader-page-view')).toBeTruthy();
    expect(http.requestChapterInfo).toHaveBeenCalledTimes(2);
  });

  it('says so for a book without chapters', async () => {
    http.requestChapterInfo.mockResolvedValue(new ChapterList({ chapters: [] }));
    show();
    expect(await screen.findByText('本书暂无章节')).toBeTruthy();
  });
});
