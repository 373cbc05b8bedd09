import { IonPage } from '@ionic/react';
import { memo, type CSSProperties, type ReactNode } from 'react';
import { useRoute } from '../../utils/navigator';
import { H, W } from '../../utils/ScreenX';
import { useScreenState } from '../../utils/State';
import { useBuildContext } from '../widgets/useBuildContext';
import { argbToCss, readerScreen, type ReaderScreen } from './pageLayout';
import { PageView } from './PageView';
import { ReaderMenu } from './ReaderMenu';
import { ReaderPageAgent } from './ReaderPageAgent';
import { ReaderView, type ReaderViewProps } from './ReaderView';
import { _ReaderDetailPageState } from './ReaderDetailPageState';

export interface ReaderDetailPageProps {
  /** The book id as text: it keys the chosen source and the chapter-list request. */
  bookId: string;
  /** The book title: the key of its reading progress and the name of its cache folder. */
  novelTitle: string;
}

/** The reading screen: one book's chapters as pages in a paged view over a window of three chapters. */
export function ReaderDetailPage({ bookId, novelTitle }: ReaderDetailPageProps) {
  const context = useBuildContext();
  const route = useRoute();
  const state = useScreenState(
    () =>
      new _ReaderDetailPageState(bookId, novelTitle, {
        context,
        route,
        paginate: ReaderPageAgent.getPageOffsets,
      }),
  );
  return (
    <IonPage data-testid="reader-detail-page" style={pageStyle}>
      {build(state)}
    </IonPage>
  );
}

// Until the settings are read the colour is transparent: the page's own background shows.
const pageStyle: CSSProperties = { background: 'var(--ion-background-color, #fff)' };

const centredText: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  fontSize: 16,
};

function build(state: _ReaderDetailPageState): ReactNode {
  const background = argbToCss(state.bkColor);
  if (state.isLoadFailed) {
    return (
      <div
        role="button"
        data-testid="reader-retry"
        style={{ ...centredText, width: W(1080), height: H(1920), background }}
        onClick={() => state.retry()}
      >
        读取内容失败，点击重试
      </div>
    );
  }
  if (state.isBookEmpty) {
    return (
      <div
        role="button"
        data-testid="reader-empty"
        style={{ ...centredText, width: '100%', height: '100%', background }}
        onClick={() => state.retry()}
      >
        本书暂无章节
      </div>
    );
  }
  const controller = state.pageController;
  if (state.currentArticle === null || controller === null) {
    return (
      <div data-testid="reader-loading" style={{ ...centredText, width: '100%', height: '100%', background }}>
        正在加载中...
      </div>
    );
  }
  // Read once per build: reading the window's metrics for every page would lay the document out each time.
  const screen = readerScreen();
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%', background }}>
      <PageView
        data-testid="reader-page-view"
        controller={controller}
        itemCount={state.itemCount}
        itemBuilder={(index) => pageByIndex(state, index, screen)}
        onPageChanged={state.onPageChange}
        onTap={state.onTapPage}
        itemKey={state.pageKeyAt}
      />
      {buildMenu(state)}
      {turningLayer(state)}
    </div>
  );
}

/** The page view's item: the page of the article that the numbering maps `index` to. */
function pageByIndex(state: _ReaderDetailPageState, index: number, screen: ReaderScreen): ReactNode {
  const shown = state.articleAt(index);
  if (shown === null) return null;
  return (
    <ReaderPage
      screen={screen}
      article={shown.article}
      page={shown.page}
      topSafeHeight={state.topSafeHeight}
      textSize={state.fontSize}
      lineHeight={state.lineHeight}
      bkColor={state.bkColor}
    />
  );
}

/** The reading menu while it is shown, built anew from the screen's values at every update. */
function buildMenu(state: _ReaderDetailPageState): ReactNode {
  const current = state.currentArticle;
  if (!state.isMenuVisible || current === null) return null;
  return (
    <ReaderMenu
      bookId={state.bookId}
      novelTitleString={state.novelTitle}
      articleIndex={current.chapterIndex}
      onTap={state.hideMenu}
      onPreviousArticle={state.onPreviousArticle}
      onNextArticle={state.onNextArticle}
      onToggleChapter={state.onToggleChapter}
      fontSizeChange={state.fontSizeChange}
      changeSource={state.changeSource}
    />
  );
}

/** While a tapped turn runs, a clear layer over the pages and the menu takes every touch. */
function turningLayer(state: _ReaderDetailPageState): ReactNode {
  if (!state.isTurning) return null;
  return (
    <div
      data-testid="reader-turning-layer"
      style={{
        position: 'absolute',
        left: 0,
        top: 0,
        width: W(1080),
        height: H(1920),
        background: argbToCss(0x00ffff00),
      }}
    />
  );
}

const sameScreen = (a: ReaderScreen | undefined, b: ReaderScreen | undefined) =>
  a === b ||
  (a !== undefined &&
    b !== undefined &&
    a.width === b.width &&
    a.height === b.height &&
    a.bottomSafeHeight === b.bottomSafeHeight &&
    a.textScaleFactor === b.textScaleFactor);

/** A page drawn once: builds of the screen (a turn, a rotation) leave the pages that stay as they are. */
const ReaderPage = memo(
  ReaderView,
  (a: ReaderViewProps, b: ReaderViewProps) =>
    a.article === b.article &&
    a.page === b.page &&
    a.topSafeHeight === b.topSafeHeight &&
    a.textSize === b.textSize &&
    a.lineHeight === b.lineHeight &&
    a.bkColor === b.bkColor &&
    sameScreen(a.screen, b.screen),
);
