import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme/variables.css';

import { Config } from './config';
import { MyApp } from './MyApp';
import { GlimmerPost, isPlatformError } from './platform/glimmerPost';
import { lockPortrait } from './platform/orientation';
import { setDarkSystemOverlayStyle } from './platform/statusBar';
import { RegistryNode, createProviders } from './provides/registry';
import { prefetchDuringWelcome, registerAppRoutes } from './routes';
import { configHostDio } from './service/host_dio';
import { appNavigator } from './utils/navigator';
import { noWait } from './utils/noWait';

/** The app's one route observer; the reading screen subscribes to it. */
export const routeObserver = appNavigator.observer;

type PlatformVersions = Pick<typeof GlimmerPost, 'platformVersion' | 'platformVersionx' | 'platformVersiony'>;

/** Asks the makers' plug-in its three questions in turn and logs the last answer. */
export async function initPlatformState(plugin: PlatformVersions = GlimmerPost): Promise<void> {
  let platformVersion: string;
  try {
    platformVersion = await plugin.platformVersion;
    platformVersion = await plugin.platformVersionx;
    platformVersion = await plugin.platformVersiony;
  } catch (error) {
    // Only an error the native side answered with is caught; no native handler at all ends here.
    if (!isPlatformError(error)) throw error;
    platformVersion = 'Failed to get platform version.';
  }
  console.log('xxxxxxxxxxxxx:' + platformVersion);
}

const WELCOME_PICTURE = 'images/welcome.jpg';

/** Calls `then` right after the frame in which the welcome picture was painted (or after `limitMs`). */
export function afterWelcomePaint(then: () => void, limitMs = 2000): void {
  const start = performance.now();
  const check = () => {
    const img = document.querySelector<HTMLImageElement>(`img[src$="${WELCOME_PICTURE}"]`);
    // A frame after the one that drew it; the task after that frame runs once it is painted.
    if ((img?.complete && img.naturalWidth > 0) || performance.now() - start > limitMs) {
      requestAnimationFrame(() =>
        setTimeout(() => {
          // The same picture from index.html, over the welcome screen until that had painted.
          document.getElementById('splash')?.remove();
          then();
        }, 0),
      );
    } else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

/** The program entry: nothing here is awaited. */
export function main(): void {
  // The back button's events reach Ionic in a browser too (tests dispatch "backbutton").
  setupIonicReact({ mode: 'md', hardwareBackButton: true });
  noWait(lockPortrait(), '锁定竖屏');
  configHostDio(Config.catalogueBaseUrl, 10000);
  registerAppRoutes();
  const registry = createProviders();
  createRoot(document.getElementById('root')!).render(
    <RegistryNode registry={registry}>
      <MyApp />
    </RegistryNode>,
  );
  noWait(setDarkSystemOverlayStyle(), '设置状态栏');
  // Only a diagnostic line; without a native handler it ends without one.
  noWait.quiet(initPlatformState());
  afterWelcomePaint(prefetchDuringWelcome);
}

// Only the app's page has the root element; tests import this module without starting the app.
if (document.getElementById('root')) main();
