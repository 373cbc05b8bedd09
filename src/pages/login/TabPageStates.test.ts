/*
 * Tests the log-in and registration form states without a DOM, from the typed text to leaving the
 * screen. A test sets the controllers, calls `doLogin`, and then plays the loading dialog, whose
 * fake merely records the request promise and the follow-up it was given. Stored values go to
 * in-memory backends, while requests, messages and navigation are spies. The order matters: a
 * reply is prepared before `doLogin`, because the request starts inside that call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProviderRegistry } from '../../provides/registry';
import { HttpUtils } from '../../service/HttpUtils';
import type { BuildContext } from '../../utils/BuildContext';
import { memoryShareBackends } from '../../utils/memoryBackends';
import type { AppNavigator } from '../../utils/navigator';
import { NavUtils } from '../../utils/NavUtils';
import { PreferenceKeys, setShareBackends } from '../../utils/ShareUtils';
import { Toast } from '../../utils/Toast';
import { showNetLoadingDialog, type NetLoadingDialogProps } from '../../widgets/NetLoadingDialog';
import { SnackUtil } from '../../widgets/SnackUtil';
import { ACCOUNT_GREEN } from './accountChecks';
import { _TabLoginPageState, _TabRegisterPageState } from './TabPageStates';

vi.mock('../../service/HttpUtils', () => ({ HttpUtils: { login: vi.fn(), register: vi.fn() } }));
// The fake shows nothing and never runs the follow-up; `runDialog` does that, so a test decides
// when the dialog closes.
vi.mock('../../widgets/NetLoadingDialog', () => ({ showNetLoadingDialog: vi.fn() }));
vi.mock('../../widgets/SnackUtil', () => ({ SnackUtil: { show: vi.fn() } }));
vi.mock('../../utils/NavUtils', () => ({ NavUtils: { jumpToHomePage: vi.fn(), pop: vi.fn() } }));
vi.mock('../../utils/Toast', () => ({ Toast: { show: vi.fn() } }));

let backends: ReturnType<typeof memoryShareBackends>;
let context: BuildContext;
/**
 * Each form made by the helpers is kept here so that `afterEach` can dispose of it.
 */
let states: { dispose(): void }[];

function loginForm(isFromGuide = false): _TabLoginPageState {
  const state = new _TabLoginPageState({ isFromGuide }, context);
  // Called by hand, as no component mounts the state; both helpers do this before handing the form
  // out.
  state.initState();
  states.push(state);
  return state;
}

function registerForm(isFromGuide = false): _TabRegisterPageState {
  const state = new _TabRegisterPageState({ isFromGuide }, context);
  state.initState();
  states.push(state);
  return state;
}

/** What the form handed to the loading dialog. */
function dialogProps(): NetLoadingDialogProps {
  // Exactly one dialog must have been opened, otherwise reading the first call could hide a second
  // request.
  expect(showNetLoadingDialog).toHaveBeenCalledTimes(1);
  const [dialogContext, props] = vi.mocked(showNetLoadingDialog).mock.calls[0];
  expect(dialogContext).toBe(context);
  return props;
}

