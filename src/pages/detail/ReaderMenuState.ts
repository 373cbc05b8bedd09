import { ReaderProvider } from '../../provides/ReaderProvider';
import { catalogueUrl } from '../../service/host_dio';
import { request } from '../../service/service_method';
import type { BuildContext } from '../../utils/BuildContext';
import { DialogUtils } from '../../utils/DialogUtils';
import type { PageRoute } from '../../utils/navigator';
import { NavUtils } from '../../utils/NavUtils';
import { ScreenX } from '../../utils/ScreenX';
import { ShareUtils } from '../../utils/ShareUtils';
import { State } from '../../utils/State';
import { Toast } from '../../utils/Toast';
import { parseJsonObject } from '../datas/json';
import type { ChapterData } from './datas/ChapterList';
import { SourcesInfo, type Sources } from './datas/SourcesInfo';
import { AnimationController } from '../../utils/AnimationController';
import type { FrameScheduler } from '../../utils/frames';
import { noWait } from '../../utils/noWait';
import { FONT_SIZE_MAX, FONT_SIZE_MIN, LINE_HEIGHT_MAX, LINE_HEIGHT_MIN } from './readingSettings';

export { BK_COLORS, FONT_SIZE_MAX, FONT_SIZE_MIN, LINE_HEIGHT_MAX, LINE_HEIGHT_MIN } from './readingSettings';

export interface ReaderMenuProps {
  /** The reading screen's current chapter. */
  articleIndex: number;
  /** The book title: the chapter list's title and the download folder. */
  novelTitleString: string;
  /** Called 200 ms after the menu starts to hide; the reading screen then removes it. */
  onTap: () => void;
  /** "上一章" while the current chapter is not the first. */
  onPreviousArticle: () => void;
  /** "下一章" while the current chapter is not the last. */
  onNextArticle: () => void;
  /** Open chapter `index` at its first page. */
  onToggleChapter: (chapter: ChapterData | null, index: number) => void;
  /** A reading setting was stored; the reader lays its chapters out again. */
  fontSizeChange: () => void;
  /** A picked source has been stored; the reader loads the book again. */
  changeSource: () => void;
  /** Keys the stored source and names the book in the sources request. */
  bookId: string;
}

const SLIDE_MS = 200;

// Line heights step by 0.1 without rounding: 1.2 − 0.1 − 0.1 is 0.9999999999999999, and that is 1.0.
const BOUND_SLACK = 1e-9;

/**
 * `value + step` when that stays within [min, max]; null when the step would leave them. A value
 * that lies outside already (stored by an older version) is brought to the bound it steps towards.
 */
export function steppedWithin(value: number, step: number, min: number, max: number): number | null {
  const next = value + step;
  if (next >= min - BOUND_SLACK && next <= max + BOUND_SLACK) return next;
  if (step < 0 && value > max) return max;
  if (step > 0 && value < min) return min;
  return null;
}

/** Where the slider stands for chapter `index` of `count`; a book of one chapter stands at the start. */
export function sliderValueOf(index: number, count: number): number {
  return count > 1 ? index / (count - 1) : 0;
}

/**
 * The chapter a slider value points at: each chapter but the last owns 1/(count − 1) of the track
 * from its own point on. The slack lets a value set from chapter i give i again (1/49 × 49 is
 * 0.9999999999999999).
 */
export function chapterAtSlider(value: number, count: number): number {
  if (count <= 1) return 0;
  return Math.max(0, Math.trunc((count - 1) * Math.min(value, 1) + BOUND_SLACK));
}

export interface ReaderMenuDeps {
  /** Frames for the slide; tests pass their own. */
  frames?: FrameScheduler;
}

/** The reading menu's state: the slide, the chapter slider, the sources and the reading settings. */
export class _ReaderMenuState extends State {
  /** The slider's active track and thumb. */
  static readonly primary = 0xff23b38e;
  /** The slider's inactive track. */
  static readonly gray = 0xff888888;

