// Pictures of the "my" tab (header background, log-in prompt, sex marks, menu icons) and of the
// guide's entry page (title, logo, app name, slogan).
import {
  C,
  SANS,
  SERIF,
  boatMark,
  linear,
  logoTile,
  picture,
  radial,
  reedCluster,
  shadow,
  text,
  wavePath,
} from './kit.mjs';

/**
 * Returns attributes, not an element: it goes inside a tag that already has its geometry. It sets
 * fill to none, so a shape using it must not carry a fill of its own.
 */
const line = (colour, width) =>
  `stroke="${colour}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round" fill="none"`;

/**
 * Header background, painted from back to front: gradient, sun, pale discs, water, boat, reeds.
 * SVG has no z-index, so the order of the appends is the stacking order.
 */
function myTopBg() {
  const w = 1080;
  const h = 540;
  const defs =
    linear(
      'bg',
      [
        [0, '#35C797'],
        [1, '#14875F'],
      ],
      { x1: 0, y1: 0, x2: 1, y2: 1 },
    ) +
    radial('sun', [
      [0, C.amberSoft, 0.55],
      [1, C.amberSoft, 0],
    ]);
  // The names bg and sun in the url() references must match the ids given to linear and radial
  // above; a renamed one leaves its shape without the gradient.
  let body = `<rect width="${w}" height="${h}" fill="url(#bg)"/>`;
  body += `<circle cx="905" cy="120" r="230" fill="url(#sun)"/>`;
  body += `<circle cx="905" cy="120" r="46" fill="${C.amberSoft}" opacity="0.9"/>`;
  body += `<circle cx="-40" cy="-60" r="260" fill="#FFFFFF" opacity="0.06"/>`;
  body += `<circle cx="160" cy="40" r="120" fill="#FFFFFF" opacity="0.05"/>`;
  // Water at the bottom with a small boat far out and reeds at the right edge.
  body += `<path d="${wavePath(0, w, 430, 14, 270, { close: h })}" fill="#FFFFFF" opacity="0.08"/>`;
  body += `<path d="${wavePath(0, w, 470, 12, 220, { close: h, phase: 1 })}" fill="#FFFFFF" opacity="0.1"/>`;
  body += `<g transform="translate(700,345) scale(1.2)" opacity="0.35">${boatMark({ band: '#1E9E73' })}</g>`;
  body += reedCluster(1020, h + 6, 7, 300, 5, { stalk: '#0F6E4F', plume: '#F4C95A', w: 4.5, spread: 120 });
  // The first rectangle covers the full canvas, so no transparency is needed here.
  return picture('public/images/my_top_bg.png', w, h, body, { defs, transparent: false });
}

/**
 * The white label starts at the left and the chevron closes the right end. Its point is at y 42,
 * half of the 84-pixel height, with arms 16 units up and down; a new height means moving both.
 */
function meLogin() {
  return picture(
    'public/images/me_login.png',
    300,
    84,
    text('点击登录', 2, 40, { size: 52, weight: 700, fill: C.white, anchor: 'start', spacing: 4 }) +
      `<path d="M262,26 L278,42 L262,58" ${line('rgba(255,255,255,0.85)', 6)}/>`,
  );
}

/**
 * Draws in a 48-unit box shown at 72 pixels, a scale of 1.5, so the 3.6 stroke comes out 5.4
 * pixels wide. With female set the ring gets a cross below it, otherwise an arrow to the upper
 * right; the file name and colour are chosen separately by the caller and have to agree with that
 * flag.
 */
function sexMark(name, colour, female) {
  const s = line(C.white, 3.6);
  const glyph = female
    ? `<circle cx="24" cy="19.5" r="8" ${s}/><path d="M18.5,33.5 H29.5" ${s}/><path d="M24,27.5 V39" ${s}/>`
    : `<circle cx="21" cy="27" r="8.2" ${s}/><path d="M27,21 L36,12" ${s}/><path d="M28.5,12 H36 V19.5" ${s}/>`;
  return picture(
    `public/images/${name}`,
    72,
    72,
    `<circle cx="24" cy="24" r="23" fill="${colour}"/>${glyph}`,
    {
      viewBox: '0 0 48 48',
    },
  );
}

/**
 * A pencil with a short line under it, on a 48-unit box at 60 pixels: the scale is 1.25, which
 * makes the 3.2 stroke 4 pixels wide.
 */
function editUserinfo() {
  const s = line(C.white, 3.2);
  return picture(
    'public/images/edit_userinfo.png',
    60,
    60,
    `<path d="M30.5,9.5 L38.5,17.5 L19,37 L9.5,39 L11.5,29.5 Z" ${s}/><path d="M26,14 L34,22" ${s}/>` +
      `<path d="M27,39.5 H39" ${s}/>`,
    { viewBox: '0 0 48 48' },
  );
}

/**
 * Builds a closed outline with four points per tooth, evenly spaced by angle. Eight teeth give 32
 * points, 11.25 degrees apart. Starting from minus a quarter turn puts the first point at the top:
 * centre 24,24 and outer 20 give 24.00,4.00.
 */
