/*
 * Follows a picture from the cache to the screen: peek or load answers, a blob URL is made, the
 * img element loads and decodes, and the placeholder goes. The cache is three mocks and the URL
 * functions are replaced, so the tests decide each answer and count the blobs. They also fire the
 * load and error events themselves. Unmounting matters as much as rendering here, as it aborts a
 * running load and releases the URL. The last group drives the state class without React.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Picture } from './imageCache/ImageCache';
import { NetworkImage, _NetworkImageState } from './NetworkImage';
import { KEPT_UNUSED } from './pictureUrls';

/**
 * Vitest moves vi.mock above the imports, so the object its factory refers to is made with
 * vi.hoisted, which is moved up too.
 */
const cache = vi.hoisted(() => ({ load: vi.fn(), forget: vi.fn(), peek: vi.fn() }));
vi.mock('./imageCache/appImageCache', () => ({ appImageCache: () => cache }));

const picture: Picture = { bytes: new Uint8Array([0xff, 0xd8, 0xff]), type: 'image/jpeg', from: 'network' };

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

// Blob names stay distinct across tests: unused URLs of one test are still kept in the next.
let n = 0;
/**
 * A URL belongs to the byte array object, not to its contents, so a new array with the same three
 * bytes gets a blob of its own.
 */
const fresh = (): Picture => ({ ...picture, bytes: new Uint8Array([0xff, 0xd8, 0xff]) });

