// Shared palette, SVG helpers and the motifs (reeds, the reed boat, water) that the drawings reuse.

export const C = {
  green: '#21B382',
  greenLight: '#3FCB99',
  greenDark: '#168A63',
  greenDeep: '#0E5C45',
  mint: '#E8F7F0',
  mint2: '#CFEFE1',
  mint3: '#A8E2C9',
  amber: '#FFC107',
  amberSoft: '#FFD95E',
  amberDeep: '#F29D00',
  ink: '#2B2F33',
  grey: '#444549',
  greyMid: '#6F737A',
  greyHint: '#9FA3A6',
  greyLine: '#D9DCDF',
  paper: '#FEFAEA',
  golden: '#8B7961',
  blue: '#4A90E2',
  pink: '#F06A8E',
  white: '#FFFFFF',
};

export const SANS = "'Noto Sans CJK SC', sans-serif";
export const SERIF = "'Noto Serif CJK SC', serif";

/** One picture to render: its output path below the project root, pixel size and SVG document. */
export function picture(file, width, height, body, { viewBox, defs = '', transparent = true } = {}) {
  const vb = viewBox ?? `0 0 ${width} ${height}`;
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${vb}">` +
    `<defs>${defs}</defs>${body}</svg>`;
  return { file, width, height, transparent, svg };
}

