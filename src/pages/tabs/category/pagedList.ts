// What the paged book lists (rank lists, category lists) share: decoding answers and joining pages.
import { CategoryBookLists } from '../../datas/CategoryBookLists';
import { parseJsonObject, type JsonObject } from '../../datas/json';

// An answer that is not a JSON object of the record's shape counts as no answer.
export function decode<T>(body: string | null, fromJson: (json: JsonObject) => T): T | null {
  if (body === null) return null;
  try {
    return fromJson(parseJsonObject(body));
  } catch {
    return null;
  }
}

/** One page more of a paged list: the first page's count and previous, the new page's next. */
export function appendPage(list: CategoryBookLists, page: CategoryBookLists): CategoryBookLists {
  return new CategoryBookLists({
    count: list.count,
    previous: list.previous,
    next: page.next,
    results: [...(list.results ?? []), ...(page.results ?? [])],
  });
}

/** Whether a paged list still has books to fetch: fewer loaded than its first page counted. */
export function hasMore(list: CategoryBookLists | null): boolean {
  return list !== null && (list.results?.length ?? 0) < (list.count ?? 0);
}
