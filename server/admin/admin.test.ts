import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { sql } from 'kysely';

import type { DatabaseHandle } from '../db.ts';
import { recordAttempt } from '../routes/exam.ts';
import { addCatalogue, addUser, call, testServer } from '../testing/harness.ts';
import { runAdmin } from './run.ts';

// The operator's commands against a real server's database, and what candidates then see through the API.

const USER = '/api/v1/app/user';
const MINUTE = 60 * 1000;
type Server = Awaited<ReturnType<typeof testServer>>;
type Person = Awaited<ReturnType<typeof addUser>>;

async function admin(server: Server, ...argv: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const ctx = server.app.korvala;
  const handle: DatabaseHandle = { db: ctx.db, engine: ctx.engine, close: async () => {} };
  const status = await runAdmin(
    argv,
    { out: (line) => out.push(line), err: (line) => err.push(line) },
    { handle, now: server.now, env: {} },
  );
  return { status, out: out.join('\n'), err: err.join('\n') };
}

const answer = (question_title: string, selected_option: string) => ({ question_title, selected_option });
/** The mock has five questions; `right` of them answered correctly, the rest left alone. */
const mockAnswers = (right: number) =>
  [
    answer('What is 10% of 200?', '20'),
    answer('Choose the synonym of <b>QUICK</b>:&nbsp;', 'Fast'),
    answer('No title', 'C'),
    answer('Pick the even number.', '2'),
    answer('Pick the even number.', '4'),
  ].slice(0, right);

async function take(server: Server, person: Person, examId: string, right: number) {
  await recordAttempt(server.app.korvala.db, {
    userId: person.id,
    examId,
    createdAt: server.now().toISOString(),
    answers: mockAnswers(right),
    ranked: true,
  });
  server.advance(MINUTE);
}

const rankers = (server: Server, person: Person, exam_id: string) =>
  call<{ topRankers: { name: string; rank: number }[]; total_candidates: number; userRankInfo: unknown }>(
    server.app,
    'POST',
    `${USER}/get-rankers`,
    { token: person.token, body: { exam_id } },
  );

