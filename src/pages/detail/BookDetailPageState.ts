import { parseJsonObject } from '../datas/json';
import type { SimpleBookInfo } from '../datas/SimpleBookInfo';
import { wordCountText } from '../tabs/BookListWidget';
import { ShelfProvider } from '../../provides/ShelfProvider';
import { catalogueUrl } from '../../service/host_dio';
import { HttpUtils } from '../../service/HttpUtils';
import { request } from '../../service/service_method';
import type { BuildContext } from '../../utils/BuildContext';
import { DialogUtils } from '../../utils/DialogUtils';
import { NavUtils } from '../../utils/NavUtils';
import { ShareUtils } from '../../utils/ShareUtils';
import { State } from '../../utils/State';
import { Toast } from '../../utils/Toast';
import type { BookDetailInfo } from './datas/BookDetailInfo';
import { SourcesInfo, type Sources } from './datas/SourcesInfo';
import { noWait } from '../../utils/noWait';

export interface BookDetailPageProps {
  /** The caller's cover-tag prefix; the cover's shared-element tag is `tag` + `bookId`. */
  tag: string;
  bookId: string;
  /** The details fetched before the push; the screen never requests them itself. */
  detailInfo: BookDetailInfo;
}

/** The line under the title after the author: " | " types " | " word count. */
export function typeLineText(detailInfo: BookDetailInfo): string {
  return ' | ' + (detailInfo.types ?? '') + ' | ' + wordCountText(detailInfo.totalWords ?? 0);
}

export class _BookDetailPageState extends State {
  readonly tag: string;
  readonly bookId: string;
  readonly detailInfo: BookDetailInfo;
  /** The decoded answer of "api/source"; never cleared. */
  sourcesInfo: SourcesInfo | null = null;
  /** The entry of `sourcesInfo` the book is read from. */
  currentSource: Sources | null = null;
  /** The stored source id as the last choice read it back. */
  sourceId = '';
  /** Whether the "相关来源" panel shows its rows. */
  isExpanded = true;
  #choice = 0;
  #shelfChanging = false;

  constructor(
    widget: BookDetailPageProps,
    private readonly context: BuildContext,
  ) {
    super();
    this.tag = widget.tag;
    this.bookId = widget.bookId;
    this.detailInfo = widget.detailInfo;
  }

  get title(): string {
    return this.detailInfo.title ?? '';
  }

  /** The id that keys the shelf entry, the cover picture and the reader opened from the chapter list. */
  get detailId(): string {
    return String(this.detailInfo.id);
  }

  get coverTag(): string {
    return this.tag + this.bookId;
  }

  override initState(): void {
    super.initState();
    noWait(this.requestSourceInfo(), '加载来源');
  }

  override dispose(): void {
    this.#choice++;
    super.dispose();
  }

  /** Loads the book's sources and chooses one; without a decodable answer the block stays empty. */
  async requestSourceInfo(): Promise<void> {
    let info: SourcesInfo;
    try {
      const body = await request(
        this.context,
        catalogueUrl('api/source') + '?bookId=' + encodeURIComponent(this.bookId),
      );
      if (body === null) return;
      info = SourcesInfo.fromJson(parseJsonObject(body));
    } catch {
      return;
    }
    if (!this.mounted) return;
    this.setState(() => (this.sourcesInfo = info));
    console.log('sources: ' + (info.sources?.length ?? 0));
    noWait(this.chooseSource(), '选择来源');
  }

