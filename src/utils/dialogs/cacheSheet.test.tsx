/*
 * Opens the download sheet through DialogUtils over a fresh home and settings stack, taps its rows
 * and checks what follows. The toast spy from dialogWorld and the syncData mock write to the same
 * log, so one comparison proves both what was called and in which order. The navigator's route
 * names then show whether the sheet has closed. The row label and the row colours are checked
 * apart from the sheet.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ChapterData } from '../../pages/detail/datas/ChapterList';
import { HttpUtils } from '../../service/HttpUtils';
import { DialogUtils } from '../DialogUtils';
import { cacheFromHereText } from './cacheSheet';
import { dialogWorld, renderShown } from './testDialogs';

const world = dialogWorld();

describe('the download sheet', () => {
  const chapters = Array.from(
    { length: 10 },
    (_, i) => new ChapterData({ name: `第${i + 1}章`, url: `http://127.0.0.2/${i}.html` }),
  );

  // The index counts from zero and the label from one, so index 4 reads 5 and index 0 reads 1.
  // Without numbering the index is ignored.
  it.each([
    [4, true, '从第5章节缓存'],
    [0, true, '从第1章节缓存'],
    [4, false, '从当前章节缓存'],
  ])('names the second row for index %i (numbered %s) %s', (index, numbered, text) => {
    expect(cacheFromHereText(index, numbered)).toBe(text);
  });

  it.each([
    ['全部缓存', 'toast 正在后台下载中...', 0],
    ['从第5章节缓存', 'toast 正在后台下载中....', 4],
  ])('"%s" shows its toast, starts the download without waiting and closes', (row, toast, start) => {
    // This promise never settles, so a row that awaited the download would never reach its pop,
    // and the route check below would fail.
    const sync = vi.spyOn(HttpUtils, 'syncData').mockImplementation(async (...args) => {
      world.log.push(`sync ${args[1]} ${args[2].length} ${args[3]}`);
      return new Promise(() => {});
    });
    // Index 4 with ten chapters: both rows pass the full list of 10, and just the start differs, 0
    // for the whole book and 4 from here.
    DialogUtils.showCache(world.context, '青灯照雪', chapters, 4, true);
    renderShown(world);
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual([
      '全部缓存',
      '从第5章节缓存',
      '取消',
    ]);
    fireEvent.click(screen.getByText(row));
    expect(world.log).toEqual([toast, `sync 青灯照雪 10 ${start}`]);
    expect(sync.mock.calls[0][0]).toBe(world.context);
    expect(world.navigator.routeNames).toEqual(['HomePage', 'SettingPage']);
  });

  it('"取消" closes it without a download', () => {
    const sync = vi.spyOn(HttpUtils, 'syncData');
    DialogUtils.showCache(world.context, '青灯照雪', chapters, 2, false);
    renderShown(world);
    fireEvent.click(screen.getByText('取消'));
    expect(sync).not.toHaveBeenCalled();
    expect(world.navigator.routeNames).toEqual(['HomePage', 'SettingPage']);
  });
});

describe('sheet rows', () => {
  // The sheet parts give their colours in hex, but the DOM reads them back as rgb: #448AFF is 68,
  // 138, 255 and #FF5252 is 255, 82, 82.
  it.each([
    [false, 'rgb(68, 138, 255)'],
    [true, 'rgb(255, 82, 82)'],
  ])('red %s draws its text in %s and calls back on a tap', (red, color) => {
    const onTap = vi.fn();
    render(<>{DialogUtils.sheetItem('全部缓存', red, onTap)}</>);
    const row = screen.getByRole('button');
    expect(row.style.color).toBe(color);
    fireEvent.click(row);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
