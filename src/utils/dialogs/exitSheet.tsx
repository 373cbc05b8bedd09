/*
 * Builds the exit confirmation and shows it as a bottom sheet route on the caller's navigator. The
 * two buttons differ in who acts: cancelling pops the route here, while confirming runs the
 * caller's callback and leaves the navigator alone.
 */
import type { CSSProperties } from 'react';
import type { BuildContext } from '../BuildContext';
import { F, H, W } from '../ScreenX';
import { showOverlay } from './overlays';
import { center, Divider, GREY_SHEET } from './sheetParts';

/** The exit sheet's content. */
export function ExitSheet({ onExit, onCancel }: { onExit: () => void; onCancel: () => void }) {
  // Shared base of both buttons. Each spreads it first and its own colours and border after it,
  // since later keys win; spread last, the base's border of none would remove the outline of the
  // cancel button.
  const button: CSSProperties = {
    width: '100%',
    minHeight: 36,
    fontSize: 14,
    border: 'none',
    padding: '0 16px',
    fontFamily: 'inherit',
  };
  return (
    <div style={{ height: H(481), background: GREY_SHEET, color: 'rgba(0,0,0,0.87)' }}>
      <div style={{ ...center, height: H(131), fontSize: F(50) }}>提示</div>
      <Divider color="#EDEDEF" />
      <div style={{ ...center, height: H(177), fontSize: F(50) }}>确定退出苇舟阅读器吗？</div>
      <div style={{ display: 'flex', marginLeft: W(30), marginRight: W(30) }}>
        <div style={{ flex: 1, display: 'flex' }}>
          <button
            type="button"
            style={{ ...button, color: '#FFFFFF', background: '#23B382', borderRadius: 2 }}
            onClick={onExit}
          >
            退出
          </button>
        </div>
        <div style={{ flex: 1, display: 'flex' }}>
          <span style={{ width: W(30), flex: 'none' }} />
          <button
            type="button"
            style={{
              ...button,
              color: '#9E9E9E',
              background: 'rgba(255,255,255,0.7)',
              border: `${W(1)}px solid #D9D9D9`,
              borderRadius: 0,
            }}
            onClick={onCancel}
          >
            取消
          </button>
        </div>
      </div>
    </div>
  );
}

/** The exit sheet: "退出" only calls `onExit`, which closes the sheet itself. */
export function showExist(context: BuildContext, onExit: () => void): void {
  // The height is given twice, here for the modal and in ExitSheet for its grey box. Change both
  // together, or the content no longer fills the sheet exactly.
  showOverlay(context, 'showExist', {
    kind: 'sheet',
    height: H(481),
    content: () => <ExitSheet onExit={onExit} onCancel={() => context.navigator.pop()} />,
  });
}
