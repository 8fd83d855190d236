// `npm run bench -- --backend` (after the endpoints' table; `--morning` runs it alone): an exam morning on
// loopback. N candidates (accounts written straight into the database: hashing N passwords through registration
// would take longer than the morning itself) sign in within a minute, start the same short exam within 30 s, save
// an answer every few seconds, and all hand in within the same two seconds at the deadline; on SQLite with one
// instance and on PostgreSQL (with Redis) with one and with several. Prints requests per second, p50 and p99 and
// errors per phase, and the rows the database holds afterwards.
//
// Settings: --candidates N (2,000), --instances K (2, the last configuration), --questions Q (10),
// --test-seconds S (30: the shortened test), --save-every S (4), --threads T (8: UV_THREADPOOL_SIZE of each server,
// where Argon2id runs), --client-threads C (4: the threads that send the capacity burst),
// --only sqlite|postgres1|postgres (one configuration), --profile DIR (each server writes a
// V8 CPU profile there, and the bench prints when each hand-in phase ran on the profiles' clock).
//
// The paced hand-in (each candidate at a random moment of the two seconds) arrives at about N / 2 a second, so
// every configuration that keeps up reports that rate. The hand-in's capacity is measured beside it: the same
// candidates start a second test, save once, and all hand it in at one instant; its rate is N over the time from
// the first hand-in sent to the last answer, each phone on a connection of its own that is already open.
// With --check it exits 1 when a budget fails.
//
// All candidates come from 127.0.0.1: the servers trust it as their proxy (TRUST_PROXY) and each candidate sends
// its own X-Forwarded-For address, as behind a load balancer, so the sign-in limits count per candidate as they
// would in the hall.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { cpus, loadavg, tmpdir, totalmem } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';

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
const PROFILE = args.includes('--profile') ? resolve(args[args.indexOf('--profile') + 1]!) : undefined;
const CHECK = args.includes('--check');
const CLIENT_THREADS = setting('client-threads', 4);
const SIGN_IN_SECONDS = 60;
const START_SECONDS = 30;
const HAND_IN_SECONDS = 2;
const PASSWORD = 'morning-bench-password';

const sleep = (ms: number) => new Promise((done) => setTimeout(done, Math.max(0, ms)));
const address = (index: number) => `10.${(index >> 16) & 255}.${(index >> 8) & 255}.${index & 255}`;

interface Attempt {
  id?: string;
  questions: { question_text: string; options: string[] }[];
  /** What the server acknowledged with the last save; the hand-in sends the same. */
  answers: { question_title: string; selected_option: string }[];
}

interface Candidate {
  index: number;
  email: string;
  base: string;
  token?: string;
  userId?: string;
  /** The morning's test, and the second one that measures the hand-in's capacity. */
  attempt: Attempt;
  second: Attempt;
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

