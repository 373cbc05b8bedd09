// Whether any list is scrolling right now. Views whose motion the main thread draws each frame
// (the spinners' growing arc) hold it meanwhile, so the scrolling frames carry less work.

type Listener = (scrolling: boolean) => void;

/** A list counts as scrolling until this long after its last scroll step. */
export const SCROLL_IDLE_MS = 200;

const listeners = new Set<Listener>();
let scrolling = false;
let lastStep = 0;
let timer: ReturnType<typeof setTimeout> | null = null;

export function isScrolling(): boolean {
  return scrolling;
}

/** Called on every scroll step; one timer a pause, not one per step. */
export function noteScroll(): void {
  lastStep = performance.now();
  if (scrolling) return;
  scrolling = true;
  for (const listener of listeners) listener(true);
  arm(SCROLL_IDLE_MS);
}

function arm(ms: number): void {
  timer = setTimeout(() => {
    timer = null;
    const quiet = performance.now() - lastStep;
    if (quiet < SCROLL_IDLE_MS) return arm(SCROLL_IDLE_MS - quiet);
    scrolling = false;
    for (const listener of listeners) listener(false);
  }, ms);
}

/** Calls `listener` when scrolling starts and when it has stopped; answers the unsubscribe. */
export function onScrollActivity(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** For tests: the scroll so far is over at once (its listeners stay). */
export function resetScrollActivity(): void {
  if (timer) clearTimeout(timer);
  timer = null;
  if (!scrolling) return;
  scrolling = false;
  for (const listener of listeners) listener(false);
}

/**
 * Resolves in a task of its own after the current one. A scroll listener runs inside the frame
 * its scroll belongs to, so what it starts there (a page's request: the client's setup and the
 * browser's send) holds that frame up; after this it runs once the frame is drawn.
 */
export function afterThisFrame(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