describe('accounts', () => {
  let server: Server;
  let ids: Awaited<ReturnType<typeof addCatalogue>>;
  let asha: Person;
  let ravi: Person;
  let meera: Person;

  before(async () => {
    server = await testServer();
    ids = await addCatalogue(server.app);
    asha = await addUser(server.app, { name: 'आशा वर्मा', email: 'asha@example.com', password: 'asha-pass' });
    ravi = await addUser(server.app, { name: 'Ravi Kumar', email: 'ravi@example.com', password: 'ravi-pass' });
    meera = await addUser(server.app, { name: 'Meera_50%', email: 'meera@example.org', password: 'meera-pass' });
    await take(server, asha, ids.mock, 5);
    await take(server, ravi, ids.mock, 3);
    await take(server, meera, ids.mock, 1);
    await take(server, ravi, ids.sectional, 0);
  });
  after(() => server.app.close());

  test('candidates lists every account with its attempts; --find matches name or e-mail, wildcards literally', async () => {
    const all = await admin(server, 'candidates');
    assert.equal(all.status, 0, all.err);
    const lines = all.out.split('\n');
    assert.match(lines[0]!, /^Name\s+E-mail\s+Created\s+Last sign-in\s+Attempts\s+Disabled$/);
    assert.match(all.out, /Ravi Kumar\s+ravi@example\.com\s+\S+ \S+\s+\S+ \S+\s+2\s+no/);
    assert.match(all.out, /3 candidates\.$/);

    assert.deepEqual(
      await Promise.all(
        ['RAVI', 'example.org', '_', 'a%r', 'आशा'].map(async (find) => {
          const { out } = await admin(server, 'candidates', '--find', find);
          return out.split('\n').filter((line) => line.includes('@'));
        }),
      ).then((results) => results.map((rows) => rows.map((row) => row.split(/\s{2,}/)[1]))),
      [['ravi@example.com'], ['meera@example.org'], ['meera@example.org'], [], ['asha@example.com']],
    );
    assert.equal(
      (await admin(server, 'candidates', '--find', 'nobody')).out,
      'No candidate\'s name or e-mail contains "nobody".',
    );
  });

  test('sessions lists the signed-in sessions; --end refuses their tokens at the next request', async () => {
    const listed = await admin(server, 'sessions', 'RAVI@example.com');
    assert.match(listed.out, /^ravi@example\.com \(Ravi Kumar\) has 1 session:\n {2}last signed in or renewed /);
    assert.equal((await call(server.app, 'GET', '/api/v1/auth/user/me', { token: ravi.token })).status, 200);

    const ended = await admin(server, 'sessions', 'ravi@example.com', '--end');
    assert.equal(
      ended.out,
      'Ended 1 session of ravi@example.com (Ravi Kumar): every device signed in as them must sign in again.',
    );
    assert.equal((await call(server.app, 'GET', '/api/v1/auth/user/me', { token: ravi.token })).status, 401);
    assert.equal(
      (await admin(server, 'sessions', 'ravi@example.com', '--end')).out,
      'ravi@example.com (Ravi Kumar) was signed in nowhere; nothing changed.',
    );
    const signIn = () =>
      call<{ accessToken: string; refreshToken: string }>(server.app, 'POST', '/api/v1/auth/user/login', {
        body: { email: 'ravi@example.com', password: 'ravi-pass' },
      });
    // Past its access token's quarter of an hour, a session lives on in its refresh token, and --end ends that too.
    const phone = await signIn();
    server.advance(20 * MINUTE);
    assert.match((await admin(server, 'sessions', 'ravi@example.com')).out, /has 1 session:/);
    await admin(server, 'sessions', 'ravi@example.com', '--end');
    const renewal = await call(server.app, 'POST', '/api/v1/auth/user/refresh', {
      body: { refreshToken: phone.data.refreshToken },
    });
    assert.equal(renewal.status, 401);
    ravi.token = (await signIn()).data.accessToken;
  });

  test('disable ends the sessions at once and takes the candidate off every leaderboard; enable brings them back', async () => {
    const before = await rankers(server, ravi, ids.mock);
    assert.deepEqual(
      before.data.topRankers.map((row) => [row.rank, row.name]),
      [
        [1, 'आशा वर्मा'],
        [2, 'Ravi Kumar'],
        [3, 'Meera_50%'],
      ],
    );
    const disabled = await admin(server, 'disable', 'Asha@Example.com');
    assert.equal(disabled.status, 0, disabled.err);
    assert.equal(
      disabled.out,
      'Disabled asha@example.com (आशा वर्मा): they cannot sign in, 1 session ended, and they are off the leaderboards of 1 exam.',
    );
    assert.equal((await call(server.app, 'GET', '/api/v1/auth/user/me', { token: asha.token })).status, 401);
    const after = await rankers(server, ravi, ids.mock);
    assert.deepEqual(
      after.data.topRankers.map((row) => [row.rank, row.name]),
      [
        [1, 'Ravi Kumar'],
        [2, 'Meera_50%'],
      ],
    );
    assert.equal(after.data.total_candidates, 2);
    const standing = await call<{ topUsers: { name: string }[] }>(
      server.app,
      'POST',
      `${USER}/get-attempts-in-master-category`,
      { token: ravi.token, body: { master_category: 'Banking' } },
    );
    assert.deepEqual(
      standing.data.topUsers.map((row) => row.name),
      ['Ravi Kumar', 'Meera_50%'],
    );
    assert.match(
      (await admin(server, 'candidates', '--find', 'asha')).out,
      /asha@example\.com\s+.*\s+1\s+\d{4}-\d\d-\d\d \d\d:\d\d\n/,
    );
    assert.match(
      (await admin(server, 'disable', 'asha@example.com')).out,
      /has been disabled since .*; nothing changed\.$/,
    );

    assert.equal(
      (await admin(server, 'enable', 'asha@example.com')).out,
      'Enabled asha@example.com (आशा वर्मा): they can sign in again, and their attempts count on the leaderboards again.',
    );
    assert.equal((await rankers(server, ravi, ids.mock)).data.topRankers[0]?.name, 'आशा वर्मा');
    assert.equal(
      (await admin(server, 'enable', 'asha@example.com')).out,
      'asha@example.com (आशा वर्मा) is not disabled; nothing changed.',
    );
  });

  test('a wrong address or argument is refused with a sentence and its status, and changes nothing', async () => {
    assert.deepEqual(await admin(server, 'disable', 'nobody@example.com'), {
      status: 1,
      out: '',
      err: 'No account is registered with nobody@example.com',
    });
    const missing = await admin(server, 'disable');
    assert.equal(missing.status, 2);
    assert.equal(missing.err, 'disable needs EMAIL.\nUsage: npm run admin -- disable EMAIL');
    const extra = await admin(server, 'sessions', 'a@example.com', 'b@example.com');
    assert.equal(extra.status, 2);
    const unknown = await admin(server, 'delete', 'ravi@example.com', '--force');
    assert.equal(unknown.status, 2);
    assert.match(unknown.err, /^Unknown option '--force'\.\nUsage: npm run admin -- delete EMAIL --yes$/);
    const word = await admin(server, 'dissable', 'ravi@example.com');
    assert.equal(word.status, 2);
    assert.match(word.err, /^Unknown command "dissable"\.\nUsage: npm run admin -- COMMAND/);
    const help = await admin(server, 'sessions', '--help');
    assert.equal(help.status, 0);
    assert.match(help.out, /^Usage: npm run admin -- sessions EMAIL \[--end\] \[--db PATH\]\n/);
    const since = await admin(server, 'feedback', '--since', 'last week');
    assert.equal(since.status, 2);
    assert.match(since.err, /^--since "last week" is not a date/);
  });
});

