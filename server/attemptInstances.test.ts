/*
 * Runs two backend processes on one database and sends them requests over HTTP, while the test's
 * own connection inserts candidates and reads the stored rows. Candidates are prepared with an
 * attempt already started, then handed in by request or left to the sweep, and the answers are
 * compared with what the database kept. Each test makes new candidates and looks only at their
 * rows, so leftovers from earlier tests do not count. The instances are shared: the test that
 * kills one must start it again for the test that follows.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { hashToken, newId, newToken } from './crypto.ts';
import { type DatabaseHandle, openDatabase } from './db.ts';
import { freshDatabase, TEST_REDIS, testEngine } from './testing/harness.ts';
import { type BackendProcess, startBackendProcess } from './testing/services.ts';

// Hand-ins on two instances of one database, on either engine: whatever reaches which instance how many times,
// and whichever instance dies half-way, each attempt is handed in once.

const API = '/api/v1/app/user';
/**
 * Enough requests at once that some are still under way when the first answer triggers the kill.
 */
const CLIENTS = 50;

type Entry = { question_title: string; selected_option: string };
/**
 * The answers are worked out once and kept, so a retry sends exactly what the first try sent.
 */
type Client = { id: string; token: string; attemptId: string; answers: Entry[] };

/**
 * Returns refusals as ordinary results with their status. It rejects only when the connection
 * breaks or the body is not JSON, and the kill test counts those rejections as lost answers.
 */
