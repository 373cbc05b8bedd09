/*
 * Shows the chosen rank by passing the page state's list, scroll controller, loading flag and
 * refresh action to PagedBookList, which does the scrolling and drawing.
 */
import { F, H, W } from '../../../utils/ScreenX';
import { CATEGORY_TAG, type _CategoryPageState } from '../CategoryPageState';
import { PagedBookList } from './PagedBookList';

/** The selected rank's name over its endless book list. */
export function rightCategoryWidget(state: _CategoryPageState) {
  // Null must stay null, because PagedBookList shows its loading row only once books is non-null.
  // A page that arrived without results becomes an empty list instead, so it counts as loaded.
  const list = state.categoryBookLists;
  return (
    <div
      data-testid="rank-view"
      style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', background: '#FFFFFF' }}
    >
      <div
        data-testid="rank-header"
        style={{
          flex: 'none',
          height: H(120),
          display: 'flex',
          alignItems: 'center',
          padding: `0 ${W(30)}px`,
          fontSize: F(42),
          fontWeight: 700,
          color: '#353535',
          borderBottom: '1px solid #EEEEEE',
        }}
      >
        {state.selectedRank()?.name ?? ''}
      </div>
      <PagedBookList
        controller={state.scrollController}
        books={list === null ? null : (list.results ?? [])}
        tag={CATEGORY_TAG}
        isLoading={state.isLoading}
        onRefresh={() => state.refreshRankList()}
        testId="rank-list"
      />
    </div>
  );
}
