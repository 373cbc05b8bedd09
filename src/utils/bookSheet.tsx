import {
  bookOutline,
  cloudDownloadOutline,
  listOutline,
  reorderThreeOutline,
  shareSocialOutline,
  trashOutline,
} from 'ionicons/icons';
import type { CSSProperties, ReactNode } from 'react';
import type { SimpleBookInfo } from '../pages/datas/SimpleBookInfo';
import type { ChapterData, ChapterList } from '../pages/detail/datas/ChapterList';
import { CataloguePicture, coverUrl } from '../pages/widgets/CataloguePicture';
import { ShelfProvider } from '../provides/ShelfProvider';
import { HttpUtils } from '../service/HttpUtils';
import { showModalBottomSheetX } from './bottom_sheetx';
import type { BuildContext } from './BuildContext';
import { IconTextCell } from './dialogs/IconTextCell';
import { FileUtils } from './FileUtils';
import { NavUtils } from './NavUtils';
import { F, H, W } from './ScreenX';
import { ShareUtils } from './ShareUtils';
import { Toast } from './Toast';
import { noWait } from './noWait';

/** The cover-tag prefix of the book detail opened from the sheet. */
export const BOOK_SHEET_TAG = 'ss';

const GREY = '#9E9E9E';
const ORANGE = '#FF6700';

/** One opening of a shelf book's sheet: what was worked out at opening, and the cells' actions. */
export class _BookSheet {
  /** The cover's size in design units. */
  readonly coverWidth = 150;
  readonly coverHeight = 210;

  constructor(
    readonly context: BuildContext,
    readonly book: SimpleBookInfo,
    /** The chapter list loaded at opening. */
    readonly chapterList: ChapterList,
    /** The first chapter's page address; its host names the cache folder. */
    readonly firstUrl: string,
    readonly isFullCached: boolean,
  ) {}

  get title(): string {
    return this.book.title ?? '';
  }

  get bookId(): string {
    return this.book.sId ?? '';
  }

  get downloadText(): string {
    return this.isFullCached ? '已缓存' : '下载本书';
  }

  close(): void {
    NavUtils.pop(this.context);
  }

  /** "书籍详情" */
  openDetail(): void {
    this.close();
    noWait(NavUtils.jumpToBookDetailPage(this.context, this.bookId, BOOK_SHEET_TAG), '书籍详情');
  }

  /** "目录书摘": the chapter list from its first row, loaded anew. */
  async openChapters(): Promise<void> {
    this.close();
    const chapters = await this.#reloadChapters();
    if (chapters === null) return;
    NavUtils.jumpToChapterListPage(this.context, chapters, this.title, 0, this.onToggleChapter);
  }

  /** "分享本书" */
  share(): void {
    this.close();
    noWait(ShareUtils.showShareDialog(this.title), '分享本书');
  }

  /** "下载本书" starts the whole-book download; "已缓存" only says so and keeps the sheet open. */
  async download(): Promise<void> {
    if (this.isFullCached) {
      Toast.show('已缓存成功');
      return;
    }
    this.close();
    const chapters = await this.#reloadChapters();
    if (chapters === null) return;
    noWait(HttpUtils.syncData(this.context, this.title, chapters, 0), '下载本书');
  }

  /** "清除缓存": the folder of the first chapter's host only; the title folder and other hosts stay. */
  async clearCache(): Promise<void> {
    this.close();
    try {
      const folder = await FileUtils.getLocalDirectory(this.title, this.firstUrl);
      await folder.delete();
    } catch (error) {
      console.log('清除缓存失败 ' + String(error));
      return;
    }
    Toast.show('清除缓存成功');
  }

  /** "删除本书": off the stored shelf, then the stored shelf as read back goes to every listener. */
  async deleteBook(): Promise<void> {
    this.close();
    try {
      await ShareUtils.removeFromShelf(this.bookId);
      const shelf = await ShareUtils.readShelf();
      this.context.registry.lookup(ShelfProvider).setShelfBook(shelf);
    } catch (error) {
      console.log('移除失败 ' + String(error));
      Toast.show('移除失败');
      return;
    }
    Toast.show('移除成功');
  }

  /** The chapter list's choice: stored as the progress, then read (see `NavUtils.jumpToPickedChapter`). */
  readonly onToggleChapter = (context: BuildContext, index: number): void =>
    NavUtils.jumpToPickedChapter(context, this.bookId, this.title, index);

