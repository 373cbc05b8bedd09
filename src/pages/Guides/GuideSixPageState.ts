import type { Book } from '../datas/Book';
import { CategoryBookLists } from '../datas/CategoryBookLists';
import { parseJsonObject } from '../datas/json';
import { catalogueUrl } from '../../service/host_dio';
import { request } from '../../service/service_method';
import type { BuildContext } from '../../utils/BuildContext';
import { ShareUtils } from '../../utils/ShareUtils';
import { State } from '../../utils/State';
import { Toast } from '../../utils/Toast';
import { logLine } from '../../utils/logLine';

export interface GuideSixPageProps {
  /** Moves the guide on to the next page. */
  voidCallback: () => void;
}

// The category number of each interest tag title; kept here, apart from the tags page's own table.
const TAG_NUMBERS: Readonly<Record<string, number>> = {
  玄幻: 73,
  武侠: 84,
  都市: 97,
  军事: 137,
  科幻: 120,
  言情: 136,
  灵异: 189,
  历史: 111,
};

/** The text after "&tags=": "all" for no tags, else each known title's number and a comma, in stored order. */
export function parseTagToNumber(tags: readonly string[]): string {
  if (tags.length === 0) return 'all';
  let text = '';
  for (const title of tags) {
    if (Object.hasOwn(TAG_NUMBERS, title)) text += TAG_NUMBERS[title] + ',';
  }
  return text;
}

/** The recommendations' address; the tag text goes as it stands (digits and commas, or "all"). */
export function interestUrl(male: boolean, tagText: string): string {
  return catalogueUrl('api/interest/') + (male ? '?sex=1' : '?sex=0') + '&tags=' + tagText;
}

export class _GuideSixPageState extends State {
  /** The decoded answer; null while loading and when no usable answer came. */
  recommendations: CategoryBookLists | null = null;
  /** No usable answer came: the list area stops saying "加载中" and stays empty. */
  loadFailed = false;
  #adding = false;

  constructor(
    readonly widget: GuideSixPageProps,
    private readonly context: BuildContext,
  ) {
    super();
  }

  override initState(): void {
    super.initState();
    this.requestData().catch(() => this.#failed());
  }

  /** Books of the answer in the server's order; none while loading. */
  get books(): Book[] {
    return this.recommendations?.results ?? [];
  }

  /** Sends the request for the stored tags and sex; completes once it is under way. */
  async requestData(): Promise<void> {
    const tagText = this.parseTagToNumber(await ShareUtils.readChooseTags());
    const male = await ShareUtils.readUserSex();
    request(this.context, interestUrl(male, tagText))
      .then((body) => this.onAnswer(body))
      .catch(() => this.#failed());
  }

  parseTagToNumber(tags: readonly string[]): string {
    return parseTagToNumber(tags);
  }

  onAnswer(body: string | null): void {
    if (body === null) {
      this.#failed();
      return;
    }
    console.log(logLine(body));
    let answer: CategoryBookLists;
    try {
      answer = CategoryBookLists.fromJson(parseJsonObject(body));
    } catch {
      this.#failed();
      return;
    }
    if (this.mounted) this.setState(() => (this.recommendations = answer));
  }

  // Quietly: nobody asked for the recommendations.
  #failed(): void {
    if (this.mounted) this.setState(() => (this.loadFailed = true));
  }

  /** A tap on a card ticks or unticks its book. */
  toggle(book: Book): void {
    this.setState(() => (book.isSelect = !book.isSelect));
  }

  /** "暂不需要": on without storing anything. */
  doNotNeed(): void {
    this.widget.voidCallback();
  }

  /**
   * "加入书架 免费阅读": stores the ticked books one after another, each at the shelf's front, then
   * moves on. Does nothing while loading or while an earlier pass runs; a failed store stops the pass.
   */
  async addShelf(): Promise<void> {
    const recommendations = this.recommendations;
    if (recommendations === null || this.#adding) return;
    this.#adding = true;
    let added = false;
    try {
      for (const book of recommendations.results ?? []) {
        if (!book.isSelect) continue;
        console.log(book.title + '加入了书架');
        await ShareUtils.addToShelfFromBook(book);
        added = true;
      }
    } catch {
      Toast.show('加入书架失败');
      return;
    } finally {
      this.#adding = false;
    }
    if (added) Toast.show('已成功加入书架');
    // A page the reader has swiped away from no longer decides where the guide goes.
    if (this.mounted) this.widget.voidCallback();
  }
}
