import { inkRipple } from '../inkRipple';
import type { CSSProperties } from 'react';
import { H } from '../ScreenX';

/** The light grey of the action sheets. */
export const GREY_SHEET = '#F5F5F5';

export const center: CSSProperties = { display: 'flex', alignItems: 'center', justifyContent: 'center' };

// NOTE: a border, not a fill: Chromium draws a sub-pixel border as a hairline wherever it lands.
export function Divider({ color }: { color: string }) {
  return <div role="separator" style={{ height: 0, borderTop: `${H(1)}px solid ${color}` }} />;
}

/** One row of an action sheet: white, 150 high, blue text (red when `red`); a tap shows the ripple. */
export function SheetRow({ text, red, onTap }: { text: string; red: boolean; onTap: () => void }) {
  return (
    <div
      role="button"
      {...inkRipple}
      style={{
        ...center,
        position: 'relative',
        overflow: 'hidden',
        width: '100%',
        height: H(150),
        background: '#FFFFFF',
        color: red ? '#FF5252' : '#448AFF',
        fontSize: 14,
        cursor: 'pointer',
      }}
      onClick={onTap}
    >
      {text}
    </div>
  );
}
