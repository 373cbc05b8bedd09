/*
 * Checks what the app's dialogs and sheets do to the navigator, the signed-in user and their
 * callers, without mounting `DialogHost`. With no host counted, the overlay store drops an overlay
 * as soon as its route is popped, so the tests can read the route names directly after a tap.
 * Alert buttons are called as plain handlers, while sheet and dialog contents are rendered and
 * clicked. The registry, navigator and log are new for each test, but the overlay store is one
 * shared object. Several spies write to the log, which is how the order of steps is proved.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChapterData } from '../pages/detail/datas/ChapterList';
import { UserInfo } from '../pages/login/data/UserInfo';
import { UserInfoPrivide } from '../provides/UserInfoPrivide';
import { createProviders, type ProviderRegistry } from '../provides/registry';
import { HttpUtils } from '../service/HttpUtils';
import { buildContext, type BuildContext } from './BuildContext';
import {
  appOverlays,
  cacheFromHereText,
  DialogUtils,
  limitChars,
  TextEditingController,
  type OverlayBody,
} from './DialogUtils';
import { FileUtils } from './FileUtils';
import { memoryShareBackends } from './memoryBackends';
import { AppNavigator } from './navigator';
import { setShareBackends, ShareUtils } from './ShareUtils';
import { Toast } from './Toast';

vi.mock('../platform/app', () => ({ exitApp: vi.fn(async () => {}), installedVersion: vi.fn() }));
/**
 * Importing the mocked module yields the same functions DialogUtils calls, so tests can program
 * them and read their calls.
 */
const { exitApp } = await import('../platform/app');
vi.mock('../platform/urlLauncher', () => ({ canOpenUrl: vi.fn(), openUrl: vi.fn() }));
const { canOpenUrl, openUrl } = await import('../platform/urlLauncher');

let registry: ProviderRegistry;
let navigator: AppNavigator;
let context: BuildContext;
let log: string[];

