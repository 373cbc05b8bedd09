// Tiles of the guide's sex and tag pages. Every tile picture shares one 600 × 750 canvas so the
// layers stack exactly: the frame ring at the edge, a card inset by 22, and the content on top.
import { C, SANS, face, linear, picture, radial, text } from './kit.mjs';

/**
 * Every tile's layout numbers assume this canvas. The text_ pictures keep the width but are 150
 * high, so they do not stack with the tiles.
 */
const W = 600;
const H = 750;
const INSET = 22;
/**
 * Rect attributes without a fill, so each caller adds its own. With an inset of 22 the card
 * measures 556 × 706.
 */
const CARD = `x="${INSET}" y="${INSET}" width="${W - 2 * INSET}" height="${H - 2 * INSET}" rx="44"`;

/**
 * Strokes are centred on their path, so the ring drawn at 6 with width 10 paints from 1 to 11.
 * That keeps it whole on the canvas and leaves 11 units clear before the card.
 */
function frame() {
  // The accent retraces the ring's corner: with the rect at 6 and a radius of 58, the arc must run
  // from (6,64) to (64,6). Change the offset or radius in both shapes together, or the accent
  // leaves the ring.
  const body =
    `<rect x="6" y="6" width="${W - 12}" height="${H - 12}" rx="58" fill="none" stroke="#CDEEDF" stroke-width="10"/>` +
    // A warm accent along the top-left corner, the side the frame is anchored to.
    `<path d="M6,150 V64 A58,58 0 0 1 64,6 H150" fill="none" stroke="${C.amber}" stroke-width="10" stroke-linecap="round"/>`;
  return picture('public/images/choosesex_border.png', W, H, body);
}

function tagBackgrounds() {
  const green =
    `<rect ${CARD} fill="url(#g)"/>` +
    `<circle cx="470" cy="150" r="220" fill="url(#shine)"/>` +
    `<circle cx="508" cy="92" r="38" fill="#fff"/>` +
    `<path d="M490,92 L503,105 L527,80" fill="none" stroke="${C.green}" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/>`;
  // The halved opacity brings the highlight's peak down from 0.22 to 0.11 on this card, and an
  // empty ring stands where the green card has its tick.
  const dark =
    `<rect ${CARD} fill="url(#d)"/>` +
    `<circle cx="470" cy="150" r="220" fill="url(#shine)" opacity="0.5"/>` +
    `<circle cx="508" cy="92" r="34" fill="none" stroke="#fff" stroke-opacity="0.4" stroke-width="5"/>`;
  // The highlight fades to zero at the rim, so the circle shows no edge. Both cards refer to this
  // id, so it has to be joined to the defs of each picture.
  const shine = radial('shine', [
    [0, '#FFFFFF', 0.22],
    [1, '#FFFFFF', 0],
  ]);
  return [
    picture('public/images/green_choose.png', W, H, green, {
      defs:
        linear(
          'g',
          [
            [0, '#38CC99'],
            [1, '#14885F'],
          ],
          { x1: 0, y1: 0, x2: 1, y2: 1 },
        ) + shine,
    }),
    picture('public/images/black_unchoose.png', W, H, dark, {
      defs:
        linear(
          'd',
          [
            [0, '#6A727C'],
            [1, '#454B53'],
          ],
          { x1: 0, y1: 0, x2: 1, y2: 1 },
        ) + shine,
    }),
  ];
}

/**
 * Widths here are in emblem units: tagPicture enlarges by 3, so 4.5 comes out as 13.5 pixels.
 */
const WL = `stroke="#fff" stroke-width="4.5" stroke-linecap="round" stroke-linejoin="round" fill="none"`;
const AMBER = C.amberSoft;

