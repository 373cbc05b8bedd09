import type { BookDetailInfo } from './datas/BookDetailInfo';
import { PlaceholderScreen } from '../widgets/PlaceholderScreen';

export interface BookDetailPageProps {
  /** The caller's cover-tag prefix; the cover's shared-element tag is `tag` + `bookId`. */
  tag: string;
  bookId: string;
  /** The details fetched before the push; the screen never requests them itself. */
  detailInfo: BookDetailInfo;
}

// TODO(book-detail issue): the real book-detail screen replaces this stand-in.
export function BookDetailPage({ detailInfo }: BookDetailPageProps) {
  return <PlaceholderScreen title={detailInfo.title ?? ''} />;
}
