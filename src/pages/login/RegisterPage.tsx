/*
 * Shows log-in and registration as two pages in a sideways scroller under a tab bar, both driven
 * by one shared `TabController`. A tapped tab calls `animateTo`, and the pages scroll whenever the
 * controller's `moves` changes. A swipe goes the other way: once scrolling has paused, the page
 * nearest the scroll position is reported through `settledAt`. The tab bar takes its highlight and
 * underline from `index` alone.
 */
import { IonPage } from '@ionic/react';
import { useEffect, useRef, type ReactNode } from 'react';
import { useRoute } from '../../utils/navigator';
import { F } from '../../utils/ScreenX';
import { useScreenState } from '../../utils/State';
import { useListenable } from '../../utils/useListenable';
import { TitleBar } from '../widgets/TitleBar';
import { useBuildContext } from '../widgets/useBuildContext';
import { GREEN } from './AccountField';
import { _RegisterPageState, type RegisterPageProps, type TabController } from './RegisterPageState';
import { TabLoginPage, TabRegisterPage } from './TabLoginPage';

export type { RegisterPageProps } from './RegisterPageState';

const DARK = '#333333';
// A swipe has come to rest once no scroll event came for this long.
const SETTLE_MS = 80;

/** The account screen: log-in and registration side by side as two tabs. */
export function RegisterPage(props: RegisterPageProps) {
  const context = useBuildContext();
  const route = useRoute();
  const state = useScreenState(() => new _RegisterPageState(props, context, route));
  return (
    <IonPage data-testid="register-page" style={{ background: '#FFFFFF' }}>
      <TitleBar title="用户登录注册" onBack={() => state.onback()} />
      <TabBar controller={state.controller} tabs={state.tabs} />
      <TabPages
        controller={state.controller}
        pages={[
          <TabLoginPage key="login" isFromGuide={props.isFromGuide} />,
          <TabRegisterPage key="register" isFromGuide={props.isFromGuide} />,
        ]}
      />
    </IonPage>
  );
}

function useTabIndex(controller: TabController): { index: number; moves: number } {
  const index = useListenable(controller, (c) => c.index);
  const moves = useListenable(controller, (c) => c.moves);
  return { index, moves };
}

function TabBar({ controller, tabs }: { controller: TabController; tabs: readonly string[] }) {
  // The underline is one tab wide and shifts by percentages of its own width, so with two tabs
  // index 1 moves it by half the bar.
  const { index } = useTabIndex(controller);
  return (
    <div
      role="tablist"
      style={{ position: 'relative', flex: 'none', display: 'flex', borderBottom: '1px solid #EEEEEE' }}
    >
      {tabs.map((label, i) => (
        <button
          key={label}
          type="button"
          role="tab"
          aria-selected={i === index}
          onClick={() => controller.animateTo(i)}
          style={{
            flex: 1,
            height: 48,
            border: 'none',
            background: 'transparent',
            fontSize: F(44),
            fontFamily: 'inherit',
            color: i === index ? GREEN : DARK,
          }}
        >
          {label}
        </button>
      ))}
      <div
        aria-hidden="true"
        style={{
          position: 'absolute',
          left: 0,
          bottom: 0,
          width: `${100 / tabs.length}%`,
          height: 2,
          background: GREEN,
          transform: `translateX(${index * 100}%)`,
          transition: 'transform 200ms ease-out',
        }}
      />
    </div>
  );
}

/** The tab pages side by side; a tap on a tab slides to its page, a sideways swipe snaps to one. */
function TabPages({ controller, pages }: { controller: TabController; pages: ReactNode[] }) {
  const ref = useRef<HTMLDivElement>(null);
  const { moves } = useTabIndex(controller);
  // Kept in a ref so that the pending timer survives renders and changing it causes none.
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    const el = ref.current;
    // With no move made yet, the scroller stays where it was mounted instead of animating.
    if (!el || moves === 0) return;
    // The target is a multiple of the visible width: index 1 at 400 pixels scrolls to 400. The
    // effect depends on `moves` and not on `index`, so an index that changes without a move does
    // not scroll the pages.
    el.scrollTo?.({ left: controller.index * el.clientWidth, behavior: 'smooth' });
  }, [controller, moves]);

  // Runs its cleanup only on unmount; otherwise a pending timer could still fire after the screen
  // is gone.
  useEffect(
    () => () => {
      if (settle.current !== null) clearTimeout(settle.current);
    },
    [],
  );

  const onScroll = () => {
    // Each scroll event restarts the wait, so a continuous swipe reports once, after its last
    // event. The smooth scroll of a tapped tab passes through here as well.
    if (settle.current !== null) clearTimeout(settle.current);
    settle.current = setTimeout(() => {
      settle.current = null;
      const el = ref.current;
      // Rounding absorbs small offsets: 390 of 400 pixels is 0.975, hence page 1. A width of 0, as
      // when the element is not laid out, is skipped because the division would give no usable
      // index.
      if (el && el.clientWidth > 0) controller.settledAt(Math.round(el.scrollLeft / el.clientWidth));
    }, SETTLE_MS);
  };

  return (
    <div
      ref={ref}
      onScroll={onScroll}
      style={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollSnapType: 'x mandatory',
        overscrollBehaviorX: 'contain',
        scrollbarWidth: 'none',
      }}
    >
      {pages.map((page, i) => (
        <div
          key={i}
          role="tabpanel"
          style={{
            flex: 'none',
            width: '100%',
            height: '100%',
            overflowY: 'auto',
            scrollSnapAlign: 'start',
            scrollSnapStop: 'always',
          }}
        >
          {page}
        </div>
      ))}
    </div>
  );
}
