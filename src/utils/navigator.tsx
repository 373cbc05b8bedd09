import { createContext, useContext, type ComponentType, type ReactElement } from 'react';
import { createAnimation, type Animation } from '@ionic/react';
import { noWait } from './noWait';

/** How a route comes in: the platform's page transition or a 300 ms fade. */
export type RouteKind = 'standard' | 'fade';

/** A route on the navigation stack. */
export class PageRoute {
  private static _next = 1;
  readonly id = PageRoute._next++;
  /** Set when the route was popped; `push` resolves with it. */
  result: unknown = undefined;
  constructor(
    readonly kind: RouteKind,
    readonly name: string,
    readonly resolve: (value: unknown) => void,
    /** Set for a dialog or sheet: closes it when the route is popped. */
    readonly closeOverlay: (() => void) | null = null,
  ) {}

  /** A dialog or sheet over the pages rather than a page of its own. */
  get isOverlay(): boolean {
    return this.closeOverlay !== null;
  }
}

/** What a route-aware screen hears from the route observer. */
export interface RouteAware {
  didPush?(): void;
  didPop?(): void;
  /** A new route was pushed on top of this one. */
  didPushNext?(): void;
  /** The route on top of this one was popped; this one shows again. */
  didPopNext?(): void;
}

/** The app's one observer of page routes, which route-aware screens subscribe to. */
export class RouteObserver {
  private readonly _subs = new Map<RouteAware, PageRoute>();

  subscribe(aware: RouteAware, route: PageRoute): void {
    this._subs.set(aware, route);
    aware.didPush?.();
  }

  unsubscribe(aware: RouteAware): void {
    this._subs.delete(aware);
  }

  /** @internal */
  _notify(route: PageRoute, event: keyof RouteAware): void {
    for (const [aware, r] of [...this._subs]) if (r === route) aware[event]?.();
  }
}

type BackHandler = () => void;

const FADE_MS = 300;

function fadeAnimation(
  _base: Element,
  opts: { enteringEl: Element; leavingEl?: Element; direction?: string },
): Animation {
  const back = opts.direction === 'back';
  const el = back ? opts.leavingEl : opts.enteringEl;
  const anim = createAnimation().duration(FADE_MS).easing('linear');
  if (el) anim.addElement(el).fromTo('opacity', back ? '1' : '0', back ? '0' : '1');
  if (!back) anim.beforeRemoveClass('ion-page-invisible');
  return anim;
}

/** The page the route shows; lets a screen find its own route. */
const RouteContext = createContext<PageRoute | null>(null);

export function useRoute(): PageRoute | null {
  return useContext(RouteContext);
}

/**
 * The one navigation stack of the app, over Ionic's ion-nav. Screens are
 * pushed as React elements; `push` resolves when the route is popped.
 */
export class AppNavigator {
  readonly observer = new RouteObserver();
  private _nav: HTMLIonNavElement | null = null;
  private _stack: PageRoute[] = [];
  private readonly _backHandlers = new Map<PageRoute, BackHandler>();
  private _exit: () => void = () => {};

  /** @internal wired by the root view */
  attach(nav: HTMLIonNavElement | null, exitApp: () => void): void {
    this._nav = nav;
    this._exit = exitApp;
  }

  get depth(): number {
    return this._stack.length;
  }

  get top(): PageRoute | null {
    return this._stack[this._stack.length - 1] ?? null;
  }

  /** Names of the routes, bottom first (for tests and diagnostics). */
  get routeNames(): string[] {
    return this._stack.map((r) => r.name);
  }

  push<T = unknown>(name: string, page: ReactElement, kind: RouteKind = 'standard'): Promise<T | undefined> {
    return new Promise((resolve) => {
      const route = new PageRoute(kind, name, resolve as (v: unknown) => void);
      const below = this.top;
      this._stack = [...this._stack, route];
      noWait(this._nav?.push(this._component(route, page), undefined, this._options(kind)), '打开页面');
      if (below) this.observer._notify(below, 'didPushNext');
    });
  }

  /**
   * Puts a dialog or sheet on the stack. Popping its route calls `close`, which dismisses it; when
   * it closes by itself (barrier, back, drag) its owner calls `overlayClosed`. The route observer
   * hears nothing of it, as it hears nothing of popups.
   */
  pushOverlay<T = unknown>(
    name: string,
    close: () => void,
  ): { route: PageRoute; closed: Promise<T | undefined> } {
    let route!: PageRoute;
    const closed = new Promise<T | undefined>((resolve) => {
      route = new PageRoute('standard', name, resolve as (v: unknown) => void, close);
    });
    this._stack = [...this._stack, route];
    return { route, closed };
  }

  /** The overlay of `route` closed by itself; takes its route off the stack (nothing when it was popped). */
  overlayClosed(route: PageRoute, result?: unknown): void {
    if (!this._stack.includes(route)) return;
    this._stack = this._stack.filter((r) => r !== route);
    this._backHandlers.delete(route);
    route.resolve(result);
  }

  /** Pushes `page` and removes every route below it. */
  pushAndRemoveAll(name: string, page: ReactElement, kind: RouteKind = 'standard'): void {
    const route = new PageRoute(kind, name, () => {});
    const old = this._stack;
    this._stack = [route];
    for (const r of old) {
      this._backHandlers.delete(r);
      r.closeOverlay?.();
      r.resolve(undefined);
    }
    noWait(this._nav?.setRoot(this._component(route, page), undefined, this._options(kind)), '打开页面');
  }

  /** Closes the top route; `result` goes to whoever pushed it. */
  pop(result?: unknown): void {
    if (this._stack.length <= 1) return;
    const route = this._stack[this._stack.length - 1];
    this._stack = this._stack.slice(0, -1);
    this._backHandlers.delete(route);
    if (route.closeOverlay) {
      route.closeOverlay();
      route.resolve(result);
      return;
    }
    noWait(this._nav?.pop(this._options(route.kind)), '关闭页面');
    this.observer._notify(route, 'didPop');
    const uncovered = this.top;
    if (uncovered) this.observer._notify(uncovered, 'didPopNext');
    route.resolve(result);
  }

  canPop(): boolean {
    return this._stack.length > 1;
  }

  /** Lets the screen of `route` own the back action while it is on top. */
  onBack(route: PageRoute, handler: BackHandler): () => void {
    this._backHandlers.set(route, handler);
    return () => {
      if (this._backHandlers.get(route) === handler) this._backHandlers.delete(route);
    };
  }

  /** The system back action, after open dialogs and sheets had their turn. */
  handleBack(): void {
    const top = this.top;
    const handler = top ? this._backHandlers.get(top) : undefined;
    if (handler) handler();
    else if (this.canPop()) this.pop();
    else this._exit();
  }

  private _component(route: PageRoute, page: ReactElement): ComponentType {
    // ion-nav calls what it is given as a plain function; wrapping keeps the
    // page's own hooks inside a real component.
    const Route = () => <RouteContext.Provider value={route}>{page}</RouteContext.Provider>;
    Route.displayName = `Route(${route.name})`;
    return Route;
  }

  private _options(kind: RouteKind) {
    return kind === 'fade' ? { animated: true, animationBuilder: fadeAnimation } : { animated: true };
  }
}

/** The app's navigator; one per run. */
export const appNavigator = new AppNavigator();
