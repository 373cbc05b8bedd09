import { IonIcon } from '@ionic/react';
import type { CSSProperties } from 'react';
import { H, W } from '../../utils/ScreenX';
import { unboundedInkRipple } from '../../utils/inkRipple';

/** An icon button of a screen's top bar, `width` pixels wide and H(150) high, with a round ripple. */
export function BarIconButton({
  label,
  icon,
  width,
  onTap,
  style,
}: {
  label: string;
  icon: string;
  width: number;
  onTap: () => void;
  /** Where the bar places it, when not in its row. */
  style?: CSSProperties;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      {...unboundedInkRipple}
      onClick={onTap}
      style={{
        position: 'relative',
        overflow: 'hidden',
        flex: 'none',
        width,
        height: H(150),
        border: 'none',
        padding: 0,
        background: 'transparent',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: '#353535',
        ...style,
      }}
    >
      <IonIcon icon={icon} style={{ fontSize: W(66) }} />
    </button>
  );
}
