// Draws every picture of the app as SVG and renders it to PNG with resvg.
// Run with `npm run assets`. The output is deterministic: same script, same bytes.
//
// Sources: Tabler Icons (MIT, node_modules/@tabler/icons) for the small glyphs,
// everything else (logo, illustrations, medals, avatars, the Google mark, the
// splash and loader layers) is drawn here from plain shapes.

import { Resvg } from '@resvg/resvg-js';
import { mkdirSync, readFileSync, writeFileSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Taken from the script's own location, not the working directory, so the pictures land in the
 * same place wherever the script is started.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const ASSETS = join(ROOT, 'assets');
/**
 * Holds one folder per style, outline and filled; tablerInner picks the folder by the style's
 * name.
 */
const TABLER = join(ROOT, 'node_modules/@tabler/icons/icons');

// Palette. Brand purple first; the rest are tints and accents around it.
const C = {
  brand: '#53006D',
  deep: '#3A004D',
  plum: '#6E1A8A',
  violet: '#8E3DB0',
  orchid: '#B574D1',
  lilac: '#D9B8E6',
  lavender: '#EBD7F3',
  mist: '#F5EBF8',
  white: '#FFFFFF',
  paper: '#FBF7FD',
  grey: '#9A9AA8',
  greyDark: '#6F6F7E',
  gold: '#F5B73B',
  goldDeep: '#D9921A',
  mint: '#3CC59B',
  coral: '#FF8A6B',
  green: '#28A745',
  red: '#DC3545',
  shadow: '#2A0038',
};

// ---------------------------------------------------------------------------
// SVG helpers

// Every picture drawn, with the Tabler glyphs it uses, for assets/LICENSES.md.
const written = [];
/**
 * Filled by glyph() while a picture's body is being built and emptied by render(). A picture must
 * therefore be rendered before the glyphs of the next one are built, or those glyphs are credited
 * to the wrong file.
 */
let pendingGlyphs = [];

/**
 * Width, height and viewBox share the same units, so a drawing keeps its own grid (24, 40, 100 and
 * so on) and the pixel size is decided only in render(). An empty defs string leaves the element
 * out.
 */
function svg(w, h, body, defs = '') {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    (defs ? `<defs>${defs}</defs>` : '') +
    body +
    `</svg>`
  );
}

/** Renders an SVG string to assets/<file> at the given pixel width. */
function render(file, svgText, pixelWidth, { glyphOnly = false } = {}) {
  // The file name may hold subfolders such as icons/ or splash/, so its folder is created first.
  const out = join(ASSETS, file);
  mkdirSync(dirname(out), { recursive: true });
  // Only the width is given and the height follows the drawing's ratio: a 390 x 180 banner at 1170
  // pixels becomes 1170 x 540. System fonts stay unloaded, so the result does not depend on the
  // fonts of the machine.
  const resvg = new Resvg(svgText, {
    fitTo: { mode: 'width', value: pixelWidth },
    font: { loadSystemFonts: false },
    shapeRendering: 2,
    imageRendering: 0,
  });
  const image = resvg.render();
  writeFileSync(out, image.asPng());
  // The size noted is that of the finished image, not the one asked for. The Set lists a glyph
  // once even if the picture uses it twice; glyphOnly decides later whether the licence table adds
  // that the rest was drawn here.
  written.push({ file, px: `${image.width}x${image.height}`, glyphs: [...new Set(pendingGlyphs)], glyphOnly });
  pendingGlyphs = [];
}

/** Inner elements of a Tabler icon, without its invisible bounding box. */
function tablerInner(name, style) {
  // An unknown icon name makes the read throw, which stops the run before a picture with a hole in
  // it is written.
  const text = readFileSync(join(TABLER, style, `${name}.svg`), 'utf8');
  // Cuts everything up to and including the opening svg tag, then the closing tag. The icon's own
  // size and stroke attributes go with the tag, so the group that glyph() wraps around the shapes
  // sets them instead.
  const inner = text.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
  return inner.replace(/<path stroke="none" d="M0 0h24v24H0z" fill="none"\s*\/>/, '').trim();
}

/**
 * A Tabler glyph placed at (x, y) with the given size.
 * Outline glyphs are stroked, filled glyphs are painted with `color`.
 */
function glyph(name, { style = 'outline', color = C.brand, stroke = 2, x = 0, y = 0, size = 24 } = {}) {
  // The style belongs to the credit, so the same icon used as outline and as filled gives two
  // entries.
  pendingGlyphs.push(`${name} (${style})`);
  // The icons are drawn on a 24 unit grid, so size 26 scales by about 1.083. The stroke scales
  // too: width 2.2 at size 12 is drawn 1.1 units wide.
  const k = size / 24;
  const paint =
    style === 'filled'
      ? `fill="${color}" stroke="none"`
      : `fill="none" stroke="${color}" stroke-width="${stroke}" stroke-linecap="round" stroke-linejoin="round"`;
  // The translation stands before the scale, so x and y are in the units of the surrounding
  // picture and are not scaled themselves. The paint sits on the group and is inherited by the
  // shapes inside.
  return `<g transform="translate(${x} ${y}) scale(${k})" ${paint}>${tablerInner(name, style)}</g>`;
}

/**
 * Stops are [offset, colour, opacity], with opacity 1 when left out and written only when it is
 * lower. The direction is in fractions of the painted shape's box; the default runs from top to
 * bottom, and 0, 0, 1, 0 runs from left to right.
 */
function linear(id, stops, x1 = 0, y1 = 0, x2 = 0, y2 = 1) {
  const s = stops
    .map(([o, c, a = 1]) => `<stop offset="${o}" stop-color="${c}"${a < 1 ? ` stop-opacity="${a}"` : ''}/>`)
    .join('');
  return `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${s}</linearGradient>`;
}

/**
 * With the defaults the last stop is reached exactly at the edges of the shape's box, so a last
 * stop of opacity 0 fades out without a rim.
 */
function radial(id, stops, cx = 0.5, cy = 0.5, r = 0.5) {
  const s = stops
    .map(([o, c, a = 1]) => `<stop offset="${o}" stop-color="${c}"${a < 1 ? ` stop-opacity="${a}"` : ''}/>`)
    .join('');
  return `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}">${s}</radialGradient>`;
}

/** A four-pointed sparkle centred on (cx, cy). */
function sparkle(cx, cy, r, color, opacity = 1) {
  // The curves between the tips bend towards control points only 0.28 of the radius from the
  // centre on both axes, which makes the sides hollow. For r = 10 the tips lie 10 out and the
  // control points at 2.8, 2.8.
  const q = r * 0.28;
  const d =
    `M${cx} ${cy - r}Q${cx + q} ${cy - q} ${cx + r} ${cy}Q${cx + q} ${cy + q} ${cx} ${cy + r}` +
    `Q${cx - q} ${cy + q} ${cx - r} ${cy}Q${cx - q} ${cy - q} ${cx} ${cy - r}Z`;
  return `<path d="${d}" fill="${color}"${opacity < 1 ? ` opacity="${opacity}"` : ''}/>`;
}

/** Five-pointed star centred on (cx, cy). */
function star(cx, cy, r, color, inner = 0.45) {
  const pts = [];
  // Ten points, 36 degrees apart and starting straight up, alternate between the outer and the
  // inner radius. With r = 10 and inner 0.45 they lie 10, 4.5, 10, 4.5 and so on from the centre.
  for (let i = 0; i < 10; i++) {
    const rr = i % 2 === 0 ? r : r * inner;
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    pts.push(`${round(cx + rr * Math.cos(a))},${round(cy + rr * Math.sin(a))}`);
  }
  return `<polygon points="${pts.join(' ')}" fill="${color}"/>`;
}

/**
 * Two decimals keep the SVG text short: 13.0152 becomes 13.02. That matters most for the stars,
 * whose text is also embedded in the web page.
 */
function round(n) {
  return Math.round(n * 100) / 100;
}

