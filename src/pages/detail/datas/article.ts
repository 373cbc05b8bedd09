/** One page of a chapter: `content` from `start` up to, not including, `end` (UTF-16 code units). */
export interface PageOffset {
  start: number;
  end: number;
}

/** One chapter laid out into pages; the reading screen makes it whole and then only moves `pageIndex`. */
export class Article {
  /** The chapter name, shown in the overlay. */
  title: string;
  /** The chapter text as the cache or the extractor gave it. */
  content: string;
  chapterIndex: number;
  /** The page of this chapter that was shown last. */
  pageIndex: number;
  /** One entry per page; offsets count UTF-16 code units of `content`. */
  pageOffsets: PageOffset[];

  constructor(init: {
    title: string;
    content: string;
    chapterIndex: number;
    pageIndex?: number;
    pageOffsets: PageOffset[];
  }) {
    this.title = init.title;
    this.content = init.content;
    this.chapterIndex = init.chapterIndex;
    this.pageIndex = init.pageIndex ?? 0;
    this.pageOffsets = init.pageOffsets;
  }

  get pageCount(): number {
    return this.pageOffsets.length;
  }

  /** The text of page `index` (0 to page count − 1; the reading screen never asks for another). */
  stringAtPageIndex(index: number): string {
    const page = this.pageOffsets[index];
    return this.content.substring(page.start, page.end);
  }
}
