import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { NOT_ANSWERED } from '../scoring.ts';
import { seedDatabase } from '../seed/index.ts';
import { WARM_UP_EXAM } from '../seed/questions.ts';
import { DEMO_EMAIL, DEMO_NAME, DEMO_PASSWORD } from '../settings.ts';
import { addCatalogue, addUser, call, testServer } from '../testing/harness.ts';

const USER = '/api/v1/app/user';
const MINUTE = 60 * 1000;

type Server = Awaited<ReturnType<typeof testServer>>;

describe('submitting answers and reading the result', () => {
  let server: Server;
  let ids: Awaited<ReturnType<typeof addCatalogue>>;
  let user: Awaited<ReturnType<typeof addUser>>;
  before(async () => {
    server = await testServer();
    ids = await addCatalogue(server.app);
    user = await addUser(server.app, { name: 'Aditya Kulkarni' });
  });
  after(() => server.app.close());

  // One entry per question in exam order, as the app sends them.
  const answers = [
    { question_title: 'What is 10% of 200?', selected_option: '20' },
    { question_title: 'Choose the synonym of <b>QUICK</b>:&nbsp;', selected_option: 'Slow' },
    { question_title: 'No title', selected_option: 'C' },
    { question_title: 'Pick the even number.', selected_option: '2' },
    { question_title: 'Pick the even number.', selected_option: 'Not answered' },
  ];

  test('counts, percentage and the stored review match the hand-worked result', async () => {
    const submitted = await call<Record<string, number>>(server.app, 'POST', `${USER}/submit-answers`, {
      token: user.token,
      body: { user_id: user.id, exam_id: ids.mock, answers },
    });
    assert.equal(submitted.status, 200);
    assert.equal(submitted.data.total_questions, 5);
    assert.equal(submitted.data.attempted_questions, 4);
    assert.equal(submitted.data.correct_questions, 3);
    assert.equal(submitted.data.percentage_correct, 60);

    const result = await call<{
      exam_name: string;
      result: Record<string, number>;
      attempt: { exam_questions: Record<string, unknown>[] };
    }>(server.app, 'POST', `${USER}/results`, { token: user.token, body: { exam_id: ids.mock } });
    assert.equal(result.status, 200);
    assert.equal(result.data.exam_name, 'IBPS PO Full Mock Test 1');
    assert.deepEqual(result.data.result, {
      total_questions: 5,
      attempted_questions: 4,
      correct_questions: 3,
      percentage_correct: 60,
      total_marks: 5,
      marks_secured: 3,
      has_marks: false,
    });
    assert.deepEqual(result.data.attempt.exam_questions, [
      {
        question_title: 'What is 10% of 200?',
        options: ['10', '20', '30', '40'],
        selected_option: '20',
        correct_answer: '20',
      },
      {
        question_title: 'Choose the synonym of <b>QUICK</b>:&nbsp;',
        options: ['Fast', 'Slow', 'Late', 'Dull'],
        selected_option: 'Slow',
        correct_answer: 'Fast',
      },
      { question_title: '', options: ['A', 'B', 'C', 'D'], selected_option: 'C', correct_answer: 'C' },
      {
        question_title: 'Pick the even number.',
        options: ['1', '2', '3', '5'],
        selected_option: '2',
        correct_answer: '2',
      },
      {
        question_title: 'Pick the even number.',
        options: ['7', '9', '4', '11'],
        selected_option: 'Not answered',
        correct_answer: '4',
      },
    ]);
  });

  test('entries out of order, unknown entries and an empty list are scored by question text', async () => {
    const shuffled = [
      { question_title: 'Not in this exam', selected_option: '20' },
      { question_title: '3 × 3 = ?', selected_option: '9' },
      { question_title: '2 + 2 = ?', selected_option: '5' },
    ];
    const first = await call<Record<string, number>>(server.app, 'POST', `${USER}/submit-answers`, {
      token: user.token,
      body: { user_id: user.id, exam_id: ids.sectional, answers: shuffled },
    });
    assert.deepEqual(
      [
        first.data.total_questions,
        first.data.attempted_questions,
        first.data.correct_questions,
        first.data.percentage_correct,
      ],
      [2, 2, 1, 50],
    );
    const empty = await call<Record<string, number>>(server.app, 'POST', `${USER}/submit-answers`, {
      token: user.token,
      body: { user_id: user.id, exam_id: ids.sectional, answers: [] },
    });
    assert.deepEqual(
      [empty.data.total_questions, empty.data.attempted_questions, empty.data.percentage_correct],
      [2, 0, 0],
    );
  });

  test('refusals change nothing', async () => {
    const someoneElse = await addUser(server.app);
    const cases: [unknown, number][] = [
      [{ user_id: someoneElse.id, exam_id: ids.mock, answers }, 403],
      [{ user_id: user.id, answers }, 400],
      [{ user_id: user.id, exam_id: 'ffffffffffffffffffffffff', answers }, 404],
      [{ user_id: user.id, exam_id: ids.mock, answers: 'all of them' }, 400],
      [{ user_id: user.id, exam_id: ids.mock, answers: [{ question_title: 'x', selected_option: 3 }] }, 400],
      [{ user_id: user.id, exam_id: ids.mock, answers: Array(501).fill(answers[0]) }, 400],
    ];
    const count = async () => (await server.app.korvala.db.selectFrom('attempts').select('id').execute()).length;
    const before = await count();
    for (const [body, status] of cases) {
      const answer = await call(server.app, 'POST', `${USER}/submit-answers`, { token: user.token, body });
      assert.equal(answer.status, status, answer.body.message);
    }
    assert.equal(await count(), before);
    assert.equal(
      (await call(server.app, 'POST', `${USER}/results`, { token: someoneElse.token, body: { exam_id: ids.mock } }))
        .status,
      404,
    );
    assert.equal((await call(server.app, 'POST', `${USER}/results`, { token: user.token, body: {} })).status, 400);
  });
});

