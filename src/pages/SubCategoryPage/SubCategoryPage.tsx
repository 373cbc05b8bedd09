import { IonPage } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { F, H, ScreenX } from '../../utils/ScreenX';
import { useScreenState } from '../../utils/State';
import { PagedBookList } from '../tabs/category/PagedBookList';
import { BarIconButton } from '../widgets/BarIconButton';
import { ListMoreWidget } from '../widgets/ListMoreWidget';
import { useBuildContext } from '../widgets/useBuildContext';
import { statusListWidget, typeListWidget } from './ChipRows';
import { SUBTAG_TAG, _SubCategoryPageState, type SubCategoryPageProps } from './SubCategoryPageState';

export type { SubCategoryPageProps } from './SubCategoryPageState';
export { _SubCategoryPageState } from './SubCategoryPageState';

/** The books of one category type, filtered by sub-type and status, as an endless list. */
export function SubCategoryPage(props: SubCategoryPageProps) {
  const context = useBuildContext();
  const state = useScreenState(() => new _SubCategoryPageState(props, context));
  return (
    <IonPage data-testid="sub-category-page" style={{ background: '#FFFFFF' }}>
      {topBar(state)}
      {state.subTypeInfo === null ? (
        // NOTE: an ion-page spreads its children apart; this box keeps the row under the top bar.
        <div style={{ flex: 1 }}>{state.subTypeFailed ? retryRow(state) : <ListMoreWidget />}</div>
      ) : (
        <>
          {typeListWidget(state)}
          {statusListWidget(state)}
          <PagedBookList
            controller={state.scrollController}
            books={state.categoryBookLists === null ? null : (state.categoryBookLists.results ?? [])}
            tag={SUBTAG_TAG}
            isLoading={state.isLoading}
            onRefresh={() => state.refresh()}
            testId="sub-category-list"
          />
        </>
      )}
    </IonPage>
  );
}

/** The title centred below the status bar, the back arrow at the left edge. */
function topBar(state: _SubCategoryPageState) {
  const height = H(150);
  return (
    <div
      style={{
        flex: 'none',
        position: 'relative',
        paddingTop: ScreenX.topSafeHeight,
        height,
        boxSizing: 'content-box',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        borderBottom: '1px solid #EEEEEE',
      }}
    >
      <BarIconButton
        label="返回"
        icon={arrowBack}
        width={height}
        onTap={() => state.back()}
        style={{ position: 'absolute', left: 0, bottom: 0 }}
      />
      <h1
        style={{
          margin: `0 ${height}px`,
          fontSize: F(52),
          fontWeight: 700,
          color: '#353535',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {state.title}
      </h1>
    </div>
  );
}

/** What stands in for the loading row once the sub-types could not be had: a tap asks again. */
function retryRow(state: _SubCategoryPageState) {
  return (
    <button
      type="button"
      onClick={() => state.retrySubTypes()}
      style={{
        display: 'block',
        width: '100%',
        padding: 10,
        border: 'none',
        background: 'transparent',
        fontSize: 16,
        color: '#4B4B4B',
        fontFamily: 'inherit',
      }}
    >
      加载失败，点击重试
    </button>
  );
}
