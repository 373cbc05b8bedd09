// The splash picture, and the launcher icon and native splash for the Android and iOS projects.
import {
  C,
  SANS,
  SERIF,
  blur,
  boatMark,
  linear,
  logoTile,
  n,
  picture,
  radial,
  reedCluster,
  rng,
  text,
  wavePath,
} from './kit.mjs';

/** Calm water scene shared by the splash: sky, sun, hills, water, boat and reeds. */
function lakeScene(w, h, horizon, seed) {
  // The glints and then the ripples take their draws from this one seeded sequence, so adding,
  // removing or moving an r() call changes the shapes drawn after it.
  const r = rng(seed);
  // The shapes point to these gradients by id, as in url(#sky), so the body has to travel with
  // these defs. The 'soft' blur is used by welcome() for the boat's reflection, not in this
  // function.
  const defs =
    linear('sky', [
      [0, '#D5F0E4'],
      [0.55, '#F4FAF2'],
      [1, '#FFF1D2'],
    ]) +
    linear('water', [
      [0, '#D3EFE3'],
      [0.35, '#A4DEC8'],
      [1, '#3FAF86'],
    ]) +
    radial('glow', [
      [0, '#FFE08A', 0.9],
      [0.4, '#FFE9A8', 0.45],
      [1, '#FFF3D0', 0],
    ]) +
    linear('hillFar', [
      [0, '#BFE1D1'],
      [1, '#D9EEE3'],
    ]) +
    linear('hillNear', [
      [0, '#8FCDB4'],
      [1, '#B6E0CD'],
    ]) +
    blur('soft', 6);
  // For a 1080 by 1920 picture with the horizon at 1230 the sun sits at (712.8, 1086). Its glow,
  // 388.8 in radius, reaches below the horizon, and the water drawn later covers that part.
  const sunX = w * 0.66;
  const sunY = horizon - h * 0.075;
  // The sky runs 2 units under the water so that no thin seam shows where the two rectangles meet.
  let body = `<rect width="${w}" height="${horizon + 2}" fill="url(#sky)"/>`;
  body += `<circle cx="${sunX}" cy="${sunY}" r="${w * 0.36}" fill="url(#glow)"/>`;
  body += `<circle cx="${sunX}" cy="${sunY}" r="${w * 0.085}" fill="#FFD45C"/>`;
  // Far and near hills along the horizon.
  body += `<path d="M0,${horizon - h * 0.05} C${w * 0.12},${horizon - h * 0.085} ${w * 0.25},${horizon - h * 0.09} ${w * 0.38},${horizon - h * 0.045} C${w * 0.5},${horizon - h * 0.02} ${w * 0.62},${horizon - h * 0.06} ${w * 0.78},${horizon - h * 0.07} C${w * 0.9},${horizon - h * 0.078} ${w},${horizon - h * 0.05} ${w},${horizon - h * 0.04} L${w},${horizon} L0,${horizon}Z" fill="url(#hillFar)"/>`;
  body += `<path d="M0,${horizon - h * 0.022} C${w * 0.1},${horizon - h * 0.04} ${w * 0.2},${horizon - h * 0.036} ${w * 0.3},${horizon - h * 0.014} C${w * 0.36},${horizon - h * 0.004} ${w * 0.4},${horizon} ${w * 0.46},${horizon} L0,${horizon}Z" fill="url(#hillNear)"/>`;
  body += `<path d="M${w},${horizon - h * 0.028} C${w * 0.92},${horizon - h * 0.034} ${w * 0.84},${horizon - h * 0.02} ${w * 0.72},${horizon} L${w},${horizon}Z" fill="url(#hillNear)"/>`;
  // Water.
  body += `<rect y="${horizon}" width="${w}" height="${h - horizon}" fill="url(#water)"/>`;
  // Sun's reflection: broken glints that widen and fade towards the viewer.
  for (let i = 0; i < 8; i++) {
    // The quadratic term spreads the rows as they come nearer: the step grows from 33 between the
    // first two to 69 between the last two, before the random shift.
    const y = horizon + 16 + i * 30 + i * i * 3 + r() * 8;
    const half = w * (0.07 - i * 0.004) * (0.7 + r() * 0.5);
    const gap = half * (0.15 + r() * 0.3);
    const off = (r() - 0.5) * half * 0.4;
    const op = n(0.8 - i * 0.08);
    // This left bar ends at sunX + off - gap / 2 and the right one starts at sunX + off + gap / 2,
    // so the break between them stays open whatever the draws are.
    body += `<rect x="${n(sunX - half + off)}" y="${n(y)}" width="${n(half - gap / 2)}" height="3.5" rx="1.75" fill="#FFE7A0" opacity="${op}"/>`;
    body += `<rect x="${n(sunX + off + gap / 2)}" y="${n(y + 2)}" width="${n(half * (0.6 + r() * 0.4))}" height="3.5" rx="1.75" fill="#FFE7A0" opacity="${op}"/>`;
  }
  // Ripples.
  for (let i = 0; i < 22; i++) {
    const y = horizon + 40 + r() * (h - horizon - 80);
    const x = r() * w;
    // Depth below the horizon, as a share of the water's height, drives both length and stroke
    // width, so ripples near the viewer tend to be longer and are thicker.
    const len = 40 + r() * 120 * ((y - horizon) / (h - horizon) + 0.3);
    body += `<path d="M${n(x)},${n(y)} q${n(len / 2)},-6 ${n(len)},0" stroke="#FFFFFF" stroke-opacity="${n(0.25 + r() * 0.3)}" stroke-width="${n(2 + ((y - horizon) / (h - horizon)) * 3)}" fill="none" stroke-linecap="round"/>`;
  }
  return { defs, body, sunX, sunY };
}

