import { putList, readList, readText, type JsonObject, type RecordInit } from '../../datas/json';

/** One chapter source of a book; also the whole answer of GET "api/check/". */
export class Sources {
  /** The source's chapter index page; "" in a check answer means nothing to check. */
  link: string | null;
  booksource: string | null;
  lastChapter: string | null;
  /** Stored per book and sent as the chapter list's "&source=". */
  sourceId: string | null;

  constructor(init: RecordInit<Sources> = {}) {
    this.link = init.link ?? null;
    this.booksource = init.booksource ?? null;
    this.lastChapter = init.lastChapter ?? null;
    this.sourceId = init.sourceId ?? null;
  }

  static fromJson(json: JsonObject): Sources {
    return new Sources({
      link: readText(json, 'link'),
      booksource: readText(json, 'booksource'),
      lastChapter: readText(json, 'last_chapter'),
      sourceId: readText(json, 'source_id'),
    });
  }

  toJson(): JsonObject {
    return {
      link: this.link,
      booksource: this.booksource,
      last_chapter: this.lastChapter,
      source_id: this.sourceId,
    };
  }
}

/** A book's chapter sources ("api/source"). */
export class SourcesInfo {
  sources: Sources[] | null;

  constructor(init: RecordInit<SourcesInfo> = {}) {
    this.sources = init.sources ?? null;
  }

  static fromJson(json: JsonObject): SourcesInfo {
    return new SourcesInfo({ sources: readList(json, 'sources', Sources.fromJson) });
  }

  toJson(): JsonObject {
    const json: JsonObject = {};
    putList(json, 'sources', this.sources);
    return json;
  }
}
