/** The positions whose numbers the palette shows: from start (included) to end (excluded). */
export type PaletteWindow = { start: number; end: number };

export const PAGE = 5;
export const FIRST_WINDOW: PaletteWindow = { start: 0, end: PAGE };

export function windowLeft(window: PaletteWindow): PaletteWindow {
  if (window.start <= 0) return window;
  return { start: Math.max(window.start - PAGE, 0), end: Math.max(window.end - PAGE, PAGE) };
}

export function windowRight(window: PaletteWindow, count: number): PaletteWindow {
  if (window.end >= count) return window;
  return { start: window.start + PAGE, end: Math.min(window.end + PAGE, count) };
}

/** The positions of the window that exist in a list of `count` questions. */
export function windowPositions(window: PaletteWindow, count: number): number[] {
  const positions: number[] = [];
  for (let position = window.start; position < Math.min(window.end, count); position += 1) positions.push(position);
  return positions;
}