describe('leaderboard and history', () => {
  let server: Server;
  let ids: Awaited<ReturnType<typeof addCatalogue>>;
  const people: Record<string, Awaited<ReturnType<typeof addUser>>> = {};

  // Sectional test: "2 + 2 = ?" is 4, "3 × 3 = ?" is 9.
  const sheet = (first: string, second: string) => [
    { question_title: '2 + 2 = ?', selected_option: first },
    { question_title: '3 × 3 = ?', selected_option: second },
  ];
  // Started and handed in as the app does it.
  const submit = async (name: string, exam: string, answers: { question_title: string; selected_option: string }[]) => {
    const person = people[name];
    if (!person) throw new Error(name);
    const started = await call<{ attempt_id: string }>(server.app, 'POST', `${USER}/start-attempt`, {
      token: person.token,
      body: { exam_id: exam },
    });
    return call(server.app, 'POST', `${USER}/submit-answers`, {
      token: person.token,
      body: { user_id: person.id, exam_id: exam, answers, attempt_id: started.data.attempt_id },
    });
  };

  before(async () => {
    server = await testServer();
    ids = await addCatalogue(server.app);
    for (const name of ['Uma', 'Vivek', 'Wasim', 'Yamini', 'Zoya']) people[name] = await addUser(server.app, { name });
    await submit('Uma', ids.sectional, sheet('4', '9')); // 100 at t0
    server.advance(MINUTE);
    await submit('Vivek', ids.sectional, sheet('4', 'Not answered')); // 50, his first
    server.advance(MINUTE);
    await submit('Wasim', ids.sectional, sheet('5', '6')); // 0
    server.advance(MINUTE);
    await submit('Yamini', ids.sectional, sheet('4', '9')); // 100 at t0 + 3
    server.advance(2 * MINUTE);
    await submit('Vivek', ids.sectional, sheet('4', '9')); // 100 once the review showed him the answers: not ranked
    server.advance(MINUTE);
    await submit('Vivek', ids.sectional, sheet('3', '6'));
    server.advance(MINUTE);
    await submit('Uma', ids.mock, []);
    server.advance(MINUTE);
    await submit('Vivek', ids.ctetMock, [{ question_title: 'Who proposed the ZPD?', selected_option: 'Vygotsky' }]);
  });
  after(() => server.app.close());

  test('candidates by their first attempt; equal percentages share a rank, listed by who handed in first', async () => {
    const { status, data } = await call<{
      topRankers: { rank: number; name: string; percentage_correct: number; profile_image: string }[];
      userRankInfo: { rank: number; name: string; percentage_correct: number } | null;
    }>(server.app, 'POST', `${USER}/get-rankers`, { token: people.Vivek?.token, body: { exam_id: ids.sectional } });
    assert.equal(status, 200);
    assert.deepEqual(
      data.topRankers.map((r) => [r.rank, r.name, r.percentage_correct]),
      [
        [1, 'Uma', 100],
        [1, 'Yamini', 100],
        [3, 'Vivek', 50],
        [4, 'Wasim', 0],
      ],
    );
    assert.deepEqual(data.userRankInfo, { rank: 3, name: 'Vivek', profile_image: '', percentage_correct: 50 });
    const outsider = await call<{ userRankInfo: unknown }>(server.app, 'POST', `${USER}/get-rankers`, {
      token: people.Zoya?.token,
      body: { exam_id: ids.sectional },
    });
    assert.equal(outsider.data.userRankInfo, null);
  });

  test('the result shows the latest attempt', async () => {
    const { data } = await call<{ result: { percentage_correct: number; attempted_questions: number } }>(
      server.app,
      'POST',
      `${USER}/results`,
      { token: people.Vivek?.token, body: { exam_id: ids.sectional } },
    );
    assert.deepEqual([data.result.percentage_correct, data.result.attempted_questions], [0, 2]);
  });

  test('attempted exams and master categories, most recent first', async () => {
    const token = people.Vivek?.token;
    const exams = await call<{ exam_id: string; exam_name: string; exam_image: string }[]>(
      server.app,
      'GET',
      `${USER}/get-appeared-exams`,
      { token },
    );
    assert.equal(exams.body.statuscode, 200);
    assert.deepEqual(
      exams.data.map((e) => e.exam_id),
      [ids.ctetMock, ids.sectional],
    );
    assert.equal(exams.data[0]?.exam_image, 'http://localhost:80/media/catalogue/ctet.png');
    const masters = await call<{ master_category: string; attempted_exams: number }[]>(
      server.app,
      'GET',
      `${USER}/get-appeared-master-categories`,
      { token },
    );
    assert.deepEqual(
      masters.data.map((m) => [m.master_category, m.attempted_exams]),
      [
        ['Teaching', 1],
        ['Banking', 1],
      ],
    );
    const none = await call<unknown[]>(server.app, 'GET', `${USER}/get-appeared-exams`, { token: people.Zoya?.token });
    assert.deepEqual(none.data, []);
  });

  test('attempts in a master category and the standing of its candidates', async () => {
    const token = people.Vivek?.token;
    const attempts = await call<{ exam_id: string; exam_name: string; created_at: string }[]>(
      server.app,
      'POST',
      `${USER}/get-appeared-master-category-exams`,
      { token, body: { master_category: 'Banking' } },
    );
    assert.equal(attempts.status, 200);
    assert.equal(attempts.data.length, 3);
    assert.ok(
      attempts.data.every((a) => a.exam_id === ids.sectional && a.exam_name === 'Quantitative Aptitude Sectional Test'),
    );
    const times = attempts.data.map((a) => a.created_at);
    assert.deepEqual(times, [...times].sort().reverse());
    assert.ok(!Number.isNaN(Date.parse(times[0] ?? '')));

    const standing = await call<{
      totalExams: number;
      attemptedCount: number;
      userRank: number | null;
      topUsers: { rank: number; name: string; attempted_exams: number }[];
    }>(server.app, 'POST', `${USER}/get-attempts-in-master-category`, { token, body: { master_category: 'Banking' } });
    assert.equal(standing.data.totalExams, 2);
    assert.equal(standing.data.attemptedCount, 1);
    // Uma took both Banking exams; the rest took one each, ordered by their first attempt.
    assert.deepEqual(
      standing.data.topUsers.map((u) => [u.rank, u.name, u.attempted_exams]),
      [
        [1, 'Uma', 2],
        [2, 'Vivek', 1],
        [3, 'Wasim', 1],
        [4, 'Yamini', 1],
      ],
    );
    assert.equal(standing.data.userRank, 2);
    const outsider = await call<{ userRank: null; attemptedCount: number }>(
      server.app,
      'POST',
      `${USER}/get-attempts-in-master-category`,
      { token: people.Zoya?.token, body: { master_category: 'Banking' } },
    );
    assert.deepEqual([outsider.data.userRank, outsider.data.attemptedCount], [null, 0]);
  });

  test('unknown exams and categories are refused', async () => {
    const token = people.Vivek?.token;
    const cases: [string, unknown, number][] = [
      ['get-rankers', { exam_id: 'ffffffffffffffffffffffff' }, 404],
      ['get-rankers', {}, 400],
      ['get-appeared-master-category-exams', { master_category: 'Defence' }, 404],
      ['get-attempts-in-master-category', { master_category: 42 }, 400],
    ];
    for (const [path, body, status] of cases)
      assert.equal((await call(server.app, 'POST', `${USER}/${path}`, { token, body })).status, status, path);
  });
});

