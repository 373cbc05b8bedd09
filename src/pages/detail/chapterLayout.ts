import { Article } from './datas/article';
import { Chapter, ChapterContentInfo } from './datas/ChapterContentInfo';
import { readerPageMetrics, readerScreen, type PageMetrics } from './pageLayout';
import type { PageCutter } from './ReaderPageAgent';

/**
 * The text area and type of a page, as `ReaderView` draws it, for a screen of `screenHeight` (the
 * design height on a rebuild, the window's height for a neighbour).
 */
export function pageMetricsFor(
  screenHeight: number,
  topSafeHeight: number,
  fontSize: number,
  lineHeight: number,
): PageMetrics {
  return readerPageMetrics({ ...readerScreen(), height: screenHeight }, topSafeHeight, fontSize, lineHeight);
}

const layoutKey = (m: PageMetrics) =>
  [m.height, m.allowance, m.width, m.fontSize, m.letterSpacing, m.lineHeight, m.textScaleFactor].join();

/** Lays chapters out into articles, and remembers the page metrics each article was laid out for. */
export class ChapterLayout {
  private readonly _layouts = new WeakMap<Article, string>();

  constructor(private readonly _paginate: PageCutter) {}

  /** A chapter's text cut into pages for `metrics`, shown at `pageIndex`. */
  article(info: ChapterContentInfo, metrics: PageMetrics, pageIndex: number): Article {
    const content = info.chapter?.body ?? '';
    const pageOffsets = this._paginate(
      content,
      metrics.height,
      metrics.width,
      metrics.fontSize,
      metrics.letterSpacing,
      metrics.lineHeight,
      metrics.textScaleFactor,
      metrics.allowance,
    );
    const article = new Article({
      title: info.chapterName ?? '',
      content,
      chapterIndex: info.chapterIndex ?? 0,
      pageIndex,
      pageOffsets,
    });
    this._layouts.set(article, layoutKey(metrics));
    return article;
  }

  /**
   * A neighbour at its first page: from its loaded text, or the same article again when it left
   * the window laid out as it would be now (its pages are then drawn already and nothing is laid
   * out), else that article's text laid out anew.
   */
  neighbour(got: ChapterContentInfo | Article, metrics: PageMetrics): Article {
    if (!(got instanceof Article)) return this.article(got, metrics, 0);
    if (this._layouts.get(got) === layoutKey(metrics)) {
      got.pageIndex = 0;
      return got;
    }
    const info = new ChapterContentInfo({
      chapter: new Chapter({ title: got.title, body: got.content }),
      chapterName: got.title,
      chapterIndex: got.chapterIndex,
    });
    return this.article(info, metrics, 0);
  }
}
