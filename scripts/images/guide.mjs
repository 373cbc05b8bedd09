// The first-run guide: the three picture pages (a round scene and two lines of words each), the
// headings and decorations of the sex and tag pages, and their tiles (tags.mjs).
import {
  C,
  SANS,
  SERIF,
  blur,
  boatMark,
  floatingIsland,
  linear,
  n,
  picture,
  radial,
  reed,
  reedCluster,
  rng,
  text,
  wavePath,
} from './kit.mjs';
import { tagPictures } from './tags.mjs';

/**
 * Canvas of the three guide scenes. Their coordinates are written out as plain numbers, so
 * changing the size or the circle below does not move the artwork with it.
 */
const GW = 1080;
const GH = 1140;
/**
 * The round scene spans x 70 to 1010 and y 110 to 1050, which puts its centre 10 units below the
 * middle of the canvas.
 */
const CX = 540;
const CY = 580;
const R = 470;

/**
 * Returns a gradient under the given id and a circular clip path under the same id with "Clip"
 * added, so 'm' gives url(#m) and url(#mClip). The second and third scenes clip to the circle. The
 * first just paints the disc, which lets its book stick out past the edge.
 */
function medallion(id, from, to) {
  return (
    linear(id, [
      [0, from],
      [1, to],
    ]) + `<clipPath id="${id}Clip"><circle cx="${CX}" cy="${CY}" r="${R}"/></clipPath>`
  );
}

/**
 * The second bird is smaller and sits 52 right and 30 down from the first. The scale also acts on
 * the stroke, so a scale of 1.6 turns the width of 3 into 4.8.
 */
function birds(x, y, s, colour = '#5E9C86') {
  return (
    `<g transform="translate(${x},${y}) scale(${s})" stroke="${colour}" stroke-width="3" fill="none" stroke-linecap="round" stroke-linejoin="round">` +
    `<path d="M0,0 q10,-9 19,0 q9,-9 19,0"/><path d="M52,30 q7,-6 13,0 q6,-6 13,0"/></g>`
  );
}

/**
 * Draws a four-pointed star whose tips lie r from the centre. The sides are curves pulled inwards
 * by control points close to the middle.
 */
function sparkle(x, y, r, colour) {
  // A smaller factor makes the star thinner. With r = 26, k is 5.72 and the middle of a side lies
  // 9.36 across and 9.36 up or down from the centre, where a straight side would pass at 13.
  const k = r * 0.22;
  return `<path d="M${x},${y - r} Q${x + k},${y - k} ${x + r},${y} Q${x + k},${y + k} ${x},${y + r} Q${x - k},${y + k} ${x - r},${y} Q${x - k},${y - k} ${x},${y - r} Z" fill="${colour}"/>`;
}

