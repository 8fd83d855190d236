/*
 * Opens the app in a laptop-sized window, signed out and signed in, and measures where its parts
 * are drawn. drawnBoxes and besideColumn run inside the page and bring back plain numbers and
 * colours; insideColumn and the assertions then compare them with the column computed from LAPTOP
 * and COLUMN. The viewport is resized before measuring, because the expected edges hold for that
 * width alone.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { demoSuite, shot } from './harness';
import { signInShown } from './screens';

// A laptop's window: the app stands in a centred column of a phone's width on the brand colour,
// with its pictures and its tab bar inside the column.

const LAPTOP = { width: 1280, height: 800 };
/**
 * In CSS pixels. In a 1280 wide window the column leaves (1280 - 480) / 2 = 400 on either side and
 * spans 400 to 880.
 */
const COLUMN = 480;

type Box = { left: number; right: number; width: number };

/** Every picture, the tab bar and the on-top screen's main region, as drawn now. */
function drawnBoxes(page: Page): Promise<{ main: Box | null; pictures: Box[]; tabBar: Box | null; backdrop: string }> {
  // Sent as a string, so TypeScript checks nothing in it and the cast alone gives the result its
  // type. Elements under aria-hidden are dropped, which leaves out covered screens. With several
  // tabs their boxes are merged into one span whose width is set to 0, so only left and right may
  // be used. The backdrop is read at x 20, well inside the 400 pixel margin.
  return page.evaluate(`(() => {
    const shown = (el) => !el.closest('[aria-hidden="true"]') && el.getClientRects().length > 0;
    const box = (el) => { const b = el.getBoundingClientRect(); return { left: Math.round(b.left), right: Math.round(b.right), width: Math.round(b.width) }; };
    const main = Array.from(document.querySelectorAll('main, [role="main"]')).find(shown);
    const pictures = Array.from(document.querySelectorAll('img')).filter(shown).filter((img) => img.getBoundingClientRect().width > 0);
    const tab = Array.from(document.querySelectorAll('[role="tablist"], [role="tab"]')).filter(shown);
    const bar = tab.length ? tab.map(box).reduce((a, b) => ({ left: Math.min(a.left, b.left), right: Math.max(a.right, b.right), width: 0 })) : null;
    return { main: main ? box(main) : null, pictures: pictures.map(box), tabBar: bar, backdrop: getComputedStyle(document.elementFromPoint(20, 400)).backgroundColor };
  })()`) as never;
}

/** The colours drawn at points left and right of the column, top to bottom. */
function besideColumn(page: Page): Promise<string[]> {
  return page.evaluate(
    ({ width, height, column }) => {
      // The six x positions are 2, 200, 398, 882, 1080 and 1278: both ends and the middle of each
      // margin. With y from 2 to 762 in steps of 40 that makes 120 points. A picture or a
      // transparent element on top of the backdrop usually adds a second colour to the set and so
      // fails the comparison with a single one.
      const colours = new Set<string>();
      const edge = (width - column) / 2;
      for (const x of [2, edge / 2, edge - 2, width - edge + 2, width - edge / 2, width - 2]) {
        for (let y = 2; y < height; y += 40) {
          const hit = document.elementFromPoint(x, y);
          colours.add(hit ? getComputedStyle(hit).backgroundColor : 'nothing');
        }
      }
      return [...colours];
    },
    { ...LAPTOP, column: COLUMN },
  );
}

function insideColumn(what: string, box: Box) {
  const left = (LAPTOP.width - COLUMN) / 2;
  // Drawn edges are rounded to whole pixels, so one pixel of slack is allowed: 399 to 881 passes.
  assert.ok(
    box.left >= left - 1 && box.right <= left + COLUMN + 1,
    `${what} lies inside the centred column: ${box.left}..${box.right}`,
  );
}

describe('a wide window', () => {
  const suite = demoSuite();

  it('shows sign-in and the tabs in a centred phone-wide column on the brand colour', async () => {
    const app = await suite.open();
    const { page } = app;
    await page.setViewportSize(LAPTOP);
    await signInShown(app);
    const signIn = await drawnBoxes(page);
    assert.ok(signIn.main, 'the sign-in screen is on top');
    insideColumn('the sign-in screen', signIn.main);
    assert.equal(signIn.main.width, COLUMN);
    assert.equal(signIn.backdrop, 'rgb(83, 0, 109)', 'the brand colour beside the column');

    const signedIn = await suite.open({ token: suite.token });
    await signedIn.page.setViewportSize(LAPTOP);
    await signedIn.page.getByTestId('home-page').waitFor({ timeout: 30_000 });
    await signedIn.page.waitForTimeout(1500);
    await shot(signedIn.page, 'wide-home-1280x800');
    const home = await drawnBoxes(signedIn.page);
    assert.ok(home.main && home.tabBar, 'home and its tab bar are drawn');
    insideColumn('home', home.main);
    insideColumn('the tab bar', home.tabBar);
    assert.ok(home.pictures.length > 0, 'home shows pictures');
    // Pictures are held to the column's width only; their position is covered by the colour
    // samples beside the column.
    for (const picture of home.pictures) assert.ok(picture.width <= COLUMN, `a picture ${picture.width} wide`);
    // Beside the column only the backdrop shows: no picture, card or bar of the app spills over.
    for (const shown of [page, signedIn.page]) assert.deepEqual(await besideColumn(shown), ['rgb(83, 0, 109)']);
    assert.deepEqual([...app.pageErrors, ...signedIn.pageErrors], []);
  });
});
