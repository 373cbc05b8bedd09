/*
 * Draws the search screen from a _SearchPageState and sends each tap and keystroke back to it. The
 * state's view value picks one of three bodies: the start view with hot words and history, the
 * completions, or the result list. Tapping a hot word, a history entry or a completion goes
 * through the same keywordSearch, while the search button calls onSearchPressed. The view
 * functions are plain functions called during render, not components, so they hold no state and
 * use no hooks; whatever must survive a render belongs in the state object.
 */
import { IonIcon, IonPage } from '@ionic/react';
import { arrowBack, close, refresh, search } from 'ionicons/icons';
import type { CSSProperties, ReactNode } from 'react';
import { F, H, ScreenX, W } from '../../utils/ScreenX';
import { useScreenState } from '../../utils/State';
import { BarIconButton } from '../widgets/BarIconButton';
import { useBuildContext } from '../widgets/useBuildContext';
import { cssColor, _SearchPageState } from './SearchPageState';
import { SearchResultPage } from './SearchResultPage';
import { noWait } from '../../utils/noWait';
import { inkRipple } from '../../utils/inkRipple';

export { _SearchPageState } from './SearchPageState';

const TITLE = '#353535';
const TEXT = '#4B4B4B';
const GREY = '#9E9E9E';
/**
 * Shared by the search field and the history tags, so a change here recolours both.
 */
const FIELD = '#F2F2F2';
const LINE = '#EEEEEE';

/**
 * Prefixed with the base URL so that the pictures are still found when the app is served from a
 * sub-path.
 */
const asset = (path: string) => import.meta.env.BASE_URL + path;

/**
 * minWidth 0 matters inside a flex row: without it an item refuses to shrink below its text, and a
 * long title would push the row wide instead of ending in an ellipsis.
 */
const oneLine: CSSProperties = {
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  minWidth: 0,
};

/** Search by title or author: hot words and history, completions while typing, then the results. */
export function SearchPage() {
  const context = useBuildContext();
  // Passed as a factory that closes over the context. The text, the view and the loaded lists all
  // live in this object, and the markup below merely reads them.
  const state = useScreenState(() => new _SearchPageState(context));
  console.log('isSearchResultMode:' + String(state.isSearchResultMode));
  return (
    <IonPage data-testid="search-page" style={{ background: '#FFFFFF' }}>
      {topBar(state)}
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>{bodyWidget(state)}</div>
    </IonPage>
  );
}

