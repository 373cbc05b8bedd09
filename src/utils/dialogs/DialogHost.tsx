import { noWait } from '../noWait';
import { IonAlert, IonModal } from '@ionic/react';
import { useSyncExternalStore, type CSSProperties } from 'react';
import { useOverlayElements } from '../overlayElements';
import { appOverlays, type ShownOverlay } from './overlays';
import { GREY_SHEET } from './sheetParts';

// Ionic renders alert messages as text; keep the line breaks of a release note.
const HOST_CSS = `
.app-alert .alert-message { white-space: pre-line; }
.app-alert .alert-wrapper { outline: none; }
.app-alert { --backdrop-opacity: 0.54; }
.app-dialog .ion-delegate-host { position: relative; contain: layout style; }
`;

/** Shows the app's dialogs and sheets; mounted once by the root view. */
export function DialogHost() {
  const items = useSyncExternalStore(appOverlays.subscribe, appOverlays.snapshot, appOverlays.snapshot);
  const elements = useOverlayElements(items.length > 0);
  return (
    <>
      <style>{HOST_CSS}</style>
      <HostCounter />
      {elements && items.map((item) => <HostedOverlay key={item.id} item={item} />)}
    </>
  );
}

// Counted while mounted; a stable ref callback runs once on mount and its clean-up once on unmount.
function countHost(): () => void {
  appOverlays._hostMounted(1);
  return () => appOverlays._hostMounted(-1);
}

function HostCounter() {
  return <span hidden ref={countHost} />;
}

function HostedOverlay({ item }: { item: ShownOverlay }) {
  // Unmounting an Ionic overlay inside its own didDismiss handler breaks React's commit; go a tick later.
  const done = () => setTimeout(() => appOverlays.dismissed(item.id), 0);
  const body = item.body;
  if (body.kind === 'alert') {
    return (
      <IonAlert
        isOpen={item.open}
        cssClass="app-alert"
        header={body.header}
        message={body.message}
        buttons={body.buttons.map((b) => ({
          text: b.text,
          // false keeps the alert open: a button closes it through the navigator when its steps say so.
          handler: () => {
            noWait(Promise.resolve().then(b.handler), b.text);
            return false;
          },
        }))}
        onDidDismiss={done}
      />
    );
  }
  if (body.kind === 'sheet') {
    const style = {
      '--height': `${body.height}px`,
      '--border-radius': '0',
      '--backdrop-opacity': '0.54',
      '--background': GREY_SHEET,
    } as CSSProperties;
    return (
      <IonModal
        isOpen={item.open}
        breakpoints={[0, 1]}
        initialBreakpoint={1}
        handle={false}
        style={style}
        onDidDismiss={done}
      >
        {body.content()}
      </IonModal>
    );
  }
  const vars: Record<string, string> = body.bare
    ? { '--width': 'auto', '--height': 'auto', '--background': 'transparent', '--backdrop-opacity': '0.54' }
    : {
        '--width': '280px',
        '--height': 'auto',
        '--border-radius': '4px',
        '--box-shadow': '0 11px 15px -7px rgba(0,0,0,.2), 0 24px 38px 3px rgba(0,0,0,.14)',
        '--backdrop-opacity': '0.54',
      };
  const style = vars as CSSProperties;
  return (
    <IonModal
      isOpen={item.open}
      className="app-dialog"
      backdropDismiss={body.barrierDismissible}
      style={style}
      onDidDismiss={done}
    >
      {body.content()}
    </IonModal>
  );
}
