import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { PDFDocument, PDFName } from 'pdf-lib';

import { DEMO_EMAIL, DEMO_PASSWORD } from '../settings.ts';
import { call, testServer } from '../testing/harness.ts';
import { seedDatabase } from './index.ts';
import { WARM_UP_EXAM } from './questions.ts';

const DAY = 24 * 60 * 60 * 1000;
/**
 * The first four bytes of a PNG file: 0x89 followed by the letters "PNG".
 */
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47]);

describe('sample content', () => {
  let server: Awaited<ReturnType<typeof testServer>>;
  // Filled in by the setup hook; the helpers below read it when called, not when defined.
  let token: string;
  const get = <T>(url: string) => call<T>(server.app, 'GET', url, { token });
  const post = <T>(url: string, body?: unknown) => call<T>(server.app, 'POST', url, { token, body });
  // Keeps only the path of the absolute address, because inject handles the request inside the
  // process without a network. An empty address makes the URL constructor throw, so a missing
  // picture fails the test. No token is sent: media has to load without one.
  const fetchMedia = (url: string) => server.app.inject({ method: 'GET', url: new URL(url).pathname });

  // Order matters: the login needs the demo account to exist, and the token needs the login.
  // Seeding takes the server's own clock, so the dates it produces can be compared with
  // `server.now()` later.
  before(async () => {
    server = await testServer();
    await seedDatabase(server.app.korvala.db, server.now());
    const login = await call<{ accessToken: string }>(server.app, 'POST', '/api/v1/auth/user/login', {
      body: { email: DEMO_EMAIL, password: DEMO_PASSWORD },
    });
    token = login.data.accessToken;
  });
  after(() => server.app.close());

  test('the catalogue has pictured master categories, exam categories, subjects and varied exams', async () => {
    const masters = await get<{ master_categories: { master_category: string; master_category_image: string }[] }>(
      '/api/v1/app/user/get-master-categories',
    );
    assert.ok(masters.data.master_categories.length >= 4);
    const picture = await fetchMedia(masters.data.master_categories[0]?.master_category_image ?? '');
    assert.equal(picture.statusCode, 200);
    assert.deepEqual(picture.rawPayload.subarray(0, 4), PNG_SIGNATURE);
    // Each master is asked for by the name the first route returned, so this also shows that the
    // two routes agree on names.
    for (const master of masters.data.master_categories) {
      const categories = await post<{ examCategories: unknown[] }>('/api/v1/app/user/get-exam-category', {
        master_category: master.master_category,
      });
      assert.ok(categories.data.examCategories.length >= 2 && categories.data.examCategories.length <= 4);
    }
    const db = server.app.korvala.db;
    // The inner join yields one row per question, and grouping by exam turns those rows into a
    // count. An exam without questions would not appear here. The type argument on `count`
    // converts nothing, hence the explicit Number.
    const exams = (
      await db
        .selectFrom('exams as e')
        .innerJoin('questions as q', 'q.exam_id', 'e.id')
        .select([
          'e.name',
          'e.duration_seconds as duration',
          'e.subject_id',
          (eb) => eb.fn.count<number>('q.id').as('questions'),
        ])
        .groupBy(['e.id', 'e.name', 'e.duration_seconds', 'e.subject_id'])
        .execute()
    ).map((e) => ({ ...e, questions: Number(e.questions) }));
    // One short warm-up whose clock can be watched running out; the rest are real-length tests.
    const warmUps = exams.filter((e) => e.name === WARM_UP_EXAM.name);
    // Comparing the whole list proves there is exactly one warm-up: 30 seconds, three questions
    // and no subject.
    assert.deepEqual(
      warmUps.map((e) => [e.duration, e.questions, e.subject_id]),
      [[30, 3, null]],
    );
    // Taken out because its three questions and 30 seconds would fail the ranges below. The check
    // above guarantees a match; without one, indexOf would give -1 and splice would remove the
    // last exam instead.
    exams.splice(exams.indexOf(warmUps[0]!), 1);
    assert.ok(exams.length >= 30);
    // The lower end comes from quizzes and sectional tests, the upper end from full mock tests.
    assert.ok(exams.every((e) => e.questions >= 10 && e.questions <= 30));
    // Stored in seconds: the shortest speed quiz is 5 minutes, the longest mock test 60.
    assert.ok(exams.every((e) => e.duration >= 5 * 60 && e.duration <= 60 * 60));
    // Both sorts must be present: exams for a whole category, with a null subject, and exams tied
    // to one subject.
    assert.ok(exams.some((e) => e.subject_id === null) && exams.some((e) => e.subject_id !== null));
    const questions = await db.selectFrom('questions').select(['text', 'options']).execute();
    const texts = questions.map((q) => q.text);
    // Question texts must include these entities and tag spellings so that clients meet them in
    // sample data. The marker is the assertion message, so a failure names the missing one.
    for (const marker of ['&nbsp;', '&amp;', '<br>', '<br/>', '<br />', '<b>', '<i>'])
      assert.ok(
        texts.some((text) => text.includes(marker)),
        marker,
      );
    // `includes` is case-sensitive, so the lowercase markers above do not cover this spelling.
    assert.ok(texts.some((text) => text.includes('<BR>')));
    // Options are stored as a JSON string. A set of size four rules out both a repeated option and
    // a wrong number of different ones.
    assert.ok(questions.every((q) => new Set(JSON.parse(q.options) as string[]).size === 4));
  });

  test('materials of all three kinds; the PDFs have several pages and one holds a link', async () => {
    const rows = await server.app.korvala.db
      .selectFrom('materials as m')
      .innerJoin('exam_categories as c', 'c.id', 'm.exam_category_id')
      .select(['c.name as category', 'm.kind', 'm.content'])
      .execute();
    // Set equality fails on a missing kind and on an unexpected one alike.
    assert.deepEqual(new Set(rows.map((r) => r.kind)), new Set(['study_materials', 'pyqs', 'ref_books']));
    assert.ok(rows.filter((r) => r.kind === 'ref_books').every((r) => r.content.startsWith('https://')));
    // Any category with study notes will do; its name is then used to read the same materials
    // through the route.
    const first = rows.find((r) => r.kind === 'study_materials');
    const answer = await post<{ material: { study_materials: { content: string }[] } }>(
      '/api/v1/app/user/manipulate-materials',
      { action: 'read', exam_category: first?.category, material_type: 'study_materials', subject_name: null },
    );
    let linked = 0;
    for (const material of answer.data.material.study_materials) {
      const file = await fetchMedia(material.content);
      assert.equal(file.statusCode, 200);
      const pdf = await PDFDocument.load(file.rawPayload);
      assert.ok(pdf.getPageCount() >= 2, material.content);
      // PDF links are stored as annotations, listed under the page's Annots entry. Only the
      // complete revision notes are given a link, so the test asks for at least one such file, not
      // for a link in each.
      if (pdf.getPages().some((page) => page.node.get(PDFName.of('Annots')))) linked++;
    }
    assert.ok(linked >= 1);
  });

  test('current affairs: categories, 60 or more pictured items over the last 90 days with web addresses', async () => {
    const categories = await post<{ categories: string[] }>('/api/v1/app/admin/get-current-affairs-categories');
    assert.ok(categories.data.categories.length >= 5);
    const feed = await post<{
      currentAffairs: { currentAffImg: string; description: string; date_of_event: string }[];
    }>('/api/v1/app/admin/current-affairs', { action: 'get' });
    const items = feed.data.currentAffairs;
    assert.ok(items.length >= 60);
    const now = server.now().getTime();
    // Stories are dated 1 to 89 Indian days back, which fits inside both limits. An unreadable
    // date parses to NaN, and comparisons with NaN are false, so it fails here too.
    assert.ok(
      items.every((item) => now - Date.parse(item.date_of_event) <= 90 * DAY && Date.parse(item.date_of_event) < now),
    );
    assert.ok(items.every((item) => /https:\/\/\S+/.test(item.description)));
    assert.equal((await fetchMedia(items[0]?.currentAffImg ?? '')).statusCode, 200);
    // Catches a category that is listed but has no stories; the name is the failure message.
    for (const name of categories.data.categories) {
      const one = await post<{ currentAffairs: unknown[] }>('/api/v1/app/admin/current-affairs', {
        action: 'get',
        category: name,
      });
      assert.ok(one.data.currentAffairs.length > 0, name);
    }
  });

  test('the demo account walks from its dashboard to a result with a real leaderboard', async () => {
    const appeared = await get<{ exam_id: string }[]>('/api/v1/app/user/get-appeared-exams');
    assert.ok(appeared.data.length >= 3);
    const examId = appeared.data[0]?.exam_id;
    const result = await post<{ attempt: { exam_questions: unknown[] } }>('/api/v1/app/user/results', {
      exam_id: examId,
    });
    assert.equal(result.status, 200);
    // Ten or more questions also means the exam opened here is not the three-question warm-up.
    assert.ok(result.data.attempt.exam_questions.length >= 10);
    const rankers = await post<{ topRankers: { profile_image: string }[]; userRankInfo: { rank: number } | null }>(
      '/api/v1/app/user/get-rankers',
      { exam_id: examId },
    );
    assert.ok(rankers.data.topRankers.length >= 5);
    // The rank may be null by type, so it is checked for presence before its value is read.
    assert.ok(rankers.data.userRankInfo && rankers.data.userRankInfo.rank >= 1);
    const masters = await get<{ master_category: string }[]>('/api/v1/app/user/get-appeared-master-categories');
    assert.ok(masters.data.length >= 2);
    const standing = await post<{ totalExams: number; topUsers: unknown[]; userRank: number }>(
      '/api/v1/app/user/get-attempts-in-master-category',
      { master_category: masters.data[0]?.master_category },
    );
    assert.ok(standing.data.totalExams > 0 && standing.data.topUsers.length >= 3 && standing.data.userRank >= 1);
    // Counts each user once, however many attempts they have made.
    const users = await server.app.korvala.db
      .selectFrom('attempts')
      .select((eb) => eb.fn.count<number>('user_id').distinct().as('n'))
      .executeTakeFirstOrThrow();
    assert.ok(Number(users.n) >= 16);
  });
});
