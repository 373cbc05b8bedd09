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

/**
 * The frame of the guide's choice pages: a picture along the bottom and one in the top right corner,
 * two title pictures over the choices, then "下一步" and the agreement row.
 */
export function ChoiceFrame(props: {
  testId: string;
  bottom: string;
  corner: string;
  titles: readonly [string, string];
  agree: boolean;
  onNext: () => void;
  onToggleAgree: () => void;
  children: ReactNode;
}) {
  return (
    <div
      data-testid={props.testId}
      style={{ position: 'relative', height: '100%', overflow: 'hidden', background: '#FFFFFF' }}
    >
      <AssetImage path={props.bottom} width="100%" style={{ position: 'absolute', left: 0, bottom: 0 }} />
      <div
        style={{
          position: 'relative',
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          paddingTop: `calc(var(--ion-safe-area-top, 0px) + ${H(150)}px)`,
          boxSizing: 'border-box',
        }}
      >
        <AssetImage path={props.titles[0]} width={W(800)} />
        <AssetImage path={props.titles[1]} width={W(800)} style={{ marginTop: H(30) }} />
        {props.children}
        <div style={{ marginTop: H(100) }}>{nextWidget(props.onNext)}</div>
        <div style={{ marginTop: H(40) }}>{xieYiWidget(props.agree, props.onToggleAgree)}</div>
      </div>
      <AssetImage
        path={props.corner}
        width={W(300)}
        style={{ position: 'absolute', top: 0, right: 0, pointerEvents: 'none' }}
      />
    </div>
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