function guide01() {
  // The ids 'm', 'water', 'glow' and 'soft' come back in other pictures with different colours.
  // That works because each picture() call is handed its own defs. Within one picture an id must
  // stay unique.
  const defs =
    medallion('m', '#DDF3E9', '#C4EBDA') +
    linear('water', [
      [0, '#9FE3D0'],
      [1, '#3DB592'],
    ]) +
    radial('sun', [
      [0, '#FFE08A', 0.85],
      [1, '#FFE08A', 0],
    ]) +
    linear('page', [
      [0, '#FFFDF7'],
      [1, '#F4EEDC'],
    ]);
  // Later shapes cover earlier ones, so the order from here on is the depth order: disc, sun,
  // birds, words, book cover, waves, boat, top pages, reeds.
  let body = `<circle cx="${CX}" cy="${CY}" r="${R}" fill="url(#m)"/>`;
  body += `<circle cx="760" cy="330" r="170" fill="url(#sun)"/><circle cx="760" cy="330" r="62" fill="#FFD45C"/>`;
  body += birds(280, 330, 1.6);
  // Words drifting up out of the book.
  const r = rng(3);
  for (const [ch, x, y, s] of [
    ['书', 250, 520, 64],
    ['读', 830, 560, 56],
    ['文', 360, 400, 44],
    ['梦', 700, 470, 40],
    ['字', 190, 660, 40],
    ['诗', 900, 700, 44],
  ]) {
    // One draw per character gives a tilt between -15 and 15 degrees; a draw of 0.8 gives 9. The
    // rotation names x and y as its pivot, since without them the character would swing around the
    // corner of the canvas and leave its place.
    body += text(ch, x, y, {
      size: s,
      font: SERIF,
      weight: 700,
      fill: '#6CC2A2',
      opacity: 0.55,
      extra: `transform="rotate(${n((r() - 0.5) * 30)} ${x} ${y})"`,
    });
  }
  // The open book: cover, page stacks, the two top pages and their lines.
  body += `<path d="M120,806 C290,764 440,772 540,820 C640,772 790,764 960,806 L960,1000 C790,958 640,962 540,1008 C440,962 290,958 120,1000 Z" fill="${C.greenDark}"/>`;
  // The page stack is inset from the cover by 20 at the sides and 16 at the lower outer corners,
  // which leaves a dark rim of cover showing.
  body += `<path d="M140,796 C296,756 444,764 540,810 C636,764 784,756 940,796 L940,984 C784,946 636,950 540,994 C444,950 296,946 140,984 Z" fill="#EDE4CC"/>`;
  // Waves rising out of the gutter, carrying the boat.
  body += `<path d="M236,792 C250,744 280,716 322,712 C352,709 366,690 396,688 C420,686 432,700 452,700 C478,700 488,676 520,674 C552,672 560,694 586,694 C612,694 620,672 652,674 C684,676 690,700 716,702 C750,705 760,690 780,700 C812,716 832,748 844,792 C740,762 620,772 540,806 C460,772 340,762 236,792 Z" fill="url(#water)"/>`;
  body += `<path d="M262,760 C320,736 380,750 430,738 M600,742 C660,732 720,748 800,762" stroke="#fff" stroke-opacity="0.45" stroke-width="6" fill="none" stroke-linecap="round"/>`;
  body += `<path d="M300,716 C318,706 334,716 352,706 M452,700 C470,690 486,680 506,680 M600,688 C616,680 632,676 650,680 M716,702 C736,700 752,694 772,698" stroke="#fff" stroke-opacity="0.85" stroke-width="7" fill="none" stroke-linecap="round"/>`;
  // At scale 3 a 100-unit mark is 300 wide, so starting at 390 centres it on the gutter at 540. It
  // comes after the waves, so the boat lies in front of them.
  body += `<g transform="translate(390,462) scale(3)">${boatMark({ hull: '#1F7A5C', sail: '#FFFFFF', stalk: '#1F7A5C', band: '#A6E3CB' })}</g>`;
  // The top pages come after the waves and the boat and cover the lower edge of the water. That
  // overlap is what makes the waves seem to rise from inside the book.
  body += `<path d="M150,790 C300,752 444,760 540,806 L540,990 C444,946 300,942 150,980 Z" fill="url(#page)"/>`;
  body += `<path d="M930,790 C780,752 636,760 540,806 L540,990 C636,946 780,942 930,980 Z" fill="url(#page)"/>`;
  // Lines of print start at y 840, 874, 908 and 942. The right page mirrors the left about the
  // gutter, so matching x values add up to 1080, such as 200 and 880 or 505 and 575. Keep that sum
  // when moving a point.
  for (let i = 0; i < 4; i++) {
    const y = 840 + i * 34;
    body += `<path d="M${200},${y} C${320},${y - 28} ${430},${y - 22} ${505},${y + 8}" stroke="#D9CFB2" stroke-width="6" fill="none" stroke-linecap="round"/>`;
    body += `<path d="M${880},${y} C${760},${y - 28} ${650},${y - 22} ${575},${y + 8}" stroke="#D9CFB2" stroke-width="6" fill="none" stroke-linecap="round"/>`;
  }
  // Drawn after both pages to cover the line where they meet. Its ends match their inner corners
  // at 806 and 990.
  body += `<path d="M540,806 V990" stroke="#D6CBAA" stroke-width="4"/>`;
  // The reeds stand near the outer top corners of the pages and are drawn last, so they pass in
  // front of the book.
  body += reedCluster(170, 800, 5, 300, 5, { stalk: '#2B8A67', plume: '#F2C45A', w: 5, spread: 70 });
  body += reedCluster(912, 800, 4, 260, 13, { stalk: '#2B8A67', plume: '#F2C45A', w: 5, spread: 60 });
  return picture('public/images/guide01.png', GW, GH, body, { defs });
}

