import { IonPage } from '@ionic/react';
import type { CSSProperties, ReactNode } from 'react';
import { TabProvider } from '../../provides/TabProvider';
import { UserInfoPrivide } from '../../provides/UserInfoPrivide';
import { useProvider } from '../../provides/registry';
import { DioUtils } from '../../service/DioUtils';
import { HttpUtils } from '../../service/HttpUtils';
import type { BuildContext } from '../../utils/BuildContext';
import { DialogUtils } from '../../utils/DialogUtils';
import { useRoute, type PageRoute } from '../../utils/navigator';
import { W } from '../../utils/ScreenX';
import { State, useScreenState } from '../../utils/State';
import { CategoryPage } from '../tabs/CategoryPage';
import { MyPage } from '../tabs/MyPage';
import { ShelfPage } from '../tabs/ShelfPage';
import { ShuChengPage } from '../tabs/ShuChengPage';
import { useBuildContext } from '../widgets/useBuildContext';
import { noWait } from '../../utils/noWait';

const GREEN = '#21B382';
const DARK_GREY = '#444549';

/** One item of the bottom bar. */
export interface TabItem {
  icon: ReactNode;
  activeIcon: ReactNode;
  title: string;
}

export class _HomePageState extends State {
  /** The four tabs, made once and kept alive side by side. */
  readonly tabPages: readonly ReactNode[] = [
    <ShelfPage key="shelf" />,
    <ShuChengPage key="shucheng" />,
    <CategoryPage key="category" />,
    <MyPage key="my" />,
  ];

  readonly tabItems: readonly TabItem[] = [
    {
      icon: this.tabIcon('images/bookshelf.png'),
      activeIcon: this.tabIcon('images/bookshelf.png', { select: true }),
      title: '书架',
    },
    {
      icon: this.tabIcon('images/shucheng.png'),
      activeIcon: this.tabIcon('images/shucheng.png', { select: true }),
      title: '书城',
    },
    {
      icon: this.tabIcon('images/category.png', { force: true, size: 45 }),
      activeIcon: this.tabIcon('images/category.png', { select: true }),
      title: '分类',
    },
    {
      icon: this.tabIcon('images/my.png'),
      activeIcon: this.tabIcon('images/my.png', { select: true }),
      title: '我的',
    },
  ];

  #releaseBack: (() => void) | null = null;

  constructor(
    private readonly context: BuildContext,
    private readonly route: PageRoute | null,
  ) {
    super();
    // Made during the first render, before any tab's effect sends a catalogue request.
    DioUtils.configListen();
  }

  override initState(): void {
    super.initState();
    // Neither waits: a failure of either shows nothing here.
    noWait(HttpUtils.checkVersion(this.context), '检查版本');
    noWait(this.requestUserData(), '加载用户信息');
    if (this.route) this.#releaseBack = this.context.navigator.onBack(this.route, () => this.onBack());
  }

  override dispose(): void {
    this.#releaseBack?.();
    this.#releaseBack = null;
    super.dispose();
  }

  /** Loads the signed-in user (the token interceptor is in place by now); none leaves the user as it was. */
  async requestUserData(): Promise<void> {
    const user = await HttpUtils.getUsrInfo(this.context);
    if (user !== null) this.context.registry.lookup(UserInfoPrivide).setUserInfo(user);
  }

  /** The back action never leaves the home screen: it opens the exit sheet and refuses the pop. */
  onBack(): boolean {
    DialogUtils.showExist(this.context, () => noWait(this.onExit(), '退出应用'));
    return false;
  }

  /** "退出" of the exit sheet: close the sheet, then ask the platform to close the app. */
  async onExit(): Promise<void> {
    this.context.navigator.pop();
    await DialogUtils.pop();
  }

  onTapTab(index: number): void {
    this.context.registry.lookup(TabProvider).setTabIndex(index);
  }

  /** A tab icon: a green silhouette when selected, a dark grey one when forced, else its own colours. */
  tabIcon(path: string, { force = false, select = false, size = 50 } = {}): ReactNode {
    const tint = select ? GREEN : force ? DARK_GREY : null;
    return <TabIcon path={path} tint={tint} width={W(size)} margin={W(10)} />;
  }
}

function TabIcon({
  path,
  tint,
  width,
  margin,
}: {
  path: string;
  tint: string | null;
  width: number;
  margin: number;
}) {
  const src = import.meta.env.BASE_URL + path;
  const mask: CSSProperties = {
    position: 'absolute',
    inset: 0,
    backgroundColor: tint ?? undefined,
    WebkitMaskImage: `url("${src}")`,
    maskImage: `url("${src}")`,
    WebkitMaskSize: '100% 100%',
    maskSize: '100% 100%',
    WebkitMaskRepeat: 'no-repeat',
    maskRepeat: 'no-repeat',
  };
  return (
    <span
      data-tint={tint ?? 'none'}
      style={{ position: 'relative', display: 'block', width, margin, flex: 'none' }}
    >
      {/* The picture sizes the box at its own aspect ratio; a tint paints its silhouette over it. */}
      <img
        src={src}
        alt=""
        draggable={false}
        style={{ display: 'block', width: '100%', visibility: tint ? 'hidden' : 'visible' }}
      />
      {tint && <span style={mask} />}
    </span>
  );
}

/** The main screen: four tabs kept alive, switched by the bottom bar and by `TabProvider`. */
export function HomePage() {
  const context = useBuildContext();
  const route = useRoute();
  const state = useScreenState(() => new _HomePageState(context, route));
  const tabIndex = useProvider(TabProvider).tabIndex;
  return (
    <IonPage>
      <div style={{ position: 'relative', flex: 1, overflow: 'hidden' }}>
        {state.tabPages.map((page, i) => (
          // NOTE: hidden tabs stay laid out (visibility, not display), so each keeps its scroll position.
          <div
            key={i}
            role="tabpanel"
            aria-hidden={i !== tabIndex}
            style={{
              position: 'absolute',
              inset: 0,
              visibility: i === tabIndex ? 'visible' : 'hidden',
              pointerEvents: i === tabIndex ? 'auto' : 'none',
            }}
          >
            {page}
          </div>
        ))}
      </div>
      <nav
        role="tablist"
        style={{
          display: 'flex',
          flex: 'none',
          background: '#FFFFFF',
          boxShadow: '0 -1px 8px rgba(0,0,0,0.12)',
          paddingBottom: 'var(--ion-safe-area-bottom, 0px)',
          zIndex: 1,
        }}
      >
        {state.tabItems.map((item, i) => {
          const selected = i === tabIndex;
          return (
            <button
              key={item.title}
              type="button"
              role="tab"
              aria-selected={selected}
              onClick={() => state.onTapTab(i)}
              style={{
                flex: 1,
                height: 56,
                border: 'none',
                background: 'transparent',
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'center',
                padding: 0,
                color: selected ? GREEN : 'rgba(0,0,0,0.54)',
                fontSize: selected ? 14 : 12,
                fontFamily: 'inherit',
                transition: 'font-size 100ms linear',
              }}
            >
              {selected ? item.activeIcon : item.icon}
              <span style={{ lineHeight: 1.15 }}>{item.title}</span>
            </button>
          );
        })}
      </nav>
    </IonPage>
  );
}
