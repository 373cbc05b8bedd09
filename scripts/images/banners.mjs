// Banners and backgrounds of the book-city and shelf tabs.
import {
  C,
  SANS,
  SERIF,
  blur,
  boatMark,
  face,
  floatingIsland,
  linear,
  n,
  picture,
  radial,
  reedCluster,
  rng,
  shadow,
  text,
  wavePath,
} from './kit.mjs';

/** A standing book seen from the front: cover, page edge and a few title bars. */
function book(x, y, w, h, { cover, band, emblem = '', rotate = 0, lines = '#E6DCC2' }) {
  // The tilt turns about the middle of the bottom edge, so a book leans without its foot moving.
  // For x 705, y 250, w 186 and h 252 that point is 798,502.
  const cx = x + w / 2;
  const cy = y + h;
  // Cover details are fractions of w and h and follow the book's size, but the emblem is pasted as
  // given: the caller places it in picture coordinates. Being inside the group, it tilts with the
  // cover. The bookShadow filter is not made here, so the calling picture must define it in its
  // defs.
  return (
    `<g transform="rotate(${rotate} ${cx} ${cy})" filter="url(#bookShadow)">` +
    `<rect x="${x + 8}" y="${y + 6}" width="${w}" height="${h}" rx="8" fill="#F1E9D4"/>` +
    `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="8" fill="${cover}"/>` +
    `<rect x="${x}" y="${y}" width="${w * 0.09}" height="${h}" rx="4" fill="#000" opacity="0.08"/>` +
    `<rect x="${x}" y="${y + h * 0.08}" width="${w}" height="${h * 0.12}" fill="${band}"/>` +
    emblem +
    `<rect x="${x + w * 0.22}" y="${y + h * 0.74}" width="${w * 0.56}" height="${h * 0.045}" rx="${h * 0.022}" fill="${lines}"/>` +
    `<rect x="${x + w * 0.3}" y="${y + h * 0.83}" width="${w * 0.4}" height="${h * 0.035}" rx="${h * 0.017}" fill="${lines}"/>` +
    `</g>`
  );
}

/**
 * Book-city banner, stacked in the order of the appends: background and glow, water, left reeds,
 * the back book, the front book, right reeds, then the words. Moving a line changes what covers
 * what.
 */
function shuchengTop() {
  const w = 1080;
  const h = 540;
  const defs =
    linear(
      'bg',
      [
        [0, '#2DBB8A'],
        [1, '#0E6E4F'],
      ],
      { x1: 0, y1: 0, x2: 1, y2: 1 },
    ) +
    radial('glow', [
      [0, '#FFE08A', 0.55],
      [1, '#FFE08A', 0],
    ]) +
    shadow('bookShadow', { dy: 10, sd: 12, color: '#053B2A', opacity: 0.35 }) +
    shadow('pill', { dy: 4, sd: 6, color: '#053B2A', opacity: 0.25 });
  let body = `<rect width="${w}" height="${h}" fill="url(#bg)"/>`;
  body += `<circle cx="60" cy="-40" r="300" fill="#fff" opacity="0.05"/>`;
  // Sits behind the books, which are drawn later around the same spot.
  body += `<circle cx="820" cy="330" r="300" fill="url(#glow)"/>`;
  // Water along the bottom.
  body += `<path d="${wavePath(0, w, 470, 10, 240, { close: h })}" fill="#fff" opacity="0.08"/>`;
  body += `<path d="${wavePath(0, w, 500, 9, 180, { close: h, phase: 1 })}" fill="#fff" opacity="0.08"/>`;
  // The featured books, with reeds beside them.
  body += reedCluster(660, 505, 5, 230, 3, { stalk: '#0B5A40', plume: '#F7CF62', w: 4, spread: 60 });
  // Must come before the front book: this one spans x 800 to 968 and the front one 705 to 891
  // before tilting, so the front cover hides its left part.
  body += book(800, 232, 168, 228, { cover: C.amber, band: '#F29D00', rotate: 10, lines: '#FFE9A8' });
  // The position is kept in an object because the emblem is placed from it: 705 + 38 and 250 + 62
  // put the boat's origin at 743,312. Moving the front book through these values takes the emblem
  // along.
  const front = { x: 705, y: 250, w: 186, h: 252 };
  const emblem = `<g transform="translate(${front.x + 38},${front.y + 62}) scale(1.1)">${boatMark({
    hull: C.green,
    sail: C.greenLight,
    stalk: C.green,
    band: '#FFF8E6',
    plume: C.amber,
  })}</g>`;
  body += book(front.x, front.y, front.w, front.h, { cover: '#FFF8E6', band: C.green, emblem, rotate: -4 });
  body += reedCluster(1050, 520, 6, 280, 9, { stalk: '#0B5A40', plume: '#F7CF62', w: 4.5, spread: 80 });
  // Words at the lower left; the search box covers the top of the banner.
  body += `<g filter="url(#pill)"><rect x="64" y="238" width="176" height="54" rx="27" fill="${C.amber}"/></g>`;
  // The label is placed on the pill's centre: 64 + 176 / 2 = 152 and 238 + 54 / 2 = 265. Change
  // the pill and these two numbers have to follow.
  body += text('编辑力荐', 152, 265, { size: 30, weight: 700, fill: '#5B3B00', spacing: 4 });
  body += text('书海泛舟', 60, 360, {
    size: 96,
    font: SERIF,
    weight: 700,
    fill: '#fff',
    anchor: 'start',
    spacing: 8,
  });
  body += text('精选好书 · 每日更新 · 免费畅读', 64, 448, {
    size: 34,
    fill: '#fff',
    opacity: 0.88,
    anchor: 'start',
    spacing: 3,
  });
  return picture('public/images/shucheng_top.png', w, h, body, { defs, transparent: false });
}

