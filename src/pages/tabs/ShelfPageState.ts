import type { SimpleBookInfo } from '../datas/SimpleBookInfo';
import { ShelfProvider } from '../../provides/ShelfProvider';
import { TabProvider } from '../../provides/TabProvider';
import type { BuildContext } from '../../utils/BuildContext';
import { DialogUtils } from '../../utils/DialogUtils';
import { NavUtils } from '../../utils/NavUtils';
import { ShareUtils } from '../../utils/ShareUtils';
import { State } from '../../utils/State';
import { noWait } from '../../utils/noWait';

/** The cover-tag prefix of the shelf's covers. */
export const SHELF_TAG = 'shelf';

/** The category tab, where the add tile leads. */
const CATEGORY_TAB = 2;

/** The head book (entry 0) and the grid's books (entries 1 … n); the grid ends with the add tile. */
export function splitShelf(shelf: readonly SimpleBookInfo[]): {
  head: SimpleBookInfo | null;
  grid: SimpleBookInfo[];
} {
  return { head: shelf[0] ?? null, grid: shelf.slice(1) };
}

/** The shelf tab's state; the shelf itself lives in `ShelfProvider`, never here. */
export class _ShelfPageState extends State {
  constructor(readonly context: BuildContext) {
    super();
  }

  override initState(): void {
    super.initState();
    this.requestShelf();
  }

  get shelf(): SimpleBookInfo[] {
    return this.context.registry.lookup(ShelfProvider).shelfsBook;
  }

  /** Publishes the stored shelf once; later changes arrive through `ShelfProvider` alone. */
  requestShelf(): void {
    noWait(
      ShareUtils.readShelf().then((list) => {
        if (this.mounted) this.context.registry.lookup(ShelfProvider).setShelfBook(list);
      }),
      '读取书架',
    );
  }

  /** A tap on a book: it moves to the front, in the store and in memory, and the reader opens on it. */
  async openBook(entry: SimpleBookInfo): Promise<void> {
    const sId = entry.sId ?? '';
    try {
      // One stored change: a failure cannot leave the book off the shelf.
      const shelf = await ShareUtils.addToShelf3(entry);
      this.context.registry.lookup(ShelfProvider).setShelfBook(shelf);
    } catch (error) {
      // The reader still opens: the order of the shelf is not worth a lost tap.
      console.log('书架排序失败 ' + String(error));
    }
    NavUtils.jumpToReaderDetailPage(this.context, sId, entry.title ?? '');
  }

  /** A long press on a book: its sheet of actions. */
  openBookSheet(entry: SimpleBookInfo): void {
    noWait(
      DialogUtils.showBookSheet(this.context, entry, () => {}),
      '书籍菜单',
    );
  }

  /** "点击分享": the head book's share text. */
  shareHeadBook(): void {
    const head = this.shelf[0];
    if (head === undefined) return;
    noWait(ShareUtils.showShareDialog(head.title ?? ''), '分享');
  }

  /** The add tile: the category tab. */
  openCategoryTab(): void {
    this.context.registry.lookup(TabProvider).setTabIndex(CATEGORY_TAB);
  }
}