function guide02() {
  const defs =
    medallion('m', '#FFF3D9', '#DCF1E7') +
    linear('far', [
      [0, '#BFDFD1'],
      [1, '#DDEFE6'],
    ]) +
    linear('mid', [
      [0, '#7EC3A7'],
      [1, '#B4DEC9'],
    ]) +
    linear('near', [
      [0, '#2F8C6B'],
      [1, '#1D6A50'],
    ]) +
    blur('soft', 4);
  // The whole scene is collected in its own string and clipped at the end, so shapes may run past
  // the circle. The peaks start at x 60, for example, though the circle starts at 70.
  let scene = `<rect x="0" y="0" width="${GW}" height="${GH}" fill="url(#m)"/>`;
  scene += `<circle cx="690" cy="340" r="130" fill="#FFE7A3"/>`;
  // The halo is painted over the sun disc, but in the same colour, so the disc does not change and
  // just the ring from 130 to 170 shows as a paler rim.
  scene += `<circle cx="690" cy="340" r="170" fill="#FFE7A3" opacity="0.35"/>`;
  scene += `<g fill="#fff" opacity="0.8"><rect x="520" y="400" width="260" height="22" rx="11"/><rect x="600" y="436" width="200" height="18" rx="9"/><rect x="180" y="470" width="220" height="20" rx="10"/></g>`;
  scene += birds(300, 300, 1.6);
  // Far peaks, then the middle range with a road winding up it.
  scene += `<path d="M60,760 L200,560 L280,640 L400,470 L520,640 L610,560 L760,720 L860,600 L1020,760 Z" fill="url(#far)"/>`;
  scene += `<path d="M60,860 C160,760 240,700 330,720 C420,740 470,640 560,630 C660,620 700,700 780,690 C860,680 930,740 1020,800 L1020,1100 L60,1100 Z" fill="url(#mid)"/>`;
  // The road has to follow the middle range to be seen on it. Its far end at (560, 660) stops 30
  // below the crest, which passes through (560, 630).
  scene += `<path d="M880,1060 C780,1000 880,940 760,890 C660,850 720,800 620,760 C570,740 590,700 560,660" stroke="#FFF6DE" stroke-width="16" fill="none" stroke-linecap="round" opacity="0.9"/>`;
  // The near cliff with a pine and the swordsman on its top.
  scene += `<path d="M40,1100 L40,760 C120,740 200,735 300,738 C360,740 400,750 430,770 C440,820 420,880 450,950 C470,1010 520,1050 560,1100 Z" fill="url(#near)"/>`;
  // A pine leaning out over the edge: a bent trunk, its branches and flat layers of needles.
  scene += `<g stroke="#3B3A33" fill="none" stroke-linecap="round">`;
  // The foot of the trunk lies slightly inside the cliff drawn before it, so no gap shows at the
  // root.
  scene += `<path d="M120,748 C124,700 112,660 150,600" stroke-width="14"/>`;
  scene += `<path d="M128,680 C110,664 96,650 76,646" stroke-width="8"/><path d="M136,660 C160,660 178,664 196,668" stroke-width="7"/></g>`;
  // The layers are centred close to the ends of the trunk and the two branches and hide those
  // tips: the trunk ends at (150, 600) and its layer sits at (150, 590). Move a branch and its
  // entry here together.
  for (const [x, y, w] of [
    [150, 590, 140],
    [76, 640, 110],
    [196, 664, 92],
  ]) {
    scene += `<ellipse cx="${x}" cy="${y}" rx="${w / 2}" ry="${w * 0.17}" fill="#1E5A45"/>`;
    // A smaller, lighter ellipse shifted up and to the left reads as light on the needles. For a
    // width of 140 the shift is 8.4 and 9.8.
    scene += `<ellipse cx="${x - w * 0.06}" cy="${y - w * 0.07}" rx="${w * 0.34}" ry="${w * 0.08}" fill="#2E7A5E"/>`;
  }
  // The swordsman, feet at the origin: cape and sword behind, then robe, sleeves, head and hat.
  const hero =
    `<g transform="translate(340,744) scale(1.7)">` +
    `<path d="M-12,-122 L14,-122 C30,-100 44,-70 66,-44 C54,-46 48,-40 40,-44 C34,-40 26,-38 16,-40 Z" fill="#B33A3A"/>` +
    `<path d="M-34,-52 L46,-143" stroke="#DDE6E3" stroke-width="4" stroke-linecap="round"/>` +
    `<path d="M40.7,-147.6 L51.3,-138.4" stroke="${C.amber}" stroke-width="4.5" stroke-linecap="round"/>` +
    `<path d="M46,-143 L53.9,-152" stroke="#3B2B20" stroke-width="4.5" stroke-linecap="round"/>` +
    `<path d="M53.9,-152 C58,-150 60,-143 64,-141" stroke="#B33A3A" stroke-width="2.5" fill="none" stroke-linecap="round"/>` +
    `<path d="M-14,-30 H-2 L-3,-4 H-13 Z M2,-30 H14 L13,-4 H3 Z" fill="#2A2F2C"/>` +
    `<path d="M-16,-4 h14 v4 h-17 a2,2 0 0 1 3,-4Z M2,-4 h14 a2,2 0 0 1 3,4 h-17Z" fill="#151A18"/>` +
    `<path d="M-16,-124 Q0,-128 16,-124 L22,-72 L32,-28 Q0,-22 -32,-28 L-22,-72 Z" fill="#24453C"/>` +
    `<path d="M-8,-124 L2,-104 L8,-124 Z" fill="#EFE6D2"/><path d="M-8,-124 L8,-98" stroke="#EFE6D2" stroke-width="2.5"/>` +
    `<path d="M-21.5,-82 L21.5,-82 L22.4,-75 L-22.4,-75 Z" fill="${C.amber}"/>` +
    `<path d="M-16,-123 C-27,-112 -31,-96 -31,-80 L-20,-80 C-20,-94 -17,-104 -12,-111 Z" fill="#1B352E"/>` +
    `<path d="M16,-123 C27,-112 31,-96 31,-80 L20,-80 C20,-94 17,-104 12,-111 Z" fill="#1B352E"/>` +
    `<circle cx="-25.5" cy="-77" r="4.2" fill="#F2C7A5"/><circle cx="25.5" cy="-77" r="4.2" fill="#F2C7A5"/>` +
    `<rect x="-5" y="-130" width="10" height="8" fill="#E9B994"/>` +
    `<circle cx="0" cy="-136" r="10.5" fill="#F2C7A5"/>` +
    `<path d="M-42,-140 Q0,-182 42,-140 Q0,-148 -42,-140 Z" fill="#D9B46A"/>` +
    `<path d="M-28,-147 Q0,-166 28,-147 M-16,-156 Q0,-170 16,-156" stroke="#C29A50" stroke-width="1.6" fill="none"/>` +
    `<path d="M-42,-140 Q0,-148 42,-140" stroke="#B08A45" stroke-width="3" fill="none" stroke-linecap="round"/>` +
    `<circle cx="0" cy="-162" r="2.6" fill="#B08A45"/>` +
    `</g>`;
  // The figure's y values are negative because its feet stand at 0 and it grows upwards; scale 1.7
  // is applied before the move to (340, 744). Within it, order is depth: the robe hides the middle
  // of the sword, and the hat comes after the head. The sword's guard is centred on (46, -143),
  // where the blade ends and the grip begins, so those three paths must move together.
  scene += hero;
  // The shadow lies 2 below the line of the feet. It follows the figure, so it darkens the boots a
  // little as well as the ground.
  scene += `<ellipse cx="340" cy="746" rx="90" ry="9" fill="#000" opacity="0.14"/>`;
  // The rim stays outside the clipped group. A stroke 6 wide on radius R - 3 covers 464 to 470, so
  // its outer edge falls exactly on the edge of the clip.
  const body =
    `<g clip-path="url(#mClip)">${scene}</g>` +
    `<circle cx="${CX}" cy="${CY}" r="${R - 3}" fill="none" stroke="#fff" stroke-width="6" opacity="0.6"/>`;
  return picture('public/images/guide02.png', GW, GH, body, { defs });
}

