// Texts from the backend can be any length. A view lays out only a bounded prefix of one, cut where a
// character the reader sees ends: never inside a surrogate pair, an emoji sequence or a letter with its marks.

/** For a text that a card or row clamps to a line or two: far more than those lines can hold. */
export const CLAMPED = 300;
/** For a heading or a name shown whole: more than any real one. */
export const WHOLE = 1000;
/** For a question's text, read in full: a long passage and its question fit many times over. */
export const PASSAGE = 10_000;

const ELLIPSIS = '…';

type Segmenter = { segment(text: string): Iterable<{ index: number }> };
const Segmenters = (Intl as unknown as { Segmenter?: new (locale?: string, options?: object) => Segmenter }).Segmenter;
// Hermes has no Intl.Segmenter; browsers and Node do.
const graphemes: Segmenter | null = Segmenters ? new Segmenters(undefined, { granularity: 'grapheme' }) : null;

// What joins the character before it: marks (combining, enclosing, variation selectors), the zero-width joiner and
// the character after it, skin tones, tag characters of flag sequences.
const JOINS_BEFORE = /^[\p{M}\u200D\u{1F3FB}-\u{1F3FF}\u{E0020}-\u{E007F}]/u;

const REGIONAL_INDICATOR = /^[\u{1F1E6}-\u{1F1FF}]$/u;

function isLowSurrogate(text: string, at: number): boolean {
  const unit = text.charCodeAt(at);
  return unit >= 0xdc00 && unit <= 0xdfff;
}

/** The last code-point boundary at or before `at`. */
function codePointBoundary(text: string, at: number): number {
  return at > 0 && isLowSurrogate(text, at) ? at - 1 : at;
}

/** The last boundary between two user-perceived characters at or before `max` (a UTF-16 offset). */
export function graphemeBoundary(text: string, max: number): number {
  if (max >= text.length) return text.length;
  if (max <= 0) return 0;
  let cut = 0;
  if (graphemes) {
    // The boundaries up to `max` depend only on the characters before them and one code point after.
    for (const { index } of graphemes.segment(text.slice(0, max + 2))) if (index <= max) cut = index;
  } else {
    cut = codePointBoundary(text, max);
    while (cut > 0 && (JOINS_BEFORE.test(text.slice(cut, cut + 2)) || text.charCodeAt(cut - 1) === 0x200d))
      cut = codePointBoundary(text, cut - 1);
    // Regional indicators pair into flags from the left: an odd run before the cut leaves half a flag.
    let indicators = 0;
    while (REGIONAL_INDICATOR.test(text.slice(cut - 2 * (indicators + 1), cut - 2 * indicators))) indicators += 1;
    if (indicators % 2 === 1 && REGIONAL_INDICATOR.test(text.slice(cut, cut + 2))) cut -= 2;
  }
  // One character longer than the whole bound (a letter under thousands of marks): cut it at a code point instead.
  return cut > 0 ? cut : codePointBoundary(text, max);
}

/**
 * Where to end a part of `text` of at most `max` UTF-16 units that the next part continues: after the last
 * whitespace in its final fifth, so that a word or a link stays whole, else at a character boundary.
 */
export function breakBefore(text: string, max: number): number {
  if (max >= text.length) return text.length;
  if (/\s/.test(text.charAt(max))) return max;
  const from = Math.floor(max * 0.8);
  const space = text.slice(from, max).search(/\s\S*$/);
  return space >= 0 ? from + space + 1 : graphemeBoundary(text, max);
}

/** At most about `max` UTF-16 units of `text`, ending in "…" when it was cut. */
export function clip(text: string, max: number = CLAMPED): string {
  if (text.length <= max) return text;
  return text.slice(0, graphemeBoundary(text, max - ELLIPSIS.length)) + ELLIPSIS;
}
