import type { BookDetailInfo } from '../detail/datas/BookDetailInfo';
import type { Book } from './Book';
import { readText, type JsonObject, type RecordInit } from './json';

/** One shelf entry, stored as an element of the shelf's JSON array. */
export class SimpleBookInfo {
  /** Also the key of the reading progress and the name of the book's cache folder. */
  title: string | null;
  /** The book id as decimal text; identifies the entry. */
  sId: string | null;
  /** Always "" when the app makes the entry. */
  cover: string | null;
  desc: string | null;
  author: string | null;

  constructor(init: RecordInit<SimpleBookInfo> = {}) {
    this.title = init.title ?? null;
    this.sId = init.sId ?? null;
    this.cover = init.cover ?? null;
    this.desc = init.desc ?? null;
    this.author = init.author ?? null;
  }

  static fromBook(book: Book): SimpleBookInfo {
    return SimpleBookInfo.make(book.title, book.id, book.intro, book.author);
  }

  static from(detail: BookDetailInfo): SimpleBookInfo {
    return SimpleBookInfo.make(detail.title, detail.id, detail.intro, detail.author);
  }

  private static make(title: string | null, id: number | null, intro: string | null, author: string | null) {
    return new SimpleBookInfo({
      title,
      sId: id === null ? null : String(id),
      desc: intro,
      cover: '',
      author,
    });
  }

  static fromJson(json: JsonObject): SimpleBookInfo {
    return new SimpleBookInfo({
      title: readText(json, 'title'),
      sId: readText(json, 'sId'),
      cover: readText(json, 'cover'),
      desc: readText(json, 'desc'),
      author: readText(json, 'author'),
    });
  }

  // NOTE: desc before cover, unlike the fields; stored shelves keep this order.
  toJson(): JsonObject {
    return { title: this.title, sId: this.sId, desc: this.desc, cover: this.cover, author: this.author };
  }
}