/** The emblems of the eight interest tags, white line drawings with a warm accent, 100 × 100. */
const EMBLEMS = {
  xuanhuan: () => {
    // The corners lie about 28 units from (50,50), which makes the triangle equilateral about that
    // point. Turning it by 180 degrees therefore gives an even six-pointed star.
    const tri = (rot) =>
      `<path d="M50,22 L74.2,64 H25.8 Z" transform="rotate(${rot} 50 50)" stroke="#fff" stroke-width="3" stroke-linejoin="round" fill="none"/>`;
    let dots = '';
    for (let i = 0; i < 8; i++) {
      // Steps of 45 degrees on the ring's own radius of 40. For i = 0 the dot is at (90,50); for i
      // = 1 it is at (78.28,78.28), clockwise because y grows downwards.
      const a = (Math.PI * 2 * i) / 8;
      dots += `<circle cx="${(50 + 40 * Math.cos(a)).toFixed(2)}" cy="${(50 + 40 * Math.sin(a)).toFixed(2)}" r="3" fill="${AMBER}"/>`;
    }
    return (
      `<circle cx="50" cy="50" r="40" ${WL}/>` +
      `<circle cx="50" cy="50" r="30" stroke="#fff" stroke-width="2.5" stroke-dasharray="2 5" fill="none" stroke-linecap="round"/>` +
      tri(0) +
      tri(180) +
      dots +
      `<circle cx="50" cy="50" r="7" fill="${AMBER}"/>`
    );
  },
  // The flip sits in the outer group, so it mirrors the blade after the 40 degree tilt, mapping x
  // to 100 - x. One tip lands near (82,16) and the other near (18,16).
  wuxia: () => {
    // Two straight swords crossed, hilts down, each with a tassel.
    const sword = (flip) =>
      `<g transform="${flip ? 'translate(100,0) scale(-1,1)' : ''}">` +
      `<g transform="rotate(40 50 54)">` +
      `<path d="M50,4 L54,12 V66 H46 V12 Z" fill="#fff"/>` +
      `<path d="M50,12 V62" stroke="#000" stroke-opacity="0.12" stroke-width="1.5"/>` +
      `<rect x="38" y="66" width="24" height="5" rx="2.5" fill="#fff"/>` +
      `<rect x="47" y="71" width="6" height="15" rx="2" fill="${AMBER}"/>` +
      `<circle cx="50" cy="89" r="3.5" fill="#fff"/>` +
      `<path d="M50,92 C47,98 52,100 48,106" stroke="${AMBER}" stroke-width="3" stroke-linecap="round" fill="none"/></g></g>`;
    return sword(false) + sword(true);
  },
  doushi: () => {
    let windows = '';
    // x and y are the window's top-left corner. The pairs below are placed by hand to fit inside
    // the three tower outlines, so moving a tower means moving its windows too.
    const win = (x, y) => `<rect x="${x}" y="${y}" width="5" height="5" rx="1" fill="${AMBER}"/>`;
    for (const [x, y] of [
      [21, 44],
      [21, 56],
      [21, 68],
      [44, 28],
      [53, 28],
      [44, 40],
      [53, 40],
      [44, 52],
      [53, 52],
      [44, 64],
      [72, 54],
      [72, 66],
    ]) {
      windows += win(x, y);
    }
    return (
      `<path d="M15,88 V38 H33 V88" ${WL}/>` +
      `<path d="M38,88 V20 L50,12 L62,20 V88" ${WL}/>` +
      `<path d="M67,88 V46 H85 V88" ${WL}/>` +
      `<path d="M8,88 H92" ${WL}/>` +
      windows
    );
  },
  // The star alternates outer points about 21 units and inner points about 10 units from roughly
  // (50,51).
  junshi: () =>
    `<path d="M50,10 L84,22 V48 C84,70 68,84 50,92 C32,84 16,70 16,48 V22 Z" ${WL}/>` +
    `<path d="M50,30 L55.9,43.2 L70.2,44.6 L59.4,54.2 L62.5,68.3 L50,61 L37.5,68.3 L40.6,54.2 L29.8,44.6 L44.1,43.2 Z" fill="${AMBER}" stroke="${AMBER}" stroke-width="2" stroke-linejoin="round"/>`,
  // The planet has no fill, so drawing order alone could not hide the ring. White in the mask
  // keeps the ring and black removes it; the black radius of 28 exceeds the planet's outer edge of
  // 26.25, leaving a small gap where the ring passes behind.
  kehuan: () =>
    // A ringed planet; the back half of the ring is hidden behind the planet.
    `<mask id="ringMask" maskUnits="userSpaceOnUse" x="0" y="0" width="100" height="100">` +
    `<rect width="100" height="100" fill="#fff"/>` +
    `<path d="M22,50 A28,28 0 0 1 78,50 Z" transform="rotate(-20 50 50)" fill="#000"/></mask>` +
    `<circle cx="50" cy="50" r="24" ${WL}/>` +
    `<path d="M37,41 Q48,35 60,40" stroke="#fff" stroke-width="3" stroke-linecap="round" fill="none" opacity="0.8"/>` +
    `<ellipse cx="50" cy="50" rx="44" ry="13" transform="rotate(-20 50 50)" stroke="${AMBER}" stroke-width="4.5" fill="none" mask="url(#ringMask)"/>` +
    `<circle cx="84" cy="16" r="3.5" fill="#fff"/><circle cx="16" cy="84" r="2.5" fill="#fff"/><circle cx="86" cy="78" r="2" fill="#fff"/>`,
  // The small heart is filled and comes second, so it covers the part of the large outline that it
  // overlaps.
  yanqing: () =>
    `<path d="M40,84 C16,66 8,52 8,40 C8,30 16,23 25,23 C32,23 37,27 40,33 C43,27 48,23 55,23 C64,23 72,30 72,40 C72,52 64,66 40,84 Z" ${WL}/>` +
    `<path d="M68,72 C54,62 49,54 49,47 C49,41 54,37 59,37 C63,37 66,39 68,43 C70,39 73,37 77,37 C82,37 87,41 87,47 C87,54 82,62 68,72 Z" fill="${AMBER}"/>`,
  // The crescent is the area between two arcs, of radius 18 and 14, that share the same end
  // points.
  linyi: () =>
    `<path d="M76,24 A18,18 0 1 1 62,10 A14,14 0 1 0 76,24 Z" fill="${AMBER}"/>` +
    `<path d="M24,90 V50 C24,34 35,24 48,24 C61,24 72,34 72,50 V90 L64,83 L56,90 L48,83 L40,90 L32,83 Z" ${WL}/>` +
    `<circle cx="40" cy="52" r="4" fill="#fff"/><circle cx="56" cy="52" r="4" fill="#fff"/>` +
    `<path d="M43,66 Q48,70 53,66" stroke="#fff" stroke-width="3.5" stroke-linecap="round" fill="none"/>`,
  lishi: () =>
    // A hanging scroll with a red seal.
    `<path d="M22,12 H78" ${WL}/>` +
    `<rect x="28" y="16" width="44" height="66" rx="2" ${WL}/>` +
    `<path d="M22,86 H78" ${WL}/><circle cx="22" cy="86" r="3.5" fill="#fff"/><circle cx="78" cy="86" r="3.5" fill="#fff"/>` +
    `<path d="M50,4 L40,12 M50,4 L60,12" stroke="#fff" stroke-width="3" stroke-linecap="round" fill="none"/>` +
    `<path d="M59,26 V58 M50,26 V52 M41,26 V46" stroke="#fff" stroke-width="3.5" stroke-linecap="round" opacity="0.85"/>` +
    `<rect x="36" y="62" width="12" height="12" rx="2" fill="${AMBER}"/>`,
};

