import { CategoryBookLists } from '../datas/CategoryBookLists';
import { appendPage, decode, loadNextNearEnd } from '../tabs/category/pagedList';
import { catalogueUrl } from '../../service/host_dio';
import { request } from '../../service/service_method';
import type { BuildContext } from '../../utils/BuildContext';
import { NavUtils } from '../../utils/NavUtils';
import { State } from '../../utils/State';
import { ScrollController } from '../../widgets/ScrollController';
import { afterThisFrame } from '../../widgets/scrollActivity';
import { SubTypeInfo, Subtypes } from './data/SubTypeInfo';
import { logLine } from '../../utils/logLine';
import { noWait } from '../../utils/noWait';

export interface SubCategoryPageProps {
  /** Shown in the top bar. */
  title: string;
  /** 1 for the male audience, 0 for the female; sent only with the sub-type request. */
  sex: number;
  /** The category type id in decimal. */
  typeIdString: string;
}

/** The four statuses in the order of their chips, each with the value the server takes. */
export const STATUS_VALUES = { 完结: 'over', 热门: 'hot', 口碑: 'reputation', 字数: 'count' } as const;
export type BookStatus = keyof typeof STATUS_VALUES;
export const STATUSES = Object.keys(STATUS_VALUES) as BookStatus[];

/** The cover-tag prefix of the list's rows. */
export const SUBTAG_TAG = 'subtag';

/** The entry that stands for no sub-type filter; the screen makes it, the server never sends it. */
export const ALL_FULL_NAME = '全部';

export interface SubCategoryPageOptions {
  scrollController?: ScrollController;
}

export class _SubCategoryPageState extends State {
  readonly title: string;
  readonly sex: number;
  /** The answer of "api/subtype/", with "全部" in front. */
  subTypeInfo: SubTypeInfo | null = null;
  /** The current filter's books as loaded so far. */
  categoryBookLists: CategoryBookLists | null = null;
  selectSubtypes: Subtypes | null = null;
  selectStatus: BookStatus = '完结';
  readonly scrollController: ScrollController;
  /** True while a page of books is on its way. */
  isLoading = false;
  /** True when the sub-types could not be had; the screen then offers to ask again. */
  subTypeFailed = false;

  // Bumped by every first page: answers asked for under an older filter are dropped.
  #generation = 0;
  // The newest book request; only its end clears the loading flag.
  #lastRequest = 0;

  constructor(
    private readonly widget: SubCategoryPageProps,
    readonly context: BuildContext,
    { scrollController = new ScrollController() }: SubCategoryPageOptions = {},
  ) {
    super();
    this.title = widget.title;
    this.sex = widget.sex;
    this.scrollController = scrollController;
  }

  override initState(): void {
    super.initState();
    noWait(this.requstData(0), '加载分类');
    this.scrollController.addListener(this.onScroll);
  }

  override dispose(): void {
    this.scrollController.removeListener(this.onScroll);
    super.dispose();
  }

  /** Loads the sub-types, puts "全部" in front and selects it, then the first page of books. */
  async requstData(offset: number): Promise<void> {
    const body = await this.#get(
      catalogueUrl('api/subtype/') +
        '?type=' +
        encodeURIComponent(this.widget.typeIdString) +
        '&sex=' +
        String(this.sex),
    );
    if (!this.mounted) return;
    const info = decode(body, SubTypeInfo.fromJson);
    if (info === null) {
      this.setState(() => (this.subTypeFailed = true));
      return;
    }
    const all = new Subtypes({ id: 0, fullName: ALL_FULL_NAME });
    this.setState(() => {
      this.subTypeFailed = false;
      this.subTypeInfo = new SubTypeInfo({ subtypes: [all, ...(info.subtypes ?? [])] });
      this.selectSubtypes = all;
    });
    await this.requestBookData(offset, '');
  }

  /** After a failed sub-type request: ask again, showing the loading row meanwhile. */
  retrySubTypes(): void {
    if (!this.subTypeFailed) return;
    this.setState(() => (this.subTypeFailed = false));
    noWait(this.requstData(0), '加载分类');
  }

  /** The sub-type part of the book request: none for "全部". */
  getSubTypeString(): string {
    const selected = this.selectSubtypes;
    if (selected === null || selected.fullName === ALL_FULL_NAME) return '';
    return '&subtype=' + String(selected.id);
  }

  getStatusString(): string {
    return '&status=' + STATUS_VALUES[this.selectStatus];
  }

  /**
   * One page of books: the current filter's first page when `nextUrl` is "", else `nextUrl` as the
   * server gave it. Offset 0 replaces the list, any other appends. The loading flag clears however
   * the request ends.
   */
  async requestBookData(offset: number, nextUrl: string): Promise<void> {
    const first = nextUrl === '';
    if (first) this.#generation++;
    const generation = this.#generation;
    const ticket = ++this.#lastRequest;
    this.setState(() => (this.isLoading = true));
    const url = first
      ? catalogueUrl('api/novelwithtype/') +
        '?main=' +
        encodeURIComponent(this.widget.typeIdString) +
        this.getSubTypeString() +
        this.getStatusString()
      : nextUrl;
    // A further page is asked for by a scroll: its request leaves once that scroll's frame is drawn.
    if (!first) await afterThisFrame();
    const body = await this.#get(url);
    console.log(logLine(String(body)));
    if (!this.mounted) return;
    const page = generation === this.#generation ? decode(body, CategoryBookLists.fromJson) : null;
    this.setState(() => {
      // An older request may end while a newer one still loads: the newer keeps the flag.
      if (ticket === this.#lastRequest) this.isLoading = false;
      if (page === null) return;
      const list = this.categoryBookLists;
      this.categoryBookLists = offset === 0 || list === null ? page : appendPage(list, page);
    });
  }

  onTapSubType(entry: Subtypes): void {
    if (entry === this.selectSubtypes) return;
    this.setState(() => (this.selectSubtypes = entry));
    noWait(this.requestBookData(0, ''), '加载书籍');
  }

  onTapStatus(status: BookStatus): void {
    if (status === this.selectStatus) return;
    this.setState(() => (this.selectStatus = status));
    noWait(this.requestBookData(0, ''), '加载书籍');
  }

  /** Pull-to-refresh: the current filter's first page again. */
  refresh(): Promise<void> {
    return this.requestBookData(0, '');
  }

  back(): void {
    NavUtils.pop(this.context);
  }

  /** Paging of the book list, on every change of its scroll position. */
  readonly onScroll = (): void => {
    loadNextNearEnd(this.categoryBookLists, this.scrollController, this.isLoading, (offset, next) => {
      noWait(this.requestBookData(offset, next), '加载书籍');
    });
  };

  // The transport answers null on every failure it knows; anything else it throws counts the same.
  async #get(url: string): Promise<string | null> {
    try {
      return await request(this.context, url);
    } catch {
      return null;
    }
  }
}
