/*
 * Draws the category tab from one `_CategoryPageState`: a top bar, and below it the left column
 * beside either the type grid or the selected rank's books. The parts are plain functions called
 * with that state during this render, so they share its selection and data without props or state
 * of their own at this level.
 */
import { IonPage } from '@ionic/react';
import { useScreenState } from '../../utils/State';
import { useBuildContext } from '../widgets/useBuildContext';
import { categoryTopBar } from './category/CategoryTopBar';
import { leftCategoryWidget } from './category/LeftCategoryList';
import { rightCategoryWidget } from './category/RankView';
import { righTypeWidget } from './category/TypeGrid';
import { _CategoryPageState } from './CategoryPageState';

export { _CategoryPageState } from './CategoryPageState';

/** Home tab "分类": ranks and category types of one sex; made once by the home screen, without arguments. */
export function CategoryPage() {
  const context = useBuildContext();
  const state = useScreenState(() => new _CategoryPageState(context));
  // A `selectIndex` of -1 stands for "全部分类"; other values are positions in the rank list.
  // `minHeight: 0` lets the flex boxes shrink below their content's height, without which a long
  // list would stretch them past the page.
  return (
    <IonPage data-testid="category-page" style={{ background: '#FFFFFF' }}>
      <div
        style={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          paddingTop: 'var(--ion-safe-area-top, 0px)',
        }}
      >
        {categoryTopBar(state)}
        <div style={{ flex: 1, minHeight: 0, display: 'flex', borderTop: '1px solid #EEEEEE' }}>
          {leftCategoryWidget(state)}
          {state.selectIndex === -1 ? righTypeWidget(state) : rightCategoryWidget(state)}
        </div>
      </div>
    </IonPage>
  );
}