function guide03() {
  // The planet's gradient passes a direction from the top left to the bottom right, so its light
  // side is at the upper left; the other gradients here leave the direction out.
  const defs =
    medallion('m', '#E4ECFB', '#E3F5EE') +
    linear('portal', [
      [0, '#FFF3C4'],
      [1, '#FFC107'],
    ]) +
    radial('glow', [
      [0, '#FFE08A', 0.9],
      [1, '#FFE08A', 0],
    ]) +
    linear(
      'planet',
      [
        [0, '#9FB6F0'],
        [1, '#6F8BD8'],
      ],
      { x1: 0, y1: 0, x2: 1, y2: 1 },
    );
  // Each star takes four draws, in the order x, y, radius and opacity. Changing the number of
  // draws per star rearranges the whole sky.
  const r = rng(21);
  let scene = `<rect width="${GW}" height="${GH}" fill="url(#m)"/>`;
  for (let i = 0; i < 40; i++) {
    // Positions fill a rectangle from (100, 120) to (980, 640), whose upper corners lie outside
    // the circle, so some stars can be lost to the clip.
    scene += `<circle cx="${n(100 + r() * 880)}" cy="${n(120 + r() * 520)}" r="${n(1.5 + r() * 3)}" fill="#fff" opacity="${n(0.5 + r() * 0.5)}"/>`;
  }
  scene += `<ellipse cx="540" cy="600" rx="430" ry="150" fill="none" stroke="#B9C8EE" stroke-width="3" stroke-dasharray="4 14" transform="rotate(-12 540 600)"/>`;
  // Ringed planet.
  scene += `<circle cx="300" cy="330" r="74" fill="url(#planet)"/>`;
  scene += `<ellipse cx="300" cy="330" rx="130" ry="30" fill="none" stroke="${C.amber}" stroke-width="9" transform="rotate(-16 300 330)"/>`;
  // Paints the upper half of the planet again over the ring, which hides the ring's far side and
  // leaves the near side in front. The half-disc is 148 wide, twice the radius of 74, and shares
  // the ring's rotation so that the cut runs along the ring's long axis.
  scene += `<path d="M226,330 A74,74 0 0 1 374,330 Z" transform="rotate(-16 300 330)" fill="url(#planet)"/>`;
  scene += `<path d="M246,318 Q300,296 352,312" stroke="#fff" stroke-width="6" opacity="0.4" fill="none" stroke-linecap="round"/>`;
  // Islands: the big one with a glowing gate, two small ones.
  scene += floatingIsland(240, 600, 92);
  scene += floatingIsland(850, 470, 104);
  scene += `<g fill="#5F6FA3"><rect x="826" y="404" width="48" height="36"/><path d="M812,408 L850,380 L888,408 Z"/><path d="M820,384 L850,360 L880,384 Z"/><rect x="847" y="340" width="6" height="22"/></g>`;
  // The glow comes after the two small islands but before the big one and its gate, so it shines
  // from behind the gate.
  scene += `<circle cx="560" cy="560" r="210" fill="url(#glow)"/>`;
  scene += floatingIsland(560, 700, 240);
  // The arch is 124 wide with arcs of radius 62, so its top is a true half circle. The opening
  // below is 96 wide with radius 48, which leaves a frame 14 thick at the sides and 18 at the top.
  scene += `<path d="M498,696 V560 A62,62 0 0 1 622,560 V696 Z" fill="#6E5AA8"/>`;
  scene += `<path d="M512,696 V564 A48,48 0 0 1 608,564 V696 Z" fill="url(#portal)"/>`;
  scene += sparkle(560, 610, 26, '#fff');
  for (const [x, y, s] of [
    [420, 668, 40],
    [690, 664, 48],
    [735, 676, 30],
  ]) {
    // The crown is drawn over the trunk and overlaps it. For s = 40 at y = 668 the trunk starts at
    // 662 and the crown reaches down to 674, so the two stay joined.
    scene += `<rect x="${x - 4}" y="${y - 6}" width="8" height="${s * 0.6}" fill="#5C7A6C"/><circle cx="${x}" cy="${y - s * 0.35}" r="${s * 0.5}" fill="#3DAF85"/>`;
  }
  scene += `<path d="M640,748 C644,800 636,850 642,900" stroke="#D9F3FF" stroke-width="8" opacity="0.8" fill="none" stroke-linecap="round"/>`;
  // A flying book.
  scene += `<g transform="translate(770,300) rotate(-12) scale(0.8)" stroke="#B9B0E0" stroke-width="4" stroke-linejoin="round"><path d="M0,0 C-40,-30 -80,-24 -110,-6 L-110,40 C-80,22 -40,16 0,46 Z" fill="#fff"/><path d="M0,0 C40,-30 80,-24 110,-6 L110,40 C80,22 40,16 0,46 Z" fill="#F4F0FF"/><path d="M0,0 V46"/></g>`;
  scene +=
    sparkle(170, 470, 18, C.amber) +
    sparkle(900, 650, 14, C.amber) +
    sparkle(640, 240, 12, '#fff') +
    sparkle(420, 200, 10, C.amber);
  // The opacity is set on the group, not on the ellipses, so the places where the clouds overlap
  // do not look denser. The clip cuts off what runs below the circle.
  scene += `<g fill="#fff" opacity="0.85"><ellipse cx="340" cy="960" rx="220" ry="50"/><ellipse cx="720" cy="990" rx="260" ry="56"/><ellipse cx="540" cy="1030" rx="320" ry="50"/></g>`;
  const body =
    `<g clip-path="url(#mClip)">${scene}</g>` +
    `<circle cx="${CX}" cy="${CY}" r="${R - 3}" fill="none" stroke="#fff" stroke-width="6" opacity="0.6"/>`;
  return picture('public/images/guide03.png', GW, GH, body, { defs });
}

