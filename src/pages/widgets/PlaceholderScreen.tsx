import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { NavUtils } from '../../utils/NavUtils';
import { useBuildContext } from './useBuildContext';

// TODO(screen not built yet): every screen that uses this is a stand-in until its own issue lands.
/** A temporary screen: its title and a back arrow, nothing more. */
export function PlaceholderScreen({ title, back = true }: { title: string; back?: boolean }) {
  const context = useBuildContext();
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary">
          {back && (
            <IonButtons slot="start">
              <IonButton aria-label="返回" onClick={() => NavUtils.pop(context)}>
                <IonIcon slot="icon-only" icon={arrowBack} />
              </IonButton>
            </IonButtons>
          )}
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </IonPage>
  );
}