/** Every row of every table, as text, to look for what is left of an account. */
async function everyRow(server: Server): Promise<Map<string, string>> {
  const { db, engine } = server.app.korvala;
  const names =
    engine === 'sqlite'
      ? (await sql<{ name: string }>`SELECT name FROM sqlite_master WHERE type = 'table'`.execute(db)).rows
      : (
          await sql<{ name: string }>`SELECT table_name AS name FROM information_schema.tables
                                     WHERE table_schema = current_schema()`.execute(db)
        ).rows;
  const tables = new Map<string, string>();
  for (const { name } of names) {
    if (/^(sqlite_|kysely_)/.test(name)) continue;
    const rows = (await sql<Record<string, unknown>>`SELECT * FROM ${sql.table(name)}`.execute(db)).rows;
    tables.set(
      name,
      JSON.stringify(rows, (_key, value: unknown) => (Buffer.isBuffer(value) ? '' : value)),
    );
  }
  return tables;
}

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkaPhfDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

describe('delete', () => {
  let server: Server;
  let ids: Awaited<ReturnType<typeof addCatalogue>>;
  let gone: Person;
  const rivals: Person[] = [];

  before(async () => {
    server = await testServer();
    ids = await addCatalogue(server.app);
    gone = await addUser(server.app, { name: 'Kabir Singh', email: 'kabir@example.com', password: 'kabir-pass' });
    for (const [index, name] of ['First', 'Third', 'Fourth'].entries()) {
      rivals.push(await addUser(server.app, { name }));
      if (index === 0) await take(server, rivals[0]!, ids.mock, 5);
    }
    await take(server, gone, ids.mock, 4);
    await take(server, gone, ids.mock, 2);
    await take(server, gone, ids.ctetMock, 1);
    await take(server, rivals[1]!, ids.mock, 3);
    await take(server, rivals[2]!, ids.mock, 2);
    const picture = `data:image/png;base64,${PNG.toString('base64')}`;
    assert.equal(
      (
        await call(server.app, 'POST', `${USER}/update-profie-pic`, {
          token: gone.token,
          body: { profilePic: picture },
        })
      ).status,
      200,
    );
    const feedback = { fullName: 'Kabir', senderEmail: 'Kabir@Example.com', message: 'Please delete my data.' };
    assert.equal((await call(server.app, 'POST', '/api/v1/app/admin/send-feedback', { body: feedback })).status, 200);
    await call(server.app, 'POST', '/api/v1/auth/user/send-otp', { body: { email: 'kabir@example.com' } });
    // A code proved a moment ago (a verification not yet spent), and a printed one still waiting.
    await call(server.app, 'POST', '/api/v1/auth/user/send-otp', { body: { email: 'kabir@example.com' } });
    const [mail] = (await server.app.inject({ method: 'GET', url: '/dev/outbox?email=kabir@example.com' })).json() as {
      code: string;
    }[];
    const verified = await call(server.app, 'POST', '/api/v1/auth/user/verify-otp', {
      body: { email: 'kabir@example.com', otp: mail!.code, purpose: 'recovery' },
    });
    assert.equal(verified.status, 200);
    await call(server.app, 'POST', '/api/v1/auth/user/send-otp', { body: { email: 'kabir@example.com' } });
    assert.equal((await admin(server, 'reset-password', 'kabir@example.com', '--print')).status, 0);
  });
  after(() => server.app.close());

  test('without --yes it says what would go and deletes nothing', async () => {
    const before = await everyRow(server);
    const dry = await admin(server, 'delete', 'kabir@example.com');
    assert.equal(dry.status, 1);
    assert.equal(
      dry.out,
      'Would delete kabir@example.com (Kabir Singh): the account, 1 session, 2 codes, the picture, 3 attempts, 1 feedback message.\n' +
        'Nothing was deleted: run again with --yes to delete it.',
    );
    assert.deepEqual(await everyRow(server), before);
  });

  test('with --yes no table keeps a trace of the account, and the leaderboards close up behind it', async () => {
    const before = await everyRow(server);
    assert.ok([...before.values()].some((rows) => rows.includes(gone.id)));
    const done = await admin(server, 'delete', 'kabir@example.com', '--yes');
    assert.equal(done.status, 0, done.err);
    assert.equal(
      done.out,
      [
        'Deleted kabir@example.com (Kabir Singh): the account, 1 session, 2 codes, the picture, 3 attempts, 1 feedback message.',
        '  "CTET Full Mock Test 1" in "CTET": they ranked 1 of 1; now 0 candidates ranked, no rank changed.',
        '  "IBPS PO Full Mock Test 1" in "IBPS PO": they ranked 2 of 4; now 3 candidates ranked, and the 2 candidates below them moved up one.',
      ].join('\n'),
    );
    for (const [table, rows] of await everyRow(server)) {
      assert.ok(!rows.includes(gone.id), `${table} still names the account`);
      assert.ok(!rows.toLowerCase().includes('kabir'), `${table} still holds the address or name`);
    }
    const after = await rankers(server, rivals[0]!, ids.mock);
    assert.deepEqual(
      after.data.topRankers.map((row) => [row.rank, row.name]),
      [
        [1, 'First'],
        [2, 'Third'],
        [3, 'Fourth'],
      ],
    );
    assert.equal((await call(server.app, 'GET', '/api/v1/auth/user/me', { token: gone.token })).status, 401);
    assert.equal((await admin(server, 'delete', 'kabir@example.com', '--yes')).status, 1);
  });
});

