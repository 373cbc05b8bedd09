import type { Book } from '../../datas/Book';
import type { BuildContext } from '../../../utils/BuildContext';
import { NavUtils } from '../../../utils/NavUtils';
import { HERO_ATTRIBUTE } from '../../../widgets/Hero';
import { CataloguePicture, coverUrl } from '../../widgets/CataloguePicture';
import { coverTag } from '../BookListWidget';
import { noWait } from '../../../utils/noWait';

/** A tile's tap: the book's detail screen, its cover flying from the tile's tag. */
export function openBook(context: BuildContext, book: Book, prefix: string): void {
  noWait(NavUtils.jumpToBookDetailPage(context, String(book.id), prefix), '打开书籍');
}

/**
 * A book's cover of exactly width × height, tagged with the prefix and the book id: a tap on its
 * tile records where it stands, and it flies from there to the detail screen's cover.
 */
export function bookCover(book: Book, prefix: string, width: number, height: number) {
  return (
    <div {...{ [HERO_ATTRIBUTE]: coverTag(prefix, book.id) }} style={{ width, height, flex: 'none' }}>
      <CataloguePicture url={coverUrl(book.id)} width={width} height={height} />
    </div>
  );
}
