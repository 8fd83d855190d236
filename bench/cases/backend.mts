// `npm run bench -- --backend`: the backend under autocannon on loopback, 64 connections, four endpoints, on SQLite
// with one instance and on PostgreSQL (with Redis) with one and with two instances, in one run. Prints the table,
// writes bench/results/backend-<date>.json and the tables in bench/README.md, server/README.md and README.md.
// Two instances share the 64 connections, 32 each, as a load balancer would; their requests per second add up
// and the p99 shown is the larger of the two.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { cpus, loadavg, tmpdir, totalmem } from 'node:os';
import { join, resolve } from 'node:path';

import pg from 'pg';

import { DEMO_EMAIL, DEMO_PASSWORD } from '../../server/settings.ts';
import {
  type BackendProcess,
  createDatabase,
  startBackendProcess,
  startServices,
} from '../../server/testing/services.ts';

/**
 * Only the fields read below, out of the much larger result that autocannon gives.
 */
type Result = { requests: { average: number }; latency: { p99: number }; non2xx: number; errors: number };
/**
 * autocannon is a CommonJS package, so it is loaded through a require made for this module; the
 * cast types just the options that `measure` passes.
 */
const autocannon = createRequire(import.meta.url)('autocannon') as (options: {
  url: string;
  connections: number;
  duration: number;
  method: string;
  headers: Record<string, string>;
  body?: string;
}) => Promise<Result>;

const REPO = resolve(import.meta.dirname, '../..');
const CONNECTIONS = 64;
const args = process.argv.slice(2);
/**
 * Without the flag, `indexOf` gives -1 and the value read is `args[0]`; a word such as `--backend`
 * turns into NaN, and the default of 10 applies. `--seconds 0` ends at 10 as well.
 */
const SECONDS = Number(args[args.indexOf('--seconds') + 1]) || 10;
const WARM_UP_SECONDS = 2;

interface Case {
  name: string;
  method: 'GET' | 'POST';
  path: string;
  body?: unknown;
}

/**
 * Sends one JSON request and unwraps the `data` envelope of the answer. The content type goes out
 * only with a body and the authorization header only with a token, so the same helper serves the
 * login, the GET and the signed-in POSTs.
 */
