import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { IonButtons, IonHeader, IonTitle, IonToolbar } from '../../widgets/ionic/toolbar';
import { arrowBack } from 'ionicons/icons';
import { memo, useCallback, type CSSProperties } from 'react';
import type { BuildContext } from '../../utils/BuildContext';
import { FileUtils } from '../../utils/FileUtils';
import { F, H, W } from '../../utils/ScreenX';
import { State, useScreenState } from '../../utils/State';
import { inkRipple, unboundedInkRipple } from '../../utils/inkRipple';
import { DraggableScrollbar } from '../../widgets/DraggableScrollbar';
import { ScrollController } from '../../widgets/ScrollController';
import { WindowedList } from '../../widgets/WindowedList';
import { useBuildContext } from '../widgets/useBuildContext';
import type { ChapterData } from './datas/ChapterList';
import { noWait } from '../../utils/noWait';

/** What choosing a chapter means to the opener: called with the closing list's context and the row. */
export type OnToggleChapter = (context: BuildContext, index: number) => void;

export interface ChapterListPageProps {
  /** The opener's own chapter objects; their cached flags are set here. */
  chapters: ChapterData[];
  /** The book title: the top bar's text and the book's cache folder. */
  title: string;
  /** The row to open at. */
  index: number;
  onToggleChapter: OnToggleChapter;
}

const MARK_DELAY_MS = 1000;

export class _ChapterListPageState extends State {
  // Taken once: a later build with other values changes nothing here.
  readonly title: string;
  readonly chapters: ChapterData[];
  readonly scrollController: ScrollController;
  /** How many times the cached marks were read: the rows are built again after each. */
  marks = 0;
  #markTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly widget: ChapterListPageProps,
    private readonly context: BuildContext,
  ) {
    super();
    this.title = widget.title;
    this.chapters = widget.chapters;
    // Rows stand H(150) apart (the divider lies over a row's last H(1)), so the list opens with
    // the chosen row at the top, however far down it is.
    this.scrollController = new ScrollController({ initialScrollOffset: H(150) * widget.index });
  }

  override initState(): void {
    super.initState();
    this.#markTimer = setTimeout(() => {
      this.#markTimer = null;
      noWait(this.markCachedChapters(), '标记缓存');
    }, MARK_DELAY_MS);
  }

  override dispose(): void {
    if (this.#markTimer !== null) clearTimeout(this.#markTimer);
    this.#markTimer = null;
    this.scrollController.dispose();
    super.dispose();
  }

  /**
   * Marks the chapters that have a cache file, from one listing of each source folder (thousands
   * of file tests at once would queue ahead of the reader's own read), then redraws the list once
   * if it is still shown.
   */
  async markCachedChapters(): Promise<void> {
    const chapters = this.chapters;
    const flags = await FileUtils.cachedChapters(
      this.title,
      chapters.map((chapter) => ({ url: chapter.url ?? '', name: chapter.name ?? '' })),
    );
    // a failed test leaves the flag as it was
    flags.forEach((cached, i) => {
      if (cached !== null) chapters[i].isCached = cached;
    });
    this.marks++;
    if (this.mounted) this.setState();
  }

  onTapChapter(index: number): void {
    this.widget.onToggleChapter(this.context, index);
    this.context.navigator.pop();
  }

  back(): void {
    this.context.navigator.pop();
  }
}

/** Height of one row, its divider included, in logical pixels. */
function rowHeight(): number {
  return H(150);
}

// The bar's back button, where and as large as a Material toolbar's icon button.
const BACK: CSSProperties = {
  position: 'relative',
  overflow: 'hidden',
  width: 48,
  height: 48,
  padding: 0,
  border: 'none',
  borderRadius: '50%',
  background: 'transparent',
  color: 'inherit',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

// The arrow as a toolbar draws an icon-only button's: 1.8em of its 14 px, in a box 24 px wide.
const BACK_ICON: CSSProperties = { fontSize: 25.2, width: 24 };

/** Every chapter of a book as a row; a tapped row goes to the opener's `onToggleChapter`. */
export function ChapterListPage(props: ChapterListPageProps) {
  const context = useBuildContext();
  const state = useScreenState(() => new _ChapterListPageState(props, context));
  const onTap = useCallback((i: number) => state.onTapChapter(i), [state]);
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <button
              type="button"
              aria-label="返回"
              {...unboundedInkRipple}
              onClick={() => state.back()}
              style={BACK}
            >
              <IonIcon icon={arrowBack} style={BACK_ICON} />
            </button>
          </IonButtons>
          <IonTitle>{state.title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <DraggableScrollbar.semicircle controller={state.scrollController}>
          <div
            ref={state.scrollController.attach}
            data-testid="chapter-list"
            style={{ position: 'absolute', inset: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}
          >
            <WindowedList
              controller={state.scrollController}
              items={state.chapters}
              itemExtent={rowHeight()}
              version={state.marks}
              renderItem={(chapter, i) => (
                <ChapterRow index={i} name={chapter.name ?? ''} isCached={chapter.isCached} onTap={onTap} />
              )}
            />
          </div>
        </DraggableScrollbar.semicircle>
      </IonContent>
    </IonPage>
  );
}

const ChapterRow = memo(function ChapterRow(props: {
  index: number;
  name: string;
  isCached: boolean;
  onTap: (index: number) => void;
}) {
  return (
    <div
      role="button"
      {...inkRipple}
      style={{ position: 'relative', overflow: 'hidden', cursor: 'pointer' }}
      onClick={() => props.onTap(props.index)}
    >
      <div
        style={{
          height: H(150),
          paddingLeft: W(30),
          paddingRight: W(30),
          display: 'flex',
          alignItems: 'center',
          boxSizing: 'border-box',
        }}
      >
        <span
          style={{
            flex: 1,
            minWidth: 0,
            fontSize: 14,
            color: 'rgba(0,0,0,0.87)',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {props.name}
        </span>
        {props.isCached && <span style={{ color: '#9E9E9E', fontSize: F(30), flex: 'none' }}>已缓存</span>}
      </div>
      {/* NOTE: a border, not a fill: Chromium draws a sub-pixel border as a hairline on every row. */}
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: 0,
          borderTop: `${H(1)}px solid rgba(0,0,0,0.12)`,
        }}
      />
    </div>
  );
});
