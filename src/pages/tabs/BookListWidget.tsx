import type { Book } from '../datas/Book';
import type { BuildContext } from '../../utils/BuildContext';
import { NavUtils } from '../../utils/NavUtils';
import { F, H, W } from '../../utils/ScreenX';
import { HERO_ATTRIBUTE } from '../../widgets/Hero';
import { inkRipple } from '../../utils/inkRipple';
import { styleClass } from '../../widgets/styleClass';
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

/** What a book's row keeps its measured height under in a windowed list. */
export const bookKey = (book: Book, index: number): string | number => book.id ?? `#${index}`;

const TEXT = '#4B4B4B';

/** A row's height without its divider when its title takes one line: then the cover sets it. */
export function bookRowHeight(): number {
  const belowTitle = H(21) + 1.2 * F(32) + H(110) + H(40) + 1.2 * F(32);
  return 2 * W(30) + Math.max(H(313), 1.2 * F(40) + belowTitle);
}

/** One row of a book list: cover, title, author, two lines of intro and the word count. */
export function BookWidget({ tag, book }: { tag: string; book: Book }) {
  const context = useBuildContext();
  return bookWidget(context, book, tag);
}

/** The rules of a row's parts (the screen's metrics go into them, so they are made when needed). */
function rowClasses() {
  const small = `font-size:${F(32)}px;color:${TEXT};line-height:1.2`;
  return {
    row: styleClass(
      `position:relative;overflow:hidden;cursor:pointer;padding:${W(30)}px 0 ${W(30)}px ${W(30)}px;display:flex;align-items:flex-start`,
    ),
    text: styleClass('flex:1;min-width:0;display:flex;flex-direction:column;align-items:flex-start'),
    // The title wraps as far as it needs: a long one makes the row taller.
    title: styleClass(
      `font-size:${F(40)}px;font-weight:700;color:#353535;line-height:1.2;overflow-wrap:anywhere`,
    ),
    author: styleClass(`margin-top:${H(21)}px;${small}`),
    introBox: styleClass(
      `height:${H(110)}px;padding-top:${H(21)}px;padding-right:${W(40)}px;box-sizing:border-box;align-self:stretch;overflow:hidden`,
    ),
    intro: styleClass(
      `${small};display:-webkit-box;-webkit-line-clamp:2;-webkit-box-orient:vertical;overflow:hidden;text-overflow:ellipsis`,
    ),
    words: styleClass(`margin-top:${H(40)}px;${small}`),
    cover: styleClass(`width:${W(230)}px;height:${H(313)}px;margin-right:${W(30)}px;flex:none`),
  };
}

/** The row; a tap anywhere on it opens the book's detail screen. */
function bookWidget(context: BuildContext, book: Book, tag: string) {
  const css = rowClasses();
  return (
    <div
      role="button"
      {...inkRipple}
      className={css.row}
      onClick={() => noWait(NavUtils.jumpToBookDetailPage(context, String(book.id), tag), '打开书籍')}
    >
      <div className={css.cover} {...{ [HERO_ATTRIBUTE]: coverTag(tag, book.id) }}>
        <CataloguePicture url={coverUrl(book.id)} width={W(230)} height={H(313)} fit="contain" />
      </div>
      <div className={css.text}>
        <div className={css.title}>{book.title}</div>
        <div className={css.author}>{book.author}</div>
        <div className={css.introBox}>
          <div className={css.intro}>{(book.intro ?? '').trim()}</div>
        </div>
        <div className={css.words}>{wordCountText(book.totalWords ?? 0)}</div>
      </div>
    </div>
  );
}
