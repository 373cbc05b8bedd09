// Small icons: the bottom-bar tabs, search, the sex switch of the category tab, the section bar,
// and the arrows. Tab icons are line drawings with one filled accent, so their silhouette (the
// selected tab is drawn as a green silhouette) still reads as the same icon.
import { C, linear, picture, text } from './kit.mjs';

const TAB = '#55585E';
const stroke = (colour, width = 3.6) =>
  `stroke="${colour}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round" fill="none"`;

function icon48(name, body, size = 144) {
  return picture(`public/images/${name}`, size, size, body, { viewBox: '0 0 48 48' });
}

function bookshelf() {
  const s = stroke(TAB);
  return icon48(
    'bookshelf.png',
    `<rect x="7" y="9" width="8.5" height="29" rx="1.8" ${s}/>` +
      `<path d="M7,15.5 H15.5" ${s}/>` +
      `<rect x="17.8" y="13" width="8.5" height="25" rx="1.8" fill="${C.amber}" stroke="${C.amber}" stroke-width="3.6" stroke-linejoin="round"/>` +
      `<g transform="rotate(16 28.5 38)"><rect x="28.5" y="13" width="8.5" height="25" rx="1.8" ${s}/></g>` +
      `<path d="M4.5,41.5 H43.5" ${s}/>`,
  );
}

function shucheng() {
  const s = stroke(TAB);
  return icon48(
    'shucheng.png',
    // Awning over a little shop front with a door.
    `<path d="M10,7.5 H38 L43,17.5 H5 Z" ${s}/>` +
      `<path d="M5,17.5 a4.75,4.5 0 0 0 9.5,0 a4.75,4.5 0 0 0 9.5,0 a4.75,4.5 0 0 0 9.5,0 a4.75,4.5 0 0 0 9.5,0" ${s}/>` +
      `<path d="M9,24 V41 H39 V24" ${s}/>` +
      `<rect x="19.5" y="29" width="9" height="12" rx="1.5" fill="${C.amber}" stroke="${C.amber}" stroke-width="3" stroke-linejoin="round"/>`,
  );
}

function category() {
  const s = stroke(TAB);
  return icon48(
    'category.png',
    `<rect x="7" y="7" width="14" height="14" rx="3.5" ${s}/>` +
      `<circle cx="34" cy="14" r="7.4" fill="${C.amber}" stroke="${C.amber}" stroke-width="3"/>` +
      `<rect x="7" y="27" width="14" height="14" rx="3.5" ${s}/>` +
      `<rect x="27" y="27" width="14" height="14" rx="3.5" ${s}/>`,
  );
}

function my() {
  const s = stroke(TAB);
  return icon48(
    'my.png',
    `<circle cx="24" cy="15" r="9" ${s}/>` +
      `<path d="M9,41.5 C9,32.5 15.5,28 24,28 C32.5,28 39,32.5 39,41.5 Z" fill="${C.amber}" stroke="${C.amber}" stroke-width="3.6" stroke-linejoin="round"/>`,
  );
}

function magnifier(name, colour, size = 120, width = 4.2) {
  const s = stroke(colour, width);
  return icon48(name, `<circle cx="21" cy="21" r="13" ${s}/><path d="M30.8,30.8 L41,41" ${s}/>`, size);
}

function deleteIcon() {
  // A round grey badge with a bin, for clearing the search history.
  return icon48(
    'delete.png',
    `<circle cx="24" cy="24" r="21" fill="#E9EBED"/>` +
      `<g ${stroke('#8C9096', 2.8)}><path d="M15,17 H33"/><path d="M21,17 V14 H27 V17"/>` +
      `<path d="M17.5,17 L19,34 H29 L30.5,17"/><path d="M22,22 V29.5"/><path d="M26,22 V29.5"/></g>`,
    96,
  );
}

function greenBar() {
  const defs = linear('g', [
    [0, C.greenLight],
    [1, C.greenDark],
  ]);
  return picture(
    'public/images/green_bar.png',
    24,
    84,
    `<rect x="2" y="2" width="20" height="80" rx="10" fill="url(#g)"/>`,
    {
      defs,
    },
  );
}

/** The sex switch in the category tab's top bar: a word, bold and underlined in green when chosen. */
function sexSwitch(name, word, selected) {
  const body = selected
    ? text(word, 90, 44, { size: 52, weight: 700, fill: C.ink, spacing: 2 }) +
      `<rect x="62" y="82" width="56" height="9" rx="4.5" fill="${C.green}"/>`
    : text(word, 90, 44, { size: 46, weight: 400, fill: C.greyHint, spacing: 2 });
  return picture(`public/images/${name}`, 180, 100, body, { viewBox: '0 0 180 100' });
}

function chevron(name, colour, w, h, width, left = false) {
  const d = left ? 'M30,6 L12,24 L30,42' : 'M18,6 L36,24 L18,42';
  return picture(`public/images/${name}`, w, h, `<path d="${d}" ${stroke(colour, width)}/>`, {
    viewBox: `${24 - (24 * w) / h} 0 ${(48 * w) / h} 48`,
  });
}

export function iconPictures() {
  return [
    bookshelf(),
    shucheng(),
    category(),
    my(),
    magnifier('search.png', '#5B5F66'),
    magnifier('search_white.png', C.white),
    magnifier('search_gray.png', '#A5A9AE', 72, 4),
    deleteIcon(),
    greenBar(),
    sexSwitch('boy_select.png', '男生', true),
    sexSwitch('boy_unselect.png', '男生', false),
    sexSwitch('girl_select.png', '女生', true),
    sexSwitch('girl_unselect.png', '女生', false),
    chevron('big_arrow_left.png', C.grey, 72, 120, 4.4, true),
    chevron('big_arrow_right.png', C.grey, 72, 120, 4.4),
    chevron('arrow_right.png', C.white, 36, 60, 5.5),
  ];
}