/** Deterministic pseudo-random numbers (mulberry32). */
function rng(seed) {
  // The state lives in the closure as an unsigned 32-bit number, so each generator has its own
  // sequence and the same seed repeats it. Dividing by 2 to the power 32 gives values from 0 up
  // to, but not including, 1. Callers depend on the order of their draws: one extra call shifts
  // everything after it.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// ---------------------------------------------------------------------------
// Small icons (Tabler glyphs)

/** A plain glyph on a transparent square, `dp` display units wide, rendered at 3x. */
function plainIcon(file, name, { dp = 24, color = C.brand, style = 'outline', stroke = 2 } = {}) {
  // Here dp changes only the pixel width, 24 giving 72 and 120 giving 360, while the grid stays at
  // 24 units. A stroke of 2.4 on a 28 dp icon therefore shows 2.8 dp wide. The stroke has no
  // effect on the filled style.
  render(file, svg(24, 24, glyph(name, { style, color, stroke })), dp * 3, { glyphOnly: true });
}

function tabIcons() {
  // 40 x 40 tab icons: selected is the filled glyph in brand purple with a dot under it,
  // unselected the grey outline of the same glyph.
  const tabs = [
    ['home', 'home', 'home'],
    ['news', 'article', 'article'],
    ['exam', 'clipboard-text', 'clipboard-text'],
    ['profile', 'user', 'user'],
  ];
  for (const [file, outline, filled] of tabs) {
    // A 26 unit glyph at x 7 spans 7 to 33, centred in 40, and ends at y 30, which leaves room for
    // the dot from 33.5 to 36.5.
    const selected =
      glyph(filled, { style: 'filled', color: C.brand, x: 7, y: 4, size: 26 }) +
      `<rect x="16" y="33.5" width="8" height="3" rx="1.5" fill="${C.brand}"/>`;
    render(`icons/${file}S.png`, svg(40, 40, selected), 120);
    // Placed and sized like the selected glyph, so the icon does not jump when its tab is chosen.
    // It is built after the selected picture has been rendered, which keeps the two glyph credits
    // apart.
    const normal = glyph(outline, { color: C.grey, stroke: 1.8, x: 7, y: 4, size: 26 });
    render(`icons/${file}N.png`, svg(40, 40, normal), 120, { glyphOnly: true });
  }
}

/** A menu-tile icon: the glyph in brand purple on a soft lavender rounded square. */
function tileIcon(file, name, accent = C.gold) {
  // The id 'bg' is used again by avatar(); this does no harm, as each picture is an SVG document
  // of its own.
  const defs = linear('bg', [
    [0, '#F6EAFA'],
    [1, '#E9D2F2'],
  ]);
  // The glyph is drawn at its natural size, 24 units from 8 to 32, over the tile. The accent dot
  // in the upper right corner is the only part that takes the accent colour.
  const body =
    `<rect x="0" y="0" width="40" height="40" rx="12" fill="url(#bg)"/>` +
    `<circle cx="33" cy="7" r="2.2" fill="${accent}"/>` +
    glyph(name, { color: C.brand, stroke: 1.8, x: 8, y: 8, size: 24 });
  render(`icons/${file}.png`, svg(40, 40, body, defs), 120);
}

function menuIcons() {
  tileIcon('combinedTest', 'files');
  tileIcon('subjectwise', 'books', C.mint);
  tileIcon('liveTest', 'broadcast', C.coral);
  tileIcon('notes', 'notebook', C.mint);
  tileIcon('qsnPaper', 'file-description');
  tileIcon('reference', 'book-2', C.coral);
  tileIcon('exam', 'clipboard-text');
  // plainIcon takes the whole path under assets/, while tileIcon adds the folder and the extension
  // by itself.
  plainIcon('icons/ArrowRight.png', 'chevron-right', { color: C.brand, stroke: 2.2 });
}

function formIcons() {
  // Input-row icons; the screens tint them brand purple, so they are drawn in it too.
  plainIcon('icons/email.png', 'mail');
  plainIcon('icons/password.png', 'lock');
  plainIcon('icons/eye.png', 'eye');
  plainIcon('icons/eyeclosed.png', 'eye-off');
  plainIcon('icons/user.png', 'user');
  plainIcon('icons/search.png', 'search', { color: C.greyDark });
}

function testIcons() {
  plainIcon('icons/left.png', 'chevron-left', { dp: 28, stroke: 2.4 });
  plainIcon('icons/right.png', 'chevron-right', { dp: 28, stroke: 2.4 });
  plainIcon('icons/previous.png', 'arrow-narrow-left', { stroke: 2.2 });
  plainIcon('icons/next.png', 'arrow-narrow-right', { stroke: 2.2 });
}

function resultIcons() {
  // Shown large and tinted green, so a solid disc with the tick cut out.
  plainIcon('icons/done.png', 'circle-check', { dp: 120, style: 'filled', color: '#77D342' });
  plainIcon('icons/list.png', 'list-details', { dp: 28 });
  plainIcon('icons/tick.png', 'checks', { dp: 28 });
  plainIcon('icons/skip.png', 'player-skip-forward', { dp: 28 });
  // Button pictures on the purple gradient, drawn white.
  plainIcon('icons/progress.png', 'chart-line', { color: C.white });
  // At size 12 the house spans 6 to 18 and is drawn at half scale, so its stroke of 2.2 comes out
  // at 1.1. The circle reaches 10.9 units from the centre, stroke included, and so stays within
  // the 24 unit square.
  const homeInCircle =
    `<circle cx="12" cy="12" r="10" fill="none" stroke="${C.white}" stroke-width="1.8"/>` +
    glyph('home', { color: C.white, stroke: 2.2, x: 6, y: 5.6, size: 12 });
  // Goes through render() directly and without glyphOnly, because the circle is drawn here and the
  // licence row has to say so.
  render('icons/circleWhite.png', svg(24, 24, homeInCircle), 72);
  // Answer review verdicts.
  plainIcon('icons/check.png', 'circle-check', { style: 'filled', color: C.green });
  plainIcon('icons/wrong.png', 'circle-x', { style: 'filled', color: C.red });
}

function accountIcons() {
  plainIcon('icons/delete.png', 'trash', { dp: 28, color: C.red });
  plainIcon('icons/logout.png', 'logout', { dp: 28 });
  // Rows and bars of Profile, Settings and Progress.
  plainIcon('icons/history.png', 'chart-histogram', { dp: 28 });
  plainIcon('icons/settings.png', 'settings', { dp: 28 });
  plainIcon('icons/contact.png', 'message-circle', { dp: 28 });
  plainIcon('icons/back.png', 'arrow-left', { dp: 28, color: C.deep });
  plainIcon('icons/close.png', 'x', { dp: 28, color: C.deep });
  // Social links.
  plainIcon('icons/facebook.png', 'brand-facebook', { dp: 32, stroke: 1.8 });
  // The four social files have entries in TRADEMARK_NOTES under exactly these paths; renaming one
  // here means renaming its key there.
  plainIcon('icons/twitter.png', 'brand-x', { dp: 32, stroke: 1.8 });
  plainIcon('icons/instagram.png', 'brand-instagram', { dp: 32, stroke: 1.8 });
  plainIcon('icons/telegram.png', 'brand-telegram', { dp: 32, stroke: 1.8 });
}

// ---------------------------------------------------------------------------
// Google "G", built from ring segments and the crossbar.

function googleMark() {
  const cx = 24;
  const cy = 24;
  const R = 21;
  const r = 12.6;
  // One coloured piece of the ring: along the outer arc from a0 to a1, straight inwards, back
  // along the inner arc in the opposite direction, and closed. The sweep flags 1 and 0 set those
  // two directions; equal flags would bend the inner edge the wrong way.
  const seg = (a0, a1, color) => {
    const p = (rad, a) => {
      const t = (a * Math.PI) / 180;
      return `${round(cx + rad * Math.cos(t))} ${round(cy + rad * Math.sin(t))}`;
    };
    // SVG needs this flag to choose the longer way round between two points. The widest piece here
    // spans 104 degrees, so it is 0 for the present four.
    const large = a1 - a0 > 180 ? 1 : 0;
    return (
      `<path fill="${color}" d="M${p(R, a0)}A${R} ${R} 0 ${large} 1 ${p(R, a1)}` +
      `L${p(r, a1)}A${r} ${r} 0 ${large} 0 ${p(r, a0)}Z"/>`
    );
  };
  // Angles run clockwise from the right-hand side (SVG's y axis points down).
  const bar = R - (R - r) / 2;
  // The pieces cover -2 to 318 degrees and leave a 40 degree opening at the upper right. The
  // crossbar runs from x 23.6 to the ring's outer edge at 45 and is 8.6 units high, close to the
  // ring's thickness of 8.4. Its lower edge meets the ring at x 40.8, halfway through that
  // thickness.
  const body =
    seg(-2, 42, '#4285F4') +
    seg(42, 146, '#34A853') +
    seg(146, 214, '#FBBC05') +
    seg(214, 318, '#EA4335') +
    `<path fill="#4285F4" d="M${cx - 0.4} ${cy - 4.3}H${cx + R}V${cy + 0.6}` +
    `A${R} ${R} 0 0 1 ${round(cx + R * Math.cos(0.18))} ${round(cy + R * Math.sin(0.18))}` +
    `L${round(cx + bar)} ${cy + 4.3}H${cx - 0.4}Z"/>`;
  render('icons/google.png', svg(48, 48, body), 72);
}

// ---------------------------------------------------------------------------
// Medals and default pictures

function medal(file, [light, mid, dark]) {
  // The light and dark tones make the disc's gradient from top to bottom, and the middle tone is
  // kept for the star.
  const defs =
    linear('disc', [
      [0, light],
      [1, dark],
    ]) +
    linear('strapL', [
      [0, C.plum],
      [1, C.brand],
    ]) +
    linear('strapR', [
      [0, C.orchid],
      [1, C.violet],
    ]);
  // The straps come first, because they reach down to y 12 and the disc, starting near y 10, has
  // to cover their ends. The dark circle lies half a unit lower and is slightly larger, so it
  // shows as a rim below the disc.
  const body =
    `<path d="M8 1h6l4.5 11h-6z" fill="url(#strapL)"/>` +
    `<path d="M24 1h-6l-4.5 11h6z" fill="url(#strapR)"/>` +
    `<circle cx="16" cy="20.5" r="10" fill="${dark}"/>` +
    `<circle cx="16" cy="20" r="9.6" fill="url(#disc)"/>` +
    `<circle cx="16" cy="20" r="7" fill="none" stroke="${light}" stroke-width="1.1" opacity="0.85"/>` +
    star(16, 20.2, 4.6, mid, 0.48) +
    `<path d="M9.6 15.8a8 8 0 0 1 5 -3.6" fill="none" stroke="#FFFFFF" stroke-width="1.2" stroke-linecap="round" opacity="0.7"/>`;
  render(`icons/${file}.png`, svg(32, 32, body, defs), 96);
}

/** A round default picture: a person on a soft disc, filling the square so a circular crop fits. */
function avatar(file, px, { bg1, bg2, person, ring }) {
  const defs =
    linear('bg', [
      [0, bg1],
      [1, bg2],
    ]) + `<clipPath id="c"><circle cx="50" cy="50" r="50"/></clipPath>`;
  // The clip trims the background's corners and the shoulders, which run to the bottom edge of the
  // square. The optional ring is drawn outside the clip: radius 48.5 with a width of 3 covers 47
  // to 50 and so ends exactly at the circle's edge.
  const body =
    `<g clip-path="url(#c)">` +
    `<rect width="100" height="100" fill="url(#bg)"/>` +
    `<circle cx="50" cy="39" r="17" fill="${person}"/>` +
    `<path d="M14 100c0-22 16-36 36-36s36 14 36 36z" fill="${person}"/>` +
    `</g>` +
    (ring ? `<circle cx="50" cy="50" r="48.5" fill="none" stroke="${ring}" stroke-width="3"/>` : '');
  render(file, svg(100, 100, body, defs), px);
}

function pictures() {
  // The tones are given as light, middle, dark, the order in which medal() unpacks them.
  medal('gold', ['#FFE38A', '#E7A712', '#C98A0B']);
  medal('silver', ['#F4F5F8', '#A9AEBB', '#8C92A1']);
  medal('bronze', ['#F6C79B', '#C7783F', '#A45E2C']);
  avatar('icons/profile.png', 144, { bg1: C.lavender, bg2: C.lilac, person: C.brand });
  avatar('images/profile.png', 360, { bg1: '#F3E4F9', bg2: C.lilac, person: C.plum, ring: C.white });
  avatar('icons/resultDefault.png', 120, { bg1: '#ECE8EF', bg2: '#D9D2DE', person: '#8C7A96' });
}

// ---------------------------------------------------------------------------
// Logo, app icon, favicon

/** The Korvala mark: a K whose arms open like the pages of a book, and a spark. Drawn on a 100 x 100 grid. */
function markShapes({ spark = true } = {}) {
  // The lower arm goes first so the upper one laps over the joint like a page.
  return (
    `<path d="M47 50L70 75" stroke="#E4C8F0" stroke-width="12" stroke-linecap="round"/>` +
    `<rect x="27" y="23" width="12" height="54" rx="6" fill="#FFFFFF"/>` +
    `<path d="M42 52L67 26" stroke="#FFFFFF" stroke-width="12" stroke-linecap="round"/>` +
    (spark ? sparkle(80, 21, 8.5, C.gold) + sparkle(86, 35, 3.2, '#FFE0A3') : '')
  );
}

// The tile's gradient runs straight down: PNG stores such rows very compactly, a diagonal one costs ten times more.
const tileDefs = linear('tile', [
  [0, '#8A2CB0'],
  [0.55, C.brand],
  [1, C.deep],
]);

/**
 * Paints with the gradient 'tile', so a picture that uses it must pass tileDefs to svg(); without
 * them the tile would have no fill. The facet's circle reaches far outside the square and needs
 * the clip. A radius of 0 gives the plain full square without the light border; with 24 the
 * border's own radius is 22.8, as it is inset by 1.2.
 */
function tile(rx) {
  return (
    `<clipPath id="tileClip"><rect width="100" height="100" rx="${rx}"/></clipPath>` +
    `<rect width="100" height="100" rx="${rx}" fill="url(#tile)"/>` +
    // A flat light facet in the upper left instead of a radial glow.
    `<g clip-path="url(#tileClip)"><circle cx="8" cy="-6" r="62" fill="#FFFFFF" opacity="0.08"/></g>` +
    (rx > 0
      ? `<rect x="1.2" y="1.2" width="97.6" height="97.6" rx="${rx - 1.2}" fill="none" stroke="#FFFFFF" stroke-opacity="0.28" stroke-width="1.6"/>`
      : '')
  );
}

/**
 * A drawing scaled by s stays centred when it is moved by 50 x (1 - s): 0.8 goes with 10 and 0.62
 * with 19. At 0.62 the large spark's right tip, at 88.5, 21, lands near 73.9, 32.0. That is about
 * 29.9 units from the centre, just inside the visible radius of 30.5, so a larger scale would let
 * the mask cut it.
 */
function logos() {
  // Shown 48 x 48 in the header and about half the screen wide on the sign-in screen.
  render('logo/logo.png', svg(100, 100, tile(24) + markShapes(), tileDefs), 600);
  // iOS and the stores round the corners themselves: a full square.
  render(
    'app-icon.png',
    svg(100, 100, tile(0) + `<g transform="translate(10 10) scale(0.8)">${markShapes()}</g>`, tileDefs),
    1024,
  );
  // Android masks the foreground to a shape of its own; only the middle circle of 61 % of the width is always shown,
  // so the mark (spark included) stays inside it. The background colour comes from the app config.
  render('adaptive-icon.png', svg(100, 100, `<g transform="translate(19 19) scale(0.62)">${markShapes()}</g>`), 1024);
  render('favicon.png', svg(100, 100, tile(22) + markShapes({ spark: true }), tileDefs), 48);
}

// The web app's icons for a home screen, beside the page in public/icons/. The maskable one is a full square whose
// mark stays inside the middle circle of 80 % that every mask keeps.
function webAppIcons() {
  const icon = svg(100, 100, tile(22) + markShapes(), tileDefs);
  render('../public/icons/icon-192.png', icon, 192);
  render('../public/icons/icon-512.png', icon, 512);
  render(
    '../public/icons/maskable-512.png',
    svg(100, 100, tile(0) + `<g transform="translate(19 19) scale(0.62)">${markShapes()}</g>`, tileDefs),
    512,
  );
}

/**
 * The Android tile is scaled by 0.44 and so spans 28 to 72. Even unrounded corners would lie about
 * 31.1 units from the centre, within the circle's radius of 33.3.
 */
function launchScreen() {
  // The phones' own launch screen, on brand purple: the logo at 160 pt (iOS @3x) or 160 dp.
  render('splash/logo.png', svg(100, 100, tile(24) + markShapes(), tileDefs), 480);
  // Android 12+ draws its launch icon in a circle of two thirds of the picture: the tile sits well inside it.
  render(
    'splash/android-icon.png',
    svg(100, 100, `<g transform="translate(28 28) scale(0.44)">${tile(24) + markShapes()}</g>`, tileDefs),
    768,
  );
}

// ---------------------------------------------------------------------------
// Header banners (shown at the window's width on a #F5EBF8 band): 390 x 180 units, 3x.

const BW = 390;
/**
 * The banners draw in these units and render at BW * 3, which makes 1170 x 540 pixels.
 */
const BH = 180;

function bannerBackdrop(seed) {
  // Each banner passes a seed of its own, so its dots stay the same from run to run and changing
  // one banner leaves the others alone.
  const rand = rng(seed);
  let dots = '';
  // A dot takes four draws in a fixed order: x, y, radius, colour. The centre's y stays between 10
  // and 160 and the radius between 1 and 2.8, so no dot is cut at the top or bottom edge.
  for (let i = 0; i < 18; i++) {
    const x = round(rand() * BW);
    const y = round(10 + rand() * (BH - 30));
    const r = round(1 + rand() * 1.8);
    const col = rand() > 0.5 ? C.orchid : C.lilac;
    dots += `<circle cx="${x}" cy="${y}" r="${r}" fill="${col}" opacity="0.7"/>`;
  }
  // Both waves are closed along the bottom edge, and the later, darker one lies in front. The dots
  // come last and show on top of them.
  return (
    `<path d="M0 120C60 96 110 150 190 130S320 80 390 112V180H0z" fill="${C.lavender}" opacity="0.75"/>` +
    `<path d="M0 150C80 132 150 170 240 154S350 136 390 150V180H0z" fill="${C.lilac}" opacity="0.55"/>` +
    `<circle cx="48" cy="40" r="30" fill="${C.lavender}" opacity="0.8"/>` +
    `<circle cx="352" cy="34" r="22" fill="${C.lavender}" opacity="0.8"/>` +
    dots
  );
}

/**
 * The origin is the middle of the pot's rim: leaves grow upwards into negative y and the pot hangs
 * 22 units below. For example, y 146 at scale 1.05 puts the pot's foot at about 169, still inside
 * the 180 high banner.
 */
function plant(x, y, s = 1) {
  return (
    `<g transform="translate(${x} ${y}) scale(${s})">` +
    `<path d="M0 0C-14 -8 -18 -28 -10 -40C-2 -28 4 -14 0 0z" fill="${C.violet}"/>` +
    `<path d="M0 0C12 -10 24 -20 22 -38C10 -30 2 -16 0 0z" fill="${C.orchid}"/>` +
    `<path d="M0 0C-4 -14 0 -40 6 -52C12 -38 8 -14 0 0z" fill="${C.plum}"/>` +
    `<path d="M-12 0H12L9 22H-9z" fill="${C.brand}"/>` +
    `<rect x="-14" y="-3" width="28" height="6" rx="2" fill="${C.plum}"/>` +
    `</g>`
  );
}

/**
 * The origin, also the centre of rotation, is where the wood meets the shaft. The tip lies 14
 * units before it and the eraser ends 6 beyond len, so the whole pencil is len + 20 long. An angle
 * of -62 sends the shaft up to the right with the tip at the lower left; angles near 90 stand it
 * on its eraser, tip up.
 */
function pencil(x, y, angle, len = 70) {
  return (
    `<g transform="translate(${x} ${y}) rotate(${angle})">` +
    `<rect x="0" y="-5" width="${len}" height="10" rx="2" fill="${C.gold}"/>` +
    `<rect x="0" y="-5" width="${len}" height="3.4" rx="1.7" fill="#FFD27A"/>` +
    `<rect x="${len - 10}" y="-5" width="10" height="10" fill="${C.orchid}"/>` +
    `<rect x="${len}" y="-5" width="6" height="10" rx="2.5" fill="${C.coral}"/>` +
    `<path d="M0 -5L-14 0L0 5z" fill="#F3D9B1"/>` +
    `<path d="M-9.5 -1.7L-14 0L-9.5 1.7z" fill="${C.deep}"/>` +
    `</g>`
  );
}

function clock(cx, cy, r, { stopwatch = false } = {}) {
  let ticks = '';
  // Twelve marks, 30 degrees apart, start at 0.72 of the radius and run inwards. Every third one
  // is longer and thicker: with r = 30 it reaches in to 17.4, the others to 19.2. The white face
  // ends at 0.84, so the marks stay clear of the rim.
  for (let i = 0; i < 12; i++) {
    const a = (i * Math.PI) / 6;
    const r1 = r * 0.72;
    const r2 = r * (i % 3 === 0 ? 0.58 : 0.64);
    ticks +=
      `<line x1="${round(cx + r1 * Math.cos(a))}" y1="${round(cy + r1 * Math.sin(a))}" ` +
      `x2="${round(cx + r2 * Math.cos(a))}" y2="${round(cy + r2 * Math.sin(a))}" stroke="${C.plum}" stroke-width="${i % 3 === 0 ? 2 : 1.2}" stroke-linecap="round"/>`;
  }
  // The hands always point the same way. The stopwatch's knob rises 15 units above the rim, so
  // that much room is needed above cy - r.
  return (
    (stopwatch
      ? `<rect x="${cx - 5}" y="${cy - r - 11}" width="10" height="8" rx="2" fill="${C.brand}"/>` +
        `<rect x="${cx - 9}" y="${cy - r - 15}" width="18" height="6" rx="3" fill="${C.plum}"/>` +
        `<rect x="${cx + r * 0.62}" y="${cy - r * 0.92}" width="8" height="6" rx="2" fill="${C.brand}" transform="rotate(40 ${cx + r * 0.66} ${cy - r * 0.9})"/>`
      : '') +
    `<circle cx="${cx}" cy="${cy + 3}" r="${r}" fill="${C.shadow}" opacity="0.12"/>` +
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${C.brand}"/>` +
    `<circle cx="${cx}" cy="${cy}" r="${r * 0.84}" fill="${C.white}"/>` +
    ticks +
    `<path d="M${cx} ${cy}V${cy - r * 0.5}" stroke="${C.deep}" stroke-width="2.6" stroke-linecap="round"/>` +
    `<path d="M${cx} ${cy}L${round(cx + r * 0.36)} ${round(cy + r * 0.2)}" stroke="${C.coral}" stroke-width="2.2" stroke-linecap="round"/>` +
    `<circle cx="${cx}" cy="${cy}" r="2.6" fill="${C.deep}"/>`
  );
}

/**
 * x and y are the upper left corner of the 12 unit box, and the text lines start 18 further right.
 * The second line is 0.6 of w, so a row takes 18 + w in width: x 20 with w 52 ends at 90.
 */
function checkRow(x, y, w, checked, lineColor = C.lilac) {
  return (
    `<rect x="${x}" y="${y}" width="12" height="12" rx="3" fill="${checked ? C.mint : C.white}" stroke="${checked ? C.mint : C.orchid}" stroke-width="1.6"/>` +
    (checked
      ? `<path d="M${x + 3} ${y + 6.2}l2.2 2.3l4 -4.6" fill="none" stroke="#FFFFFF" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>`
      : '') +
    `<rect x="${x + 18}" y="${y + 2}" width="${w}" height="3.6" rx="1.8" fill="${lineColor}"/>` +
    `<rect x="${x + 18}" y="${y + 8}" width="${w * 0.6}" height="3" rx="1.5" fill="${C.lavender}"/>`
  );
}

/** A device or board: a soft drop shadow, the frame, and the light face inset in it. */
function framed(w, h, { rx, frame, face = C.paper, inset, top = inset, faceRx = rx / 2, shadow = 0.12 }) {
  // Left out, top equals the inset on the other sides and faceRx is half the outer radius. For the
  // 104 x 138 clipboard with inset 9 and top 12 the face is 86 x 117. The shadow reaches 6 units
  // past the right and 8 past the bottom, outside w and h.
  return (
    `<rect x="6" y="8" width="${w}" height="${h}" rx="${rx}" fill="${C.shadow}" opacity="${shadow}"/>` +
    `<rect x="0" y="0" width="${w}" height="${h}" rx="${rx}" fill="${frame}"/>` +
    `<rect x="${inset}" y="${top}" width="${w - 2 * inset}" height="${h - top - inset}" rx="${faceRx}" fill="${face}"/>`
  );
}

function instructionBanner() {
  // The checklist's coordinates are relative to the clipboard's corner. Its face spans x 9 to 95,
  // and the longest row, 20 + 18 + 54, ends at 92; a wider row would run onto the frame.
  const clip =
    // Clipboard with the exam's rules as a checklist.
    `<g transform="translate(150 22)">` +
    framed(104, 138, { rx: 12, frame: C.brand, inset: 9, top: 12 }) +
    `<rect x="30" y="-8" width="44" height="18" rx="6" fill="${C.plum}"/>` +
    `<circle cx="52" cy="-1" r="3.4" fill="${C.lilac}"/>` +
    `<rect x="20" y="24" width="48" height="6" rx="3" fill="${C.brand}"/>` +
    checkRow(20, 42, 52, true) +
    checkRow(20, 64, 46, true) +
    checkRow(20, 86, 54, true) +
    checkRow(20, 108, 40, false) +
    `</g>`;
  // Later parts cover earlier ones, so the backdrop has to come first.
  const body =
    bannerBackdrop(11) +
    plant(56, 146, 1.05) +
    clock(104, 96, 30, { stopwatch: true }) +
    clip +
    pencil(280, 150, -62, 78) +
    // An info bubble beside the clipboard.
    `<g transform="translate(300 40)">` +
    `<circle cx="0" cy="0" r="22" fill="${C.gold}"/>` +
    `<path d="M-8 18L-16 30L2 21z" fill="${C.gold}"/>` +
    `<rect x="-2.6" y="-4" width="5.2" height="15" rx="2.6" fill="${C.white}"/>` +
    `<circle cx="0" cy="-11" r="3.2" fill="${C.white}"/>` +
    `</g>` +
    sparkle(340, 92, 8, C.orchid) +
    sparkle(130, 30, 6, C.gold) +
    sparkle(22, 84, 5, C.violet, 0.7);
  render('icons/instructionHeaderImage.png', svg(BW, BH, body), BW * 3);
}

/**
 * A row is 16 units high, so callers need a pitch above that. Selection changes only colours,
 * never sizes, so the rows stay aligned.
 */
function optionRow(x, y, w, selected) {
  return (
    `<rect x="${x}" y="${y}" width="${w}" height="16" rx="8" fill="${selected ? '#E8CDF3' : C.white}" stroke="${selected ? C.orchid : C.lavender}" stroke-width="1.2"/>` +
    `<circle cx="${x + 9}" cy="${y + 8}" r="4.2" fill="${selected ? C.brand : C.white}" stroke="${C.orchid}" stroke-width="1.4"/>` +
    `<rect x="${x + 19}" y="${y + 6.4}" width="${w * 0.5}" height="3.2" rx="1.6" fill="${selected ? C.violet : C.lilac}"/>`
  );
}

function testBanner() {
  const laptop =
    `<g transform="translate(120 16)">` +
    framed(150, 106, { rx: 10, frame: C.brand, inset: 8 }) +
    // Question badge with a question mark.
    `<circle cx="28" cy="27" r="11" fill="${C.gold}"/>` +
    glyph('question-mark', { color: C.white, stroke: 2.6, x: 19.5, y: 18.5, size: 17 }) +
    `<rect x="46" y="20" width="80" height="5" rx="2.5" fill="${C.brand}"/>` +
    `<rect x="46" y="30" width="56" height="4" rx="2" fill="${C.lilac}"/>` +
    optionRow(18, 44, 114, false) +
    optionRow(18, 62, 114, true) +
    optionRow(18, 80, 114, false) +
    `<path d="M-16 112H166l-10 12H-6z" fill="${C.plum}"/>` +
    `<rect x="-16" y="106" width="182" height="8" rx="3" fill="${C.violet}"/>` +
    `<rect x="56" y="106" width="38" height="4" rx="2" fill="${C.orchid}"/>` +
    `</g>`;
  const books =
    `<g transform="translate(40 100)">` +
    `<rect x="0" y="28" width="70" height="14" rx="3" fill="${C.brand}"/>` +
    `<rect x="6" y="31" width="58" height="2.4" rx="1.2" fill="${C.orchid}"/>` +
    `<rect x="6" y="14" width="62" height="14" rx="3" fill="${C.gold}"/>` +
    `<rect x="12" y="17" width="50" height="2.4" rx="1.2" fill="#FFE0A3"/>` +
    `<rect x="-2" y="0" width="66" height="14" rx="3" fill="${C.violet}"/>` +
    `<rect x="4" y="3" width="54" height="2.4" rx="1.2" fill="${C.lilac}"/>` +
    `</g>`;
  const cup =
    `<g transform="translate(312 96)">` +
    pencil(9, -18, 84, 34) +
    pencil(22, -14, 98, 30) +
    `<path d="M-2 10H32L28 48H2z" fill="${C.plum}"/>` +
    `<rect x="-4" y="6" width="38" height="7" rx="3" fill="${C.brand}"/>` +
    `</g>`;
  const body =
    bannerBackdrop(23) +
    books +
    laptop +
    cup +
    // Clear of the header's picture, which stands over the top right corner.
    clock(298, 50, 15) +
    sparkle(96, 44, 7, C.gold) +
    sparkle(290, 26, 6, C.orchid) +
    sparkle(20, 70, 4.5, C.violet, 0.7);
  render('icons/testHeaderImage.png', svg(BW, BH, body), BW * 3);
}

function resultBanner() {
  // Position, height and colour of each bar. Since y is 100 - h, the bars share one baseline: the
  // first runs from 70 to 100, the last from 10 to 100. Bars of 16 at steps of 22 leave gaps of 6.
  const bars = [
    [0, 30, C.lilac],
    [22, 48, C.orchid],
    [44, 66, C.violet],
    [66, 90, C.brand],
  ]
    .map(([x, h, c]) => `<rect x="${x}" y="${100 - h}" width="16" height="${h}" rx="4" fill="${c}"/>`)
    .join('');
  const chart =
    `<g transform="translate(30 52)">` +
    `<rect x="-10" y="-12" width="104" height="124" rx="12" fill="${C.white}"/>` +
    bars +
    `<path d="M4 58L28 40L50 44L80 10" fill="none" stroke="${C.gold}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<path d="M70 8L82 8L82 20" fill="none" stroke="${C.gold}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>` +
    `</g>`;
  // Centred on x = 195, half the banner's width, so the shapes can mirror around 0. The three
  // podium blocks have different heights, 60, 36 and 28, but all end at y 146; a change to one
  // height needs the opposite change to its y.
  const trophy =
    `<g transform="translate(195 20)">` +
    `<path d="M-22 14C-44 14 -44 44 -16 48" fill="none" stroke="${C.goldDeep}" stroke-width="6" stroke-linecap="round"/>` +
    `<path d="M22 14C44 14 44 44 16 48" fill="none" stroke="${C.goldDeep}" stroke-width="6" stroke-linecap="round"/>` +
    `<path d="M-28 4H28V30C28 50 14 62 0 62S-28 50 -28 30z" fill="${C.gold}"/>` +
    `<path d="M-20 4H-8V30C-8 42 -4 52 2 58C-10 56 -20 46 -20 30z" fill="#FFD27A"/>` +
    `<rect x="-6" y="60" width="12" height="18" fill="${C.goldDeep}"/>` +
    `<rect x="-24" y="76" width="48" height="10" rx="3" fill="${C.gold}"/>` +
    star(0, 30, 11, C.white, 0.46) +
    `<rect x="-44" y="86" width="88" height="60" rx="6" fill="${C.brand}"/>` +
    `<rect x="-44" y="86" width="88" height="10" rx="5" fill="${C.plum}"/>` +
    `<rect x="-90" y="110" width="46" height="36" rx="6" fill="${C.violet}"/>` +
    `<rect x="44" y="118" width="46" height="28" rx="6" fill="${C.orchid}"/>` +
    `<circle cx="0" cy="118" r="10" fill="${C.gold}"/>` +
    `<circle cx="-67" cy="128" r="7" fill="#D7DAE2"/>` +
    `<circle cx="67" cy="132" r="7" fill="#E2A06F"/>` +
    `</g>`;
  // Score ring, three quarters done.
  const R = 28;
  // The ring is one dash on a circle: the circumference is about 175.93 and the dash 126.67 of it.
  // The round caps add 5 units at either end, so a little over three quarters looks filled. The
  // gap is a whole circumference, which keeps a second dash from appearing, and the turn by -90
  // degrees starts the arc at the top.
  const circ = 2 * Math.PI * R;
  const ring =
    `<g transform="translate(330 78)">` +
    `<circle r="${R + 12}" fill="${C.white}"/>` +
    `<circle r="${R}" fill="none" stroke="${C.lavender}" stroke-width="10"/>` +
    `<circle r="${R}" fill="none" stroke="${C.brand}" stroke-width="10" stroke-linecap="round" ` +
    `stroke-dasharray="${round(circ * 0.72)} ${round(circ)}" transform="rotate(-90)"/>` +
    glyph('check', { color: C.mint, stroke: 3, x: -13, y: -13, size: 26 }) +
    `</g>`;
  const rand = rng(37);
  let confetti = '';
  const cols = [C.gold, C.orchid, C.coral, C.mint, C.violet];
  // A piece takes three draws, for x, y and angle, and falls within x 120 to 280 and y 6 to 66,
  // around the trophy. Colours go round the list of five, so piece 5 is gold again. The rotation
  // is about the piece's own centre, otherwise it would be thrown off its place.
  for (let i = 0; i < 16; i++) {
    const x = round(120 + rand() * 160);
    const y = round(6 + rand() * 60);
    const a = Math.round(rand() * 180);
    const col = cols[i % cols.length];
    confetti += `<rect x="${x}" y="${y}" width="6" height="3" rx="1.5" fill="${col}" transform="rotate(${a} ${x + 3} ${y + 1.5})"/>`;
  }
  // The confetti is painted before the trophy and so stays behind it.
  const body =
    bannerBackdrop(41) +
    confetti +
    chart +
    trophy +
    ring +
    sparkle(268, 30, 7, C.gold) +
    sparkle(150, 40, 5, C.violet) +
    sparkle(372, 140, 5, C.orchid, 0.8);
  render('icons/resultHeaderImage.png', svg(BW, BH, body), BW * 3);
}

// ---------------------------------------------------------------------------
// Auth pictures, shown on the brand purple background.

function softHalo(cx, cy, r) {
  // Two faint white discs on top of each other: the outer band has 7 % white and the inner part
  // about 13.5 %, as 1 - 0.93 x 0.93. Being see-through, the halo takes its tint from the screen
  // behind the picture.
  return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="#FFFFFF" opacity="0.07"/><circle cx="${cx}" cy="${cy}" r="${r * 0.78}" fill="#FFFFFF" opacity="0.07"/>`;
}

function envelope(x, y, w, rot = 0) {
  // The height follows from the width: 34 gives 22.44, and the flap's point lies at 0.58 of that,
  // 13.02. The rotation turns the letter about its upper left corner, not its middle.
  const h = w * 0.66;
  return (
    `<g transform="translate(${x} ${y}) rotate(${rot})">` +
    `<rect x="0" y="0" width="${w}" height="${round(h)}" rx="4" fill="${C.white}"/>` +
    `<path d="M2 3L${w / 2} ${round(h * 0.58)}L${w - 2} 3" fill="none" stroke="${C.orchid}" stroke-width="2.4" stroke-linejoin="round"/>` +
    `</g>`
  );
}

function signupPicture() {
  // The card's header is two rectangles: a rounded one for the top corners, then a square one from
  // y 20 to 34 that fills in its rounded lower corners. The portrait comes after them because its
  // circle hangs over the header's lower edge.
  const body =
    softHalo(100, 86, 78) +
    // A profile card being filled in.
    `<g transform="translate(42 26)">` +
    `<rect x="4" y="6" width="116" height="132" rx="14" fill="${C.shadow}" opacity="0.35"/>` +
    `<rect x="0" y="0" width="116" height="132" rx="14" fill="${C.white}"/>` +
    `<rect x="0" y="0" width="116" height="34" rx="14" fill="${C.lavender}"/>` +
    `<rect x="0" y="20" width="116" height="14" fill="${C.lavender}"/>` +
    `<circle cx="58" cy="38" r="20" fill="${C.lilac}" stroke="${C.white}" stroke-width="4"/>` +
    `<circle cx="58" cy="33" r="7" fill="${C.brand}"/>` +
    `<path d="M45 50C45 42 51 39 58 39S71 42 71 50z" fill="${C.brand}"/>` +
    `<rect x="18" y="68" width="80" height="12" rx="6" fill="${C.mist}" stroke="${C.lilac}" stroke-width="1.2"/>` +
    `<rect x="24" y="72.5" width="36" height="3" rx="1.5" fill="${C.orchid}"/>` +
    `<rect x="18" y="88" width="80" height="12" rx="6" fill="${C.mist}" stroke="${C.lilac}" stroke-width="1.2"/>` +
    `<rect x="24" y="92.5" width="50" height="3" rx="1.5" fill="${C.orchid}"/>` +
    `<rect x="30" y="110" width="56" height="12" rx="6" fill="${C.brand}"/>` +
    `</g>` +
    // A plus badge and a letter flying in.
    `<circle cx="152" cy="40" r="15" fill="${C.gold}"/>` +
    `<path d="M152 32V48M144 40H160" stroke="${C.white}" stroke-width="3.6" stroke-linecap="round"/>` +
    envelope(14, 110, 34, -14) +
    pencil(158, 150, -120, 44) +
    sparkle(28, 42, 7, C.gold) +
    sparkle(180, 96, 5, '#FFFFFF', 0.85) +
    sparkle(46, 160, 4, '#FFFFFF', 0.6);
  render('icons/signup.png', svg(200, 180, body), 600);
}

function otpPicture() {
  // Four code boxes, 18 wide at steps of 22. The first three hold a dot and a stronger border; the
  // fourth is still empty, as if the code were being typed.
  const boxes = [0, 1, 2, 3]
    .map((i) => {
      const x = 18 + i * 22;
      return (
        `<rect x="${x}" y="86" width="18" height="22" rx="5" fill="${C.white}" stroke="${i < 3 ? C.orchid : C.lilac}" stroke-width="1.4"/>` +
        (i < 3 ? `<circle cx="${x + 9}" cy="97" r="3.4" fill="${C.brand}"/>` : '')
      );
    })
    .join('');
  // The larger top inset of 12 leaves a strip of frame for the speaker slot at y 5. The lock, 24
  // units from 46, 34, is centred on its disc at 58, 46.
  const body =
    softHalo(110, 100, 86) +
    // Phone with a code message.
    `<g transform="translate(52 16)">` +
    framed(116, 178, { rx: 20, frame: C.orchid, face: C.mist, inset: 7, top: 12, faceRx: 12, shadow: 0.35 }) +
    `<rect x="44" y="5" width="28" height="3.2" rx="1.6" fill="${C.lavender}"/>` +
    `<circle cx="58" cy="46" r="20" fill="${C.lavender}"/>` +
    glyph('lock', { color: C.brand, stroke: 2, x: 46, y: 34, size: 24 }) +
    boxes +
    `<rect x="24" y="126" width="68" height="14" rx="7" fill="${C.brand}"/>` +
    `<rect x="42" y="131.5" width="32" height="3" rx="1.5" fill="${C.lilac}"/>` +
    `</g>` +
    // Speech bubble with a tick.
    `<g transform="translate(158 40)">` +
    `<rect x="0" y="0" width="48" height="34" rx="10" fill="${C.gold}"/>` +
    `<path d="M8 30L4 44L20 33z" fill="${C.gold}"/>` +
    `<path d="M14 17l7 7l13 -13" fill="none" stroke="${C.white}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>` +
    `</g>` +
    envelope(10, 136, 38, -12) +
    sparkle(30, 50, 7, C.gold) +
    sparkle(196, 136, 6, '#FFFFFF', 0.85) +
    sparkle(186, 18, 4, '#FFFFFF', 0.6);
  render('icons/otp.png', svg(220, 200, body), 660);
}

function resetPicture() {
  // A padlock inside a circular "refresh" arrow, and a key.
  const cx = 110;
  const cy = 104;
  const R = 74;
  // The large-arc flag is fixed at 0, so this works only for spans of up to 180 degrees; both arcs
  // here span 120.
  const arc = (a0, a1) => {
    const p = (a) =>
      `${round(cx + R * Math.cos((a * Math.PI) / 180))} ${round(cy + R * Math.sin((a * Math.PI) / 180))}`;
    return `M${p(a0)}A${R} ${R} 0 0 1 ${p(a1)}`;
  };
  // The triangle points to the right before it is turned. On a clockwise arc the direction of
  // travel is the angle plus 90, so 322 turns it by 412, the same as 52 degrees. It sits 2 degrees
  // past the arc's end at 320, so that the round cap disappears under it.
  const head = (a, dir) => {
    const t = (a * Math.PI) / 180;
    const x = cx + R * Math.cos(t);
    const y = cy + R * Math.sin(t);
    const deg = a + 90 * dir;
    return `<path d="M-9 -8L9 0L-9 8z" fill="${C.gold}" transform="translate(${round(x)} ${round(y)}) rotate(${deg})"/>`;
  };
  // The second arrowhead is written out because head() paints in gold; its 142 and 232 follow the
  // same rule of angle plus 90. The padlock's shackle reaches down to y 92 and is painted before
  // the body, which starts at 86 and hides its ends.
  const body =
    softHalo(cx, cy, 90) +
    `<path d="${arc(200, 320)}" fill="none" stroke="${C.gold}" stroke-width="7" stroke-linecap="round"/>` +
    head(322, 1) +
    `<path d="${arc(20, 140)}" fill="none" stroke="${C.lilac}" stroke-width="7" stroke-linecap="round"/>` +
    `<path d="M-9 -8L9 0L-9 8z" fill="${C.lilac}" transform="translate(${round(cx + R * Math.cos((142 * Math.PI) / 180))} ${round(cy + R * Math.sin((142 * Math.PI) / 180))}) rotate(232)"/>` +
    // Padlock.
    `<path d="M84 92V74a26 26 0 0 1 52 0V92" fill="none" stroke="${C.lilac}" stroke-width="11" stroke-linecap="round"/>` +
    `<rect x="72" y="90" width="84" height="68" rx="14" fill="${C.shadow}" opacity="0.35"/>` +
    `<rect x="68" y="86" width="84" height="68" rx="14" fill="${C.white}"/>` +
    `<rect x="68" y="86" width="84" height="14" rx="7" fill="${C.lavender}"/>` +
    `<circle cx="110" cy="116" r="9" fill="${C.brand}"/>` +
    `<path d="M106 120L104 138H116L114 120z" fill="${C.brand}"/>` +
    // Key.
    `<g transform="translate(170 150) rotate(-35)">` +
    `<circle cx="0" cy="0" r="11" fill="none" stroke="${C.gold}" stroke-width="6"/>` +
    `<path d="M11 0H40M30 0V9M38 0V7" fill="none" stroke="${C.gold}" stroke-width="6" stroke-linecap="round"/>` +
    `</g>` +
    sparkle(34, 40, 7, C.gold) +
    sparkle(196, 58, 5, '#FFFFFF', 0.85) +
    sparkle(30, 168, 4, '#FFFFFF', 0.6);
  render('icons/reset.png', svg(220, 200, body), 660);
}

// ---------------------------------------------------------------------------
// Animation layers

function splashLayers() {
  // The gradient tile and the white mark separately, so the splash can bring them in one after the other.
  render('animations/splash-tile.png', svg(100, 100, tile(24), tileDefs), 600);
  // Left without its spark, which is a picture of its own. In the full logo the large spark is
  // centred at 80, 21 on the 100 unit grid.
  render('animations/splash-mark.png', svg(100, 100, markShapes({ spark: false })), 600);
  render('animations/splash-spark.png', svg(20, 20, sparkle(10, 10, 10, C.gold)), 120);
  // A soft purple glow behind the logo, upscaled freely on screen.
  const glowStops = [
    [0, '#A33BD0', 0.85],
    [0.35, '#6E1A8A', 0.55],
    [0.7, C.brand, 0.18],
    [1, C.brand, 0],
  ];
  // The gradient's last stop is fully transparent and lies exactly on the circle's edge, so the
  // glow shows no rim. The same stops go to bootSplash() below, which keeps the web page's first
  // glow the same as this one.
  render(
    'animations/splash-glow.png',
    svg(100, 100, `<circle cx="50" cy="50" r="50" fill="url(#g)"/>`, radial('g', glowStops)),
    192,
  );
  // A diagonal light streak swept across the tile.
  render(
    'animations/splash-shine.png',
    svg(
      40,
      160,
      `<rect width="40" height="160" fill="url(#s)"/>`,
      linear(
        's',
        [
          [0, '#FFFFFF', 0],
          [0.5, '#FFFFFF', 0.55],
          [1, '#FFFFFF', 0],
        ],
        0,
        0,
        1,
        0,
      ),
    ),
    80,
  );
  // A field of faint stars over the 640 x 640 artboard.
  const rand = rng(7);
  let stars = '';
  // Multiplying two draws favours small values, so most stars are tiny: the radius runs from 0.4
  // to 2.0 but averages about 0.8. Opacity lies between 0.25 and 0.85, and roughly three in ten
  // stars are tinted.
  for (let i = 0; i < 150; i++) {
    const x = round(rand() * 640);
    const y = round(rand() * 640);
    const r = round(0.4 + rand() * rand() * 1.6);
    const o = round(0.25 + rand() * 0.6);
    const col = rand() > 0.7 ? '#E4C8F0' : '#FFFFFF';
    stars += `<circle cx="${x}" cy="${y}" r="${r}" fill="${col}" opacity="${o}"/>`;
  }
  // The sparkles go on drawing from the same generator, so changing the number of stars also moves
  // them. Centres between 20 and 620 with a radius of at most 6 keep them whole inside the board.
  for (let i = 0; i < 9; i++) {
    stars += sparkle(round(20 + rand() * 600), round(20 + rand() * 600), round(3 + rand() * 3), '#F3E2FA', 0.7);
  }
  render('animations/splash-stars.png', svg(640, 640, stars), 1280);
  // Passes on the very strings rendered above, so the stars of the page's first paint stand where
  // those of the PNG do.
  bootSplash(stars, glowStops);
}

/**
 * The web page's first paint: the splash's stars and glow as SVG pictures written into
 * public/index.html, drawn before any script or picture arrives, at the first frame of the splash's
 * own layers (stars at half strength, glow at 0.95). SplashAnimation takes the element over when it
 * mounts. Each layer is one <img> of a data: address rather than inline SVG: moving 160 SVG nodes
 * into the app's tree costs a long task, moving two pictures costs nothing.
 */
function bootSplash(stars, glowStops) {
  const page = join(ROOT, 'public/index.html');
  const start = '<!-- boot splash: scripts/draw-assets.mjs -->';
  const end = '<!-- end of boot splash -->';
  const html = readFileSync(page, 'utf8');
  const from = html.indexOf(start);
  const to = html.indexOf(end);
  // indexOf gives -1 for a missing marker. The first test catches a missing start; the second
  // catches a missing end, since -1 is below from, as well as markers in the wrong order. Nothing
  // has been written at this point.
  if (from < 0 || to < from) throw new Error(`public/index.html has no ${start} … ${end} section`);
  // Quotes become apostrophes and only the characters an address cannot hold are escaped.
  const address = (text) => `data:image/svg+xml,${text.replace(/"/g, "'").replace(/[%#<>]/g, encodeURIComponent)}`;
  // Builds its own svg tag without width and height, so the size is left to the page's styles; w
  // serves both sides, so a layer must be square. The xmlns is required for an SVG loaded as a
  // picture. In the address a # would begin a fragment, so fill="#FFFFFF" is carried as
  // fill='%23FFFFFF'.
  const layer = (cls, w, body, defs = '') =>
    `<img class="${cls}" alt="" aria-hidden="true" src="${address(
      `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${w}">` +
        (defs ? `<defs>${defs}</defs>` : '') +
        body +
        '</svg>',
    )}">`;
  const fragment =
    '<div id="boot-splash"><div class="boot-board">' +
    layer('boot-stars', 640, stars) +
    layer('boot-glow', 100, '<circle cx="50" cy="50" r="50" fill="url(#boot-glow)"/>', radial('boot-glow', glowStops)) +
    '</div></div>';
  // Both markers survive: the start is written again, and the rest of the page, cut at to, begins
  // with the end marker. The next run therefore finds the section and replaces it instead of
  // adding a second one.
  writeFileSync(page, `${html.slice(0, from)}${start}\n    ${fragment}\n    ${html.slice(to)}`);
}

