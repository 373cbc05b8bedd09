/*
 * Draws the category tab's left column from the state passed in: one row for all books, then one
 * per rank. It keeps nothing itself; taps go back to the state, whose `selectIndex` decides which
 * row is highlighted.
 */
import { F, H, W } from '../../../utils/ScreenX';
import type { _CategoryPageState } from '../CategoryPageState';
import { inkRipple } from '../../../utils/inkRipple';

/**
 * In design units: `W()` must convert it before it is used as a width.
 */
export const LEFT_COLUMN_W = 250;
const GREEN = '#21B382';

/**
 * Rows out of view skip rendering through `contentVisibility`; the intrinsic size holds their
 * place so the scroll length stays steady.
 */
function leftRow(label: string, selected: boolean, onTap: () => void, key: number) {
  return (
    <div
      key={key}
      role="button"
      aria-selected={selected}
      {...inkRipple}
      onClick={onTap}
      style={{
        position: 'relative',
        overflow: 'hidden',
        height: H(150),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: selected ? '#FFFFFF' : 'transparent',
        color: selected ? GREEN : '#4B4B4B',
        fontSize: F(40),
        fontWeight: selected ? 700 : 400,
        cursor: 'pointer',
        contentVisibility: 'auto',
        containIntrinsicSize: `auto ${Math.round(H(150))}px`,
      }}
    >
      {selected && (
        <span
          data-testid="selected-bar"
          style={{
            position: 'absolute',
            left: 0,
            top: H(40),
            bottom: H(40),
            width: W(10),
            borderRadius: W(5),
            background: GREEN,
          }}
        />
      )}
      <span
        style={{
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          padding: `0 ${W(16)}px`,
        }}
      >
        {label}
      </span>
    </div>
  );
}

/** "全部分类" and the current sex's ranks; no rows at all before the rank directory. */
export function leftCategoryWidget(state: _CategoryPageState) {
  // A rank's position here is both what `onTapRank` receives and what `selectIndex` is compared
  // with, -1 meaning the all row. Keys are shifted by one because that row takes 0.
  const ranks = state.getCategorys();
  return (
    <div
      data-testid="category-left"
      style={{
        flex: 'none',
        width: W(LEFT_COLUMN_W),
        overflowY: 'auto',
        overscrollBehavior: 'contain',
        background: '#F5F5F5',
      }}
    >
      {state.categoryLists !== null && [
        leftRow('全部分类', state.selectIndex === -1, () => state.onTapAll(), 0),
        ...ranks.map((rank, i) =>
          leftRow(rank.name ?? '', state.selectIndex === i, () => state.onTapRank(i), i + 1),
        ),
      ]}
    </div>
  );
}
