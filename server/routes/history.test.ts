/*
 * Runs the history routes against a test server filled once with a catalogue, a group of rivals
 * and one main caller. The setup hands in attempts through the real submit route and moves the
 * server's clock between them, so orders and time gaps are known in advance. The tests then read
 * that shared state: the caller's own attempts, the standings of a category, a newcomer without
 * attempts, and refused category names.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { addCatalogue, addUser, call, testServer } from '../testing/harness.ts';
import { TOP_ATTEMPTERS } from './history.ts';

const USER = '/api/v1/app/user';
const MINUTE = 60 * 1000;

type Attempt = { exam_id: string; exam_name: string; created_at: string };
type Standing = {
  master_category: string;
  totalExams: number;
  attemptedCount: number;
  userRank: number | null;
  topUsers: { rank: number; name: string; attempted_exams: number; profile_image: string }[];
};

describe('history of attempts by master category', () => {
  let server: Awaited<ReturnType<typeof testServer>>;
  let ids: Awaited<ReturnType<typeof addCatalogue>>;
  let me: Awaited<ReturnType<typeof addUser>>;
  let rivals: Awaited<ReturnType<typeof addUser>>[];

  // Names no attempt and answers nothing, so the route scores and stores it at once without a
  // started test.
  const submit = (person: Awaited<ReturnType<typeof addUser>>, exam: string) =>
    call(server.app, 'POST', `${USER}/submit-answers`, {
      token: person.token,
      body: { user_id: person.id, exam_id: exam, answers: [] },
    });
  // master_category is typed unknown so that the refusal test can also send undefined.
  const post = <T>(path: string, token: string, master_category: unknown) =>
    call<T>(server.app, 'POST', `${USER}/${path}`, { token, body: { master_category } });

  before(async () => {
    server = await testServer();
    ids = await addCatalogue(server.app);
    // More rivals than the list of top attempters holds, each with both Banking exams, so the caller comes last.
    rivals = await Promise.all(
      Array.from({ length: TOP_ATTEMPTERS + 1 }, (_, i) => addUser(server.app, { name: `Rival ${i + 1}` })),
    );
    // One after another, with the clock moved a minute after each rival: their exam counts are
    // equal, so the earlier first attempt decides their order, and Rival 1 must come first.
    for (const rival of rivals) {
      await submit(rival, ids.mock);
      await submit(rival, ids.sectional);
      server.advance(MINUTE);
    }
    // Two attempts at the same Banking exam, ten minutes apart, with a Teaching one between them.
    // This tests the category filter, the order and the counting of distinct exams at once.
    me = await addUser(server.app, { name: 'Nandini Rao' });
    await submit(me, ids.mock);
    server.advance(5 * MINUTE);
    await submit(me, ids.ctetMock);
    server.advance(5 * MINUTE);
    await submit(me, ids.mock);
  });
  after(() => server.app.close());

  test('the caller’s attempts in one category only, newest first, each time in UTC ISO 8601', async () => {
    // The category is written in lower case here and in capitals in the next test; both must find
    // Banking.
    const { status, data } = await post<Attempt[]>('get-appeared-master-category-exams', me.token, 'banking');
    assert.equal(status, 200);
    assert.deepEqual(
      data.map((a) => [a.exam_id, a.exam_name]),
      [
        [ids.mock, 'IBPS PO Full Mock Test 1'],
        [ids.mock, 'IBPS PO Full Mock Test 1'],
      ],
    );
    // The app searches this text by its digits and reads it as a moment, whatever the phone's zone.
    for (const attempt of data) assert.match(attempt.created_at, /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    // The sign matters as well as the size: a positive 5 + 5 minutes shows that the later attempt
    // comes first.
    assert.equal(Date.parse(data[0]!.created_at) - Date.parse(data[1]!.created_at), 10 * MINUTE);

    const teaching = await post<Attempt[]>('get-appeared-master-category-exams', me.token, 'Teaching');
    assert.deepEqual(
      teaching.data.map((a) => a.exam_id),
      [ids.ctetMock],
    );
  });

  test('the top attempters stop at the list’s length; a caller below it still learns their rank and count', async () => {
    const { data } = await post<Standing>('get-attempts-in-master-category', me.token, 'BANKING');
    assert.equal(data.master_category, 'Banking');
    assert.equal(data.totalExams, 2);
    // The caller took the mock twice, which counts as one exam.
    assert.equal(data.attemptedCount, 1);
    // With ten places there are eleven rivals, each with two exams against the caller's one, so
    // the caller is 12th.
    assert.equal(data.userRank, TOP_ATTEMPTERS + 2);
    assert.equal(data.topUsers.length, TOP_ATTEMPTERS);
    assert.deepEqual(
      data.topUsers.map((u) => [u.rank, u.name, u.attempted_exams, u.profile_image]),
      rivals.slice(0, TOP_ATTEMPTERS).map((rival, i) => [i + 1, `Rival ${i + 1}`, 2, '']),
    );
  });

  test('a caller without attempts in a category: its exams counted, no rank, the others listed', async () => {
    // A newcomer added here hands nothing in, so the standings set up above stay as they are.
    const empty = await addUser(server.app, { name: 'Fresh Start' });
    const { status, data } = await post<Standing>('get-attempts-in-master-category', empty.token, 'Teaching');
    assert.equal(status, 200);
    assert.deepEqual(
      [data.totalExams, data.attemptedCount, data.userRank, data.topUsers.map((u) => u.name)],
      [1, 0, null, ['Nandini Rao']],
    );
    const categories = await call<unknown[]>(server.app, 'GET', `${USER}/get-appeared-master-categories`, {
      token: empty.token,
    });
    assert.deepEqual([categories.status, categories.data], [200, []]);
  });

  test('a missing or blank category is refused with a message', async () => {
    // Undefined and the empty text stand for a missing category, Defence for one the catalogue
    // lacks; either status is accepted.
    for (const master of [undefined, '', 'Defence']) {
      for (const path of ['get-appeared-master-category-exams', 'get-attempts-in-master-category']) {
        const { status, body } = await post(path, me.token, master);
        assert.ok(status === 400 || status === 404, `${path} ${String(master)}: ${status}`);
        assert.equal(body.statuscode, status);
        assert.ok(body.message.length > 0);
      }
    }
  });
});
