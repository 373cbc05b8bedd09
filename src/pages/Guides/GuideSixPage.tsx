/*
 * Draws the guide's page of suggested books as a fixed heading, a scrolling list and two buttons.
 * What is shown comes from a state object that requests the books, holds the ticks and stores the
 * chosen ones; the functions here only read it and pass taps back. A tap on a card flips a flag on
 * the book itself, and the state's setState then has the page drawn again.
 */
import type { CSSProperties, ReactNode } from 'react';
import type { Book } from '../datas/Book';
import { F, H, W } from '../../utils/ScreenX';
import { useScreenState } from '../../utils/State';
import { CataloguePicture, coverUrl } from '../widgets/CataloguePicture';
import { useBuildContext } from '../widgets/useBuildContext';
import { CheckCircle } from './GuideParts';
import { _GuideSixPageState, type GuideSixPageProps } from './GuideSixPageState';
import { noWait } from '../../utils/noWait';

export { _GuideSixPageState } from './GuideSixPageState';

/**
 * Also fills the "加入书架" button, so a change here recolours both the ticks and that button.
 */
const TICKED = '#23B382';
/**
 * Also the border of "暂不需要".
 */
const UNTICKED = '#C8C8C8';
const TITLE = '#333333';
const GREY = '#999999';
/**
 * Cover size before item() scales it, the width by W and the height by H; the shape is close to
 * 3:4 (200 × 4 / 3 ≈ 267).
 */
const COVER_W = 200;
const COVER_H = 266;

/**
 * Cuts text that is too long with an ellipsis, which needs nowrap and hidden overflow together. In
 * the title's row this lets the title shrink, so a long one does not push the tick circle out of
 * the card.
 */
const oneLine: CSSProperties = {
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  minWidth: 0,
};

/** The guide's recommendations: books for the stored sex and tags, ticked for the shelf. */
export function GuideSixPage(props: GuideSixPageProps) {
  const context = useBuildContext();
  // The context must be at hand before the state is built, because the state sends its request
  // with it.
  const state = useScreenState(() => new _GuideSixPageState(props, context));
  return (
    <div
      data-testid="guide-suggest"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: '#F7F7F7',
        paddingTop: 'var(--ion-safe-area-top, 0px)',
        paddingBottom: 'var(--ion-safe-area-bottom, 0px)',
        boxSizing: 'border-box',
      }}
    >
      <div style={{ flex: 'none', padding: `${H(90)}px ${W(60)}px ${H(40)}px` }}>
        <div style={{ fontSize: F(60), fontWeight: 700, color: TITLE }}>为您推荐以下好书</div>
        <div style={{ marginTop: H(16), fontSize: F(40), color: GREY }}>希望您能喜欢</div>
      </div>
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {suggestWidget(state)}
      </div>
      <div
        style={{
          flex: 'none',
          display: 'flex',
          justifyContent: 'center',
          alignItems: 'center',
          padding: `${H(40)}px 0 ${H(60)}px`,
        }}
      >
        {doNotNeed(state)}
        {addShelf(state)}
      </div>
    </div>
  );
}

/** The list area: "加载中" until an answer has been decoded, then one card per book; empty when none came. */
function suggestWidget(state: _GuideSixPageState): ReactNode {
  // null covers both waiting and failure; loadFailed tells them apart. After a failure the area
  // stays blank and addShelf() returns without doing anything, so "暂不需要" is then the button that
  // leads on.
  if (state.recommendations === null) {
    return (
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', color: GREY }}>
        {state.loadFailed ? null : '加载中'}
      </div>
    );
  }
  // An answer with no books also arrives here and gives an empty list, not the loading text. The
  // list scrolls inside its own box because the parent has minHeight 0 and so can be smaller than
  // its content.
  return (
    <div
      data-testid="guide-suggest-list"
      style={{
        flex: 1,
        overflowX: 'hidden',
        overflowY: 'auto',
        overscrollBehavior: 'contain',
        // Sideways moves belong to the guide's pager.
        touchAction: 'pan-y',
        padding: `0 ${W(40)}px`,
      }}
    >
      {state.books.map((book, i) => item(state, book, i))}
    </div>
  );
}

