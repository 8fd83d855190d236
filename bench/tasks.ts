// node --import tsx bench/tasks.ts [--root DIR] [--runs N] [--floor]: the main thread's long tasks in
// Lighthouse's own trace of the start page (mobile, simulated throttling), with what ran in each by
// function. Lighthouse's TBT counts a task of 12.5 ms or more unthrottled (it simulates the CPU 4×
// slower), so those are listed. The trace also takes V8's CPU samples; with source maps beside the
// scripts (`expo export --source-maps external`) each sample is named by its source file and
// function, otherwise by the minified names.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { originalPositionFor, TraceMap } from '@jridgewell/trace-mapping';

import { chromiumPath } from '../e2e/harness';

const REPO = resolve(__dirname, '..');
const args = process.argv.slice(2);
/**
 * Gives the word after `name`, or undefined when the flag is absent or comes last. The next word
 * is taken whatever it is: `--runs --floor` yields "--floor", which Number turns into NaN, so RUNS
 * falls back to 1.
 */
const option = (name: string) => (args.includes(name) ? args[args.indexOf(name) + 1] : undefined);
const RUNS = Number(option('--runs')) || 1;
// Instead of Lighthouse, a plain trace with its categories over this many ms (sign-in included).
const UNTIL = Number(option('--until')) || 0;
// A task this long unthrottled is 50 ms or more at Lighthouse's 4× slow-down.
const LONG_US = 12_500;

/**
 * `ts` and `dur` are in microseconds. `dur` comes with complete events (`ph` is "X"); other phases
 * lack it, hence the `?? 0` wherever it is summed.
 */
type TraceEvent = {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: Record<string, any>;
};

/**
 * Line and column count from 0 here, as V8 reports them.
 */
type CallFrame = { functionName: string; url: string; lineNumber: number; columnNumber: number };
type ProfileNode = { id: number; callFrame: CallFrame; parent?: number };

