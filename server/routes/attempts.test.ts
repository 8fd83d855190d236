/*
 * Drives the attempt routes of a test server through start, save, resume, hand-in, abandonment,
 * leaderboard, limits and sweep. Requests go through call, and many tests then read the attempts
 * and attempt_answers tables directly, because a response alone does not prove what was stored.
 * Each suite opens one server with its own attempt rules and a catalogue, which its tests share,
 * so each test adds its own candidates and measures time from its own start. Time passes through
 * server.advance; after a long jump, refresh puts a new access token into the person object that
 * the request helpers read.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { sweepOverdueAttempts } from '../attempts.ts';
import { hashToken, newToken } from '../crypto.ts';
import { issueTokens } from './auth.ts';
import { addCatalogue, addUser, call, testServer } from '../testing/harness.ts';

const USER = '/api/v1/app/user';
const SECOND = 1000;
const MINUTE = 60 * SECOND;
/**
 * Also handed to the server as graceMs, so the time sums in the tests match its rule. For the
 * 600-second sectional test, 719 seconds after the start is still within the grace and 721 seconds
 * is past it.
 */
const GRACE = 2 * MINUTE;

type Server = Awaited<ReturnType<typeof testServer>>;
type Person = Awaited<ReturnType<typeof addUser>>;

/**
 * The suites keep their server in a local variable that refresh cannot see, so a suite whose tests
 * call refresh must also set this one in its before hook. Otherwise the tokens would be issued
 * against another suite's server.
 */
let current: Server | undefined;
/** A new access token, as the app's renewal would get after the clock moved on. */
async function refresh(person: Person) {
  if (!current) throw new Error('no server');
  // Changes the person in place: the request helpers read person.token at each call, so they pick
  // up the new token without being told.
  person.token = (await issueTokens(current.app.korvala, person.id)).accessToken;
}
/**
 * An answer names its question by the title text, not by an id or position, so a test has to send
 * back the text as the server gave it out.
 */
type Entry = { question_title: string; selected_option: string };
/**
 * The three times are epoch milliseconds while duration is in seconds: a duration of 600 puts the
 * deadline 600,000 after started_at.
 */
type Started = {
  attempt_id: string;
  deadline: number;
  server_time: number;
  started_at: number;
  duration: number;
  questions: { question_text: string; options: string[] }[];
};
/**
 * The percentage is taken over all questions, not just the attempted ones: one right answer and
 * one left blank out of two gives 50, not 100.
 */
type Counts = { attempt_id: string; total_questions: number; attempted_questions: number; percentage_correct: number };

// The sectional test: "2 + 2 = ?" is 4, "3 × 3 = ?" is 9, 600 seconds.
const sheet = (first: string, second: string): Entry[] => [
  { question_title: '2 + 2 = ?', selected_option: first },
  { question_title: '3 × 3 = ?', selected_option: second },
];