/**
 * The index serves as key: toggle() changes a flag and never the order, so a card keeps its place,
 * and two books with the same id would not clash.
 */
function item(state: _GuideSixPageState, book: Book, index: number): ReactNode {
  // The same height sizes the cover box and the placeholder of a card not yet laid out: the cover
  // plus H(60), which stands for the H(30) padding above and below. Change these together, or the
  // scroll length is estimated wrongly.
  const width = W(COVER_W);
  const height = H(COVER_H);
  return (
    <div
      key={index}
      role="checkbox"
      aria-checked={book.isSelect}
      aria-label={book.title ?? ''}
      data-testid="guide-suggest-card"
      onClick={() => state.toggle(book)}
      style={{
        display: 'flex',
        alignItems: 'flex-start',
        marginBottom: H(30),
        padding: `${H(30)}px ${W(30)}px`,
        background: '#FFFFFF',
        borderRadius: W(16),
        boxShadow: '0 1px 3px rgba(0,0,0,0.08)',
        cursor: 'pointer',
        // Cards off screen are laid out only when scrolled near.
        contentVisibility: 'auto',
        containIntrinsicSize: `auto ${height + H(60)}px`,
      }}
    >
      <div style={{ flex: 'none', width, height, overflow: 'hidden', borderRadius: 2 }}>
        <CataloguePicture url={coverUrl(book.id)} width={width} height={height} />
      </div>
      <div style={{ flex: 1, minWidth: 0, marginLeft: W(30) }}>
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <span style={{ ...oneLine, flex: 1, fontSize: F(44), fontWeight: 700, color: TITLE }}>
            {book.title}
          </span>
          <span style={{ marginLeft: W(20), display: 'flex' }} data-testid="guide-suggest-tick">
            <CheckCircle color={book.isSelect ? TICKED : UNTICKED} size={W(54)} />
          </span>
        </div>
        <div style={{ ...oneLine, marginTop: H(16), fontSize: F(36), color: GREY }}>{book.author}</div>
        <div
          style={{
            marginTop: H(16),
            fontSize: F(36),
            color: '#666666',
            lineHeight: 1.5,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {book.intro}
        </div>
      </div>
    </div>
  );
}

/**
 * Works in every state of the list, since doNotNeed() calls the page's callback without looking at
 * the answer.
 */
function doNotNeed(state: _GuideSixPageState): ReactNode {
  return (
    <button
      type="button"
      onClick={() => state.doNotNeed()}
      style={{
        width: W(330),
        height: H(120),
        border: `1px solid ${UNTICKED}`,
        borderRadius: H(60),
        background: '#FFFFFF',
        color: GREY,
        fontSize: F(42),
        fontFamily: 'inherit',
      }}
    >
      暂不需要
    </button>
  );
}

/** The green button; the gap to its left takes the tap too. */
function addShelf(state: _GuideSixPageState): ReactNode {
  // The gap is padding and not margin, as a margin would lie outside the box that has the click
  // handler. addShelf() returns a promise the handler cannot await, so it goes to noWait with a
  // label. A second tap during a running pass has no effect.
  return (
    <div
      role="button"
      onClick={() => noWait(state.addShelf(), '加入书架')}
      style={{ paddingLeft: W(50), cursor: 'pointer' }}
    >
      <div
        style={{
          width: W(480),
          height: H(120),
          borderRadius: H(60),
          background: TICKED,
          color: '#FFFFFF',
          fontSize: F(42),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          boxShadow: '0 2px 6px rgba(35,179,130,0.35)',
        }}
      >
        加入书架 免费阅读
      </div>
    </div>
  );
}
