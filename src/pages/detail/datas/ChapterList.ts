import { putList, readList, readText, type JsonObject, type RecordInit } from '../../datas/json';

/** One chapter of a chapter list. */
export class ChapterData {
  /** Chapter title; also the chapter's cache file name. */
  name: string | null;
  /** Absolute address of the chapter page on its source site. */
  url: string | null;
  /** Whether the chapter's text is known to be cached; never in JSON. */
  isCached: boolean;

  constructor(init: RecordInit<ChapterData> = {}) {
    this.name = init.name ?? null;
    this.url = init.url ?? null;
    this.isCached = init.isCached ?? false;
  }

  static fromJson(json: JsonObject): ChapterData {
    return new ChapterData({ name: readText(json, 'name'), url: readText(json, 'url') });
  }

  toJson(): JsonObject {
    return { name: this.name, url: this.url };
  }
}

/** A book's chapter list for one source ("api/chapters/"); a chapter's index here is its index everywhere. */
export class ChapterList {
  chapters: ChapterData[] | null;

  constructor(init: RecordInit<ChapterList> = {}) {
    this.chapters = init.chapters ?? null;
  }

  static fromJson(json: JsonObject): ChapterList {
    return new ChapterList({ chapters: readList(json, 'chapters', ChapterData.fromJson) });
  }

  toJson(): JsonObject {
    const json: JsonObject = {};
    putList(json, 'chapters', this.chapters);
    return json;
  }
}
