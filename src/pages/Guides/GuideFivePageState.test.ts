/*
 * Checks the tags page's state against an in-memory store, with no rendering. The tests follow two
 * lists that may differ: the marks on the tiles, which change at the tap and read in screen order,
 * and the stored titles, which change later and keep the order of the taps. A test that depends on
 * the stored list must seed it before initState, since that starts the read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryShareBackends } from '../../utils/memoryBackends';
import { PreferenceKeys, setShareBackends, ShareUtils } from '../../utils/ShareUtils';
import { Toast } from '../../utils/Toast';
import { TAG_TABLE, _GuideFivePageState } from './GuideFivePageState';

let backends: ReturnType<typeof memoryShareBackends>;
let state: _GuideFivePageState;
const voidCallback = vi.fn();

const settle = async () => {
  // Five timer turns let the chained promises of reads and writes finish, including a reload after
  // a refused write.
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

async function open(stored: unknown = null): Promise<_GuideFivePageState> {
  // The list is stored as JSON text. With null the key stays absent, as on a first run.
  if (stored !== null) backends.preferences.values.set(PreferenceKeys.chooseTags, JSON.stringify(stored));
  state = new _GuideFivePageState({ voidCallback });
  state.initState();
  await settle();
  return state;
}

const chosen = () => state.tags.filter((t) => t.isCheck).map((t) => t.titleString);
const tag = (title: string) => state.tags.find((t) => t.titleString === title)!;

beforeEach(() => {
  vi.clearAllMocks();
  backends = memoryShareBackends();
  setShareBackends(backends);
});
// The state is still undefined if a test fails before making one.
afterEach(() => state?.dispose());

describe('the tags page', () => {
  it('builds the eight tags in display order, none chosen', async () => {
    await open();
    expect(state.tags.map((t) => [t.imagePath, t.titleString, t.number, t.isCheck])).toEqual(
      TAG_TABLE.map(([path, title, number]) => [path, title, number, false]),
    );
    // Spells out titles and numbers, because the comparison above takes its expected values from
    // the table itself and would follow a wrong edit.
    expect(TAG_TABLE.map(([, title, number]) => `${title}${number}`)).toEqual([
      '玄幻73',
      '武侠84',
      '都市97',
      '军事137',
      '科幻120',
      '言情136',
      '灵异189',
      '历史111',
    ]);
    expect(state.agree).toBe(true);
  });

  it('marks exactly the stored tags, passing over titles it does not know', async () => {
    await open(['历史', '不存在', '玄幻']);
    expect(chosen()).toEqual(['玄幻', '历史']);
    // Loading only reads, so the unknown title stays in the store.
    expect(await ShareUtils.readChooseTags()).toEqual(['历史', '不存在', '玄幻']);
  });

  it('stores the choices in the order of the taps, not the order on screen', async () => {
    await open();
    state.toggleTag(tag('都市'));
    state.toggleTag(tag('玄幻'));
    expect(chosen()).toEqual(['玄幻', '都市']);
    expect(await ShareUtils.readChooseTags()).toEqual(['都市', '玄幻']);
  });

  it('moves a tag chosen, unchosen and chosen again to the end, stored once', async () => {
    await open(['武侠']);
    // The stored list runs 武侠; 武侠, 灵异; 武侠; 武侠, 灵异; then 灵异 when 武侠 is taken off, and 灵异, 武侠 when
    // it returns.
    state.toggleTag(tag('灵异'));
    state.toggleTag(tag('灵异'));
    state.toggleTag(tag('灵异'));
    state.toggleTag(tag('武侠'));
    state.toggleTag(tag('武侠'));
    expect(await ShareUtils.readChooseTags()).toEqual(['灵异', '武侠']);
  });

  it('says so when the store refuses a tap, and marks the stored tags again', async () => {
    const toast = vi.spyOn(Toast, 'show').mockImplementation(() => {});
    await open(['武侠']);
    // Set after open, so that 武侠 is already stored and marked.
    backends.preferences.refuseWrites = true;
    state.toggleTag(tag('灵异'));
    state.toggleTag(tag('武侠'));
    // The tiles have changed before the store answers: 灵异 is on and 武侠 is off. Both writes then
    // fail, and the reload brings the old marks back.
    expect(chosen()).toEqual(['灵异']);
    await settle();
    expect(toast.mock.calls).toEqual([['保存失败'], ['保存失败']]);
    expect(chosen()).toEqual(['武侠']);
    expect(await ShareUtils.readChooseTags()).toEqual(['武侠']);
    toast.mockRestore();
  });

  it('loses no choice to quick taps made before the stored list arrived', async () => {
    backends.preferences.values.set(PreferenceKeys.chooseTags, JSON.stringify(['都市']));
    // Built by hand because open would wait for the read, and the taps have to come before it
    // ends.
    state = new _GuideFivePageState({ voidCallback });
    state.initState();
    state.toggleTag(tag('都市')); // shown unchosen yet: a second add, which stores nothing
    state.toggleTag(tag('都市')); // and off again
    state.toggleTag(tag('科幻'));
    // The read began with a tap count of 0 and finds 3 when it returns, so its answer is dropped
    // and the list is read again.
    await settle();
    expect(await ShareUtils.readChooseTags()).toEqual(['科幻']);
    expect(chosen()).toEqual(['科幻']);
  });

  it('leads on with "下一步" with any number of tags and an unmarked agreement', async () => {
    await open();
    state.toggleAgree();
    state.next();
    expect(voidCallback).toHaveBeenCalledTimes(1);
    expect(await ShareUtils.readChooseTags()).toEqual([]);
  });
});