  // The reader asked for the chapters: a list that does not come is told.
  async #reloadChapters(): Promise<ChapterData[] | null> {
    const list = await HttpUtils.requestChapterInfo(this.context, this.bookId).catch(() => null);
    if (list === null) Toast.show('获取目录失败');
    return list === null ? null : (list.chapters ?? []);
  }
}

/**
 * Loads the book's chapter list and counts its cache folder, then opens the sheet without waiting
 * for it to close. Answers the opening, or null when no sheet opened (no chapters, no folder).
 */
export async function openBookSheet(context: BuildContext, book: SimpleBookInfo): Promise<_BookSheet | null> {
  const list = await HttpUtils.requestChapterInfo(context, book.sId ?? '').catch(() => null);
  const chapters = list?.chapters ?? [];
  if (list === null || chapters.length === 0) return null;
  const firstUrl = chapters[0].url ?? '';
  let entries: string[];
  try {
    const folder = await FileUtils.getLocalDirectory(book.title ?? '', firstUrl);
    entries = await folder.list();
  } catch (error) {
    // A chapter address that names no folder, or a file system that refuses: no sheet, as with no list.
    console.log('缓存目录不可用 ' + String(error));
    return null;
  }
  // Any entries count: the sheet trusts that one chapter is one file.
  const sheet = new _BookSheet(context, book, list, firstUrl, entries.length === chapters.length);
  noWait(showModalBottomSheetX({ context, builder: () => <BookSheet sheet={sheet} /> }), '书籍菜单');
  return sheet;
}

const center: CSSProperties = { display: 'flex', alignItems: 'center', justifyContent: 'center' };

function cellRow(cells: ReactNode[]): ReactNode {
  return <div style={{ display: 'flex' }}>{cells}</div>;
}

/** The sheet's view: the cover standing out above a white panel of title, author and six cells. */
export function BookSheet({ sheet }: { sheet: _BookSheet }) {
  const width = W(sheet.coverWidth);
  const height = H(sheet.coverHeight);
  const cell = (text: string, icon: string, onTap: () => void) => (
    <div key={text}>
      <IconTextCell text={text} icon={icon} onTap={onTap} />
    </div>
  );
  return (
    <div data-testid="book-sheet" style={{ position: 'relative', height: H(798) }}>
      <div
        style={{
          position: 'absolute',
          top: H(45),
          left: 0,
          right: 0,
          bottom: 0,
          background: '#FFFFFF',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <div style={{ height: H(190), paddingLeft: W(230), paddingRight: W(30), boxSizing: 'border-box' }}>
          <div
            data-testid="book-sheet-title"
            style={{
              paddingTop: H(40),
              fontSize: F(35),
              lineHeight: 1.2,
              color: 'rgba(0,0,0,0.87)',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {sheet.title}
          </div>
          <div
            data-testid="book-sheet-author"
            style={{ marginTop: H(20), fontSize: F(30), lineHeight: 1.2, minHeight: '1.2em', color: GREY }}
          >
            {sheet.book.author ?? ''}
          </div>
        </div>
        <div role="separator" style={{ height: H(1), background: '#E0E0E0', flex: 'none' }} />
        <div style={{ padding: `${H(45)}px 0` }}>
          {cellRow([
            cell('书籍详情', bookOutline, () => sheet.openDetail()),
            cell('目录书摘', listOutline, () => noWait(sheet.openChapters(), '目录书摘')),
            cell('分享本书', shareSocialOutline, () => sheet.share()),
          ])}
          <div style={{ height: H(60) }} />
          {cellRow([
            cell(sheet.downloadText, cloudDownloadOutline, () => noWait(sheet.download(), '下载本书')),
            cell('清除缓存', reorderThreeOutline, () => noWait(sheet.clearCache(), '清除缓存')),
            cell('删除本书', trashOutline, () => noWait(sheet.deleteBook(), '删除本书')),
          ])}
        </div>
        {/* No action of its own: the sheet's tap-to-close takes it. */}
        <div style={{ ...center, height: H(170), fontSize: F(37), color: ORANGE }}>取消</div>
      </div>
      <div style={{ position: 'absolute', left: W(45), top: 0, width, height }}>
        <CataloguePicture url={coverUrl(sheet.bookId)} width={width} height={height} />
      </div>
    </div>
  );
}
