/*
 * Checks the logic behind the settings screen without rendering it. The package read and the cache
 * measurement are handed in as deferred promises, `pkg` and `size`, so a test decides when and in
 * which order they answer. `open()` starts both reads, a test then resolves or rejects them, and
 * `settle()` lets the state take in the result. Version check, dialogs, navigation and toasts are
 * mocks whose calls are inspected.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserInfo } from '../login/data/UserInfo';
import { ProviderRegistry } from '../../provides/registry';
import { UserInfoPrivide } from '../../provides/UserInfoPrivide';
import { HttpUtils } from '../../service/HttpUtils';
import type { BuildContext } from '../../utils/BuildContext';
import { DialogUtils } from '../../utils/DialogUtils';
import { FileUtils } from '../../utils/FileUtils';
import type { AppNavigator } from '../../utils/navigator';
import { NavUtils } from '../../utils/NavUtils';
import { Toast } from '../../utils/Toast';
import { _SettingPageState, type PackageInfo } from './SettingPageState';
import { noWait } from '../../utils/noWait';

vi.mock('../../service/HttpUtils', () => ({ HttpUtils: { checkVersion: vi.fn() } }));
vi.mock('../../utils/FileUtils', () => ({ FileUtils: { getCacheSize: vi.fn() } }));
vi.mock('../../utils/DialogUtils', () => ({
  DialogUtils: { confirmDeleteDialog: vi.fn(), showExitOut: vi.fn() },
}));
vi.mock('../../utils/NavUtils', () => ({ NavUtils: { pop: vi.fn() } }));
vi.mock('../../utils/Toast', () => ({ Toast: { show: vi.fn() } }));

/**
 * A promise settled from outside. The `!` assertions hold because the Promise constructor runs its
 * callback synchronously, so both functions are assigned before the return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * Lets the `await`s in the two reading methods continue and apply their values.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

let registry: ProviderRegistry;
let context: BuildContext;
let pkg: ReturnType<typeof deferred<PackageInfo>>;
let size: ReturnType<typeof deferred<string>>;
let state: _SettingPageState;

/**
 * `initState` starts both reads at once, so `pkg` and `size` must already exist; the outer
 * `beforeEach` makes them.
 */
function open(): _SettingPageState {
  state = new _SettingPageState(context, () => pkg.promise);
  state.initState();
  return state;
}

beforeEach(() => {
  vi.clearAllMocks();
  registry = new ProviderRegistry();
  registry.register(UserInfoPrivide, new UserInfoPrivide());
  context = { registry, navigator: {} as AppNavigator };
  pkg = deferred();
  size = deferred();
  // Returns the promise itself, still pending, so the measurement stays open until a test settles
  // `size`.
  vi.mocked(FileUtils.getCacheSize).mockReturnValue(size.promise);
});
afterEach(() => state?.dispose());

describe('the values', () => {
  it('are empty at first and fill in whatever order their answers come', async () => {
    open();
    // Nothing has answered yet, and the empty strings are what the screen shows meanwhile.
    expect([state.versionName, state.cacheSize, state.status]).toEqual(['', '', false]);
    expect(FileUtils.getCacheSize).toHaveBeenCalledWith(false);
    // The cache answers first and the version stays empty: the two reads run side by side, and
    // neither waits for the other.
    size.resolve('3.25M');
    await settle();
    expect([state.versionName, state.cacheSize]).toEqual(['', '3.25M']);
    pkg.resolve({ version: '1.0.0' });
    await settle();
    expect([state.versionName, state.cacheSize]).toEqual(['1.0.0', '3.25M']);
  });

  it('stay empty when they cannot be read', async () => {
    open();
    // Both readers are already awaiting these promises and catch the rejection, so the fields keep
    // their empty strings.
    pkg.reject(new Error('no package'));
    size.reject(new Error('no folder'));
    await settle();
    expect([state.versionName, state.cacheSize]).toEqual(['', '']);
  });
});

describe('clearing the cache', () => {
  it('hands the dialog an onCleared that shows "0.00M" at once', async () => {
    open();
    size.resolve('3.25M');
    await settle();
    state.clearCache();
    const [dialogContext, onCleared] = vi.mocked(DialogUtils.confirmDeleteDialog).mock.calls[0];
    expect(dialogContext).toBe(context);
    // Opening the dialog changes nothing; the size is replaced when the dialog calls `onCleared`.
    expect(state.cacheSize).toBe('3.25M');
    onCleared();
    expect(state.cacheSize).toBe('0.00M');
    // The single call is the one from `initState`: after a clearing '0.00M' is set directly,
    // without measuring again.
    expect(FileUtils.getCacheSize).toHaveBeenCalledTimes(1);
  });

  it('keeps "0.00M" when the first measurement answers after a clearing', async () => {
    open();
    // The clearing comes while the measurement is still pending. `caclulateCaceh` sees '0.00M' in
    // place when '3.25M' arrives and drops the late value.
    state.onCleared();
    size.resolve('3.25M');
    await settle();
    expect(state.cacheSize).toBe('0.00M');
  });
});

describe('the version check', () => {
  // The answers are functions so that the rejected promise is created when the check runs, not
  // while the table is built, where nothing would handle it. The last column lists the expected
  // argument lists of `Toast.show`.
  it.each([
    ['a newer version: its dialog and no toast', () => Promise.resolve(true), []],
    ['the current version: the toast', () => Promise.resolve(false), [['当前已经是最新版本']]],
    ['a failed check: nothing', () => Promise.reject(new Error('no answer')), []],
  ])('%s', async (_what, answer, toasts) => {
    vi.mocked(HttpUtils.checkVersion).mockImplementation(answer);
    open();
    await state.checkVersion();
    expect(HttpUtils.checkVersion).toHaveBeenCalledWith(context);
    expect(vi.mocked(Toast.show).mock.calls).toEqual(toasts);
  });

  it('starts a check of its own on every tap', () => {
    // A promise that never settles keeps the first check running during the second tap. Awaiting
    // either call would hang the test, hence `noWait`.
    vi.mocked(HttpUtils.checkVersion).mockReturnValue(new Promise(() => {}));
    open();
    noWait(state.checkVersion(), 'version check');
    noWait(state.checkVersion(), 'version check');
    expect(HttpUtils.checkVersion).toHaveBeenCalledTimes(2);
  });
});

describe('the rest', () => {
  it('flips the data-saving switch on every tap, in memory only', () => {
    open();
    state.toggleStatus();
    expect(state.status).toBe(true);
    state.toggleStatus();
    expect(state.status).toBe(false);
    // A second state starts with the switch off, so the value lives in the instance and is not
    // carried over.
    expect(new _SettingPageState(context).status).toBe(false);
  });

  it('offers the log-out only while someone is signed in, as read at the time', () => {
    open();
    expect(state.isSignedIn).toBe(false);
    // The user is set after the screen was opened, and the getter sees it because it looks up the
    // provider on each read.
    registry.lookup(UserInfoPrivide).setUserInfo(new UserInfo({ username: 'reader01' }));
    expect(state.isSignedIn).toBe(true);
    state.exitOut();
    expect(DialogUtils.showExitOut).toHaveBeenCalledWith(context);
  });

  it('closes the screen with the arrow', () => {
    open();
    state.back();
    expect(NavUtils.pop).toHaveBeenCalledWith(context);
  });
});
