/*
 * Draws the book detail screen from one _BookDetailPageState: the page component obtains the
 * state, hands it to plain functions that each return a piece of the tree, and their taps call
 * back into its methods. The layout is a fixed top row, a scrolling middle and a fixed bottom bar.
 * The chapter row needs a current source, and the source panel needs the loaded sourcesInfo as
 * well, so the middle can hold just the facts and the intro. The shelf cell is a component of its
 * own because it reads ShelfProvider through a hook.
 */
import { IonIcon, IonPage } from '@ionic/react';
import { arrowBack, chevronDown, chevronForward, chevronUp, downloadOutline } from 'ionicons/icons';
import type { CSSProperties, ReactNode } from 'react';
import { ShelfProvider } from '../../provides/ShelfProvider';
import { useProvider } from '../../provides/registry';
import { F, H, ScreenX, W } from '../../utils/ScreenX';
import { useScreenState } from '../../utils/State';
import { Hero } from '../../widgets/Hero';
import { BarIconButton } from '../widgets/BarIconButton';
import { CataloguePicture, coverUrl } from '../widgets/CataloguePicture';
import { useBuildContext } from '../widgets/useBuildContext';
import type { Sources } from './datas/SourcesInfo';
import { _BookDetailPageState, typeLineText, type BookDetailPageProps } from './BookDetailPageState';
import { noWait } from '../../utils/noWait';
import { inkRipple } from '../../utils/inkRipple';

export type { BookDetailPageProps } from './BookDetailPageState';

/**
 * Fills the reading cell of the bottom bar and colours the text of the two unfilled cells.
 */
const GREEN = '#21B382';
const TITLE = '#353535';
const TEXT = '#4B4B4B';
/**
 * Secondary text and icons, and also the rows of sources that are not marked.
 */
const GREY = '#9E9E9E';
/** The chosen source's colour in the "相关来源" panel. */
const MARKED = '#3F4044';
const BAND = '#F5F5F5';
const LINE = '#EEEEEE';

// 1.2 times the list row's W(230) × H(313), so a cover flies in without changing its shape.
const COVER_W = 276;
/**
 * 313 × 1.2 is 375.6, rounded up to 376; the width, 230 × 1.2, is exactly 276. Both are design
 * units and go through W() or H() before use.
 */
const COVER_H = 376;
/**
 * Width of the label column, shared by the panel's header and its source rows so that their texts
 * start at the same left edge.
 */
const LABEL_W = 210;

/**
 * Cuts text to a single line with an ellipsis. The ellipsis needs nowrap and hidden overflow
 * together, and the zero minimum width lets a flex item shrink below the length of its text.
 */
const oneLine: CSSProperties = {
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  minWidth: 0,
};

/**
 * Cuts text after the given number of lines, 2 for the title and 6 for the intro. The line clamp
 * takes effect only together with the -webkit-box display, the vertical orientation and the hidden
 * overflow.
 */
function clamp(lines: number): CSSProperties {
  return {
    display: '-webkit-box',
    WebkitLineClamp: lines,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
  };
}

/** One book's facts, its chapter source and the ways into reading it. */
export function BookDetailPage(props: BookDetailPageProps) {
  const context = useBuildContext();
  const state = useScreenState(() => new _BookDetailPageState(props, context));
  // Read once per build, so the null checks below and both source widgets work on the same value.
  const source = state.currentSource;
  // The middle part needs minHeight 0 to shrink below its content and scroll; without it a long
  // intro or source list could push the bar off the screen. The bar's height and bottom padding
  // both include the bottom safe area, which keeps its cells above that inset.
  return (
    <IonPage data-testid="book-detail-page" style={{ background: '#FFFFFF' }}>
      {topRow(state)}
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}>
        {factsWidget(state)}
        {introWidget(state)}
        {source !== null && chooseChapters(state, source)}
        {state.sourcesInfo !== null && source !== null && sourcePanel(state, source)}
      </div>
      <div
        style={{
          display: 'flex',
          flex: 'none',
          height: `calc(${H(150)}px + var(--ion-safe-area-bottom, 0px))`,
          paddingBottom: 'var(--ion-safe-area-bottom, 0px)',
          borderTop: `1px solid ${LINE}`,
          background: '#FFFFFF',
        }}
      >
        {addShelfWidget(state)}
        {startReadWidget(state)}
        {bottomShareWidget(state)}
      </div>
    </IonPage>
  );
}

