// Byte budgets of the web export: what a first visit downloads before the sign-in screen is usable.
// Bytes do not vary between runs, so they are checked here; times vary and stay in bench/.
import assert from 'node:assert/strict';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { gzipSync } from 'node:zlib';

import { type Browser, chromium, type Page } from 'playwright-core';

import { type Backend, chromiumPath, startBackend } from './harness';

const REPO = resolve(__dirname, '..');
const DIST = join(REPO, 'dist');
const JS_DIR = join(DIST, '_expo/static/js/web');
const KiB = 1024;

// The floor (bench/floor: root stack, four tabs, one SVG circle, one gradient, same library
// versions) ships 303,503 bytes of JavaScript at zlib level 9, as npm run bench measures it; the
// app may ship at most 10 % more.
const FLOOR_JS_GZIP = 303_503;
const INITIAL_JS_GZIP_BUDGET = Math.floor(FLOOR_JS_GZIP * 1.1);
const FIRST_LOAD_FONTS_BUDGET = 150 * KiB;
// The splash's four fetched layers (the page itself draws the stars and the glow) and the sign-in
// screen's logo and icons: about 68 KiB.
const FIRST_LOAD_PICTURES_BUDGET = 80 * KiB;

/** Strings found only in each library's own code, whatever the minifier renames. */
const HTML_RENDERER = ['2665 hearts diams'];
const PDFJS = [`"${JSON.parse(readFileSync(join(REPO, 'node_modules/pdfjs-dist/package.json'), 'utf8')).version}"`];

function initialScripts(): string[] {
  const html = readFileSync(join(DIST, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]*\bsrc="([^"]+)"/g)].map((match) => join(DIST, match[1]!));
}

function holding(files: string[], markers: string[]): string[] {
  return files.filter((file) => {
    const text = readFileSync(file, 'utf8');
    return markers.some((marker) => text.includes(marker));
  });
}

const base = (file: string) => file.slice(file.lastIndexOf('/') + 1);

describe('web export bytes', () => {
  it('ships its initial JavaScript within 1.10 times the floor, gzip -9', () => {
    const sizes = initialScripts().map((file) => ({
      file: base(file),
      gzip: gzipSync(readFileSync(file), { level: 9 }).length,
    }));
    const total = sizes.reduce((sum, entry) => sum + entry.gzip, 0);
    assert.ok(
      total <= INITIAL_JS_GZIP_BUDGET,
      `initial JavaScript is ${total} bytes gzip (budget ${INITIAL_JS_GZIP_BUDGET}): ${JSON.stringify(sizes)}`,
    );
  });

  it('keeps the HTML renderer and pdf.js in chunks fetched only when a screen needs them', () => {
    const initial = initialScripts();
    const lazy = readdirSync(JS_DIR)
      .map((name) => join(JS_DIR, name))
      .filter((file) => !initial.includes(file));
    const lazyNames = lazy.map(base);

    // The screens that lay out HTML and pdf.js each come as their own chunk.
    for (const chunk of ['Test', 'ProgressRecord', 'pdf']) {
      assert.ok(
        lazyNames.some((name) => name.startsWith(`${chunk}-`)),
        `no lazy chunk ${chunk}-*.js in ${lazyNames}`,
      );
    }
    for (const [library, markers] of [
      ['the HTML renderer', HTML_RENDERER],
      ['pdf.js', PDFJS],
    ] as const) {
      assert.deepEqual(holding(initial, [...markers]).map(base), [], `${library} is in the first load`);
      assert.notDeepEqual(holding(lazy, [...markers]), [], `${library} is in no lazy chunk`);
    }
  });
});

/** The sign-in screen is usable: its button is drawn. */
const signIn = (page: Page) => page.getByText('Sign in', { exact: true }).first().waitFor({ timeout: 15_000 });

type Fetched = { path: string; kind: 'font' | 'picture' | 'other'; bytes: number };

/** Opens the app in a fresh phone-sized page and lists what it fetched until sign-in is usable. */
async function firstLoad(browser: Browser, url: string, prepare?: (page: Page) => Promise<unknown>) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  const fetched: Fetched[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    const kind = /\.(woff2?|ttf|otf)$/.test(path)
      ? 'font'
      : /\.(png|jpe?g|webp|gif|svg)$/.test(path)
        ? 'picture'
        : 'other';
    // Files of the export are counted at their size on disk: the same on every run.
    let bytes = 0;
    try {
      bytes = statSync(join(DIST, decodeURIComponent(path))).size;
    } catch {
      // an address outside the export (the API) weighs nothing here
    }
    fetched.push({ path, kind, bytes });
  });
  await prepare?.(page);
  // Not the load event: a journey that stalls a file would never see it.
  await page.goto(url, { waitUntil: 'commit' });
  return { page, context, fetched };
}

