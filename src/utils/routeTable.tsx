import { IonPage } from '@ionic/react';
import { useEffect, useSyncExternalStore, type ComponentType, type ReactElement } from 'react';
import type { OnToggleChapter } from '../pages/detail/ChapterListPage';
import type { BookDetailInfo } from '../pages/detail/datas/BookDetailInfo';
import type { ChapterData } from '../pages/detail/datas/ChapterList';
import { noWait } from './noWait';

type NoArgs = Record<string, never>;

/** The app's named routes and the arguments each screen is built with. */
export interface RouteArgs {
  HomePage: NoArgs;
  GuidePage: NoArgs;
  SearchPage: NoArgs;
  SubCategoryPage: { title: string; sex: number; typeIdString: string };
  UserInfoPage: NoArgs;
  SettingPage: NoArgs;
  ChapterListPage: {
    chapters: ChapterData[];
    title: string;
    index: number;
    onToggleChapter: OnToggleChapter;
  };
  ReaderDetailPage: { bookId: string; novelTitle: string };
  BookDetailPage: { tag: string; bookId: string; detailInfo: BookDetailInfo };
  RegisterPage: { isFromGuide: boolean };
}

export type RouteName = keyof RouteArgs;

/** How each route's screen is fetched: a dynamic import of its module, answering the component. */
export type RouteLoaders = { [N in RouteName]: () => Promise<ComponentType<RouteArgs[N]>> };

type Status = 'idle' | 'loading' | 'ready' | 'failed';

class RouteEntry {
  status: Status = 'idle';
  screen: ComponentType<never> | null = null;
  #pending: Promise<void> | null = null;
  readonly #listeners = new Set<() => void>();

  constructor(private readonly loader: () => Promise<ComponentType<never>>) {}

  subscribe = (fn: () => void): (() => void) => {
    this.#listeners.add(fn);
    return () => this.#listeners.delete(fn);
  };

  snapshot = (): Status => this.status;

  /** Fetches the screen once; after a failure the next call tries again. */
  load(): Promise<void> {
    if (this.status === 'ready') return Promise.resolve();
    if (this.#pending) return this.#pending;
    this.#set('loading');
    this.#pending = this.loader().then(
      (screen) => {
        this.screen = screen;
        this.#pending = null;
        this.#set('ready');
      },
      (error: unknown) => {
        console.log('route chunk failed: ' + String(error));
        this.#pending = null;
        this.#set('failed');
      },
    );
    return this.#pending;
  }

  #set(status: Status): void {
    this.status = status;
    for (const fn of [...this.#listeners]) fn();
  }
}

let table: Map<RouteName, RouteEntry> | null = null;

/** Fills the table; the app's top module calls it once at start-up (a test may fill it again). */
export function registerRoutes(loaders: RouteLoaders): void {
  table = new Map(
    (Object.keys(loaders) as RouteName[]).map((name) => [
      name,
      new RouteEntry(loaders[name] as () => Promise<ComponentType<never>>),
    ]),
  );
}

function entryOf(name: RouteName): RouteEntry {
  const entry = table?.get(name);
  if (!entry) throw new Error(`no route "${name}" in the route table`);
  return entry;
}

/** Starts fetching the screens of `names` in turn; resolves when all are in (failures included). */
export async function prefetchRoutes(...names: RouteName[]): Promise<void> {
  for (const name of names) await entryOf(name).load();
}

/** The page a route shows: its screen with `args` once the screen's module is in. */
export function routePage<N extends RouteName>(name: N, args: RouteArgs[N]): ReactElement {
  noWait(entryOf(name).load(), '载入页面');
  return <RouteScreen name={name} args={args} />;
}

export interface RouteScreenProps<N extends RouteName = RouteName> {
  name: N;
  args: RouteArgs[N];
}

function RouteScreen<N extends RouteName>({ name, args }: RouteScreenProps<N>) {
  const entry = entryOf(name);
  const status = useSyncExternalStore(entry.subscribe, entry.snapshot, entry.snapshot);
  useEffect(() => {
    if (entry.status === 'idle') noWait(entry.load(), '载入页面');
  }, [entry]);
  if (status === 'ready' && entry.screen) {
    const Screen = entry.screen as ComponentType<RouteArgs[N]>;
    return <Screen {...args} />;
  }
  if (status === 'failed') return <RouteRetry onRetry={() => noWait(entry.load(), '载入页面')} />;
  return <IonPage />;
}

/** Shown in place of a screen whose code could not be fetched (offline, say). */
function RouteRetry({ onRetry }: { onRetry: () => void }) {
  return (
    <IonPage>
      <div
        data-testid="route-retry"
        style={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 16,
          background: '#FFFFFF',
          color: 'rgba(0,0,0,0.54)',
          fontSize: 15,
        }}
      >
        <div>页面加载失败，请检查网络</div>
        <button
          type="button"
          onClick={onRetry}
          style={{
            minWidth: 96,
            height: 36,
            border: 'none',
            borderRadius: 2,
            background: '#21B382',
            color: '#FFFFFF',
            fontSize: 14,
            fontFamily: 'inherit',
          }}
        >
          重试
        </button>
      </div>
    </IonPage>
  );
}
