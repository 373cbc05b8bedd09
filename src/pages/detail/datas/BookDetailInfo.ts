/*
 * Carries a book's details between JSON and memory. `fromJson` reads each value by its key and
 * hands it to the constructor, which settles absent ones as null; `toJson` writes the same keys
 * back, nulls included.
 */
import { readInt, readText, type JsonObject, type RecordInit } from '../../datas/json';

/** One book's details ("api/detail/"). */
export class BookDetailInfo {
  id: number | null;
  title: string | null;
  author: string | null;
  intro: string | null;
  totalWords: number | null;
  types: string | null;

  /**
   * `??` replaces only null and undefined, so an id or word count of 0 and an empty text are kept.
   */
  constructor(init: RecordInit<BookDetailInfo> = {}) {
    this.id = init.id ?? null;
    this.title = init.title ?? null;
    this.author = init.author ?? null;
    this.intro = init.intro ?? null;
    this.totalWords = init.totalWords ?? null;
    this.types = init.types ?? null;
  }

  static fromJson(json: JsonObject): BookDetailInfo {
    return new BookDetailInfo({
      id: readInt(json, 'id'),
      title: readText(json, 'title'),
      author: readText(json, 'author'),
      intro: readText(json, 'intro'),
      totalWords: readInt(json, 'totalWords'),
      types: readText(json, 'types'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      title: this.title,
      author: this.author,
      intro: this.intro,
      totalWords: this.totalWords,
      types: this.types,
    };
  }
}
