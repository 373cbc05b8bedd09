/*
 * Builds the bars that divide a page into blocks: a plain grey separator and a titled header with
 * an optional button. Both are plain functions returning elements and hold no state; what the
 * button does is up to the caller's `callBack`.
 */
import { IonIcon } from '@ionic/react';
import { refreshOutline } from 'ionicons/icons';
import { F, H, W } from '../../../utils/ScreenX';
import { inkRipple } from '../../../utils/inkRipple';

/**
 * Prefixes the app's base URL, so pictures also load from a sub-path; with base `/app/`,
 * `images/green_bar.png` becomes `/app/images/green_bar.png`. Pass paths without a leading slash.
 */
const asset = (path: string) => import.meta.env.BASE_URL + path;

/** The grey bar between the page's blocks. */
export function greyBar() {
  return <div role="separator" style={{ height: H(20), background: '#F2F3F5' }} />;
}

/** A section's header: the green mark, the title and, unless `ingoreChange`, "换一换" at the right. */
export function jinPingHuiJuContainWidget(
  title: string,
  callBack: () => void,
  { ingoreChange = false }: { ingoreChange?: boolean } = {},
) {
  // The button's click is wrapped so that `callBack` runs without the event as an argument.
  return (
    <div
      role="heading"
      aria-level={2}
      style={{ display: 'flex', alignItems: 'center', padding: `${W(36)}px ${W(30)}px ${W(30)}px` }}
    >
      <img
        src={asset('images/green_bar.png')}
        alt=""
        style={{ width: W(12), height: W(42), marginRight: W(20) }}
      />
      <span style={{ flex: 1, fontSize: F(46), fontWeight: 700, color: '#333333' }}>{title}</span>
      {!ingoreChange && (
        <button
          type="button"
          {...inkRipple}
          onClick={() => callBack()}
          style={{
            position: 'relative',
            overflow: 'hidden',
            display: 'flex',
            alignItems: 'center',
            gap: W(8),
            border: 'none',
            background: 'transparent',
            padding: `${W(8)}px ${W(10)}px`,
            color: '#9A9A9A',
            fontSize: F(36),
            fontFamily: 'inherit',
          }}
        >
          <IonIcon icon={refreshOutline} aria-hidden="true" style={{ fontSize: F(42) }} />
          换一换
        </button>
      )}
    </div>
  );
}
