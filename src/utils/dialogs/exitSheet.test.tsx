/*
 * Taps both buttons of the exit sheet and reads the navigator's routes to see whether it is still
 * open. The callback is a plain mock that pops nothing, so a change in the routes could come just
 * from the sheet itself.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { DialogUtils } from '../DialogUtils';
import { dialogWorld, renderShown } from './testDialogs';

const world = dialogWorld();

describe('the exit sheet', () => {
  it('"退出" only calls onExit, and the sheet stays open', () => {
    const onExit = vi.fn();
    DialogUtils.showExist(world.context, onExit);
    renderShown(world);
    expect(screen.getByText('提示')).toBeTruthy();
    expect(screen.getByText('确定退出苇舟阅读器吗？')).toBeTruthy();
    fireEvent.click(screen.getByText('退出'));
    expect(onExit).toHaveBeenCalledTimes(1);
    // The overlay's name is still the top route, because the button runs the callback and pops
    // nothing.
    expect(world.navigator.routeNames).toEqual(['HomePage', 'SettingPage', 'showExist']);
  });

  it('"取消" closes it', () => {
    const onExit = vi.fn();
    DialogUtils.showExist(world.context, onExit);
    renderShown(world);
    fireEvent.click(screen.getByText('取消'));
    expect(onExit).not.toHaveBeenCalled();
    expect(world.navigator.routeNames).toEqual(['HomePage', 'SettingPage']);
  });
});
