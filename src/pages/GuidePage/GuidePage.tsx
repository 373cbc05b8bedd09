/*
 * Draws the guide as a pager with a row of dots laid over it. Control runs in a circle: a page's
 * button calls the state's voidCallback, which moves the controller, the pager follows and reports
 * the new index, and the state's update redraws the dots. A swipe enters the same circle at the
 * pager, so both ways of moving end in onPageChanged.
 */
import { IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { PageView } from '../detail/PageView';
import { GuideFivePage } from '../Guides/GuideFivePage';
import { GuideFourPage } from '../Guides/GuideFourPage';
import { GuideOnePage, GuideThreePage, GuideTwoPage } from '../Guides/GuidePicturePages';
import { GuideSixPage } from '../Guides/GuideSixPage';
import { LoginPage } from '../Guides/LoginPage';
import { H, W } from '../../utils/ScreenX';
import { useScreenState } from '../../utils/State';
import { GUIDE_PAGE_COUNT, _GuidePageState, guideDots } from './GuidePageState';

export { _GuidePageState } from './GuidePageState';

const DOT_ON = '#575757';
const DOT_OFF = '#A5A5A5';

/** The first-run guide: seven full-screen pages, swiped or moved on by their own buttons. */
export function GuidePage() {
  const state = useScreenState(() => new _GuidePageState());
  return (
    <IonPage data-testid="guide-page" style={{ background: '#FFFFFF' }}>
      <PageView
        data-testid="guide-pager"
        controller={state.controller}
        itemCount={GUIDE_PAGE_COUNT}
        // Only pages at least partly on screen are built; a page that leaves keeps nothing.
        cacheExtent={0}
        itemBuilder={(i) => page(state, i)}
        onPageChanged={(i) => state.onPageChanged(i)}
        // The recommendations scroll up and down; sideways moves stay the pager's.
        style={{ touchAction: 'pan-y' }}
      />
      {dots(state.currentIndex)}
    </IonPage>
  );
}

/**
 * The picture pages take no callback and are left by swiping. Pages 3 to 5 can pass voidCallback
 * on unbound because it is an arrow function held in a field. The pager asks for indexes below
 * GUIDE_PAGE_COUNT, so the default case stands for page 6.
 */
function page(state: _GuidePageState, index: number): ReactNode {
  switch (index) {
    case 0:
      return <GuideOnePage />;
    case 1:
      return <GuideTwoPage />;
    case 2:
      return <GuideThreePage />;
    case 3:
      return <GuideFourPage voidCallback={state.voidCallback} />;
    case 4:
      return <GuideFivePage voidCallback={state.voidCallback} />;
    case 5:
      return <GuideSixPage voidCallback={state.voidCallback} />;
    default:
      return <LoginPage />;
  }
}

function dots(index: number): ReactNode {
  const active = guideDots(index);
  // Index 1 gives false, true, false; index 3 gives null, and the whole row leaves the screen.
  if (active === null) return null;
  // The row lies over the pager and ignores pointers, so a swipe that starts on a dot still
  // reaches the pager.
  return (
    <div
      data-testid="guide-dots"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: `calc(var(--ion-safe-area-bottom, 0px) + ${H(120)}px)`,
        display: 'flex',
        justifyContent: 'center',
        gap: W(30),
        pointerEvents: 'none',
      }}
    >
      {active.map((on, i) => (
        <span
          key={i}
          data-active={on}
          style={{ width: W(24), height: W(24), borderRadius: '50%', background: on ? DOT_ON : DOT_OFF }}
        />
      ))}
    </div>
  );
}