function welcome() {
  const w = 1080;
  const h = 1920;
  const horizon = 1230;
  const scene = lakeScene(w, h, horizon, 7);
  // The tile is drawn on a 100-unit square, so scale 1.8 below makes it 180 wide and the offset of
  // w / 2 - 90 centres it.
  const tile = logoTile('wl');
  let body = scene.body;
  // Two birds.
  body += `<g stroke="#5E9C86" stroke-width="4" fill="none" stroke-linecap="round" stroke-linejoin="round">`;
  body += `<path d="M262,820 q14,-12 26,0 q12,-12 26,0"/><path d="M332,872 q10,-9 19,0 q9,-9 19,0"/></g>`;
  // The boat on the water, with a soft reflection.
  const bx = 300;
  const by = 1290;
  const bs = 4.6;
  const boat = boatMark({
    hull: '#1F7A5C',
    sail: '#3AA57F',
    stalk: '#1F7A5C',
    band: '#A6E3CB',
    plume: C.amber,
  });
  body += `<g transform="translate(${bx},${by}) scale(${bs})">${boat}</g>`;
  // The negative y scale turns the boat upside down and 0.55 flattens it. The filter needs
  // scene.defs in the picture.
  body += `<g transform="translate(${bx},${by + 79 * bs * 2 - 8}) scale(${bs},${-bs * 0.55})" opacity="0.16" filter="url(#soft)">${boat}</g>`;
  body += `<path d="${wavePath(bx + 10 * bs, bx + 90 * bs, by + 82 * bs, 7, 60)}" stroke="#FFFFFF" stroke-opacity="0.75" stroke-width="5" fill="none" stroke-linecap="round"/>`;
  // Reeds in the foreground, both corners.
  body += reedCluster(80, h + 10, 9, 620, 11, { stalk: '#1C6E53', plume: '#E8B23A', w: 7, spread: 240 });
  body += reedCluster(1010, h + 10, 8, 560, 23, { stalk: '#1C6E53', plume: '#E8B23A', w: 7, spread: 220 });
  body += reedCluster(210, h + 10, 5, 380, 31, { stalk: '#2B8A67', plume: '#F2C45A', w: 6, spread: 160 });
  // Title block.
  body += `<g transform="translate(${w / 2 - 90},330) scale(1.8)">${tile.body}</g>`;
  body += text('苇舟阅读器', w / 2, 620, {
    size: 118,
    font: SERIF,
    weight: 700,
    fill: C.greenDeep,
    spacing: 14,
  });
  body += text('一叶苇舟　渡你入书海', w / 2, 742, { size: 44, font: SANS, fill: '#4F8B76', spacing: 10 });
  // JPEG has no alpha channel, so this picture has to be opaque.
  return picture('public/images/welcome.jpg', w, h, body, {
    defs: scene.defs + tile.defs,
    transparent: false,
  });
}

function launcherIcon() {
  const tile = logoTile('ic', { plainBack: true, markScale: 0.84 });
  return picture('resources/icon.png', 1024, 1024, tile.body, {
    viewBox: '0 0 100 100',
    defs: tile.defs,
    transparent: false,
  });
}

function launcherForeground() {
  // Android masks the adaptive layer to its central 66 %; keep the mark well inside it.
  const body =
    `<g transform="translate(50,50) scale(0.62) translate(-50,-52)">` +
    `<circle cx="27" cy="27" r="7.5" fill="${C.amberSoft}"/>` +
    boatMark({ band: C.green, water: 'rgba(255,255,255,0.75)' }) +
    `</g>`;
  // The transform above applies from right to left: point (50, 52) moves to the origin, shrinks by
  // 0.62 and lands in the centre. A mark 100 units wide then spans 19 to 81, which is 62 % of the
  // layer.
  return picture('resources/icon-foreground.png', 1024, 1024, body, { viewBox: '0 0 100 100' });
}

function nativeSplash() {
  const s = 2732;
  const tile = logoTile('sp');
  const size = 520;
  let body = `<rect width="${s}" height="${s}" fill="#F3FAF6"/>`;
  // The tile is raised by 110 to make room for the name: it covers y 996 to 1516, and the name is
  // placed at 1686, so the pair sits close to the middle of the square.
  body += `<g transform="translate(${(s - size) / 2},${s / 2 - size / 2 - 110}) scale(${size / 100})">${tile.body}</g>`;
  body += text('苇舟阅读器', s / 2, s / 2 + size / 2 + 60, {
    size: 120,
    font: SERIF,
    weight: 700,
    fill: C.greenDeep,
    spacing: 16,
  });
  return picture('resources/splash.png', s, s, body, { defs: tile.defs, transparent: false });
}

export function brandPictures() {
  return [welcome(), launcherIcon(), launcherForeground(), nativeSplash()];
}
