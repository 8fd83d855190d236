/*
 * Builds SVG strings for category tiles, news pictures and avatars and rasterises them to PNG
 * buffers. The builders take colours from hsl, draw positions and choices from the caller's rng,
 * and hand the finished markup to toPng. The tile and the news picture share motif, which supplies
 * a fragment on a 100-unit grid that they scale and move into place. Later elements cover earlier
 * ones, so the order within a template is the stacking order.
 */
import { Resvg } from '@resvg/resvg-js';

import type { Random } from './random.ts';

// Pictures of the sample content, drawn here as SVG and rendered to PNG (phones do not show SVG from a URL).

export type Motif =
  | 'bank'
  | 'scroll'
  | 'train'
  | 'pillar'
  | 'atom'
  | 'book'
  | 'globe'
  | 'chart'
  | 'trophy'
  | 'rocket'
  | 'leaf'
  | 'flag'
  | 'rupee';

export function toPng(svg: string, width: number): Buffer {
  // Height follows from the SVG's own proportions, as width alone is fixed: the 480 × 600 news
  // picture stays 4 to 5. System fonts are not loaded, so pictures must be made of shapes; text
  // elements would have no font to draw with.
  return new Resvg(svg, { fitTo: { mode: 'width', value: width }, font: { loadSystemFonts: false } }).render().asPng();
}

/** A colour of the given hue, saturation and lightness, as #rrggbb. */
export function hsl(h: number, s: number, l: number): string {
  // Half the spread between the strongest and weakest channel. It shrinks to zero as lightness
  // nears 0 or 100, where any hue ends in black or white.
  const a = (s / 100) * Math.min(l / 100, 1 - l / 100);
  const f = (n: number) => {
    // k is the hue's place on a 12-step wheel, shifted per channel. For hue 0, saturation 100 and
    // lightness 50, red has k = 0 and gives ff, while green with k = 8 and blue with k = 4 give
    // 00. Hue should not be negative, as % keeps the sign.
    const k = (n + h / 30) % 12;
    const c = l / 100 - a * Math.max(-1, Math.min(k - 3, 9 - k, 1));
    return Math.round(c * 255)
      .toString(16)
      .padStart(2, '0');
  };
  return `#${f(0)}${f(8)}${f(4)}`;
}

