// A hook for the browser tests until a screen leads to the reader: "?open=reader&bookId=…&title=…"
// opens the reading screen over whatever the welcome screen leads to. Without those parameters
// this does nothing.
import { currentRegistry } from '../../provides/registry';
import { buildContext } from '../../utils/BuildContext';
import { appNavigator } from '../../utils/navigator';
import { NavUtils } from '../../utils/NavUtils';

/** The book that the address asks to open, or null. */
export function readerRequestOf(search: string): { bookId: string; title: string } | null {
  const params = new URLSearchParams(search);
  const bookId = params.get('bookId');
  const title = params.get('title');
  if (params.get('open') !== 'reader' || !bookId || !title) return null;
  return { bookId, title };
}

const POLL_MS = 50;
const GIVE_UP_MS = 20000;
// ion-nav runs one transition at a time: let the new root's come to an end first.
const ROOT_TRANSITION_MS = 600;

/** Waits until the welcome screen has handed over (it replaces every route), then opens the reader once. */
export function openFromUrl(search: string = typeof location === 'undefined' ? '' : location.search): void {
  const wanted = readerRequestOf(search);
  if (wanted === null) return;
  const started = Date.now();
  const timer = setInterval(() => {
    const registry = currentRegistry();
    const root = appNavigator.routeNames[0];
    if (Date.now() - started > GIVE_UP_MS) clearInterval(timer);
    if (registry === null || root === undefined || root === '/') return;
    clearInterval(timer);
    setTimeout(() => {
      // The reader benchmark measures from here to the first page on screen.
      performance.mark('reader-open');
      NavUtils.jumpToReaderDetailPage(buildContext(registry), wanted.bookId, wanted.title);
    }, ROOT_TRANSITION_MS);
  }, POLL_MS);
}

openFromUrl();