function gearPath(cx, cy, outer, inner, teeth) {
  const pts = [];
  for (let i = 0; i < teeth * 4; i++) {
    const a = (Math.PI * 2 * i) / (teeth * 4) - Math.PI / 2;
    // Points 0 and 1 of each four lie on the outer radius and make the tip; 2 and 3 lie on the
    // inner one and make the gap. The straight lines between the pairs become the flanks.
    const r = i % 4 === 0 || i % 4 === 1 ? outer : inner;
    pts.push(`${(cx + r * Math.cos(a)).toFixed(2)},${(cy + r * Math.sin(a)).toFixed(2)}`);
  }
  return `M${pts.join(' L')} Z`;
}

/**
 * Bodies are written in 48-unit coordinates and enlarged 2.75 times to 132 pixels; anything
 * outside 0 to 48 is cut off.
 */
function menuIcon(name, body) {
  return picture(`public/images/${name}`, 132, 132, body, { viewBox: '0 0 48 48' });
}

/**
 * Returns an array, so the caller spreads it. The gear's 2.5 stroke adds 1.25 to its outer radius
 * of 20, which still fits the 24 units from centre to edge.
 */
function menuIcons() {
  const white = (w = 3) => line(C.white, w);
  return [
    menuIcon(
      'icon_comment.png',
      `<path d="M9,7 H39 A5,5 0 0 1 44,12 V31 A5,5 0 0 1 39,36 H22 L13,43 V36 H9 A5,5 0 0 1 4,31 V12 A5,5 0 0 1 9,7 Z" fill="${C.green}"/>` +
        `<circle cx="15" cy="21.5" r="2.6" fill="#fff"/><circle cx="24" cy="21.5" r="2.6" fill="#fff"/><circle cx="33" cy="21.5" r="2.6" fill="#fff"/>`,
    ),
    menuIcon(
      'icon_level.png',
      `<path d="M6,15 L15,23 L24,9 L33,23 L42,15 L38.5,37 H9.5 Z" fill="${C.amber}" stroke="${C.amber}" stroke-width="2.5" stroke-linejoin="round"/>` +
        `<rect x="9" y="39" width="30" height="4.5" rx="2.2" fill="${C.amberDeep}"/>` +
        `<circle cx="24" cy="28" r="3.6" fill="#fff"/>`,
    ),
    menuIcon(
      'icon_history.png',
      `<circle cx="24" cy="24" r="20" fill="${C.blue}"/>` + `<path d="M24,13 V24.5 L31.5,29" ${white(3.6)}/>`,
    ),
    menuIcon(
      'icon_money.png',
      `<rect x="6" y="18" width="36" height="9" rx="2.5" fill="#FF7A59"/>` +
        `<path d="M9,27 H39 V40 A3,3 0 0 1 36,43 H12 A3,3 0 0 1 9,40 Z" fill="#FF9472"/>` +
        `<rect x="21.5" y="18" width="5" height="25" fill="${C.amberSoft}"/>` +
        `<path d="M24,17.5 C20,8 10.5,10 13.5,15.5 C15,18 20,18 24,17.5 C28,18 33,18 34.5,15.5 C37.5,10 28,8 24,17.5 Z" fill="none" stroke="#FF7A59" stroke-width="3" stroke-linejoin="round"/>`,
    ),
    menuIcon(
      'icon_setting.png',
      `<path d="${gearPath(24, 24, 20, 15.5, 8)}" fill="#7A8A99" stroke="#7A8A99" stroke-width="2.5" stroke-linejoin="round"/>` +
        `<circle cx="24" cy="24" r="6.5" fill="#fff"/>`,
    ),
  ];
}

function loginPictures() {
  // The tile comes as a body and the defs that body refers to. Both must reach the same picture,
  // and the shadow is appended to those defs because the group around the tile uses it.
  const tile = logoTile('ll');
  return [
    picture(
      'public/images/login_title.png',
      300,
      84,
      text('欢迎登录', 150, 42, { size: 46, weight: 700, fill: C.ink, spacing: 4 }),
    ),
    picture(
      'public/images/login_logo.png',
      360,
      360,
      `<g filter="url(#sh)" transform="translate(40,30) scale(2.8)">${tile.body}</g>`,
      { defs: tile.defs + shadow('sh', { dy: 2.5, sd: 3.5, color: '#0E5C45', opacity: 0.25 }) },
    ),
    picture(
      'public/images/login_app_name.png',
      600,
      140,
      text('苇舟阅读器', 300, 70, { size: 96, font: SERIF, weight: 700, fill: C.greenDeep, spacing: 10 }),
    ),
    picture(
      'public/images/login_slogon.png',
      720,
      80,
      text('一叶苇舟　渡你入书海', 360, 40, { size: 40, font: SANS, fill: '#5A8D7B', spacing: 8 }),
    ),
  ];
}

/**
 * Gives one flat list for draw-images.mjs, which throws when two entries share a file path, so a
 * new picture needs a path of its own.
 */
export function accountPictures() {
  return [
    myTopBg(),
    meLogin(),
    sexMark('man.png', C.blue, false),
    sexMark('female.png', C.pink, true),
    editUserinfo(),
    ...menuIcons(),
    ...loginPictures(),
  ];
}
