// What the paged book lists (rank lists, category lists) share: decoding answers, joining pages and
// asking for the next page near the end.
import { CategoryBookLists } from '../../datas/CategoryBookLists';
import { parseJsonObject, type JsonObject } from '../../datas/json';
import { H } from '../../../utils/ScreenX';
import type { ScrollController } from '../../../widgets/ScrollController';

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

/**
 * Paging of an endless list on a change of its scroll position: less than H(100) before its end,
 * with books still to fetch and no load running, `loadNext` gets the count loaded and the next URL.
 */
export function loadNextNearEnd(
  list: CategoryBookLists | null,
  scroller: Pick<ScrollController, 'position'>,
  isLoading: boolean,
  loadNext: (offset: number, next: string) => void,
): void {
  if (!hasMore(list)) return;
  const { pixels, maxScrollExtent } = scroller.position;
  if (!(pixels > maxScrollExtent - H(100))) return;
  console.log('滑动到了底部');
  const next = list!.next;
  if (!isLoading && next) {
    console.log('准备加载数据');
    loadNext(list!.results?.length ?? 0, next);
  }
  console.log('滑动到了底部结束');
}
