/*
 * Draws the guide's closing page: a title bar, three logo pictures, two large buttons and an
 * agreement row. The drawing functions read one state object and pass each tap to one of its
 * methods, so what entering or agreeing leads to is decided there and not here. The buttons share
 * one painted shape, while their tap areas are set by the boxes around it.
 */
import { IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { F, H, W } from '../../utils/ScreenX';
import { useScreenState } from '../../utils/State';
import { useBuildContext } from '../widgets/useBuildContext';
import { AssetImage, CheckCircle } from './GuideParts';
import { _LoginPageState } from './LoginPageState';

export { _LoginPageState } from './LoginPageState';

/**
 * Colours the guest button, the ticked mark and the names of the agreements, so a change shows in
 * all three.
 */
const BLUE = '#3398FF';
const GREEN = '#21B382';
const MARK_GREY = '#C8C8C8';

/** The guide's last page: into the app as a guest, or on to the account screen. */
export function LoginPage() {
  const context = useBuildContext();
  // The state takes the context in its constructor, so the context is fetched first.
  const state = useScreenState(() => new _LoginPageState(context));
  return (
    <div
      data-testid="guide-entry"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        background: '#FFFFFF',
        paddingTop: 'var(--ion-safe-area-top, 0px)',
        paddingBottom: 'var(--ion-safe-area-bottom, 0px)',
        boxSizing: 'border-box',
      }}
    >
      <div style={{ position: 'relative', width: '100%', height: 56, flex: 'none' }}>
        {/* The arrow has no action: the guide ends only by one of the two buttons. */}
        <span
          aria-hidden="true"
          style={{ position: 'absolute', left: 0, top: 0, width: 56, height: 56, display: 'flex' }}
        >
          <IonIcon icon={arrowBack} style={{ margin: 'auto', fontSize: 24, color: '#333333' }} />
        </span>
        <span
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <AssetImage path="images/login_title.png" width={W(260)} />
        </span>
      </div>
      <AssetImage path="images/login_logo.png" width={W(300)} style={{ marginTop: H(120) }} />
      <AssetImage path="images/login_app_name.png" width={W(500)} style={{ marginTop: H(40) }} />
      <AssetImage path="images/login_slogon.png" width={W(640)} style={{ marginTop: H(30) }} />
      {youKeWidget(state)}
      {accountWidget(state)}
      <div style={{ flex: 1 }} />
      {agreeRow(state)}
    </div>
  );
}

/**
 * Paints only and has no click handler; the caller's box supplies that along with the role and
 * label. The radius is half the height (65 of 130), which makes the ends fully round, so change
 * both together.
 */
function roundButton(text: string, color: string): ReactNode {
  return (
    <div
      style={{
        width: W(800),
        height: H(130),
        borderRadius: H(65),
        background: color,
        color: '#FFFFFF',
        fontSize: F(46),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {text}
    </div>
  );
}

/** The blue box together with the space above it takes the tap. */
function youKeWidget(state: _LoginPageState): ReactNode {
  // The H(150) above the button is padding inside the clickable box, which is what makes that
  // space react to taps.
  return (
    <div
      role="button"
      aria-label="游客登录"
      data-testid="guide-entry-guest"
      onClick={() => state.enterAsGuest()}
      style={{ paddingTop: H(150), cursor: 'pointer' }}
    >
      {roundButton('游客登录', BLUE)}
    </div>
  );
}

function accountWidget(state: _LoginPageState): ReactNode {
  // Here the gap is a margin, outside the clickable box, so a tap between the two buttons starts
  // neither. Turning it into padding would make that strip enter with an account.
  return (
    <div
      role="button"
      aria-label="账号登录"
      data-testid="guide-entry-account"
      onClick={() => state.enterWithAccount()}
      style={{ marginTop: H(50), cursor: 'pointer' }}
    >
      {roundButton('账号登录', GREEN)}
    </div>
  );
}

/**
 * Only this mark toggles the agreement; the words beside it have no handler. aria-checked and the
 * colour both follow state.agree, so what is announced and what is seen stay the same.
 */
function agreeWidget(state: _LoginPageState): ReactNode {
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={state.agree}
      aria-label="我已阅读并接受"
      onClick={() => state.toggleAgree()}
      style={{
        border: 'none',
        background: 'transparent',
        padding: W(10),
        display: 'inline-flex',
        verticalAlign: 'middle',
      }}
    >
      <CheckCircle color={state.agree ? BLUE : MARK_GREY} size={W(44)} />
    </button>
  );
}

/**
 * Flowing text and not a flex row, so the sentence can wrap between and inside its parts on a
 * narrow screen and stay centred. The mark is therefore inline and aligned to the middle of its
 * line. The page's stretching empty box above keeps this row at the bottom.
 */
function agreeRow(state: _LoginPageState): ReactNode {
  return (
    <div
      style={{
        padding: `0 ${W(60)}px ${H(60)}px`,
        textAlign: 'center',
        fontSize: F(34),
        lineHeight: 1.6,
        color: '#666666',
      }}
    >
      {agreeWidget(state)}
      <span>我已阅读并接受</span>
      <span style={{ color: BLUE }}>《苇舟阅读软件许可及服务协议》</span>
      <span>等及</span>
      <span style={{ color: BLUE }}>《隐私协议》</span>
    </div>
  );
}
