import { IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { ScreenX } from '../../utils/ScreenX';

const DARK = '#333333';

/**
 * A screen's own title bar, just below the status bar: the back arrow at the left edge and the
 * title centred across the whole width; `underline` draws the thin line below it.
 */
export function TitleBar({
  title,
  onBack,
  underline = false,
}: {
  title: string;
  onBack: () => void;
  underline?: boolean;
}) {
  return (
    <div style={{ flex: 'none', paddingTop: ScreenX.topSafeHeight, background: '#FFFFFF' }}>
      <div
        style={{
          position: 'relative',
          height: 56,
          display: 'flex',
          alignItems: 'center',
          borderBottom: underline ? '1px solid #EEEEEE' : undefined,
        }}
      >
        <button
          type="button"
          aria-label="返回"
          onClick={onBack}
          style={{
            position: 'relative',
            zIndex: 1,
            width: 56,
            height: 56,
            border: 'none',
            background: 'transparent',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: DARK,
          }}
        >
          <IonIcon icon={arrowBack} style={{ fontSize: 24 }} />
        </button>
        <div
          role="heading"
          aria-level={1}
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: 20,
            fontWeight: 500,
            color: DARK,
          }}
        >
          {title}
        </div>
      </div>
    </div>
  );
}
