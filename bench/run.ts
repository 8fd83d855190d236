// npm run bench [-- --runs 5] [-- --check]: the web export beside the floor app, interleaved
// A B A B, medians of every run. Prints the table, writes bench/results/<date>.json and the
// README's table; --check exits 1 when a budget fails.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, tmpdir, totalmem } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type Page } from 'playwright-core';

import { chromiumPath, demoToken, startBackend } from '../e2e/harness';
import { openExamList, openTestCards, rowsMounted } from './cases/catalogue';
import { interactionDuration, watchInteractions } from './cases/interactions';
import { answerAndMoveOn, openTest, scriptPerTick } from './cases/test';

const REPO = resolve(__dirname, '..');
const FLOOR = join(__dirname, 'floor');
const FLOOR_OUT = join(tmpdir(), 'korvala-bench-floor');
const args = process.argv.slice(2);
const RUNS = Number(args[args.indexOf('--runs') + 1]) || 5;
const CHECK = args.includes('--check');
// Only the start page, beside the floor: a quick look while working on the first paint.
const START_ONLY = args.includes('--start-only');
// Only the interaction cases of the app: a quick look while working on a screen.
const CASES_ONLY = args.includes('--cases-only');

type Figures = Record<string, number>;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

function p75(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.75) - 1)] ?? NaN;
}

async function buildApp(): Promise<string> {
  const { ensureWebExport } = (await import('../scripts/web-export.mjs')) as { ensureWebExport: () => void };
  ensureWebExport();
  return join(REPO, 'dist');
}

function buildFloor(): string {
  if (!existsSync(join(FLOOR, 'node_modules'))) {
    console.log('Installing the floor app (npm ci in bench/floor)…');
    execFileSync('npm', ['ci', '--prefer-offline', '--no-audit', '--no-fund'], { cwd: FLOOR, stdio: 'inherit' });
  }
  rmSync(FLOOR_OUT, { recursive: true, force: true });
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', FLOOR_OUT], {
    cwd: FLOOR,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (result.status !== 0) throw new Error('the floor app did not build');
  return FLOOR_OUT;
}

/** Initial and lazy JavaScript of an export, raw and gzip -9. */
function scriptBytes(root: string): Figures {
  const html = readFileSync(join(root, 'index.html'), 'utf8');
  const initial = [...html.matchAll(/<script[^>]*\bsrc="([^"]+)"/g)].map((match) => join(root, match[1]!));
  const jsDir = join(root, '_expo/static/js/web');
  const all = readdirSync(jsDir).map((name) => join(jsDir, name));
  const lazy = all.filter((file) => !initial.includes(file));
  const raw = (files: string[]) => files.reduce((sum, file) => sum + readFileSync(file).length, 0);
  const gzip = (files: string[]) =>
    files.reduce((sum, file) => sum + gzipSync(readFileSync(file), { level: 9 }).length, 0);
  return {
    initialJsRaw: raw(initial),
    initialJsGzip: gzip(initial),
    lazyChunks: lazy.length,
    lazyJsGzip: gzip(lazy),
  };
}