// Everything a dialog touches is rebuilt here, so a test that ends signed in or with an open
// overlay does not pass that state on through the registry or navigator.
beforeEach(() => {
  log = [];
  // This mock is made once for the module, so its calls would otherwise add up over the tests that
  // count them.
  vi.mocked(exitApp).mockClear();
  setShareBackends(memoryShareBackends());
  registry = createProviders();
  navigator = new AppNavigator();
  context = buildContext(registry, navigator);
  // Two pages lie under every dialog: logging out pops twice and must end on HomePage, while other
  // dialogs must leave SettingPage on top.
  navigator.pushAndRemoveAll('HomePage', createElement('div'));
  navigator.push('SettingPage', createElement('div'));
  // Toasts go into the same log as the other steps, so their position relative to a download can
  // be asserted.
  vi.spyOn(Toast, 'show').mockImplementation((msg) => void log.push('toast ' + msg));
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
// Puts back the spied static methods, so a fake download or launch does not reach the next test.
afterEach(() => vi.restoreAllMocks());

/** The overlay opened last, which is the navigator's top route. */
function shown(): OverlayBody {
  const item = appOverlays.snapshot().at(-1)!;
  // The store outlives a test, and some tests end with their overlay still open. This check ties
  // the last item to the current navigator, so a leftover cannot pass for the overlay just opened.
  expect(navigator.top).toBe(item.route);
  return item.body;
}

/**
 * Calls a button's handler directly and returns its result. `DialogHost` would catch and log a
 * rejection; here it reaches the test, which the failed log-out case depends on. An unknown label
 * throws, because find returns undefined.
 */
function alert() {
  const body = shown();
  if (body.kind !== 'alert') throw new Error('not an alert');
  const tap = (text: string) => body.buttons.find((b) => b.text === text)!.handler();
  return { ...body, texts: body.buttons.map((b) => b.text), tap };
}

/**
 * Renders the content alone, without the modal around it. Closing the overlay therefore does not
 * remove these elements, and closing is judged by the navigator's route names.
 */
function renderContent() {
  const body = shown();
  if (body.kind === 'alert') throw new Error('an alert has no content');
  render(<>{body.content()}</>);
}

describe('the delete-cache dialog', () => {
  it('"确定" starts clearing, closes the dialog and reports at once, before the clearing ends', async () => {
    // Kept outside the promise so that the clearing stays pending until the test ends it by hand.
    let finish!: (size: string) => void;
    vi.spyOn(FileUtils, 'getCacheSize').mockImplementation((clear) => {
      log.push('clear ' + clear);
      return new Promise((resolve) => (finish = resolve));
    });
    // Records the routes at the moment of the callback: the dialog's name must already be gone by
    // then.
    const onCleared = vi.fn(() => log.push('cleared ' + navigator.routeNames.join(',')));
    DialogUtils.confirmDeleteDialog(context, onCleared);
    const dialog = alert();
    expect([dialog.header, dialog.message, dialog.texts]).toEqual([
      '提示',
      '确定删除缓存？',
      ['确定', '取消'],
    ]);
    await dialog.tap('确定');
    // Asserted while the clearing is still pending, so a handler that awaited it would never get
    // this far. "clear true" also shows that the flag for deleting, not just measuring, was
    // passed.
    expect(log).toEqual(['clear true', 'cleared HomePage,SettingPage']);
    finish('0.00M');
  });

  it('"取消" only closes it', async () => {
    const clear = vi.spyOn(FileUtils, 'getCacheSize');
    const onCleared = vi.fn();
    DialogUtils.confirmDeleteDialog(context, onCleared);
    await alert().tap('取消');
    expect(navigator.routeNames).toEqual(['HomePage', 'SettingPage']);
    expect([clear.mock.calls.length, onCleared.mock.calls.length]).toEqual([0, 0]);
  });
});

describe('the log-out dialog', () => {
  // A function rather than a value, because `registry` is replaced before each test and must be
  // read at call time.
  const signedIn = () => registry.lookup(UserInfoPrivide).setUserInfo(new UserInfo({ username: 'reader01' }));

  it('"确定" clears the token, signs out, then closes the dialog and the settings screen', async () => {
    // A token is stored first, so the empty string read back below can only come from the handler.
    await ShareUtils.setToekn('token-1');
    signedIn();
    DialogUtils.showExitOut(context);
    const dialog = alert();
    expect([dialog.header, dialog.message, dialog.texts]).toEqual([
      '提示',
      '确定要退出登录?',
      ['确定', '取消'],
    ]);
    await dialog.tap('确定');
    expect(await ShareUtils.getToken()).toBe('');
    expect(registry.lookup(UserInfoPrivide).usrInfo).toBeNull();
    // Two pops: the first takes the dialog off, the second SettingPage.
    expect(navigator.routeNames).toEqual(['HomePage']);
  });

  it('stays open, signed in, when the token cannot be stored', async () => {
    signedIn();
    // Storing the token is the first step and is awaited, so its rejection skips both the sign-out
    // and the two pops.
    vi.spyOn(ShareUtils, 'setToekn').mockRejectedValue(new Error('storage refused'));
    DialogUtils.showExitOut(context);
    await expect(alert().tap('确定')).rejects.toThrow('storage refused');
    expect(registry.lookup(UserInfoPrivide).usrInfo?.username).toBe('reader01');
    expect(navigator.routeNames).toEqual(['HomePage', 'SettingPage', 'showExitOut']);
  });

  it('closed from outside it leaves the user signed in', () => {
    signedIn();
    DialogUtils.showExitOut(context);
    // This is the call the host makes once an overlay has gone from the screen. It removes the
    // item and tells the navigator, but runs no button handler.
    appOverlays.dismissed(appOverlays.snapshot().at(-1)!.id);
    expect(navigator.routeNames).toEqual(['HomePage', 'SettingPage']);
    expect(registry.lookup(UserInfoPrivide).usrInfo?.username).toBe('reader01');
  });
});

describe('the version dialog', () => {
  it('"退出" closes the dialog, then asks the platform to close the app', async () => {
    // Logs the routes when the platform call happens, proving that the dialog was popped before
    // the app was asked to close.
    vi.mocked(exitApp).mockImplementationOnce(
      async () => void log.push('exit ' + navigator.routeNames.join(',')),
    );
    DialogUtils.showVersionDialog(
      context,
      '发现新版本(1.1.0)',
      '1.界面优化.\n2.修正bug',
      'http://127.0.0.1:1/a.apk',
    );
    const dialog = alert();
    expect([dialog.header, dialog.message, dialog.texts]).toEqual([
      '发现新版本(1.1.0)',
      '1.界面优化.\n2.修正bug',
      ['退出', '确定'],
    ]);
    await dialog.tap('退出');
    expect(log).toEqual(['exit HomePage,SettingPage']);
  });

  it('"确定" closes the dialog and opens the address without waiting', async () => {
    // The launch never settles, so the awaited tap below finishes only because the handler does
    // not wait for it.
    const launch = vi.spyOn(DialogUtils, '_launchURL').mockImplementation(() => new Promise(() => {}));
    DialogUtils.showVersionDialog(context, 't', 'm', 'http://127.0.0.1:1/a.apk');
    await alert().tap('确定');
    expect(launch).toHaveBeenCalledWith('http://127.0.0.1:1/a.apk');
    expect(navigator.routeNames).toEqual(['HomePage', 'SettingPage']);
  });

  it('closed by the back action neither closes the app nor opens the address', () => {
    const launch = vi.spyOn(DialogUtils, '_launchURL');
    DialogUtils.showVersionDialog(context, 't', 'm', 'http://127.0.0.1:1/a.apk');
    // The back action closes the top route without going through either button, so the new version
    // is neither fetched nor forced.
    navigator.handleBack();
    expect(navigator.routeNames).toEqual(['HomePage', 'SettingPage']);
    expect([launch.mock.calls.length, vi.mocked(exitApp).mock.calls.length]).toEqual([0, 0]);
  });

  // The columns are the answer of canOpenUrl, the answer of openUrl, and whether the launch
  // succeeds. Only an exact false from the first one stops the launch; null goes on to openUrl.
  it.each([
    ['the system can open it', true, true, true],
    ['there is no native layer (a browser window opens)', null, true, true],
    ['the system cannot open it', false, true, false],
    ['the system did not take it', true, false, false],
  ])('asks the system first and opens the address when %s', async (_what, can, taken, ok) => {
    // A reset drops the calls of the previous row as well as its answer, which the exact call
    // lists below need.
    vi.mocked(canOpenUrl).mockReset().mockResolvedValue(can);
    vi.mocked(openUrl).mockReset().mockResolvedValue(taken);
    const address = 'https://127.0.0.1:1/a.apk';
    const launched = DialogUtils._launchURL(address);
    if (ok) await expect(launched).resolves.toBeUndefined();
    else await expect(launched).rejects.toThrow('Could not launch ' + address);
    expect(canOpenUrl).toHaveBeenCalledWith(address);
    // When the system says no, openUrl must not be tried at all; otherwise it is called exactly
    // once.
    expect(vi.mocked(openUrl).mock.calls).toEqual(can === false ? [] : [[address]]);
  });

  // The first address fails to parse as a URL; the others parse, but their scheme is neither http
  // nor https.
  it.each([
    'not a url',
    'javascript:alert(1)',
    'intent://scan/#Intent;scheme=zxing;end',
    'file:///etc/hosts',
  ])('does not hand %s to the system', async (address) => {
    // Both platform calls would agree, so the failure can come only from the address check, which
    // runs before them.
    vi.mocked(canOpenUrl).mockReset().mockResolvedValue(true);
    vi.mocked(openUrl).mockReset().mockResolvedValue(true);
    await expect(DialogUtils._launchURL(address)).rejects.toThrow('Could not launch ' + address);
    expect([vi.mocked(canOpenUrl).mock.calls, vi.mocked(openUrl).mock.calls]).toEqual([[], []]);
  });
});

describe('the sign dialog', () => {
  it('edits the caller controller, counts to the maximum and hands the text over on "确定"', () => {
    // The caller makes the controller and keeps it, so the text can be read from outside the
    // dialog at any time.
    const controller = new TextEditingController();
    const onSignConfirm = vi.fn((text: string) =>
      log.push('confirm ' + text + ' ' + navigator.routeNames.join(',')),
    );
    DialogUtils.showSignSheet(context, '编辑个性签名', '请输入个性签名', 15, controller, onSignConfirm);
    renderContent();
    expect(screen.getByText('编辑个性签名')).toBeTruthy();
    const field = screen.getByPlaceholderText('请输入个性签名') as HTMLInputElement;
    expect(screen.getByText('0/15')).toBeTruthy();
    fireEvent.change(field, { target: { value: '一二三' } });
    expect(controller.text).toBe('一二三');
    // The counter follows because setting the controller's text notifies the listener through
    // which the field subscribes.
    expect(screen.getByText('3/15')).toBeTruthy();
    // A paste beyond the maximum is cut to fit.
    fireEvent.change(field, { target: { value: '一二三四五六七八九十壹贰叁肆伍陆' } });
    // The pasted text has 16 characters and the field held 3, so it was not full: the first 15 are
    // kept and 陆 is dropped.
    expect(controller.text).toBe('一二三四五六七八九十壹贰叁肆伍');
    fireEvent.click(screen.getByText('确定'));
    // The routes in the entry show that the dialog is closed before the text is handed over.
    expect(log).toEqual(['confirm 一二三四五六七八九十壹贰叁肆伍 HomePage,SettingPage']);
  });

  it('counts characters, not UTF-16 units, for the counter and the limit', () => {
    const controller = new TextEditingController();
    DialogUtils.showSignSheet(context, '编辑个性签名', '请输入个性签名', 15, controller, vi.fn());
    renderContent();
    const field = screen.getByPlaceholderText('请输入个性签名') as HTMLInputElement;
    // "𠮷" takes two UTF-16 units, so these 8 characters have a length of 16 and would break a
    // limit of 15 based on length.
    fireEvent.change(field, { target: { value: '𠮷'.repeat(8) } });
    expect(controller.text).toBe('𠮷'.repeat(8));
    expect(screen.getByText('8/15')).toBeTruthy();
    fireEvent.change(field, { target: { value: '𠮷'.repeat(15) } });
    expect(screen.getByText('15/15')).toBeTruthy();
    // The sixteenth character is refused.
    fireEvent.change(field, { target: { value: '𠮷'.repeat(15) + '一' } });
    // The field already held 15, so the edit is refused and the earlier text returned, rather than
    // the new text being cut.
    expect(controller.text).toBe('𠮷'.repeat(15));
    // The input is controlled, so the refused character must vanish from the element too, not just
    // from the controller.
    expect(field.value).toBe('𠮷'.repeat(15));
  });

  it('lets an input method compose past the limit and cuts what it commits', () => {
    // Fourteen characters leave room for exactly one more.
    const controller = new TextEditingController('一'.repeat(14));
    DialogUtils.showSignSheet(context, '编辑个性签名', '请输入个性签名', 15, controller, vi.fn());
    renderContent();
    const field = screen.getByDisplayValue('一'.repeat(14));
    fireEvent.compositionStart(field);
    fireEvent.change(field, { target: { value: '一'.repeat(14) + 'ni h' } });
    // While composing, the text passes unchecked, here 14 + 4 = 18 characters. Cutting it now
    // would disturb the input method's unfinished syllables.
    expect(controller.text).toBe('一'.repeat(14) + 'ni h');
    fireEvent.change(field, { target: { value: '一'.repeat(14) + '你好' } });
    fireEvent.compositionEnd(field);
    // The end of composition applies the limit against the text from before it began: 14 is not
    // full, so the 16 characters are cut to 15 and only 你 stays.
    expect(controller.text).toBe('一'.repeat(14) + '你');
    expect(screen.getByText('15/15')).toBeTruthy();
  });

  it.each([
    ['a short edit', 'ab', 'abc', 3, 'abc'],
    ['typing into a full field', 'abc', 'abxc', 3, 'abc'],
    ['a paste cut to fit', 'a', 'a𠮷𠮷𠮷', 3, 'a𠮷𠮷'],
    ['surrogate pairs counted once', '𠮷𠮷', '𠮷𠮷𠮷', 3, '𠮷𠮷𠮷'],
  ])('limits %s', (_what, before, after, max, kept) => {
    // Typing into a full field gives back `before`: cutting "abxc" to 3 would give "abx" and lose
    // the final c. The paste starts from one character, so its first three code points are kept.
    expect(limitChars(before, after, max)).toBe(kept);
  });

  it('"取消" closes it and leaves the typed text in the controller', () => {
    const controller = new TextEditingController('旧签名');
    const onSignConfirm = vi.fn();
    DialogUtils.showSignSheet(context, '编辑个性签名', '请输入个性签名', 15, controller, onSignConfirm);
    renderContent();
    fireEvent.change(screen.getByDisplayValue('旧签名'), { target: { value: '新签名' } });
    fireEvent.click(screen.getByText('取消'));
    // Typing writes straight into the caller's controller, and cancelling restores nothing; a
    // caller that reuses the controller sees the new text.
    expect(controller.text).toBe('新签名');
    expect(onSignConfirm).not.toHaveBeenCalled();
    expect(navigator.routeNames).toEqual(['HomePage', 'SettingPage']);
  });
});

describe('the exit sheet', () => {
  it('"退出" only calls onExit, and the sheet stays open', () => {
    const onExit = vi.fn();
    DialogUtils.showExist(context, onExit);
    renderContent();
    expect(screen.getByText('提示')).toBeTruthy();
    expect(screen.getByText('确定退出苇舟阅读器吗？')).toBeTruthy();
    fireEvent.click(screen.getByText('退出'));
    expect(onExit).toHaveBeenCalledTimes(1);
    // The button is wired to onExit alone, so the route stays until the callback itself pops it.
    expect(navigator.routeNames).toEqual(['HomePage', 'SettingPage', 'showExist']);
  });

  it('"取消" closes it', () => {
    const onExit = vi.fn();
    DialogUtils.showExist(context, onExit);
    renderContent();
    fireEvent.click(screen.getByText('取消'));
    expect(onExit).not.toHaveBeenCalled();
    expect(navigator.routeNames).toEqual(['HomePage', 'SettingPage']);
  });
});

describe('the download sheet', () => {
  // Names count from 1 and indexes from 0: index 4 is 第5章, as in the row texts below.
  const chapters = Array.from(
    { length: 10 },
    (_, i) => new ChapterData({ name: `第${i + 1}章`, url: `http://127.0.0.2/${i}.html` }),
  );

  it.each([
    [4, true, '从第5章节缓存'],
    [0, true, '从第1章节缓存'],
    [4, false, '从当前章节缓存'],
  ])('names the second row for index %i (numbered %s) %s', (index, numbered, text) => {
    expect(cacheFromHereText(index, numbered)).toBe(text);
  });

  // The two toasts differ only in their dots, three for the whole book and four from a chapter on,
  // so the strings are not interchangeable.
  it.each([
    ['全部缓存', 'toast 正在后台下载中...', 0],
    ['从第5章节缓存', 'toast 正在后台下载中....', 4],
  ])('"%s" shows its toast, starts the download without waiting and closes', (row, toast, start) => {
    // Logs the title, the chapter count and the start index, then never settles: the sheet has to
    // close while the download is still running.
    const sync = vi.spyOn(HttpUtils, 'syncData').mockImplementation(async (...args) => {
      log.push(`sync ${args[1]} ${args[2].length} ${args[3]}`);
      return new Promise(() => {});
    });
    DialogUtils.showCache(context, '青灯照雪', chapters, 4, true);
    renderContent();
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual([
      '全部缓存',
      '从第5章节缓存',
      '取消',
    ]);
    fireEvent.click(screen.getByText(row));
    // The toast comes before the download starts. Both rows pass all 10 chapters; only the start
    // index, 0 or 4, tells them apart.
    expect(log).toEqual([toast, `sync 青灯照雪 10 ${start}`]);
    expect(sync.mock.calls[0][0]).toBe(context);
    expect(navigator.routeNames).toEqual(['HomePage', 'SettingPage']);
  });

  it('"取消" closes it without a download', () => {
    const sync = vi.spyOn(HttpUtils, 'syncData');
    DialogUtils.showCache(context, '青灯照雪', chapters, 2, false);
    renderContent();
    fireEvent.click(screen.getByText('取消'));
    expect(sync).not.toHaveBeenCalled();
    expect(navigator.routeNames).toEqual(['HomePage', 'SettingPage']);
  });
});

describe('sheet rows', () => {
  it.each([
    [false, 'rgb(68, 138, 255)'],
    [true, 'rgb(255, 82, 82)'],
  ])('red %s draws its text in %s and calls back on a tap', (red, color) => {
    const onTap = vi.fn();
    render(<>{DialogUtils.sheetItem('全部缓存', red, onTap)}</>);
    const row = screen.getByRole('button');
    // The row sets hex colours and the DOM reports them as rgb: #448AFF is 68, 138, 255 and
    // #FF5252 is 255, 82, 82.
    expect(row.style.color).toBe(color);
    fireEvent.click(row);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
