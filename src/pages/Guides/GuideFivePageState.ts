import { TagEn } from '../datas/TagEn';
import { ShareUtils } from '../../utils/ShareUtils';
import { State } from '../../utils/State';
import { Toast } from '../../utils/Toast';
import { noWait } from '../../utils/noWait';

export interface GuideFivePageProps {
  /** Moves the guide on to the next page. */
  voidCallback: () => void;
}

/** The eight interest tags in display order: picture, title and the catalogue's category number. */
export const TAG_TABLE: ReadonlyArray<readonly [imagePath: string, title: string, number: number]> = [
  ['images/xuanhuan.png', '玄幻', 73],
  ['images/wuxia.png', '武侠', 84],
  ['images/doushi.png', '都市', 97],
  ['images/junshi.png', '军事', 137],
  ['images/kehuan.png', '科幻', 120],
  ['images/yanqing.png', '言情', 136],
  ['images/linyi.png', '灵异', 189],
  ['images/lishi.png', '历史', 111],
];

export function buildTags(): TagEn[] {
  return TAG_TABLE.map(([imagePath, title, number]) => new TagEn(imagePath, title, number));
}

export class _GuideFivePageState extends State {
  /** The agreement mark; nothing reads it. */
  agree = true;
  tags: TagEn[] = buildTags();
  #taps = 0;

  constructor(readonly widget: GuideFivePageProps) {
    super();
  }

  override initState(): void {
    super.initState();
    noWait(this.loadStored(), '读取标签');
  }

  /** Marks the stored tags. A tap made while reading queues its change behind the read: read again then. */
  async loadStored(): Promise<void> {
    for (;;) {
      const taps = this.#taps;
      const stored = await ShareUtils.readChooseTags();
      if (!this.mounted) return;
      if (taps !== this.#taps) continue;
      this.setState(() => {
        for (const tag of this.tags) tag.isCheck = stored.includes(tag.titleString);
      });
      return;
    }
  }

  /** Marks or unmarks a tag and stores the change at once, without waiting for it. */
  toggleTag(tag: TagEn): void {
    this.#taps++;
    const title = tag.titleString;
    const change = tag.isCheck ? ShareUtils.removeChooseTags(title) : ShareUtils.addChooseTag(title);
    change.catch(() => this.#notStored());
    this.setState(() => (tag.isCheck = !tag.isCheck));
  }

  // The store refused a change: the tiles go back to the stored tags.
  #notStored(): void {
    Toast.show('保存失败');
    noWait(this.loadStored(), '读取标签');
  }

  toggleAgree(): void {
    this.setState(() => (this.agree = !this.agree));
  }

  next(): void {
    this.widget.voidCallback();
  }
}
