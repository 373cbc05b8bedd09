import type { JsonObject, JsonValue, RecordInit } from '../../datas/json';

/** One chapter's text as the reading screen holds it; built in memory, never decoded. */
export class Chapter {
  title: string | null;
  body: string | null;

  constructor(init: RecordInit<Chapter> = {}) {
    this.title = init.title ?? null;
    this.body = init.body ?? null;
  }

  toJson(): JsonObject {
    return { title: this.title, body: this.body };
  }
}

/** One fetched chapter with its name and index; built in memory by the reading screen. */
export class ChapterContentInfo {
  /** Set by nothing; kept for the record's JSON form. */
  ok: JsonValue;
  chapterName: string | null;
  chapterIndex: number | null;
  chapter: Chapter | null;

  constructor(init: RecordInit<ChapterContentInfo> = {}) {
    this.ok = init.ok ?? null;
    this.chapterName = init.chapterName ?? null;
    this.chapterIndex = init.chapterIndex ?? null;
    this.chapter = init.chapter ?? null;
  }

  toJson(): JsonObject {
    const json: JsonObject = { ok: this.ok };
    if (this.chapter !== null) json.chapter = this.chapter.toJson();
    return json;
  }
}