/** The renderer main thread that ran the page: the CrRendererMain with the most task time. */
function mainThread(events: TraceEvent[]): { pid: number; tid: number } {
  const mains = events.filter((event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain');
  // Starting at -1 lets a thread with no task time still win over the placeholder. With no
  // renderer thread in the trace, pid 0 and tid 0 come back.
  let best = { pid: 0, tid: 0, busy: -1 };
  for (const thread of mains) {
    const busy = events
      .filter((event) => event.pid === thread.pid && event.tid === thread.tid && event.name === 'RunTask')
      .reduce((sum, event) => sum + (event.dur ?? 0), 0);
    if (busy > best.busy) best = { pid: thread.pid, tid: thread.tid, busy };
  }
  return best;
}

/** The CPU samples of one thread: when each was taken, how long it stood for, and its call frame. */
function samples(events: TraceEvent[], pid: number) {
  // A chunk brings just the nodes that are new in it, so a sample may point at a node from an
  // earlier chunk; one map has to span them all.
  const nodes = new Map<number, ProfileNode>();
  const out: { ts: number; dur: number; node: number }[] = [];
  const chunks = events.filter((event) => event.pid === pid && event.name === 'ProfileChunk');
  const profile = events.find((event) => event.pid === pid && event.name === 'Profile');
  // Sample times are a running sum that carries on from chunk to chunk, so the chunks must stay in
  // trace order. A start of 1000 with deltas 200 and 300 gives samples at 1200 and 1500.
  let ts = profile?.args?.data?.startTime ?? 0;
  for (const chunk of chunks) {
    const cpu = chunk.args?.data?.cpuProfile ?? {};
    for (const node of (cpu.nodes ?? []) as ProfileNode[]) nodes.set(node.id, node);
    const deltas: number[] = chunk.args?.data?.timeDeltas ?? [];
    ((cpu.samples ?? []) as number[]).forEach((id, index) => {
      ts += deltas[index] ?? 0;
      out.push({ ts, dur: 0, node: id });
    });
  }
  // A sample lasts until the next one, so this needs a second pass once all times are known. The
  // cap of 5,000 µs keeps a gap in sampling from being charged to one function: samples at 1200,
  // 1500 and 9500 get 300, 5000 and 0, the last having no successor.
  for (let index = 0; index < out.length - 1; index += 1) {
    out[index]!.dur = Math.min(out[index + 1]!.ts - out[index]!.ts, 5_000);
  }
  return { nodes, samples: out };
}

/**
 * Null records that a script has no map beside it, so the disk is looked at once per address, not
 * once per sample.
 */
const maps = new Map<string, TraceMap | null>();
function sourceMap(root: string, url: string): TraceMap | null {
  if (!maps.has(url)) {
    // The server hands out files straight from `root`, so the address's path is also the path
    // under that folder.
    const path = join(root, new URL(url).pathname);
    const file = `${path}.map`;
    maps.set(url, existsSync(file) ? new TraceMap(readFileSync(file, 'utf8')) : null);
  }
  // Null does come through here despite the `!`, which has no effect at run time; `describe`
  // checks for it.
  return maps.get(url)!;
}

function describe(root: string, frame: CallFrame): { fn: string; file: string } {
  // Frames without an address belong to the engine, so their name stands in for the file too and
  // they show up in both tables.
  if (!frame.url) return { fn: frame.functionName || '(native)', file: frame.functionName || '(native)' };
  const map = /^https?:/.test(frame.url) ? sourceMap(root, frame.url) : null;
  if (!map) return { fn: frame.functionName || '(anonymous)', file: frame.url.replace(/^.*\//, '') };
  // trace-mapping counts lines from 1 but columns from 0, so only the line is shifted.
  const position = originalPositionFor(map, { line: frame.lineNumber + 1, column: frame.columnNumber });
  // Shortens paths for the table: "../../node_modules/react/index.js" becomes "react/index.js" and
  // "../../src/a.ts" becomes "src/a.ts". A position the map doesn't cover shows as "?".
  const file = (position.source ?? '?').replace(/^.*?node_modules\//, '').replace(/^(\.\.\/)+/, '');
  return { fn: `${position.name ?? frame.functionName ?? '(anonymous)'} ${file}:${position.line}`, file };
}

function top(entries: Map<string, number>, count: number): string {
  // The spread makes a copy, so sorting leaves the map as it was. Values come in as microseconds
  // and are printed as milliseconds.
  return [...entries]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([name, us]) => `      ${(us / 1000).toFixed(1).padStart(6)} ms  ${name}`)
    .join('\n');
}

async function lighthouseTrace(url: string) {
  const { launch } = await import('chrome-launcher');
  const lighthouse = (await import('lighthouse')).default;
  const flags = ['--headless=new', '--disable-gpu', '--disable-dev-shm-usage', '--no-first-run'];
  // Chromium refuses to start as root with its sandbox on. `getuid` doesn't exist on Windows,
  // hence the optional call.
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const chrome = await launch({ chromePath: chromiumPath(), chromeFlags: flags });
  try {
    const result = await lighthouse(
      url,
      { port: chrome.port, output: 'json', onlyCategories: ['performance'] },
      { extends: 'lighthouse:default', settings: { additionalTraceCategories: 'disabled-by-default-v8.cpu_profiler' } },
    );
    if (!result) throw new Error('Lighthouse gave no result');
    return result;
  } finally {
    chrome.kill();
  }
}

/** A trace of the page with Lighthouse's categories, at Lighthouse's phone, over `ms` from navigation. */
async function plainTrace(url: string, ms: number): Promise<TraceEvent[]> {
  const { chromium } = await import('playwright-core');
  const Trace = (await import('lighthouse/core/gather/gatherers/trace.js')).default as {
    getDefaultTraceCategories: () => string[];
  };
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 823 }, deviceScaleFactor: 1.75 });
    const cdp = await page.context().newCDPSession(page);
    const events: TraceEvent[] = [];
    // With ReportEvents the trace arrives in batches through this listener, so it has to be in
    // place before tracing ends.
    cdp.on('Tracing.dataCollected', ({ value }) => events.push(...(value as unknown as TraceEvent[])));
    const categories = [...Trace.getDefaultTraceCategories(), 'disabled-by-default-v8.cpu_profiler'];
    // Tracing starts before the navigation, so that `navigationStart`, the zero point for the
    // printed times, is in the trace.
    await cdp.send('Tracing.start', { traceConfig: { includedCategories: categories }, transferMode: 'ReportEvents' });
    await page.goto(url);
    await page.waitForTimeout(ms);
    // Listening starts before `Tracing.end` is sent, so the completion event can't slip past.
    // `events` is whole only once it has come.
    const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.end');
    await done;
    return events;
  } finally {
    await browser.close();
  }
}

