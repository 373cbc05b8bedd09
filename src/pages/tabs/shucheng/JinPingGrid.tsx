import type { Book } from '../../datas/Book';
import type { BuildContext } from '../../../utils/BuildContext';
import { F, H, W } from '../../../utils/ScreenX';
import { bookCover, openBook } from './BookCover';
import { oneLine } from './textStyles';

/** The 4-column grid of a section: its list's first 8 books; nothing while the list is absent. */
export function jinPingWidget(context: BuildContext, list: Book[] | null, prefix: string) {
  if (!list) return null;
  return (
    <div
      data-testid={`grid-${prefix}`}
      style={{
        display: 'grid',
        gridTemplateColumns: 'repeat(4, minmax(0, 1fr))',
        rowGap: H(30),
        padding: `0 ${W(20)}px ${H(30)}px`,
      }}
    >
      {list.slice(0, 8).map((book, index) => itemWidget(context, book, index, prefix))}
    </div>
  );
}

/** A grid tile: the cover, then the title on one line and the author. */
export function itemWidget(context: BuildContext, book: Book, index: number, prefix: string) {
  const width = W(210);
  return (
    <div
      key={String(book.id)}
      role="button"
      data-index={index}
      onClick={() => openBook(context, book, prefix)}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        minWidth: 0,
        cursor: 'pointer',
      }}
    >
      {bookCover(book, prefix, width, W(280))}
      <div style={{ width, marginTop: H(16) }}>
        <div style={oneLine({ fontSize: F(34), color: '#333333' })}>{book.title}</div>
        <div style={oneLine({ fontSize: F(30), color: '#9A9A9A', marginTop: H(6) })}>{book.author}</div>
      </div>
    </div>
  );
}