  /** A request timed elsewhere (a client thread), on the same clock: performance.timeOrigin + performance.now(). */
  record(startedAt: number, endedAt: number, failure?: string) {
    const origin = performance.timeOrigin;
    this.firstAt = Math.min(this.firstAt, startedAt - origin);
    this.lastAt = Math.max(this.lastAt, endedAt - origin);
    this.latencies.push(endedAt - startedAt);
    if (failure) this.fail(failure);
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
  const exam = async (name: string, durationSeconds: number) => {
    const id = randomUUID();
    await db
      .insertInto('exams')
      .values({
        id,
        exam_category_id: category.id,
        subject_id: null,
        name,
        duration_seconds: durationSeconds,
        image: '',
        position: 10_000,
      })
      .execute();
    await db
      .insertInto('questions')
      .values(
        Array.from({ length: QUESTIONS }, (_, position) => ({
          id: randomUUID(),
          exam_id: id,
          position,
          text: `Morning question ${position + 1}`,
          options: JSON.stringify(['A', 'B', 'C', 'D']),
          correct_index: position % 4,
        })),
      )
      .execute();
    return id;
  };
  // The morning's deadline falls after the start window and the shortened test; the second test's is far off
  // (the hand-in's work is the same before the deadline and within its grace).
  const examId = await exam(`Morning mock ${run}`, START_SECONDS + TEST_SECONDS);
  const secondExamId = await exam(`Morning mock ${run}, again`, 3600);
  return { emails, examId, secondExamId };
}

interface PhonesMessage {
  warmUpErrors?: number;
  results?: { startedAt: number; endedAt: number; failure?: string }[];
  busy?: number;
}

/**
 * A client thread of the capacity burst: opens each of its phones' connections (a GET /healthz, 25 at a time),
 * says so, waits for the signal, then sends every phone's hand-in at once and reports when each was sent and
 * answered, on the clock all threads share.
 */
const PHONES = `
const { parentPort, workerData } = require('node:worker_threads');
const http = require('node:http');
const { phones, signal } = workerData;
const now = () => performance.timeOrigin + performance.now();
function send(phone, agent, method, path, body) {
  return new Promise((done, fail) => {
    const headers = { 'x-forwarded-for': phone.address, authorization: 'Bearer ' + phone.token };
    if (body !== undefined) {
      headers['content-type'] = 'application/json';
      headers['content-length'] = Buffer.byteLength(body);
    }
    const request = http.request(phone.base + path, { method, agent, headers }, (response) => {
      let text = '';
      response.setEncoding('utf8');
      response.on('data', (chunk) => (text += chunk));
      response.on('end', () => done({ status: response.statusCode, text }));
      response.on('error', fail);
    });
    request.on('error', fail);
    request.end(body);
  });
}
(async () => {
  const agents = phones.map(() => new http.Agent({ keepAlive: true, maxSockets: 1 }));
  let warmUpErrors = 0;
  for (let from = 0; from < phones.length; from += 25)
    await Promise.all(
      phones.slice(from, from + 25).map((phone, at) =>
        send(phone, agents[from + at], 'GET', '/healthz').then(
          (answer) => { if (answer.status !== 200) warmUpErrors += 1; },
          () => { warmUpErrors += 1; },
        ),
      ),
    );
  parentPort.postMessage({ warmUpErrors });
  Atomics.wait(new Int32Array(signal), 0, 0);
  const before = performance.eventLoopUtilization();
  const results = await Promise.all(
    phones.map(async (phone, at) => {
      const startedAt = now();
      try {
        const answer = await send(phone, agents[at], 'POST', '/api/v1/app/user/submit-answers', phone.body);
        let handed = '';
        try { handed = JSON.parse(answer.text).data.attempt_id; } catch {}
        const failure = answer.status === 200 && handed === phone.attemptId ? undefined : answer.status + ' ' + answer.text.slice(0, 200);
        return { startedAt, endedAt: now(), failure };
      } catch (error) {
        return { startedAt, endedAt: now(), failure: String(error) };
      }
    }),
  );
  const busy = performance.eventLoopUtilization(before).utilization;
  for (const agent of agents) agent.destroy();
  parentPort.postMessage({ results, busy });
})();
`;

/** Runs work for every item, at most `width` at a time. */
async function inTurn<T>(items: T[], width: number, work: (item: T) => Promise<void>) {
  let next = 0;
  await Promise.all(
    Array.from({ length: width }, async () => {
      while (next < items.length) await work(items[next++]!);
    }),
  );
}

/** Hands in with the answers of the candidate's last acknowledged save. */
const handInBody = (candidate: Candidate, examId: string, attempt: Attempt) => ({
  user_id: candidate.userId,
  exam_id: examId,
  attempt_id: attempt.id,
  answers: attempt.answers,
});

/**
 * A module each server imports first when profiling: Node refuses --cpu-prof in NODE_OPTIONS, so it profiles
 * itself through the inspector and writes the profile as the process exits.
 */
function profiler(folder: string) {
  mkdirSync(folder, { recursive: true });
  const file = join(folder, 'cpu-profile.mjs');
  writeFileSync(
    file,
    `import { writeFileSync } from 'node:fs';
import { Session } from 'node:inspector';
const session = new Session();
session.connect();
session.post('Profiler.enable');
session.post('Profiler.setSamplingInterval', { interval: 200 });
session.post('Profiler.start');
process.on('exit', () =>
  session.post('Profiler.stop', (error, result) => {
    if (!error) writeFileSync(${JSON.stringify(folder)} + '/server-' + process.pid + '.cpuprofile', JSON.stringify(result.profile));
  }),
);
`,
  );
  return pathToFileURL(file).href;
}

/** The profiles' clock (CLOCK_MONOTONIC, µs), so that a phase can be found in the servers' CPU profiles. */
const monotonicMicros = () => Number(process.hrtime.bigint() / 1000n);

type PhaseFigures = ReturnType<Phase['figures']> & { clientBusy?: number };
type Rows = Awaited<ReturnType<typeof stored>>;
type Outcome = { phases: Record<string, PhaseFigures>; rows: { morning: Rows; again: Rows } };

async function morning(label: string, instances: BackendProcess[], dbUrl: string): Promise<Outcome> {
  const handle = openDatabase(dbUrl);
  const run = randomUUID().slice(0, 8);
  try {
    const { emails, examId, secondExamId } = await prepare(handle.db, run);
    const candidates: Candidate[] = emails.map((email, index) => ({
      index,
      email,
      base: instances[index % instances.length]!.url,
      attempt: { questions: [], answers: [] },
      second: { questions: [], answers: [] },
    }));
    const signIn = new Phase('sign-in');
    const start = new Phase('start');
    const save = new Phase('save');
    const handIn = new Phase('hand-in');
    const again = new Phase('second start and save');
    const atOnce = new Phase('hand-in at once');
    const clock: Record<string, [number, number]> = {};
    let clientBusy = 0;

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
    let handInBegan = 0;
    await Promise.all(
      candidates.map(async (candidate) => {
        if (!candidate.token) return;
        await sleep(began + Math.random() * START_SECONDS * 1000 - performance.now());
        const started = await start.time(() => call(candidate, 'POST', '/app/user/start-attempt', { exam_id: examId }));
        if (!started?.data) return;
        const attempt = candidate.attempt;
        attempt.id = started.data.attempt_id as string;
        attempt.questions = started.data.questions as Attempt['questions'];
        let question = 0;
        for (;;) {
          const next = performance.now() + SAVE_EVERY_SECONDS * 1000 * (0.5 + Math.random());
          if (next > deadline - 1000) break;
          await sleep(next - performance.now());
          // Each save answers one more question (or changes an answer once all are answered) and sends them all.
          const at = question % attempt.questions.length;
          const shown = attempt.questions[at]!;
          const answers = [...attempt.answers];
          answers[at] = { question_title: shown.question_text, selected_option: shown.options[question % 4]! };
          const body = { attempt_id: attempt.id, answers, current_question: at, changed_at: Date.now() };
          const saved = await save.time(() => call(candidate, 'POST', '/app/user/save-answers', body));
          if (saved?.data?.saved === true) attempt.answers = answers;
          else if (saved) save.errors += 1;
          question += 1;
        }
        await sleep(deadline + Math.random() * HAND_IN_SECONDS * 1000 - performance.now());
        handInBegan ||= monotonicMicros();
        await handIn.time(() =>
          call(candidate, 'POST', '/app/user/submit-answers', handInBody(candidate, examId, attempt)),
        );
      }),
    );
    clock['hand-in'] = [handInBegan, monotonicMicros()];

    // The capacity: a second test for everybody, started and saved a few at a time, then every hand-in sent at once.
    const signedIn = candidates.filter((candidate) => candidate.token);
    await inTurn(signedIn, 64, async (candidate) => {
      const second = candidate.second;
      const started = await again.time(() =>
        call(candidate, 'POST', '/app/user/start-attempt', { exam_id: secondExamId }),
      );
      if (!started?.data) return;
      second.id = started.data.attempt_id as string;
      second.questions = started.data.questions as Attempt['questions'];
      const answers = second.questions.map((shown, at) => ({
        question_title: shown.question_text,
        selected_option: shown.options[(candidate.index + at) % 4]!,
      }));
      const body = { attempt_id: second.id, answers, current_question: 0, changed_at: Date.now() };
      const saved = await again.time(() => call(candidate, 'POST', '/app/user/save-answers', body));
      if (saved?.data?.saved === true) second.answers = answers;
      else if (saved) again.errors += 1;
    });
    // Each phone holds its own connection, open from its last save: the burst measures the servers, not a
    // listen backlog of thousands of connections opened in one instant. The pooled connections of the phases
    // before close first (5 s keep-alive), so no instance holds more than its candidates' own. The phones are
    // shared among CLIENT_THREADS threads, which all send at one signal, so that one client's event loop is not
    // what the faster configurations wait for.
    await sleep(6000);
    const ready = signedIn.filter((candidate) => candidate.second.id);
    const phones = ready.map((candidate) => ({
      base: candidate.base,
      address: address(candidate.index),
      token: candidate.token!,
      attemptId: candidate.second.id!,
      body: JSON.stringify(handInBody(candidate, secondExamId, candidate.second)),
    }));
    const signal = new Int32Array(new SharedArrayBuffer(4));
    const threads = Array.from({ length: CLIENT_THREADS }, (_, thread) => {
      const share = phones.filter((_phone, at) => at % CLIENT_THREADS === thread);
      const worker = new Worker(PHONES, { eval: true, workerData: { phones: share, signal: signal.buffer } });
      const messages: ((message: PhonesMessage) => void)[] = [];
      worker.on('message', (message: PhonesMessage) => messages.shift()?.(message));
      const next = () =>
        new Promise<PhonesMessage>((done, fail) => {
          messages.push(done);
          worker.once('error', fail);
        });
      return { worker, ready: next(), next };
    });
    try {
      for (const thread of threads) {
        const { warmUpErrors } = await thread.ready;
        again.errors += warmUpErrors ?? 0;
      }
      const done = threads.map((thread) => thread.next());
      const atOnceBegan = monotonicMicros();
      Atomics.store(signal, 0, 1);
      Atomics.notify(signal, 0);
      const answers = await Promise.all(done);
      clock['hand-in at once'] = [atOnceBegan, monotonicMicros()];
      for (const { results } of answers)
        for (const result of results ?? []) atOnce.record(result.startedAt, result.endedAt, result.failure);
      // How busy the busiest client thread was: near 1, the figure is the client's as much as the servers'.
      clientBusy = Math.max(...answers.map((answer) => answer.busy ?? 0));
    } finally {
      await Promise.all(threads.map((thread) => thread.worker.terminate()));
    }

    const phases: Record<string, PhaseFigures> = Object.fromEntries(
      [signIn, start, save, handIn, again, atOnce].map((phase) => [phase.name, phase.figures()]),
    );
    phases['hand-in at once'] = { ...phases['hand-in at once']!, clientBusy: Math.round(clientBusy * 100) / 100 };
    for (const [name, figures] of Object.entries(phases))
      if (name !== 'sign-in') console.log(`${label}, ${name}: ${JSON.stringify(figures)}`);
    if (PROFILE) console.log(`${label}, on the profiles' clock (µs): ${JSON.stringify(clock)}`);
    const rows = {
      morning: await stored(
        handle.db,
        examId,
        candidates.map((candidate) => candidate.attempt),
      ),
      again: await stored(
        handle.db,
        secondExamId,
        candidates.map((candidate) => candidate.second),
      ),
    };
    console.log(`${label}, rows: ${JSON.stringify(rows)}`);
    return { phases, rows };
  } finally {
    await handle.close();
  }
}

/** What the database holds for one exam: every candidate's attempt once, handed in with its answers. */
async function stored(db: Db, examId: string, expected: Attempt[]) {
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
  const savedKept = expected.filter((attempt) => {
    const row = attempt.id ? byId.get(attempt.id) : undefined;
    if (!row) return false;
    const held = row.saved_answers ? (JSON.parse(row.saved_answers) as unknown[]).length : 0;
    return held === attempt.answers.length && row.attempted_questions === attempt.answers.length;
  }).length;
  const users = new Set(attempts.map((row) => row.user_id)).size;
  const handedIn = attempts.filter((row) => row.status === 'handed_in').length;
  const reviewRows = Number(answers.n);
  return {
    attempts: attempts.length,
    accountsWithAnAttempt: users,
    handedIn,
    reviewRows,
    answersSavedAndScored: savedKept,
    complete:
      attempts.length === expected.length &&
      users === expected.length &&
      handedIn === expected.length &&
      reviewRows === expected.length * QUESTIONS &&
      savedKept === expected.length,
  };
}

function table(outcomes: Record<string, Outcome>): string {
  const labels = Object.keys(outcomes);
  const lines = [
    `| phase | ${labels.map((label) => `${label}: req/s | p50 | p99 | errors`).join(' | ')} |`,
    `|---|${labels.map(() => '---|---|---|---').join('|')}|`,
  ];
  for (const phase of ['sign-in', 'start', 'save', 'hand-in', 'hand-in at once'])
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
        const { morning, again } = outcomes[label]!.rows;
        const complete = morning.complete && again.complete;
        return `${morning.attempts} + ${again.attempts} attempts, ${morning.reviewRows} + ${again.reviewRows} answers | ${complete ? 'complete' : 'INCOMPLETE'} | | `;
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
    if (!outcome.rows.morning.complete || !outcome.rows.again.complete) failures.push(`${label}: rows incomplete`);
  }
  if (several && several.phases['hand-in']!.p99Ms > 500)
    failures.push(`hand-in p99 ${several.phases['hand-in']!.p99Ms} ms > 500 ms on PostgreSQL ×${INSTANCES}`);
  // The paced phase shows the offered rate wherever it keeps up: engines are compared on the capacity.
  if (several && sqlite) {
    const rate = (outcome: Outcome) => outcome.phases['hand-in at once']!.requestsPerSecond;
    const ratio = rate(several) / rate(sqlite);
    if (ratio < 1.6)
      failures.push(`hand-in capacity PostgreSQL ×${INSTANCES} ${ratio.toFixed(2)} × SQLite's, below 1.6 ×`);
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
const env = {
  TRUST_PROXY: '127.0.0.1',
  UV_THREADPOOL_SIZE: String(THREADS),
  ...(PROFILE ? { NODE_OPTIONS: `--import ${profiler(PROFILE)}` } : {}),
};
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
  if (CHECK) process.exit(1);
}