  /** Keeps the stored source while it is offered, else the first one, and stores the choice again. */
  async chooseSource(): Promise<void> {
    const choice = ++this.#choice;
    let stored: string;
    try {
      stored = await ShareUtils.readBookSource(this.bookId);
    } catch {
      return;
    }
    if (choice !== this.#choice || !this.mounted) return;
    const sources = this.sourcesInfo?.sources ?? [];
    let readBack = stored;
    if (!sources.some((s) => s.sourceId === readBack)) readBack = '';
    let chosen: Sources | null = null;
    if (readBack !== '') {
      // With several equal ids the last one stays chosen.
      for (const s of sources) if (s.sourceId === readBack) chosen = s;
    } else if (sources.length > 0) {
      chosen = sources[0];
    }
    if (chosen !== null) noWait(ShareUtils.setBookSource(this.bookId, chosen.sourceId ?? ''), '保存来源');
    this.setState(() => {
      this.sourceId = readBack;
      if (chosen !== null) this.currentSource = chosen;
    });
  }

  /** A tap on a source row; the write starts before the choice reads it back. */
  switchSource(source: Sources): void {
    const written = ShareUtils.setBookSource(this.bookId, source.sourceId ?? '');
    noWait(this.chooseSource(), '选择来源');
    written.then(
      () => Toast.show('切换源成功'),
      (error: unknown) => {
        console.log('切换源失败 ' + String(error));
        Toast.show('切换源失败');
      },
    );
  }

  /** Rows are marked by the source's name, so every row named like the chosen one is marked. */
  isMarked(source: Sources): boolean {
    return this.currentSource !== null && source.booksource === this.currentSource.booksource;
  }

  toggleExpanded(): void {
    this.setState(() => (this.isExpanded = !this.isExpanded));
  }

  /** Whether the shelf as the provider holds it has an entry of this book. */
  isOnShelf(shelf: readonly SimpleBookInfo[] | null): boolean {
    return shelf?.some((entry) => entry.sId === this.bookId) ?? false;
  }

  /**
   * The shelf toggle as it was built: removes the book when it showed "移出书架", else adds it.
   * A tap while a change is still running does nothing, so a double tap cannot store the book twice.
   */
  async toggleShelf(onShelf: boolean): Promise<void> {
    if (this.#shelfChanging) return;
    this.#shelfChanging = true;
    try {
      const shelf = onShelf
        ? await ShareUtils.removeFromShelf(this.detailId)
        : await ShareUtils.addToShelf(this.detailInfo);
      this.context.registry.lookup(ShelfProvider).setShelfBook(shelf);
      Toast.showCenter(onShelf ? '已移出书架' : '已加入书架');
    } catch {
      // the stored shelf did not change; the toggle stays as it is
      Toast.showCenter(onShelf ? '移出书架失败' : '加入书架失败');
    } finally {
      this.#shelfChanging = false;
    }
  }

  /** "查看目录": the chosen source's chapter list, opened at its first row. */
  async openChapterList(): Promise<void> {
    const list = await HttpUtils.requestChapterInfo(this.context, this.bookId).catch(() => null);
    if (list === null) {
      Toast.show('获取目录失败');
      return;
    }
    NavUtils.jumpToChapterListPage(this.context, list.chapters ?? [], this.title, 0, this.onToggleChapter);
  }

  /** The chapter list's choice: stored as the progress, then read (see `NavUtils.jumpToPickedChapter`). */
  readonly onToggleChapter = (context: BuildContext, index: number): void =>
    NavUtils.jumpToPickedChapter(context, this.detailId, this.title, index);

  /** The download icon: the download sheet, numbered from the saved chapter. */
  async openCache(): Promise<void> {
    try {
      const list = await HttpUtils.requestChapterInfo(this.context, this.bookId);
      if (list === null) throw new Error('no chapter list');
      const progress = await ShareUtils.readBookPgress(this.title);
      DialogUtils.showCache(this.context, this.title, list.chapters ?? [], progress.chapterIndex, true);
    } catch (error) {
      // no list, no sheet
      console.log('获取目录失败 ' + String(error));
      Toast.show('获取目录失败');
    }
  }

  /** "开始阅读": the reader at the saved position; nothing is stored first. */
  startRead(): void {
    NavUtils.jumpToReaderDetailPage(this.context, this.bookId, this.title);
  }

  share(): void {
    noWait(ShareUtils.showShareDialog(this.title), '分享');
  }

  back(): void {
    NavUtils.pop(this.context);
  }
}