/**
 * Feature banner with its words on the left and the scene on the right. The gradients and the mist
 * filter are defined first and used by id in the body.
 */
function novelXuanhuan() {
  const w = 1080;
  const h = 320;
  const defs =
    linear(
      'bg',
      [
        [0, '#0B4A45'],
        [0.55, '#123F5C'],
        [1, '#1E2F5E'],
      ],
      { x1: 0, y1: 0, x2: 1, y2: 0.4 },
    ) +
    radial('halo', [
      [0, '#FFE08A', 0.5],
      [0.5, '#FFC107', 0.12],
      [1, '#FFC107', 0],
    ]) +
    linear('gold', [
      [0, '#FFF0B8'],
      [1, '#FFC107'],
    ]) +
    linear(
      'trail',
      [
        [0, '#FFFFFF', 0],
        [1, '#FFF3C4', 0.95],
      ],
      { x1: 0, y1: 0, x2: 1, y2: 0 },
    ) +
    blur('mist', 14);
  // The stars take their numbers from one seeded generator, in the order x, y, radius, opacity. An
  // extra call to r inside the loop would shift the values of the stars after it.
  const r = rng(42);
  let body = `<rect width="${w}" height="${h}" fill="url(#bg)"/>`;
  for (let i = 0; i < 70; i++) {
    // For r() from 0 to 1 this gives 380 to 1080, which keeps the stars to the right of the large
    // title. A value of 0.5 gives 730; the same value gives a radius of 1.7 and an opacity of 0.55
    // below.
    const x = 380 + r() * 700;
    const y = r() * h;
    body += `<circle cx="${n(x)}" cy="${n(y)}" r="${n(0.8 + r() * 1.8)}" fill="#fff" opacity="${n(0.25 + r() * 0.6)}"/>`;
  }
  // A ring of light behind the islands.
  body += `<circle cx="820" cy="150" r="230" fill="url(#halo)"/>`;
  // The rings and the bright disc share the halo's centre, 820,150, so all four circles have to be
  // moved together.
  body += `<circle cx="820" cy="150" r="112" fill="none" stroke="${C.amberSoft}" stroke-width="3" opacity="0.65"/>`;
  body += `<circle cx="820" cy="150" r="132" fill="none" stroke="${C.amberSoft}" stroke-width="2" stroke-dasharray="3 12" opacity="0.6"/>`;
  body += `<circle cx="820" cy="150" r="70" fill="#FFE9A8" opacity="0.9"/>`;
  // Mist and islands.
  body += `<ellipse cx="760" cy="300" rx="360" ry="40" fill="#9FE3CB" opacity="0.25" filter="url(#mist)"/>`;
  const rock = { rock: '#22415F', lit: '#34597C', grass: '#3FCB99', grassLit: '#6FDDB5' };
  body += floatingIsland(610, 118, 52, rock);
  body += floatingIsland(985, 92, 44, rock);
  // Overrides the two stone colours and keeps the shared grass colours. Drawn after the small
  // islands, the big one lies in front of them where they meet.
  body += floatingIsland(820, 212, 120, { ...rock, rock: '#2B4E6E', lit: '#3E6990' });
  // Waterfall and a little pavilion on the big island.
  body += `<path d="M772,222 C770,250 774,275 770,300" stroke="#DFF7FF" stroke-width="5" opacity="0.7" fill="none" stroke-linecap="round"/>`;
  // Opens a group that the next line closes, so the two appends belong together; its fill colours
  // both storeys and the finial.
  body += `<g fill="#183A58"><rect x="830" y="172" width="34" height="22"/><path d="M822,174 L847,156 L872,174 Z"/>`;
  body += `<path d="M828,158 L847,142 L866,158 Z"/><rect x="845" y="132" width="4" height="12"/></g>`;
  // Someone flying on a sword: a streak of light with a bright tip.
  body += `<path d="M430,286 C520,270 590,230 660,176" stroke="url(#trail)" stroke-width="6" fill="none" stroke-linecap="round"/>`;
  // The dot sits at the end of the trail, 660,176, where the gradient running from clear to nearly
  // opaque is brightest.
  body += `<circle cx="662" cy="175" r="6" fill="#FFF6D6"/>`;
  // Words at the left.
  body += `<rect x="64" y="46" width="150" height="44" rx="22" fill="#FFFFFF" fill-opacity="0.14" stroke="#FFE08A" stroke-opacity="0.6" stroke-width="2"/>`;
  body += text('精选专题', 139, 68, { size: 26, fill: '#FFE9A8', spacing: 4 });
  body += text('玄幻', 60, 160, {
    size: 100,
    font: SERIF,
    weight: 700,
    fill: 'url(#gold)',
    anchor: 'start',
    spacing: 14,
  });
  body += text('御剑九天 · 踏破星河', 64, 252, {
    size: 34,
    fill: '#fff',
    opacity: 0.86,
    anchor: 'start',
    spacing: 4,
  });
  return picture('public/images/novel_xuanhuan.png', w, h, body, { defs, transparent: false });
}

