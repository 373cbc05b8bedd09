import type { CategoryBookLists } from '../../datas/CategoryBookLists';
import type { Book } from '../../datas/Book';
import type { BuildContext } from '../../../utils/BuildContext';
import { F, H, W } from '../../../utils/ScreenX';
import { WindowedList, type ScrollSignal } from '../../../widgets/WindowedList';
import { ListMoreWidget } from '../../widgets/ListMoreWidget';
import { bookCover, openBook } from './BookCover';
import { lines, oneLine } from './textStyles';

/** A row's height with its divider: the cover between its padding. */
export function interestRowExtent(): number {
  return 2 * H(30) + W(240) + 1;
}

/**
 * "根据你的兴趣匹配": every loaded book, and the loading row while a further page comes. Only the
 * rows near the view are built; `scroll` is the page's own scrolling.
 */
export function interestWidget(
  context: BuildContext,
  pages: CategoryBookLists | null,
  isLoading: boolean,
  scroll: ScrollSignal,
) {
  if (!pages) return null;
  const books = pages.results ?? [];
  return (
    <div data-testid="interest-list">
      <WindowedList
        controller={scroll}
        items={books}
        itemExtent={interestRowExtent()}
        version={context}
        renderItem={(book, index) => itemInterestWidget(context, book, index)}
      />
      {isLoading && <ListMoreWidget />}
    </div>
  );
}

/** A row: cover, title, two lines of intro, the author and the types in an outlined box. */
export function itemInterestWidget(context: BuildContext, book: Book, index: number) {
  return (
    <div
      key={index}
      role="button"
      data-testid="interest-row"
      onClick={() => openBook(context, book, 'interest')}
      style={{ margin: `0 ${W(30)}px`, borderBottom: '1px solid #EEEEEE', cursor: 'pointer' }}
    >
      <div style={{ display: 'flex', padding: `${H(30)}px 0` }}>
        {bookCover(book, 'interest', W(180), W(240))}
        <div style={{ flex: 1, minWidth: 0, marginLeft: W(30), display: 'flex', flexDirection: 'column' }}>
          <div style={oneLine({ fontSize: F(42), fontWeight: 700, color: '#333333' })}>{book.title}</div>
          <div style={lines(2, { fontSize: F(34), color: '#777777', marginTop: H(16) })}>
            {(book.intro ?? '').trim()}
          </div>
          <div style={{ display: 'flex', alignItems: 'center', marginTop: 'auto', paddingTop: H(12) }}>
            <span
              style={oneLine({ flex: '0 1 auto', fontSize: F(32), color: '#9A9A9A', marginRight: W(20) })}
            >
              {book.author}
            </span>
            {book.types && (
              <span
                style={{
                  flex: 'none',
                  fontSize: F(28),
                  color: '#21B382',
                  border: '1px solid #21B382',
                  borderRadius: W(6),
                  padding: `0 ${W(10)}px`,
                  lineHeight: 1.5,
                }}
              >
                {book.types}
              </span>
            )}
          </div>
        </div>
      </div>
    </div>
  );
}
