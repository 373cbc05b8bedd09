/*
 * Turns the JSON of a completion answer into a list of title records and back; the outer class
 * lets the inner one's `fromJson` read the list entries.
 */
import { putList, readList, readText, type JsonObject, type RecordInit } from '../../datas/json';

/** One search completion. */
export class Keywords {
  title: string | null;

  constructor(init: RecordInit<Keywords> = {}) {
    this.title = init.title ?? null;
  }

  static fromJson(json: JsonObject): Keywords {
    return new Keywords({ title: readText(json, 'title') });
  }

  toJson(): JsonObject {
    return { title: this.title };
  }
}

/** Search completions ("api/keyword/"). */
export class KeywordInfos {
  keywords: Keywords[] | null;

  constructor(init: RecordInit<KeywordInfos> = {}) {
    this.keywords = init.keywords ?? null;
  }

  static fromJson(json: JsonObject): KeywordInfos {
    // Passing `Keywords.fromJson` unbound works because it names its class instead of using
    // `this`.
    return new KeywordInfos({ keywords: readList(json, 'keywords', Keywords.fromJson) });
  }

  toJson(): JsonObject {
    const json: JsonObject = {};
    putList(json, 'keywords', this.keywords);
    return json;
  }
}