async function main() {
  const { serve } = (await import('./lib/serve.mjs')) as {
    serve: (root: string) => Promise<{ url: string; close: () => Promise<void> }>;
  };
  let root = resolve(option('--root') ?? join(REPO, 'dist'));
  // `--floor` wins over `--root`. This is the folder bench/run.ts exports the floor to; nothing
  // here builds it, so that has to have happened before.
  if (args.includes('--floor')) root = join(tmpdir(), 'korvala-bench-floor');
  const server = await serve(root);
  try {
    for (let run = 1; run <= RUNS; run += 1) {
      // Read before the trace, so the figure shows how busy the machine was without this run's own
      // work.
      const load = loadavg()[0]!.toFixed(1);
      // With `--until` there is no Lighthouse result: TBT then prints as NaN and the simulated
      // list at the end of the loop is skipped.
      const lighthouse = UNTIL ? null : await lighthouseTrace(`${server.url}/`);
      const lhr = lighthouse?.lhr;
      const events = lighthouse
        ? (lighthouse.artifacts.Trace as { traceEvents: TraceEvent[] }).traceEvents
        : await plainTrace(`${server.url}/`, UNTIL);
      // Kept for opening in a trace viewer such as Chrome DevTools; the next invocation overwrites
      // the same run numbers.
      writeFileSync(join(tmpdir(), `korvala-trace-${run}.json`), JSON.stringify({ traceEvents: events }));
      const { pid, tid } = mainThread(events);
      const navigation = events.find(
        (event) => event.name === 'navigationStart' && event.pid === pid && event.args?.data?.isLoadingMainFrame,
      );
      // Without a navigation event the origin is 0, and the times printed are raw trace
      // timestamps.
      const origin = navigation?.ts ?? 0;
      // An event without `dur` counts as 0 and drops out, which is what makes `task.dur!` below
      // hold.
      const tasks = events.filter(
        (event) => event.pid === pid && event.tid === tid && event.name === 'RunTask' && (event.dur ?? 0) >= LONG_US,
      );
      const { nodes, samples: taken } = samples(events, pid);
      const end = Math.max(...events.filter((event) => event.pid === pid).map((event) => event.ts)) - origin;
      console.log(
        `\nrun ${run} (load ${load}): TBT ${Math.round(lhr?.audits['total-blocking-time']?.numericValue ?? NaN)} ms, ` +
          `trace ${(end / 1000).toFixed(0)} ms, ${tasks.length} tasks of ${LONG_US / 1000} ms or more unthrottled`,
      );
      for (const task of tasks) {
        const start = task.ts;
        const stop = task.ts + task.dur!;
        // The range is half open: an event that starts exactly at `stop` belongs to what follows,
        // not to this task.
        const inside = events.filter(
          (event) =>
            event.pid === pid &&
            event.tid === tid &&
            event.ts >= start &&
            event.ts < stop &&
            event.ph === 'X' &&
            event !== task,
        );
        // These totals include nested work: a Layout inside a FunctionCall adds to both, so the
        // lines can sum to more than the task itself.
        const kinds = new Map<string, number>();
        for (const event of inside) {
          if (
            [
              'FunctionCall',
              'EvaluateScript',
              'TimerFire',
              'FireAnimationFrame',
              'v8.compile',
              'Layout',
              'UpdateLayoutTree',
              'Paint',
              'ParseHTML',
              'MajorGC',
              'MinorGC',
              'RunMicrotasks',
              'EventDispatch',
              'v8.callFunction',
            ].includes(event.name)
          ) {
            const label =
              event.name === 'FunctionCall' || event.name === 'EvaluateScript'
                ? `${event.name} ${String(event.args?.data?.url ?? '').replace(/^.*\//, '')}`
                : event.name;
            kinds.set(label, (kinds.get(label) ?? 0) + (event.dur ?? 0));
          }
        }
        const byFunction = new Map<string, number>();
        const byFile = new Map<string, number>();
        for (const sample of taken) {
          // A sample goes whole to the task it was taken in, even if its duration reaches past the
          // end.
          if (sample.ts < start || sample.ts >= stop) continue;
          const node = nodes.get(sample.node);
          if (!node) continue;
          const { fn, file } = describe(root, node.callFrame);
          // A sample names the innermost frame, so this is self time: callers get nothing for what
          // they call.
          byFunction.set(fn, (byFunction.get(fn) ?? 0) + sample.dur);
          byFile.set(file, (byFile.get(file) ?? 0) + sample.dur);
        }
        // The second figure is the task at Lighthouse's slow-down: 30,000 µs prints as 30.0 ms and
        // ×4 = 120 ms.
        console.log(
          `  task at ${((start - origin) / 1000).toFixed(0)} ms, ${(task.dur! / 1000).toFixed(1)} ms` +
            ` (×4 = ${((task.dur! * 4) / 1000).toFixed(0)} ms)`,
        );
        console.log(`    events:\n${top(kinds, 6)}`);
        console.log(`    self time by source file:\n${top(byFile, 10)}`);
        console.log(`    self time by function:\n${top(byFunction, 12)}`);
      }
      if (!lhr) continue;
      const longTasks = (lhr.audits['long-tasks']?.details as { items?: Record<string, unknown>[] } | undefined)?.items;
      console.log("  Lighthouse's long tasks (simulated):");
      for (const item of longTasks ?? []) {
        console.log(
          `    ${String(item.url).replace(/^.*\//, '')} at ${Math.round(Number(item.startTime))} ms, ${Math.round(Number(item.duration))} ms`,
        );
      }
    }
  } finally {
    // Closing waits for open connections to end; both trace functions have shut their browser by
    // now, even when they throw.
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
