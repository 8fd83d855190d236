// The start page of the app beside the floor's: script bytes, what a first visit fetches, and Lighthouse
// mobile (simulated throttling), the two interleaved run by run.
import { readdirSync, readFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser, Page } from 'playwright-core';

import { chromiumPath } from '../../e2e/harness';
import { type Case, type Figures, median, medians } from '../lib/table';

/** Initial and lazy JavaScript of a web export, raw and gzip -9. */
function scriptBytes(root: string): Figures {
  const html = readFileSync(join(root, 'index.html'), 'utf8');
  // Only script tags with a src count as initial; inline scripts are not matched. join drops the
  // doubled slash, so a src of "/_expo/static/js/web/a.js" becomes the same path string that the
  // folder listing below builds, and the includes test depends on that.
  const initial = [...html.matchAll(/<script[^>]*\bsrc="([^"]+)"/g)].map((match) => join(root, match[1]!));
  const jsDir = join(root, '_expo/static/js/web');
  const all = readdirSync(jsDir).map((name) => join(jsDir, name));
  // Lazy is whatever the folder holds that index.html does not name, so a chunk moves between the
  // two groups when the page starts or stops naming it.
  const lazy = all.filter((file) => !initial.includes(file));
  const raw = (files: string[]) => files.reduce((sum, file) => sum + readFileSync(file).length, 0);
  // Each file is compressed on its own and the sizes are added up, so splitting the same code into
  // more files can raise the total.
  const gzip = (files: string[]) =>
    files.reduce((sum, file) => sum + gzipSync(readFileSync(file), { level: 9 }).length, 0);
  return { initialJsRaw: raw(initial), initialJsGzip: gzip(initial), lazyChunks: lazy.length, lazyJsGzip: gzip(lazy) };
}

/**
 * Types for a plain .mjs module, asserted by the cast at the import and not checked at run time.
 * The request records stay unknown because they only pass from firstLoad to summarise.
 */
type BrowserLib = {
  launch: () => Promise<Browser>;
  firstLoad: (browser: Browser, url: string, ready: (page: Page) => Promise<unknown>) => Promise<unknown[]>;
  summarise: (requests: unknown[]) => Figures;
};

/** What a first visit fetches until the first screen is usable. */
async function firstLoad(url: string, ready: (page: Page) => Promise<unknown>): Promise<Figures> {
  // Renamed to load because the module's function has the same name as this one.
  const { launch, firstLoad: load, summarise } = (await import('../lib/browser.mjs')) as BrowserLib;
  const browser = await launch();
  try {
    const summary = summarise(await load(browser, url, ready));
    return {
      requests: summary.requests!,
      fontBytes: summary.fontBytes!,
      fontFiles: summary.fontFiles!,
      pictureBytes: summary.pictureBytes!,
    };
  } finally {
    await browser.close();
  }
}

/** One Lighthouse 12 mobile run (simulated throttling, its default) of the start page. */
async function lighthouseRun(url: string): Promise<Figures> {
  const { launch } = await import('chrome-launcher');
  const lighthouse = (await import('lighthouse')).default;
  const flags = ['--headless=new', '--disable-gpu', '--disable-dev-shm-usage', '--no-first-run'];
  // Chromium refuses to start as root with its sandbox on. getuid does not exist on Windows, hence
  // the optional call.
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const chrome = await launch({ chromePath: chromiumPath(), chromeFlags: flags });
  try {
    // The port ties Lighthouse to the Chrome launched just above, which the finally block kills
    // even when the audit throws.
    const result = await lighthouse(url, { port: chrome.port, output: 'json', onlyCategories: ['performance'] });
    const lhr = result?.lhr;
    if (!lhr) throw new Error('Lighthouse gave no result');
    // An absent audit becomes NaN, since a 0 would pass for a perfect timing.
    const value = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
    // Lighthouse scores run from 0 to 1; 0.93 is reported as 93.
    return {
      performance: Math.round((lhr.categories.performance?.score ?? NaN) * 100),
      fcpMs: value('first-contentful-paint'),
      lcpMs: value('largest-contentful-paint'),
      tbtMs: value('total-blocking-time'),
      cls: value('cumulative-layout-shift'),
    };
  } finally {
    chrome.kill();
  }
}

const ratioAtMost = (limit: number) => ({
  text: `≤ ${limit.toFixed(2)} ×`,
  // The limit is inclusive and scales with the floor: at 1.3, a floor of 1000 ms lets the app take
  // up to 1300 ms. A floor of 0 leaves room only for 0.
  ok: (app: number, floor: number) => app <= limit * floor,
});

/**
 * Both roots are folders of finished web exports, since they are served and also read from disk.
 * At least one run is needed: without any, there are no pairs and the worst one comes out as
 * -Infinity.
 */
