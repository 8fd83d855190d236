// `npm run bench -- --backend --morning`: an exam morning on loopback. N candidates (accounts written straight into
// the database: hashing N passwords through registration would take longer than the morning itself) sign in within
// a minute, start the same short exam within 30 s, save an answer every few seconds, and all hand in within the
// same two seconds at the deadline; on SQLite with one instance and on PostgreSQL (with Redis) with one and with
// several. Prints requests per second, p50 and p99 and errors per phase, and the rows the database holds afterwards.
//
// Settings: --candidates N (2,000), --instances K (2, the last configuration), --questions Q (10),
// --test-seconds S (30: the shortened test), --save-every S (4), --threads T (8: UV_THREADPOOL_SIZE of each server,
// where Argon2id runs), --only sqlite|postgres1|postgres (one configuration).
//
// All candidates come from 127.0.0.1: the servers trust it as their proxy (TRUST_PROXY) and each candidate sends
// its own X-Forwarded-For address, as behind a load balancer, so the sign-in limits count per candidate as they
// would in the hall.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { cpus, loadavg, tmpdir, totalmem } from 'node:os';
import { join, resolve } from 'node:path';

import { hashPassword } from '../../server/crypto.ts';
import { type Db, openDatabase } from '../../server/db.ts';
import {
  type BackendProcess,
  createDatabase,
  startBackendProcess,
  startServices,
} from '../../server/testing/services.ts';

const REPO = resolve(import.meta.dirname, '../..');
const args = process.argv.slice(2);
const setting = (name: string, fallback: number) => {
  const at = args.indexOf(`--${name}`);
  const value = at >= 0 ? Number(args[at + 1]) : Number.NaN;
  return Number.isFinite(value) && value > 0 ? value : fallback;
};
const CANDIDATES = setting('candidates', 2000);
const INSTANCES = setting('instances', 2);
const QUESTIONS = setting('questions', 10);
const TEST_SECONDS = setting('test-seconds', 30);
const SAVE_EVERY_SECONDS = setting('save-every', 4);
const THREADS = setting('threads', 8);
const ONLY = args.includes('--only') ? args[args.indexOf('--only') + 1] : undefined;
const SIGN_IN_SECONDS = 60;
const START_SECONDS = 30;
const HAND_IN_SECONDS = 2;
const PASSWORD = 'morning-bench-password';

const sleep = (ms: number) => new Promise((done) => setTimeout(done, Math.max(0, ms)));
const address = (index: number) => `10.${(index >> 16) & 255}.${(index >> 8) & 255}.${index & 255}`;

interface Candidate {
  index: number;
  email: string;
  base: string;
  token?: string;
  userId?: string;
  attemptId?: string;
  questions: { question_text: string; options: string[] }[];
  answers: { question_title: string; selected_option: string }[];
  /** Answers the server acknowledged with its last save; the hand-in sends the same. */
  saved: number;
  handedIn: boolean;
}

class Phase {
  readonly latencies: number[] = [];
  errors = 0;
  firstAt = Number.POSITIVE_INFINITY;
  lastAt = 0;
  readonly samples: string[] = [];
  constructor(readonly name: string) {}

  async time<T>(call: () => Promise<{ status: number; body: T }>): Promise<T | undefined> {
    const started = performance.now();
    this.firstAt = Math.min(this.firstAt, started);
    try {
      const { status, body } = await call();
      const ended = performance.now();
      this.lastAt = Math.max(this.lastAt, ended);
      this.latencies.push(ended - started);
      if (status >= 200 && status < 300) return body;
      this.fail(`${status} ${JSON.stringify(body).slice(0, 200)}`);
    } catch (error) {
      this.lastAt = Math.max(this.lastAt, performance.now());
      this.fail(String(error));
    }
    return undefined;
  }

  private fail(what: string) {
    this.errors += 1;
    if (this.samples.length < 3) this.samples.push(what);
  }

  figures() {
    const sorted = [...this.latencies].sort((a, b) => a - b);
    const at = (q: number) => Math.round(sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0);
    const seconds = Math.max(0.001, (this.lastAt - this.firstAt) / 1000);
    return {
      requests: sorted.length,
      requestsPerSecond: Math.round(sorted.length / seconds),
      p50Ms: at(0.5),
      p99Ms: at(0.99),
      errors: this.errors,
      ...(this.samples.length ? { samples: this.samples } : {}),
    };
  }
}