/** Plays the loading dialog: waits for the request, then runs the follow-up. */
async function runDialog(): Promise<void> {
  const props = dialogProps();
  // A rejection is swallowed here so the follow-up still runs for a failed request, as it does for
  // a completed one.
  await props.requestCallBack.catch(() => {});
  props.dismissCallback?.();
  // The follow-up may go on asynchronously. Five timer turns let that work finish, which matters
  // most for tests asserting that nothing was called: checked too early, they would pass for the
  // wrong reason.
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * The request stores `token` (or leaves the store alone with null) before it completes, and
 * answers whether it stored one, as HttpUtils does.
 */
function answer(method: 'login' | 'register', token: string | null): void {
  vi.mocked(HttpUtils[method]).mockImplementation(async () => {
    // Null and an empty string differ here: null leaves an earlier token in place, '' overwrites
    // it. Both make the answer false; 'tok' is stored and answers true.
    if (token !== null) backends.secrets.values.set(PreferenceKeys.token, token);
    return token !== null && token !== '';
  });
}

beforeEach(() => {
  vi.clearAllMocks();
  // Fresh backends for each test, installed before a form exists, so no token carries over from
  // the test before.
  backends = memoryShareBackends();
  setShareBackends(backends);
  // An empty object will do as navigator, because leaving the screen goes through the faked
  // `NavUtils`.
  context = { registry: new ProviderRegistry(), navigator: {} as AppNavigator };
  states = [];
});
afterEach(() => {
  // Some tests dispose of their form themselves, so a second `dispose` has to be harmless.
  for (const state of states) state.dispose();
});

describe('a failed check', () => {
  // The columns are colour, account, password, confirmation, message and options. An undefined
  // confirmation picks the log-in form, while '' picks the registration form with that field left
  // empty. The first row leaves both fields empty and expects the account message, which fixes the
  // order of the checks. The colour column serves the test's title; the options are what is
  // compared.
  it.each([
    ['black', '', '', undefined, '请输入账号', {}],
    ['green', 'a', 'secret1', undefined, '账号必须为2-12位中文/英文/数字', { color: ACCOUNT_GREEN }],
    ['black', 'ab', 'secret1', '', '请输入确认密码', {}],
    ['green', 'ab', 'secret1', 'secret2', '确认密码与密码不一致', { color: ACCOUNT_GREEN }],
  ])('shows a %s snack bar and sends nothing', (_colour, account, password, confirm, message, options) => {
    const form = confirm === undefined ? loginForm() : registerForm();
    form.accountController.text = account;
    form.pwdController.text = password;
    // The instanceof test also narrows the type, as the log-in form has no confirmation
    // controller.
    if (form instanceof _TabRegisterPageState) form.confirmPwdController.text = confirm ?? '';
    form.doLogin();
    expect(SnackUtil.show).toHaveBeenCalledWith(context, message, options);
    expect(showNetLoadingDialog).not.toHaveBeenCalled();
    expect(HttpUtils.login).not.toHaveBeenCalled();
    expect(HttpUtils.register).not.toHaveBeenCalled();
  });
});

describe('the request under the loading dialog', () => {
  it('logs in with the trimmed texts under "loading...", which a tap does not close', () => {
    answer('login', 'tok');
    const form = loginForm();
    form.accountController.text = '  ab  ';
    form.pwdController.text = ' 123456 ';
    form.doLogin();
    const props = dialogProps();
    expect(props.loadingText).toBe('loading...');
    expect(props.outsideDismiss).toBe(false);
    // '  ab  ' arrives as 'ab' and ' 123456 ' as '123456'. Nothing is awaited before this line, so
    // the request must have been sent during `doLogin` itself.
    expect(HttpUtils.login).toHaveBeenCalledWith(context, 'ab', '123456');
    expect(SnackUtil.show).not.toHaveBeenCalled();
  });

  it('registers with the account and password only', () => {
    answer('register', 'tok');
    const form = registerForm();
    form.accountController.text = '新读者';
    form.pwdController.text = 'secret1';
    // The leading space doesn't count as a mismatch: the confirmation is trimmed before it is
    // compared with 'secret1'. It is not passed on to the request.
    form.confirmPwdController.text = ' secret1';
    form.doLogin();
    expect(HttpUtils.register).toHaveBeenCalledWith(context, '新读者', 'secret1');
    expect(HttpUtils.login).not.toHaveBeenCalled();
  });

  it.each([
    ['log-in from the "my" tab', 'login', false, 'pop'],
    ['log-in from the guide', 'login', true, 'home'],
    ['registration from the "my" tab', 'register', false, 'pop'],
    ['registration from the guide', 'register', true, 'home'],
  ] as const)('a stored token after %s leaves the screen', async (_what, method, isFromGuide, way) => {
    answer(method, 'tok');
    const form = method === 'login' ? loginForm(isFromGuide) : registerForm(isFromGuide);
    form.accountController.text = 'reader01';
    form.pwdController.text = 'secret123';
    if (form instanceof _TabRegisterPageState) form.confirmPwdController.text = 'secret123';
    form.doLogin();
    await runDialog();
    // Comparing the full call lists checks both sides at once: the expected way out ran once with
    // this context, and the other did not run.
    expect(vi.mocked(NavUtils.pop).mock.calls).toEqual(way === 'pop' ? [[context]] : []);
    expect(vi.mocked(NavUtils.jumpToHomePage).mock.calls).toEqual(way === 'home' ? [[context]] : []);
  });

  // The third column is what the request stores and the fourth what was stored before. The rows
  // with 'old' show that a token in the store isn't enough to leave: the request answered false,
  // so the form stays.
  it.each([
    ['log-in refused, "" stored', 'login', '' as string | null, null as string | null],
    ['log-in without an answer, nothing stored', 'login', null, null],
    ['log-in without an answer, an earlier token left', 'login', null, 'old'],
    ['registration without an answer, an earlier token left', 'register', null, 'old'],
  ] as const)('%s: the form stays as it was', async (_what, method, token, before) => {
    if (before !== null) backends.secrets.values.set(PreferenceKeys.token, before);
    answer(method, token);
    const form = method === 'login' ? loginForm() : registerForm();
    form.accountController.text = 'reader01';
    form.pwdController.text = 'wrong12';
    if (form instanceof _TabRegisterPageState) form.confirmPwdController.text = 'wrong12';
    form.doLogin();
    await runDialog();
    expect(NavUtils.pop).not.toHaveBeenCalled();
    expect(NavUtils.jumpToHomePage).not.toHaveBeenCalled();
    // The typed texts survive a refusal, so the reader can correct them and try again.
    expect(form.account).toBe('reader01');
    expect(form.pwdController.text).toBe('wrong12');
    // The request itself tells of refusals and failures.
    expect(Toast.show).not.toHaveBeenCalled();
  });

  it.each([
    ['log-in', 'login', '登录失败'],
    ['registration', 'register', '注册失败'],
  ] as const)('a %s request that fails on its own says so and stays', async (_what, method, message) => {
    // An earlier token is present here too, and must not turn the failed request into a way out.
    backends.secrets.values.set(PreferenceKeys.token, 'old');
    // Unlike the rows above, the promise rejects instead of answering false. The form then shows
    // its own message, 登录失败 or 注册失败, and not the error's text.
    vi.mocked(HttpUtils[method]).mockRejectedValue(new Error('接口异常'));
    const form = method === 'login' ? loginForm(true) : registerForm(true);
    form.accountController.text = 'reader01';
    form.pwdController.text = 'secret123';
    if (form instanceof _TabRegisterPageState) form.confirmPwdController.text = 'secret123';
    form.doLogin();
    await runDialog();
    expect(vi.mocked(Toast.show).mock.calls).toEqual([[message]]);
    expect(NavUtils.jumpToHomePage).not.toHaveBeenCalled();
  });

  it('a form that went away leaves nothing', async () => {
    answer('login', 'tok');
    const form = loginForm();
    form.accountController.text = 'reader01';
    form.pwdController.text = 'secret123';
    form.doLogin();
    // Disposed between sending and the end of the dialog. The request still completes and stores
    // its token, but the follow-up must not pop a screen on behalf of a form that is gone.
    form.dispose();
    await runDialog();
    expect(NavUtils.pop).not.toHaveBeenCalled();
  });
});

describe('the fields', () => {
  it('greens the check mark from 2 to 12 typed characters, counting a leading space', () => {
    const form = loginForm();
    const marks: boolean[] = [];
    // ' a' counts as two characters and is marked good, so the mark goes by the raw text. The
    // limits are inclusive: 12 passes and 13 doesn't.
    for (const typed of ['a', ' a', 'ab', 'a'.repeat(12), 'a'.repeat(13), '']) {
      form.accountController.text = typed;
      marks.push(form.isAccountOk);
    }
    expect(marks).toEqual([false, true, true, true, false, false]);
  });

  it('flips each eye on its own', () => {
    const form = registerForm();
    form.togglePwdVisible();
    expect([form.isPwdVisible, form.isConfirmPwdVisible]).toEqual([true, false]);
    form.toggleConfirmPwdVisible();
    // The second flip closes the password's eye again while the confirmation's stays open, giving
    // false and true.
    form.togglePwdVisible();
    expect([form.isPwdVisible, form.isConfirmPwdVisible]).toEqual([false, true]);
  });

  it('stops following the account field once disposed', () => {
    const form = loginForm();
    form.dispose();
    // 'ab' would be a good length, so the false below shows that the mark is updated by a listener
    // and not worked out when read. Setting the text after disposal must not throw either.
    form.accountController.text = 'ab';
    expect(form.isAccountOk).toBe(false);
  });
});
