/*
 * Renders the account screen inside real providers and checks it through the DOM: the selected
 * tab, the check mark, the password eyes, the message for an empty form and the way out. Snack
 * bars and navigation are replaced by spies, so a test reads what the screen asked for while the
 * screen stays mounted. Both forms are in the DOM together, which is why fields are found by test
 * id and not by label.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createProviders, RegistryNode } from '../../provides/registry';
import { NavUtils } from '../../utils/NavUtils';
import { SnackUtil } from '../../widgets/SnackUtil';
import { RegisterPage } from './RegisterPage';

vi.mock('../../widgets/SnackUtil', () => ({ SnackUtil: { show: vi.fn() } }));
vi.mock('../../utils/NavUtils', () => ({ NavUtils: { jumpToHomePage: vi.fn(), pop: vi.fn() } }));

function show(isFromGuide = false) {
  render(
    <RegistryNode registry={createProviders()}>
      <RegisterPage isFromGuide={isFromGuide} />
    </RegistryNode>,
  );
}

const selectedTab = () => screen.getByRole('tab', { selected: true }).textContent;
const input = (testId: string) => screen.getByTestId(testId) as HTMLInputElement;

// The spies live as long as the module, so without this the calls of one test would count in the
// next and the exact count at the end would fail.
beforeEach(() => vi.clearAllMocks());

describe('the account screen', () => {
  it('shows the title and the log-in tab first, and a tap on the other tab selects it', () => {
    show();
    expect(screen.getByRole('heading').textContent).toBe('用户登录注册');
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['用户登录', '账号注册']);
    expect(selectedTab()).toBe('用户登录');
    fireEvent.click(screen.getByRole('tab', { name: '账号注册' }));
    expect(selectedTab()).toBe('账号注册');
  });

  it('greens the check mark while the typed account has a good length', () => {
    show();
    // Looked up again on each call, and inside the log-in form, because the registration form has
    // a `data-ok` mark of its own.
    const mark = () => screen.getByTestId('login-form').querySelector('[data-ok]')?.getAttribute('data-ok');
    expect(mark()).toBe('false');
    fireEvent.change(input('login-account'), { target: { value: 'ab' } });
    expect(mark()).toBe('true');
    expect(input('login-account').value).toBe('ab');
  });

  it('shows a password only while its own eye is open', () => {
    show();
    expect(input('register-password').type).toBe('password');
    expect(input('register-confirm').type).toBe('password');
    // '显示密码' would match one button in each form; this label belongs to a single button.
    fireEvent.click(screen.getByRole('button', { name: '显示确认密码' }));
    expect(input('register-confirm').type).toBe('text');
    expect(input('register-password').type).toBe('password');
  });

  it('answers the button with the first failed check', () => {
    show();
    fireEvent.click(screen.getByRole('button', { name: '登录' }));
    expect(SnackUtil.show).toHaveBeenCalledWith(expect.anything(), '请输入账号', {});
    // The line under the button is part of both mounted forms, so it is found twice.
    expect(screen.getAllByText('登录账号享受更多苇舟阅读器福利')).toHaveLength(2);
  });

  it.each([
    [false, 'pop'],
    [true, 'home'],
  ])('from the guide %s, the back arrow leaves by %s', (isFromGuide, way) => {
    show(isFromGuide);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(way === 'pop' ? NavUtils.pop : NavUtils.jumpToHomePage).toHaveBeenCalledTimes(1);
  });
});
