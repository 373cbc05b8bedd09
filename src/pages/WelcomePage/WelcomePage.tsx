import { IonContent, IonPage } from '@ionic/react';
import { useSyncExternalStore } from 'react';
import type { BuildContext } from '../../utils/BuildContext';
import { NavUtils } from '../../utils/NavUtils';
import { H, ScreenX, W, readScreenMetrics, type ScreenMetrics } from '../../utils/ScreenX';
import { ShareUtils } from '../../utils/ShareUtils';
import { State, useScreenState } from '../../utils/State';
import { useBuildContext } from '../widgets/useBuildContext';
import { noWait } from '../../utils/noWait';

const WELCOME_DELAY_MS = 3000;

export class _WelcomePageState extends State {
  /** Set once the delay has been started: one welcome screen starts it once. */
  isDelayStarted = false;
  #timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly context: BuildContext) {
    super();
  }

  override initState(): void {
    super.initState();
    this.didChangeDependencies();
  }

  /** Runs when the screen first comes up and again whenever the metrics it depends on change. */
  didChangeDependencies(): void {
    if (this.isDelayStarted) return;
    this.isDelayStarted = true;
    this.#timer = setTimeout(() => {
      this.#timer = null;
      noWait(this.leave(), '进入首页');
    }, WELCOME_DELAY_MS);
  }

  /** After the delay: the home screen when the guide was finished, else the guide; either is the only route. */
  async leave(): Promise<void> {
    const hasGuided = await ShareUtils.readHasGuided();
    console.log('hasGuided:' + hasGuided);
    if (!this.mounted) return;
    if (hasGuided === true) NavUtils.jumpToHomePage(this.context);
    else NavUtils.jumpToGuidePage(this.context);
  }

  /** Every build sets up the app's design canvas again from the metrics of that build. */
  build(metrics: ScreenMetrics): void {
    ScreenX.setupDesignSize(metrics);
  }

  override dispose(): void {
    // A screen that goes before its delay ends jumps nowhere; one that comes back starts again.
    if (this.#timer !== null) {
      clearTimeout(this.#timer);
      this.#timer = null;
      this.isDelayStarted = false;
    }
    super.dispose();
  }
}

function subscribeToResize(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

function windowSize(): string {
  return `${window.innerWidth}x${window.innerHeight}x${window.devicePixelRatio}`;
}

/** The first screen: the welcome picture over the whole screen for 3 seconds. */
export function WelcomePage() {
  const context = useBuildContext();
  const state = useScreenState(() => new _WelcomePageState(context));
  // A change of the window's metrics builds the screen again.
  useSyncExternalStore(subscribeToResize, windowSize, windowSize);
  state.build(readScreenMetrics());
  return (
    <IonPage>
      <IonContent scrollY={false}>
        <img
          src={import.meta.env.BASE_URL + 'images/welcome.jpg'}
          alt="苇舟阅读器"
          draggable={false}
          style={{ display: 'block', width: W(1080), height: H(1920), objectFit: 'fill' }}
        />
      </IonContent>
    </IonPage>
  );
}
