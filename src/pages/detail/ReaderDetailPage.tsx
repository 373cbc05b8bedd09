import { IonPage } from '@ionic/react';
import type { CSSProperties, ReactNode } from 'react';
import { H, W } from '../../utils/ScreenX';
import { useScreenState } from '../../utils/State';
import { useBuildContext } from '../widgets/useBuildContext';
// TODO(test hook): the browser tests open a book through "?open=reader"; remove with openFromUrl.ts.
import './openFromUrl';
import { argbToCss } from './pageLayout';
import { PageView } from './PageView';
import { ReaderPageAgent } from './ReaderPageAgent';
import { ReaderView } from './ReaderView';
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
  const state = useScreenState(
    () =>
      new _ReaderDetailPageState(bookId, novelTitle, { context, paginate: ReaderPageAgent.getPageOffsets }),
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
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%', background }}>
      <PageView
        data-testid="reader-page-view"
        controller={controller}
        itemCount={state.itemCount}
        itemBuilder={(index) => pageByIndex(state, index)}
        onPageChanged={state.onPageChange}
      />
      {buildMenu(state)}
      {turningLayer(state)}
    </div>
  );
}

/** The page view's item: a container with the page of the article that the numbering maps `index` to. */
function pageByIndex(state: _ReaderDetailPageState, index: number): ReactNode {
  const shown = state.articleAt(index);
  if (shown === null) return null;
  // TODO(reader input issue): the tap-up position goes to the screen's tap handling here.
  return (
    <div style={{ width: '100%', height: '100%' }}>
      <ReaderView
        article={shown.article}
        page={shown.page}
        topSafeHeight={state.topSafeHeight}
        textSize={state.fontSize}
        lineHeight={state.lineHeight}
        bkColor={state.bkColor}
      />
    </div>
  );
}

// TODO(reader input issue): the reading menu while `isMenuVisible`.
function buildMenu(_state: _ReaderDetailPageState): ReactNode {
  return null;
}

// TODO(reader input issue): the touch-blocking layer while `isTurning`.
function turningLayer(_state: _ReaderDetailPageState): ReactNode {
  return null;
}
