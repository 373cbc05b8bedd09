import { Fragment } from 'react';
import type { Book } from '../../datas/Book';
import type { BuildContext } from '../../../utils/BuildContext';
import { F, H, W } from '../../../utils/ScreenX';
import { bookCover, openBook } from './BookCover';
import { GradientText } from './GradientText';
import { hotDigits, recommendText } from './hotDigits';
import { lines, oneLine } from './textStyles';

/** "点击上十万好书": book 1 as a large tile, books 2 to 5 as small tiles two to a row. */
export function shiWanWidget(context: BuildContext, books: Book[] | null) {
  if (!books || books.length === 0) return null;
  const [first, ...others] = books;
  return (
    <div data-testid="shiwan" style={{ paddingBottom: H(30) }}>
      {shiWanBigItemWidget(context, first)}
      <div
        style={{
          display: 'grid',
          gridTemplateColumns: 'repeat(2, minmax(0, 1fr))',
          columnGap: W(30),
          rowGap: H(30),
          padding: `0 ${W(30)}px`,
        }}
      >
        {others.slice(0, 4).map((book) => itemShiWanSmallWidget(context, book))}
      </div>
    </div>
  );
}

/** The large tile: cover, title, two lines of intro and the boxed gradient hot count. */
export function shiWanBigItemWidget(context: BuildContext, book: Book) {
  return (
    <div
      role="button"
      onClick={() => openBook(context, book, 'big')}
      style={{ display: 'flex', padding: `0 ${W(30)}px ${H(36)}px`, cursor: 'pointer' }}
    >
      {bookCover(book, 'big', W(230), W(307))}
      <div style={{ flex: 1, minWidth: 0, marginLeft: W(30), display: 'flex', flexDirection: 'column' }}>
        <div style={oneLine({ fontSize: F(44), fontWeight: 700, color: '#333333', marginTop: H(6) })}>
          {book.title}
        </div>
        <div style={lines(2, { fontSize: F(34), color: '#777777', marginTop: H(20) })}>
          {(book.intro ?? '').trim()}
        </div>
        <div style={{ marginTop: 'auto', paddingTop: H(20) }}>{itemGradientText(book)}</div>
      </div>
    </div>
  );
}

/** A small tile: cover, then the title on one line and "… 人推荐" above 30. */
export function itemShiWanSmallWidget(context: BuildContext, book: Book) {
  return (
    <div
      key={String(book.id)}
      role="button"
      onClick={() => openBook(context, book, 'shiwan')}
      style={{ display: 'flex', alignItems: 'center', minWidth: 0, cursor: 'pointer' }}
    >
      {bookCover(book, 'shiwan', W(150), W(200))}
      <div style={{ flex: 1, minWidth: 0, marginLeft: W(24) }}>
        <div style={oneLine({ fontSize: F(36), color: '#333333' })}>{book.title}</div>
        {/* NOTE: the line keeps its height when empty, so the titles of a row stand level. */}
        <div style={oneLine({ fontSize: F(30), color: '#F0A030', marginTop: H(16), minHeight: '1.3em' })}>
          {recommendText(book.hot)}
        </div>
      </div>
    </div>
  );
}

/** The hot count as boxed gradient digits; nothing below 30. */
export function itemGradientText(book: Book) {
  const digits = hotDigits(book.hot);
  if (digits.length === 0) return null;
  return (
    <div data-testid="hot-digits" style={{ display: 'flex', flexWrap: 'wrap' }}>
      {digits.map(({ char, start, end }, i) => (
        // A new count is laid out anew, so each digit measures its place again.
        <Fragment key={`${book.id}:${book.hot}:${i}`}>
          {itemColorWordWidget(char, start, end, digits.length)}
        </Fragment>
      ))}
    </div>
  );
}

/** One box of the hot count: the digit in bold under a gradient W(200) × n wide from the surface's edge. */
export function itemColorWordWidget(char: string, start: number, end: number, n: number) {
  return (
    <span
      style={{
        border: '1px solid #DDDDDD',
        borderRadius: W(8),
        padding: `0 ${W(10)}px`,
        marginRight: W(12),
        lineHeight: 1.3,
      }}
    >
      <GradientText
        text={char}
        start={start}
        end={end}
        gradientWidth={W(200) * n}
        style={{ fontWeight: 700, fontSize: F(40) }}
      />
    </span>
  );
}