/** What a first visit fetches until the first screen is usable. */
async function firstLoad(url: string, ready: (page: Page) => Promise<unknown>): Promise<Figures> {
  const {
    launch,
    firstLoad: load,
    summarise,
  } = (await import('./lib/browser.mjs')) as {
    launch: () => Promise<import('playwright-core').Browser>;
    firstLoad: (browser: unknown, url: string, ready: (page: Page) => Promise<unknown>) => Promise<unknown[]>;
    summarise: (requests: unknown[]) => Figures;
  };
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

/** One Lighthouse 12 mobile run (simulated throttling) of the start page. */
async function lighthouseRun(url: string): Promise<Figures> {
  const { launch } = await import('chrome-launcher');
  const lighthouse = (await import('lighthouse')).default;
  const flags = ['--headless=new', '--disable-gpu', '--disable-dev-shm-usage', '--no-first-run'];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const chrome = await launch({ chromePath: chromiumPath(), chromeFlags: flags });
  try {
    const result = await lighthouse(url, { port: chrome.port, output: 'json', onlyCategories: ['performance'] });
    const lhr = result?.lhr;
    if (!lhr) throw new Error('Lighthouse gave no result');
    const value = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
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

/** Interaction cases of the app on the development backend, answers replaced by generated fixtures. */
async function interactions(): Promise<Figures> {
  const backend = await startBackend();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    const token = await demoToken(backend);
    const open = async () => {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
      });
      await context.addInitScript((value) => localStorage.setItem('accessToken', value), token);
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await page.goto(backend.url);
      // A mid-range phone: four times slower than this machine.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      return { page, context, cdp };
    };

    const rows = await open();
    await openExamList(rows.page, 2000);
    await rows.page.waitForTimeout(10_000);
    const examRows = await rowsMounted(rows.page);
    await rows.context.close();

    const search = await open();
    await openTestCards(search.page, 500);
    await watchInteractions(search.page);
    const field = search.page.getByLabel('Search Exam');
    await field.click();
    const perKey: number[] = [];
    for (const key of 'bank 1') {
      perKey.push(
        await interactionDuration(search.page, () => search.page.keyboard.press(key === ' ' ? 'Space' : key)),
      );
    }
    await search.context.close();

    // A 200-question test: twelve options tapped and twelve "Next" across three palette windows,
    // then the clock left to tick on its own.
    const test = await open();
    await openTest(test.page, 200);
    const { optionTaps, nexts } = await answerAndMoveOn(test.page, 12);
    const tickMs = await scriptPerTick(test.page, test.cdp, 4_000);
    await test.context.close();

    return {
      examRows,
      searchInpP75Ms: p75(perKey),
      searchFirstKeyMs: perKey[0]!,
      optionInpP75Ms: p75(optionTaps),
      optionInpWorstMs: Math.max(...optionTaps),
      nextInpP75Ms: p75(nexts),
      nextInpWorstMs: Math.max(...nexts),
      tickScriptMs: tickMs,
    };
  } finally {
    await browser.close();
    await backend.stop();
  }
}

type Row = { figure: string; key: string; unit: string; budget?: (app: number, floor: number) => boolean };

const ROWS: Row[] = [
  { figure: 'initial JavaScript, raw', key: 'initialJsRaw', unit: 'KiB' },
  {
    figure: 'initial JavaScript, gzip',
    key: 'initialJsGzip',
    unit: 'KiB',
    budget: (app, floor) => app <= 1.1 * floor,
  },
  { figure: 'lazy chunks', key: 'lazyChunks', unit: '' },
  { figure: 'lazy JavaScript, gzip', key: 'lazyJsGzip', unit: 'KiB' },
  { figure: 'fonts fetched on first load', key: 'fontBytes', unit: 'KiB', budget: (app) => app <= 150 * 1024 },
  { figure: 'font files on first load', key: 'fontFiles', unit: '' },
  { figure: 'pictures fetched on first load', key: 'pictureBytes', unit: 'KiB' },
  { figure: 'requests on first load', key: 'requests', unit: '' },
  { figure: 'Lighthouse performance', key: 'performance', unit: '', budget: (app) => app >= 85 },
  {
    figure: 'First Contentful Paint',
    key: 'fcpMs',
    unit: 's',
    budget: (app, floor) => app <= 1.3 * floor,
  },
  { figure: 'Largest Contentful Paint', key: 'lcpMs', unit: 's' },
  { figure: 'Total Blocking Time', key: 'tbtMs', unit: 'ms' },
  { figure: 'Cumulative Layout Shift', key: 'cls', unit: '', budget: (app) => app <= 0.1 },
  { figure: 'rows mounted, 2,000 exams (4× CPU, 10 s)', key: 'examRows', unit: '', budget: (app) => app <= 50 },
  { figure: 'search keystroke INP p75, 500 categories', key: 'searchInpP75Ms', unit: 'ms', budget: (app) => app <= 50 },
  { figure: 'search first keystroke', key: 'searchFirstKeyMs', unit: 'ms' },
  { figure: 'option tap INP p75, 200 questions', key: 'optionInpP75Ms', unit: 'ms', budget: (app) => app <= 50 },
  { figure: 'option tap, worst of 12', key: 'optionInpWorstMs', unit: 'ms' },
  { figure: '"Next" INP p75, across the palette', key: 'nextInpP75Ms', unit: 'ms', budget: (app) => app <= 50 },
  { figure: '"Next", worst of 12', key: 'nextInpWorstMs', unit: 'ms' },
  { figure: 'countdown tick, script (4× CPU)', key: 'tickScriptMs', unit: 'ms1', budget: (app) => app <= 4 },
];

function show(value: number | undefined, unit: string): string {
  if (value === undefined || Number.isNaN(value)) return '—';
  if (unit === 'KiB') return `${(value / 1024).toLocaleString('en', { maximumFractionDigits: 1 })} KiB`;
  if (unit === 's') return `${(value / 1000).toFixed(2)} s`;
  if (unit === 'ms') return `${Math.round(value)} ms`;
  if (unit === 'ms1') return `${value.toFixed(1)} ms`;
  return value.toLocaleString('en', { maximumFractionDigits: 3 });
}

