import { CategoryBookLists } from '../datas/CategoryBookLists';
import { CategoryLists, type Male } from '../datas/CategoryLists';
import { parseJsonObject, type JsonObject } from '../datas/json';
import type { Book } from '../datas/Book';
import { TabProvider } from '../../provides/TabProvider';
import { catalogueUrl } from '../../service/host_dio';
import { request } from '../../service/service_method';
import type { BuildContext } from '../../utils/BuildContext';
import { H } from '../../utils/ScreenX';
import { ShareUtils } from '../../utils/ShareUtils';
import { State } from '../../utils/State';
import { ScrollController } from '../../widgets/ScrollController';
import { afterThisFrame } from '../../widgets/scrollActivity';
import { noWait } from '../../utils/noWait';

/** The fixed books behind the two banner pictures, opened with the cover-tag prefix "a". */
export const TOP_BANNER_BOOK_ID = '135887';
export const FANTASY_BANNER_BOOK_ID = '239707';
export const BANNER_TAG = 'a';

/** The page's scroll position as the state uses it; the view attaches the scrolling element. */
export type PageScroll = Pick<ScrollController, 'position' | 'addListener' | 'removeListener' | 'attach'>;

/** The three sections whose "换一换" reshuffles their list. */
export type ShuffledSection = 'wanJie' | 'fengYun' | 'tuiXian';

type RankList = ShuffledSection | 'changXiao';

export interface ShuChengPageOptions {
  scrollController?: PageScroll;
  /** A source of uniform numbers in [0, 1) for "换一换". */
  random?: () => number;
}

/** Fisher–Yates from the last position down: every order of `list` is equally likely. */
export function shuffleInPlace<T>(list: T[], random: () => number = Math.random): void {
  for (let i = list.length - 1; i > 0; i--) {
    const j = Math.min(i, Math.floor(random() * (i + 1)));
    [list[i], list[j]] = [list[j], list[i]];
  }
}

// An answer that is not a JSON object of the record's shape counts as no answer.
function decode<T>(body: string, fromJson: (json: JsonObject) => T): T | null {
  try {
    return fromJson(parseJsonObject(body));
  } catch {
    return null;
  }
}

export class _ShuChengPageState extends State {
  /** The answer of "api/rank/". */
  categoryLists: CategoryLists | null = null;
  /** 1 for a male reader (also when nothing is stored), 0 otherwise; null until read. */
  sex: number | null = null;
  /** First pages of 完结榜, 风云榜 and 推线榜. */
  wanJieBooks: Book[] | null = null;
  fengYunBooks: Book[] | null = null;
  tuiXianBooks: Book[] | null = null;
  /** 畅销榜 as loaded so far: the first page's count, the last page's next, all books in order. */
  changXiaoPages: CategoryBookLists | null = null;
  /** True while a further page of 畅销榜 is on its way. */
  isLoading = false;
  readonly scrollController: PageScroll;

  readonly #random: () => number;
  // Bumped by each first-page request of a list; an answer meant for an older list is dropped.
  readonly #generations: Record<RankList, number> = { wanJie: 0, fengYun: 0, tuiXian: 0, changXiao: 0 };

  constructor(
    readonly context: BuildContext,
    { scrollController = new ScrollController(), random = Math.random }: ShuChengPageOptions = {},
  ) {
    super();
    this.scrollController = scrollController;
    this.#random = random;
  }

  override initState(): void {
    super.initState();
    // A store that cannot be read leaves the default, male.
    noWait(
      ShareUtils.readUserSex()
        .catch(() => true)
        .then((male) => {
          if (!this.mounted) return;
          this.sex = male ? 1 : 0;
          noWait(this.requestCategoryDatas(), '加载排行');
        }),
      '读取性别',
    );
    this.scrollController.addListener(this.onScroll);
  }

  override dispose(): void {
    this.scrollController.removeListener(this.onScroll);
    super.dispose();
  }

  /** Loads the rank directory, then starts the first pages of the four ranks without waiting. */
  async requestCategoryDatas(): Promise<void> {
    const body = await this.#get(catalogueUrl('api/rank/'));
    if (body === null || !this.mounted) return;
    const directory = decode(body, CategoryLists.fromJson);
    if (directory === null) return;
    this.categoryLists = directory;
    const wanJie = this.matchTargetType('完结榜');
    const changXiao = this.matchTargetType('畅销榜');
    const tuiXian = this.matchTargetType('推线榜');
    const fengYun = this.matchTargetType('风云榜');
    // A rank this sex's list lacks is not asked for: its section keeps what it shows.
    if (wanJie) this.#requestFirstPage('wanJie', wanJie, (page) => (this.wanJieBooks = page.results));
    if (fengYun) this.#requestFirstPage('fengYun', fengYun, (page) => (this.fengYunBooks = page.results));
    if (tuiXian) this.#requestFirstPage('tuiXian', tuiXian, (page) => (this.tuiXianBooks = page.results));
    if (changXiao) this.#requestFirstPage('changXiao', changXiao, (page) => (this.changXiaoPages = page));
  }

