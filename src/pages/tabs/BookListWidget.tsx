import type { Book } from '../datas/Book';
import type { BuildContext } from '../../utils/BuildContext';
import { NavUtils } from '../../utils/NavUtils';
import { F, H, W } from '../../utils/ScreenX';
import { HERO_ATTRIBUTE } from '../../widgets/Hero';
import { inkRipple } from '../../widgets/inkRipple';
import { CataloguePicture, coverUrl } from '../widgets/CataloguePicture';
import { useBuildContext } from '../widgets/useBuildContext';
import { noWait } from '../../utils/noWait';

/** The word count as a row shows it: "9999字", "10000字", "1.0万字", "12.3万字". */
export function wordCountText(totalWords: number): string {
  if (totalWords <= 10000) return totalWords + '字';
  // toFixed rounds the quotient's exact double value, halfway up: 1.25 gives 1.3.
  return (totalWords / 10000).toFixed(1) + '万字';
}

/** The shared-element tag of a book's cover: the caller's prefix followed by the book id. */
export function coverTag(prefix: string, id: number | null): string {
  return prefix + String(id);
}

const TEXT = '#4B4B4B';

// The text column below the title: author, intro box and word count.
const belowTitle = () => H(21) + 1.2 * F(32) + H(110) + H(40) + 1.2 * F(32);

/** Title lines that fit beside the cover (at least one), so that every row is as high as its cover. */
export function titleLines(): number {
  return Math.max(1, Math.floor((H(313) - belowTitle()) / (1.2 * F(40))));
}

/** A row's height without its divider. */
export function bookRowHeight(): number {
  return 2 * W(30) + Math.max(H(313), titleLines() * 1.2 * F(40) + belowTitle());
}

/** One row of a book list: cover, title, author, two lines of intro and the word count. */
export function BookWidget({ tag, book }: { tag: string; book: Book }) {
  const context = useBuildContext();
  return bookWidget(context, book, tag);
}

/** The row; a tap anywhere on it opens the book's detail screen. */
function bookWidget(context: BuildContext, book: Book, tag: string) {
  return (
    <div
      role="button"
      {...inkRipple}
      style={{
        position: 'relative',
        overflow: 'hidden',
        cursor: 'pointer',
        padding: `${W(30)}px 0 ${W(30)}px ${W(30)}px`,
        display: 'flex',
        alignItems: 'flex-start',
      }}
      onClick={() => noWait(NavUtils.jumpToBookDetailPage(context, String(book.id), tag), '打开书籍')}
    >
      {thumbWidget(book, tag)}
      <div
        style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}
      >
        <div
          style={{
            fontSize: F(40),
            fontWeight: 700,
            color: '#353535',
            lineHeight: 1.2,
            display: '-webkit-box',
            WebkitLineClamp: titleLines(),
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {book.title}
        </div>
        <div style={{ marginTop: H(21), fontSize: F(32), color: TEXT, lineHeight: 1.2 }}>{book.author}</div>
        <div
          style={{
            height: H(110),
            paddingTop: H(21),
            paddingRight: W(40),
            boxSizing: 'border-box',
            alignSelf: 'stretch',
            overflow: 'hidden',
          }}
        >
          <div
            style={{
              fontSize: F(32),
              color: TEXT,
              lineHeight: 1.2,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {(book.intro ?? '').trim()}
          </div>
        </div>
        <div style={{ marginTop: H(40), fontSize: F(32), color: TEXT, lineHeight: 1.2 }}>
          {wordCountText(book.totalWords ?? 0)}
        </div>
      </div>
    </div>
  );
}

/** The cover, W(230) × H(313), carrying the shared-element tag the detail screen's cover flies from. */
function thumbWidget(book: Book, tag: string) {
  return (
    <div
      style={{ width: W(230), height: H(313), marginRight: W(30), flex: 'none' }}
      {...{ [HERO_ATTRIBUTE]: coverTag(tag, book.id) }}
    >
      <CataloguePicture url={coverUrl(book.id)} width={W(230)} height={H(313)} fit="contain" />
    </div>
  );
}
