import { toastController, type ToastOptions } from '@ionic/core/components';
import { noWait } from './noWait';
import './Toast.css';

// Android's short toast; where the platform counts in seconds the short one is a second.
const SHORT_MS = 2000;

// The class lets touches through the toast (Toast.css).
const SHORT = { duration: SHORT_MS, cssClass: 'short-toast' } satisfies ToastOptions;

/**
 * Shows a short message over the current screen and forgets it: nothing waits for it, and a
 * failure to show it is not reported.
 */
export function presentMessage(options: ToastOptions, style: Record<string, string> = {}): void {
  try {
    // The controller waits for <ion-toast> to be defined, and only a rendered IonToast defines it;
    // its code is fetched with the first toast.
    const shown = import('@ionic/core/components/ion-toast.js')
      .then((m) => {
        m.defineCustomElement();
        return toastController.create(options);
      })
      .then((toast) => {
        for (const [name, value] of Object.entries(style)) toast.style.setProperty(name, value);
        return toast.present();
      });
    noWait.quiet(shown);
  } catch {
    // no toast, and the caller carries on
  }
}

/** Short toasts: results of actions and reported failures. */
export class Toast {
  /** At the bottom of the screen. */
  static show(msg: string): void {
    presentMessage({ ...SHORT, message: msg, position: 'bottom' }, { 'font-size': '16px' });
  }

  /** At the centre of the screen (the shelf results of the book-detail screen and the search results). */
  static showCenter(msg: string): void {
    presentMessage({ ...SHORT, message: msg, position: 'middle' }, { 'font-size': '16px' });
  }
}