  /** The menu's slide: 0 hidden, 1 fully shown. */
  controller: AnimationController | null = null;
  /** Position of the chapter slider, 0.0 to 1.0. */
  progressValue: number | null = null;
  isTipVisible = false;
  panelColor = 0xcf000000;
  fontSize = 0.0;
  lineHeight = 0.0;
  bkColor = 0;
  sourcesInfo: SourcesInfo | null = null;
  currentSource: Sources | null = null;
  isSettingVisible = false;
  swatchSize = 100.0;
  needsProgressInit = true;
  /** A finger is on the slider: the reading screen's rebuilds leave the thumb where the finger put it. */
  isSliding = false;
  /** The sources request got no list (no answer, or one that does not decode). */
  sourcesFailed = false;
  /** The source popup is open. */
  isSourceMenuOpen = false;

  widget: ReaderMenuProps;
  readonly novelTitle: string;
  readonly context: BuildContext;
  private readonly _frames: FrameScheduler | undefined;
  private readonly _hideTimers = new Set<ReturnType<typeof setTimeout>>();
  private _sourceMenuRoute: PageRoute | null = null;
  // Font and line-height taps run one after another: each one steps from what the one before stored.
  private _settingChanges: Promise<void> = Promise.resolve();

  constructor(widget: ReaderMenuProps, context: BuildContext, deps: ReaderMenuDeps = {}) {
    super();
    this.widget = widget;
    this.novelTitle = widget.novelTitleString;
    this.context = context;
    this._frames = deps.frames;
  }

  /** 0 hidden, 1 fully shown. */
  get animation(): number {
    return this.controller?.value ?? 0;
  }

  override initState(): void {
    super.initState();
    this.updateFont();
    this.updateLineHeight();
    this.updateBkColor();
    const controller = new AnimationController(SLIDE_MS, { frames: this._frames });
    controller.addListener(() => this.setState());
    this.controller = controller;
    controller.forward();
    noWait(this.requestSourceInfo(), '加载来源');
  }

  override dispose(): void {
    this.controller?.dispose();
    for (const timer of this._hideTimers) clearTimeout(timer);
    this._hideTimers.clear();
    if (this._sourceMenuRoute !== null) this.context.navigator.overlayClosed(this._sourceMenuRoute);
    this._sourceMenuRoute = null;
    super.dispose();
  }

  /** The reading screen built the menu again with `widget`: the slider follows the current chapter. */
  didUpdateWidget(widget: ReaderMenuProps): void {
    if (widget === this.widget) return;
    this.widget = widget;
    // NOTE: while the finger is on the thumb it stays there; letting go reports the chapter.
    if (this.isSliding) return;
    this.progressValue = sliderValueOf(widget.articleIndex, this.chapters().length);
  }

  /** The chapter list the reading screen published. */
  chapters(): ChapterData[] {
    return this.context.registry.lookup(ReaderProvider).chapters ?? [];
  }

  /** The first build puts the slider at the chapter being read. */
  prepareBuild(chapters: ChapterData[]): void {
    if (!this.needsProgressInit) return;
    this.progressValue = sliderValueOf(this.widget.articleIndex, chapters.length);
    this.needsProgressInit = false;
  }

  /** The slider chapter. */
  currentArticleIndex(chapters: ChapterData[]): number {
    if (this.progressValue !== null && this.progressValue > 1.0) this.progressValue = 1.0;
    return chapterAtSlider(this.progressValue ?? 0, chapters.length);
  }

  previousArticle(): void {
    if (this.widget.articleIndex === 0) {
      Toast.show('已经是第一章了');
      return;
    }
    this.widget.onPreviousArticle();
    this.setState(() => (this.isTipVisible = true));
  }

  nextArticle(chapters: ChapterData[]): void {
    if (this.widget.articleIndex >= chapters.length - 1) return;
    this.widget.onNextArticle();
    this.setState(() => (this.isTipVisible = true));
  }

