import { useEffect, useRef, type ReactElement } from 'react';
import { IonApp, IonNav } from '@ionic/react';
import { WelcomePage } from './pages/WelcomePage/WelcomePage';
import { exitApp } from './platform/app';
import { DialogHost } from './utils/dialogs/DialogHost';
import { appNavigator } from './utils/navigator';
import { noWait } from './utils/noWait';

/** The name the platform shows for the app's task. */
export const APP_TITLE = '苇舟阅读器';

/** The app's named routes; the app opens at "/". */
export const routes: Readonly<Record<string, () => ReactElement>> = {
  '/': () => <WelcomePage />,
};

// The theme (green primary 0xFF21B382, amber accent, white canvas, white on both) is
// src/theme/variables.css, loaded by main.

/** The root view: the app shell around the one navigation stack, its dialogs and sheets. */
export function MyApp() {
  const nav = useRef<HTMLIonNavElement | null>(null);

  useEffect(() => {
    // After mount: ion-nav gets its React delegate only once its own component has mounted.
    appNavigator.attach(nav.current, () => noWait(exitApp(), '退出应用'));
    appNavigator.pushAndRemoveAll('/', routes['/'](), 'standard');
    return () => appNavigator.attach(null, () => {});
  }, []);

  useEffect(() => {
    document.title = APP_TITLE;
    // Dialogs and sheets take the back action first (they register at 100).
    const onBack = (ev: Event) =>
      (ev as CustomEvent<{ register: (p: number, h: () => void) => void }>).detail.register(10, () =>
        appNavigator.handleBack(),
      );
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, []);

  return (
    <div>
      <IonApp>
        <IonNav ref={nav} animated={false} />
        <DialogHost />
      </IonApp>
    </div>
  );
}
