import { IonIcon } from '@ionic/react';
import { alertCircle } from 'ionicons/icons';

/** What a network picture shows when it cannot be loaded: the error icon on light grey. */
export function ImageErrorWidget() {
  return (
    <div
      role="img"
      aria-label="图片加载失败"
      style={{
        width: '100%',
        height: '100%',
        background: '#EEEEEE',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <IonIcon icon={alertCircle} style={{ fontSize: 24, color: 'rgba(0,0,0,0.87)' }} />
    </div>
  );
}