/** The back arrow and the download icon, just below the status bar. */
function topRow(state: _BookDetailPageState): ReactNode {
  return (
    <div
      style={{
        flex: 'none',
        paddingTop: ScreenX.topSafeHeight,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        background: '#FFFFFF',
      }}
    >
      <BarIconButton label="返回" icon={arrowBack} width={W(150)} onTap={() => state.back()} />
      {favoriteWidget(state)}
    </div>
  );
}

/**
 * Despite the name, this is the download icon: a tap runs the state's openCache.
 */
function favoriteWidget(state: _BookDetailPageState): ReactNode {
  return (
    <BarIconButton
      label="缓存"
      icon={downloadOutline}
      width={W(150)}
      onTap={() => noWait(state.openCache(), '缓存')}
    />
  );
}

/** Cover, title, and author | types | word count. */
function factsWidget(state: _BookDetailPageState): ReactNode {
  const detail = state.detailInfo;
  // The hero box and the picture inside it get the same computed size, so the picture fills the
  // box exactly.
  const width = W(COVER_W);
  const height = H(COVER_H);
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start', padding: `${H(20)}px ${W(50)}px 0` }}>
      <Hero
        tag={state.coverTag}
        style={{ width, height, flex: 'none', boxShadow: '0 1px 4px rgba(0,0,0,0.2)' }}
      >
        <CataloguePicture url={coverUrl(state.detailId)} width={width} height={height} />
      </Hero>
      <div style={{ flex: 1, minWidth: 0, marginLeft: W(40), paddingTop: H(16) }}>
        <div
          data-testid="book-detail-title"
          style={{ ...clamp(2), fontSize: F(54), fontWeight: 700, color: TITLE, lineHeight: 1.3 }}
        >
          {state.title}
        </div>
        <div
          data-testid="book-detail-facts"
          style={{ ...oneLine, marginTop: H(36), fontSize: F(36), color: GREY, lineHeight: 1.3 }}
        >
          {detail.author ?? ''}
          {typeLineText(detail)}
        </div>
      </div>
    </div>
  );
}

/**
 * A longer intro is cut at six lines, and a null one leaves an empty block that keeps its margins.
 */
function introWidget(state: _BookDetailPageState): ReactNode {
  return (
    <div
      data-testid="book-detail-intro"
      style={{
        ...clamp(6),
        margin: `${H(40)}px ${W(50)}px ${H(40)}px`,
        fontSize: F(40),
        color: TEXT,
        lineHeight: 1.6,
      }}
    >
      {state.detailInfo.intro ?? ''}
    </div>
  );
}

function band(): ReactNode {
  return <div style={{ height: H(20), background: BAND }} />;
}

/** "查看目录" with the chosen source's newest chapter; the whole row opens the chapter list. */
function chooseChapters(state: _BookDetailPageState, source: Sources): ReactNode {
  // The label and the arrow keep their width while the chapter name takes the rest and is cut.
  // inkRipple is spread before onClick and style, so the row's own values win if both set the same
  // key.
  return (
    <>
      {band()}
      <div
        role="button"
        {...inkRipple}
        data-testid="book-detail-chapters"
        onClick={() => noWait(state.openChapterList(), '查看目录')}
        style={{
          position: 'relative',
          overflow: 'hidden',
          height: H(150),
          padding: `0 ${W(30)}px 0 ${W(50)}px`,
          display: 'flex',
          alignItems: 'center',
          cursor: 'pointer',
        }}
      >
        <span style={{ flex: 'none', fontSize: F(42), color: TITLE }}>查看目录</span>
        <span style={{ ...oneLine, flex: 1, marginLeft: W(30), fontSize: F(38), color: GREY }}>
          {source.lastChapter ?? ''}
        </span>
        <IonIcon icon={chevronForward} style={{ flex: 'none', fontSize: W(50), color: GREY }} />
      </div>
      {band()}
    </>
  );
}

