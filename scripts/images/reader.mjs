// Pictures of the reading screen: the battery outline of the page overlay and the line-height
// buttons of the reading menu (drawn in the menu's white 70 % on its dark panel).
import { picture } from './kit.mjs';

const GOLDEN = '#8B7961';
const MENU_WHITE = 'rgba(255,255,255,0.7)';

function battery() {
  // Drawn on a 27 × 12 grid at three times its size; the level bar (x 2…22, y 2…10) fills the body.
  const body =
    `<rect x="0.5" y="0.5" width="23" height="11" rx="1.8" fill="none" stroke="${GOLDEN}" stroke-width="1"/>` +
    `<path d="M24.6,3.8 h0.9 a1.2,1.2 0 0 1 1.2,1.2 v2 a1.2,1.2 0 0 1 -1.2,1.2 h-0.9 Z" fill="${GOLDEN}"/>`;
  return picture('public/images/reader_battery.png', 81, 36, body, { viewBox: '0 0 27 12' });
}

/** Three text lines between two arrows: pressed together (low) or pushed apart (high). */
function lineHeight(name, apart) {
  const s = `stroke="${MENU_WHITE}" stroke-width="3.4" stroke-linecap="round" stroke-linejoin="round" fill="none"`;
  const gap = apart ? 9 : 5;
  const lines = [24 - gap, 24, 24 + gap].map((y) => `<path d="M6,${y} H28"/>`).join('');
  const arrows = apart
    ? `<path d="M39,6 V18"/><path d="M34.5,10.5 L39,6 L43.5,10.5"/><path d="M39,42 V30"/><path d="M34.5,37.5 L39,42 L43.5,37.5"/>`
    : `<path d="M39,5 V17"/><path d="M34.5,12.5 L39,17 L43.5,12.5"/><path d="M39,43 V31"/><path d="M34.5,35.5 L39,31 L43.5,35.5"/>`;
  return picture(`public/images/${name}`, 120, 120, `<g ${s}>${lines}${arrows}</g>`, {
    viewBox: '0 0 48 48',
  });
}

export function readerPictures() {
  return [battery(), lineHeight('lineheight_low.png', false), lineHeight('lineheight_hight.png', true)];
}
