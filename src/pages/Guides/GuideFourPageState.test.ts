/*
 * Checks the sex page's opacities, its stored choice and its fade against in-memory preferences
 * and hand-advanced frames. The backends must be installed before a state is opened, because
 * initState reads the stored choice. Timers settle the store's promises while frames move the
 * fade, so a test can finish one without the other.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryShareBackends } from '../../utils/memoryBackends';
import { PreferenceKeys, setShareBackends, ShareUtils } from '../../utils/ShareUtils';
import { Toast } from '../../utils/Toast';
import { AnimationController } from '../../utils/AnimationController';
import { FakeFrames } from '../../utils/fakeFrames';
import { FADE_MS, _GuideFourPageState, sexOpacity } from './GuideFourPageState';

let backends: ReturnType<typeof memoryShareBackends>;
let frames: FakeFrames;
let state: _GuideFourPageState;
const voidCallback = vi.fn();

/**
 * Each zero timeout lets the promise callbacks already queued run; five turns cover chains such as
 * a refused write followed by a new read.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

async function open(stored: string | null = null): Promise<_GuideFourPageState> {
  if (stored !== null) backends.preferences.values.set(PreferenceKeys.sex, stored);
  state = new _GuideFourPageState({ voidCallback }, new AnimationController(FADE_MS, { frames }));
  state.initState();
  await settle();
  return state;
}

const opacities = () => [state.opacityOf(true), state.opacityOf(false)];

beforeEach(() => {
  vi.clearAllMocks();
  backends = memoryShareBackends();
  setShareBackends(backends);
  frames = new FakeFrames();
});
// The opacity tests open no state, hence the "?."; after the last test this is a second dispose of
// the same state.
afterEach(() => state?.dispose());

describe('the fade', () => {
  // The 0.2 floor decides the last row: 1 - 0.9 is about 0.1, so 0.2 is shown.
  it.each([
    [1, true, 1],
    [1, false, 0.2],
    [0, true, 0.2],
    [0, false, 1],
    [0.5, true, 0.5],
    [0.9, false, 0.2],
  ])('at t=%s the %s picture has opacity %s', (t, chosen, opacity) => {
    expect(sexOpacity(t, chosen)).toBeCloseTo(opacity);
  });
});

describe('the sex page', () => {
  it.each([
    ['nothing stored: the man', null, true, [1, 0.2]],
    ['the woman stored: the woman, without an animation', 'false', false, [0.2, 1]],
  ])('%s', async (_what, stored, isMan, shown) => {
    await open(stored);
    expect(state.isMan).toBe(isMan);
    expect(opacities()).toEqual(shown);
    expect(frames.pending).toBe(0);
    expect(state.agree).toBe(true);
  });

  it('stores a tap at once and cross-fades the pictures in 500 ms', async () => {
    await open();
    state.chooseSex(false);
    expect(await ShareUtils.readUserSex()).toBe(false);
    expect(await readStored()).toBe('false');
    // The tap resets t to 0 and makes the woman the chosen one: the man gets 1 - 0 = 1 and the
    // woman the floor, just as before the tap, so nothing jumps.
    expect(opacities()).toEqual([1, 0.2]);
    frames.advance(16);
    frames.advance(250);
    // The 16 ms frame only starts the clock: t is 250 / 500 = 0.5, not 266 / 500.
    expect(opacities()).toEqual([0.5, 0.5]);
    frames.advance(250);
    expect(opacities()).toEqual([0.2, 1]);
  });

  it('replays the fade for the picture already chosen, storing the same value again', async () => {
    await open();
    state.chooseSex(true);
    // The man stays chosen, but t is back at 0, so he drops to the floor and the woman shows fully
    // until the fade runs.
    expect(opacities()).toEqual([0.2, 1]);
    expect(await ShareUtils.readUserSex()).toBe(true);
    expect(await readStored()).toBe('true');
  });

  it('ends with the last tap when two come within the fade', async () => {
    await open();
    state.chooseSex(true);
    frames.advance(16);
    frames.advance(200);
    state.chooseSex(false);
    expect(state.controller.value).toBe(0);
    expect(await ShareUtils.readUserSex()).toBe(false);
  });

  it('says so when the store refuses a tap, and shows the stored choice again', async () => {
    const toast = vi.spyOn(Toast, 'show').mockImplementation(() => {});
    await open('true');
    backends.preferences.refuseWrites = true;
    state.chooseSex(false);
    // The choice changes before the store answers; the refusal arrives during settle, shows the
    // toast and triggers a new read.
    expect(state.isMan).toBe(false);
    await settle();
    expect(toast.mock.calls).toEqual([['保存失败']]);
    expect([state.isMan, await readStored()]).toEqual([true, 'true']);
    toast.mockRestore();
  });

  it('keeps a tap made before the stored choice arrived', async () => {
    backends.preferences.values.set(PreferenceKeys.sex, 'true');
    // Built by hand because open() settles before returning, and this tap has to come before the
    // first read completes.
    state = new _GuideFourPageState({ voidCallback }, new AnimationController(FADE_MS, { frames }));
    state.initState();
    state.chooseSex(false);
    await settle();
    expect(state.isMan).toBe(false);
  });

  it('leads on with "下一步" whatever was tapped or unmarked, and stores nothing for it', async () => {
    await open();
    state.toggleAgree();
    expect(state.agree).toBe(false);
    state.next();
    expect(voidCallback).toHaveBeenCalledTimes(1);
    expect(await readStored()).toBeUndefined();
  });

  it('stops the fade when it goes', async () => {
    await open();
    state.chooseSex(false);
    state.dispose();
    expect(frames.pending).toBe(0);
  });
});

async function readStored(): Promise<string | undefined> {
  // chooseSex does not wait for its write, so settle first; the map then gives the raw stored
  // text, or undefined if nothing was written.
  await settle();
  return backends.preferences.values.get(PreferenceKeys.sex);
}
