/*
 * Starts two backend processes on one fresh database and one Redis, then acts through one and
 * checks the outcome through the other or directly in the database. The processes, the database
 * handle and the demo account's token are set up once and shared by the tests. Their order
 * matters: the row counts come before the test that adds users, and the SIGTERM test comes last
 * because it ends B.
 */
import assert from 'node:assert/strict';
import { request as httpRequest } from 'node:http';
import { createRequire } from 'node:module';
import { after, before, describe, test } from 'node:test';

import { DEMO_EMAIL, DEMO_PASSWORD } from './app.ts';
import { hashToken, newId, newToken } from './crypto.ts';
import { MIGRATION_NAMES } from './db/migrations/index.ts';
import { type DatabaseHandle, openDatabase } from './db.ts';
import { migrations } from './db/migrations/index.ts';
import { freshDatabase, TEST_REDIS, testEngine } from './testing/harness.ts';
import { type BackendProcess, startBackendProcess } from './testing/services.ts';

// Two instances behind one address share nothing but PostgreSQL and Redis; whatever one does, the other sees.

type Result = { errors: number; timeouts: number; non2xx: number; '2xx': number };
type Request = { method: string; path: string; headers?: Record<string, string>; body?: string };
/**
 * autocannon is loaded through require and typed by hand, with just the options and result members
 * used here.
 */
const autocannon = createRequire(import.meta.url)('autocannon') as (options: {
  url: string;
  connections: number;
  amount: number;
  timeout: number;
  requests: (Request & { setupRequest?: (request: Request) => Request })[];
}) => Promise<Result>;

const API = '/api/v1';
const JSON_TYPE = { 'content-type': 'application/json' };
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkaPhfDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * Must be even, as half of the connections go to each instance. With 64, each instance gets 32
 * connections and 192 requests: 384 in all, or 6 per user.
 */
const CLIENTS = 64;

/**
 * Sends one JSON request and unwraps the envelope. An error status does not throw, so callers can
 * assert on it; a reply that is not JSON does. T is a cast and is not checked against the data
 * received.
 */