describe('attempts started, saved and handed in on the server', () => {
  let server: Server;
  let ids: Awaited<ReturnType<typeof addCatalogue>>;
  // The default exam is looked up at each call, so it may refer to ids here although the before
  // hook fills ids later.
  const start = (person: Person, examId = ids.sectional) =>
    call<Started>(server.app, 'POST', `${USER}/start-attempt`, {
      token: person.token,
      body: { exam_id: examId },
    });
  // Whatever is in extra is merged into the body beside the answers; the first test uses it to
  // send current_question.
  const save = (person: Person, attemptId: string, answers: Entry[], extra: Record<string, unknown> = {}) =>
    call<{ saved: boolean }>(server.app, 'POST', `${USER}/save-answers`, {
      token: person.token,
      body: { attempt_id: attemptId, answers, ...extra },
    });
  // With attemptId undefined the attempt_id key is left out altogether, which is how an older app
  // hands in. The user_id comes from person.id and the credentials from person.token, so a test
  // can pair one account's id with a different token.
  const handIn = (person: Person, attemptId: string | undefined, answers: Entry[], examId = ids.sectional) =>
    call<Counts>(server.app, 'POST', `${USER}/submit-answers`, {
      token: person.token,
      body: { user_id: person.id, exam_id: examId, answers, ...(attemptId ? { attempt_id: attemptId } : {}) },
    });
  // Goes past the routes to the table itself, so a test sees the stored status and who handed the
  // attempt in.
  const rows = (attemptId: string) =>
    server.app.korvala.db.selectFrom('attempts').selectAll().where('id', '=', attemptId).execute();
  // Counts every attempt of a candidate, including one that a request should not have created and
  // whose id the test therefore could not know.
  const attemptsOf = (person: Person) =>
    server.app.korvala.db.selectFrom('attempts').selectAll().where('user_id', '=', person.id).execute();

  before(async () => {
    server = await testServer({ attemptRules: { graceMs: GRACE, sweepMs: 60 * MINUTE } });
    current = server;
    ids = await addCatalogue(server.app);
  });
  after(() => server.app.close());

  test('start → save → hand-in; onboarding’s request starts nothing; history and results only see it handed in', async () => {
    const me = await addUser(server.app);
    const onboarding = await call<Record<string, unknown>>(server.app, 'POST', `${USER}/get-exam-by-exam-id`, {
      token: me.token,
      body: { exam_id: ids.sectional },
    });
    assert.equal(onboarding.data.attempt_id, undefined);
    // The missing attempt_id in the answer is not enough: a row could have been created silently,
    // and it would later count as an open attempt.
    assert.equal((await attemptsOf(me)).length, 0);

    const started = await start(me);
    assert.equal(started.status, 200);
    // The exact match with server.now() needs a clock that stands still between the request and
    // this line, so no advance may be put in between.
    assert.deepEqual(
      [started.data.duration, started.data.questions.length, started.data.server_time],
      [600, 2, server.now().getTime()],
    );
    assert.equal(started.data.deadline, started.data.started_at + 600 * SECOND);
    const open = await call<{ user_id: string; attempt: { attempt_id: string; exam_id: string } | null }>(
      server.app,
      'GET',
      `${USER}/open-attempt`,
      { token: me.token },
    );
    assert.deepEqual(
      [open.data.user_id, open.data.attempt?.attempt_id, open.data.attempt?.exam_id],
      [me.id, started.data.attempt_id, ids.sectional],
    );
    // Under way: neither in the history, nor a result, nor attempted in the listing.
    assert.deepEqual((await call(server.app, 'GET', `${USER}/get-appeared-exams`, { token: me.token })).data, []);
    assert.equal(
      (await call(server.app, 'POST', `${USER}/results`, { token: me.token, body: { exam_id: ids.sectional } })).status,
      404,
    );

    // Lets a minute pass before the save and the resume. A deadline recalculated on resuming would
    // come out 60,000 ms later and fail the comparison below.
    server.advance(MINUTE);
    assert.equal(
      (await save(me, started.data.attempt_id, sheet('4', 'Not answered'), { current_question: 1 })).status,
      200,
    );
    const reopened = await call<{ saved_answers: Entry[]; current_question: number; deadline: number }>(
      server.app,
      'POST',
      `${USER}/resume-attempt`,
      { token: me.token, body: { attempt_id: started.data.attempt_id } },
    );
    // Resuming gives back the answers as they were saved, 'Not answered' included, and the
    // question the candidate was on. The deadline is still the one from the start, so closing and
    // reopening a test gains no time.
    assert.deepEqual(
      [reopened.data.saved_answers, reopened.data.current_question, reopened.data.deadline],
      [sheet('4', 'Not answered'), 1, started.data.deadline],
    );

    // The hand-in brings '9' for the question that was saved as 'Not answered'. In time, its own
    // answers replace the saved ones, hence two attempted and 100 per cent below.
    const handed = await handIn(me, started.data.attempt_id, sheet('4', '9'));
    assert.equal(handed.status, 200);
    assert.deepEqual(
      [handed.data.total_questions, handed.data.attempted_questions, handed.data.percentage_correct],
      [2, 2, 100],
    );
    const appeared = await call<{ exam_id: string }[]>(server.app, 'GET', `${USER}/get-appeared-exams`, {
      token: me.token,
    });
    assert.deepEqual(
      appeared.data.map((e) => e.exam_id),
      [ids.sectional],
    );
    // With nothing under way the route still answers with data, in which attempt is null; it does
    // not leave the field out.
    const none = await call<{ attempt: unknown }>(server.app, 'GET', `${USER}/open-attempt`, { token: me.token });
    assert.equal(none.data.attempt, null);
    // A handed-in attempt takes no more answers and cannot be opened again.
    assert.equal((await save(me, started.data.attempt_id, sheet('5', '6'))).status, 409);
  });

  test('the same hand-in twice, or at once, stores one attempt and answers the first result', async () => {
    const me = await addUser(server.app);
    const { data } = await start(me);
    // Which of the three requests wins is not fixed, and the third carries wrong answers that
    // would score 0 where the others score 100. The test therefore compares the answers with each
    // other instead of expecting a certain percentage.
    const answers = await Promise.all([
      handIn(me, data.attempt_id, sheet('4', '9')),
      handIn(me, data.attempt_id, sheet('4', '9')),
      handIn(me, data.attempt_id, sheet('5', '6')),
    ]);
    const again = await handIn(me, data.attempt_id, sheet('5', '6'));
    const results = [...answers, again].map((a) => [a.status, a.data.attempt_id, a.data.percentage_correct]);
    // Arrays in a Set are compared by identity, so each result is turned into a string first. One
    // distinct string means that all four hand-ins answered the same status, attempt and
    // percentage.
    assert.equal(new Set(results.map((r) => JSON.stringify(r))).size, 1, JSON.stringify(results));
    const stored = await attemptsOf(me);
    assert.equal(stored.length, 1);
    const review = await server.app.korvala.db
      .selectFrom('attempt_answers')
      .select('position')
      .where('attempt_id', '=', data.attempt_id)
      .execute();
    // One row for each of the two questions. A second hand-in that also wrote its answers would
    // leave four.
    assert.equal(review.length, 2);
  });

  test('after the deadline and its grace a hand-in counts the answers saved by the deadline', async () => {
    const me = await addUser(server.app);
    const { data } = await start(me);
    await save(me, data.attempt_id, sheet('4', 'Not answered'));
    // 601 seconds after the start: one second past the deadline, but within the grace. In this
    // stretch saving is already refused while a hand-in would still count.
    server.advance(600 * SECOND + SECOND);
    // Access tokens are short-lived: the candidate's app renews its session meanwhile.
    await refresh(me);
    // Saves after the deadline are refused: the server holds what it had at the deadline.
    assert.equal((await save(me, data.attempt_id, sheet('4', '9'))).status, 409);
    // Now 721 seconds after the start, one second past deadline and grace together.
    server.advance(GRACE);
    await refresh(me);
    const late = await handIn(me, data.attempt_id, sheet('4', '9'));
    // The hand-in is accepted, but its '9' is ignored. What counts is the save made before the
    // deadline, '4' and 'Not answered', so one attempted question and one right out of two, 50 per
    // cent.
    assert.deepEqual([late.status, late.data.attempted_questions, late.data.percentage_correct], [200, 1, 50]);
    assert.equal((await rows(data.attempt_id))[0]?.handed_in_by, 'late');

    // Within the grace the hand-in's own answers count.
    const next = await addUser(server.app);
    const other = await start(next);
    // 719 seconds after the start, one second before the grace runs out. Nothing was saved for
    // this attempt, so a score of 100 can come only from the answers in the hand-in.
    server.advance(600 * SECOND + GRACE - SECOND);
    await refresh(next);
    const slow = await handIn(next, other.data.attempt_id, sheet('4', '9'));
    assert.equal(slow.data.percentage_correct, 100, slow.body.message);
  });

  test('a re-import during an attempt leaves its questions and its score as they were at the start', async () => {
    const me = await addUser(server.app);
    const { data } = await start(me, ids.mock);
    // Keeps the titles as they were given out at the start, before the update below changes the
    // table. The hand-in later sends these, as an app would that loaded the test before the
    // re-import.
    const original = data.questions.map((q) => ({
      question_title: q.question_text || 'No title',
      selected_option: '',
    }));
    // The institute rewords the first question and changes its options.
    await server.app.korvala.db
      .updateTable('questions')
      .set({ text: 'What is ten per cent of 200?', options: JSON.stringify(['2', '20', '200', '2000']) })
      .where('exam_id', '=', ids.mock)
      .where('position', '=', 0)
      .execute();
    const reopened = await call<{ questions: { question_text: string }[] }>(
      server.app,
      'POST',
      `${USER}/resume-attempt`,
      { token: me.token, body: { attempt_id: data.attempt_id } },
    );
    // The table already holds the new wording, so the old one can come only from what the attempt
    // kept at its start.
    assert.equal(reopened.data.questions[0]?.question_text, 'What is 10% of 200?');
    // In the order of the questions given out. The first is the answer to the old wording, sent
    // with the old title; if the hand-in were checked against the changed question, that title
    // would no longer match.
    const right = ['20', 'Fast', 'C', '2', '4'];
    const handed = await handIn(
      me,
      data.attempt_id,
      original.map((entry, i) => ({ ...entry, selected_option: right[i] ?? '' })),
      ids.mock,
    );
    assert.equal(handed.data.percentage_correct, 100);
  });

  test('forged options, another account’s attempt and a mismatched exam are refused and change nothing', async () => {
    const me = await addUser(server.app);
    const thief = await addUser(server.app);
    const { data } = await start(me);
    // Each case holds the sender, the attempt, the answers, the exam and the expected status.
    // Another account's attempt answers 404 just as an unknown id does, so the status does not
    // tell a stranger that the attempt exists. An option that is not among the question's own,
    // such as 'four' for '4', is a 400.
    const cases: [Person, string | undefined, Entry[], string, number][] = [
      [me, data.attempt_id, sheet('4', '9; DROP TABLE attempts'), ids.sectional, 400],
      [me, data.attempt_id, sheet('4', '9'), ids.mock, 400],
      [thief, data.attempt_id, sheet('4', '9'), ids.sectional, 404],
      [me, 'no-such-attempt', sheet('4', '9'), ids.sectional, 404],
      // An older app's hand-in is checked the same way.
      [me, undefined, sheet('four', '9'), ids.sectional, 400],
    ];
    // The cases run one after another against the same open attempt, so a refusal that closed it
    // would show in the check after the loop.
    for (const [who, attemptId, answers, examId, status] of cases)
      assert.equal((await handIn(who, attemptId, answers, examId)).status, status, JSON.stringify(answers));
    assert.equal((await save(me, data.attempt_id, sheet('4', 'nine'))).status, 400);
    assert.equal((await save(thief, data.attempt_id, sheet('4', '9'))).status, 404);
    // One open row shows two things: no refusal closed the attempt, and the refused hand-in
    // without an attempt_id did not leave a second row.
    assert.deepEqual(
      (await attemptsOf(me)).map((row) => row.status),
      ['open'],
    );
    assert.equal((await attemptsOf(thief)).length, 0);
  });

  test('a hand-in on any token but the owner’s valid access token is refused and hands nothing in', async () => {
    const db = server.app.korvala.db;
    const thief = await addUser(server.app);
    // Writes a token row directly, to get kinds and expiry times that a normal sign-in would not
    // give. The table holds the hash, and the plain token is returned for the request.
    const tokenOf = async (person: Person, kind: 'access' | 'refresh', expiresAt: number) => {
      const token = newToken();
      await db
        .insertInto('tokens')
        .values({ token_hash: hashToken(token), user_id: person.id, kind, expires_at: expiresAt, created_at: '' })
        .execute();
      return token;
    };
    // The second element is a function because each token depends on a victim created later, in
    // the loop. A valid token of another account is a 403, since the server knows the caller but
    // the user_id is someone else's; a token that identifies nobody acceptable is a 401.
    const cases: [string, (victim: Person) => Promise<string>, number][] = [
      ['another account’s token naming the owner', async () => thief.token, 403],
      ['the owner’s expired access token', (victim) => tokenOf(victim, 'access', server.now().getTime() - SECOND), 401],
      ['the owner’s refresh token', (victim) => tokenOf(victim, 'refresh', server.now().getTime() + MINUTE), 401],
      ['a signed-out token', async () => newToken(), 401],
      [
        'the token of a disabled account',
        async (victim) => {
          await db
            .updateTable('users')
            .set({ disabled_at: new Date().toISOString() })
            .where('id', '=', victim.id)
            .execute();
          return victim.token;
        },
        401,
      ],
    ];
    for (const [what, token, status] of cases) {
      // Each case its own owner, whose attempt this instance started and holds.
      const victim = await addUser(server.app);
      const { data } = await start(victim);
      // The spread keeps the victim's id as user_id and swaps just the token. The token is made
      // after start has succeeded, which matters for the disabled account: disabled earlier, it
      // could not have started the attempt.
      const answer = await handIn({ ...victim, token: await token(victim) }, data.attempt_id, sheet('4', '9'));
      assert.equal(answer.status, status, what);
      assert.equal((await rows(data.attempt_id))[0]?.status, 'open', what);
      // Only builds the query; it runs at the execute call below, after the hand-in has been
      // refused.
      const review = await db
        .selectFrom('attempt_answers')
        .select('position')
        .where('attempt_id', '=', data.attempt_id);
      assert.equal((await review.execute()).length, 0, what);
    }
  });

  test('the forged-leaderboard sequence: guesses, the review, then all correct — only the first is ranked', async () => {
    const honest = await addUser(server.app, { name: 'Honest' });
    const forger = await addUser(server.app, { name: 'Forger' });
    const rival = await addUser(server.app, { name: 'Rival' });
    const older = await addUser(server.app, { name: 'Older App' });
    const first = await start(forger);
    server.advance(SECOND);
    // Both guesses are wrong, so the attempt that will be ranked scores 0. It must be handed in
    // before the results are asked for, as these are not available while an attempt is under way.
    assert.equal((await handIn(forger, first.data.attempt_id, sheet('3', '6'))).data.percentage_correct, 0);
    const review = await call<{ attempt: { exam_questions: { correct_answer: string; question_title: string }[] } }>(
      server.app,
      'POST',
      `${USER}/results`,
      { token: forger.token, body: { exam_id: ids.sectional } },
    );
    // Turns the correct answers shown in the results into a perfect answer sheet, which every
    // later hand-in of this candidate sends.
    const known = review.data.attempt.exam_questions.map((q) => ({
      question_title: q.question_title,
      selected_option: q.correct_answer,
    }));
    // Repeats are allowed and score their real 100 per cent; the ranking, not the scoring, is what
    // keeps them out.
    for (let i = 0; i < 3; i += 1) {
      const again = await start(forger);
      assert.equal((await handIn(forger, again.data.attempt_id, known)).data.percentage_correct, 100);
    }
    // Without an attempt, as an older app hands in: stored, never ranked.
    assert.equal((await handIn(forger, undefined, known)).status, 200);
    assert.equal((await handIn(older, undefined, known)).status, 200);
    const a = await start(honest);
    await handIn(honest, a.data.attempt_id, sheet('4', 'Not answered'));
    // Puts a second between the hand-ins of Honest and Rival, who both end at 50 per cent, so that
    // the order expected on the board does not hang on equal times.
    server.advance(SECOND);
    const b = await start(rival);
    await handIn(rival, b.data.attempt_id, sheet('Not answered', '9'));
    const board = await call<{
      topRankers: { rank: number; name: string; percentage_correct: number }[];
      userRankInfo: { rank: number; percentage_correct: number } | null;
    }>(server.app, 'POST', `${USER}/get-rankers`, { token: forger.token, body: { exam_id: ids.sectional } });
    // The suite's tests share one server and exam, so candidates from earlier tests may be on the
    // board too. Filtering by name leaves the four of this test in the order of the board.
    const mine = board.data.topRankers.filter((r) => ['Honest', 'Forger', 'Rival', 'Older App'].includes(r.name));
    // Forger stands at 0, the first attempt, in spite of four later perfect sheets. Older App is
    // missing because its one hand-in came without a started attempt.
    assert.deepEqual(
      mine.map((r) => [r.name, r.percentage_correct]),
      [
        ['Honest', 50],
        ['Rival', 50],
        ['Forger', 0],
      ],
    );
    // Equal percentages share their rank.
    assert.equal(mine[0]?.rank, mine[1]?.rank);
    assert.equal(board.data.userRankInfo?.percentage_correct, 0);
  });
});

