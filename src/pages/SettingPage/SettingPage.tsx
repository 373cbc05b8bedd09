import { IonIcon, IonPage } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import type { CSSProperties, ReactNode } from 'react';
import { F, H, W } from '../../utils/ScreenX';
import { useScreenState } from '../../utils/State';
import { TitleBar } from '../widgets/TitleBar';
import { useBuildContext } from '../widgets/useBuildContext';
import { _SettingPageState } from './SettingPageState';
import { noWait } from '../../utils/noWait';
import { inkRipple } from '../../utils/inkRipple';

export { _SettingPageState } from './SettingPageState';

const GREEN = '#21B382';
const TITLE = '#333333';
const VALUE = '#9E9E9E';
/**
 * Fills the page behind the rows, so the empty spacers between groups appear as grey bands.
 */
const BAND = '#F5F5F5';
const LINE = '#EEEEEE';

/**
 * `position: relative` and `overflow: hidden` keep the ripple effect inside the row, since it is
 * positioned absolutely against its nearest positioned ancestor. Returns a fresh object per call.
 */
function rowStyle(): CSSProperties {
  return {
    position: 'relative',
    overflow: 'hidden',
    height: H(150),
    padding: `0 ${W(40)}px 0 ${W(50)}px`,
    display: 'flex',
    alignItems: 'center',
    background: '#FFFFFF',
    borderBottom: `1px solid ${LINE}`,
  };
}

/** "功能设置": the data-saving switch, the page-turn effect, the version, the cache and the log-out. */
export function SettingPage() {
  const context = useBuildContext();
  const state = useScreenState(() => new _SettingPageState(context));
  return (
    <IonPage data-testid="setting-page" style={{ background: BAND }}>
      <TitleBar title="功能设置" onBack={() => state.back()} underline />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', background: BAND }}>
        {itemFlowWidget(state, '省流量模式')}
        {itemWidget('阅读翻页效果', '滑动覆盖翻页效果', null, 'setting-page-turn')}
        {itemWidget(
          '版本信息',
          state.versionName,
          () => noWait(state.checkVersion(), '检查版本'),
          'setting-version',
        )}
        <div style={{ height: H(30) }} />
        {itemWidget('清除缓存', state.cacheSize, () => state.clearCache(), 'setting-cache')}
        <div style={{ height: H(30) }} />
        {state.isSignedIn && (
          <div
            role="button"
            {...inkRipple}
            data-testid="setting-exit"
            onClick={() => state.exitOut()}
            style={{
              ...rowStyle(),
              justifyContent: 'center',
              fontSize: F(44),
              color: TITLE,
              cursor: 'pointer',
            }}
          >
            退出登录
          </div>
        )}
      </div>
    </IonPage>
  );
}

/** A titled row with its value and a right arrow; the whole row takes the tap when it has an action. */
function itemWidget(title: string, value: string, onTap: (() => void) | null, testId: string): ReactNode {
  return (
    <div
      role={onTap ? 'button' : undefined}
      {...(onTap ? inkRipple : {})}
      data-testid={testId}
      onClick={onTap ?? undefined}
      style={{ ...rowStyle(), cursor: onTap ? 'pointer' : 'default' }}
    >
      <span style={{ flex: 'none', fontSize: F(44), color: TITLE }}>{title}</span>
      <span
        data-testid={testId + '-value'}
        style={{
          flex: 1,
          minWidth: 0,
          textAlign: 'end',
          fontSize: F(40),
          color: VALUE,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {value}
      </span>
      <IonIcon
        icon={chevronForward}
        style={{ flex: 'none', fontSize: W(50), color: VALUE, marginLeft: W(16) }}
      />
    </div>
  );
}

/** A titled row with a switch. */
function itemFlowWidget(state: _SettingPageState, title: string): ReactNode {
  const on = state.status;
  // Just the switch takes the tap, not the row around it. The thumb is 20 wide on a track of 36,
  // so it travels 36 - 20 = 16 when on; being 20 high on a track of 14, it is moved up by (20 -
  // 14) / 2 = 3 to sit centred. The button has no text, so `aria-label` gives it its name.
  return (
    <div style={rowStyle()}>
      <span style={{ flex: 1, fontSize: F(44), color: TITLE }}>{title}</span>
      <button
        type="button"
        role="switch"
        aria-checked={on}
        aria-label={title}
        onClick={() => state.toggleStatus()}
        style={{
          position: 'relative',
          flex: 'none',
          width: 36,
          height: 14,
          margin: '0 6px',
          padding: 0,
          border: 'none',
          borderRadius: 7,
          background: on ? 'rgba(33,179,130,0.5)' : 'rgba(0,0,0,0.38)',
          transition: 'background 150ms',
        }}
      >
        <span
          style={{
            position: 'absolute',
            top: -3,
            left: 0,
            width: 20,
            height: 20,
            borderRadius: '50%',
            background: on ? GREEN : '#FAFAFA',
            boxShadow: '0 1px 3px rgba(0,0,0,0.4)',
            transform: `translateX(${on ? 16 : 0}px)`,
            transition: 'transform 150ms, background 150ms',
          }}
        />
      </button>
    </div>
  );
}
