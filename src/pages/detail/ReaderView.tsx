import { ReaderOverlayer } from './ReaderOverlayer';
import type { Article } from './datas/article';
import {
  argbToCss,
  chapterLeftOffset,
  chapterTopOffset,
  designH,
  designW,
  fontSizeAllowance,
  letterSpace,
  pageTextColor,
  pageTextStyle,
  readerPageMetrics,
  readerScreen,
  readerTextLang,
  type ReaderScreen,
} from './pageLayout';

export interface ReaderViewProps {
  article: Article;
  page: number;
  /** Height kept free for the status bar (0 while the system bars are hidden). */
  topSafeHeight: number;
  /** The reader's font size setting, design units. */
  textSize: number;
  /** The reader's line height factor. */
  lineHeight: number;
  /** The reader's background colour, ARGB. */
  bkColor: number;
  /** The window's metrics; the reading screen leaves it to the current window. */
  screen?: ReaderScreen;
}

/** What page `page` draws: its text with exactly one leading "\n" taken off. */
export function pageText(article: Article, page: number): string {
  const text = article.stringAtPageIndex(page);
  return text.startsWith('\n') ? text.substring(1) : text;
}

/** One page: the background, the overlay, and the page text laid out as the paginator measured it. */
export function ReaderView({
  article,
  page,
  topSafeHeight,
  textSize,
  lineHeight,
  bkColor,
  screen,
}: ReaderViewProps) {
  const on = screen ?? readerScreen();
  const metrics = readerPageMetrics(on, topSafeHeight, textSize, lineHeight);
  return (
    <div
      data-testid="reader-page"
      style={{
        position: 'relative',
        width: designW(on, 1080),
        height: designH(on, 1920),
        overflow: 'hidden',
      }}
    >
      <div
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          width: designW(on, 1080),
          height: designH(on, 1920),
          background: argbToCss(bkColor),
        }}
      />
      <ReaderOverlayer article={article} page={page} topSafeHeight={topSafeHeight} screen={on} />
      <div
        data-testid="reader-page-text"
        lang={readerTextLang}
        style={{
          ...pageTextStyle(metrics),
          position: 'absolute',
          left: designW(on, ReaderView.chapterLeftOffset),
          top: topSafeHeight + designH(on, ReaderView.chapterTopOffset),
          color: argbToCss(pageTextColor(bkColor)),
        }}
      >
        {pageText(article, page)}
      </div>
    </div>
  );
}

// Sizes in design units.
ReaderView.letterSpace = letterSpace;
ReaderView.chapterLeftOffset = chapterLeftOffset;
ReaderView.chapterTopOffset = chapterTopOffset;
/** A further height that pagination takes off the text area; no text is drawn at this size. */
ReaderView.fontSize = fontSizeAllowance;
