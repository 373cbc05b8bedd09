/*
 * Tests the welcome screen's state under fake time, calling its build and lifecycle methods in
 * place of React. Navigation is replaced by spies and the stored guide flag lives in memory, so
 * each test sets the flag, moves the clock and sees which jump was made. The build calls also set
 * the shared ScreenX scale, which the W, H and F assertions read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createProviders } from '../../provides/registry';
import { buildContext } from '../../utils/BuildContext';
import { memoryShareBackends } from '../../utils/memoryBackends';
import { AppNavigator } from '../../utils/navigator';
import { NavUtils } from '../../utils/NavUtils';
import { F, H, W, type ScreenMetrics } from '../../utils/ScreenX';
import { setShareBackends, ShareUtils } from '../../utils/ShareUtils';
import { _WelcomePageState } from './WelcomePage';

const metrics = (width: number, height: number, textScaleFactor = 1): ScreenMetrics => ({
  width,
  height,
  pixelRatio: 2,
  topSafeHeight: 0,
  bottomSafeHeight: 0,
  textScaleFactor,
});

describe('the welcome screen', () => {
  const context = buildContext(createProviders(), new AppNavigator());
  let home: ReturnType<typeof vi.spyOn>;
  let guide: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    // Must come before initState, so that the delay it starts runs on the fake clock.
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // New backends for each test keep a finished-guide flag from leaking into the next one.
    setShareBackends(memoryShareBackends());
    home = vi.spyOn(NavUtils, 'jumpToHomePage').mockImplementation(() => {});
    guide = vi.spyOn(NavUtils, 'jumpToGuidePage').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it.each([
    ['the guide was finished', true, 'home'],
    ['the guide was never finished', false, 'guide'],
  ])('after 3 seconds, when %s, opens the %s screen', async (_what, guided, target) => {
    if (guided) await ShareUtils.setHasGuilded(true);
    const state = new _WelcomePageState(context);
    state.build(metrics(360, 740));
    state.initState();
    // One millisecond short of the delay, which pins the jump to exactly 3000.
    await vi.advanceTimersByTimeAsync(2999);
    expect(home).not.toHaveBeenCalled();
    expect(guide).not.toHaveBeenCalled();
    // The async form also lets promises run, which leave needs to get past its awaited read of the
    // flag.
    await vi.advanceTimersByTimeAsync(1);
    expect(home).toHaveBeenCalledTimes(target === 'home' ? 1 : 0);
    expect(guide).toHaveBeenCalledTimes(target === 'guide' ? 1 : 0);
    expect((target === 'home' ? home : guide).mock.calls[0][0]).toBe(context);
  });

  it('redoes the design canvas on every build but jumps once when the metrics change', async () => {
    await ShareUtils.setHasGuilded(true);
    const state = new _WelcomePageState(context);
    state.build(metrics(360, 740));
    state.initState();
    expect(W(1080)).toBe(360);
    await vi.advanceTimersByTimeAsync(1000);
    state.build(metrics(400, 800, 1.5));
    // The delay is already started, so this call returns early and the first timer goes on: 1000
    // ms have passed and it fires 2000 ms later, once.
    state.didChangeDependencies();
    expect([W(1080), H(1920)]).toEqual([400, 800]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(home).toHaveBeenCalledTimes(1);
    // The flag stays set after the timer fires; dispose clears it only while a timer is pending.
    expect(state.isDelayStarted).toBe(true);
  });

  it('hands fonts to layout divided by the text scale factor', () => {
    new _WelcomePageState(context).build(metrics(360, 740, 1.5));
    // With 360 pixels for 1080 units, 30 units are 10 pixels; divided by 1.5 that is about 6.67,
    // and the text scale brings it back to 10.
    expect(F(30)).toBeCloseTo(6.67, 2);
    expect(F(30) * 1.5).toBeCloseTo(10, 10);
  });

  it('jumps nowhere once it has gone before its delay ended', async () => {
    const state = new _WelcomePageState(context);
    state.initState();
    // Clears the pending timer, so leave is never called.
    state.dispose();
    await vi.advanceTimersByTimeAsync(5000);
    expect(home).not.toHaveBeenCalled();
    expect(guide).not.toHaveBeenCalled();
  });
});