/**
 * Draws on 100 units at 240 pixels, a scale of 2.4. The clip has the radius of the inner disc, 46,
 * so the face cannot spill over the ring, which shows as a band of 2 units out to 48. Both avatars
 * use the clip id c without a clash, since each picture is loaded as a page of its own.
 */
function avatar(name, girl) {
  const bg = girl ? '#FDE4EC' : '#DDF3EA';
  const ring = girl ? '#F7BFD0' : '#A8E2C9';
  const body =
    `<clipPath id="c"><circle cx="50" cy="50" r="46"/></clipPath>` +
    `<circle cx="50" cy="50" r="48" fill="${ring}"/><circle cx="50" cy="50" r="46" fill="${bg}"/>` +
    `<g clip-path="url(#c)">${face({ girl, shirt: girl ? '#F48FB1' : C.green })}</g>`;
  return picture(`public/images/${name}`, 240, 240, body, { viewBox: '0 0 100 100' });
}

/**
 * Shelf background. The .jpg ending makes draw-images.mjs write a JPEG, which cannot hold
 * transparency, so the first rectangle fills the whole canvas.
 */
function shelfTopBg() {
  const w = 1080;
  const h = 780;
  const defs =
    linear('bg', [
      [0, '#BFEAD7'],
      [0.55, '#E4F6EE'],
      [1, '#F8FCFA'],
    ]) +
    radial('sun', [
      [0, '#FFE08A', 0.7],
      [1, '#FFE08A', 0],
    ]);
  let body = `<rect width="${w}" height="${h}" fill="url(#bg)"/>`;
  body += `<circle cx="880" cy="250" r="200" fill="url(#sun)"/>`;
  body += `<circle cx="880" cy="250" r="52" fill="#FFD95E" opacity="0.9"/>`;
  // Hills and water in pale greens; the lower part stays light under the head book.
  body += `<path d="M0,330 C140,280 260,290 380,330 C480,360 600,300 760,310 C900,318 1000,350 1080,340 L1080,400 L0,400 Z" fill="#CBEBDD"/>`;
  // The three water bands start at 400, 440 and 480 and each is closed down to the bottom edge.
  // They must be drawn from top to bottom, or a higher band would paint over the paler ones below
  // it.
  body += `<path d="${wavePath(0, w, 400, 8, 260, { close: h })}" fill="#DDF3E9"/>`;
  body += `<path d="${wavePath(0, w, 440, 6, 200, { close: h, phase: 1 })}" fill="#EAF8F1"/>`;
  body += `<path d="${wavePath(0, w, 480, 5, 170, { close: h })}" fill="#F3FBF7"/>`;
  body += `<g transform="translate(600,338) scale(0.9)" opacity="0.55">${boatMark({ hull: '#3FA883', sail: '#6CC7A4', stalk: '#3FA883', band: '#DDF3E9' })}</g>`;
  body += reedCluster(1045, 520, 6, 300, 17, { stalk: '#7FC7A9', plume: '#F5D77E', w: 4, spread: 90 });
  body += reedCluster(30, 470, 4, 220, 29, { stalk: '#8FD0B4', plume: '#F5D77E', w: 3.5, spread: 60 });
  return picture('public/images/shelf_top_bg.jpg', w, h, body, { defs, transparent: false });
}