export function startCase(roots: { app: string; floor: string }, runs: number): Case {
  // The text that marks each page as usable. The keys match the names looped over in run; a text
  // that does not appear within 30 seconds rejects and ends the whole case.
  const ready = {
    app: (page: Page) => page.getByText('Sign in', { exact: true }).first().waitFor({ timeout: 30_000 }),
    floor: (page: Page) => page.getByText('Home', { exact: true }).first().waitFor({ timeout: 30_000 }),
  };
  return {
    name: 'start page',
    quick: 'start',
    rows: [
      { figure: 'initial JavaScript, raw', key: 'initialJsRaw', unit: 'KiB' },
      { figure: 'initial JavaScript, gzip', key: 'initialJsGzip', unit: 'KiB', budget: ratioAtMost(1.1) },
      { figure: 'lazy chunks', key: 'lazyChunks', unit: '' },
      { figure: 'lazy JavaScript, gzip', key: 'lazyJsGzip', unit: 'KiB' },
      {
        figure: 'fonts fetched on first load',
        key: 'fontBytes',
        unit: 'KiB',
        budget: { text: '≤ 150 KiB', ok: (app) => app <= 150 * 1024 },
      },
      { figure: 'font files on first load', key: 'fontFiles', unit: '' },
      { figure: 'pictures fetched on first load', key: 'pictureBytes', unit: 'KiB' },
      { figure: 'requests on first load', key: 'requests', unit: '' },
      {
        figure: 'Lighthouse performance',
        key: 'performance',
        unit: '',
        budget: { text: '≥ 0.97 ×', ok: (app, floor) => app >= 0.97 * floor },
      },
      { figure: 'First Contentful Paint', key: 'fcpMs', unit: 's', budget: ratioAtMost(1.3) },
      { figure: 'Largest Contentful Paint', key: 'lcpMs', unit: 's' },
      { figure: 'Total Blocking Time', key: 'tbtMs', unit: 'ms' },
      // Each app run beside the floor run just after it: both see the same load on the machine.
      {
        figure: '— TBT beside the floor, paired median × the floor',
        key: 'tbtPairedMedian',
        unit: '',
        budget: { text: '≤ 1.00 ×', ok: (app) => app <= 1.0 },
      },
      {
        figure: '— TBT beside the floor, worst pair × the floor',
        key: 'tbtPairedWorst',
        unit: '',
        budget: { text: '≤ 1.30 ×', ok: (app) => app <= 1.3 },
      },
      {
        figure: 'Cumulative Layout Shift',
        key: 'cls',
        unit: '',
        budget: { text: '≤ 0.1', ok: (app) => app <= 0.1 },
      },
    ],
    async run() {
      const { serve } = (await import('../lib/serve.mjs')) as {
        serve: (root: string) => Promise<{ url: string; close: () => Promise<void> }>;
      };
      const servers = { app: await serve(roots.app), floor: await serve(roots.floor) };
      const perRun: Record<'app' | 'floor', Figures[]> = { app: [], floor: [] };
      try {
        for (let run = 1; run <= runs; run += 1) {
          // App first, then floor, one at a time, so entry n of both lists comes from neighbouring
          // runs; the pairing below relies on it.
          for (const name of ['app', 'floor'] as const) {
            const url = `${servers[name].url}/`;
            // The machine's load average (1 min) as the run began, beside its figures.
            const load = Math.round(loadavg()[0]! * 10) / 10;
            // The visit finishes before Lighthouse starts, so the two browsers do not compete for
            // the processor.
            const figures = { ...(await firstLoad(url, ready[name])), ...(await lighthouseRun(url)), load };
            perRun[name].push(figures);
            // Printed as soon as a run ends, so earlier figures stay on the console if a later run
            // fails.
            console.log(`run ${run} ${name}: ${JSON.stringify(figures)}`);
          }
        }
      } finally {
        await servers.app.close();
        await servers.floor.close();
      }
      // Pairs by run index. The floor's time is raised to at least 1 ms to avoid dividing by zero:
      // 30 ms against 0 gives 30, and 120 against 100 gives 1.2.
      const pairs = perRun.app.map((figures, run) => figures.tbtMs! / Math.max(perRun.floor[run]!.tbtMs!, 1));
      // Script sizes are read once from disk, as they do not vary between runs. The paired ratios
      // already contain the floor, so they appear on the app's side only.
      return {
        app: {
          ...scriptBytes(roots.app),
          ...medians(perRun.app),
          tbtPairedMedian: median(pairs),
          tbtPairedWorst: Math.max(...pairs),
        },
        floor: { ...scriptBytes(roots.floor), ...medians(perRun.floor) },
        perRun,
      };
    },
  };
}
