import { Book } from './Book';
import { putList, readInt, readList, readText, type JsonObject, type RecordInit } from './json';

/** One page of a server book list (rank lists, category lists, search, hot words, interests). */
export class CategoryBookLists {
  /** Books in the whole list, over all pages. */
  count: number | null;
  /** Absolute URL of the following page; null on the last page. */
  next: string | null;
  previous: string | null;
  results: Book[] | null;

  constructor(init: RecordInit<CategoryBookLists> = {}) {
    this.count = init.count ?? null;
    this.next = init.next ?? null;
    this.previous = init.previous ?? null;
    this.results = init.results ?? null;
  }

  static fromJson(json: JsonObject): CategoryBookLists {
    return new CategoryBookLists({
      count: readInt(json, 'count'),
      next: readText(json, 'next'),
      previous: readText(json, 'previous'),
      results: readList(json, 'results', Book.fromJson),
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = { count: this.count, next: this.next, previous: this.previous };
    putList(json, 'results', this.results);
    return json;
  }
}