async function api<T = Record<string, unknown>>(base: string, path: string, body: unknown, token: string) {
  const response = await fetch(base + API + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  const envelope = (await response.json()) as { data: T; message: string };
  return { status: response.status, data: envelope.data, message: envelope.message };
}

describe(`two instances handing in attempts (${testEngine})`, () => {
  let database: { url: string; drop: () => Promise<void> };
  let handle: DatabaseHandle;
  let a: BackendProcess;
  // Replaced by a new process after the kill test, so the helpers read its address at the time of
  // each call.
  let b: BackendProcess;
  // Set in `before`. The default argument of `clients` is evaluated at each call, so it sees the
  // chosen exam.
  let examId: string;
  let sqliteDir: string | undefined;
  // Every instance sweeps each second, with no grace, so the sweep test need not wait long.
  const env = { KORVALA_SWEEP_SECONDS: '1', KORVALA_HAND_IN_GRACE_SECONDS: '0' };
  // Redis is passed on only with PostgreSQL, and only when the tests were given one.
  const start = () =>
    startBackendProcess(
      ['--db', database.url, ...(TEST_REDIS && testEngine === 'postgres' ? ['--redis', TEST_REDIS] : [])],
      env,
    );

  /** Candidates with tokens of their own, each with a started attempt and the answers they will hand in. */
  async function clients(count: number, exam = examId): Promise<Client[]> {
    const now = new Date();
    const people = Array.from({ length: count }, () => ({ id: newId(), token: newToken() }));
    // Accounts and tokens are written straight to the tables, so fifty candidates need no one-time
    // codes or sign-in calls.
    await handle.db
      .insertInto('users')
      .values(
        people.map((p) => ({
          id: p.id,
          name: `Candidate ${p.id}`,
          email: `${p.id}@example.com`,
          created_at: now.toISOString(),
        })),
      )
      .execute();
    // Only the hash is stored, and the candidate keeps the plain token to send. The expiry is a
    // number of milliseconds, one hour ahead, while created_at is ISO text.
    await handle.db
      .insertInto('tokens')
      .values(
        people.map((p) => ({
          token_hash: hashToken(p.token),
          user_id: p.id,
          kind: 'access' as const,
          expires_at: now.getTime() + 60 * 60 * 1000,
          created_at: now.toISOString(),
        })),
      )
      .execute();
    return Promise.all(
      people.map(async (p, i) => {
        // Even positions start on b and odd ones on a, so the first candidate of any group belongs
        // to b.
        const started = await api<{ attempt_id: string; questions: { question_text: string; options: string[] }[] }>(
          i % 2 ? a.url : b.url,
          '/start-attempt',
          { exam_id: exam },
          p.token,
        );
        assert.equal(started.status, 200, started.message);
        // Spreads the choices over candidates and questions: candidate 2 at question 3 with four
        // options takes (2 + 3) % 4, option 1. A question with no options gives an index of NaN
        // and falls back to "Not answered".
        const answers = started.data.questions.map((q, k) => ({
          question_title: q.question_text || 'No title',
          selected_option: q.options[(i + k) % q.options.length] ?? 'Not answered',
        }));
        return { ...p, attemptId: started.data.attempt_id, answers };
      }),
    );
  }

  // Names the shared exam, so it suits only candidates whose attempt was started on that one.
  const handIn = (url: string, client: Client) =>
    api<{ attempt_id: string; percentage_correct: number; attempted_questions: number }>(
      url,
      '/submit-answers',
      { user_id: client.id, exam_id: examId, answers: client.answers, attempt_id: client.attemptId },
      client.token,
    );

  // Gives one row per attempt and not per person, so an attempt stored twice shows up as an extra
  // row. The subquery counts the answer rows kept for each attempt.
  async function storedOf(people: Client[]) {
    const rows = await handle.db
      .selectFrom('attempts as t')
      .select([
        't.user_id',
        't.status',
        't.percentage_correct',
        (eb) =>
          eb
            .selectFrom('attempt_answers as r')
            .select((e) => e.fn.countAll<number>().as('n'))
            .whereRef('r.attempt_id', '=', 't.id')
            .as('reviewed'),
      ])
      .where(
        't.user_id',
        'in',
        people.map((p) => p.id),
      )
      .execute();
    // The PostgreSQL driver returns a count as a string and SQLite as a number; converting lets
    // the tests compare with plain numbers on both.
    return rows.map((row) => ({ ...row, reviewed: Number(row.reviewed) }));
  }

  before(async () => {
    if (testEngine === 'postgres') database = await freshDatabase();
    else {
      sqliteDir = mkdtempSync(join(tmpdir(), 'korvala-attempts-'));
      database = { url: join(sqliteDir, 'korvala.db'), drop: async () => {} };
    }
    // One fills the database, then the second joins it.
    a = await start();
    b = await start();
    // Opening the database does not migrate it here; the instances have already done that while
    // starting.
    handle = openDatabase(database.url);
    // The exam with the most questions, so that a hand-in has real work to do when its instance dies.
    const biggest = await handle.db
      .selectFrom('questions')
      .select(['exam_id', (eb) => eb.fn.countAll<number>().as('n')])
      .groupBy('exam_id')
      .orderBy('n', 'desc')
      .executeTakeFirstOrThrow();
    examId = biggest.exam_id;
  });
  after(async () => {
    // The instances stop first and the test's own connection closes next, because PostgreSQL will
    // not normally drop a database that is still in use. The optional calls cover a `before` that
    // failed half-way.
    await Promise.all([a?.stop(), b?.stop()]);
    await handle?.close();
    await database?.drop();
    if (sqliteDir) rmSync(sqliteDir, { recursive: true, force: true });
  });

  test('the same attempt handed in at once through both instances is stored once, and all get its result', async () => {
    const [client] = await clients(1);
    assert.ok(client);
    // Ten copies of one hand-in leave together, five to each instance.
    const answers = await Promise.all(Array.from({ length: 10 }, (_, i) => handIn(i % 2 ? a.url : b.url, client)));
    // Status, attempt and score are joined into one string per answer, so a single distinct value
    // means that all ten agree.
    assert.deepEqual(
      new Set(answers.map((x) => `${x.status} ${x.data.attempt_id} ${x.data.percentage_correct}`)).size,
      1,
    );
    const stored = await storedOf([client]);
    assert.equal(stored.length, 1);
    assert.equal(stored[0]?.status, 'handed_in');
    // Answers written by two hand-ins would show here as a multiple of the expected count.
    assert.equal(stored[0]?.reviewed, client.answers.length);
  });

  test('the instance that started an attempt refuses saves once the other has handed it in, and strangers always', async () => {
    // The first client starts on b, which keeps the attempt's copy of the questions.
    const [client, stranger] = await clients(2);
    assert.ok(client && stranger);
    // Always goes to b with the first candidate's attempt; only the token and the answers change.
    const save = (who: Client, answers = client.answers) =>
      api<{ saved: boolean }>(b.url, '/save-answers', { attempt_id: client.attemptId, answers }, who.token);
    const saved = await save(client);
    assert.equal(saved.status, 200);
    assert.equal(saved.data.saved, true);
    // A stranger gets the answer for an attempt that does not exist, which does not reveal that it
    // does.
    assert.equal((await save(stranger)).status, 404);
    const first = await handIn(a.url, client);
    assert.equal(first.status, 200);
    // The hand-in went through a, so b can refuse this only by looking at the shared database and
    // not at its own copy.
    const late = await save(client, client.answers.slice(0, 1));
    assert.equal(late.status, 409, late.message);
    // b still holds the attempt as it was started: a hand-in there with other answers gets the first's result.
    const again = await handIn(b.url, { ...client, answers: client.answers.slice(0, 1) });
    assert.equal(again.status, 200, again.message);
    assert.deepEqual(again.data, first.data);
    const [row] = await handle.db
      .selectFrom('attempts')
      .select(['saved_answers', 'status', 'attempted_questions'])
      .where('id', '=', client.attemptId)
      .execute();
    assert.equal(row?.status, 'handed_in');
    assert.equal(row?.attempted_questions, first.data.attempted_questions);
    // Still the full set from the first save: neither the refused save nor the repeated hand-in,
    // each with a single answer, replaced it.
    assert.deepEqual(JSON.parse(row?.saved_answers ?? '[]'), client.answers);
    assert.deepEqual(
      (await storedOf([client])).map((stored) => stored.reviewed),
      [client.answers.length],
    );
  });

  test(`kill -9 during ${CLIENTS} concurrent hand-ins, then every client retrying: one attempt each`, async () => {
    const people = await clients(CLIENTS);
    let killed = false;
    // Requests cut off by the kill reject, and allSettled keeps them beside the answered ones in
    // the candidates' order.
    const first = await Promise.allSettled(
      people.map(async (client) => {
        const answer = await handIn(b.url, client);
        // The first answer to arrive brings the instance down, with the others under way.
        if (!killed) {
          killed = true;
          // SIGKILL cannot be caught, so no shutdown hook runs and open transactions are simply
          // cut off.
          b.child.kill('SIGKILL');
        }
        return answer;
      }),
    );
    await b.stop();
    const lost = first.filter((r) => r.status === 'rejected').length;
    // Had all the answers arrived before the kill, the retries below would prove nothing about a
    // crash.
    assert.ok(lost > 0, 'some clients lost their answer');
    // Each retries with its attempt id, on the instance that is left.
    const retried = await Promise.all(people.map((client) => handIn(a.url, client)));
    // A retry must succeed both when the first hand-in was committed but its answer lost and when
    // it never reached the database.
    assert.deepEqual(
      retried.map((r) => r.status),
      people.map(() => 200),
    );
    // Both arrays follow the order of `people`, so the same index is the same candidate. Anyone
    // answered before the kill must see the same score again.
    first.forEach((r, i) => {
      if (r.status === 'fulfilled') assert.equal(r.value.data.percentage_correct, retried[i]?.data.percentage_correct);
    });
    const stored = await storedOf(people);
    assert.equal(stored.length, CLIENTS);
    // Together with the row count this rules out one candidate with two attempts making up for
    // another with none.
    assert.deepEqual(new Set(stored.map((row) => row.user_id)).size, CLIENTS);
    for (const row of stored) {
      assert.equal(row.status, 'handed_in');
      // All took the same exam, so the first candidate's count holds for everyone. A hand-in
      // written only in part would show fewer rows.
      assert.equal(row.reviewed, people[0]?.answers.length);
    }
    b = await start();
  });

  test('an attempt left open past its deadline is handed in once by the sweeps of both instances', async () => {
    // A three-second exam, a copy of the big one's first questions.
    const shortExam = newId();
    const source = await handle.db.selectFrom('exams').selectAll().where('id', '=', examId).executeTakeFirstOrThrow();
    // Takes over every other column from the source exam, so the copy differs only in id, name,
    // length and position. It goes in before the questions that refer to it.
    await handle.db
      .insertInto('exams')
      .values({ ...source, id: shortExam, name: 'Three seconds', duration_seconds: 3, position: 999 })
      .execute();
    const questions = await handle.db.selectFrom('questions').selectAll().where('exam_id', '=', examId).execute();
    await handle.db
      .insertInto('questions')
      .values(questions.map((q) => ({ ...q, id: newId(), exam_id: shortExam })))
      .execute();
    const people = await clients(6, shortExam);
    const [saver] = people;
    assert.ok(saver);
    // Has to arrive within the three seconds of the exam. The other five save nothing, which gives
    // the sweep both kinds of attempt.
    assert.equal(
      (await api(a.url, '/save-answers', { attempt_id: saver.attemptId, answers: saver.answers }, saver.token)).status,
      200,
    );
    const deadline = Date.now() + 15_000;
    let stored = await storedOf(people);
    // Checks every 250 ms and stops as soon as all are handed in. With a three-second exam, no
    // grace and a sweep each second, that should take far less than the 15 seconds allowed.
    // Running out of time is reported by the assertion below.
    while (stored.some((row) => row.status !== 'handed_in') && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 250));
      stored = await storedOf(people);
    }
    // Every question gets an answer row, even for candidates who saved nothing. If both sweeps had
    // written an attempt's answers, the count would be double.
    assert.deepEqual(
      stored.map((row) => [row.status, row.reviewed]),
      people.map(() => ['handed_in', questions.length]),
    );
    const swept = await handle.db
      .selectFrom('attempts')
      .select(['user_id', 'handed_in_by', 'attempted_questions'])
      .where(
        'user_id',
        'in',
        people.map((p) => p.id),
      )
      .execute();
    // Shows that the attempts were closed by the sweep and not by a request.
    assert.ok(swept.every((row) => row.handed_in_by === 'sweep'));
    // The saved answers were scored; the others held none.
    assert.equal(swept.find((row) => row.user_id === saver.id)?.attempted_questions, questions.length);
    // Two sweeps colliding could leave correct rows and still log a database error, so the output
    // of both processes is searched as well.
    assert.doesNotMatch(a.output() + b.output(), /SQLITE_|duplicate key|constraint/i);
  });
});