/**
 * Four characters of 108 with spacing 16 take about 480 units, and the diamonds stand 588 apart. A
 * fifth character would need about 604 and run into them.
 */
function title(name, words) {
  // Here dir is 1 or -1 and mirrors the ornament. From x = 70 the bar runs to 140 with the diamond
  // centred at 156; from 830 it runs to 760 with the diamond at 744. Both diamonds face the words.
  const orn = (x, dir) =>
    `<path d="M${x},90 H${x + dir * 70}" stroke="${C.amber}" stroke-width="5" stroke-linecap="round"/>` +
    `<rect x="${x + dir * 86 - 7}" y="83" width="14" height="14" transform="rotate(45 ${x + dir * 86} 90)" fill="${C.amber}"/>`;
  return picture(
    `public/images/${name}`,
    900,
    180,
    orn(70, 1) +
      orn(830, -1) +
      text(words, 450, 90, { size: 108, font: SERIF, weight: 700, fill: C.greenDeep, spacing: 16 }),
  );
}

/**
 * The words are placed at half the width and half the height, here and in the two helpers below,
 * so a new picture size needs new text coordinates too.
 */
function line(name, words) {
  return picture(
    `public/images/${name}`,
    900,
    100,
    text(words, 450, 50, { size: 40, font: SANS, fill: '#6B8F82', spacing: 6 }),
  );
}