/** The add tile: a blank book with its shadow (shadow_book) and the plus laid over it (book_add). */
function addTile() {
  // Both layers use this one size and one coordinate system, so the plus lands on the blank book
  // when the app lays one image over the other. Resizing one layer alone would break the fit.
  const w = 300;
  const h = 400;
  const defs =
    shadow('s', { dy: 10, sd: 11, color: '#1B4D3B', opacity: 0.18 }) +
    linear('card', [
      [0, '#F7FAF9'],
      [1, '#ECF3F0'],
    ]);
  // The spine is two rectangles: a rounded one from x 20 to 42, and a square one from 34 to 42
  // that covers its rounded right corners, leaving a straight inner edge. They stay outside the
  // filtered group and cast no shadow.
  const card =
    `<g filter="url(#s)"><rect x="20" y="14" width="260" height="350" rx="14" fill="url(#card)"/></g>` +
    `<rect x="20" y="14" width="22" height="350" rx="10" fill="#DDE8E3"/>` +
    `<rect x="34" y="14" width="8" height="350" fill="#DDE8E3"/>`;
  // Circle, plus and label share x 158. The arms reach 30 units each way from 158,170, well inside
  // the circle's radius of 52.
  const plus =
    `<circle cx="158" cy="170" r="52" fill="${C.green}" opacity="0.12"/>` +
    `<path d="M158,140 V200 M128,170 H188" stroke="${C.green}" stroke-width="10" stroke-linecap="round"/>` +
    text('添加书籍', 158, 268, { size: 30, fill: '#5A8D7B', spacing: 3, font: SANS });
  // The defs go just to the card, because the plus layer refers to no gradient or filter.
  return [
    picture('public/images/shadow_book.png', w, h, card, { defs }),
    picture('public/images/book_add.png', w, h, plus),
  ];
}

/**
 * The flag given to avatar picks the face and colours but not the file name, so name and flag must
 * be kept in step. addTile returns two pictures and is spread to keep the list flat.
 */
export function bannerPictures() {
  return [
    shuchengTop(),
    novelXuanhuan(),
    avatar('love_boy.png', false),
    avatar('love_girl.png', true),
    shelfTopBg(),
    ...addTile(),
  ];
}
