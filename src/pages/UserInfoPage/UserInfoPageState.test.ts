/*
 * Tests the profile editor's state without rendering the page. Each test builds a state from a
 * user, calls the methods that the page would call, and reads the fields, the collected toasts and
 * the arguments given to the mocked dialogs and server call. Sheets are never shown: a test takes
 * the callback out of the recorded call and invokes it as the sheet would. Registry, context and
 * toast list are new for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserInfo } from '../login/data/UserInfo';
import { UserInfoPrivide } from '../../provides/UserInfoPrivide';
import { createProviders, type ProviderRegistry } from '../../provides/registry';
import { requestPost } from '../../service/service_method';
import { buildContext, type BuildContext } from '../../utils/BuildContext';
import { DialogUtils } from '../../utils/DialogUtils';
import { TextEditingController } from '../../utils/TextEditingController';
import { showModalBottomSheetX } from '../../utils/bottom_sheetx';
import { AppNavigator } from '../../utils/navigator';
import { NavUtils } from '../../utils/NavUtils';
import { Toast } from '../../utils/Toast';
import { HEAD_NAMES, itemValue, sexOf, _UserInfoPageState } from './UserInfoPageState';

vi.mock('../../service/service_method', () => ({ requestPost: vi.fn() }));
// Resolves at once without showing anything; the builder it was given can still be read from the
// recorded call.
vi.mock('../../utils/bottom_sheetx', () => ({ showModalBottomSheetX: vi.fn(async () => undefined) }));

/**
 * Shared by the tests and also compared with the provider's user after a failed save, so no test
 * may change it.
 */
const reader01 = new UserInfo({
  username: 'reader01',
  head: 'head3.png',
  signinfo: '书山有路勤为径',
  statetime: '筑基',
  sex: 1,
});

let registry: ProviderRegistry;
let context: BuildContext;
let toasts: string[];
/**
 * Stands in for the sheet component and records the sex and the confirm callback that the state
 * hands over.
 */
const sexSheet = vi.fn(() => null);

/**
 * Loads the user straight away, as the page does on its first build. Leaving the argument out
 * gives reader01, whereas null would be passed on as no user.
 */
function editor(user: UserInfo | null = reader01): _UserInfoPageState {
  const state = new _UserInfoPageState(context, sexSheet);
  state.loadUser(user);
  return state;
}

