import { IonIcon } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import type { CSSProperties, ReactNode } from 'react';
import { F, H, W } from '../../utils/ScreenX';

/** The guide's green: the agreement mark and title, the "下一步" button. */
export const GUIDE_GREEN = '#00BE84';
const MARK_GREY = '#C8C8C8';

/** An image asset of the app by its path ("images/guide01.png"). */
export function asset(path: string): string {
  return import.meta.env.BASE_URL + path;
}

/** A picture asset drawn at a width in pixels, at its own aspect ratio. */
export function AssetImage({
  path,
  width,
  style,
}: {
  path: string;
  width: number | string;
  style?: CSSProperties;
}) {
  return (
    <img
      src={asset(path)}
      alt=""
      draggable={false}
      style={{ display: 'block', width, height: 'auto', ...style }}
    />
  );
}

/** A filled circle with a white check, in `color`. */
export function CheckCircle({ color, size }: { color: string; size: number }) {
  return (
    <span
      style={{
        width: size,
        height: size,
        borderRadius: '50%',
        background: color,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
      }}
    >
      <IonIcon icon={checkmark} style={{ color: '#FFFFFF', fontSize: size * 0.75 }} />
    </span>
  );
}

/** "下一步", a button with rounded ends; it never looks at what was chosen. */
export function nextWidget(onTap: () => void): ReactNode {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        display: 'block',
        margin: '0 auto',
        width: W(640),
        height: H(120),
        border: 'none',
        borderRadius: H(60),
        background: GUIDE_GREEN,
        color: '#FFFFFF',
        fontSize: F(46),
        fontFamily: 'inherit',
        boxShadow: '0 2px 6px rgba(0,190,132,0.35)',
      }}
    >
      下一步
    </button>
  );
}

/** The agreement row: only the mark takes taps; the title is plain text. */
export function xieYiWidget(agree: boolean, onToggle: () => void): ReactNode {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: F(34),
        color: '#666666',
      }}
    >
      <button
        type="button"
        role="checkbox"
        aria-checked={agree}
        aria-label="同意苇舟阅读器用户协议"
        onClick={onToggle}
        style={{ border: 'none', background: 'transparent', padding: W(10), display: 'flex' }}
      >
        <CheckCircle color={agree ? GUIDE_GREEN : MARK_GREY} size={W(44)} />
      </button>
      <span>同意</span>
      <span style={{ color: GUIDE_GREEN }}>苇舟阅读器用户协议</span>
    </div>
  );
}