/**
 * A full set of rules for calling sweepOverdueAttempts directly, with no limit per exam and a
 * start limit too high to matter.
 */
const rulesOf = () => ({ maxPerExam: null, starts: { max: 1000, windowMs: MINUTE }, sweepMs: MINUTE, graceMs: GRACE });

describe('limits on attempts', () => {
  let server: Server;
  let ids: Awaited<ReturnType<typeof addCatalogue>>;
  before(async () => {
    // The per-exam limit of 2 is lower than the 4 starts per window, so one run of requests can
    // reach first the one and then the other.
    server = await testServer({ attemptRules: { maxPerExam: 2, starts: { max: 4, windowMs: 10 * MINUTE } } });
    ids = await addCatalogue(server.app);
  });
  after(() => server.app.close());

  test('attempts per exam and tests per window are limited per candidate', async () => {
    const me = await addUser(server.app);
    const start = (examId: string) =>
      call(server.app, 'POST', `${USER}/start-attempt`, {
        token: me.token,
        body: { exam_id: examId },
      });
    const statuses = [];
    for (const examId of [ids.sectional, ids.sectional, ids.sectional, ids.mock, ids.ctetMock, ids.mock])
      statuses.push((await start(examId)).status);
    // The third sectional start breaks the limit of two per exam and is a 403. It does not use up
    // the window: two sectional starts, one mock and one ctetMock make four. The last request is a
    // 429 although mock has had one attempt, so here the window refuses it and not the exam limit.
    assert.deepEqual(statuses, [200, 200, 403, 200, 200, 429]);
    // An older app's hand-ins count towards the same window.
    const legacy = await call(server.app, 'POST', `${USER}/submit-answers`, {
      token: me.token,
      body: { user_id: me.id, exam_id: ids.ctetMock, answers: [] },
    });
    assert.equal(legacy.status, 429);
    // One millisecond more than the window, so that all four starts have dropped out of it.
    server.advance(10 * MINUTE + 1);
    // ctetMock has had one start, so its limit of two leaves room. Had the refused older hand-in
    // been counted as an attempt, this would be a 403.
    assert.equal((await start(ids.ctetMock)).status, 200);
  });
});