describe('NetworkImage', () => {
  // The blobs made during the current test; its length tells whether a URL was newly made or
  // reused.
  let made: Blob[];

  beforeEach(() => {
    // The slices' clock stands still: however slow the machine, each blob is made in the task that asks.
    vi.useFakeTimers({ toFake: ['performance'] });
    made = [];
    URL.createObjectURL = vi.fn((blob: Blob) => {
      made.push(blob);
      return `blob:pic-${++n}`;
    });
    URL.revokeObjectURL = vi.fn();
    cache.load.mockReset();
    // By default nothing is held in memory, so a view goes through load unless a test makes peek
    // return a picture.
    cache.peek.mockReset().mockReturnValue(null);
    cache.forget.mockReset().mockResolvedValue(undefined);
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  const view = (url = 'static/img/1.jpg') => (
    <NetworkImage
      url={url}
      width={150}
      height={210}
      placeholder={<span>loading</span>}
      error={<span>broken</span>}
      fit="fill"
    />
  );

  it('shows the placeholder, then the picture as a typed blob once it has drawn', async () => {
    const answer = deferred<Picture | null>();
    cache.load.mockReturnValue(answer.promise);
    const { container } = render(view());
    expect(screen.getByText('loading')).toBeTruthy();
    expect(cache.load).toHaveBeenCalledWith('static/img/1.jpg', expect.any(AbortSignal));
    await act(async () => answer.resolve(picture));
    const img = container.querySelector('img')!;
    // The counter is not reset between tests, so this name holds as long as no earlier test makes
    // a blob.
    expect(img.getAttribute('src')).toBe('blob:pic-1');
    expect(getComputedStyle(img).objectFit).toBe('fill');
    expect(made[0].type).toBe('image/jpeg');
    // The state turns to shown in a promise callback after the load event; the async act lets that
    // callback and the new render finish.
    await act(async () => void fireEvent.load(img));
    expect(screen.queryByText('loading')).toBeNull();
    expect(getComputedStyle(container.firstElementChild!).width).toBe('150px');
  });

  it('keeps the placeholder until the loaded picture has decoded', async () => {
    cache.load.mockResolvedValue(picture);
    const decode = deferred<void>();
    const { container } = render(view());
    // An empty async act lets the resolved load pass through the state, so that the img element
    // exists afterwards.
    await act(async () => {});
    const img = container.querySelector('img')!;
    // Set on the element before the load event, because the handler looks for decode at that
    // moment.
    img.decode = () => decode.promise;
    await act(async () => void fireEvent.load(img));
    expect(screen.getByText('loading')).toBeTruthy();
    expect(img.style.opacity).toBe('0');
    await act(async () => decode.resolve());
    expect(screen.queryByText('loading')).toBeNull();
    expect(img.style.opacity).toBe('1');
  });

  it('draws a picture held in memory in its first render, over the placeholder until it has drawn', async () => {
    // The new byte array forces a new blob, so the latest counter value below names exactly this
    // picture's URL.
    cache.peek.mockReturnValue({ ...fresh(), from: 'memory' });
    const { container } = render(view());
    const img = container.querySelector('img')!;
    expect(img.getAttribute('src')).toBe(`blob:pic-${n}`);
    // The picture counts as early, so it is opaque although it has not been reported as drawn;
    // that is why the placeholder is still there too.
    expect(img.style.opacity).toBe('1');
    expect(cache.load).not.toHaveBeenCalled();
    expect(screen.getByText('loading')).toBeTruthy();
    await act(async () => void fireEvent.load(img));
    expect(screen.queryByText('loading')).toBeNull();
  });

  it('stops loading the picture of a view taken away before it came', async () => {
    cache.load.mockReturnValue(new Promise<never>(() => {}));
    const { unmount } = render(view());
    // The second argument of the first load call is the signal that the state aborts when it is
    // disposed.
    const signal = cache.load.mock.calls[0][1] as AbortSignal | undefined;
    expect(signal?.aborted).toBe(false);
    unmount();
    expect(signal?.aborted).toBe(true);
  });

  it('shows the error view when the picture cannot be had', async () => {
    cache.load.mockResolvedValue(null);
    const { container } = render(view());
    await act(async () => {});
    expect(screen.getByText('broken')).toBeTruthy();
    expect(container.querySelector('img')).toBeNull();
  });

  it('shows the error view for bytes that do not decode, and forgets them', async () => {
    cache.load.mockResolvedValue(fresh());
    const { container } = render(view());
    await act(async () => {});
    // Read before the error event, since the error view has no img element to read it from.
    const src = container.querySelector('img')!.getAttribute('src');
    fireEvent.error(container.querySelector('img')!);
    expect(screen.getByText('broken')).toBeTruthy();
    expect(cache.forget).toHaveBeenCalledWith('static/img/1.jpg');
    // Undecodable bytes are released with the discard flag, so their URL is freed at once instead
    // of being kept for a later view.
    expect(URL.revokeObjectURL).toHaveBeenCalledWith(src);
  });

  it('shares one URL among the views of one picture and keeps it unused a while, then frees it', async () => {
    // Both addresses below answer with this one object, which is what makes the two views share a
    // URL.
    const one = fresh();
    cache.load.mockResolvedValue(one);
    const a = render(view('a.jpg'));
    const b = render(view('b.jpg'));
    await act(async () => {});
    expect(made).toHaveLength(1);
    const src = a.container.querySelector('img')!.getAttribute('src')!;
    expect(b.container.querySelector('img')!.getAttribute('src')).toBe(src);
    a.unmount();
    b.unmount();
    // A row scrolled back in shows the same URL: no new blob, no new decoding.
    const again = render(view('a.jpg'));
    await act(async () => {});
    expect(made).toHaveLength(1);
    again.unmount();
    expect(URL.revokeObjectURL).not.toHaveBeenCalledWith(src);
    // Each round leaves one more unused URL behind. After KEPT_UNUSED newer ones, the URL from the
    // start no longer has a place and is revoked.
    for (let i = 0; i < KEPT_UNUSED; i++) {
      cache.load.mockResolvedValue(fresh());
      const other = render(view(`p${i}.jpg`));
      await act(async () => {});
      other.unmount();
    }
    expect(URL.revokeObjectURL).toHaveBeenCalledWith(src);
  });
});

describe('_NetworkImageState', () => {
  it('drops an answer that lands after dispose', async () => {
    const answer = deferred<Picture | null>();
    // This source has no peek, which the state treats as nothing in memory, so initState starts a
    // load.
    const state = new _NetworkImageState('a.jpg', { load: () => answer.promise, forget: async () => {} });
    URL.createObjectURL = vi.fn(() => 'blob:x');
    state.initState();
    state.dispose();
    answer.resolve(picture);
    // The state began waiting on this promise first, so its continuation has already run, and
    // returned early, when the test goes on.
    await answer.promise;
    expect(state.src).toBeNull();
    expect(URL.createObjectURL).not.toHaveBeenCalled();
  });
});