/**
 * Seven characters, the longest heading in use, take about 540 of the 900 units. Eleven would
 * still fit at about 852.
 */
function heading(name, words) {
  return picture(
    `public/images/${name}`,
    900,
    140,
    text(words, 450, 70, { size: 72, font: SANS, weight: 700, fill: C.ink, spacing: 6 }),
  );
}

/**
 * At this size 21 full-width characters take about 858 of the 900 units; the longest hint in use
 * has 15.
 */
function hint(name, words) {
  return picture(
    `public/images/${name}`,
    900,
    90,
    text(words, 450, 45, { size: 38, font: SANS, fill: C.greyHint, spacing: 3 }),
  );
}

/** Bottom of the sex page: pale water and reeds, and two readers sharing a book in a boat. */
function bottomCouple() {
  const w = 1080;
  const h = 560;
  let body = '';
  body += reedCluster(70, 470, 7, 360, 41, { stalk: '#9DD6BE', plume: '#F6DB8E', w: 5, spread: 120 });
  body += reedCluster(1010, 470, 7, 400, 43, { stalk: '#9DD6BE', plume: '#F6DB8E', w: 5, spread: 120 });
  // The boat, the readers and the book are placed from this corner, so the group moves as one. At
  // scale 3.4 a 100-unit mark is 340 wide and is centred on 540.
  const bx = 370;
  const by = 230;
  const s = 3.4;
  // The two readers sit in the boat, drawn before its hull so the hull hides their legs.
  const reader = (x, top, hair, longHair) =>
    (longHair
      ? `<path d="M${x - 17},${by + 150} C${x - 20},${by + 110} ${x - 14},${by + 98} ${x},${by + 98} C${x + 14},${by + 98} ${x + 20},${by + 110} ${x + 17},${by + 150} Z" fill="${hair}"/>`
      : '') +
    `<path d="M${x - 26},${by + 200} C${x - 26},${by + 160} ${x - 16},${by + 146} ${x},${by + 146} C${x + 16},${by + 146} ${x + 26},${by + 160} ${x + 26},${by + 200} Z" fill="${top}"/>` +
    `<circle cx="${x}" cy="${by + 124}" r="22" fill="#FFE1C8"/>` +
    `<path d="M${x - 22},${by + 122} C${x - 22},${by + 100} ${x + 22},${by + 100} ${x + 22},${by + 122} C${x + 10},${by + 110} ${x - 10},${by + 112} ${x - 22},${by + 122} Z" fill="${hair}"/>`;
  // Group opacity fades the finished drawing as a whole, so the bodies do not show through the
  // hull or the book.
  body += `<g opacity="0.85">`;
  // The readers sit at x 498 and 580, and the book is centred between them at 539. For the second,
  // the long hair is drawn before the body and the head, so it falls behind the shoulders.
  body += reader(bx + 128, '#7FD1B0', '#4A4F57', false);
  body += reader(bx + 210, '#F7B3C7', '#6B4A40', true);
  body += `<path d="M${bx + 140},${by + 170} L${bx + 169},${by + 178} L${bx + 198},${by + 170} L${bx + 198},${by + 196} L${bx + 169},${by + 204} L${bx + 140},${by + 196} Z" fill="${C.amberSoft}"/>`;
  body += `<g transform="translate(${bx},${by - 20}) scale(${s})">${boatMark({ hull: '#5DBB98', sail: null, stalk: '#5DBB98', band: '#E2F6EC', plume: '#F6D27A' })}</g>`;
  body += `</g>`;
  // Three bands of water, paler towards the front, come last so that they cover the bottom of the
  // boat and the feet of the reeds, which stand at 470. The middle band has its own phase and
  // wavelength, so the crests do not line up.
  body += `<path d="${wavePath(0, w, 440, 12, 240, { close: h })}" fill="#D6F1E5" opacity="0.9"/>`;
  body += `<path d="${wavePath(0, w, 480, 10, 200, { close: h, phase: 1 })}" fill="#E6F7EF"/>`;
  body += `<path d="${wavePath(0, w, 520, 8, 160, { close: h })}" fill="#F2FBF7"/>`;
  return picture('public/images/bottom_cuple.png', w, h, body);
}

