/*
 * Draws the shelf tab: a search bar and the head book over a background picture, then a wrapping
 * grid of the other books. `ShelfPage` creates the state and reads the shelf through
 * `useProvider`, then hands both to plain functions that return elements. Taps go back to the
 * state, which changes the shelf in `ShelfProvider`, and the page is drawn again from there. The
 * head place and the grid both use `splitShelf`, so they agree on which entry leads.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { ellipsisVertical } from 'ionicons/icons';
import type { ReactNode } from 'react';
import type { SimpleBookInfo } from '../datas/SimpleBookInfo';
import { ShelfProvider } from '../../provides/ShelfProvider';
import { useProvider } from '../../provides/registry';
import { F, H, W } from '../../utils/ScreenX';
import { useScreenState } from '../../utils/State';
import { SearchWidget } from '../widgets/SearchWidget';
import { useBuildContext } from '../widgets/useBuildContext';
import { addWidget, itemWidget } from './shelf/ShelfTiles';
import { _ShelfPageState, splitShelf } from './ShelfPageState';

export { _ShelfPageState } from './ShelfPageState';

/**
 * Puts the app's base path in front, so the pictures are also found when the app is served from a
 * subfolder. Pass paths without a leading slash.
 */
const asset = (path: string) => import.meta.env.BASE_URL + path;
const GREEN = '#21B382';

/** Home tab "书架"; made once by the home screen, without arguments. */
export function ShelfPage() {
  // Needed first: the state keeps this context for its provider lookups and for navigation.
  const context = useBuildContext();
  const state = useScreenState(() => new _ShelfPageState(context));
  // Read through the hook, not through `state.shelf`, which is a plain lookup and would not redraw
  // the page when the shelf changes.
  const shelf = useProvider(ShelfProvider).shelfsBook;
  // The upper block has a minimum height, and the automatic top margin pushes the head book to its
  // lower edge.
  return (
    <IonPage data-testid="shelf-page">
      <IonContent>
        <div style={{ minHeight: '100%', background: '#FFFFFF' }}>
          <div
            style={{
              display: 'flex',
              flexDirection: 'column',
              minHeight: W(780),
              backgroundImage: `url("${asset('images/shelf_top_bg.jpg')}")`,
              backgroundSize: 'cover',
              backgroundPosition: 'center bottom',
            }}
          >
            {searchBar()}
            <div style={{ marginTop: 'auto', padding: `${H(40)}px ${W(60)}px ${H(40)}px` }}>
              {topBookWidget(state, shelf)}
            </div>
          </div>
          {bookListWidget(state, shelf)}
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * The top padding adds the device's safe area to the design's own distance, so the bar stays clear
 * of the status bar. Without that variable the inset counts as 0.
 */
function searchBar(): ReactNode {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        paddingTop: `calc(var(--ion-safe-area-top, 0px) + ${W(48)}px)`,
        paddingLeft: W(35),
      }}
    >
      <SearchWidget width={W(775)} color="#FFFFFF" />
      {/* No action: a menu that was never filled. */}
      <IonIcon icon={ellipsisVertical} aria-hidden="true" style={{ fontSize: W(66), color: '#4B4B4B' }} />
    </div>
  );
}

/** The head place: the head book, or the add tile while the shelf is empty. */
export function topBookWidget(state: _ShelfPageState, shelf: readonly SimpleBookInfo[]): ReactNode {
  const { head } = splitShelf(shelf);
  // On an empty shelf this tile comes on top of the one that ends the grid, so two are shown.
  return head === null ? addWidget(state) : headBookWidget(state, head);
}

/** The most recent book: its cover, and beside it the title, "点击分享" and two lines of its description. */
export function headBookWidget(state: _ShelfPageState, head: SimpleBookInfo): ReactNode {
  // The cover goes without its title because the title stands beside it. `minWidth: 0` lets the
  // text column shrink instead of pushing the row wider, and the two-line limit needs the box
  // display, the orientation and the hidden overflow together. The button passes no book:
  // `shareHeadBook` takes entry 0 at the time of the click.
  return (
    <div data-testid="shelf-head" style={{ display: 'flex', alignItems: 'flex-end' }}>
      {itemWidget(state, head, { hasText: false })}
      <div style={{ flex: 1, minWidth: 0, marginLeft: W(50), paddingBottom: H(6) }}>
        <div
          data-testid="shelf-head-title"
          style={{ fontSize: F(46), fontWeight: 700, color: '#353535', lineHeight: 1.3 }}
        >
          {head.title ?? ''}
        </div>
        <button
          type="button"
          onClick={() => state.shareHeadBook()}
          style={{
            marginTop: H(24),
            height: H(66),
            padding: `0 ${W(30)}px`,
            border: `1px solid ${GREEN}`,
            borderRadius: H(33),
            background: 'rgba(255,255,255,0.7)',
            color: GREEN,
            fontSize: F(32),
            fontFamily: 'inherit',
          }}
        >
          点击分享
        </button>
        <div
          data-testid="shelf-head-desc"
          style={{
            marginTop: H(24),
            fontSize: F(34),
            lineHeight: 1.5,
            color: '#6B6B6B',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {head.desc ?? ''}
        </div>
      </div>
    </div>
  );
}

/** Entries 1 … n in shelf order, then the add tile, wrapping left to right. */
export function bookListWidget(state: _ShelfPageState, shelf: readonly SimpleBookInfo[]): ReactNode {
  const { grid } = splitShelf(shelf);
  // In design units three cells of 340 and the two side paddings of 30 add up to 1080.
  const cell = (key: string, child: ReactNode) => (
    <div key={key} style={{ width: W(340), display: 'flex', justifyContent: 'center', marginBottom: H(50) }}>
      {child}
    </div>
  );
  // The position in the key keeps it unique even if two entries share an id or have none. A book
  // that changes place therefore gets a new cell: id 2 goes from "0:2" to "1:2". The key "add" has
  // no colon, so it cannot clash with a book's.
  return (
    <div
      data-testid="shelf-grid"
      style={{
        display: 'flex',
        flexWrap: 'wrap',
        alignItems: 'flex-start',
        padding: `${H(50)}px ${W(30)}px 0`,
      }}
    >
      {grid.map((entry, i) => cell(`${i}:${entry.sId ?? ''}`, itemWidget(state, entry)))}
      {cell('add', addWidget(state))}
    </div>
  );
}