  /** The directory's ranks for the reader's sex; empty while there is no such list. */
  getCategorys(): Male[] {
    const directory = this.categoryLists;
    return (this.sex === 1 ? directory?.male : directory?.female) ?? [];
  }

  /** The first rank of the reader's sex named exactly `name`. */
  matchTargetType(name: string): Male | null {
    return this.getCategorys().find((rank) => rank.name === name) ?? null;
  }

  /**
   * Fetches one page of a rank list: the first page of rank `type` when `nexturl` is "" (or null),
   * else `nexturl` as the server gave it; a decoded page goes to `bookCallBack`. Only further pages
   * touch the loading flag, and it clears however their request ends.
   */
  requestCategoryBookList(
    type: string,
    bookCallBack: (page: CategoryBookLists) => void,
    { nexturl = '' }: { nexturl?: string | null } = {},
  ): void {
    const next = nexturl ?? '';
    const further = next !== '';
    if (further) this.setState(() => (this.isLoading = true));
    const url =
      next === ''
        ? catalogueUrl('api/ranklist/') + '?type=' + encodeURIComponent(type) + '&sex=' + String(this.sex)
        : next;
    // A further page is asked for by a scroll: its request leaves once that scroll's frame is drawn.
    const leave = further ? afterThisFrame() : Promise.resolve();
    noWait(
      leave
        .then(() => this.#get(url))
        .then((body) => {
          if (further) this.setState(() => (this.isLoading = false));
          if (body === null || !this.mounted) return;
          const page = decode(body, CategoryBookLists.fromJson);
          if (page !== null) bookCallBack(page);
        }),
      '加载书籍',
    );
  }

  /** Pull-to-refresh: the directory and the lists again, with the sex read at creation. */
  refresh(): Promise<void> {
    // Before the sex has been read the first load has not started yet; it follows by itself.
    if (this.sex !== null) noWait(this.requestCategoryDatas(), '加载排行');
    return Promise.resolve();
  }

  /** "换一换": a new order for the whole loaded list of the section. */
  shuffle(section: ShuffledSection): void {
    const list =
      section === 'wanJie' ? this.wanJieBooks : section === 'fengYun' ? this.fengYunBooks : this.tuiXianBooks;
    if (!list) return;
    this.setState(() => shuffleInPlace(list, this.#random));
  }

  /** The favourites halves: the home screen shows the category tab; the stored sex stays. */
  openCategoryTab(): void {
    this.context.registry.lookup(TabProvider).setTabIndex(2);
  }

  /** Paging of 畅销榜, on every change of the page's scroll position. */
  readonly onScroll = (): void => {
    const pages = this.changXiaoPages;
    if (pages === null) return;
    // NOTE: a first page without a count counts as complete.
    if ((pages.results?.length ?? 0) >= (pages.count ?? 0)) return;
    const { pixels, maxScrollExtent } = this.scrollController.position;
    if (!(pixels > maxScrollExtent - H(100))) return;
    const next = pages.next;
    if (!this.isLoading && next) {
      console.log('准备加载数据:' + next);
      const generation = this.#generations.changXiao;
      this.requestCategoryBookList(
        '',
        (page) => {
          // A refresh has restarted the list since this page was asked for.
          if (generation !== this.#generations.changXiao || this.changXiaoPages === null) return;
          const loaded = this.changXiaoPages;
          this.setState(() => {
            loaded.next = page.next;
            loaded.results = [...(loaded.results ?? []), ...(page.results ?? [])];
          });
        },
        { nexturl: next },
      );
    }
    console.log('滑动到了底部结束' + pixels + '    ' + maxScrollExtent);
  };

  #requestFirstPage(list: RankList, rank: Male, store: (page: CategoryBookLists) => void): void {
    const generation = ++this.#generations[list];
    this.requestCategoryBookList(rank.id ?? '', (page) => {
      if (generation !== this.#generations[list]) return;
      this.setState(() => store(page));
    });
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
