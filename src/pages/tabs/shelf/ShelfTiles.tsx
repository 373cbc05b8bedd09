/*
 * Builds the shelf's two kinds of tile, one for a book and one that leads to the category tab.
 * `itemWidget` is a plain function that hands over to the component `BookTile`, because `usePress`
 * is a hook and needs a component instance to keep its state per tile. The tiles hold no shelf
 * data of their own: taps and long presses go back to the page state passed in.
 */
import type { CSSProperties, ReactNode } from 'react';
import type { SimpleBookInfo } from '../../datas/SimpleBookInfo';
import { F, H, W } from '../../../utils/ScreenX';
import { HERO_ATTRIBUTE } from '../../../widgets/Hero';
import { CataloguePicture, coverUrl } from '../../widgets/CataloguePicture';
import { SHELF_TAG, type _ShelfPageState } from '../ShelfPageState';
import { usePress } from './longPress';
import { noWait } from '../../../utils/noWait';

/** A shelf cover's size in design units. */
export const COVER_W = 240;
export const COVER_H = 300;

/**
 * Paths are given without a leading slash, as in 'images/book_add.png', and are joined to the base
 * the app is served under.
 */
const asset = (path: string) => import.meta.env.BASE_URL + path;

// Long presses must not select the title or offer the picture's own menu.
const noCallout: CSSProperties = { WebkitTouchCallout: 'none', userSelect: 'none', WebkitUserSelect: 'none' };

function BookTile({
  state,
  entry,
  hasText,
}: {
  state: _ShelfPageState;
  entry: SimpleBookInfo;
  hasText: boolean;
}) {
  // Fresh closures on each render are fine here, as `usePress` stores the latest pair in a ref.
  // The handlers go on the outer element, so pressing the title counts as well as pressing the
  // cover.
  const press = usePress(
    () => noWait(state.openBook(entry), '打开书籍'),
    () => state.openBookSheet(entry),
  );
  // One width serves the tile, the cover's frame, the picture and the title, so a long title wraps
  // at the cover's edge.
  const width = W(COVER_W);
  const height = H(COVER_H);
  const sId = entry.sId ?? '';
  return (
    <div
      role="button"
      aria-label={entry.title ?? ''}
      data-testid="shelf-book"
      data-book-id={sId}
      {...press}
      style={{ ...noCallout, width, cursor: 'pointer', flex: 'none' }}
    >
      <div
        {...{ [HERO_ATTRIBUTE]: SHELF_TAG + sId }}
        style={{ width, height, boxShadow: '0 2px 6px rgba(0,0,0,0.18)', background: '#FFFFFF' }}
      >
        <CataloguePicture url={coverUrl(sId)} width={width} height={height} />
      </div>
      {hasText && (
        <div
          data-testid="shelf-book-title"
          style={{
            width,
            marginTop: H(16),
            textAlign: 'center',
            fontSize: F(36),
            lineHeight: 1.3,
            color: '#353535',
            overflowWrap: 'anywhere',
          }}
        >
          {entry.title ?? ''}
        </div>
      )}
    </div>
  );
}

/** One book's tile: its cover (and title below it when `hasText`); tap opens it, long press its sheet. */
export function itemWidget(
  state: _ShelfPageState,
  entry: SimpleBookInfo,
  { hasText = true }: { hasText?: boolean } = {},
): ReactNode {
  // The element carries no key, so a caller that puts tiles in an array has to supply one.
  return <BookTile state={state} entry={entry} hasText={hasText} />;
}

/** The add tile: the plus laid over a blank book; it leads to the category tab. */
export function addWidget(state: _ShelfPageState): ReactNode {
  // Both pictures fill the tile's positioned box. The later one in the markup paints on top, so
  // the plus must stay second.
  const picture: CSSProperties = { position: 'absolute', inset: 0, width: '100%', height: '100%' };
  return (
    <div
      role="button"
      aria-label="添加书籍"
      data-testid="shelf-add"
      onClick={() => state.openCategoryTab()}
      style={{ ...noCallout, position: 'relative', width: W(COVER_W), height: H(COVER_H), cursor: 'pointer' }}
    >
      <img src={asset('images/shadow_book.png')} alt="" draggable={false} style={picture} />
      <img src={asset('images/book_add.png')} alt="" draggable={false} style={picture} />
    </div>
  );
}
