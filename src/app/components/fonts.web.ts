import { useEffect, useState } from 'react';

import { PlayfairFonts } from './theme';

// In browsers every font role is a WOFF2 face from @fontsource/raleway, subset to Latin and Latin
// Extended (copied under /fonts/ by scripts/copy-fonts.mjs). Declaring a face fetches nothing: the
// browser fetches a file the first time text on screen needs it, and `font-display: swap` draws
// that text at once in a stand-in face until the file is in.

export const FONT_ROOT = '/fonts/';

/** Weight and style of each role's file. */
export const FACE_FILES: Record<string, string> = {
  [PlayfairFonts.PlayfairDisplayRegular]: '400-normal',
  [PlayfairFonts.PlayfairDisplayMedium]: '500-normal',
  [PlayfairFonts.PlayfairDisplaySemiBold]: '600-normal',
  [PlayfairFonts.PlayfairDisplayBold]: '700-normal',
  [PlayfairFonts.PlayfairDisplayExtraBold]: '800-normal',
  [PlayfairFonts.PlayfairDisplayBlack]: '900-normal',
  [PlayfairFonts.PlayfairDisplayItalic]: '400-italic',
  [PlayfairFonts.PlayfairDisplayMediumItalic]: '500-italic',
  [PlayfairFonts.PlayfairDisplaySemiBoldItalic]: '600-italic',
  [PlayfairFonts.PlayfairDisplayBoldItalic]: '700-italic',
  [PlayfairFonts.PlayfairDisplayExtraBoldItalic]: '800-italic',
  [PlayfairFonts.PlayfairDisplayBlackItalic]: '900-italic',
};

// The ranges of Fontsource's own stylesheets: the Latin file holds every character of the app's
// texts; the extended file is fetched only for a name or a sign beyond it.
const SUBSETS = [
  {
    name: 'latin',
    range:
      'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD',
  },
  {
    name: 'latin-ext',
    range:
      'U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+0304,U+0308,U+0329,U+1D00-1DBF,U+1E00-1E9F,U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-20C0,U+2113,U+2C60-2C7F,U+A720-A7FF',
  },
];

/** The faces of the splash's wordmark and the sign-in screen, fetched while the splash plays. */
export const FIRST_SCREEN_FAMILIES = [
  PlayfairFonts.PlayfairDisplayBold,
  PlayfairFonts.PlayfairDisplaySemiBold,
  PlayfairFonts.PlayfairDisplayRegular,
];

/** The @font-face rules of every role. */
export function fontFaceCss(): string {
  return Object.entries(FACE_FILES)
    .flatMap(([family, file]) =>
      SUBSETS.map(
        (subset) =>
          `@font-face{font-family:"${family}";font-display:swap;` +
          `src:url("${FONT_ROOT}raleway-${subset.name}-${file}.woff2") format("woff2");` +
          `unicode-range:${subset.range};}`,
      ),
    )
    .join('\n');
}

const STYLE_ID = 'raleway-faces';

function installFaces(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = fontFaceCss();
  document.head.appendChild(style);
}

// Declared as soon as the app's code runs, before anything is drawn.
installFaces();

/** Fetches the first screens' faces; the others come when text first needs them. */
export function loadAppFonts(): Promise<void> {
  installFaces();
  if (typeof document === 'undefined' || !document.fonts) return Promise.resolve();
  return Promise.all(FIRST_SCREEN_FAMILIES.map((family) => document.fonts.load(`16px "${family}"`))).then(
    () => undefined,
  );
}

/** How long the splash's wordmark waits for its face before it is drawn in the stand-in. */
const WORDMARK_WAIT_MS = 1000;

/**
 * Whether text in `family` may be drawn without a visible change of face: once the face is in,
 * or after a short wait. Text elsewhere simply swaps when its face arrives.
 */
export function useFontReady(family: string): boolean {
  const [ready, setReady] = useState(() => typeof document === 'undefined' || !document.fonts);
  useEffect(() => {
    if (ready) return;
    let live = true;
    const settle = () => {
      if (live) setReady(true);
    };
    const timer = setTimeout(settle, WORDMARK_WAIT_MS);
    document.fonts.load(`16px "${family}"`).then(settle, settle);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [family, ready]);
  return ready;
}
