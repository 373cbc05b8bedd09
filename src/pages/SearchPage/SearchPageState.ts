import { CategoryBookLists } from '../datas/CategoryBookLists';
import { parseJsonObject, type JsonObject } from '../datas/json';
import { shuffleInPlace } from '../tabs/ShuChengPageState';
import { catalogueUrl } from '../../service/host_dio';
import { HttpUtils } from '../../service/HttpUtils';
import { request } from '../../service/service_method';
import type { BuildContext } from '../../utils/BuildContext';
import { NavUtils } from '../../utils/NavUtils';
import { ShareUtils } from '../../utils/ShareUtils';
import { State } from '../../utils/State';
import { Toast } from '../../utils/Toast';
import { KeywordInfos, type Keywords } from './datas/KeywordInfos';
import { logLine } from '../../utils/logLine';
import { noWait } from '../../utils/noWait';

/** The hot-word colours as ARGB, in their order. */
export const HOT_WORD_PALETTE = [
  0xff90c5f0, 0xff91ced5, 0xfff88f55, 0xffc0afd0, 0xffe78f8f, 0xff67ccb7, 0xfff6bc7e,
] as const;

export const MAX_HOT_WORDS = 10;
export const MAX_SHOWN_HISTORY = 20;

/** One hot word on show: a hot book's title and the colour drawn for it. */
export interface HotWord {
  title: string;
  /** ARGB. */
  color: number;
}

/** What the screen shows under its top bar. */
export type SearchView = 'start' | 'completion' | 'result';

/**
 * At most `MAX_HOT_WORDS` of the titles, each with its own uniformly drawn palette colour, in a
 * uniformly shuffled order.
 */
export function colorTags(titles: readonly string[], random: () => number = Math.random): HotWord[] {
  const last = HOT_WORD_PALETTE.length - 1;
  const words = titles.map((title) => ({
    title,
    color: HOT_WORD_PALETTE[Math.min(last, Math.floor(random() * HOT_WORD_PALETTE.length))],
  }));
  shuffleInPlace(words, random);
  return words.slice(0, MAX_HOT_WORDS);
}