describe('withdraw and restore', () => {
  let server: Server;
  let ids: Awaited<ReturnType<typeof addCatalogue>>;
  let taker: Person;
  const post = <T = Record<string, unknown>>(path: string, body: unknown) =>
    call<T>(server.app, 'POST', `${USER}/${path}`, { token: taker.token, body });
  const offered = async () =>
    (await post<{ exams: { exam_name: string }[] }>('get-exams', { exam_category: 'IBPS PO' })).data.exams.map(
      (exam) => exam.exam_name,
    );

  before(async () => {
    server = await testServer();
    ids = await addCatalogue(server.app);
    taker = await addUser(server.app, { name: 'Taker' });
    await take(server, taker, ids.mock, 3);
    // A second exam of the same name in another category: the name alone is then not enough.
    await server.app.korvala.db
      .insertInto('exams')
      .values({
        id: 'same-name',
        exam_category_id: ids.ctet,
        subject_id: null,
        name: 'IBPS PO Full Mock Test 1',
        duration_seconds: 60,
        image: '',
        position: 5,
      })
      .execute();
  });
  after(() => server.app.close());

  test('a withdrawn exam leaves every catalogue route and the Home cards, and stays in its history', async () => {
    const ambiguous = await admin(server, 'withdraw', 'ibps po full mock test 1');
    assert.equal(ambiguous.status, 1);
    assert.equal(
      ambiguous.err,
      '2 exams are called "ibps po full mock test 1": in "CTET", in "IBPS PO". Name its exam category with --category.',
    );
    const done = await admin(server, 'withdraw', 'ibps po full mock test 1', '--category', 'ibps po');
    assert.equal(done.status, 0, done.err);
    assert.equal(
      done.out,
      'Withdrew exam "IBPS PO Full Mock Test 1" in "IBPS PO": it is gone from the catalogue and the Home cards; ' +
        'its 1 attempt by 1 candidate stay in their history.',
    );

    assert.deepEqual(await offered(), ['Quantitative Aptitude Sectional Test']);
    const byId = await post('get-exam-by-exam-id', { exam_id: ids.mock });
    assert.equal(byId.status, 404);
    const home = await call<{ exam_id: string }[]>(server.app, 'GET', `${USER}/get-appeared-exams`, {
      token: taker.token,
    });
    assert.deepEqual(home.data, []);

    const history = await post<{ exam_id: string }[]>('get-appeared-master-category-exams', {
      master_category: 'Banking',
    });
    assert.deepEqual(
      history.data.map((row) => row.exam_id),
      [ids.mock],
    );
    const standing = await post<{ totalExams: number; attemptedCount: number }>('get-attempts-in-master-category', {
      master_category: 'Banking',
    });
    assert.deepEqual([standing.data.totalExams, standing.data.attemptedCount], [2, 1]);
    // The progress record opened from the history still shows the result and the leaderboard.
    assert.equal((await post('results', { exam_id: ids.mock })).status, 200);
    assert.equal((await rankers(server, taker, ids.mock)).data.total_candidates, 1);

    assert.match(
      (await admin(server, 'withdraw', 'IBPS PO Full Mock Test 1', '--category', 'IBPS PO')).out,
      /has been withdrawn since .*; nothing changed\.$/,
    );
    assert.equal((await admin(server, 'withdraw', 'No Such Exam')).err, 'No exam is called "No Such Exam"');
  });

  test('restore brings it back where it was', async () => {
    assert.equal(
      (await admin(server, 'restore', 'IBPS PO Full Mock Test 1', '--category', 'IBPS PO')).out,
      'Restored exam "IBPS PO Full Mock Test 1" in "IBPS PO": candidates find it in the catalogue again.',
    );
    assert.deepEqual(await offered(), ['IBPS PO Full Mock Test 1', 'Quantitative Aptitude Sectional Test']);
    assert.equal((await post('get-exam-by-exam-id', { exam_id: ids.mock })).status, 200);
    assert.equal(
      (await admin(server, 'restore', 'IBPS PO Full Mock Test 1', '--category', 'IBPS PO')).out,
      'Exam "IBPS PO Full Mock Test 1" in "IBPS PO" is not withdrawn; nothing changed.',
    );
  });

  test('feedback shows the messages, oldest first, from --since on in Indian time', async () => {
    const send = (fullName: string, message: string) =>
      call(server.app, 'POST', '/api/v1/app/admin/send-feedback', {
        body: { fullName, senderEmail: 'x@example.com', message },
      });
    // The clock stands at 2025-06-15 06:31 UTC, 12:01 in India.
    await send('Early', 'First line\nsecond line');
    server.advance(13 * 60 * MINUTE);
    await send('Late', 'The answer key of mock 1 is wrong');
    const all = await admin(server, 'feedback');
    assert.equal(
      all.out,
      [
        '2025-06-15 12:01 IST  Early <x@example.com>',
        '  First line',
        '  second line',
        '',
        '2025-06-16 01:01 IST  Late <x@example.com>',
        '  The answer key of mock 1 is wrong',
        '',
        '2 messages.',
      ].join('\n'),
    );
    const since = await admin(server, 'feedback', '--since', '2025-06-16');
    assert.equal(since.out.split('\n')[0], '2025-06-16 01:01 IST  Late <x@example.com>');
    assert.match(since.out, /\n1 message since 2025-06-16 00:00 IST\.$/);
  });
});