describe('the demo account, as the progress record reads it', () => {
  let server: Server;
  let token: string;
  let userId: string;
  const post = <T>(path: string, body: unknown) => call<T>(server.app, 'POST', `${USER}/${path}`, { token, body });

  type Result = {
    result: {
      total_questions: number;
      attempted_questions: number;
      correct_questions: number;
      percentage_correct: number;
    };
    attempt: {
      exam_questions: { question_title: string; options: string[]; selected_option: string; correct_answer: string }[];
    };
  };
  type Ranker = { rank: number; name: string; percentage_correct: number; profile_image?: string };

  // What the progress screen derives: the correct count from the percentage, halves up.
  const derivedCorrect = ({ result }: Result) =>
    Math.floor(Number(((result.percentage_correct * result.total_questions) / 100).toPrecision(12)) + 0.5);

  /** Every count the screen shows agrees with the review it lists. */
  function assertConsistent(answer: Result, label: string) {
    const rows = answer.attempt.exam_questions;
    const answered = rows.filter((row) => row.options.includes(row.selected_option));
    const right = rows.filter((row) => row.selected_option === row.correct_answer);
    assert.equal(answer.result.total_questions, rows.length, label);
    assert.equal(answer.result.attempted_questions, answered.length, label);
    assert.equal(derivedCorrect(answer), right.length, label);
    assert.equal(answer.result.correct_questions, right.length, label);
    // An unanswered question names no option, so the screen marks no row and says "Wrong Answer".
    for (const row of rows.filter((r) => !answered.includes(r))) {
      assert.equal(row.selected_option, NOT_ANSWERED, label);
      assert.ok(row.correct_answer !== '' && row.options.includes(row.correct_answer), label);
    }
  }

  before(async () => {
    server = await testServer();
    await seedDatabase(server.app.korvala.db, server.now());
    const login = await call<{ accessToken: string }>(server.app, 'POST', '/api/v1/auth/user/login', {
      body: { email: DEMO_EMAIL, password: DEMO_PASSWORD },
    });
    token = login.data.accessToken;
    const me = await call<{ currentUser: { id: string } }>(server.app, 'GET', '/api/v1/auth/user/me', { token });
    userId = me.data.currentUser.id;
  });
  after(() => server.app.close());

  test('the sample attempts: counts, the derived correct count and the own leaderboard row agree', async () => {
    const appeared = await call<{ exam_id: string }[]>(server.app, 'GET', `${USER}/get-appeared-exams`, { token });
    assert.ok(appeared.data.length >= 3);
    for (const { exam_id } of appeared.data) {
      const result = await post<Result>('results', { exam_id });
      assert.equal(result.status, 200);
      assertConsistent(result.data, exam_id);
      const rankers = await post<{ topRankers: Ranker[]; userRankInfo: Ranker | null }>('get-rankers', { exam_id });
      assert.equal(rankers.status, 200);
      const own = rankers.data.userRankInfo;
      assert.equal(own?.name, DEMO_NAME);
      assert.ok(own && own.percentage_correct >= 0 && own.percentage_correct <= 100);
      const listed = rankers.data.topRankers.find((r) => r.rank === own.rank);
      if (listed) assert.deepEqual(listed, own);
    }
  });

  test('a submission as the app sends it comes back as the screens show it', async () => {
    const listing = await post<{ exams: { exam_id: string; exam_name: string }[] }>('get-exams', {
      exam_category: WARM_UP_EXAM.category,
      selected_subject: null,
    });
    const warmUp = listing.data.exams.find((exam) => exam.exam_name === WARM_UP_EXAM.name);
    assert.ok(warmUp, 'the warm-up is listed');
    const exam = await post<{
      duration: number;
      attempt_id: string;
      questions: { question_text: string; options: string[] }[];
    }>('start-attempt', { exam_id: warmUp.exam_id });
    assert.equal(exam.data.duration, 30);
    // Raw texts back: the first question right, the second wrong, the last one skipped.
    const picks = ['30', 'Slow'];
    const answers = exam.data.questions.map((question, index) => ({
      question_title: question.question_text || 'No title',
      selected_option: picks[index] ?? NOT_ANSWERED,
    }));
    const before = await post<{ userRankInfo: Ranker | null }>('get-rankers', { exam_id: warmUp.exam_id });
    assert.equal(before.data.userRankInfo, null);

    const submitted = await post<{ total_questions: number; attempted_questions: number }>('submit-answers', {
      user_id: userId,
      exam_id: warmUp.exam_id,
      answers,
      attempt_id: exam.data.attempt_id,
    });
    assert.equal(submitted.status, 200);
    assert.deepEqual([submitted.data.total_questions, submitted.data.attempted_questions], [3, 2]);

    const result = await post<Result>('results', { exam_id: warmUp.exam_id });
    assertConsistent(result.data, 'warm-up');
    assert.deepEqual(
      result.data.attempt.exam_questions.map((row) => [row.question_title, row.selected_option]),
      answers.map((entry) => [entry.question_title, entry.selected_option]),
    );
    assert.equal(result.data.result.percentage_correct, 33.33);

    const rankers = await post<{ topRankers: Ranker[]; userRankInfo: Ranker | null }>('get-rankers', {
      exam_id: warmUp.exam_id,
    });
    assert.deepEqual(rankers.data.userRankInfo, {
      rank: 1,
      name: DEMO_NAME,
      profile_image: rankers.data.userRankInfo?.profile_image,
      percentage_correct: 33.33,
    });
    assert.match(rankers.data.userRankInfo?.profile_image ?? '', /^http:\/\/.+\/media\/avatars\/.+\.png$/);
    assert.equal(rankers.data.topRankers.length, 1);
  });
});
