import { useCallback, useSyncExternalStore } from 'react';
import type { TextEditingController } from './TextEditingController';

/** Anything with listeners told of its changes (a `ChangeNotifier`). */
export interface Listenable {
  addListener(fn: () => void): void;
  removeListener(fn: () => void): void;
}

/** `read(listenable)` in a component, which builds again whenever it changes. */
export function useListenable<L extends Listenable, T>(listenable: L, read: (listenable: L) => T): T {
  const subscribe = useCallback(
    (fn: () => void) => {
      listenable.addListener(fn);
      return () => listenable.removeListener(fn);
    },
    [listenable],
  );
  return useSyncExternalStore(subscribe, () => read(listenable));
}

/** The text of an input field's controller, as it changes. */
export function useEditingText(controller: TextEditingController): string {
  return useListenable(controller, (c) => c.text);
}