/**
 * Five petals, 72 degrees apart, share the centre. A petal is 1.1 r long, since its ellipse is
 * centred 0.55 r out with a half-length of 0.55 r. A flower with r = 90 therefore reaches 99, a
 * little more than r suggests.
 */
function blossom(x, y, r, petal, centre, rot = 0) {
  let out = `<g transform="translate(${x},${y}) rotate(${rot})">`;
  for (let i = 0; i < 5; i++) {
    out += `<ellipse cx="0" cy="${-r * 0.55}" rx="${r * 0.36}" ry="${r * 0.55}" fill="${petal}" transform="rotate(${i * 72})"/>`;
  }
  return out + `<circle r="${r * 0.22}" fill="${centre}"/></g>`;
}

/**
 * The point (x, y) is the petal's pointed end, not its middle. The rotation turns the petal about
 * that end, and the far side lies 1.4 s along and 0.3 s down before turning.
 */
function petal(x, y, s, rot, colour) {
  return `<path d="M0,0 C${s * 0.6},${-s * 0.5} ${s * 1.2},${-s * 0.2} ${s * 1.4},${s * 0.3} C${s * 0.8},${s * 0.6} ${s * 0.3},${s * 0.4} 0,0 Z" fill="${colour}" transform="translate(${x},${y}) rotate(${rot})"/>`;
}

function floatFlower() {
  // The stems come first so that the leaf and the flowers cover their joints and ends.
  let body = `<path d="M400,20 C340,40 300,70 250,130 M330,52 C320,90 330,120 350,150" stroke="#8FCDB3" stroke-width="7" fill="none" stroke-linecap="round"/>`;
  body += `<path d="M300,88 C270,70 240,80 226,104 C256,112 282,106 300,88 Z" fill="#A8E2C9"/>`;
  // This flower reaches 99 from its centre, so the top and right edges of the picture cut it off,
  // as if the branch grew in from the corner.
  body += blossom(360, 60, 90, '#F9C5D5', C.amber, 10);
  body += blossom(250, 140, 56, '#FCD9E3', C.amber, 40);
  body += blossom(360, 190, 40, '#F9C5D5', C.amber, 20);
  body +=
    petal(170, 230, 34, 30, '#F9C5D5') +
    petal(110, 150, 26, -20, '#FCD9E3') +
    petal(230, 320, 22, 60, '#F9C5D5');
  body += petal(60, 300, 18, 10, '#FCD9E3');
  return picture('public/images/float_flower.png', 400, 400, body);
}

function guideFiveBottom() {
  const w = 1080;
  const h = 480;
  let body = '';
  body += reedCluster(990, 440, 7, 380, 51, { stalk: '#9DD6BE', plume: '#F6DB8E', w: 5, spread: 110 });
  // A stack of books lying at the left, one standing against it.
  const lying = (x, y, bw, colour, page) =>
    `<rect x="${x}" y="${y}" width="${bw}" height="44" rx="8" fill="${colour}"/>` +
    `<rect x="${x + bw - 26}" y="${y + 8}" width="20" height="28" rx="4" fill="${page}"/>` +
    `<rect x="${x + 16}" y="${y + 18}" width="${bw * 0.4}" height="8" rx="4" fill="#fff" opacity="0.6"/>`;
  body += `<g opacity="0.9">`;
  // The stack is built from the bottom up. The y values differ by 44, the thickness of a book, so
  // the books touch: 322, 278, 234.
  body += lying(90, 322, 300, '#9ED9C1', '#FFF8E6');
  body += lying(110, 278, 260, '#F8C9A0', '#FFF8E6');
  body += lying(80, 234, 280, '#B9C8EE', '#FFF8E6');
  // The book turns about its lower right corner, (466, 366), which stays on the level of the
  // stack's base. The tilt of -13 degrees moves the upper right corner about 44 to the left, so
  // the book leans towards the stack.
  body += `<g transform="rotate(-13 466 366)"><rect x="396" y="170" width="70" height="196" rx="8" fill="${C.amberSoft}"/><rect x="408" y="196" width="46" height="10" rx="5" fill="#fff" opacity="0.7"/></g>`;
  body += `</g>`;
  body += reed(520, 440, 240, 30, { stalk: '#9DD6BE', plume: '#F6DB8E', w: 5 });
  // The water is drawn after the books and reeds and hides the reeds' feet at 440.
  body += `<path d="${wavePath(0, w, 380, 12, 260, { close: h })}" fill="#D6F1E5" opacity="0.9"/>`;
  body += `<path d="${wavePath(0, w, 420, 10, 210, { close: h, phase: 1 })}" fill="#E6F7EF"/>`;
  body += `<path d="${wavePath(0, w, 455, 8, 170, { close: h })}" fill="#F2FBF7"/>`;
  return picture('public/images/guide_five_bottom.png', w, h, body);
}

