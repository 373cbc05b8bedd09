import { CategoryBookLists } from '../datas/CategoryBookLists';
import { CategoryLists, type Male } from '../datas/CategoryLists';
import { XTypeInfos, type XMale } from '../xdatas/XTypeInfos';
import { catalogueUrl } from '../../service/host_dio';
import { request } from '../../service/service_method';
import type { BuildContext } from '../../utils/BuildContext';
import { NavUtils } from '../../utils/NavUtils';
import { ShareUtils } from '../../utils/ShareUtils';
import { State } from '../../utils/State';
import { ScrollController } from '../../widgets/ScrollController';
import { afterThisFrame } from '../../widgets/scrollActivity';
import { appendPage, decode, loadNextNearEnd } from './category/pagedList';
import { noWait } from '../../utils/noWait';

/** The cover-tag prefix of the rank book list's rows. */
export const CATEGORY_TAG = 'category';

/** The title a type's list opens with: its full name, or its name when that is empty. */
export function typeTitle(type: XMale): string {
  return type.fullName ? type.fullName : (type.name ?? '');
}

/** A new list of the types, most books first; equal counts keep the server's order. */
export function byCount(types: XMale[] | null): XMale[] | null {
  if (types === null) return null;
  return [...types].sort((a, b) => (b.count ?? 0) - (a.count ?? 0));
}

export interface CategoryPageOptions {
  scrollController?: ScrollController;
}

export class _CategoryPageState extends State {
  /** -1 for "全部分类", else the position of the selected rank in `getCategorys()`. */
  selectIndex = -1;
  /** The answer of "api/rank/". */
  categoryLists: CategoryLists | null = null;
  /** The rank last asked for, as loaded so far. */
  categoryBookLists: CategoryBookLists | null = null;
  /** The answer of "api/category/", each list most books first. */
  xTypeInfos: XTypeInfos | null = null;
  /** 1 male, 0 female; the stored sex once read, never written back. */
  sex = 1;
  /** The rank the rank list's pull-to-refresh reloads; "" means the selected one. */
  currentType = '';
  readonly scrollController: ScrollController;
  /** True while a page of the rank book list is on its way. */
  isLoading = false;

  // Bumped by every first page and every sex switch: answers asked for before it are dropped.
  #generation = 0;
  // The newest page request; only its end clears the loading flag.
  #lastRequest = 0;

  constructor(
    readonly context: BuildContext,
    { scrollController = new ScrollController() }: CategoryPageOptions = {},
  ) {
    super();
    this.scrollController = scrollController;
  }

  override initState(): void {
    super.initState();
    this.scrollController.addListener(this.onScroll);
    noWait(this.requestCategoryDatas(true), '加载排行');
    noWait(this.requestTypeDatas(), '加载分类');
  }

  override dispose(): void {
    this.scrollController.removeListener(this.onScroll);
    super.dispose();
  }

  /** The ranks of the current sex; empty before the directory or without that list. */
  getCategorys(): Male[] {
    const directory = this.categoryLists;
    return (this.sex === 1 ? directory?.male : directory?.female) ?? [];
  }

  /** The rank of the selected row; none while "全部分类" is selected. */
  selectedRank(): Male | null {
    return this.selectIndex < 0 ? null : (this.getCategorys()[this.selectIndex] ?? null);
  }

  /** The category types of the current sex; null until they have arrived. */
  getTypes(): XMale[] | null {
    const types = this.xTypeInfos;
    if (types === null) return null;
    return (this.sex === 1 ? types.male : types.female) ?? [];
  }

  /** Loads the rank directory (after the stored sex, when asked), then a first page of the selected or first rank. */
  async requestCategoryDatas(readSex: boolean): Promise<void> {
    if (readSex) {
      // A store that cannot be read leaves the default, male.
      const male = await ShareUtils.readUserSex().catch(() => true);
      if (!this.mounted) return;
      this.sex = male ? 1 : 0;
    }
    const body = await this.#get(catalogueUrl('api/rank/'));
    if (!this.mounted) return;
    const directory = decode(body, CategoryLists.fromJson);
    if (directory === null) {
      // A boy tap waits for this answer to redraw; without one, the screen still shows the sex in force.
      this.setState();
      return;
    }
    this.setState(() => {
      this.categoryLists = directory;
      this.#fitSelection();
    });
    const rank = this.getCategorys()[Math.max(this.selectIndex, 0)];
    if (rank) noWait(this.requestCategoryBookList(rank.id ?? '', ''), '加载书籍');
  }

