import type { CSSProperties } from 'react';
import { BatteryView } from './BatteryView';
import type { Article } from './datas/article';
import { argbToCss, drawnFontSize, readerFontFamily, readerScreen, type ReaderScreen } from './pageLayout';

export interface ReaderOverlayerProps {
  article: Article;
  page: number;
  topSafeHeight: number;
  /** The window's metrics; the reading screen leaves it to the current window. */
  screen?: ReaderScreen;
}

/** The clock as it reads now: "HH:mm", hours 00 to 23. */
export function clockText(now: Date): string {
  return `${String(now.getHours()).padStart(2, '0')}:${String(now.getMinutes()).padStart(2, '0')}`;
}

/** "3/12页" for the third page of twelve. */
export function pageNumberText(page: number, pageCount: number): string {
  return `${page + 1}/${pageCount}页`;
}

/** The chapter name above the page; battery, clock and page number below it. Keeps nothing. */
export function ReaderOverlayer({
  article,
  page,
  topSafeHeight,
  screen = readerScreen(),
}: ReaderOverlayerProps) {
  const text = (size: number): CSSProperties => ({
    color: argbToCss(ReaderOverlayer.golden),
    fontFamily: readerFontFamily,
    fontSize: drawnFontSize(
      ReaderOverlayer.fixedFontSize(size, screen.textScaleFactor),
      screen.textScaleFactor,
    ),
    WebkitTextSizeAdjust: 'none',
    textSizeAdjust: 'none',
    whiteSpace: 'nowrap',
  });
  return (
    <div
      data-testid="reader-overlay"
      style={{
        position: 'absolute',
        inset: 0,
        boxSizing: 'border-box',
        padding: `${10 + topSafeHeight}px 15px ${10 + screen.bottomSafeHeight}px 15px`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
      }}
    >
      {/* One line, cut with an ellipsis: a second line would run over the page's first text line. */}
      <div
        data-testid="reader-overlay-title"
        style={{ ...text(14), maxWidth: '100%', overflow: 'hidden', textOverflow: 'ellipsis' }}
      >
        {article.title}
      </div>
      <div style={{ flex: '1 1 0' }} />
      <div style={{ display: 'flex', flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' }}>
        <BatteryView />
        <div style={{ width: 10, flex: 'none' }} />
        <div data-testid="reader-overlay-clock" style={text(11)}>
          {clockText(new Date())}
        </div>
        <div style={{ flex: '1 1 0' }} />
        <div data-testid="reader-overlay-page" style={text(11)}>
          {pageNumberText(page, article.pageCount)}
        </div>
      </div>
    </div>
  );
}

ReaderOverlayer.golden = 0xff8b7961;

/** `size` with the system text scale factor divided out, so that it is drawn at `size`. */
ReaderOverlayer.fixedFontSize = (
  size: number,
  textScaleFactor: number = readerScreen().textScaleFactor,
): number => size / textScaleFactor;