/**
 * The first item is both the key into EMBLEMS and the output file name, so 'wuxia' becomes
 * wuxia.png. A key with no emblem function makes tagPicture throw.
 */
const TAGS = [
  ['xuanhuan', '玄幻'],
  ['wuxia', '武侠'],
  ['doushi', '都市'],
  ['junshi', '军事'],
  ['kehuan', '科幻'],
  ['yanqing', '言情'],
  ['linyi', '灵异'],
  ['lishi', '历史'],
];

/**
 * Scaling by 3 turns the 100-unit emblem into 300, and (600 - 300) / 2 gives the 150 offset that
 * centres it. No card is painted here, so the white lines and title depend on a background layer
 * beneath.
 */
function tagPicture(name, title) {
  const body =
    `<g transform="translate(150,96) scale(3)">${EMBLEMS[name]()}</g>` +
    text(title, W / 2, 548, { size: 118, weight: 700, fill: '#fff', spacing: 12, font: SANS }) +
    `<rect x="${W / 2 - 36}" y="628" width="72" height="8" rx="4" fill="${AMBER}"/>`;
  return picture(`public/images/${name}.png`, W, H, body);
}

/** Full-length figure holding a book, in a 100 × 200 box. */
function figure(girl) {
  // Repeats the default skin of face(), which is called below without one, so the hands match the
  // head.
  const skin = '#FFE1C8';
  const shade = '#F2C7A5';
  // Also colours the arms, so the sleeves match the garment.
  const top = girl ? '#F48FB1' : C.green;
  let out = `<ellipse cx="50" cy="195" rx="30" ry="4.5" fill="#000" opacity="0.08"/>`;
  if (girl) {
    // Legs come before the dress: they start at y 128 and the hem reaches 138 to 142, which hides
    // their tops.
    out += `<rect x="40" y="128" width="7" height="58" rx="3.5" fill="${shade}"/><rect x="53" y="128" width="7" height="58" rx="3.5" fill="${shade}"/>`;
    out += `<path d="M37,186 h12 a3,3 0 0 1 -3,5 h-9 a3,3 0 0 1 0,-5Z M51,186 h12 a3,3 0 0 1 0,5 h-9 a3,3 0 0 1 -3,-5Z" fill="#D05A7E"/>`;
    out += `<path d="M35,50 Q36,44 43,43 H57 Q64,44 65,50 L79,138 Q50,146 21,138 Z" fill="${top}"/>`;
    out += `<path d="M32,108 Q50,113 68,108" stroke="#fff" stroke-width="2.5" fill="none" opacity="0.6"/>`;
  } else {
    // The trousers start at 104 and the shirt, painted later, ends at 108, so no gap shows at the
    // waist.
    out += `<path d="M33,104 H67 L66,184 H53 L50,120 L47,184 H34 Z" fill="#3D4E63"/>`;
    out += `<path d="M31,184 h17 v3.5 a3,3 0 0 1 -3,3 h-14 a3,3 0 0 1 0,-6.5Z M52,184 h17 a3,3 0 0 1 0,6.5 h-14 a3,3 0 0 1 -3,-3Z" fill="#2B2F33"/>`;
    out += `<path d="M31,50 Q32,44 40,43 H60 Q68,44 69,50 L71,108 H29 Z" fill="${top}"/>`;
    out += `<path d="M50,44 V106" stroke="#fff" stroke-width="2" opacity="0.5"/>`;
  }
  // Arms bent to hold an open book before the chest.
  out += `<path d="M33,52 C27,64 28,76 40,82" stroke="${top}" stroke-width="9" stroke-linecap="round" fill="none"/>`;
  out += `<path d="M67,52 C73,64 72,76 60,82" stroke="${top}" stroke-width="9" stroke-linecap="round" fill="none"/>`;
  out += `<path d="M36,70 L50,74 L64,70 L64,90 L50,94 L36,90 Z" fill="${C.amber}"/>`;
  out += `<path d="M38.5,72.5 L50,76 L61.5,72.5 V87.5 L50,91 L38.5,87.5 Z" fill="#FFF8E6"/><path d="M50,76 V91" stroke="#E6D9B8" stroke-width="1.2"/>`;
  // Hands follow the book so that they rest on its pages, at the ends of the arms.
  out += `<circle cx="39" cy="83" r="3.6" fill="${skin}"/><circle cx="61" cy="83" r="3.6" fill="${skin}"/>`;
  // The scale puts the head's centre line at 18 + 50 × 0.64 = 50, the figure's own. Without the
  // bust, face() draws a longer neck, ending near y 46 and so overlapping the garment's top at 43.
  out += `<g transform="translate(18,-5) scale(0.64)">${face({ girl, bust: false })}</g>`;
  return out;
}