function table(app: Figures, floor: Figures): { text: string; failures: string[] } {
  const failures: string[] = [];
  const lines = ['| figure | app | floor | ratio | budget |', '|---|---|---|---|---|'];
  for (const row of ROWS) {
    const a = app[row.key];
    const f = floor[row.key];
    const ratio = a !== undefined && f !== undefined && f !== 0 ? (a / f).toFixed(2) : '—';
    let verdict = '';
    if (row.budget && a !== undefined) {
      const ok = row.budget(a, f ?? NaN);
      verdict = ok ? 'pass' : 'FAIL';
      if (!ok) failures.push(row.figure);
    }
    lines.push(`| ${row.figure} | ${show(a, row.unit)} | ${show(f, row.unit)} | ${ratio} | ${verdict} |`);
  }
  return { text: lines.join('\n'), failures };
}

async function main() {
  const { serve } = (await import('./lib/serve.mjs')) as {
    serve: (root: string) => Promise<{ url: string; close: () => Promise<void> }>;
  };
  const appRoot = await buildApp();
  if (CASES_ONLY) {
    console.log(JSON.stringify(await interactions()));
    return;
  }
  const floorRoot = buildFloor();
  const servers = { app: await serve(appRoot), floor: await serve(floorRoot) };
  const ready = {
    app: (page: Page) => page.getByText('Sign in', { exact: true }).first().waitFor({ timeout: 30_000 }),
    floor: (page: Page) => page.getByText('Home', { exact: true }).first().waitFor({ timeout: 30_000 }),
  };

  const runs: Record<'app' | 'floor', Figures[]> = { app: [], floor: [] };
  try {
    for (let run = 1; run <= RUNS; run += 1) {
      for (const name of ['app', 'floor'] as const) {
        const url = `${servers[name].url}/`;
        const figures = { ...(await firstLoad(url, ready[name])), ...(await lighthouseRun(url)) };
        runs[name].push(figures);
        console.log(`run ${run} ${name}: ${JSON.stringify(figures)}`);
      }
    }
  } finally {
    await servers.app.close();
    await servers.floor.close();
  }

  const medians = (list: Figures[]): Figures =>
    Object.fromEntries(Object.keys(list[0] ?? {}).map((key) => [key, median(list.map((figures) => figures[key]!))]));
  const app: Figures = { ...scriptBytes(appRoot), ...medians(runs.app), ...(START_ONLY ? {} : await interactions()) };
  const floor: Figures = { ...scriptBytes(floorRoot), ...medians(runs.floor) };
  const { text, failures } = table(app, floor);
  console.log(`\n${text}\n`);

  const machine = `${cpus()[0]?.model ?? 'unknown CPU'} × ${cpus().length}, ${Math.round(totalmem() / 2 ** 30)} GiB, Node ${process.version}, ${execFileSync(chromiumPath(), ['--version'], { encoding: 'utf8' }).trim()}`;
  const date = new Date().toISOString();
  mkdirSync(join(__dirname, 'results'), { recursive: true });
  const resultFile = join(__dirname, 'results', `${date.slice(0, 19).replace(/:/g, '-')}.json`);
  writeFileSync(resultFile, `${JSON.stringify({ date, machine, runs: RUNS, app, floor, perRun: runs }, null, 2)}\n`);
  spawnSync('npx', ['prettier', '--write', resultFile], { cwd: REPO, stdio: 'ignore' });

  if (START_ONLY) {
    console.log(`Wrote ${resultFile}`);
    return;
  }
  const readme = join(__dirname, 'README.md');
  const start = '<!-- latest table -->';
  const end = '<!-- end of table -->';
  const body = readFileSync(readme, 'utf8');
  const section = `${start}\n\n${date.slice(0, 10)}, ${RUNS} interleaved runs, on ${machine}.\n\n${text}\n\n${end}`;
  writeFileSync(readme, body.replace(new RegExp(`${start}[\\s\\S]*${end}`), section));
  spawnSync('npx', ['prettier', '--write', readme], { cwd: REPO, stdio: 'ignore' });
  console.log(`Wrote ${resultFile} and the table in bench/README.md`);

  if (CHECK && failures.length > 0) {
    console.error(`Budgets failed: ${failures.join(', ')}`);
    process.exit(1);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
