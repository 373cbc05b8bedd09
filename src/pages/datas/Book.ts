/*
 * Carries the facts of one book between server JSON and memory. Decoding goes through the typed
 * readers, which turn an absent or null key into null and throw on a value of the wrong kind; the
 * constructor then fills what is left out.
 */
import { readInt, readReal, readText, type JsonObject, type RecordInit } from './json';

/** One listed book: an element of a book list page's `results`. */
export class Book {
  id: number | null;
  title: string | null;
  author: string | null;
  intro: string | null;
  /** The guide's selection mark on its recommendation cards; never in JSON. */
  isSelect: boolean;
  totalWords: number | null;
  types: string | null;
  hot: number | null;
  rate: number | null;

  constructor(init: RecordInit<Book> = {}) {
    this.id = init.id ?? null;
    this.title = init.title ?? null;
    this.author = init.author ?? null;
    this.intro = init.intro ?? null;
    // Defaults to false rather than null; fromJson passes no value for it, so a decoded book
    // starts unselected.
    this.isSelect = init.isSelect ?? false;
    this.totalWords = init.totalWords ?? null;
    this.types = init.types ?? null;
    this.hot = init.hot ?? null;
    this.rate = init.rate ?? null;
  }

  static fromJson(json: JsonObject): Book {
    return new Book({
      id: readInt(json, 'id'),
      title: readText(json, 'title'),
      author: readText(json, 'author'),
      intro: readText(json, 'intro'),
      totalWords: readInt(json, 'totalWords'),
      types: readText(json, 'types'),
      hot: readInt(json, 'hot'),
      rate: readReal(json, 'rate'),
    });
  }

  /**
   * Null fields are written as explicit nulls. Key order matters, because the record tests compare
   * the encoded text.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      title: this.title,
      author: this.author,
      intro: this.intro,
      totalWords: this.totalWords,
      types: this.types,
      hot: this.hot,
      rate: this.rate,
    };
  }
}