function sexPictures() {
  const card = (id, from, to) =>
    linear(
      id,
      [
        [0, from],
        [1, to],
      ],
      { x1: 0, y1: 0, x2: 0.4, y2: 1 },
    );
  // The figure's 100 × 200 box becomes 320 × 640, centred across the canvas and spanning y 70 to
  // 710, inside the card. The two sets of background circles mirror each other about x 300.
  const scene = (girl) => {
    const deco = girl
      ? `<circle cx="470" cy="170" r="110" fill="#fff" opacity="0.35"/><circle cx="120" cy="560" r="70" fill="#fff" opacity="0.3"/>`
      : `<circle cx="130" cy="170" r="110" fill="#fff" opacity="0.35"/><circle cx="480" cy="560" r="70" fill="#fff" opacity="0.3"/>`;
    return (
      `<rect ${CARD} fill="url(#bg)"/>` +
      deco +
      `<g transform="translate(140,70) scale(3.2)">${figure(girl)}</g>`
    );
  };
  const s = `stroke="#fff" stroke-width="3.6" stroke-linecap="round" stroke-linejoin="round" fill="none"`;
  const glyph = (female) =>
    female
      ? `<circle cx="24" cy="19.5" r="8" ${s}/><path d="M18.5,33.5 H29.5 M24,27.5 V39" ${s}/>`
      : `<circle cx="21" cy="27" r="8.2" ${s}/><path d="M27,21 L36,12 M28.5,12 H36 V19.5" ${s}/>`;
  // The badge is drawn in a 48-unit box; its centre lands at y 39 + 24 × 1.5 = 75, level with the
  // word and halfway down the 150-high strip.
  const label = (word, colour, female) =>
    `<g transform="translate(160,39) scale(1.5)"><circle cx="24" cy="24" r="23" fill="${colour}"/>${glyph(female)}</g>` +
    text(word, 350, 75, { size: 80, weight: 700, fill: C.ink, spacing: 12 });
  // Both scenes can use the gradient id 'bg' because each picture is its own SVG document with its
  // own defs.
  return [
    picture('public/images/full_man.png', W, H, scene(false), { defs: card('bg', '#E3F6EE', '#B7E5D1') }),
    picture('public/images/full_girl.png', W, H, scene(true), { defs: card('bg', '#FDEBF1', '#F8CADA') }),
    picture('public/images/text_man.png', W, 150, label('男生', C.blue, false)),
    picture('public/images/text_gril.png', W, 150, label('女生', C.pink, true)),
  ];
}

/**
 * Gives one flat list of 15 picture descriptions: one frame, two backgrounds, eight tags and four
 * sex pictures. The helpers that return arrays must be spread.
 */
export function tagPictures() {
  return [
    frame(),
    ...tagBackgrounds(),
    ...TAGS.map(([name, title]) => tagPicture(name, title)),
    ...sexPictures(),
  ];
}