describe('the sweep', () => {
  let server: Server;
  let ids: Awaited<ReturnType<typeof addCatalogue>>;
  const start = (person: Person) =>
    call<Started>(server.app, 'POST', `${USER}/start-attempt`, {
      token: person.token,
      body: { exam_id: ids.sectional },
    });
  const save = (person: Person, attemptId: string, answers: Entry[]) =>
    call(server.app, 'POST', `${USER}/save-answers`, { token: person.token, body: { attempt_id: attemptId, answers } });
  const handIn = (person: Person, attemptId: string, answers: Entry[]) =>
    call<Counts>(server.app, 'POST', `${USER}/submit-answers`, {
      token: person.token,
      body: { user_id: person.id, exam_id: ids.sectional, answers, attempt_id: attemptId },
    });
  const rows = (attemptId: string) =>
    server.app.korvala.db.selectFrom('attempts').selectAll().where('id', '=', attemptId).execute();
  before(async () => {
    server = await testServer({ attemptRules: { graceMs: GRACE, sweepMs: 60 * MINUTE } });
    current = server;
    ids = await addCatalogue(server.app);
  });
  after(() => server.app.close());

  test('the sweep hands an abandoned attempt in once, with what it holds; a left test is never handed in', async () => {
    const me = await addUser(server.app);
    const gone = await start(me);
    await save(me, gone.data.attempt_id, sheet('4', '9'));
    // A second attempt at the same exam, with nothing saved, which is given up below. Both have
    // the same start time, so the sweep finds both past their deadline and has to tell them apart
    // by status.
    const left = await start(me);
    assert.equal(
      (
        await call(server.app, 'POST', `${USER}/abandon-attempt`, {
          token: me.token,
          body: { attempt_id: left.data.attempt_id },
        })
      ).status,
      200,
    );
    // 719 seconds after the start: the deadline has passed but the grace has not, so the sweep has
    // to leave the attempt to the candidate's app and return 0.
    server.advance(600 * SECOND + GRACE - SECOND);
    assert.equal(await sweepOverdueAttempts(server.app.korvala, { ...rulesOf(), graceMs: GRACE }), 0);
    server.advance(2 * SECOND);
    // Three sweeps at once compete for the same attempt. Each returns how many it handed in, so a
    // sum of 1 means one of them took it and the others counted nothing.
    const swept = await Promise.all(
      [1, 2, 3].map(() => sweepOverdueAttempts(server.app.korvala, { ...rulesOf(), graceMs: GRACE })),
    );
    assert.equal(
      swept.reduce((a, b) => a + b, 0),
      1,
    );
    const [row] = await rows(gone.data.attempt_id);
    // The 100 per cent comes from the answers saved before the deadline, as no hand-in was ever
    // sent for this attempt.
    assert.deepEqual([row?.status, row?.handed_in_by, row?.percentage_correct], ['handed_in', 'sweep', 100]);
    assert.equal((await rows(left.data.attempt_id))[0]?.status, 'abandoned');
    // The phone coming back later gets the sweep's result.
    await refresh(me);
    // The wrong answers sent here would score 0. The stored 100 comes back with a 200, so a late
    // app gets a result to show instead of an error.
    const late = await handIn(me, gone.data.attempt_id, sheet('5', '6'));
    assert.deepEqual([late.status, late.data.percentage_correct], [200, 100]);
    // A test that was left has no result to give back, so handing it in is a conflict, unlike the
    // attempt taken by the sweep.
    assert.equal((await handIn(me, left.data.attempt_id, sheet('4', '9'))).status, 409);
  });
});
