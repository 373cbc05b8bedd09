/*
 * Draws the guide's three picture pages, which differ only in their images and test id. Each page
 * function hands its asset paths to one shared layout that stacks them in a centred column; the
 * pages keep no state and handle no taps.
 */
import { H, W } from '../../utils/ScreenX';
import { AssetImage } from './GuideParts';

/**
 * Paths go in drawing order, the head picture wider than the two below it. The top padding adds
 * H(120) to the safe area, which counts as 0px where the variable is unset.
 */
function picturePage(head: string, first: string, second: string, testId: string) {
  return (
    <div
      data-testid={testId}
      style={{
        height: '100%',
        background: '#FFFFFF',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        paddingTop: `calc(var(--ion-safe-area-top, 0px) + ${H(120)}px)`,
        boxSizing: 'border-box',
      }}
    >
      <AssetImage path={head} width={W(1080)} />
      <AssetImage path={first} width={W(900)} style={{ marginTop: H(40) }} />
      <AssetImage path={second} width={W(900)} style={{ marginTop: H(30) }} />
    </div>
  );
}

/** The first picture page: reading of every kind. */
export function GuideOnePage() {
  return picturePage('images/guide01.png', 'images/dushubaibian.png', 'images/yueduzhiyue.png', 'guide-one');
}

export function GuideTwoPage() {
  return picturePage('images/guide02.png', 'images/daxiazhilu.png', 'images/zhucedenglu.png', 'guide-two');
}

export function GuideThreePage() {
  return picturePage(
    'images/guide03.png',
    'images/shifangshijie.png',
    'images/fengshenheli.png',
    'guide-three',
  );
}