export function linear(id, stops, { x1 = 0, y1 = 0, x2 = 0, y2 = 1 } = {}) {
  return (
    `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">` +
    stops.map(([o, c, a = 1]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a}"/>`).join('') +
    `</linearGradient>`
  );
}

export function radial(id, stops, { cx = 0.5, cy = 0.5, r = 0.5, fx, fy } = {}) {
  const f = fx === undefined ? '' : ` fx="${fx}" fy="${fy}"`;
  return (
    `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}"${f}>` +
    stops.map(([o, c, a = 1]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a}"/>`).join('') +
    `</radialGradient>`
  );
}

export function blur(id, sd) {
  return `<filter id="${id}" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${sd}"/></filter>`;
}

export function shadow(id, { dx = 0, dy = 6, sd = 8, color = '#000', opacity = 0.2 } = {}) {
  return (
    `<filter id="${id}" x="-30%" y="-30%" width="160%" height="160%">` +
    `<feDropShadow dx="${dx}" dy="${dy}" stdDeviation="${sd}" flood-color="${color}" flood-opacity="${opacity}"/></filter>`
  );
}

export function text(str, x, y, opts = {}) {
  const {
    size = 40,
    font = SANS,
    weight = 400,
    fill = C.ink,
    anchor = 'middle',
    spacing = 0,
    opacity = 1,
    extra = '',
  } = opts;
  // Letter spacing also trails the last glyph; shift centred text back by half of it.
  const dx = anchor === 'middle' ? spacing / 2 : anchor === 'end' ? spacing : 0;
  return (
    `<text x="${x + dx}" y="${y}" font-family="${font}" font-size="${size}" font-weight="${weight}" ` +
    `fill="${fill}" fill-opacity="${opacity}" text-anchor="${anchor}" dominant-baseline="central" ` +
    `letter-spacing="${spacing}" ${extra}>${str}</text>`
  );
}

/** Small seeded generator so every run draws the same stars, reeds and ripples. */
export function rng(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export const n = (v) => Math.round(v * 100) / 100;

/**
 * One reed: a slightly bent stalk from (x, y) up by h, leaning by `lean` (x offset at the top),
 * with a nodding feathery plume at its tip and an optional long blade of a leaf.
 */
export function reed(
  x,
  y,
  h,
  lean,
  { stalk = C.greenDark, plume = C.amber, w = 3, leaf = true, plumeLen } = {},
) {
  const tx = x + lean;
  const ty = y - h;
  const cx = x + lean * 0.15;
  const cy = y - h * 0.55;
  const len = plumeLen ?? h * 0.2;
  const droop = lean >= 0 ? 14 : -14;
  const ang = (Math.atan2(ty - cy, tx - cx) * 180) / Math.PI + 90 + droop;
  const pw = w * 1.5;
  let out = `<path d="M${n(x)},${n(y)} Q${n(cx)},${n(cy)} ${n(tx)},${n(ty)}" stroke="${stalk}" stroke-width="${w}" fill="none" stroke-linecap="round"/>`;
  const blade = (k) =>
    `M0,${n(len * 0.1)} C${n(-pw * k)},${n(-len * 0.3)} ${n(-pw * k * 0.7)},${n(-len * 0.75)} ${n(pw * 0.6)},${n(-len)} ` +
    `C${n(pw * k * 0.6)},${n(-len * 0.7)} ${n(pw * k)},${n(-len * 0.3)} 0,${n(len * 0.1)}Z`;
  out +=
    `<g transform="translate(${n(tx)},${n(ty)}) rotate(${n(ang)})">` +
    `<path d="${blade(2.2)}" fill="${plume}" opacity="0.35"/><path d="${blade(1.1)}" fill="${plume}"/></g>`;
  if (leaf) {
    const lx = x + lean * 0.04;
    const ly = y - h * 0.28;
    const dir = lean >= 0 ? -1 : 1;
    out +=
      `<path d="M${n(lx)},${n(ly)} Q${n(lx + dir * h * 0.2)},${n(ly - h * 0.22)} ${n(lx + dir * h * 0.4)},${n(ly - h * 0.04)} ` +
      `Q${n(lx + dir * h * 0.19)},${n(ly - h * 0.17)} ${n(lx)},${n(ly - w * 3)}Z" fill="${stalk}"/>`;
  }
  return out;
}

/** A cluster of reeds around x, drawn deterministically from a seed. */
export function reedCluster(x, y, count, h, seed, opts = {}) {
  const r = rng(seed);
  const spread = opts.spread ?? h * 0.35;
  let out = '';
  for (let i = 0; i < count; i++) {
    const bx = x + (r() - 0.5) * spread;
    const hh = h * (0.65 + r() * 0.45);
    const lean = (r() - 0.4) * h * 0.28;
    out += reed(bx, y, hh, lean, { ...opts, leaf: r() > 0.35 });
  }
  return out;
}

/** Wave line path across [x0, x1] at height y. */
export function wavePath(x0, x1, y, amp, period, { close, phase = 0 } = {}) {
  let d = `M${n(x0)},${n(y)}`;
  const half = period / 2;
  let up = phase % 2 === 0;
  for (let x = x0; x < x1; x += half) {
    const nx = Math.min(x + half, x1);
    d += ` Q${n(x + half / 2)},${n(y + (up ? -amp : amp))} ${n(nx)},${n(y)}`;
    up = !up;
  }
  if (close) d += ` L${n(x1)},${n(close)} L${n(x0)},${n(close)} Z`;
  return d;
}

/**
 * The reed boat of the logo in a 100 × 100 box: a slim bundled hull with raised tips, a sail cut
 * like a reed leaf and a reed plume. `band` colours the bindings and the leaf's midrib.
 */
export function boatMark({
  hull = C.white,
  sail = C.white,
  band = C.green,
  plume = C.amber,
  stalk,
  water,
} = {}) {
  let out = '';
  if (sail) {
    // Sail: a long reed leaf standing on the deck, with its midrib.
    out += `<path d="M45,61 C35,45 41,25 63,10 C57.5,28 58,45 57,61 Z" fill="${sail}"/>`;
    out += `<path d="M51,60 C47.5,44 51,27 61.5,12.5" stroke="${band}" stroke-opacity="0.45" stroke-width="1.3" fill="none" stroke-linecap="round"/>`;
  }
  // A reed growing past the sail, its plume nodding forward.
  out += `<path d="M60,61 Q67,45 76.5,33" stroke="${stalk ?? sail}" stroke-width="1.8" fill="none" stroke-linecap="round"/>`;
  out +=
    `<g transform="translate(76.5,33) rotate(52)">` +
    `<path d="M0,1.5 C-3,-2 -2.4,-8.5 1.2,-13 C2.6,-8.5 3,-2 0,1.5Z" fill="${plume}"/></g>`;
  // Hull: a slim crescent; the deck line dips between the raised tips.
  out += `<path d="M8,51 C24,63.5 76,63.5 92,49 C88,66 71,75.5 50,75.5 C29,75.5 12,67 8,51 Z" fill="${hull}"/>`;
  out +=
    `<g stroke="${band}" stroke-width="1.8" stroke-linecap="round">` +
    `<path d="M29,61.5 L30.5,71.5"/><path d="M50,62.8 L50,74"/><path d="M71,61.5 L69.5,71.5"/></g>`;
  if (water) {
    out += `<path d="${wavePath(20, 80, 85, 2, 12)}" stroke="${water}" stroke-width="2.2" fill="none" stroke-linecap="round"/>`;
    out += `<path d="${wavePath(34, 66, 91, 1.6, 10)}" stroke="${water}" stroke-opacity="0.6" stroke-width="2" fill="none" stroke-linecap="round"/>`;
  }
  return out;
}

/**
 * The app logo: the boat on a rounded green square, in a 100 × 100 box. `markScale` shrinks the
 * boat and sun about the centre (launcher icons want more air around the mark).
 */
export function logoTile(idPrefix = 'lg', { radius = 22, plainBack = false, markScale = 1 } = {}) {
  const defs =
    linear(
      `${idPrefix}b`,
      [
        [0, '#34C996'],
        [1, '#138F66'],
      ],
      { x1: 0, y1: 0, x2: 1, y2: 1 },
    ) +
    radial(`${idPrefix}s`, [
      [0, C.amberSoft, 0.95],
      [1, C.amberSoft, 0],
    ]);
  const back = plainBack
    ? `<rect width="100" height="100" fill="url(#${idPrefix}b)"/>`
    : `<rect width="100" height="100" rx="${radius}" fill="url(#${idPrefix}b)"/>`;
  const mark =
    `<circle cx="27" cy="27" r="17" fill="url(#${idPrefix}s)" opacity="0.5"/>` +
    `<circle cx="27" cy="27" r="7.5" fill="${C.amberSoft}"/>` +
    boatMark({ band: C.green, water: 'rgba(255,255,255,0.7)' });
  const body =
    back +
    (markScale === 1
      ? mark
      : `<g transform="translate(50,50) scale(${markScale}) translate(-50,-50)">${mark}</g>`);
  return { defs, body };
}

/** A floating island: a grassy top over a rounded rock that narrows to a point, lit from the left. */
export function floatingIsland(
  cx,
  cy,
  rx,
  { rock = '#8CA6C9', lit = '#A9BEDD', grass = '#5ACFA2', grassLit = '#8BE3C0' } = {},
) {
  const d = rx * 0.95;
  const p = (x, y) => `${n(x)},${n(y)}`;
  return (
    `<path d="M${p(cx - rx, cy)} C${p(cx - rx * 0.75, cy + d * 0.45)} ${p(cx - rx * 0.3, cy + d * 0.8)} ${p(cx + rx * 0.05, cy + d)} ` +
    `C${p(cx + rx * 0.35, cy + d * 0.7)} ${p(cx + rx * 0.8, cy + d * 0.4)} ${p(cx + rx, cy)} Z" fill="${rock}"/>` +
    `<path d="M${p(cx - rx, cy)} C${p(cx - rx * 0.75, cy + d * 0.45)} ${p(cx - rx * 0.3, cy + d * 0.8)} ${p(cx + rx * 0.05, cy + d)} ` +
    `L${p(cx - rx * 0.15, cy + d * 0.3)} L${p(cx - rx * 0.45, cy + d * 0.12)} Z" fill="${lit}"/>` +
    `<ellipse cx="${n(cx)}" cy="${n(cy)}" rx="${n(rx)}" ry="${n(rx * 0.17)}" fill="${grass}"/>` +
    `<ellipse cx="${n(cx - rx * 0.1)}" cy="${n(cy - rx * 0.03)}" rx="${n(rx * 0.72)}" ry="${n(rx * 0.09)}" fill="${grassLit}" opacity="0.7"/>`
  );
}

/**
 * A friendly flat head and shoulders in a 100 × 100 box, for the avatar pictures and the
 * full-length figures. `girl` switches to long hair, a hairpin and a rounder collar.
 */
export function face({ girl = false, shirt = C.green, hair, skin = '#FFE1C8', bust = true } = {}) {
  const hairColour = hair ?? (girl ? '#5A3E36' : '#3A3F47');
  const shade = '#F2C7A5';
  let out = '';
  if (girl) {
    out += `<path d="M29,50 C27,30 38,22 50,22 C62,22 73,30 71,50 L73,84 C64,89 36,89 27,84 Z" fill="${hairColour}"/>`;
  }
  if (bust) {
    out += `<path d="M16,104 C16,82 30,73 50,73 C70,73 84,82 84,104 Z" fill="${shirt}"/>`;
    out += girl
      ? `<path d="M40,73.5 Q50,83 60,73.5" fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round"/>`
      : `<path d="M41,73 L50,83 L59,73" fill="none" stroke="#fff" stroke-width="3" stroke-linejoin="round" stroke-linecap="round"/>`;
  }
  out += `<rect x="44" y="60" width="12" height="${bust ? 15 : 20}" rx="5" fill="${shade}"/>`;
  out += `<circle cx="33.2" cy="50" r="3.8" fill="${shade}"/><circle cx="66.8" cy="50" r="3.8" fill="${shade}"/>`;
  out += `<ellipse cx="50" cy="47" rx="17" ry="19" fill="${skin}"/>`;
  out += girl
    ? `<path d="M32.5,47 C31,32 39,26.5 50,26.5 C61,26.5 69,32 67.5,47 C64,40 59,36 54,34.5 C50,39 41,41 32.5,47 Z" fill="${hairColour}"/>` +
      `<circle cx="63" cy="32" r="4.2" fill="${C.amber}"/><circle cx="63" cy="32" r="1.6" fill="#fff"/>`
    : `<path d="M32,47 C29.5,30 39.5,24 50.5,24 C62,24 71.5,30 68,47 C66.5,41 63,37 58.5,35.5 C53,39.5 43,39 38.5,36.5 C35.5,39.5 33.5,42.5 32,47 Z" fill="${hairColour}"/>`;
  out += `<circle cx="43.5" cy="50" r="2.1" fill="${C.ink}"/><circle cx="56.5" cy="50" r="2.1" fill="${C.ink}"/>`;
  if (girl) {
    out += `<path d="M40.5,47.3 L42,48.3 M59.5,47.3 L58,48.3" stroke="${C.ink}" stroke-width="1.1" stroke-linecap="round"/>`;
  }
  out += `<ellipse cx="39.5" cy="55.5" rx="3.4" ry="2" fill="#FF9AA8" opacity="0.45"/>`;
  out += `<ellipse cx="60.5" cy="55.5" rx="3.4" ry="2" fill="#FF9AA8" opacity="0.45"/>`;
  out += `<path d="M45.5,57 Q50,60.5 54.5,57" fill="none" stroke="#C9826A" stroke-width="1.8" stroke-linecap="round"/>`;
  return out;
}
