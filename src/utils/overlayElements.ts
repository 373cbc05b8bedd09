import { useEffect, useSyncExternalStore } from 'react';
import { noWait } from './noWait';

// The build leaves the definition of Ionic's alert and modal to this module, so that their code is
// fetched with the first dialog (or ahead of it) rather than before the welcome picture.
let ready = typeof customElements !== 'undefined' && customElements.get('ion-modal') !== undefined;
let pending: Promise<void> | null = null;
const listeners = new Set<() => void>();

/** Fetches and defines the elements dialogs and sheets are drawn with; a failed fetch is tried again next time. */
export function loadOverlayElements(): Promise<void> {
  if (ready) return Promise.resolve();
  pending ??= import('./defineOverlayElements')
    .then((m) => {
      m.defineOverlayElements();
      ready = true;
      for (const fn of [...listeners]) fn();
    })
    .catch((error: unknown) => console.log('overlay elements failed: ' + String(error)))
    .finally(() => (pending = null));
  return pending;
}

function subscribe(fn: () => void): () => void {
  listeners.add(fn);
  return () => listeners.delete(fn);
}

const isReady = () => ready;

/** Whether the overlay elements are defined; starts fetching them once `needed`. */
export function useOverlayElements(needed: boolean): boolean {
  const shown = useSyncExternalStore(subscribe, isReady, isReady);
  useEffect(() => {
    if (needed && !shown) noWait(loadOverlayElements(), '载入弹窗');
  }, [needed, shown]);
  return shown;
}