/** The "相关来源" panel: its header row over the rows of every offered source. */
function sourcePanel(state: _BookDetailPageState, source: Sources): ReactNode {
  const sources = state.sourcesInfo?.sources ?? [];
  // The rows stay in the tree while collapsed. Animating the grid row between 0fr and 1fr slides
  // them open without a known height, and the inner div's hidden overflow and zero minimum height
  // let it close completely.
  return (
    <div data-testid="book-detail-sources">
      {chooseSourceWidget(state, source, true)}
      <div
        aria-hidden={!state.isExpanded}
        style={{
          display: 'grid',
          gridTemplateRows: state.isExpanded ? '1fr' : '0fr',
          transition: 'grid-template-rows 200ms ease-in-out',
        }}
      >
        <div style={{ overflow: 'hidden', minHeight: 0 }}>
          {sources.map((s, i) => (
            <div key={i}>{chooseSourceWidget(state, s, false)}</div>
          ))}
        </div>
      </div>
    </div>
  );
}

/** The panel's header for the chosen source (`isHeader`), or the row of one offered source. */
function chooseSourceWidget(state: _BookDetailPageState, source: Sources, isHeader: boolean): ReactNode {
  const label: CSSProperties = { flex: 'none', width: W(LABEL_W), fontSize: F(42), color: TITLE };
  // The header only opens or closes the panel; choosing a source happens in the rows below,
  // through switchSource.
  if (isHeader) {
    return (
      <div
        role="button"
        aria-expanded={state.isExpanded}
        data-testid="book-detail-source-header"
        onClick={() => state.toggleExpanded()}
        style={{
          height: H(150),
          padding: `0 ${W(30)}px 0 ${W(50)}px`,
          display: 'flex',
          alignItems: 'center',
          cursor: 'pointer',
        }}
      >
        <span style={label}>相关来源</span>
        <span style={{ ...oneLine, flex: 1, fontSize: F(40), color: MARKED }}>{source.booksource ?? ''}</span>
        <IonIcon
          icon={state.isExpanded ? chevronUp : chevronDown}
          style={{ flex: 'none', fontSize: W(56), color: GREY }}
        />
      </div>
    );
  }
  const color = state.isMarked(source) ? MARKED : GREY;
  // The empty label span indents the row by the header's label width. Both text lines share one
  // colour, so the marked source stands out as a whole.
  return (
    <div
      role="button"
      {...inkRipple}
      data-testid="book-detail-source-row"
      data-marked={state.isMarked(source)}
      onClick={() => state.switchSource(source)}
      style={{
        position: 'relative',
        overflow: 'hidden',
        padding: `${H(24)}px ${W(50)}px`,
        display: 'flex',
        borderTop: `1px solid ${LINE}`,
        cursor: 'pointer',
      }}
    >
      <span style={label} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ ...oneLine, fontSize: F(40), color, lineHeight: 1.4 }}>{source.lastChapter ?? ''}</div>
        <div style={{ ...oneLine, marginTop: H(8), fontSize: F(32), color, lineHeight: 1.4 }}>
          {source.booksource ?? ''}
        </div>
      </div>
    </div>
  );
}

/**
 * Each cell has flex 1, so the three cells split the bar evenly. A filled cell is white on green,
 * an unfilled one green on the bar's own background.
 */
function barCell(text: string, onTap: () => void, filled: boolean, testId: string): ReactNode {
  return (
    <div
      role="button"
      {...inkRipple}
      data-testid={testId}
      onClick={onTap}
      style={{
        position: 'relative',
        overflow: 'hidden',
        flex: 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: F(44),
        color: filled ? '#FFFFFF' : GREEN,
        background: filled ? GREEN : 'transparent',
        cursor: 'pointer',
      }}
    >
      {text}
    </div>
  );
}

function addShelfWidget(state: _BookDetailPageState): ReactNode {
  // Rendered as an element rather than called as a function, so the hook inside belongs to
  // ShelfToggle and not to the page.
  return <ShelfToggle state={state} />;
}

/** Rebuilt on every shelf change; a tap does what the label said when it was built. */
function ShelfToggle({ state }: { state: _BookDetailPageState }) {
  const onShelf = state.isOnShelf(useProvider(ShelfProvider).shelfsBook);
  // toggleShelf receives the state shown, not the one wanted: with the book on the shelf the label
  // is "移出书架" and the call is toggleShelf(true).
  return barCell(
    onShelf ? '移出书架' : '加入书架',
    () => noWait(state.toggleShelf(onShelf), '书架操作'),
    false,
    'book-detail-shelf',
  );
}

function startReadWidget(state: _BookDetailPageState): ReactNode {
  return barCell('开始阅读', () => state.startRead(), true, 'book-detail-read');
}

function bottomShareWidget(state: _BookDetailPageState): ReactNode {
  return barCell('分享', () => state.share(), false, 'book-detail-share');
}
