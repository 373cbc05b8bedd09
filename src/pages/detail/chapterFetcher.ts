import { HttpUtils } from '../../service/HttpUtils';
import type { BuildContext } from '../../utils/BuildContext';
import { FileUtils } from '../../utils/FileUtils';
import { Chapter, ChapterContentInfo } from './datas/ChapterContentInfo';
import type { ChapterData } from './datas/ChapterList';

/**
 * Loads the texts of one book's chapters, from the file cache or the source site, by their index
 * in the chapter list the screen holds now.
 */
export class ChapterFetcher {
  constructor(
    private readonly _context: BuildContext,
    private readonly _novelTitle: string,
    private readonly _chapters: () => ChapterData[],
  ) {}

  /** One chapter's text as the window holds it, or null outside the list or without text; fails when its page cannot be loaded. */
  async fetch(index: number): Promise<ChapterContentInfo | null> {
    const chapters = this._chapters();
    if (index < 0 || index >= chapters.length) return null;
    const data = chapters[index];
    const text = await HttpUtils.getChapterByIndex(this._context, data, this._novelTitle);
    if (!text) return null;
    data.isCached = true;
    return new ChapterContentInfo({
      chapter: new Chapter({ title: data.name, body: text }),
      chapterName: data.name,
      chapterIndex: index,
    });
  }

  /** `fetch`, where a chapter that cannot be loaded is only missing (null), not an error. */
  async fetchQuietly(index: number): Promise<ChapterContentInfo | null> {
    try {
      return await this.fetch(index);
    } catch {
      return null;
    }
  }

  /** Fetches a chapter into the file cache unless its file is there already (which is not read). */
  async readAhead(index: number): Promise<void> {
    const data = this._chapters()[index];
    // Known to be in the file cache already: nothing to test or fetch.
    if (data === undefined || data.isCached) return;
    const file = await FileUtils.getLocalFile(this._novelTitle, data.url ?? '', data.name ?? '');
    if (await file.exists()) {
      data.isCached = true;
      return;
    }
    await this.fetch(index);
  }
}
