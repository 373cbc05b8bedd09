/*
 * Draws a two-option picker with a confirm button. The parent hands in a number as the starting
 * choice, taps change only local state, and confirming passes a text upward, so the caller gets
 * "男" or "女" back and not the number it supplied. Nothing here closes the sheet or stores the
 * answer; both are left to the code around it.
 */
import { useState, type CSSProperties } from 'react';
import { F, H, W } from '../../utils/ScreenX';

/**
 * Shared by the checked radio and the confirm button, so both change together.
 */
const GREEN = '#21B382';

/**
 * Holds no state: the parent decides checked, which is what keeps the two options exclusive. The
 * 40-pixel outer box takes the tap, while the visible ring is only 16 pixels wide.
 */
function Radio({ label, checked, onTap }: { label: string; checked: boolean; onTap: () => void }) {
  return (
    <span
      role="radio"
      aria-checked={checked}
      aria-label={label}
      onClick={onTap}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: 40,
        height: 40,
        cursor: 'pointer',
      }}
    >
      <span
        style={{
          width: 16,
          height: 16,
          borderRadius: '50%',
          border: `2px solid ${checked ? GREEN : 'rgba(0,0,0,0.54)'}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {checked && <span style={{ width: 8, height: 8, borderRadius: '50%', background: GREEN }} />}
      </span>
    </span>
  );
}

/**
 * The sex choice at the bottom of the profile editor. It keeps its own selection until "确认"; the
 * texts and "取消" take no tap of their own, so the sheet's tap-to-close handles them.
 */
export function SexSheet({ sex, onConfirm }: { sex: number; onConfirm: (answer: string) => void }) {
  // The prop only seeds the state on first mount; a later change of sex does not move the
  // selection. 1 marks "男" and 0 marks "女".
  const [selection, setSelection] = useState(sex);
  // Common to both lower boxes, so they share the width equally and have the same height. Each
  // spreads it first and then adds its own border and colours, which therefore win.
  const button: CSSProperties = {
    flex: 1,
    height: H(120),
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    fontSize: F(42),
    borderRadius: W(10),
    fontFamily: 'inherit',
  };
  return (
    <div data-testid="sex-sheet" style={{ background: '#FFFFFF', color: '#353535' }}>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          height: H(150),
          padding: `0 ${W(30)}px 0 ${W(50)}px`,
        }}
      >
        <span style={{ flex: 1, fontSize: F(44) }}>选择性别</span>
        <span style={{ fontSize: F(42) }}>男</span>
        <Radio label="男" checked={selection === 1} onTap={() => setSelection(1)} />
        <span style={{ fontSize: F(42), marginLeft: W(30) }}>女</span>
        <Radio label="女" checked={selection === 0} onTap={() => setSelection(0)} />
      </div>
      <div role="separator" style={{ height: 1, background: '#EEEEEE' }} />
      <div style={{ display: 'flex', gap: W(50), padding: `${H(40)}px ${W(50)}px ${H(50)}px` }}>
        <button
          type="button"
          onClick={() => onConfirm(selection === 1 ? '男' : '女')}
          style={{ ...button, border: 'none', background: GREEN, color: '#FFFFFF' }}
        >
          确认
        </button>
        <div
          style={{ ...button, boxSizing: 'border-box', border: '1px solid #D9D9D9', background: '#FFFFFF' }}
        >
          取消
        </div>
      </div>
    </div>
  );
}
