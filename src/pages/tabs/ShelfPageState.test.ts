/*
 * Checks the shelf tab's state without drawing anything. `created` puts a shelf into the memory
 * store, initialises a state and waits for the shelf to be published; a test then calls the
 * state's methods and compares the order in the store with the order in `ShelfProvider`.
 * Navigation and the book sheet are spied on, so the calls to them can be examined. Store,
 * registry and context are made anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SimpleBookInfo } from '../datas/SimpleBookInfo';
import { ShelfProvider } from '../../provides/ShelfProvider';
import { TabProvider } from '../../provides/TabProvider';
import { createProviders, type ProviderRegistry } from '../../provides/registry';
import { buildContext, type BuildContext } from '../../utils/BuildContext';
import { DialogUtils } from '../../utils/DialogUtils';
import { memoryShareBackends } from '../../utils/memoryBackends';
import { AppNavigator } from '../../utils/navigator';
import { NavUtils } from '../../utils/NavUtils';
import { PreferenceKeys, setShareBackends } from '../../utils/ShareUtils';
import { _ShelfPageState, splitShelf } from './ShelfPageState';

/**
 * The title defaults to one made from the id, so `entry('7')` is called "书7".
 */
const entry = (sId: string, title = '书' + sId) =>
  new SimpleBookInfo({ title, sId, desc: '', cover: '', author: '' });
const A = entry('1', '青灯照雪');
const B = entry('2', '一页江湖');
const C = entry('3', '长夜书');

let backends: ReturnType<typeof memoryShareBackends>;
let registry: ProviderRegistry;
let context: BuildContext;

/**
 * `requestShelf` and `shareHeadBook` return no promise to wait for, so the tests let ten timer
 * turns pass instead.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};
/**
 * Books are compared by id, because those read back from the store are new objects.
 */
const ids = (list: SimpleBookInfo[]) => list.map((e) => e.sId);
/**
 * Reads the raw stored text, past the provider; a missing key counts as an empty shelf.
 */
const storedIds = () =>
  (JSON.parse(backends.preferences.values.get(PreferenceKeys.shelf) ?? '[]') as { sId: string }[]).map(
    (e) => e.sId,
  );

/** A state over a store holding `shelf`, created and settled. */
async function created(shelf: SimpleBookInfo[] | null): Promise<_ShelfPageState> {
  // With null the key stays unset, which is a different case from a stored empty list.
  if (shelf !== null)
    backends.preferences.values.set(PreferenceKeys.shelf, JSON.stringify(shelf.map((e) => e.toJson())));
  const state = new _ShelfPageState(context);
  // The constructor reads nothing; this call starts the reading.
  state.initState();
  await settle();
  return state;
}

beforeEach(() => {
  backends = memoryShareBackends();
  // Must come before any state is initialised, as the shelf is read through these backends.
  setShareBackends(backends);
  registry = createProviders();
  context = buildContext(registry, new AppNavigator());
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(NavUtils, 'jumpToReaderDetailPage').mockImplementation(() => {});
  vi.spyOn(DialogUtils, 'showBookSheet').mockResolvedValue();
});
afterEach(() => vi.restoreAllMocks());

describe('the shelf tab state', () => {
  it.each([
    ['an empty shelf', [], null, []],
    ['one book', [A], A, []],
    ['three books', [A, B, C], A, [B, C]],
  ])('splits %s into the head book and the grid', (_name, shelf, head, grid) => {
    expect(splitShelf(shelf)).toEqual({ head, grid });
  });

  it.each([
    ['the stored shelf', [B, A], ['2', '1']],
    ['nothing stored, as empty', null, []],
  ])('publishes %s once it is read', async (_name, stored, published) => {
    // Another shelf is published first, so the rows show that reading replaces it. With nothing
    // stored, C has to disappear too.
    registry.lookup(ShelfProvider).setShelfBook([C]);
    await created(stored);
    expect(ids(registry.lookup(ShelfProvider).shelfsBook)).toEqual(published);
  });

  it.each([
    ['a grid book moves to the front', B, ['2', '1', '3']],
    ['the head book stays first, stored again', A, ['1', '2', '3']],
  ])('%s, in store and memory, before the reader opens on it', async (_name, tapped, order) => {
    const state = await created([A, B, C]);
    // Set up after the start, so it counts the writes of the tap alone.
    const writes = vi.spyOn(backends.preferences, 'writePreference');
    // These checks run at the moment the reader opens, which proves the order was published
    // beforehand. A failing one rejects `openBook`, as the call stands outside its try block, and
    // so fails the test.
    vi.mocked(NavUtils.jumpToReaderDetailPage).mockImplementation((_c, id, title) => {
      expect([id, title]).toEqual([tapped.sId, tapped.title]);
      expect(ids(registry.lookup(ShelfProvider).shelfsBook)).toEqual(order);
    });
    await state.openBook(tapped);
    await settle();
    expect(NavUtils.jumpToReaderDetailPage).toHaveBeenCalledTimes(1);
    expect(storedIds()).toEqual(order);
    // One write for the whole move: removing and adding in two writes could lose the book in
    // between.
    expect(writes).toHaveBeenCalledTimes(1);
  });

  it('a store that refuses the move keeps the shelf as it was, and the reader still opens', async () => {
    const state = await created([A, B, C]);
    // Refused from here on, after the shelf has been read. The failed store call skips
    // `setShelfBook`, so memory and store keep the same order.
    backends.preferences.refuseWrites = true;
    await state.openBook(C);
    expect(NavUtils.jumpToReaderDetailPage).toHaveBeenCalledWith(context, '3', '长夜书');
    expect(storedIds()).toEqual(['1', '2', '3']);
    expect(ids(registry.lookup(ShelfProvider).shelfsBook)).toEqual(['1', '2', '3']);
  });

  it('a long press opens the book sheet with a callback that does nothing', async () => {
    const state = await created([A]);
    state.openBookSheet(A);
    const [ctx, book, callback] = vi.mocked(DialogUtils.showBookSheet).mock.calls[0];
    expect([ctx, book]).toEqual([context, A]);
    expect(callback()).toBeUndefined();
  });

  it('"点击分享" shares the head book; the add tile switches to the category tab', async () => {
    // B leads here although its id is higher, so the shared title shows that position decides.
    const state = await created([B, A]);
    state.shareHeadBook();
    state.openCategoryTab();
    await settle();
    expect(backends.share.shared).toHaveLength(1);
    // Checks for the title in its marks and leaves the rest of the wording free.
    expect(backends.share.shared[0]).toContain('《一页江湖》');
    expect(registry.lookup(TabProvider).tabIndex).toBe(2);
  });

  it('a shelf change from elsewhere reaches the state through ShelfProvider only', async () => {
    const state = await created([A]);
    // Nothing is written to the store; the `shelf` getter looks the provider up on each call and
    // so sees the new list.
    registry.lookup(ShelfProvider).setShelfBook([C, A]);
    expect(ids(state.shelf)).toEqual(['3', '1']);
  });
});