async function api<T = Record<string, unknown>>(
  base: string,
  method: string,
  path: string,
  body?: unknown,
  token?: string,
) {
  const response = await fetch(base + API + path, {
    method,
    headers: { ...(body === undefined ? {} : JSON_TYPE), ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const envelope = (await response.json()) as { statuscode: number; message: string; data: T };
  return { status: response.status, data: envelope.data, message: envelope.message };
}

describe('two instances on one PostgreSQL and one Redis', { skip: testEngine !== 'postgres' || !TEST_REDIS }, () => {
  let database: Awaited<ReturnType<typeof freshDatabase>>;
  let handle: DatabaseHandle;
  let a: BackendProcess;
  let b: BackendProcess;
  let token: string;

  before(async () => {
    database = await freshDatabase();
    // Started together on an empty database: one migrates and fills it, the other waits for it.
    const started = [0, 1].map(() => startBackendProcess(['--db', database.url, '--redis', TEST_REDIS ?? '']));
    // Both processes are already starting when the first await begins, so awaiting them in turn
    // does not put one start after the other.
    [a, b] = [await started[0]!, await started[1]!];
    // Opened once both instances are up, so the tables are there for the tests that query
    // directly.
    handle = openDatabase(database.url);
    token = (
      await api<{ accessToken: string }>(a.url, 'POST', '/auth/user/login', {
        email: DEMO_EMAIL,
        password: DEMO_PASSWORD,
      })
    ).data.accessToken;
  });
  after(async () => {
    // The optional calls cover a setup that failed halfway. Processes and handle go first, because
    // PostgreSQL does not drop a database with open connections unless forced.
    await Promise.all([a?.stop(), b?.stop()]);
    await handle?.close();
    await database?.drop();
  });

  test('starting together, they migrate and fill the database once', async () => {
    // The cast lets Kysely's own migration table, which is not in the typed schema, pass as a
    // table name. Number() is there because a PostgreSQL count can arrive as text.
    const count = async (table: 'master_categories' | 'users' | 'kysely_migration') =>
      Number(
        (
          await handle.db
            .selectFrom(table as 'users')
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      );
    // A second fill or migration would change these counts. Kysely keeps one row for each
    // migration applied, so that figure follows the list of names.
    assert.deepEqual(
      [await count('master_categories'), await count('users'), await count('kysely_migration')],
      [6, 19, MIGRATION_NAMES.length],
    );
    // The instance that finds the database already seeded returns before it logs this line, so the
    // two outputs together hold it once.
    assert.equal([a.output(), b.output()].join('').match(/Sample content created/g)?.length, 1);
  });

  test('a token from A works on B; a picture uploaded through A is served by B', async () => {
    const me = await api<{ currentUser: { id: string; email: string } }>(
      b.url,
      'GET',
      '/auth/user/me',
      undefined,
      token,
    );
    assert.deepEqual([me.status, me.data.currentUser.email], [200, DEMO_EMAIL]);
    const uploaded = await api<{ profile_image: string }>(
      a.url,
      'POST',
      '/app/user/update-profie-pic',
      { profilePic: `data:image/png;base64,${PNG.toString('base64')}` },
      token,
    );
    assert.equal(uploaded.status, 200);
    // The address returned carries an origin; only its path is kept, so that the same picture can
    // be asked of both instances.
    const path = new URL(uploaded.data.profile_image).pathname;
    const [fromA, fromB] = await Promise.all([fetch(a.url + path), fetch(b.url + path)]);
    assert.equal(fromB.status, 200);
    assert.equal(fromB.headers.get('content-type'), 'image/png');
    // The picture as stored (re-encoded on upload), the same from either instance.
    assert.deepEqual(Buffer.from(await fromB.arrayBuffer()), Buffer.from(await fromA.arrayBuffer()));
  });

  test("a submission through A appears in B's history and leaderboard", async () => {
    const me = await api<{ currentUser: { id: string } }>(a.url, 'GET', '/auth/user/me', undefined, token);
    const exams = await api<{ exam_id: string; exams: { exam_id: string; isAttempted: boolean }[] }>(
      a.url,
      'POST',
      '/app/user/get-exams',
      { exam_category: 'CTET', selected_subject: null },
      token,
    );
    // An exam without an earlier attempt ensures that the history entry and the rank checked below
    // come from this submission.
    const fresh = exams.data.exams.find((exam) => !exam.isAttempted);
    assert.ok(fresh, 'an exam the demo account has not taken');
    const started = await api<{ attempt_id: string }>(
      b.url,
      'POST',
      '/app/user/start-attempt',
      { exam_id: fresh.exam_id },
      token,
    );
    // The attempt was started on B and is handed in on A, so A has to find an attempt_id it did
    // not issue.
    const submitted = await api(
      a.url,
      'POST',
      '/app/user/submit-answers',
      { user_id: me.data.currentUser.id, exam_id: fresh.exam_id, answers: [], attempt_id: started.data.attempt_id },
      token,
    );
    assert.equal(submitted.status, 200);
    const appeared = await api<{ exam_id: string }[]>(b.url, 'GET', '/app/user/get-appeared-exams', undefined, token);
    // The first entry is checked, so the history must list the latest submission at the top.
    assert.equal(appeared.data[0]?.exam_id, fresh.exam_id);
    const rankers = await api<{ userRankInfo: { rank: number } | null }>(
      b.url,
      'POST',
      '/app/user/get-rankers',
      { exam_id: fresh.exam_id },
      token,
    );
    assert.ok(rankers.data.userRankInfo && rankers.data.userRankInfo.rank >= 1);
  });

  test('sign-in attempts spread over A and B are limited as one', async () => {
    const statuses = [];
    // Even turns go to A and odd ones to B: 6 and 5 attempts. The requests run one after another,
    // so the order of the statuses is fixed.
    for (let i = 0; i < 11; i += 1)
      statuses.push(
        (
          await api(i % 2 ? b.url : a.url, 'POST', '/auth/user/login', {
            email: 'guess@example.com',
            password: `x${i}`,
          })
        ).status,
      );
    // Ten wrong passwords get 401 and the eleventh attempt 429. Counted separately, neither
    // instance would have seen more than 6, and no attempt would be refused.
    assert.deepEqual(statuses, [...Array<number>(10).fill(401), 429]);
  });

  test(`${CLIENTS} clients submitting at once across both lose nothing and store each attempt once`, async () => {
    const exam = await handle.db.selectFrom('exams').select('id').orderBy('position').executeTakeFirstOrThrow();
    const now = new Date();
    // Users and tokens are written straight to the database, which spares 64 sign-ins that the
    // limit tested above could refuse.
    const users = Array.from({ length: CLIENTS }, (_, i) => ({ id: newId(), token: newToken(), i }));
    await handle.db
      .insertInto('users')
      .values(
        users.map((u) => ({
          id: u.id,
          name: `Candidate ${u.i}`,
          email: `c${u.i}@example.com`,
          created_at: now.toISOString(),
        })),
      )
      .execute();
    // The table gets only the hash; the plain token stays in users for the Authorization header.
    // expires_at is a number in milliseconds, one hour ahead, while created_at is ISO text.
    await handle.db
      .insertInto('tokens')
      .values(
        users.map((u) => ({
          token_hash: hashToken(u.token),
          user_id: u.id,
          kind: 'access' as const,
          expires_at: now.getTime() + 60 * 60 * 1000,
          created_at: now.toISOString(),
        })),
      )
      .execute();
    // Submissions per user id, counted as they are prepared and later compared with the rows
    // stored.
    const sent = new Map<string, number>();
    // Shared by both load runs, so together they go round the users: requests 0 and 64 both belong
    // to user 0, whichever instance receives them.
    let next = 0;
    const load = (url: string) =>
      autocannon({
        url,
        connections: CLIENTS / 2,
        amount: CLIENTS * 3,
        timeout: 60,
        requests: [
          {
            method: 'POST',
            path: `${API}/app/user/submit-answers`,
            // Token and user_id must belong to the same user, so headers and body are built
            // together for each request.
            setupRequest: (request) => {
              const user = users[next++ % CLIENTS]!;
              sent.set(user.id, (sent.get(user.id) ?? 0) + 1);
              return {
                ...request,
                headers: { ...JSON_TYPE, authorization: `Bearer ${user.token}` },
                body: JSON.stringify({ user_id: user.id, exam_id: exam.id, answers: [] }),
              };
            },
          },
        ],
      });
    // Run side by side, so submissions of one user can reach A and B at the same moment.
    const results = await Promise.all([load(a.url), load(b.url)]);
    // Checked before the rows are counted: with a failed or timed-out request, sent would no
    // longer say how many attempts to expect.
    for (const result of results)
      assert.deepEqual(
        { errors: result.errors, timeouts: result.timeouts, non2xx: result.non2xx, ok: result['2xx'] },
        { errors: 0, timeouts: 0, non2xx: 0, ok: CLIENTS * 3 },
      );
    const stored = await handle.db
      .selectFrom('attempts')
      .select(['user_id', (eb) => eb.fn.countAll<number>().as('n')])
      .where(
        'user_id',
        'in',
        users.map((u) => u.id),
      )
      .groupBy('user_id')
      .execute();
    // A lost submission makes a user's count too low and a doubled one too high. The comparison of
    // Maps ignores the order in which the rows came back.
    assert.deepEqual(new Map(stored.map((row) => [row.user_id, Number(row.n)])), sent);
  });

  test('SIGTERM: B finishes the request under way, then exits; A goes on answering', async () => {
    const body = JSON.stringify({ profilePic: `data:image/png;base64,${PNG.toString('base64')}` });
    const { port } = new URL(b.url);
    let received = '';
    const answered = new Promise<number>((resolve, reject) => {
      const request = httpRequest(
        {
          host: '127.0.0.1',
          port,
          method: 'POST',
          path: `${API}/app/user/update-profie-pic`,
          headers: { ...JSON_TYPE, authorization: `Bearer ${token}`, 'content-length': Buffer.byteLength(body) },
        },
        (response) => {
          response.on('data', (chunk: Buffer) => (received += chunk.toString()));
          response.on('end', () => resolve(response.statusCode ?? 0));
        },
      );
      // If B drops the connection while stopping, the promise rejects and the test fails.
      request.on('error', reject);
      // Half the body now, the rest once B has been told to stop.
      request.write(body.slice(0, 20));
      // The 200 ms give B time to take in the first part before the signal; the rest follows 500
      // ms after it, when B is already stopping.
      setTimeout(() => {
        b.child.kill('SIGTERM');
        setTimeout(() => request.end(body.slice(20)), 500);
      }, 200);
    });
    // The text received is the assertion's message, so a failure shows what B answered.
    assert.equal(await answered, 200, received);
    // Exit code 0 means that the server closed cleanly; leaving with requests still running would
    // give 1.
    assert.equal(await b.stop(), 0);
    // With the listener gone the connection itself fails, so fetch rejects instead of returning an
    // error status.
    await assert.rejects(fetch(`${b.url}/healthz`));
    // /readyz answers 503 on an instance that is draining, so 200 shows that the signal to B left
    // A untouched.
    const ready = await fetch(`${a.url}/readyz`);
    assert.equal(ready.status, 200);
  });
});
