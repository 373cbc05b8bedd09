/*
 * Renders the profile editor page with a signed-in user and drives it through clicks, with the
 * server call and the picture cache replaced by mocks. The page goes into one render root. Sheets
 * and dialogs that it opens land in the overlay store, so a test draws the top one itself in a
 * second root with the same provider registry. Closing an overlay finishes asynchronously, so a
 * test settles before it reads the route count or the row behind the overlay.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserInfo } from '../login/data/UserInfo';
import { UserInfoPrivide } from '../../provides/UserInfoPrivide';
import { createProviders, RegistryNode, type ProviderRegistry } from '../../provides/registry';
import { requestPost } from '../../service/service_method';
import { appOverlays } from '../../utils/dialogs/overlays';
import { appNavigator } from '../../utils/navigator';
import { Toast } from '../../utils/Toast';
import { UserInfoPage } from './UserInfoPage';

// Vitest hoists these mocks above the imports, so the page already gets them when it loads. The
// bare mock gives undefined until a test sets an answer.
vi.mock('../../service/service_method', () => ({ requestPost: vi.fn() }));
// The load never settles, so no picture ever finishes here; the tests read the head's name from
// "data-head" instead.
vi.mock('../../widgets/imageCache/appImageCache', () => ({
  appImageCache: () => ({ load: vi.fn(() => new Promise(() => {})), forget: vi.fn() }),
}));

let registry: ProviderRegistry;

/**
 * A row's text begins with its title, which is what tells the rows apart. A title that matches no
 * row makes the helper throw.
 */
const rowValue = (title: string) =>
  within(screen.getAllByTestId('user-info-row').find((r) => r.textContent?.startsWith(title))!).getByTestId(
    'user-info-value',
  ).textContent;

/** Renders what the top overlay shows (the sex sheet, the signature dialog); answers its unmount. */
function showOverlay(): () => void {
  const body = appOverlays.snapshot().at(-1)!.body;
  // Only the other kinds are drawn through content(); the throw also narrows the type for the line
  // below.
  if (body.kind === 'alert') throw new Error('not a sheet');
  return render(<RegistryNode registry={registry}>{body.content()}</RegistryNode>).unmount;
}

/**
 * The page itself is one route, so a second one means that a sheet or dialog is up. This relies on
 * the reset of the stack before each test.
 */
const overlayOpen = () => appNavigator.routeNames.length > 1;

/**
 * A zero timeout lets promise callbacks that are already queued run first, and act flushes the
 * React updates they cause.
 */
const settle = () => act(async () => await new Promise((resolve) => setTimeout(resolve, 0)));

// The user must be in the registry before the render, because the page copies it into its fields
// on the first build only.
beforeEach(() => {
  registry = createProviders();
  registry
    .lookup(UserInfoPrivide)
    .setUserInfo(
      new UserInfo({ username: 'reader01', head: 'head3.png', signinfo: '', statetime: '筑基', sex: 1 }),
    );
  // The navigator is shared by the tests of this file, so the stack is brought back to the page's
  // route alone.
  appNavigator.pushAndRemoveAll('UserInfoPage', createElement('div'));
  vi.spyOn(Toast, 'show').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  render(
    <RegistryNode registry={registry}>
      <UserInfoPage />
    </RegistryNode>,
  );
});
afterEach(() => vi.restoreAllMocks());

describe('the profile editor', () => {
  it("shows the user's values, the hint for an empty signature, and which arrows can step", () => {
    expect(rowValue('用户名')).toBe('reader01');
    expect(rowValue('性别')).toBe('男');
    expect(rowValue('个性签名')).toBe('请输入个性签名');
    expect(screen.getByTestId('user-info-head').getAttribute('data-head')).toBe('head3.png');
    expect(screen.getByLabelText('上一张').getAttribute('data-enabled')).toBe('false');
    expect(screen.getByLabelText('下一张').getAttribute('data-enabled')).toBe('true');
    // The user's own head is at index 0, so one step reaches index 1, "head1.png", and the left
    // arrow becomes usable.
    fireEvent.click(screen.getByLabelText('下一张'));
    expect(screen.getByTestId('user-info-head').getAttribute('data-head')).toBe('head1.png');
    expect(screen.getByLabelText('上一张').getAttribute('data-enabled')).toBe('true');
  });

  it('"女" then "取消" keeps the sex; "女" then "确认" takes it, and a save sends 0', async () => {
    fireEvent.click(screen.getByText('性别'));
    let unmount = showOverlay();
    fireEvent.click(screen.getByRole('radio', { name: '女' }));
    expect(screen.getByRole('radio', { name: '女' }).getAttribute('aria-checked')).toBe('true');
    expect(overlayOpen()).toBe(true);
    fireEvent.click(screen.getByText('取消'));
    await settle();
    expect(overlayOpen()).toBe(false);
    expect(rowValue('性别')).toBe('男');
    // The sheet lives in its own root, so it has to go before the next one is drawn; otherwise the
    // radio queries would find two matches.
    unmount();

    fireEvent.click(screen.getByText('性别'));
    unmount = showOverlay();
    // A new sheet starts from the screen's sex again.
    expect(screen.getByRole('radio', { name: '男' }).getAttribute('aria-checked')).toBe('true');
    fireEvent.click(screen.getByRole('radio', { name: '女' }));
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    await settle();
    expect(overlayOpen()).toBe(false);
    expect(rowValue('性别')).toBe('女');
    unmount();

    vi.mocked(requestPost).mockResolvedValue(null);
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    // Nothing is awaited after the click, so the post has to leave before the save's first wait.
    // The null answer doesn't matter, as only the sent form is checked.
    expect(vi.mocked(requestPost).mock.calls[0][2].formData).toMatchObject({ sex: 0 });
  });

  it('the signature dialog counts against 15 and refuses a sixteenth character', async () => {
    fireEvent.click(screen.getByText('个性签名'));
    showOverlay();
    const field = screen.getByLabelText('编辑个性签名') as HTMLInputElement;
    expect(screen.getByText('0/15')).toBeTruthy();
    // Sixteen characters go in, ten and then six; the field keeps the first fifteen, so the last
    // "六" is dropped.
    fireEvent.change(field, { target: { value: '一二三四五六七八九十一二三四五六' } });
    expect(screen.getByText('15/15')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await settle();
    expect(rowValue('个性签名')).toBe('一二三四五六七八九十一二三四五');
  });

  it('keeps the values it shows when the user becomes none', () => {
    fireEvent.click(screen.getByLabelText('下一张'));
    // The provider's change renders the page again, but the fields were copied earlier: the name
    // and the head at index 1 both stay.
    act(() => registry.lookup(UserInfoPrivide).setUserInfo(null));
    expect(rowValue('用户名')).toBe('reader01');
    expect(screen.getByTestId('user-info-head').getAttribute('data-head')).toBe('head1.png');
  });
});