/** The back arrow, the search field with its clear button, and the search button. */
function topBar(state: _SearchPageState): ReactNode {
  // The input is controlled: it shows state.searchText, so a typed character stays only if
  // onTextChanged stores it. This also lets a tapped hot word fill the field. The clear button
  // depends on the same text and is present from the first character until the field is empty
  // again. The top padding keeps the bar below the device's status area.
  return (
    <div
      style={{
        flex: 'none',
        paddingTop: ScreenX.topSafeHeight,
        display: 'flex',
        alignItems: 'center',
        background: '#FFFFFF',
        borderBottom: `1px solid ${LINE}`,
      }}
    >
      <BarIconButton label="返回" icon={arrowBack} width={W(140)} onTap={() => state.back()} />
      <div
        style={{
          flex: 1,
          minWidth: 0,
          height: H(100),
          display: 'flex',
          alignItems: 'center',
          background: FIELD,
          borderRadius: W(50),
          padding: `0 ${W(16)}px 0 ${W(40)}px`,
        }}
      >
        <input
          type="text"
          aria-label="搜索内容"
          placeholder="请输入书名或者作者"
          enterKeyHint="search"
          autoComplete="off"
          value={state.searchText}
          onChange={(e) => state.onTextChanged(e.target.value)}
          style={{
            flex: 1,
            minWidth: 0,
            height: '100%',
            border: 'none',
            outline: 'none',
            background: 'transparent',
            padding: 0,
            fontSize: F(42),
            color: TITLE,
          }}
        />
        {state.searchText !== '' && (
          <button
            type="button"
            aria-label="清除"
            onClick={() => state.clear()}
            style={{
              flex: 'none',
              width: W(52),
              height: W(52),
              marginLeft: W(12),
              border: 'none',
              padding: 0,
              borderRadius: W(12),
              background: '#C4C4C4',
              color: '#FFFFFF',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <IonIcon icon={close} style={{ fontSize: W(42) }} />
          </button>
        )}
      </div>
      <BarIconButton label="搜索" icon={search} width={W(140)} onTap={() => state.onSearchPressed()} />
    </div>
  );
}

/** The result view, the start view or the completion view. */
function bodyWidget(state: _SearchPageState): ReactNode {
  // There is no default case: a new view value without a branch here would return undefined and
  // leave the body blank.
  switch (state.view) {
    case 'result':
      // The key ties the result page to one value of resultViewKey. When that value changes, React
      // discards the old page and mounts a fresh one, so scroll position and local state do not
      // carry over. The positioned box gives the page a definite height to scroll within.
      return (
        <div style={{ position: 'absolute', inset: 0 }}>
          <SearchResultPage key={state.resultViewKey} />
        </div>
      );
    case 'start':
      return startView(state);
    case 'completion':
      return completionView(state);
  }
}

/**
 * The end node is pushed to the right edge by space-between; the start view passes the renew
 * button for one row and a plain picture for the other.
 */
function sectionRow(title: string, end: ReactNode): ReactNode {
  return (
    <div
      style={{
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        height: H(120),
        padding: `0 ${W(40)}px`,
      }}
    >
      <span style={{ fontSize: F(44), fontWeight: 700, color: TITLE }}>{title}</span>
      {end}
    </div>
  );
}

// A function, not a constant: design units are read only once the welcome screen has set them up.
const wrap = (): CSSProperties => ({
  display: 'flex',
  flexWrap: 'wrap',
  gap: `${H(24)}px ${W(24)}px`,
  padding: `0 ${W(40)}px ${H(30)}px`,
});

/**
 * The pill grows with its text up to the full width of its wrapper, then cuts the text with an
 * ellipsis. border-box counts the padding within that limit, so a long history entry cannot
 * overflow the screen.
 */
function tag(text: string, background: string, color: string, onTap: () => void, testId: string): ReactNode {
  return (
    <div
      role="button"
      {...inkRipple}
      data-testid={testId}
      onClick={onTap}
      style={{
        ...oneLine,
        position: 'relative',
        maxWidth: '100%',
        boxSizing: 'border-box',
        padding: `${H(12)}px ${W(32)}px`,
        borderRadius: W(40),
        background,
        color,
        fontSize: F(38),
        lineHeight: 1.4,
        cursor: 'pointer',
      }}
    >
      {text}
    </div>
  );
}

/** "大家都在搜" with its hot words, then "搜索历史" with the newest entries in a scrolling region. */
function startView(state: _SearchPageState): ReactNode {
  // The tap hands over to generateColorTags and changes nothing here: words and colours are read
  // from state.hotWords on the next render.
  const renew = (
    <div
      role="button"
      data-testid="search-renew"
      onClick={() => state.generateColorTags()}
      style={{ display: 'flex', alignItems: 'center', color: GREY, fontSize: F(36), cursor: 'pointer' }}
    >
      <IonIcon icon={refresh} style={{ fontSize: F(44), marginRight: W(8) }} />
      换一批
    </div>
  );
  // NOTE: the history cannot be cleared here; the icon is only drawn.
  const deleteIcon = <img src={asset('images/delete.png')} alt="" style={{ width: W(56), height: W(56) }} />;
  // The hot words keep their natural height, and the history takes what is left. Its minHeight of
  // 0 lets it become smaller than its content, so a long history scrolls inside its region instead
  // of stretching the page. Until hot words have arrived the list is null and the section shows
  // its heading alone. Index keys are enough because the tags keep no state of their own, and they
  // stay unique even if a word occurs twice.
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      {sectionRow('大家都在搜', renew)}
      <div data-testid="search-hot-words" style={{ ...wrap(), flex: 'none' }}>
        {(state.hotWords ?? []).map((word, i) => (
          <div key={i} style={{ maxWidth: '100%', minWidth: 0 }}>
            {tag(
              word.title,
              cssColor(word.color),
              '#FFFFFF',
              () => noWait(state.keywordSearch(word.title), '搜索'),
              'search-hot-word',
            )}
          </div>
        ))}
      </div>
      <div style={{ flex: 'none', height: H(16), background: '#F7F7F7' }} />
      {sectionRow('搜索历史', deleteIcon)}
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}>
        <div data-testid="search-history" style={wrap()}>
          {state.shownHistory.map((entry, i) => (
            <div key={i} style={{ maxWidth: '100%', minWidth: 0 }}>
              {tag(
                entry,
                FIELD,
                TEXT,
                () => noWait(state.keywordSearch(entry), '搜索'),
                'search-history-entry',
              )}
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}

/** One row per completion of the last answer; nothing before the first answer. */
function completionView(state: _SearchPageState): ReactNode {
  // Fills the body and scrolls by itself; overscrollBehavior stops a drag at either end from
  // moving whatever lies behind. A null list, as before the first answer, draws an empty box. A
  // completion's title may be missing: its row then shows just the icon, and a tap passes an empty
  // string to keywordSearch, which expects text. Rows have a fixed height, so long titles are cut
  // to one line rather than wrapped.
  return (
    <div
      data-testid="search-completions"
      style={{ position: 'absolute', inset: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}
    >
      {(state.keywords ?? []).map((keyword, i) => (
        <div
          key={i}
          role="button"
          {...inkRipple}
          data-testid="search-completion"
          onClick={() => noWait(state.keywordSearch(keyword.title ?? ''), '搜索')}
          style={{
            position: 'relative',
            overflow: 'hidden',
            display: 'flex',
            alignItems: 'center',
            height: H(130),
            padding: `0 ${W(40)}px`,
            borderBottom: `1px solid ${LINE}`,
            cursor: 'pointer',
          }}
        >
          <img
            src={asset('images/search_gray.png')}
            alt=""
            style={{ flex: 'none', width: W(48), height: W(48), marginRight: W(30) }}
          />
          <span style={{ ...oneLine, fontSize: F(40), color: TEXT }}>{keyword.title}</span>
        </div>
      ))}
    </div>
  );
}
