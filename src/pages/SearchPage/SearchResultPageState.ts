import type { Book } from '../datas/Book';
import type { CategoryBookLists } from '../datas/CategoryBookLists';
import { SearchProvider } from '../../provides/SearchProvider';
import { ShelfProvider } from '../../provides/ShelfProvider';
import { HttpUtils } from '../../service/HttpUtils';
import type { BuildContext } from '../../utils/BuildContext';
import { NavUtils } from '../../utils/NavUtils';
import { H } from '../../utils/ScreenX';
import { ShareUtils } from '../../utils/ShareUtils';
import { State } from '../../utils/State';
import { Toast } from '../../utils/Toast';
import { ScrollController } from '../../widgets/ScrollController';
import { afterThisFrame } from '../../widgets/scrollActivity';
import { noWait } from '../../utils/noWait';

/** The cover-tag prefix of the result rows. */
export const SEARCH_TAG = 'search';

export class _SearchResultPageState extends State {
  /** The list's scroll position; the view attaches the scrolling element. */
  readonly scrollController: ScrollController;
  /** A following page is on its way. */
  isLoading = false;
  readonly tag = SEARCH_TAG;
  // Ids of the books whose shelf change has not answered yet.
  readonly #shelfChanging = new Set<string>();

  constructor(
    readonly context: BuildContext,
    { scrollController = new ScrollController() }: { scrollController?: ScrollController } = {},
  ) {
    super();
    this.scrollController = scrollController;
  }

  override initState(): void {
    super.initState();
    this.scrollController.addListener(this.onScroll);
  }

  override dispose(): void {
    this.scrollController.removeListener(this.onScroll);
    super.dispose();
  }

  get searchResultInfos(): CategoryBookLists | null {
    return this.context.registry.lookup(SearchProvider).searchResultInfos;
  }

  /** The books to list; empty when the search found none. */
  get books(): Book[] {
    return this.searchResultInfos?.results ?? [];
  }

  /** Paging, on every change of the scroll position: one following page at a time. */
  readonly onScroll = (): void => {
    const infos = this.searchResultInfos;
    if (infos === null) return;
    // NOTE: a first page without a count counts as complete.
    if ((infos.results?.length ?? 0) >= (infos.count ?? 0)) return;
    const { pixels, maxScrollExtent } = this.scrollController.position;
    if (!(pixels > maxScrollExtent - H(100))) return;
    console.log('滑动到了底部');
    const next = infos.next;
    if (!this.isLoading && next) {
      console.log('准备加载数据');
      this.setState(() => (this.isLoading = true));
      noWait(
        this.#loadPage(next).finally(() => {
          if (this.mounted) this.setState(() => (this.isLoading = false));
        }),
        '加载下一页',
      );
    }
    console.log('滑动到了底部结束');
  };

  /** The shelf as it is now; a new list means the rows' buttons are built again. */
  get shelf(): readonly unknown[] {
    return this.context.registry.lookup(ShelfProvider).shelfsBook;
  }

  /** Whether the book's button reads "移出书架"; asked whenever its row is built. */
  isOnShelf(book: Book): boolean {
    return this.context.registry.lookup(ShelfProvider).isConainBook(book);
  }

  /**
   * The shelf button as it was built: takes the book off when it read "移出书架", else puts it on.
   * A tap while this book's change is still running does nothing.
   */
  async toggleShelf(book: Book, onShelf: boolean): Promise<void> {
    const id = String(book.id);
    if (this.#shelfChanging.has(id)) return;
    this.#shelfChanging.add(id);
    try {
      const shelf = onShelf ? await ShareUtils.removeFromShelf(id) : await ShareUtils.addToShelf2(book);
      this.context.registry.lookup(ShelfProvider).setShelfBook(shelf);
      Toast.showCenter(onShelf ? '已移出书架' : '已加入书架');
      if (this.mounted) this.setState();
    } catch {
      // the stored shelf could not be read or written: nothing changed
      Toast.showCenter(onShelf ? '移出书架失败' : '加入书架失败');
    } finally {
      this.#shelfChanging.delete(id);
    }
  }

  /** A tap on a row outside its shelf button. */
  openBook(book: Book): void {
    noWait(NavUtils.jumpToBookDetailPage(this.context, String(book.id), this.tag), '打开书籍');
  }

  /** Fetches the following page; a page of a search that was replaced meanwhile is dropped. */
  async #loadPage(next: string): Promise<void> {
    try {
      // Asked for by a scroll: the request leaves once that scroll's frame is drawn.
      await afterThisFrame();
      await HttpUtils.requestSeachResult(this.context, '', next);
    } catch {
      // no page: the held results stay, and the next scroll past the threshold asks again
    }
  }
}
