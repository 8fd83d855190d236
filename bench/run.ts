// npm run bench [-- --runs 5] [-- --check]: the web export beside the floor app, interleaved A B A B,
// medians of every run; the interaction cases at two phones beside the floor's tab switch; the phone's
// bytecode beside the floor's. Prints the table, writes bench/results/<date>.json and the README's table;
// --check exits 1 when a budget fails. A part of the benchmark is a `Case` (bench/lib/table.ts) in CASES.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, tmpdir, totalmem } from 'node:os';
import { join, resolve } from 'node:path';

import { type Backend, chromiumPath, startBackend } from '../e2e/harness';
import { DEVICES, deviceCase } from './cases/device';
import { nativeCase } from './cases/native';
import { startCase } from './cases/start';
import { type Case, type Figures, table } from './lib/table';

const REPO = resolve(__dirname, '..');
const args = process.argv.slice(2);
// Five pairs: the blocking time's budget is held on the median pair and on the worst.
const RUNS = Number(args[args.indexOf('--runs') + 1]) || 5;
const CHECK = args.includes('--check');
// Only the start page, beside the floor: a quick look while working on the first paint.
const START_ONLY = args.includes('--start-only');
// Only the interaction cases, beside the floor's: a quick look while working on a screen.
const CASES_ONLY = args.includes('--cases-only');
// The backend instead, on its engines and instance counts: the endpoints under load (bench/cases/backend.mts),
// then the exam morning (bench/cases/morning.mts, its settings listed there); --morning or --no-morning runs one.
const BACKEND = args.includes('--backend');
const MORNING = args.includes('--morning');
// What strangers can make one instance spend: bench/cases/abuse.mts.
const ABUSE = args.includes('--abuse');

type FloorLib = {
  exportApp: (cwd: string, platforms: string[], outDir: string) => Promise<string>;
  floorApp: () => Promise<string>;
};

async function buildApp(): Promise<string> {
  const { ensureWebExport } = (await import('../scripts/web-export.mjs')) as { ensureWebExport: () => void };
  ensureWebExport();
  return join(REPO, 'dist');
}

async function buildFloor(): Promise<string> {
  const { exportApp, floorApp } = (await import('./lib/floor.mjs')) as FloorLib;
  return exportApp(await floorApp(), ['web'], join(tmpdir(), 'korvala-bench-floor'));
}

async function main() {
  if (ABUSE) {
    const abuse = spawnSync(process.execPath, ['--import', 'tsx', join(__dirname, 'cases/abuse.mts'), ...args], {
      stdio: 'inherit',
    });
    process.exit(abuse.status ?? 1);
  }
  if (BACKEND || MORNING) {
    const files = [
      ...(MORNING ? [] : ['cases/backend.mts']),
      ...(args.includes('--no-morning') ? [] : ['cases/morning.mts']),
    ];
    let status = 0;
    for (const file of files) {
      const run = spawnSync(process.execPath, ['--import', 'tsx', join(__dirname, file), ...args], {
        stdio: 'inherit',
      });
      status ||= run.status ?? 1;
    }
    process.exit(status);
  }
  const { serve } = (await import('./lib/serve.mjs')) as {
    serve: (root: string) => Promise<{ url: string; close: () => Promise<void> }>;
  };
  const roots = { app: await buildApp(), floor: await buildFloor() };

  // The interaction cases share one backend and one floor server, started when the first of them runs.
  let shared: { backend: Backend; floorUrl: string; close: () => Promise<void> } | undefined;
  const servers = () => shared!;
  const CASES: Case[] = [
    await nativeCase(REPO),
    startCase(roots, RUNS),
    ...DEVICES.map((device) => deviceCase(device, servers)),
  ];
  const chosen = CASES.filter((entry) =>
    START_ONLY ? entry.quick === 'start' : CASES_ONLY ? entry.quick === 'cases' : true,
  );

  const app: Figures = {};
  const floor: Figures = {};
  const perRun: Record<string, unknown> = {};
  const load: Record<string, number[]> = {};
  try {
    for (const entry of chosen) {
      if (entry.quick === 'cases' && !shared) {
        const backend = await startBackend();
        const floorServer = await serve(roots.floor);
        shared = {
          backend,
          floorUrl: `${floorServer.url}/`,
          close: async () => {
            await floorServer.close();
            await backend.stop();
          },
        };
      }
      console.log(`Measuring the ${entry.name}…`);
      load[entry.name] = loadavg().map((value) => Math.round(value * 10) / 10);
      const result = await entry.run();
      Object.assign(app, result.app);
      Object.assign(floor, result.floor ?? {});
      if (result.perRun) perRun[entry.name] = result.perRun;
    }
  } finally {
    await shared?.close();
  }

  const { text, failures } = table(
    chosen.flatMap((entry) => entry.rows),
    app,
    floor,
  );
  console.log(`\n${text}\n`);

  const machine = `${cpus()[0]?.model ?? 'unknown CPU'} × ${cpus().length}, ${Math.round(totalmem() / 2 ** 30)} GiB, Node ${process.version}, ${execFileSync(chromiumPath(), ['--version'], { encoding: 'utf8' }).trim()}`;
  const loads = Object.values(load).map((averages) => averages[0]!);
  const loadText = `load average ${Math.min(...loads)}–${Math.max(...loads)} as its parts began`;
  const date = new Date().toISOString();
  mkdirSync(join(__dirname, 'results'), { recursive: true });
  const resultFile = join(__dirname, 'results', `${date.slice(0, 19).replace(/:/g, '-')}.json`);
  writeFileSync(resultFile, `${JSON.stringify({ date, machine, load, runs: RUNS, app, floor, perRun }, null, 2)}\n`);
  spawnSync('npx', ['prettier', '--write', resultFile], { cwd: REPO, stdio: 'ignore' });

  if (START_ONLY || CASES_ONLY) {
    console.log(`Wrote ${resultFile}`);
  } else {
    const readme = join(__dirname, 'README.md');
    const start = '<!-- latest table -->';
    const end = '<!-- end of table -->';
    const body = readFileSync(readme, 'utf8');
    const starts = perRun['start page'] as Record<'app' | 'floor', Figures[]> | undefined;
    const pairs = starts
      ? ` Total Blocking Time run by run, app beside floor (the load average as each began): ${starts.app
          .map((figures, run) => {
            const floorRun = starts.floor[run]!;
            const loads = figures.load === undefined ? '' : ` (load ${figures.load} / ${floorRun.load})`;
            return `${Math.round(figures.tbtMs!)} / ${Math.round(floorRun.tbtMs!)} ms${loads}`;
          })
          .join(', ')}.`
      : '';
    const section = `${start}\n\n${date.slice(0, 10)}, ${RUNS} interleaved Lighthouse runs, on ${machine}, ${loadText}.${pairs}\n\n${text}\n\n${end}`;
    writeFileSync(readme, body.replace(new RegExp(`${start}[\\s\\S]*${end}`), section));
    spawnSync('npx', ['prettier', '--write', readme], { cwd: REPO, stdio: 'ignore' });
    console.log(`Wrote ${resultFile} and the table in bench/README.md`);
  }

  if (CHECK && failures.length > 0) {
    console.error(`Budgets failed: ${failures.join(', ')}`);
    process.exit(1);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