  /** Slides the menu out; 200 ms later the reading screen hears of it and removes the menu. */
  hide(): void {
    this.controller?.reverse();
    const timer = setTimeout(() => {
      this._hideTimers.delete(timer);
      if (this.mounted) this.widget.onTap();
    }, SLIDE_MS);
    this._hideTimers.add(timer);
    this.setState(() => (this.isTipVisible = false));
  }

  /** The back arrow leaves the reading screen; the menu hears nothing more. */
  back(): void {
    this.context.navigator.pop();
  }

  onSliderStart(): void {
    this.isSliding = true;
  }

  onSliderChanged(value: number): void {
    this.setState(() => {
      this.progressValue = value;
      this.isTipVisible = true;
    });
  }

  /** The finger let go of the slider (after a drag or a tap on the track): open the slider chapter. */
  onSliderEnd(value: number): void {
    this.isSliding = false;
    this.progressValue = value;
    const chapters = this.chapters();
    const k = this.currentArticleIndex(chapters);
    this.widget.onToggleChapter(chapters[k] ?? null, k);
  }

  /** "目录": the chapter list from the slider chapter; a picked row opens at its first page. */
  openChapterList(chapters: ChapterData[]): void {
    NavUtils.jumpToChapterListPage(
      this.context,
      chapters,
      this.novelTitle,
      this.currentArticleIndex(chapters),
      (_context, index) => this.widget.onToggleChapter(null, index),
    );
  }

  /** "缓存": the download sheet, offering to start at the slider chapter. */
  openCache(chapters: ChapterData[]): void {
    DialogUtils.showCache(this.context, this.novelTitle, chapters, this.currentArticleIndex(chapters), false);
  }

  /** "设置": the settings panel stands in for the bottom panel until the menu closes. */
  openSettings(): void {
    this.setState(() => (this.isSettingVisible = true));
  }

  /** A plain logical size, shown the same whatever the system text size. */
  fixedFontSize(size: number): number {
    return size / ScreenX.textScaleFactor;
  }

  // ---- sources ----

  async requestSourceInfo(): Promise<void> {
    const url = catalogueUrl('api/source') + '?bookId=' + encodeURIComponent(this.widget.bookId);
    let info: SourcesInfo;
    try {
      const body = await request(this.context, url);
      if (body === null) throw new Error('no sources');
      info = SourcesInfo.fromJson(parseJsonObject(body));
    } catch {
      // No list and no message yet: a tap on the source button says the list did not come.
      this.sourcesFailed = true;
      return;
    }
    if (!this.mounted) return;
    this.setState(() => (this.sourcesInfo = info));
    noWait(this.chooseSource(), '选择来源');
  }

  /** The stored source when the list still offers it, else the first; stored again either way. */
  async chooseSource(): Promise<void> {
    const bookId = this.widget.bookId;
    let id = await ShareUtils.readBookSource(bookId);
    if (!this.mounted) return;
    const sources = this.sourcesInfo?.sources ?? [];
    if (!sources.some((source) => source.sourceId === id)) id = '';
    if (id !== '') {
      for (const source of sources) {
        if (source.sourceId !== id) continue;
        this.currentSource = source;
        noWait(ShareUtils.setBookSource(bookId, id), '保存来源');
      }
    } else if (sources.length > 0) {
      this.currentSource = sources[0];
      noWait(ShareUtils.setBookSource(bookId, sources[0].sourceId ?? ''), '保存来源');
    }
    this.setState();
  }

  /** The popup opens only once the list and the current source are known. */
  get canChooseSource(): boolean {
    return (this.sourcesInfo?.sources?.length ?? 0) > 0 && this.currentSource !== null;
  }

