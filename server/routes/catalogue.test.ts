import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { addCatalogue, addUser, call, testServer } from '../testing/harness.ts';

const APP = '/api/v1/app';
/**
 * The origin expected in media addresses when a request sets no host header of its own.
 */
const ORIGIN = 'http://localhost:80';

describe('catalogue', () => {
  let server: Awaited<ReturnType<typeof testServer>>;
  let ids: Awaited<ReturnType<typeof addCatalogue>>;
  let token: string;
  before(async () => {
    server = await testServer();
    ids = await addCatalogue(server.app);
    token = (await addUser(server.app)).token;
  });
  after(() => server.app.close());
  // Sends with the shared user's token; tests that need another user or extra headers use call()
  // directly.
  const post = <T>(path: string, body?: unknown) => call<T>(server.app, 'POST', `${APP}/${path}`, { body, token });

  test('master categories in catalogue order, the newest first on the dashboard, with absolute picture addresses', async () => {
    const all = await call<{ master_categories: { master_category: string; master_category_image: string }[] }>(
      server.app,
      'GET',
      `${APP}/user/get-master-categories`,
      { token },
    );
    assert.deepEqual(all.data.master_categories, [
      { master_category: 'Banking', master_category_image: `${ORIGIN}/media/catalogue/banking.png` },
      { master_category: 'Teaching', master_category_image: `${ORIGIN}/media/catalogue/teaching.png` },
    ]);
    // A different host header shows that picture addresses follow the host the client used, so a
    // phone on the local network gets links it can open.
    const recent = await call<{ master_categories: { master_category: string }[] }>(
      server.app,
      'GET',
      `${APP}/user/get-recent-master-categories`,
      { token, headers: { host: '192.168.1.20:8080' } },
    );
    // The reverse of the catalogue order above, which proves that this route sorts by creation
    // time and not by position.
    assert.deepEqual(
      recent.data.master_categories.map((m) => m.master_category),
      ['Teaching', 'Banking'],
    );
    assert.equal(
      (recent.data.master_categories[0] as { master_category_image?: string }).master_category_image,
      'http://192.168.1.20:8080/media/catalogue/teaching.png',
    );
  });

  test('exam categories of a master category', async () => {
    const { status, data } = await post<{ examCategories: { exam_category: string; exam_category_image: string }[] }>(
      'user/get-exam-category',
      { master_category: 'Banking' },
    );
    assert.equal(status, 200);
    assert.deepEqual(
      data.examCategories.map((c) => c.exam_category),
      ['IBPS PO', 'SBI Clerk'],
    );
    assert.equal(data.examCategories[1]?.exam_category_image, `${ORIGIN}/media/catalogue/sbi-clerk.png`);
  });

  test('subjects of an exam category', async () => {
    const { data } = await post<{ response: { id: string; subject_name: string }[] }>('admin/get-subjects', {
      exam_category: 'IBPS PO',
    });
    assert.deepEqual(data.response, [
      { id: ids.quant, subject_name: 'Quantitative Aptitude' },
      { id: ids.english, subject_name: 'English Language' },
    ]);
    // This exam category exists but has no subjects, so the answer is an empty list; the 404 is
    // kept for unknown names.
    assert.deepEqual(
      (await post<{ response: [] }>('admin/get-subjects', { exam_category: 'SBI Clerk' })).data.response,
      [],
    );
  });

  // Null and the empty string both mean the whole exam category. The books show up only in those
  // two rows because they belong to neither of the named subjects, and a chosen subject filters
  // them out.
  for (const [subject, expected] of [
    [null, { study_materials: true, pyqs: true, ref_books: true }],
    ['', { study_materials: true, pyqs: true, ref_books: true }],
    ['Quantitative Aptitude', { study_materials: true, pyqs: false, ref_books: false }],
    ['English Language', { study_materials: false, pyqs: true, ref_books: false }],
  ] as const)
    test(`material availability for subject ${JSON.stringify(subject)}`, async () => {
      const { body } = await post('user/get-availability-of-materials', {
        exam_category: 'IBPS PO',
        subject_name: subject,
      });
      assert.equal(body.statuscode, 200);
      assert.deepEqual(body.data, expected);
    });

  test('materials of each kind, PDFs on this origin and books as outside links', async () => {
    // The inner key is the requested kind, so an answer holds its list under study_materials, pyqs
    // or ref_books.
    type Answer = { material: Record<string, { _id: string; title: string; content: string }[]> };
    const notes = await post<Answer>('user/manipulate-materials', {
      action: 'read',
      exam_category: 'IBPS PO',
      material_type: 'study_materials',
      subject_name: null,
    });
    assert.deepEqual(
      notes.data.material.study_materials?.map((m) => [m.title, m.content]),
      [
        ['IBPS PO Revision Notes', `${ORIGIN}/media/notes/ibps.pdf`],
        ['Quant Short Tricks', `${ORIGIN}/media/notes/quant.pdf`],
      ],
    );
    const papers = await post<Answer>('user/manipulate-materials', {
      action: 'read',
      exam_category: 'IBPS PO',
      material_type: 'pyqs',
      subject_name: 'Quantitative Aptitude',
    });
    // The past papers belong to the other subject. The key must still be present with an empty
    // list, so that a client can read it without a check.
    assert.deepEqual(papers.data.material.pyqs, []);
    const books = await post<Answer>('user/manipulate-materials', {
      action: 'read',
      exam_category: 'IBPS PO',
      material_type: 'ref_books',
      subject_name: '',
    });
    // A full outside link has to come through unchanged, while the stored paths of the notes get
    // this origin in front.
    assert.equal(books.data.material.ref_books?.[0]?.content, 'https://ncert.nic.in/textbook.php');
    assert.ok(books.data.material.ref_books?.[0]?._id);
  });

  test('the exam list marks attempted exams and carries the first exam without its answers', async () => {
    // A user of its own, because the attempt submitted below would otherwise mark exams for the
    // shared user as well.
    const user = await addUser(server.app);
    const before = await call<Record<string, unknown>>(server.app, 'POST', `${APP}/user/get-exams`, {
      token: user.token,
      body: { exam_category: 'IBPS PO', selected_subject: null },
    });
    assert.deepEqual(before.data.exams, [
      { exam_id: ids.mock, exam_name: 'IBPS PO Full Mock Test 1', isAttempted: false },
      { exam_id: ids.sectional, exam_name: 'Quantitative Aptitude Sectional Test', isAttempted: false },
    ]);
    // The fields of the first listed exam sit beside the list itself, at the top level of the
    // answer.
    assert.equal(before.data.exam_id, ids.mock);
    // Durations are in seconds, so this is 30 minutes.
    assert.equal(before.data.duration, 1800);
    const questions = before.data.questions as Record<string, unknown>[];
    assert.equal(questions.length, 5);
    // Comparing the complete set of keys makes the test fail if any further field, such as the
    // right answer, ever slips into a question.
    assert.deepEqual(Object.keys(questions[0] ?? {}).sort(), ['options', 'question_id', 'question_text']);

    // An empty list of answers is enough to count as an attempt.
    await call(server.app, 'POST', `${APP}/user/submit-answers`, {
      token: user.token,
      body: { user_id: user.id, exam_id: ids.sectional, answers: [] },
    });
    const bySubject = await call<{ exams: { exam_id: string; isAttempted: boolean }[]; exam_id: string }>(
      server.app,
      'POST',
      `${APP}/user/get-exams`,
      { token: user.token, body: { exam_category: 'IBPS PO', selected_subject: 'Quantitative Aptitude' } },
    );
    assert.deepEqual(bySubject.data.exams, [
      { exam_id: ids.sectional, exam_name: 'Quantitative Aptitude Sectional Test', isAttempted: true },
    ]);
    // The top-level exam follows the subject filter: the mock test is no longer listed, so the
    // sectional test is now first.
    assert.equal(bySubject.data.exam_id, ids.sectional);
    // Another candidate's attempt marks nothing for this one.
    const other = await post<{ exams: { isAttempted: boolean }[] }>('user/get-exams', { exam_category: 'IBPS PO' });
    assert.deepEqual(
      other.data.exams.map((e) => e.isAttempted),
      [false, false],
    );
  });

  test('an exam section without exams answers an empty list', async () => {
    const { status, data } = await post<Record<string, unknown>>('user/get-exams', {
      exam_category: 'SBI Clerk',
      selected_subject: null,
    });
    assert.equal(status, 200);
    assert.deepEqual(data.exams, []);
    // With no first exam there is nothing to describe, so the single-exam fields are absent and
    // not null.
    assert.equal(data.questions, undefined);
  });

  test('one exam by its id', async () => {
    const { data } = await post<{
      exam_name: string;
      duration: number;
      exam_image: string;
      questions: { options: string[] }[];
    }>('user/get-exam-by-exam-id', { exam_id: ids.sectional });
    assert.equal(data.exam_name, 'Quantitative Aptitude Sectional Test');
    assert.equal(data.duration, 600);
    assert.equal(data.exam_image, `${ORIGIN}/media/catalogue/ibps-po.png`);
    assert.deepEqual(data.questions[1]?.options, ['6', '9', '12', '33']);
  });

  test('unknown names and ids, and bad bodies, are refused with a message', async () => {
    // A 404 stands for a well-formed name or id that does not exist, a 400 for a request that
    // makes no sense. The id of 24 f characters has a valid form but matches no exam, so it
    // belongs to the first kind.
    const cases: [string, unknown, number][] = [
      ['user/get-exam-category', { master_category: 'Defence' }, 404],
      ['user/get-exam-category', {}, 400],
      ['admin/get-subjects', { exam_category: null }, 400],
      ['admin/get-subjects', { exam_category: 'IBPS SO' }, 404],
      ['user/get-availability-of-materials', { exam_category: 'IBPS PO', subject_name: 'Hindi' }, 404],
      [
        'user/manipulate-materials',
        { action: 'delete', exam_category: 'IBPS PO', material_type: 'pyqs', subject_name: null },
        400,
      ],
      [
        'user/manipulate-materials',
        { action: 'read', exam_category: 'IBPS PO', material_type: 'videos', subject_name: null },
        400,
      ],
      ['user/get-exams', { exam_category: null, selected_subject: null }, 400],
      ['user/get-exams', { exam_category: ['IBPS PO'] }, 400],
      ['user/get-exam-by-exam-id', { exam_id: 'ffffffffffffffffffffffff' }, 404],
      ['user/get-exam-by-exam-id', {}, 400],
    ];
    for (const [path, body, status] of cases) {
      const answer = await post(path, body);
      // The failure text names path, body and message, since one loop covers many cases and the
      // status alone would not tell which one broke.
      assert.equal(answer.status, status, `${path} ${JSON.stringify(body)}: ${answer.body.message}`);
      // The body repeats the HTTP status, and both must agree for clients that read only the body.
      assert.equal(answer.body.statuscode, status);
      assert.ok(answer.body.message.length > 0);
    }
  });
});