/** A motif drawn in white on a 100 × 100 grid. */
function motif(kind: Motif, accent: string): string {
  const w = 'fill="#fff"';
  // There is no default case: with strict null checks a new Motif without a drawing fails to
  // compile, as the function could end without a string.
  switch (kind) {
    case 'bank':
      return `<path d="M50 14 L86 32 L14 32 Z" ${w}/><rect x="16" y="34" width="68" height="5" ${w}/>
        ${[22, 37, 52, 67].map((x) => `<rect x="${x}" y="42" width="9" height="32" rx="2" ${w}/>`).join('')}
        <rect x="12" y="76" width="76" height="8" rx="2" ${w}/><circle cx="50" cy="25" r="3.5" fill="${accent}"/>`;
    case 'scroll':
      // The last text line is cut to 22 units and ends at x = 54, so it stays clear of the tick's
      // disc, which starts at x = 57.
      return `<rect x="24" y="16" width="52" height="68" rx="6" ${w}/>
        ${[30, 40, 50, 60].map((y) => `<rect x="32" y="${y}" width="${y === 60 ? 22 : 36}" height="4" rx="2" fill="${accent}"/>`).join('')}
        <circle cx="66" cy="72" r="9" fill="${accent}"/><path d="M61 72 l4 4 l7 -8" stroke="#fff" stroke-width="3" fill="none"/>`;
    case 'train':
      return `<rect x="26" y="14" width="48" height="58" rx="12" ${w}/><rect x="32" y="22" width="36" height="20" rx="4" fill="${accent}"/>
        <circle cx="38" cy="58" r="5" fill="${accent}"/><circle cx="62" cy="58" r="5" fill="${accent}"/>
        <path d="M34 72 L24 88 M66 72 L76 88" stroke="#fff" stroke-width="5" stroke-linecap="round"/>
        <rect x="20" y="84" width="60" height="4" rx="2" ${w}/>`;
    case 'pillar':
      return `<path d="M50 10 C66 10 76 22 76 36 C76 56 50 82 50 82 C50 82 24 56 24 36 C24 22 34 10 50 10 Z" ${w}/>
        <circle cx="50" cy="36" r="11" fill="${accent}"/><rect x="22" y="84" width="56" height="6" rx="3" ${w}/>`;
    case 'atom':
      return `${[0, 60, 120]
        .map(
          (r) =>
            `<ellipse cx="50" cy="50" rx="36" ry="13" fill="none" stroke="#fff" stroke-width="5" transform="rotate(${r} 50 50)"/>`,
        )
        .join('')}<circle cx="50" cy="50" r="8" fill="${accent}" stroke="#fff" stroke-width="3"/>`;
    case 'book':
      return `<path d="M14 26 C26 20 40 20 49 28 L49 80 C40 72 26 72 14 78 Z" ${w}/>
        <path d="M86 26 C74 20 60 20 51 28 L51 80 C60 72 74 72 86 78 Z" ${w}/>
        ${[36, 46, 56].map((y) => `<rect x="58" y="${y}" width="20" height="3" rx="1.5" fill="${accent}"/>`).join('')}`;
    case 'globe':
      return `<circle cx="50" cy="50" r="34" ${w}/><ellipse cx="50" cy="50" rx="14" ry="34" fill="none" stroke="${accent}" stroke-width="3"/>
        <path d="M16 50 H84 M22 32 H78 M22 68 H78" stroke="${accent}" stroke-width="3"/>`;
    case 'chart':
      // Bars are given as centre x, top y and height, with y + height = 76 throughout, so they
      // share a baseline. Subtracting 7 centres the 14-wide bar.
      return `${[
        [18, 60, 16],
        [38, 46, 30],
        [58, 34, 42],
        [78, 20, 56],
      ]
        .map(([x, y, h]) => `<rect x="${(x ?? 0) - 7}" y="${y}" width="14" height="${h}" rx="3" ${w}/>`)
        .join(
          '',
        )}<path d="M14 50 L36 36 L54 42 L84 14" stroke="${accent}" stroke-width="5" fill="none" stroke-linecap="round"/>`;
    case 'trophy':
      return `<path d="M30 14 H70 V34 C70 48 60 56 50 56 C40 56 30 48 30 34 Z" ${w}/>
        <path d="M30 20 H18 C18 34 24 40 32 40 M70 20 H82 C82 34 76 40 68 40" stroke="#fff" stroke-width="5" fill="none"/>
        <rect x="45" y="56" width="10" height="14" ${w}/><rect x="32" y="70" width="36" height="12" rx="3" ${w}/>
        <circle cx="50" cy="32" r="7" fill="${accent}"/>`;
    case 'rocket':
      return `<path d="M50 8 C64 20 68 40 64 64 H36 C32 40 36 20 50 8 Z" ${w}/><circle cx="50" cy="36" r="8" fill="${accent}"/>
        <path d="M36 50 L22 70 L36 66 Z M64 50 L78 70 L64 66 Z" ${w}/>
        <path d="M42 68 Q50 92 58 68 Z" fill="${accent}"/>`;
    case 'leaf':
      return `<path d="M20 80 C20 40 44 16 84 16 C84 56 60 80 20 80 Z" ${w}/>
        <path d="M20 80 C40 60 56 44 72 28" stroke="${accent}" stroke-width="4" fill="none" stroke-linecap="round"/>`;
    case 'flag':
      // The bands and the ring keep fixed colours, so this motif ignores accent.
      return `<rect x="18" y="12" width="5" height="78" rx="2" ${w}/>
        <path d="M23 16 C40 10 56 22 82 14 V30 C56 38 40 26 23 32 Z" fill="#FF9933"/>
        <path d="M23 32 C40 26 56 38 82 30 V46 C56 54 40 42 23 48 Z" ${w}/>
        <path d="M23 48 C40 42 56 54 82 46 V62 C56 70 40 58 23 64 Z" fill="#138808"/>
        <circle cx="52" cy="40" r="5" fill="none" stroke="#000080" stroke-width="1.5"/>`;
    case 'rupee':
      return `<circle cx="50" cy="50" r="34" ${w}/>
        <path d="M36 30 H64 M36 40 H64 M40 30 C58 30 58 52 40 52 L60 72" stroke="${accent}" stroke-width="5" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`;
  }
}