function loaderLayers() {
  // An open book, drawn on a 72 x 72 grid.
  const lines = (x0, dir) =>
    [0, 1, 2, 3]
      .map((i) => {
        // x0 is the edge the lines align to: the left edge when dir is positive, otherwise the
        // right. From 13 the full lines span 13 to 33 and from 59 they span 39 to 59, mirrored
        // around the spine at 36. The fourth line is 14 long, like the end of a paragraph.
        const y = 26 + i * 7;
        const w = i === 3 ? 14 : 20;
        const x = dir > 0 ? x0 : x0 - w;
        return `<rect x="${x}" y="${y}" width="${w}" height="2.6" rx="1.3" fill="${C.lilac}"/>`;
      })
      .join('');
  // The cover comes first and is larger than the pages, so it shows as a border around them. The
  // bookmark is last and lies on the right-hand page.
  const body =
    `<path d="M4 22C16 16 28 16 36 22C44 16 56 16 68 22V60C56 54 44 54 36 60C28 54 16 54 4 60z" fill="${C.brand}"/>` +
    `<path d="M8 19C18 14 28 14 35 19V56C28 51 18 51 8 55z" fill="${C.white}"/>` +
    `<path d="M64 19C54 14 44 14 37 19V56C44 51 54 51 64 55z" fill="${C.paper}"/>` +
    `<path d="M36 19V57" stroke="${C.lilac}" stroke-width="1.4"/>` +
    lines(13, 1) +
    lines(59, -1) +
    `<path d="M50 14V30L54 26.5L58 30V15.5z" fill="${C.gold}"/>`;
  render('animations/loader-book.png', svg(72, 72, body), 240);
}

