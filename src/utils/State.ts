import { useEffect, useReducer, useState } from 'react';

/**
 * The plain state class behind a screen. It holds the screen's fields and
 * operations; the component renders from it and re-renders whenever the
 * state calls `setState`. Nothing in here touches the DOM.
 */
export abstract class State {
  private _listener: (() => void) | null = null;
  private _mounted = false;
  // A change made before the screen listened (say an image's load event that came before the
  // effects ran) still has to be built once it does.
  private _unbuilt = false;

  /** True between `initState` and `dispose`; late answers check it. */
  get mounted(): boolean {
    return this._mounted;
  }

  /** Runs once when the screen comes up. Subclasses call super first. */
  initState(): void {
    this._mounted = true;
  }

  /** Undoes what `initState` started. Subclasses call super last. */
  dispose(): void {
    this._mounted = false;
  }

  /** Applies `change` (if any) and asks the screen to build again. */
  setState(change?: () => void): void {
    change?.();
    if (this._listener) this._listener();
    else this._unbuilt = true;
  }

  /** @internal used by `useScreenState` */
  _attach(listener: (() => void) | null): void {
    this._listener = listener;
    if (!listener || !this._unbuilt) return;
    this._unbuilt = false;
    listener();
  }
}

/**
 * Creates the screen's state once, runs `initState` on mount and `dispose`
 * on unmount, and re-renders the component on every `setState`.
 */
export function useScreenState<S extends State>(create: () => S): S {
  const [state] = useState(create);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    state._attach(rebuild);
    state.initState();
    return () => {
      state.dispose();
      state._attach(null);
    };
  }, [state]);
  return state;
}