async function api(base: string, method: string, path: string, body?: unknown, token?: string) {
  const response = await fetch(`${base}/api/v1${path}`, {
    method,
    headers: {
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return ((await response.json()) as { data: Record<string, unknown> }).data;
}

/** The four requests, made for the demo account of the sample content. */
async function cases(base: string): Promise<{ token: string; list: Case[] }> {
  const token = (await api(base, 'POST', '/auth/user/login', { email: DEMO_EMAIL, password: DEMO_PASSWORD }))
    .accessToken as string;
  const me = (await api(base, 'GET', '/auth/user/me', undefined, token)).currentUser as { id: string };
  // Used twice: here to look up an exam id, and below as the body of the measured get-exams case.
  const examsBody = { exam_category: 'IBPS PO', selected_subject: null };
  const exams = await api(base, 'POST', '/app/user/get-exams', examsBody, token);
  const exam = await api(base, 'POST', '/app/user/get-exam-by-exam-id', { exam_id: exams.exam_id }, token);
  const questions = exam.questions as { question_text: string; options: string[] }[];
  // Every fifth question is left unanswered and the others rotate through the options: index 3
  // takes the fourth option, index 4 is 'Not answered', index 5 takes the second. A question with
  // too few options gives an empty string.
  const answers = questions.map((question, index) => ({
    question_title: question.question_text,
    selected_option: index % 5 === 4 ? 'Not answered' : (question.options[index % 4] ?? ''),
  }));
  return {
    token,
    list: [
      { name: 'get-exams', method: 'POST', path: '/app/user/get-exams', body: examsBody },
      {
        name: 'get-exam-by-exam-id',
        method: 'POST',
        path: '/app/user/get-exam-by-exam-id',
        body: { exam_id: exam.exam_id },
      },
      { name: 'auth/user/me', method: 'GET', path: '/auth/user/me' },
      {
        name: 'submit-answers',
        method: 'POST',
        path: '/app/user/submit-answers',
        body: { user_id: me.id, exam_id: exam.exam_id, answers },
      },
    ],
  };
}

/**
 * Loads all instances at the same time and merges their results into one figure. The connections
 * are divided evenly, so the number of instances has to divide 64.
 */
async function measure(instances: BackendProcess[], token: string, one: Case, seconds: number) {
  const results = await Promise.all(
    instances.map((instance) =>
      autocannon({
        url: `${instance.url}/api/v1${one.path}`,
        connections: CONNECTIONS / instances.length,
        duration: seconds,
        method: one.method,
        headers: { authorization: `Bearer ${token}`, ...(one.body ? { 'content-type': 'application/json' } : {}) },
        body: one.body ? JSON.stringify(one.body) : undefined,
      }),
    ),
  );
  // One bad status or connection error discards the whole run, since answers that failed would
  // otherwise count towards the rate and the latency.
  const failed = results.reduce((sum, result) => sum + result.non2xx + result.errors, 0);
  if (failed > 0) throw new Error(`${one.name}: ${failed} requests failed`);
  return {
    requestsPerSecond: Math.round(results.reduce((sum, result) => sum + result.requests.average, 0)),
    p99Ms: Math.max(...results.map((result) => result.latency.p99)),
  };
}

type Figures = Record<string, Record<string, { requestsPerSecond: number; p99Ms: number }>>;

/**
 * Logs in through the first instance and uses that one token against all of them. The cases run
 * one after the other, so none competes with another for the machine, and the order they are
 * stored in becomes the order of the table's rows.
 */
async function run(label: string, instances: BackendProcess[], figures: Figures) {
  const { token, list } = await cases(instances[0]!.url);
  figures[label] = {};
  for (const one of list) {
    // The warm-up figures are dropped, but a failed request here still throws.
    await measure(instances, token, one, WARM_UP_SECONDS);
    const result = await measure(instances, token, one, SECONDS);
    figures[label][one.name] = result;
    console.log(`${label}, ${one.name}: ${result.requestsPerSecond} req/s, p99 ${result.p99Ms} ms`);
  }
}

/**
 * Takes its rows from the first label and looks each one up under the other labels, so every label
 * needs the same case names. That holds because `run` fills each label from the same list.
 */
function table(figures: Figures): string {
  const labels = Object.keys(figures);
  const names = Object.keys(figures[labels[0]!] ?? {});
  const lines = [
    `| endpoint | ${labels.map((label) => `${label}: req/s | ${label}: p99`).join(' | ')} |`,
    `|---|${labels.map(() => '---|---').join('|')}|`,
  ];
  for (const name of names)
    lines.push(
      `| \`${name}\` | ${labels
        .map((label) => {
          const cell = figures[label]![name]!;
          return `${cell.requestsPerSecond.toLocaleString('en')} | ${cell.p99Ms} ms`;
        })
        .join(' | ')} |`,
    );
  return lines.join('\n');
}

function writeSection(file: string, section: string) {
  const start = '<!-- backend table -->';
  const end = '<!-- end of backend table -->';
  const body = readFileSync(file, 'utf8');
  if (!body.includes(start)) throw new Error(`${file} has no ${start} marker`);
  // The markers are written back around the new section, so the next run finds them again.
  writeFileSync(file, body.replace(new RegExp(`${start}[\\s\\S]*${end}`), `${start}\n\n${section}\n\n${end}`));
  // The exit status is not read: if formatting fails, the file stays as written above.
  spawnSync('npx', ['prettier', '--write', file], { cwd: REPO, stdio: 'ignore' });
}

// The machine may be shared: its load before and after says how far the figures can be trusted.
const loadBefore = loadavg()[0] ?? 0;
const services = await startServices({ durable: true });
const postgresVersion = async () => {
  const client = new pg.Client({ connectionString: services.postgresUrl });
  await client.connect();
  try {
    return (await client.query<{ v: string }>("SELECT current_setting('server_version') AS v")).rows[0]?.v ?? '';
  } finally {
    await client.end();
  }
};
const version = await postgresVersion();
const folder = mkdtempSync(join(tmpdir(), 'korvala-bench-backend-'));
const running: BackendProcess[] = [];
const figures: Figures = {};
try {
  const start = async (db: string, extra: string[] = []) => {
    // One account hands in thousands of times a second here: the per-candidate limit on tests would refuse all
    // but the first few, and the table measures the hand-in, not its refusal.
    const instance = await startBackendProcess(['--db', db, ...extra], { KORVALA_TESTS_PER_WINDOW: '1000000000' });
    running.push(instance);
    return instance;
  };
  const stopAll = async () => {
    await Promise.all(running.splice(0).map((instance) => instance.stop()));
  };

  await run('SQLite, 1 instance', [await start(join(folder, 'korvala.db'))], figures);
  await stopAll();

  const redis = ['--redis', services.redisUrl];
  const one = await createDatabase(services.postgresUrl);
  await run('PostgreSQL, 1 instance', [await start(one.url, redis)], figures);
  await stopAll();
  await one.drop();

  const two = await createDatabase(services.postgresUrl);
  const first = await start(two.url, redis);
  await run('PostgreSQL, 2 instances', [first, await start(two.url, redis)], figures);
  await stopAll();
  await two.drop();
} finally {
  await Promise.all(running.map((instance) => instance.stop()));
  services.stop();
  rmSync(folder, { recursive: true, force: true });
}

/**
 * Reached only when every set-up succeeded; a failed run leaves the earlier result files and
 * tables as they were.
 */
const text = table(figures);
console.log(`\n${text}\n`);
const date = new Date().toISOString();
const machine = `${cpus()[0]?.model ?? 'unknown CPU'} × ${cpus().length}, ${Math.round(totalmem() / 2 ** 30)} GiB, Node ${process.version}`;
mkdirSync(join(REPO, 'bench/results'), { recursive: true });
/**
 * The UTC time down to the second, its colons replaced because Windows does not allow them in file
 * names.
 */
const resultFile = join(REPO, 'bench/results', `backend-${date.slice(0, 19).replace(/:/g, '-')}.json`);
writeFileSync(
  resultFile,
  `${JSON.stringify({ date, machine, loadBefore, loadAfter: loadavg()[0], connections: CONNECTIONS, seconds: SECONDS, figures }, null, 2)}\n`,
);
spawnSync('npx', ['prettier', '--write', resultFile], { cwd: REPO, stdio: 'ignore' });
const load = `load average ${loadBefore.toFixed(1)} before the run and ${(loadavg()[0] ?? 0).toFixed(1)} after it`;
const section = `${date.slice(0, 10)}, autocannon, ${CONNECTIONS} connections, ${SECONDS} s a case after ${WARM_UP_SECONDS} s of warm-up, on ${machine} (${load}); PostgreSQL ${version} with fsync on, Redis for the attempt counters.\n\n${text}`;
// Comes after the JSON is written, so a missing marker in one of these files does not lose the
// figures.
for (const file of ['bench/README.md', 'server/README.md', 'README.md']) writeSection(join(REPO, file), section);
console.log(`Wrote ${resultFile} and the tables in bench/README.md, server/README.md and README.md`);