// ---------------------------------------------------------------------------
// assets/LICENSES.md, written from what was drawn so it cannot drift from the pictures.

const TRADEMARK_NOTES = {
  'icons/google.png':
    'Google\'s four-colour "G", redrawn here from ring segments (no Google file used). The mark is a trademark of Google LLC; it appears only on the Google sign-in buttons.',
  'icons/facebook.png': 'Facebook is a trademark of Meta Platforms, Inc.; the glyph links to its page.',
  'icons/twitter.png': 'The X logo is a trademark of X Corp.; the glyph links to its page.',
  'icons/instagram.png': 'Instagram is a trademark of Meta Platforms, Inc.; the glyph links to its page.',
  'icons/telegram.png': 'Telegram is a trademark of Telegram FZ-LLC; the glyph links to its page.',
};

/**
 * Reads the list that render() has filled, so it may run only once the drawing is done; a picture
 * drawn later would be missing from the table. Versions and licence texts come from the installed
 * packages, so an upgrade shows up at the next run, and a missing package stops it.
 */
function writeLicences() {
  const tablerVersion = JSON.parse(readFileSync(join(ROOT, 'node_modules/@tabler/icons/package.json'), 'utf8')).version;
  const tablerLicence = readFileSync(join(ROOT, 'node_modules/@tabler/icons/LICENSE'), 'utf8').trim();
  const raleway = join(ROOT, 'node_modules/@expo-google-fonts/raleway');
  const ralewayVersion = JSON.parse(readFileSync(join(raleway, 'package.json'), 'utf8')).version;
  const ofl = readFileSync(join(raleway, 'LICENSE_FONT'), 'utf8').trim();

  // Sorts a copy by plain string comparison, not by locale, so the table has the same order on any
  // machine and does not change when drawing calls are rearranged.
  const rows = [...written]
    .sort((a, b) => (a.file < b.file ? -1 : a.file > b.file ? 1 : 0))
    .map(({ file, px, glyphs, glyphOnly }) => {
      const tabler = `Tabler Icons (MIT): ${glyphs.map((g) => `\`${g}\``).join(', ')}`;
      // Three cases: without glyphs the picture is wholly our own, as with the medals; a plain
      // icon names only its glyphs; a mixture such as a menu tile names them and adds that the
      // rest was drawn here.
      const source = !glyphs.length ? 'drawn for Korvala' : glyphOnly ? tabler : `${tabler}; rest drawn for Korvala`;
      // Looked up by the exact path given to render(). A path without an entry simply gets no
      // note, so a mistyped key passes silently.
      const note = TRADEMARK_NOTES[file] ? ` ${TRADEMARK_NOTES[file]}` : '';
      return `| \`${file}\` | ${px} | ${source}.${note} |`;
    });

  const text = `# Pictures and fonts: sources and licences

Every picture under \`assets/\` is drawn by \`scripts/draw-assets.mjs\` (\`npm run assets\`), which builds
each one as SVG and renders it to PNG with resvg. Nothing is downloaded and nothing is traced from
another product: the glyphs come from Tabler Icons ${tablerVersion} in \`node_modules/@tabler/icons\`,
everything else (the Korvala logo and app icons, the banner and sign-in illustrations, the medals,
the default profile pictures, the splash and loader layers) is drawn from plain shapes in the script.
This file is written by the same script.

"Drawn for Korvala" means original artwork made for this app, under the app's own terms.

| picture | pixels | source |
|---|---|---|
${rows.join('\n')}

## Tabler Icons

Tabler Icons ${tablerVersion}, https://tabler.io/icons, used under the MIT licence:

\`\`\`
${tablerLicence}
\`\`\`

## Raleway

The app's text is set in Raleway (the weights the theme registers), shipped in the app bundle from
\`@expo-google-fonts/raleway\` ${ralewayVersion} (the package's code is MIT, © 2020 Expo; the fonts
are under the SIL Open Font License 1.1). The font files stay in that package and are not copied into
\`assets/\`. Its licence:

\`\`\`
${ofl}
\`\`\`
`;
  // Replaces the whole file, so text added to it by hand is lost at the next run; changes belong
  // in the template above.
  writeFileSync(join(ASSETS, 'LICENSES.md'), text);
}

// ---------------------------------------------------------------------------

tabIcons();
menuIcons();
formIcons();
testIcons();
resultIcons();
accountIcons();
googleMark();
pictures();
logos();
webAppIcons();
launchScreen();
instructionBanner();
testBanner();
resultBanner();
signupPicture();
otpPicture();
resetPicture();
splashLayers();
loaderLayers();

// Has to stay behind the drawing calls, because it reports what they have recorded.
writeLicences();

let total = 0;
// Sizes are read back from the written files. LICENSES.md and the web page are not in the list and
// so do not count towards the total.
for (const { file } of written) total += statSync(join(ASSETS, file)).size;
console.log(`Drew ${written.length} pictures, ${(total / 1024).toFixed(1)} KiB, into ${relative(ROOT, ASSETS)}/`);