beforeEach(() => {
  toasts = [];
  registry = createProviders();
  // A navigator of its own keeps these tests away from the app's shared one.
  context = buildContext(registry, new AppNavigator());
  // Drops earlier calls and answers, so calls[0] is the post of the running test.
  vi.mocked(requestPost).mockReset();
  // Collects the messages in order instead of showing them, so a test can compare the whole list.
  vi.spyOn(Toast, 'show').mockImplementation((msg) => void toasts.push(msg));
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('the profile editor state', () => {
  it("starts on the user's own head, in front of the eight; the arrows stop at both ends", () => {
    const state = editor();
    // The user's head plus the eight names make nine entries, at indexes 0 to 8.
    expect(state.headList).toEqual(['head3.png', ...HEAD_NAMES]);
    expect([state.head, state.canStepLeft, state.canStepRight]).toEqual(['head3.png', false, true]);
    // At index 0 a step left does not wrap round: the index stays and a message is shown.
    state.stepLeft();
    expect([state.index, toasts]).toEqual([0, ['已经是第一张了']]);
    const seen: string[] = [];
    // Eight steps lead from index 0 to index 8 and pass every name once; the step after the loop
    // has to stay on "head8.png".
    for (let i = 0; i < 8; i++) {
      state.stepRight();
      seen.push(state.head);
    }
    expect(seen).toEqual(HEAD_NAMES);
    expect(state.canStepRight).toBe(false);
    state.stepRight();
    expect([state.head, toasts.at(-1)]).toEqual(['head8.png', '已经是最后一张了']);
  });

  it('starts a user without head on "default_head.png", the first of nine', () => {
    // A null head is replaced by the default one, which takes the first place in the list. Sex 0
    // is a real value and must come through as 0.
    const state = editor(new UserInfo({ username: 'reader02', head: null, signinfo: '', sex: 0 }));
    expect([state.head, state.headList.length, state.sex, state.signController.text]).toEqual([
      'default_head.png',
      9,
      0,
      '',
    ]);
  });

  it('loads the user on the first build only', () => {
    const state = editor();
    state.stepRight();
    // The second load must be ignored as a whole. Had it counted, the head would be "head7.png"
    // and the sex 0; instead the stepped-to "head1.png" and reader01's values remain.
    state.loadUser(new UserInfo({ username: 'other', head: 'head7.png', sex: 0 }));
    expect([state.nameController.text, state.head, state.sex, state.headList.length]).toEqual([
      'reader01',
      'head1.png',
      1,
      9,
    ]);
  });

  // An empty answer counts as 0, the same as "女".
  it.each([
    ['男', 1],
    ['女', 0],
    ['', 0],
  ])('the sex sheet\'s "%s" makes the sex %i', (answer, sex) => {
    expect(sexOf(answer)).toBe(sex);
    const state = editor();
    state.onSexChosen(answer);
    expect(state.sex).toBe(sex);
  });

  // The hint takes the place of a missing controller as well as of an empty text; any other text
  // wins over it.
  it.each([
    ['no text holder', null, '男', '男'],
    ['an empty text', new TextEditingController(''), '请输入个性签名', '请输入个性签名'],
    ['a text', new TextEditingController('江湖'), '请输入个性签名', '江湖'],
  ])('a row with %s shows %s', (_name, controller, hint, shown) => {
    expect(itemValue(controller, hint)).toBe(shown);
  });

  it('the signature row edits a copy: "取消" keeps the text, "确定" sets it', () => {
    const state = editor();
    const sheet = vi.spyOn(DialogUtils, 'showSignSheet').mockImplementation(() => {});
    state.tapItem('个性签名', '请输入个性签名', 15, true, state.signController, state.onSignConfirmed);
    // The dialog gets its own title, "编辑" in front of the row's, and a draft controller filled
    // with the current signature.
    const [ctx, title, hint, max, draft, callback] = sheet.mock.calls[0];
    expect([ctx, title, hint, max, draft.text]).toEqual([
      context,
      '编辑个性签名',
      '请输入个性签名',
      15,
      '书山有路勤为径',
    ]);
    // Typing changes the draft alone; the signature moves only when the callback brings the text
    // back, so cancelling needs no undo.
    draft.text = '江湖夜雨';
    expect(state.signController.text).toBe('书山有路勤为径');
    callback(draft.text);
    expect(state.signController.text).toBe('江湖夜雨');
  });

  it('a row that is not editable does nothing; "性别" opens the sex sheet, whose "确认" answers, then closes', () => {
    const state = editor();
    const signSheet = vi.spyOn(DialogUtils, 'showSignSheet').mockImplementation(() => {});
    const pop = vi.spyOn(NavUtils, 'pop').mockImplementation(() => {});
    state.tapItem('用户名', '请输入用户名', 0, false, state.nameController, () => {});
    // Neither way of editing may open: not the signature dialog and not the sex sheet.
    expect([signSheet.mock.calls.length, vi.mocked(showModalBottomSheetX).mock.calls.length]).toEqual([0, 0]);

    const order: string[] = [];
    // Pop and callback write to the same list, which makes their order visible.
    pop.mockImplementation(() => void order.push('pop'));
    state.tapItem('性别', '男', 0, true, null, (answer) => {
      order.push(answer);
      state.onSexChosen(answer);
    });
    const { builder } = vi.mocked(showModalBottomSheetX).mock.calls[0][0];
    // The builder runs first and thereby calls the sheet mock; only then does results[0] exist for
    // the comparison.
    expect(builder(context)).toBe(sexSheet.mock.results[0].value);
    // The mock is declared without parameters, so its recorded arguments need the cast to be read
    // as sex and callback.
    const [shownSex, onConfirm] = sexSheet.mock.calls[0] as unknown as [number, (answer: string) => void];
    expect(shownSex).toBe(1);
    onConfirm('女');
    // The answer is delivered before the sheet is popped, and by then the sex has gone from 1 to
    // 0.
    expect([order, state.sex]).toEqual([['女', 'pop'], 0]);
  });

  it('saves sex, signature and the shown head, in that order, and makes the answer the signed-in user', async () => {
    const state = editor();
    state.stepRight();
    state.onSexChosen('女');
    state.onSignConfirmed('江湖夜雨');
    const saved = {
      username: 'reader01',
      head: 'head1.png',
      signinfo: '江湖夜雨',
      statetime: '筑基',
      sex: 0,
    };
    // The answer is a complete user with a "statetime", which the posted form doesn't contain; the
    // provider's new user is therefore built from the answer and not from the fields.
    vi.mocked(requestPost).mockResolvedValue(JSON.stringify(saved));
    await state.savedata();
    const [, url, { formData }] = vi.mocked(requestPost).mock.calls[0];
    expect(url).toMatch(/api\/userinfo\/$/);
    // Compared as entries because toEqual on an object ignores the order of its keys, and the
    // order is part of what is tested.
    expect(Object.entries(formData)).toEqual([
      ['sex', 0],
      ['sign', '江湖夜雨'],
      ['head', 'head1.png'],
    ]);
    expect(registry.lookup(UserInfoPrivide).usrInfo?.toJson()).toEqual(saved);
    expect(toasts).toEqual(['用户信息保存成功']);
    // The editor keeps its own fields.
    expect([state.head, state.signController.text]).toEqual(['head1.png', '江湖夜雨']);
  });

  // There is no check for changes before a save: the untouched fields go out as loaded, with the
  // user's own head still at index 0.
  it('saving without a change still posts the current values', async () => {
    const state = editor();
    vi.mocked(requestPost).mockResolvedValue(JSON.stringify(reader01.toJson()));
    await state.savedata();
    expect(vi.mocked(requestPost).mock.calls[0][2].formData).toEqual({
      sex: 1,
      sign: '书山有路勤为径',
      head: 'head3.png',
    });
    expect(toasts).toEqual(['用户信息保存成功']);
  });

  // The answers are wrapped in functions so that they are set inside the test; set any earlier,
  // the reset before each test would wipe them.
  it.each([
    ['no answer', () => vi.mocked(requestPost).mockResolvedValue(null)],
    ['a failed request', () => vi.mocked(requestPost).mockRejectedValue(new Error('接口异常'))],
    ['an answer that is no user', () => vi.mocked(requestPost).mockResolvedValue('<html>')],
  ])('on %s nothing changes and "用户信息保存失败" is said', async (_name, answer) => {
    // A user is put in place first, so that the check at the end can show it is still there after
    // the failure.
    registry.lookup(UserInfoPrivide).setUserInfo(reader01);
    const state = editor();
    answer();
    await state.savedata();
    // A rejected request must not escape from savedata either: it ends in the same single message
    // as a null answer or a body that can't be parsed.
    expect([registry.lookup(UserInfoPrivide).usrInfo, toasts]).toEqual([reader01, ['用户信息保存失败']]);
  });
});
