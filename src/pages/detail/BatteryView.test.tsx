/*
 * Checks the width of the battery bar against faked platform answers. Most cases render the view
 * and read the bar's style; the last drives the state object directly, to control when the level
 * arrives.
 */
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { DeviceFacts } from '../../platform/device';
import { BatteryView, _BatteryViewState } from './BatteryView';

/**
 * Hoisted because vi.mock runs before the imports, and its factory needs these fakes to exist by
 * then.
 */
const device = vi.hoisted(() => ({
  facts: vi.fn<() => Promise<DeviceFacts | null>>(),
  level: vi.fn<() => Promise<number | null>>(),
}));

vi.mock('../../platform/device', () => ({
  deviceFacts: () => device.facts(),
  batteryLevel: () => device.level(),
}));

// Clears calls as well as answers, so the check for an unread level sees only its own case.
beforeEach(() => {
  device.facts.mockReset();
  device.level.mockReset();
});

async function shownWidth(): Promise<string> {
  render(<BatteryView />);
  // The empty act lets the pending queries settle and the redraw finish before the width is read.
  await act(async () => {});
  return screen.getByTestId('battery-level').style.width;
}

describe('BatteryView', () => {
  it.each<[string, DeviceFacts | null, number | null, string]>([
    ['an Android emulator', { os: 'android', isVirtual: true }, 0.9, '0'],
    ['an iOS simulator', { os: 'ios', isVirtual: true }, 0.9, '0'],
    ['an Android phone', { os: 'android', isVirtual: false }, 0.56, '11.2'],
    ['an iPhone', { os: 'ios', isVirtual: false }, 1, '20'],
    ['a browser', { os: 'web', isVirtual: false }, 0.5, '10'],
    ['a platform without device facts', null, 0.25, '5'],
    ['a device whose level cannot be read', { os: 'android', isVirtual: false }, null, '0'],
  ])('on %s', async (_name, facts, level, width) => {
    device.facts.mockResolvedValue(facts);
    device.level.mockResolvedValue(level);
    // The bar is 20 px at full charge, so 0.56 gives 11.2; the tolerance absorbs floating-point
    // error.
    expect(parseFloat(await shownWidth())).toBeCloseTo(Number(width), 9);
    if (facts?.isVirtual && facts.os !== 'web') expect(device.level).not.toHaveBeenCalled();
  });

  it('leaves the bar empty when a query fails', async () => {
    device.facts.mockRejectedValue(new Error('broken'));
    expect(parseFloat(await shownWidth())).toBe(0);
  });

  it('drops a level that arrives after the view has gone', async () => {
    let answer: (level: number) => void = () => {};
    device.facts.mockResolvedValue({ os: 'android', isVirtual: false });
    device.level.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const state = new _BatteryViewState();
    const redraw = vi.spyOn(state, 'setState');
    state.initState();
    await Promise.resolve();
    state.dispose();
    answer(0.8);
    // A timer turn lets the late answer run through the awaits before the checks.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(state.level).toBe(0);
    expect(redraw).not.toHaveBeenCalled();
  });
});
