/*
 * Draws the two filter rows of a category screen, sub-types and statuses, as sideways scrolling
 * chips. Both exported functions read the current selection from the state, build chips with
 * `chip`, wrap them with `chipRow`, and pass a tap back to the state.
 */
import type { ReactNode } from 'react';
import { F, H, W } from '../../utils/ScreenX';
import { STATUSES, type _SubCategoryPageState } from './SubCategoryPageState';

const GREEN = '#21B382';

/**
 * An unselected chip keeps a transparent border, so selecting it does not change its size or shift
 * its neighbours.
 */
function chip(text: string, selected: boolean, onTap: () => void, key: number) {
  return (
    <button
      key={key}
      type="button"
      aria-pressed={selected}
      onClick={onTap}
      style={{
        flex: 'none',
        margin: `0 ${W(12)}px`,
        padding: `${H(10)}px ${W(30)}px`,
        borderRadius: W(40),
        border: `1px solid ${selected ? GREEN : 'transparent'}`,
        background: 'transparent',
        color: selected ? GREEN : '#353535',
        fontSize: F(36),
        lineHeight: 1.3,
        fontFamily: 'inherit',
        whiteSpace: 'nowrap',
        cursor: 'pointer',
      }}
    >
      {text}
    </button>
  );
}

/**
 * The chips have `flex: 'none'`, so a row that is too long scrolls instead of squeezing them.
 */
function chipRow(testId: string, chips: ReactNode[]) {
  return (
    <div
      role="group"
      data-testid={testId}
      style={{
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        overflowX: 'auto',
        overscrollBehavior: 'contain',
        scrollbarWidth: 'none',
        padding: `${H(20)}px ${W(18)}px`,
        borderBottom: '1px solid #EEEEEE',
      }}
    >
      {chips}
    </div>
  );
}

/** "全部" and the server's sub-types; the chip whose full name is the selected one's is green. */
export function typeListWidget(state: _SubCategoryPageState) {
  // Undefined while nothing is selected. Chips are matched by name, not by object, so a reloaded
  // list keeps its green chip.
  const selected = state.selectSubtypes?.fullName;
  return chipRow(
    'subtype-row',
    (state.subTypeInfo?.subtypes ?? []).map((entry, i) =>
      chip(entry.fullName ?? '', entry.fullName === selected, () => state.onTapSubType(entry), i),
    ),
  );
}

/** The four statuses; exactly one is selected. */
export function statusListWidget(state: _SubCategoryPageState) {
  return chipRow(
    'status-row',
    STATUSES.map((status, i) =>
      chip(status, status === state.selectStatus, () => state.onTapStatus(status), i),
    ),
  );
}
