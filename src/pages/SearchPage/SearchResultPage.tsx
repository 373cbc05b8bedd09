import type { ReactNode } from 'react';
import type { Book } from '../datas/Book';
import { bookKey, coverTag } from '../tabs/BookListWidget';
import { useProvider } from '../../provides/registry';
import { SearchProvider } from '../../provides/SearchProvider';
import { F, H, W } from '../../utils/ScreenX';
import { useScreenState } from '../../utils/State';
import { DraggableScrollbar } from '../../widgets/DraggableScrollbar';
import { HERO_ATTRIBUTE } from '../../widgets/Hero';
import { inkRipple } from '../../utils/inkRipple';
import { WindowedList } from '../../widgets/WindowedList';
import { styleClass } from '../../widgets/styleClass';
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
        // The list keeps its view still when rows are measured; the browser's own anchoring would add to it.
        style={{
          position: 'absolute',
          inset: 0,
          overflowY: 'auto',
          overscrollBehavior: 'contain',
          overflowAnchor: 'none',
        }}
      >
        <WindowedList
          controller={state.scrollController}
          items={books}
          estimatedExtent={rowExtent()}
          itemKey={bookKey}
          // The shelf buttons' labels follow the shelf as it was when the rows were built.
          version={state.shelf}
          renderItem={(book, index) => itemWidget(state, book, index > 0)}
        />
        {state.isLoading && <ListMoreWidget />}
      </div>
    </DraggableScrollbar.semicircle>
  );
}

/** A row's usual height, its divider included: the cover between its padding (a long title makes it taller). */
function rowExtent(): number {
  return 1 + 2 * H(30) + H(245);
}

/** The rules of a row's parts (the screen's metrics go into them, so they are made when needed). */
function rowClasses() {
  return {
    row: styleClass(
      `position:relative;overflow:hidden;display:flex;align-items:flex-start;padding:${H(30)}px ${W(40)}px;cursor:pointer`,
    ),
    // The divider above every row but the first, within the row's height.
    divided: styleClass(`border-top:1px solid ${LINE}`),
    cover: styleClass(`width:${W(COVER_W)}px;height:${H(COVER_H)}px;flex:none`),
    text: styleClass(`flex:1;min-width:0;margin-left:${W(36)}px;padding-top:${H(8)}px`),
    titleLine: styleClass('display:flex;align-items:flex-start'),
    title: styleClass(
      `flex:1;min-width:0;font-size:${F(44)}px;font-weight:700;color:${TITLE};line-height:1.3;overflow-wrap:anywhere`,
    ),
    author: styleClass(`margin-top:${H(24)}px;font-size:${F(36)}px;color:${GREY};line-height:1.3`),
  };
}

/** Cover, then the title beside the shelf button over "<author> 著"; a tap opens the book. */
function itemWidget(state: _SearchResultPageState, book: Book, divided: boolean): ReactNode {
  const cover = coverUrl(book.id);
  const width = W(COVER_W);
  const height = H(COVER_H);
  const css = rowClasses();
  return (
    <div
      role="button"
      {...inkRipple}
      data-testid="search-result-row"
      onClick={() => state.openBook(book)}
      className={divided ? `${css.row} ${css.divided}` : css.row}
    >
      <div {...{ [HERO_ATTRIBUTE]: coverTag(state.tag, book.id) }} className={css.cover}>
        <CataloguePicture url={cover} width={width} height={height} />
      </div>
      <div className={css.text}>
        <div className={css.titleLine}>
          <div data-testid="search-result-title" className={css.title}>
            {book.title}
          </div>
          {addShelfWidget(state, book)}
        </div>
        <div className={css.author}>{(book.author ?? '') + ' 著'}</div>
      </div>
    </div>
  );
}

/** The label follows the shelf as it was when the row was built. */
function addShelfWidget(state: _SearchResultPageState, book: Book): ReactNode {
  const onShelf = state.isOnShelf(book);
  const color = onShelf ? GREY : GREEN;
  const css = styleClass(
    `position:relative;overflow:hidden;flex:none;margin-left:${W(24)}px;padding:${H(8)}px ${W(24)}px;` +
      `border:1px solid ${color};border-radius:${W(40)}px;background:#FFFFFF;color:${color};` +
      `font-size:${F(32)}px;line-height:1.3;white-space:nowrap`,
  );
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
      className={css}
    >
      {onShelf ? '移出书架' : '加入书架'}
    </button>
  );
}
