import { CategoryBookLists } from '../pages/datas/CategoryBookLists';
import { ChangeNotifier } from './ChangeNotifier';

/** The current search: its first result page with every later page's results appended. */
export class SearchProvider extends ChangeNotifier {
  #searchResultInfos: CategoryBookLists | null = null;

  get searchResultInfos(): CategoryBookLists | null {
    return this.#searchResultInfos;
  }

  setSearchResultInfos(lists: CategoryBookLists): void {
    this.#searchResultInfos = lists;
    this.notifyListeners();
  }

  /** Appends the page's results and takes its `next`; `count` and `previous` stay the first page's. */
  appendSearchResultInfos(lists: CategoryBookLists): void {
    const held = this.#searchResultInfos;
    if (held === null) {
      this.setSearchResultInfos(lists);
      return;
    }
    // The held set keeps its identity; its results list is replaced, never grown in place.
    held.results = [...(held.results ?? []), ...(lists.results ?? [])];
    held.next = lists.next;
    this.notifyListeners();
  }
}
