// The page's first script. The welcome picture is part of index.html, so it paints before any of
// the app's code has run; the app starts in the task after that paint.
import { noWait } from './utils/noWait';

const splash = document.getElementById('splash') as HTMLImageElement | null;

const loaded =
  splash && !splash.complete
    ? new Promise<void>((resolve) => {
        splash.addEventListener('load', () => resolve(), { once: true });
        splash.addEventListener('error', () => resolve(), { once: true });
      })
    : Promise.resolve();

noWait(
  loaded
    .then(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))))
    .then(() => import('./main')),
  '启动',
);