  openSourceMenu(): void {
    if (this.sourcesFailed) Toast.show('获取来源失败');
    if (!this.canChooseSource || this.isSourceMenuOpen) return;
    // On the navigator, so that the back action closes the popup and not the reader.
    const { route } = this.context.navigator.pushOverlay('sourceMenu', () => this._sourceMenuClosed());
    this._sourceMenuRoute = route;
    this.setState(() => (this.isSourceMenuOpen = true));
  }

  /** A tap beside the popup, or a pick. */
  closeSourceMenu(): void {
    const route = this._sourceMenuRoute;
    if (route !== null) this.context.navigator.overlayClosed(route);
    this._sourceMenuClosed();
  }

  private _sourceMenuClosed(): void {
    this._sourceMenuRoute = null;
    if (this.isSourceMenuOpen) this.setState(() => (this.isSourceMenuOpen = false));
  }

  /** Stores the picked source (the current one too) and has the reader load the book with it. */
  async pickSource(source: Sources): Promise<void> {
    const previous = this.currentSource;
    this.currentSource = source;
    this.closeSourceMenu();
    try {
      await ShareUtils.setBookSource(this.widget.bookId, source.sourceId ?? '');
    } catch (error) {
      console.log('切换源失败 ' + String(error));
      Toast.show('切换源失败');
      if (this.mounted) this.setState(() => (this.currentSource = previous));
      return;
    }
    // NOTE: the reload reads the stored id back, so it starts only once the write is done.
    this.widget.changeSource();
  }

  // ---- reading settings ----

  updateFont(): void {
    this._readSetting(ShareUtils.getFontSize, (value) => (this.fontSize = value));
  }

  updateLineHeight(): void {
    this._readSetting(ShareUtils.getLineHeight, (value) => (this.lineHeight = value));
  }

  updateBkColor(): void {
    this._readSetting(ShareUtils.getBkColor, (value) => (this.bkColor = value));
  }

  /** "Aa-" (−1) and "A++" (+1): from the stored size, within the bounds. */
  changeFontSize(step: number): Promise<void> {
    return this._queueSetting(async () => {
      const next = steppedWithin(await ShareUtils.getFontSize(), step, FONT_SIZE_MIN, FONT_SIZE_MAX);
      if (next === null) return;
      await ShareUtils.setFontSize(next);
      this.widget.fontSizeChange();
      this.updateFont();
    });
  }

  /** Line height down (−0.1) and up (+0.1): from the stored factor, within the bounds. */
  changeLineHeight(step: number): Promise<void> {
    return this._queueSetting(async () => {
      const next = steppedWithin(await ShareUtils.getLineHeight(), step, LINE_HEIGHT_MIN, LINE_HEIGHT_MAX);
      if (next === null) return;
      await ShareUtils.setLineHeight(next);
      this.widget.fontSizeChange();
      this.updateLineHeight();
    });
  }

  /** A swatch: the mark moves at once; the write is only started, reads after it see the new colour. */
  chooseBkColor(color: number): void {
    this.setState(() => (this.bkColor = color));
    ShareUtils.setBkColor(color).catch(() => {
      Toast.show('保存失败');
      // The mark and the page go back to the stored colour.
      if (!this.mounted) return;
      this.updateBkColor();
      this.widget.fontSizeChange();
    });
    this.widget.fontSizeChange();
  }

  // The panel shows a stored value once it is read; a menu closed meanwhile changes nothing.
  private _readSetting(read: () => Promise<number>, keep: (value: number) => void): void {
    // Unread, the panel keeps what it shows; a change made from there reports its own failure.
    noWait.quiet(
      read().then((value) => {
        if (this.mounted) this.setState(() => keep(value));
      }),
    );
  }

  private _queueSetting(change: () => Promise<void>): Promise<void> {
    const done = this._settingChanges.then(change).catch((e: unknown) => {
      console.log('reading setting not changed: ' + String(e));
      Toast.show('保存失败');
    });
    this._settingChanges = done;
    return done;
  }
}
