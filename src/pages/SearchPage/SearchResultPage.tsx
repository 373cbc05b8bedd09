import type { CSSProperties, ReactNode } from 'react';
import type { Book } from '../datas/Book';
import { coverTag } from '../tabs/BookListWidget';
import { useProvider } from '../../provides/registry';
import { SearchProvider } from '../../provides/SearchProvider';
import { F, H, W } from '../../utils/ScreenX';
import { useScreenState } from '../../utils/State';
import { DraggableScrollbar } from '../../widgets/DraggableScrollbar';
import { HERO_ATTRIBUTE } from '../../widgets/Hero';
import { inkRipple } from '../../widgets/inkRipple';
import { WindowedList } from '../../widgets/WindowedList';
import { CataloguePicture, coverUrl } from '../widgets/CataloguePicture';
import { ListMoreWidget } from '../widgets/ListMoreWidget';
import { useBuildContext } from '../widgets/useBuildContext';
import { _SearchResultPageState } from './SearchResultPageState';
import { noWait } from '../../utils/noWait';

export { _SearchResultPageState } from './SearchResultPageState';

const GREEN = '#21B382';
const TITLE = '#353535';
const GREY = '#9E9E9E';
const LINE = '#EEEEEE';

const COVER_W = 180;
const COVER_H = 245;

/** The books of the current search, extended page by page as the reader nears the end. */
export function SearchResultPage() {
  const context = useBuildContext();
  const state = useScreenState(() => new _SearchResultPageState(context));
  // Every new first page and every appended page builds the list again.
  useProvider(SearchProvider);
  const books = state.books;
  if (books.length === 0) {
    return (
      <div
        data-testid="search-result-empty"
        style={{
          height: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: F(42),
          color: GREY,
        }}
      >
        抱歉，没有找到相关小说
      </div>
    );
  }
  return (
    <DraggableScrollbar.semicircle controller={state.scrollController}>
      <div
        ref={state.scrollController.attach}
        data-testid="search-result-list"
        style={{ position: 'absolute', inset: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}
      >
        <WindowedList
          controller={state.scrollController}
          items={books}
          itemExtent={rowExtent()}
          // The shelf buttons' labels follow the shelf as it was when the rows were built.
          version={state.shelf}
          renderItem={(book, index) => itemWidget(state, book, index > 0)}
        />
        {state.isLoading && <ListMoreWidget />}
      </div>
    </DraggableScrollbar.semicircle>
  );
}

/** A row's height, its divider included: the cover between its padding sets it (the title stops at three lines). */
function rowExtent(): number {
  return 1 + 2 * H(30) + H(245);
}

/** Cover, then the title beside the shelf button over "<author> 著"; a tap opens the book. */
function itemWidget(state: _SearchResultPageState, book: Book, divided: boolean): ReactNode {
  const cover = coverUrl(book.id);
  const width = W(COVER_W);
  const height = H(COVER_H);
  return (
    <div
      role="button"
      {...inkRipple}
      data-testid="search-result-row"
      onClick={() => state.openBook(book)}
      style={{
        position: 'relative',
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'flex-start',
        padding: `${H(30)}px ${W(40)}px`,
        // The divider above every row but the first, within the row's height.
        borderTop: divided ? `1px solid ${LINE}` : undefined,
        cursor: 'pointer',
      }}
    >
      <div {...{ [HERO_ATTRIBUTE]: coverTag(state.tag, book.id) }} style={{ width, height, flex: 'none' }}>
        <CataloguePicture url={cover} width={width} height={height} />
      </div>
      <div style={{ flex: 1, minWidth: 0, marginLeft: W(36), paddingTop: H(8) }}>
        <div style={{ display: 'flex', alignItems: 'flex-start' }}>
          <div
            data-testid="search-result-title"
            style={{
              flex: 1,
              minWidth: 0,
              fontSize: F(44),
              fontWeight: 700,
              color: TITLE,
              lineHeight: 1.3,
              overflowWrap: 'anywhere',
              display: '-webkit-box',
              WebkitLineClamp: 3,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {book.title}
          </div>
          {addShelfWidget(state, book)}
        </div>
        <div style={{ marginTop: H(24), fontSize: F(36), color: GREY, lineHeight: 1.3 }}>
          {(book.author ?? '') + ' 著'}
        </div>
      </div>
    </div>
  );
}

/** The label follows the shelf as it was when the row was built. */
function addShelfWidget(state: _SearchResultPageState, book: Book): ReactNode {
  const onShelf = state.isOnShelf(book);
  const style: CSSProperties = {
    position: 'relative',
    overflow: 'hidden',
    flex: 'none',
    marginLeft: W(24),
    padding: `${H(8)}px ${W(24)}px`,
    border: `1px solid ${onShelf ? GREY : GREEN}`,
    borderRadius: W(40),
    background: '#FFFFFF',
    color: onShelf ? GREY : GREEN,
    fontSize: F(32),
    lineHeight: 1.3,
    whiteSpace: 'nowrap',
  };
  return (
    <button
      type="button"
      {...inkRipple}
      data-testid="search-result-shelf"
      onClick={(e) => {
        // The row's own tap opens the book; this one only changes the shelf.
        e.stopPropagation();
        noWait(state.toggleShelf(book, onShelf), '书架操作');
      }}
      style={style}
    >
      {onShelf ? '移出书架' : '加入书架'}
    </button>
  );
}