/** An ARGB integer as a CSS colour. */
export function cssColor(argb: number): string {
  const alpha = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${alpha})`;
}

/** The history after a search for `keyword`: the keyword first, its earlier entry gone. */
export function historyWith(history: readonly string[] | null, keyword: string): string[] {
  const list = [...(history ?? [])];
  const index = list.indexOf(keyword);
  if (index >= 0) list.splice(index, 1);
  return [keyword, ...list];
}

// An answer that is not a JSON object of the record's shape counts as no answer.
function decode<T>(body: string | null, fromJson: (json: JsonObject) => T): T | null {
  if (body === null) return null;
  try {
    return fromJson(parseJsonObject(body));
  } catch {
    return null;
  }
}

export interface SearchPageOptions {
  /** A source of uniform numbers in [0, 1) for the hot words' colours and order. */
  random?: () => number;
}

export class _SearchPageState extends State {
  /** The text of the search field. */
  searchText = '';
  /** The answer of "api/hotword/"; only its books' titles are used. */
  hotBooks: CategoryBookLists | null = null;
  /** The hot words on show; null before the first answer. */
  hotWords: HotWord[] | null = null;
  /** Newest first, without duplicates; null until read, and when it was never stored. */
  history: string[] | null = null;
  /** The last completion answer that arrived. */
  keywordInfos: KeywordInfos | null = null;
  /** The `keywords` of that answer. */
  keywords: Keywords[] | null = null;
  /** Counts successful searches: each one makes a new result view (a fresh list at its top). */
  resultViewKey = 0;
  isSearchResultMode = false;
  /** A search request is under way. */
  isSearching = false;

  readonly #random: () => number;
  // Settles (never fails) once the stored history has been read.
  #historyRead: Promise<void> = Promise.resolve();

  constructor(
    readonly context: BuildContext,
    { random = Math.random }: SearchPageOptions = {},
  ) {
    super();
    this.#random = random;
  }

  override initState(): void {
    super.initState();
    noWait(this.requestData(), '加载热词');
    this.#historyRead = this.readHistory();
  }

  get view(): SearchView {
    if (this.isSearchResultMode) return 'result';
    return this.searchText === '' ? 'start' : 'completion';
  }

  /** The history entries on show: the newest ones. */
  get shownHistory(): string[] {
    return (this.history ?? []).slice(0, MAX_SHOWN_HISTORY);
  }

  /** Loads the hot books and draws the hot words from them; no answer leaves the area empty. */
  async requestData(): Promise<void> {
    const hotBooks = decode(await this.#get(catalogueUrl('api/hotword/')), CategoryBookLists.fromJson);
    if (hotBooks === null || !this.mounted) return;
    this.hotBooks = hotBooks;
    this.generateColorTags();
  }

  /** "换一批" as well: new colours, a new order and another choice from the hot books already held. */
  generateColorTags(): void {
    const hotBooks = this.hotBooks;
    if (hotBooks === null) return;
    const titles = (hotBooks.results ?? []).map((book) => book.title ?? '');
    this.setState(() => (this.hotWords = colorTags(titles, this.#random)));
  }

  async readHistory(): Promise<void> {
    let history: string[] | null;
    try {
      history = await ShareUtils.readSearchKeyWord();
    } catch {
      return;
    }
    if (!this.mounted) return;
    this.setState(() => (this.history = history));
  }

  /** Asks the completions of `text`; whichever answer arrives last is the one on show. */
  async requestAutoCompleteWord(text: string): Promise<void> {
    const url = catalogueUrl('api/keyword/') + '?key=' + encodeURIComponent(text);
    const infos = decode(await this.#get(url), KeywordInfos.fromJson);
    if (infos === null || !this.mounted) return;
    this.setState(() => {
      this.keywordInfos = infos;
      this.keywords = infos.keywords;
    });
  }

  /**
   * One search for `keyword`; ignored while another runs. A failed one changes nothing but says
   * "搜索失败"; a successful one shows its results and puts the keyword first in the stored history.
   */
  async keywordSearch(keyword: string): Promise<void> {
    if (this.isSearching) return;
    this.isSearching = true;
    try {
      await HttpUtils.requestSeachResult(this.context, keyword, '');
      // A history not read yet would be stored over by this search alone.
      await this.#historyRead;
      if (!this.mounted) return;
      const history = historyWith(this.history, keyword);
      this.setState(() => {
        this.searchText = keyword;
        this.isSearchResultMode = true;
        this.resultViewKey++;
        this.history = history;
      });
      noWait(ShareUtils.setSearchKeyWord(history), '保存搜索历史');
    } catch (error) {
      // no results came: everything stays as it was
      console.log('搜索失败 ' + String(error));
      if (this.mounted) Toast.show('搜索失败');
    } finally {
      this.isSearching = false;
    }
  }

  /** Every change of the field's text. */
  onTextChanged(text: string): void {
    console.log(logLine(text));
    this.searchText = text;
    if (text !== '') {
      this.setState();
      noWait(this.requestAutoCompleteWord(text), '加载联想词');
    } else {
      this.setState(() => (this.isSearchResultMode = false));
    }
  }

  /** The magnifier at the end of the top bar: a search for the field's text, if there is any. */
  onSearchPressed(): void {
    if (this.searchText === '') return;
    noWait(this.keywordSearch(this.searchText), '搜索');
  }

  /** The cross in the field. */
  clear(): void {
    this.setState(() => {
      this.searchText = '';
      this.isSearchResultMode = false;
    });
  }

  /** The back arrow: out of the results, then out of the typed text, then off the screen. */
  back(): void {
    if (this.isSearchResultMode) {
      this.setState(() => {
        this.isSearchResultMode = false;
        this.searchText = '';
      });
    } else if (this.searchText !== '') {
      this.setState(() => (this.searchText = ''));
    } else {
      NavUtils.pop(this.context);
    }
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
