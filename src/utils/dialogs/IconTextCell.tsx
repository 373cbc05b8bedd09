import { IonIcon } from '@ionic/react';
import { inkRipple } from '../inkRipple';
import { F, H, W } from '../ScreenX';
import { center } from './sheetParts';

const CELL_GREY = '#9E9E9E';
const CELL_TEXT = '#616161';

/** One cell of the book sheet: a grey icon over its label; the cell takes its own taps. */
export function IconTextCell({ text, icon, onTap }: { text: string; icon: string; onTap: () => void }) {
  return (
    <div
      role="button"
      {...inkRipple}
      onClick={onTap}
      style={{
        ...center,
        flexDirection: 'column',
        position: 'relative',
        overflow: 'hidden',
        width: W(333),
        marginLeft: W(15),
        cursor: 'pointer',
      }}
    >
      <IonIcon icon={icon} aria-hidden="true" style={{ fontSize: 24, color: CELL_GREY }} />
      <span style={{ marginTop: H(10), fontSize: F(30), color: CELL_TEXT, lineHeight: 1.2 }}>{text}</span>
    </div>
  );
}
