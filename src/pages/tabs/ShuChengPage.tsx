/*
 * Draws the store front from top to bottom out of one `_ShuChengPageState`: banners, book sections
 * and a list that grows as the reader scrolls. The page hands its scrolling element to the state's
 * scroll controller, and the position there decides when a further page is asked for. Pulling down
 * calls `refresh`, and a section's change button calls `shuffle` with the name of its list. The
 * two banner pictures open fixed books.
 */
import { IonContent, IonPage } from '@ionic/react';
import { IonRefresher, IonRefresherContent } from '../../widgets/ionic/refresher';
import { useCallback } from 'react';
import { NavUtils } from '../../utils/NavUtils';
import { W } from '../../utils/ScreenX';
import { useScreenState } from '../../utils/State';
import { SearchWidget } from '../widgets/SearchWidget';
import { useBuildContext } from '../widgets/useBuildContext';
import { GRADIENT_SURFACE } from './shucheng/GradientText';
import { interestWidget } from './shucheng/InterestList';
import { jinPingWidget } from './shucheng/JinPingGrid';
import { greyBar, jinPingHuiJuContainWidget } from './shucheng/SectionHeader';
import { sexLoveWidget } from './shucheng/SexLove';
import { shiWanWidget } from './shucheng/ShiWanBlock';
import {
  BANNER_TAG,
  FANTASY_BANNER_BOOK_ID,
  TOP_BANNER_BOOK_ID,
  _ShuChengPageState,
} from './ShuChengPageState';
import { noWait } from '../../utils/noWait';

export { _ShuChengPageState } from './ShuChengPageState';

/**
 * Relative to the app's base path, so paths are given without a leading slash.
 */
const asset = (path: string) => import.meta.env.BASE_URL + path;

/** Home tab "书城", the store front; made once by the home screen, without arguments. */
export function ShuChengPage() {
  const context = useBuildContext();
  // Also a dependency of the ref callback below: another state would mean detaching the old
  // controller and attaching the new one.
  const state = useScreenState(() => new _ShuChengPageState(context));
  // The page's own scroll position drives paging: hand the content's scrolling element to the controller.
  const attachContent = useCallback(
    (content: HTMLIonContentElement | null) => {
      // A ref callback can be called with null, and then there is nothing to attach.
      if (!content) return;
      // The scrolling element arrives through a promise. If the page goes away first, this flag
      // stops the late element from being attached to a controller nobody would detach again.
      let attached = true;
      noWait(
        content.getScrollElement().then((el) => {
          if (attached) state.scrollController.attach(el);
        }),
        '滚动区域',
      );
      // Clears the flag first, then detaches, which covers both cases: an element still on its way
      // and one already attached.
      return () => {
        attached = false;
        state.scrollController.attach(null);
      };
    },
    [state],
  );
  // Both banners go through here with the same cover tag and differ in the book id.
  const openBanner = (id: string) =>
    noWait(NavUtils.jumpToBookDetailPage(context, id, BANNER_TAG), '打开书籍');
  // Ionic's scroll events stay off because the controller works on the element itself. The
  // refresher is completed in `finally`, so the spinner also closes after a failure; `refresh`
  // does not wait for the books, so they may arrive after it has closed. The names given to
  // `shuffle` must match the list drawn below the header: "wanJie", "fengYun" or "tuiXian". The
  // last section has an empty callback because its change button is turned off; it receives the
  // loading flag and the controller, as its list is the one that grows.
  return (
    <IonPage>
      <IonContent ref={attachContent} scrollEvents={false}>
        <IonRefresher
          slot="fixed"
          onIonRefresh={(e) =>
            noWait(
              state.refresh().finally(() => e.detail.complete()),
              '刷新',
            )
          }
        >
          <IonRefresherContent />
        </IonRefresher>
        <div {...{ [GRADIENT_SURFACE]: '' }} style={{ background: '#FFFFFF', paddingBottom: W(30) }}>
          <div style={{ position: 'relative' }}>
            <img
              src={asset('images/shucheng_top.png')}
              alt="编辑力荐：书海泛舟"
              role="button"
              data-testid="top-banner"
              onClick={() => openBanner(TOP_BANNER_BOOK_ID)}
              style={{ display: 'block', width: '100%', aspectRatio: '1080 / 540', cursor: 'pointer' }}
            />
            <div
              style={{
                position: 'absolute',
                left: W(35),
                top: `calc(var(--ion-safe-area-top, 0px) + ${W(48)}px)`,
              }}
            >
              <SearchWidget width={W(900)} color="#FFFFFF" icon="images/search_white.png" />
            </div>
          </div>
          {sexLoveWidget(() => state.openCategoryTab())}
          {greyBar()}
          {jinPingHuiJuContainWidget('精品汇聚', () => state.shuffle('wanJie'))}
          {jinPingWidget(context, state.wanJieBooks, 'jinping')}
          {greyBar()}
          <img
            src={asset('images/novel_xuanhuan.png')}
            alt="精选专题：玄幻"
            role="button"
            data-testid="fantasy-banner"
            onClick={() => openBanner(FANTASY_BANNER_BOOK_ID)}
            style={{ display: 'block', width: '100%', aspectRatio: '1080 / 320', cursor: 'pointer' }}
          />
          {greyBar()}
          {jinPingHuiJuContainWidget('点击上十万好书', () => state.shuffle('fengYun'))}
          {shiWanWidget(context, state.fengYunBooks)}
          {jinPingHuiJuContainWidget('最好看的书', () => state.shuffle('tuiXian'))}
          {jinPingWidget(context, state.tuiXianBooks, 'goodbook')}
          {greyBar()}
          {jinPingHuiJuContainWidget('根据你的兴趣匹配', () => {}, { ingoreChange: true })}
          <div style={{ height: 1, background: '#EEEEEE' }} />
          {interestWidget(context, state.changXiaoPages, state.isLoading, state.scrollController)}
        </div>
      </IonContent>
    </IonPage>
  );
}
