/*
 * Lays out the log-in and registration forms from one common frame. Each page creates its own
 * state object, which holds the text controllers and the visibility flags, and passes these down
 * to the fields. Typing writes to a controller, an eye button calls a toggle on the state, and the
 * main button calls `doLogin`. The pages themselves check and send nothing.
 */
import type { ReactNode } from 'react';
import { F, H, W } from '../../utils/ScreenX';
import { useScreenState } from '../../utils/State';
import { useBuildContext } from '../widgets/useBuildContext';
import { AccountField, AccountFieldStyles, AccountMark, EyeButton, GREEN } from './AccountField';
import { _TabLoginPageState, _TabRegisterPageState, type TabPageProps } from './TabPageStates';

/**
 * Shared by both forms, so the account rule is worded the same in each. The hint is just text;
 * changing it doesn't change the check.
 */
const ACCOUNT_LABEL = '账号';
const ACCOUNT_HINT = '自定义账号2-12位中文/英文/数字';

/**
 * A plain function called during render, not a component: it uses no hooks, and the caller's
 * elements are placed straight into the frame. `testId` lands on the outer element, so a query can
 * be limited to one form. The style sheet comes with the frame, because the fields rely on its
 * class rules for the floating label.
 */
function form(testId: string, fields: ReactNode, button: string, onTap: () => void): ReactNode {
  return (
    <div data-testid={testId} style={{ padding: `${H(40)}px ${W(70)}px ${H(60)}px` }}>
      <AccountFieldStyles />
      {fields}
      <button
        type="button"
        className="ion-activatable"
        onClick={onTap}
        style={{
          display: 'block',
          width: '100%',
          height: H(130),
          marginTop: H(110),
          border: 'none',
          borderRadius: H(65),
          background: GREEN,
          color: '#FFFFFF',
          fontSize: F(48),
          fontFamily: 'inherit',
          boxShadow: '0 2px 4px rgba(33,179,130,0.3)',
        }}
      >
        {button}
      </button>
      <div style={{ marginTop: H(50), textAlign: 'center', fontSize: F(36), color: '#9E9E9E' }}>
        登录账号享受更多苇舟阅读器福利
      </div>
    </div>
  );
}

/**
 * Called as a function in the JSX, so it yields a bare spacer element each time.
 */
const gap = () => <div style={{ height: H(30) }} />;

/** The log-in form: account and password. */
export function TabLoginPage(props: TabPageProps) {
  const context = useBuildContext();
  // The fields below read from this one object: `isAccountOk` colours the mark, and `isPwdVisible`
  // is passed negated as `obscure`, so a visible password becomes a text input.
  const state = useScreenState(() => new _TabLoginPageState(props, context));
  return form(
    'login-form',
    <>
      <AccountField
        label={ACCOUNT_LABEL}
        hint={ACCOUNT_HINT}
        controller={state.accountController}
        autoComplete="username"
        trailing={<AccountMark ok={state.isAccountOk} />}
        testId="login-account"
      />
      {gap()}
      <AccountField
        label="密码"
        hint="请输入密码"
        controller={state.pwdController}
        obscure={!state.isPwdVisible}
        autoComplete="current-password"
        trailing={
          <EyeButton visible={state.isPwdVisible} label="显示密码" onTap={() => state.togglePwdVisible()} />
        }
        testId="login-password"
      />
    </>,
    '登录',
    () => state.doLogin(),
  );
}

/** The registration form: account, password and its confirmation. */
export function TabRegisterPage(props: TabPageProps) {
  const context = useBuildContext();
  // The password and its confirmation have separate controllers and separate visibility flags, so
  // one eye leaves the other field hidden. Both use "new-password", which tells the browser that a
  // saved password is not wanted here. The main button calls `doLogin` on this state too; in this
  // class it sends a registration.
  const state = useScreenState(() => new _TabRegisterPageState(props, context));
  return form(
    'register-form',
    <>
      <AccountField
        label={ACCOUNT_LABEL}
        hint={ACCOUNT_HINT}
        controller={state.accountController}
        autoComplete="username"
        trailing={<AccountMark ok={state.isAccountOk} />}
        testId="register-account"
      />
      {gap()}
      <AccountField
        label="密码"
        hint="请输入密码"
        controller={state.pwdController}
        obscure={!state.isPwdVisible}
        autoComplete="new-password"
        trailing={
          <EyeButton visible={state.isPwdVisible} label="显示密码" onTap={() => state.togglePwdVisible()} />
        }
        testId="register-password"
      />
      {gap()}
      <AccountField
        label="确认密码"
        hint="请输入确认密码"
        controller={state.confirmPwdController}
        obscure={!state.isConfirmPwdVisible}
        autoComplete="new-password"
        trailing={
          <EyeButton
            visible={state.isConfirmPwdVisible}
            label="显示确认密码"
            onTap={() => state.toggleConfirmPwdVisible()}
          />
        }
        testId="register-confirm"
      />
    </>,
    '注册',
    () => state.doLogin(),
  );
}