/** A square tile for a catalogue card, shown cut to a circle. */
export function categoryPicture(rng: Random, kind: Motif, hue: number): Buffer {
  const dark = hsl(hue, 70, 30);
  // The modulo wraps the shift of 25 degrees: hue 350 gives 15.
  const light = hsl((hue + 25) % 360, 75, 55);
  const pattern = Array.from(
    { length: 7 },
    () =>
      `<circle cx="${rng.int(0, 256)}" cy="${rng.int(0, 256)}" r="${rng.int(10, 46)}" fill="#fff" fill-opacity="${(rng.int(6, 14) / 100).toFixed(2)}"/>`,
  ).join('');
  // Scaled by 1.4 and moved by 58, the motif's centre lands at 58 + 70 = 128, the middle of the
  // tile. The corners of its grid lie about 99 from there, inside the 128 radius of the round
  // crop.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
    <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${light}"/><stop offset="1" stop-color="${dark}"/></linearGradient></defs>
    <rect width="256" height="256" fill="url(#g)"/>${pattern}
    <g transform="translate(58 58) scale(1.4)">${motif(kind, dark)}</g></svg>`;
  return toPng(svg, 256);
}

/** A tall news picture: a landscape of soft shapes with the category's motif. */
export function newsPicture(rng: Random, kind: Motif, hue: number): Buffer {
  // Adding 360 first keeps the hue from going negative: hue 5 with a shift of −18 becomes 347.
  const h = (hue + rng.int(-18, 18) + 360) % 360;
  const sky = hsl(h, 60, rng.int(62, 74));
  const deep = hsl((h + 200) % 360, 45, 22);
  const hills = Array.from({ length: 3 }, (_, layer) => {
    // Later layers start 60 lower, are 9 points darker and are painted over the ones before, so
    // the ridges seem to come nearer.
    const base = 420 + layer * 60;
    const points = Array.from({ length: 7 }, (_, i) => `${i * 80},${base - rng.int(0, 90)}`).join(' L');
    return `<path d="M0,600 L${points} L480,${base - rng.int(0, 60)} L480,600 Z" fill="${hsl(h, 35, 40 - layer * 9)}" fill-opacity="0.9"/>`;
  }).join('');
  const bubbles = Array.from(
    { length: 9 },
    () =>
      `<circle cx="${rng.int(0, 480)}" cy="${rng.int(0, 380)}" r="${rng.int(8, 60)}" fill="#fff" fill-opacity="${(rng.int(8, 22) / 100).toFixed(2)}"/>`,
  ).join('');
  const x = rng.int(120, 200);
  // The motif's grid is 160 units tall here, so it ends at 330 at the lowest. The highest ridge is
  // 420 − 90 = 330, so the hills do not cover the motif.
  const y = rng.int(90, 170);
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="600" viewBox="0 0 480 600">
    <defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${sky}"/><stop offset="1" stop-color="${deep}"/></linearGradient></defs>
    <rect width="480" height="600" fill="url(#s)"/>${bubbles}
    <circle cx="${x + 80}" cy="${y + 80}" r="118" fill="${hsl(h, 70, 40)}" fill-opacity="0.55"/>
    <g transform="translate(${x} ${y}) scale(1.6)">${motif(kind, hsl(h, 70, 38))}</g>${hills}</svg>`;
  return toPng(svg, 480);
}

/** A head-and-shoulders figure on a coloured disc. */
export function avatarPicture(rng: Random): Buffer {
  const hue = rng.int(0, 359);
  const skin = rng.pick(['#8d5524', '#c68642', '#e0ac69', '#f1c27d', '#a0522d']);
  const hair = rng.pick(['#1b1b1b', '#3b2417', '#5a3825', '#2e2e2e']);
  const longHair = rng.chance(0.5);
  // Long hair is painted first so that shoulders, neck and face cover its middle, and the fringe
  // last so that it lies over the face. The clothes take the hue opposite the background.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">
    <rect width="128" height="128" fill="${hsl(hue, 55, 80)}"/>
    ${longHair ? `<path d="M36 60 C36 30 92 30 92 60 V92 H36 Z" fill="${hair}"/>` : ''}
    <path d="M20 128 C20 96 40 84 64 84 C88 84 108 96 108 128 Z" fill="${hsl((hue + 180) % 360, 45, 42)}"/>
    <rect x="56" y="70" width="16" height="18" fill="${skin}"/>
    <circle cx="64" cy="54" r="22" fill="${skin}"/>
    <path d="M42 50 C42 30 86 30 86 50 C80 40 52 38 42 50 Z" fill="${hair}"/></svg>`;
  return toPng(svg, 128);
}
