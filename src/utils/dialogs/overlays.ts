import type { ReactNode } from 'react';
import type { BuildContext } from '../BuildContext';
import type { AppNavigator, PageRoute } from '../navigator';

/** One text button of an alert dialog; it closes the dialog itself (the navigator's pop) where it should. */
export interface DialogButton {
  text: string;
  handler: () => void | Promise<void>;
}

/** What an overlay shows: an alert dialog, a bottom sheet, or a dialog of its own content. */
export type OverlayBody =
  | { kind: 'alert'; header: string; message: string; buttons: DialogButton[] }
  | { kind: 'sheet'; height: number; content: () => ReactNode }
  | {
      kind: 'dialog';
      /** Whether a tap on the barrier (and the back action) closes it. */
      barrierDismissible: boolean;
      /** A bare box without the dialog's white card, for content that draws its own. */
      bare?: boolean;
      content: () => ReactNode;
    };

export interface ShownOverlay {
  readonly id: number;
  readonly route: PageRoute;
  readonly navigator: AppNavigator;
  readonly open: boolean;
  readonly body: OverlayBody;
}

/** The dialogs and sheets on screen; each is a route on the navigator that `DialogHost` shows. */
class OverlayStore {
  #items: readonly ShownOverlay[] = [];
  #listeners = new Set<() => void>();
  #hosts = 0;
  #nextId = 1;

  subscribe = (fn: () => void): (() => void) => {
    this.#listeners.add(fn);
    return () => this.#listeners.delete(fn);
  };

  snapshot = (): readonly ShownOverlay[] => this.#items;

  /** @internal counted by `DialogHost`, so closing without a host does not wait for a dismissal. */
  _hostMounted(delta: number): void {
    this.#hosts += delta;
  }

  show(context: BuildContext, name: string, body: OverlayBody): PageRoute {
    const id = this.#nextId++;
    const { route } = context.navigator.pushOverlay(name, () => this.#close(id));
    this.#set([...this.#items, { id, route, navigator: context.navigator, open: true, body }]);
    return route;
  }

  /** The overlay finished closing on screen (its own dismissal or after a pop). */
  dismissed(id: number): void {
    const item = this.#items.find((o) => o.id === id);
    if (!item) return;
    this.#set(this.#items.filter((o) => o !== item));
    item.navigator.overlayClosed(item.route);
  }

  #close(id: number): void {
    if (this.#hosts === 0) {
      this.dismissed(id);
      return;
    }
    // The host animates it out and then reports `dismissed`.
    this.#set(this.#items.map((o) => (o.id === id ? { ...o, open: false } : o)));
  }

  #set(items: readonly ShownOverlay[]): void {
    this.#items = items;
    for (const fn of [...this.#listeners]) fn();
  }
}

export const appOverlays = new OverlayStore();

/** Shows an overlay as the navigator's top route; popping that route closes it. */
export function showOverlay(context: BuildContext, name: string, body: OverlayBody): PageRoute {
  return appOverlays.show(context, name, body);
}