async function call(
  candidate: Candidate,
  method: string,
  path: string,
  body?: unknown,
): Promise<{ status: number; body: { data?: Record<string, unknown> } }> {
  const response = await fetch(`${candidate.base}/api/v1${path}`, {
    method,
    headers: {
      'x-forwarded-for': address(candidate.index),
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(candidate.token ? { authorization: `Bearer ${candidate.token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  let parsed: { data?: Record<string, unknown> } = {};
  try {
    parsed = JSON.parse(text) as typeof parsed;
  } catch {
    parsed = { data: { text } };
  }
  return { status: response.status, body: parsed };
}

/** The candidates' accounts and the morning's exam, written into the database the servers already migrated. */
async function prepare(db: Db, run: string) {
  const hash = await hashPassword(PASSWORD);
  const now = new Date().toISOString();
  const emails = Array.from({ length: CANDIDATES }, (_, index) => `candidate-${run}-${index}@morning.test`);
  for (let from = 0; from < emails.length; from += 500)
    await db
      .insertInto('users')
      .values(
        emails.slice(from, from + 500).map((email) => ({
          id: randomUUID(),
          name: email.split('@')[0]!,
          email,
          password_hash: hash,
          created_at: now,
        })),
      )
      .execute();
  const category = await db.selectFrom('exam_categories').select('id').orderBy('position').executeTakeFirstOrThrow();
  const examId = randomUUID();
  await db
    .insertInto('exams')
    .values({
      id: examId,
      exam_category_id: category.id,
      subject_id: null,
      name: `Morning mock ${run}`,
      // The deadline falls after the start window and the shortened test.
      duration_seconds: START_SECONDS + TEST_SECONDS,
      image: '',
      position: 10_000,
    })
    .execute();
  await db
    .insertInto('questions')
    .values(
      Array.from({ length: QUESTIONS }, (_, position) => ({
        id: randomUUID(),
        exam_id: examId,
        position,
        text: `Morning question ${position + 1}`,
        options: JSON.stringify(['A', 'B', 'C', 'D']),
        correct_index: position % 4,
      })),
    )
    .execute();
  return { emails, examId };
}

type PhaseFigures = ReturnType<Phase['figures']>;
type Outcome = { phases: Record<string, PhaseFigures>; rows: Record<string, number | boolean> };

async function morning(label: string, instances: BackendProcess[], dbUrl: string): Promise<Outcome> {
  const handle = openDatabase(dbUrl);
  const run = randomUUID().slice(0, 8);
  try {
    const { emails, examId } = await prepare(handle.db, run);
    const candidates: Candidate[] = emails.map((email, index) => ({
      index,
      email,
      base: instances[index % instances.length]!.url,
      questions: [],
      answers: [],
      saved: 0,
      handedIn: false,
    }));
    const signIn = new Phase('sign-in');
    const start = new Phase('start');
    const save = new Phase('save');
    const handIn = new Phase('hand-in');

    // Sign-in: spread evenly over the minute.
    let began = performance.now();
    await Promise.all(
      candidates.map(async (candidate) => {
        await sleep(began + (candidate.index / CANDIDATES) * SIGN_IN_SECONDS * 1000 - performance.now());
        const data = await signIn.time(() =>
          call(candidate, 'POST', '/auth/user/login', { email: candidate.email, password: PASSWORD }),
        );
        candidate.token = data?.data?.accessToken as string | undefined;
        candidate.userId = (data?.data?.user as { id?: string } | undefined)?.id;
      }),
    );
    console.log(`${label}, sign-in: ${JSON.stringify(signIn.figures())}`);

    // Start within 30 s, then save every few seconds until the deadline, then hand in within two seconds.
    began = performance.now();
    const deadline = began + (START_SECONDS + TEST_SECONDS) * 1000;
    await Promise.all(
      candidates.map(async (candidate) => {
        if (!candidate.token) return;
        await sleep(began + Math.random() * START_SECONDS * 1000 - performance.now());
        const started = await start.time(() => call(candidate, 'POST', '/app/user/start-attempt', { exam_id: examId }));
        if (!started?.data) return;
        candidate.attemptId = started.data.attempt_id as string;
        candidate.questions = started.data.questions as Candidate['questions'];
        let question = 0;
        for (;;) {
          const next = performance.now() + SAVE_EVERY_SECONDS * 1000 * (0.5 + Math.random());
          if (next > deadline - 1000) break;
          await sleep(next - performance.now());
          // Each save answers one more question (or changes an answer once all are answered) and sends them all.
          const shown = candidate.questions[question % candidate.questions.length]!;
          const answer = { question_title: shown.question_text, selected_option: shown.options[question % 4]! };
          const answers = [...candidate.answers];
          answers[question % candidate.questions.length] = answer;
          const body = {
            attempt_id: candidate.attemptId,
            answers,
            current_question: question % candidate.questions.length,
            changed_at: Date.now(),
          };
          const saved = await save.time(() => call(candidate, 'POST', '/app/user/save-answers', body));
          if (saved?.data?.saved === true) {
            candidate.answers = answers;
            candidate.saved = answers.length;
          } else if (saved) save.errors += 1;
          question += 1;
        }
        await sleep(deadline + Math.random() * HAND_IN_SECONDS * 1000 - performance.now());
        const handed = await handIn.time(() =>
          call(candidate, 'POST', '/app/user/submit-answers', {
            user_id: candidate.userId,
            exam_id: examId,
            attempt_id: candidate.attemptId,
            answers: candidate.answers,
          }),
        );
        candidate.handedIn = handed?.data?.attempt_id === candidate.attemptId;
      }),
    );
    const phases = Object.fromEntries([signIn, start, save, handIn].map((phase) => [phase.name, phase.figures()]));
    for (const [name, figures] of Object.entries(phases))
      if (name !== 'sign-in') console.log(`${label}, ${name}: ${JSON.stringify(figures)}`);
    const rows = await stored(handle.db, examId, candidates);
    console.log(`${label}, rows: ${JSON.stringify(rows)}`);
    return { phases, rows };
  } finally {
    await handle.close();
  }
}

/** What the database holds for the morning's exam: every candidate's attempt once, handed in with its answers. */
async function stored(db: Db, examId: string, candidates: Candidate[]) {
  const attempts = await db
    .selectFrom('attempts')
    .select(['id', 'user_id', 'status', 'attempted_questions', 'saved_answers'])
    .where('exam_id', '=', examId)
    .execute();
  const answers = await db
    .selectFrom('attempt_answers as r')
    .innerJoin('attempts as a', 'a.id', 'r.attempt_id')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('a.exam_id', '=', examId)
    .executeTakeFirstOrThrow();
  const byId = new Map(attempts.map((row) => [row.id, row]));
  const savedKept = candidates.filter((candidate) => {
    const row = candidate.attemptId ? byId.get(candidate.attemptId) : undefined;
    if (!row) return false;
    const held = row.saved_answers ? (JSON.parse(row.saved_answers) as unknown[]).length : 0;
    return held === candidate.saved && row.attempted_questions === candidate.answers.length;
  }).length;
  const users = new Set(attempts.map((row) => row.user_id)).size;
  const handedIn = attempts.filter((row) => row.status === 'handed_in').length;
  const reviewRows = Number(answers.n);
  return {
    candidates: candidates.length,
    attempts: attempts.length,
    accountsWithAnAttempt: users,
    handedIn,
    reviewRows,
    answersSavedAndScored: savedKept,
    complete:
      attempts.length === candidates.length &&
      users === candidates.length &&
      handedIn === candidates.length &&
      reviewRows === candidates.length * QUESTIONS &&
      savedKept === candidates.length,
  };
}

function table(outcomes: Record<string, Outcome>): string {
  const labels = Object.keys(outcomes);
  const lines = [
    `| phase | ${labels.map((label) => `${label}: req/s | p50 | p99 | errors`).join(' | ')} |`,
    `|---|${labels.map(() => '---|---|---|---').join('|')}|`,
  ];
  for (const phase of ['sign-in', 'start', 'save', 'hand-in'])
    lines.push(
      `| ${phase} | ${labels
        .map((label) => {
          const cell = outcomes[label]!.phases[phase]!;
          return `${cell.requestsPerSecond.toLocaleString('en')} | ${cell.p50Ms} ms | ${cell.p99Ms} ms | ${cell.errors}`;
        })
        .join(' | ')} |`,
    );
  lines.push(
    `| rows afterwards | ${labels
      .map((label) => {
        const rows = outcomes[label]!.rows;
        return `${rows.attempts} attempts, ${rows.reviewRows} answers | ${rows.complete ? 'complete' : 'INCOMPLETE'} | | `;
      })
      .join(' | ')} |`,
  );
  return lines.join('\n');
}

function budgets(outcomes: Record<string, Outcome>) {
  const several = outcomes[`PostgreSQL, ${INSTANCES} instances`];
  const sqlite = outcomes['SQLite, 1 instance'];
  const failures: string[] = [];
  for (const [label, outcome] of Object.entries(outcomes)) {
    const errors = Object.values(outcome.phases).reduce((sum, phase) => sum + phase.errors, 0);
    if (errors > 0) failures.push(`${label}: ${errors} errors`);
    if (!outcome.rows.complete) failures.push(`${label}: rows incomplete`);
  }
  if (several && several.phases['hand-in']!.p99Ms > 500)
    failures.push(`hand-in p99 ${several.phases['hand-in']!.p99Ms} ms > 500 ms on PostgreSQL ×${INSTANCES}`);
  if (several && sqlite) {
    const ratio = several.phases['hand-in']!.requestsPerSecond / sqlite.phases['hand-in']!.requestsPerSecond;
    if (ratio < 1.6) failures.push(`hand-in PostgreSQL ×${INSTANCES} ${ratio.toFixed(2)} × SQLite, below 1.6 ×`);
  }
  return failures;
}

const loadBefore = loadavg();
const services = await startServices({ durable: true });
const folder = mkdtempSync(join(tmpdir(), 'korvala-bench-morning-'));
const running: BackendProcess[] = [];
const outcomes: Record<string, Outcome> = {};
const loads: Record<string, number[]> = {};
// Argon2id runs on libuv's threads (4 unless told): each server gets more for the sign-in minute.
const env = { TRUST_PROXY: '127.0.0.1', UV_THREADPOOL_SIZE: String(THREADS) };
try {
  const start = async (db: string, extra: string[] = []) => {
    const instance = await startBackendProcess(['--db', db, ...extra], env);
    running.push(instance);
    return instance;
  };
  const stopAll = async () => {
    await Promise.all(running.splice(0).map((instance) => instance.stop()));
  };
  const measure = async (label: string, db: string, count: number, extra: string[] = []) => {
    loads[label] = loadavg().map((value) => Math.round(value * 10) / 10);
    const instances: BackendProcess[] = [];
    // One at a time: the first migrates and seeds.
    for (let i = 0; i < count; i += 1) instances.push(await start(db, extra));
    outcomes[label] = await morning(label, instances, db);
    await stopAll();
  };
  const redis = ['--redis', services.redisUrl];
  if (!ONLY || ONLY === 'sqlite') await measure('SQLite, 1 instance', join(folder, 'korvala.db'), 1);
  if (!ONLY || ONLY === 'postgres1') {
    const one = await createDatabase(services.postgresUrl);
    await measure('PostgreSQL, 1 instance', one.url, 1, redis);
    await one.drop();
  }
  if (!ONLY || ONLY === 'postgres') {
    const several = await createDatabase(services.postgresUrl);
    await measure(`PostgreSQL, ${INSTANCES} instances`, several.url, INSTANCES, redis);
    await several.drop();
  }
} finally {
  await Promise.all(running.map((instance) => instance.stop()));
  services.stop();
  rmSync(folder, { recursive: true, force: true });
}

const text = table(outcomes);
const failures = budgets(outcomes);
console.log(`\n${text}\n`);
const date = new Date().toISOString();
const machine = `${cpus()[0]?.model ?? 'unknown CPU'} × ${cpus().length}, ${Math.round(totalmem() / 2 ** 30)} GiB, Node ${process.version}`;
const settings = {
  candidates: CANDIDATES,
  instances: INSTANCES,
  questions: QUESTIONS,
  testSeconds: TEST_SECONDS,
  saveEverySeconds: SAVE_EVERY_SECONDS,
  threads: THREADS,
};
mkdirSync(join(REPO, 'bench/results'), { recursive: true });
const resultFile = join(REPO, 'bench/results', `morning-${date.slice(0, 19).replace(/:/g, '-')}.json`);
writeFileSync(
  resultFile,
  `${JSON.stringify({ date, machine, loadBefore, loads, loadAfter: loadavg(), settings, outcomes, failures }, null, 2)}\n`,
);
spawnSync('npx', ['prettier', '--write', resultFile], { cwd: REPO, stdio: 'ignore' });
const loadText = Object.entries(loads)
  .map(([label, averages]) => `${label} ${averages.join(' / ')}`)
  .join('; ');
const section = `${date.slice(0, 10)}, ${CANDIDATES.toLocaleString('en')} candidates, ${QUESTIONS} questions, a ${TEST_SECONDS} s test with a save every ${SAVE_EVERY_SECONDS} s or so, UV_THREADPOOL_SIZE=${THREADS}, on ${machine}; load average (1 / 5 / 15 min) as each configuration began: ${loadText}.\n\n${text}${failures.length ? `\n\nBudgets failed: ${failures.join('; ')}.` : ''}`;
if (!ONLY && !args.includes('--no-readme')) {
  const file = join(REPO, 'bench/README.md');
  const begin = '<!-- morning table -->';
  const end = '<!-- end of morning table -->';
  const body = readFileSync(file, 'utf8');
  if (body.includes(begin)) {
    writeFileSync(file, body.replace(new RegExp(`${begin}[\\s\\S]*${end}`), `${begin}\n\n${section}\n\n${end}`));
    spawnSync('npx', ['prettier', '--write', file], { cwd: REPO, stdio: 'ignore' });
  }
}
console.log(`Wrote ${resultFile}`);
if (failures.length) {
  console.error(`Budgets failed: ${failures.join('; ')}`);
  process.exit(1);
}