function guideFiveTop() {
  // Willow strands hanging in from the top-right corner.
  let body = '';
  const strands = [
    [400, -10, 300, 250, 40],
    [370, -10, 250, 320, 30],
    [330, -10, 200, 220, 20],
    [395, 40, 350, 360, 14],
  ];
  // An entry holds the start, the end and the bend. The bend pushes the curve's control point
  // right and up from the midpoint: the first strand, with a bend of 40, gets (390, 80). Three
  // strands start at y -10, so their cut ends lie outside the picture.
  for (const [x0, y0, x1, y1, bend] of strands) {
    const cx = (x0 + x1) / 2 + bend;
    const cy = (y0 + y1) / 2 - bend;
    body += `<path d="M${x0},${y0} Q${cx},${cy} ${x1},${y1}" stroke="#9ED6BE" stroke-width="4" fill="none" stroke-linecap="round"/>`;
    // Gives six leaves per strand, at t = 0.18, 0.32, 0.46, 0.60, 0.74 and 0.88. The next value,
    // 1.02, would be past the tip.
    for (let t = 0.18; t < 1; t += 0.14) {
      // The same quadratic curve as the path above, solved at t, so the leaves follow the strand.
      // On the first strand t = 0.46 gives about (373.9, 89.7). If the path's type or control
      // point changes, this must change with it.
      const x = (1 - t) * (1 - t) * x0 + 2 * (1 - t) * t * cx + t * t * x1;
      const y = (1 - t) * (1 - t) * y0 + 2 * (1 - t) * t * cy + t * t * y1;
      // The step of 0.14 times 50 is 7, an odd number, so the values 9, 16, 23, 30, 37, 44
      // alternate between odd and even and the leaves switch sides. Rounding absorbs the
      // floating-point drift of t. A step of 0.12 would add 6 and keep a strand's leaves on one
      // side.
      const side = Math.round(t * 50) % 2 === 0 ? 1 : -1;
      // The tilt takes its sign from the side, so left and right leaves mirror each other. The
      // pivot repeats the leaf's centre; if the two differ, the leaf swings away from the strand.
      body += `<ellipse cx="${n(x + side * 12)}" cy="${n(y + 6)}" rx="7" ry="20" fill="#B5E3CF" transform="rotate(${side * 35} ${n(x + side * 12)} ${n(y + 6)})"/>`;
    }
  }
  body +=
    sparkle(150, 250, 20, C.amberSoft) + sparkle(90, 150, 12, '#A8E2C9') + sparkle(230, 360, 10, C.amberSoft);
  body += `<circle cx="180" cy="120" r="6" fill="#A8E2C9"/><circle cx="60" cy="300" r="5" fill="#F6D27A"/>`;
  return picture('public/images/guide_five_top.png', 400, 400, body);
}

/**
 * Calling this builds the guide and tag pictures in one go and returns them as one flat list. A
 * new picture function has no effect until its result is added here.
 */
export function guidePictures() {
  return [
    guide01(),
    guide02(),
    guide03(),
    title('dushubaibian.png', '读书百遍'),
    line('yueduzhiyue.png', '其义自见 · 尽享阅读之悦'),
    title('daxiazhilu.png', '大侠之路'),
    line('zhucedenglu.png', '注册登录 · 书架随身同步'),
    title('shifangshijie.png', '十方世界'),
    line('fengshenheli.png', '封神合力 · 万千故事任你游'),
    heading('choosesex.png', '选择你的性别'),
    hint('suggest_novel.png', '我们将据此为你推荐更合适的小说'),
    heading('choosetype.png', '选择喜欢的类型'),
    hint('choosetag.png', '可多选，为你推荐感兴趣的好书'),
    bottomCouple(),
    floatFlower(),
    guideFiveBottom(),
    guideFiveTop(),
    ...tagPictures(),
  ];
}