  /** Loads the category types and orders each sex's list by count; completes after the rebuild. */
  async requestTypeDatas(): Promise<void> {
    const body = await this.#get(catalogueUrl('api/category/'));
    if (!this.mounted) return;
    const types = decode(body, XTypeInfos.fromJson);
    if (types === null) return;
    this.setState(() => {
      this.xTypeInfos = new XTypeInfos({ male: byCount(types.male), female: byCount(types.female) });
    });
  }

  /**
   * One page of a rank: its first page when `nextUrl` is "" (replacing the list), else `nextUrl` as
   * the server gave it (appended). The loading flag clears however the request ends.
   */
  async requestCategoryBookList(type: string, nextUrl: string): Promise<void> {
    const first = nextUrl === '';
    if (first) this.#generation++;
    const generation = this.#generation;
    const ticket = ++this.#lastRequest;
    this.setState(() => (this.isLoading = true));
    const url = first
      ? catalogueUrl('api/ranklist/') + '?type=' + encodeURIComponent(type) + '&sex=' + String(this.sex)
      : nextUrl;
    // A further page is asked for by a scroll: its request leaves once that scroll's frame is drawn.
    if (!first) await afterThisFrame();
    const body = await this.#get(url);
    if (!this.mounted) return;
    const page = generation === this.#generation ? decode(body, CategoryBookLists.fromJson) : null;
    this.setState(() => {
      // An older request may end while a newer one still loads: the newer keeps the flag.
      if (ticket === this.#lastRequest) this.isLoading = false;
      if (page === null) return;
      const list = this.categoryBookLists;
      this.categoryBookLists = first || list === null ? page : appendPage(list, page);
    });
  }

  onTapBoy(): void {
    if (this.sex === 1) return;
    // NOTE: no rebuild here: the pictures change when the directory's answer arrives.
    this.sex = 1;
    this.currentType = '';
    this.#generation++;
    this.#fitSelection();
    noWait(this.requestCategoryDatas(false), '加载排行');
  }

  onTapGirl(): void {
    if (this.sex === 0) return;
    this.currentType = '';
    this.setState(() => {
      this.sex = 0;
      this.#generation++;
      this.#fitSelection();
    });
    noWait(this.requestCategoryDatas(false), '加载排行');
  }

  /** Row 0 "全部分类": the type grid again; nothing is asked for. */
  onTapAll(): void {
    this.setState(() => {
      this.currentType = '';
      this.selectIndex = -1;
    });
  }

  /** Row `index` + 1: that rank's first page, and its list back at the top. */
  onTapRank(index: number): void {
    this.setState(() => {
      this.currentType = '';
      this.selectIndex = index;
    });
    const rank = this.selectedRank();
    if (rank) noWait(this.requestCategoryBookList(rank.id ?? '', ''), '加载书籍');
    try {
      this.scrollController.jumpTo(0);
    } catch {
      // a list that cannot move stays where it is
    }
  }

  onTapType(type: XMale): void {
    NavUtils.jumpToSubCategoryPage(this.context, typeTitle(type), this.sex, String(type.id));
  }

  /** Pull-to-refresh on the rank list: the first page of the current (the selected) rank again. */
  refreshRankList(): Promise<void> {
    if (this.currentType === '') this.currentType = this.selectedRank()?.id ?? '';
    return this.requestCategoryBookList(this.currentType, '');
  }

  /** Paging of the rank book list, on every change of its scroll position. */
  readonly onScroll = (): void => {
    loadNextNearEnd(this.categoryBookLists, this.scrollController, this.isLoading, (_offset, next) => {
      noWait(this.requestCategoryBookList(this.selectedRank()?.id ?? '', next), '加载书籍');
    });
  };

  // A sex with fewer ranks than the selected position shows the type grid instead.
  #fitSelection(): void {
    if (this.selectIndex >= this.getCategorys().length) this.selectIndex = -1;
  }

  // The transport answers null on every failure it knows; anything else it throws counts the same.
  async #get(url: string): Promise<string | null> {
    try {
      return await request(this.context, url);
    } catch {
      return null;
    }
  }
}