describe('sign-in and recovery of an account the operator looks after', () => {
  const AUTH = '/api/v1/auth/user';
  let server: Server;
  let priya: Person;
  const login = (password: string) =>
    call<{ accessToken: string }>(server.app, 'POST', `${AUTH}/login`, {
      body: { email: 'priya@example.com', password },
    });
  const verify = (otp: string) =>
    call<{ verificationToken: string }>(server.app, 'POST', `${AUTH}/verify-otp`, {
      body: { email: 'priya@example.com', otp, purpose: 'recovery' },
    });
  const setPassword = (password: string, verificationToken: string) =>
    call(server.app, 'POST', `${AUTH}/set-password`, {
      body: { email: 'priya@example.com', password, verificationToken },
    });
  const outbox = async () =>
    (await server.app.inject({ method: 'GET', url: '/dev/outbox?email=priya@example.com' })).json() as {
      code: string;
      text: string;
    }[];

  before(async () => {
    server = await testServer();
    priya = await addUser(server.app, { name: 'Priya Nair', email: 'priya@example.com', password: 'old-pass' });
  });
  after(() => server.app.close());

  test('a disabled account is refused at sign-in, by password or Google, and a token it still holds is refused', async () => {
    assert.equal((await login('old-pass')).status, 200);
    assert.match((await admin(server, 'candidates')).out, /priya@example\.com\s+\S+ \S+\s+2025-06-15 12:00/);
    await admin(server, 'disable', 'priya@example.com');
    const refused = await login('old-pass');
    assert.deepEqual(
      [refused.status, refused.body.message],
      [403, 'This account has been disabled. Please contact your institute.'],
    );
    assert.equal((await login('wrong-pass')).status, 401, 'a wrong password says no more than before');
    const google = await call(server.app, 'POST', `${AUTH}/google-login`, {
      body: { name: 'G', email: 'gopal@example.com', photo: null, idToken: null },
    });
    assert.equal(google.status, 200);
    await admin(server, 'disable', 'gopal@example.com');
    const again = await call(server.app, 'POST', `${AUTH}/google-login`, {
      body: { name: 'G', email: 'gopal@example.com', photo: null, idToken: null },
    });
    assert.deepEqual([again.status, again.body.message], [403, refused.body.message]);

    // A sign-in that got its token while the account was being disabled.
    await admin(server, 'enable', 'priya@example.com');
    const racing = await login('old-pass');
    await server.app.korvala.db
      .updateTable('users')
      .set({ disabled_at: server.now().toISOString() })
      .where('id', '=', priya.id)
      .execute();
    const me = await call(server.app, 'GET', `${AUTH}/me`, { token: racing.data.accessToken });
    assert.equal(me.status, 401);
    await admin(server, 'enable', 'priya@example.com');
    assert.equal((await call(server.app, 'GET', `${AUTH}/me`, { token: racing.data.accessToken })).status, 200);
  });

  test('reset-password --print: the code works once in the app’s own recovery, beside the mailed code', async () => {
    const printed = await admin(server, 'reset-password', 'PRIYA@example.com', '--print');
    assert.equal(printed.status, 0, printed.err);
    const code = /: (\d{6})$/m.exec(printed.out)?.[1];
    assert.ok(code, printed.out);
    assert.match(printed.out, /\nValid once until 2025-06-15 13:0\d IST\. .*No password was changed\.$/);
    assert.equal((await login('old-pass')).status, 200, 'the password is still the old one');

    // The app first asks for a mailed code, which the candidate cannot read; the printed one still works.
    assert.equal(
      (await call(server.app, 'POST', `${AUTH}/send-otp`, { body: { email: 'priya@example.com' } })).status,
      200,
    );
    const verified = await verify(code);
    assert.equal(verified.status, 200, verified.body.message);
    assert.equal((await verify(code)).status, 400, 'once only');
    assert.equal((await setPassword('new-pass', verified.data.verificationToken)).status, 200);
    assert.equal((await login('new-pass')).status, 200);
    assert.equal((await login('old-pass')).status, 401);
  });

  test('reset-password mails the code as the app does; a wrong guess is a spent try', async () => {
    const mailed = await admin(server, 'reset-password', 'priya@example.com');
    assert.equal(mailed.status, 0, mailed.err);
    assert.match(mailed.out, /Mailed a recovery code to priya@example\.com \(Priya Nair\), valid once until /);
    const [mail] = await outbox();
    assert.match(mail!.text, /^Your Korvala verification code is \d{6}\. It is valid for 60 minutes\.$/);
    assert.ok(!mailed.out.includes(mail!.code), 'the mailed code is not shown to the operator');
    const wrong = mail!.code === '000000' ? '000001' : '000000';
    assert.equal((await verify(wrong)).status, 400);
    const verified = await verify(mail!.code);
    assert.equal(verified.status, 200);
    assert.equal((await setPassword('newer-pass', verified.data.verificationToken)).status, 200);
    assert.equal((await login('newer-pass')).status, 200);
  });
});
