/*
 * Types into the rendered sign dialog and compares the caller's controller, the counter and the
 * routes after each edit. The field writes straight to the controller, so the typed text is there
 * before any button is tapped. The limit is tested through the field, including input method
 * composition, and then directly on limitChars.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { DialogUtils } from '../DialogUtils';
import { TextEditingController } from '../TextEditingController';
import { limitChars } from './signDialog';
import { dialogWorld, renderShown } from './testDialogs';

const world = dialogWorld();

const openSign = (controller: TextEditingController, onSignConfirm: (text: string) => void = vi.fn()) =>
  DialogUtils.showSignSheet(world.context, '编辑个性签名', '请输入个性签名', 15, controller, onSignConfirm);

describe('the sign dialog', () => {
  it('edits the caller controller, counts to the maximum and hands the text over on "确定"', () => {
    const controller = new TextEditingController();
    // Records the routes at the time of the call: the dialog has to be popped before the text is
    // handed over.
    const onSignConfirm = vi.fn((text: string) =>
      world.log.push('confirm ' + text + ' ' + world.navigator.routeNames.join(',')),
    );
    openSign(controller, onSignConfirm);
    renderShown(world);
    expect(screen.getByText('编辑个性签名')).toBeTruthy();
    const field = screen.getByPlaceholderText('请输入个性签名') as HTMLInputElement;
    expect(screen.getByText('0/15')).toBeTruthy();
    fireEvent.change(field, { target: { value: '一二三' } });
    expect(controller.text).toBe('一二三');
    expect(screen.getByText('3/15')).toBeTruthy();
    // A paste beyond the maximum is cut to fit.
    fireEvent.change(field, { target: { value: '一二三四五六七八九十壹贰叁肆伍陆' } });
    expect(controller.text).toBe('一二三四五六七八九十壹贰叁肆伍');
    fireEvent.click(screen.getByText('确定'));
    expect(world.log).toEqual(['confirm 一二三四五六七八九十壹贰叁肆伍 HomePage,SettingPage']);
  });

  it('counts characters, not UTF-16 units, for the counter and the limit', () => {
    const controller = new TextEditingController();
    openSign(controller);
    renderShown(world);
    const field = screen.getByPlaceholderText('请输入个性签名') as HTMLInputElement;
    // Each of these characters takes two UTF-16 units, so 8 of them make 16 units. A limit based
    // on string length would already cut at 15.
    fireEvent.change(field, { target: { value: '𠮷'.repeat(8) } });
    expect(controller.text).toBe('𠮷'.repeat(8));
    expect(screen.getByText('8/15')).toBeTruthy();
    fireEvent.change(field, { target: { value: '𠮷'.repeat(15) } });
    expect(screen.getByText('15/15')).toBeTruthy();
    // The sixteenth character is refused.
    fireEvent.change(field, { target: { value: '𠮷'.repeat(15) + '一' } });
    expect(controller.text).toBe('𠮷'.repeat(15));
    expect(field.value).toBe('𠮷'.repeat(15));
  });

  it('lets an input method compose past the limit and cuts what it commits', () => {
    const controller = new TextEditingController('一'.repeat(14));
    openSign(controller);
    renderShown(world);
    const field = screen.getByDisplayValue('一'.repeat(14));
    fireEvent.compositionStart(field);
    // 14 characters plus the 4 being composed make 18, and they stay uncut: while a composition is
    // open the field stores the raw value. Cutting here would disturb the unfinished syllables.
    fireEvent.change(field, { target: { value: '一'.repeat(14) + 'ni h' } });
    expect(controller.text).toBe('一'.repeat(14) + 'ni h');
    fireEvent.change(field, { target: { value: '一'.repeat(14) + '你好' } });
    // The end of the composition applies the limit against the 14 characters saved at its start.
    // That text was not full, so the 16 committed characters are cut to 15 and the first new one
    // survives.
    fireEvent.compositionEnd(field);
    expect(controller.text).toBe('一'.repeat(14) + '你');
    expect(screen.getByText('15/15')).toBeTruthy();
  });

  // The second row shows why a full field is a separate case: cutting "abxc" to 3 would give "abx"
  // and lose the old last character, so the edit is refused and "abc" stays.
  it.each([
    ['a short edit', 'ab', 'abc', 3, 'abc'],
    ['typing into a full field', 'abc', 'abxc', 3, 'abc'],
    ['a paste cut to fit', 'a', 'a𠮷𠮷𠮷', 3, 'a𠮷𠮷'],
    ['surrogate pairs counted once', '𠮷𠮷', '𠮷𠮷𠮷', 3, '𠮷𠮷𠮷'],
  ])('limits %s', (_what, before, after, max, kept) => {
    expect(limitChars(before, after, max)).toBe(kept);
  });

  it('"取消" closes it and leaves the typed text in the controller', () => {
    const controller = new TextEditingController('旧签名');
    const onSignConfirm = vi.fn();
    openSign(controller, onSignConfirm);
    renderShown(world);
    fireEvent.change(screen.getByDisplayValue('旧签名'), { target: { value: '新签名' } });
    fireEvent.click(screen.getByText('取消'));
    // Cancelling restores nothing; the controller keeps the edit, and just the callback is
    // skipped.
    expect(controller.text).toBe('新签名');
    expect(onSignConfirm).not.toHaveBeenCalled();
    expect(world.navigator.routeNames).toEqual(['HomePage', 'SettingPage']);
  });
});