describe('first load', () => {
  let backend: Backend;
  let browser: Browser;

  before(async () => {
    [backend, browser] = await Promise.all([
      startBackend(),
      chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] }),
    ]);
  });
  after(async () => {
    await browser?.close();
    await backend?.stop();
  });

  it('fetches WOFF2 faces and pictures within budget up to the sign-in screen', async () => {
    const { page, context, fetched } = await firstLoad(browser, backend.url);
    await signIn(page);
    await page.waitForLoadState('networkidle');
    const fonts = fetched.filter((entry) => entry.kind === 'font');
    const pictures = fetched.filter((entry) => entry.kind === 'picture');
    const sum = (list: Fetched[]) => list.reduce((total, entry) => total + entry.bytes, 0);

    assert.deepEqual(
      fonts.filter((entry) => !entry.path.endsWith('.woff2')).map((entry) => entry.path),
      [],
      'only WOFF2 faces',
    );
    assert.ok(sum(fonts) <= FIRST_LOAD_FONTS_BUDGET, `fonts: ${sum(fonts)} bytes ${JSON.stringify(fonts)}`);
    assert.ok(
      sum(pictures) <= FIRST_LOAD_PICTURES_BUDGET,
      `pictures: ${sum(pictures)} bytes ${JSON.stringify(pictures)}`,
    );
    await context.close();
  });

  it('paints the splash backdrop before any script has run, and the splash takes it over until sign-in', async () => {
    const stalled = await firstLoad(browser, backend.url, (page) => page.route(/\.m?js$/, () => undefined));
    const backdrop = stalled.page.locator('#boot-splash');
    await backdrop.waitFor({ state: 'visible', timeout: 10_000 });
    // Each layer is one picture of a data: address, drawn without a request. (No named helpers in
    // the page: the test runner's transform would name them with a function the page lacks.)
    const drawn = await backdrop.evaluate((element) => ({
      layers: ['boot-stars', 'boot-glow'].map((name) => {
        const picture = element.querySelector<HTMLImageElement>(`img.${name}`);
        const text = decodeURIComponent(picture?.src.replace(/^data:image\/svg\+xml,/, '') ?? '');
        return { circles: text.split('<circle').length - 1, drawn: !!picture?.complete && picture.naturalWidth > 0 };
      }),
      box: element.getBoundingClientRect().toJSON() as { width: number; height: number },
    }));
    const [stars, glow] = drawn.layers;
    assert.ok(stars!.circles > 100 && glow!.circles === 1, JSON.stringify(drawn));
    assert.ok(stars!.drawn && glow!.drawn, JSON.stringify(drawn));
    assert.deepEqual([drawn.box.width, drawn.box.height], [390, 844], 'the backdrop fills the page');
    await stalled.context.close();

    const { page, context, fetched } = await firstLoad(browser, backend.url);
    await page.locator('[data-testid="splash-animation"] #boot-splash.boot-live').waitFor({ timeout: 10_000 });
    assert.equal(await page.locator('#boot-splash').count(), 1, 'one backdrop');
    await signIn(page);
    assert.equal(await page.locator('#boot-splash').count(), 0, 'the backdrop leaves with the splash');
    // The splash fetched no picture of its own for what the page drew.
    const splashPictures = fetched.filter((entry) => /splash-(stars|glow)/.test(entry.path));
    assert.deepEqual(splashPictures, []);
    await context.close();
  });

  it('draws the splash and then sign-in while every font file is stalled', async () => {
    const { page, context } = await firstLoad(browser, backend.url, (page) =>
      // Font requests never answer: nothing drawn may wait for one.
      page.route(/\.(woff2?|ttf)$/, () => undefined),
    );
    await page.getByTestId('splash-animation').waitFor({ timeout: 10_000 });
    await signIn(page);
    await context.close();
  });

  it('draws every font role from its own WOFF2 face', async () => {
    const { page, context } = await firstLoad(browser, backend.url);
    await page.getByTestId('splash-animation').waitFor();
    const roles = await page.evaluate(async () => {
      const families = [
        'Raleway-Black',
        'Raleway-BlackItalic',
        'Raleway-Bold',
        'Raleway-BoldItalic',
        'Raleway-ExtraBold',
        'Raleway-ExtraBoldItalic',
        'Raleway-Medium',
        'Raleway-Regular',
        'Raleway-SemiBold',
        'Raleway-SemiBoldItalic',
        'Raleway-Italic',
        'Raleway-MediumItalic',
      ];
      const result: Record<string, string> = {};
      for (const family of families) {
        const faces = await document.fonts.load(`16px "${family}"`, 'Korvala');
        result[family] = faces.map((face) => face.status).join() || 'none';
      }
      return result;
    });
    assert.deepEqual(Object.values(roles), Array(12).fill('loaded'), JSON.stringify(roles));
    const fontFiles = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((entry) => new URL(entry.name).pathname)
        .filter((path) => /\.(woff2?|ttf)$/.test(path)),
    );
    assert.equal(new Set(fontFiles).size, 12, `one file a role: ${fontFiles}`);
    assert.ok(
      fontFiles.every((path) => /^\/fonts\/raleway-latin-\d00-(normal|italic)\.woff2$/.test(path)),
      String(fontFiles),
    );
    await context.close();
  });
});
