/*
 * Runs the import end to end against test servers with their own databases, and checks the results
 * both through readContent and through the HTTP routes a candidate uses. The tests share the
 * example file and a fixed clock but no server, so each starts from empty tables. Expected counts
 * such as 11 records follow from the example file and have to change with it.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';

import { addUser, call, testServer } from '../testing/harness.ts';
import { exportContent } from './export.ts';
import { type LoadedContent, loadContentFile } from './load.ts';
import { summarize } from './plan.ts';
import { importContent, readContent } from './store.ts';

// The import against a real database of the engine under test (SQLite, or PostgreSQL in the second run).

const EXAMPLE = join(import.meta.dirname, '../../docs/content/example.json');
/**
 * A fixed instant, passed to each import, keeps stored timestamps independent of when the tests
 * run.
 */
const now = new Date('2025-06-15T06:30:00.000Z');

describe('content import into the database', () => {
  const dirs: string[] = [];
  // Export folders are collected in `dirs` and removed after the last test, even when one has
  // failed; `force` ignores a folder that is already gone.
  after(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));
  const tempDir = () => {
    const dir = mkdtempSync(join(tmpdir(), 'korvala-import-'));
    dirs.push(dir);
    return dir;
  };

  // The steps build on each other: the dry run needs an empty database, the repeat needs the first
  // import, and the final result needs the attempt submitted before the exam is changed.
  test('imports the example once, then changes nothing; a changed file updates by name and keeps attempts', async () => {
    const server = await testServer();
    const db = server.app.korvala.db;
    const loaded = loadContentFile(EXAMPLE);
    assert.equal(
      summarize(await importContent(db, loaded, { apply: false, now })),
      '11 to add, 0 to update, 0 unchanged',
    );
    // The plan alone cannot show that nothing was written, so the tables are read back before the
    // real import.
    assert.equal((await readContent(db)).content.masters.length, 0, 'a dry run writes nothing');
    // The same object is imported twice. The second plan must find all 11 records equal, which
    // proves that values read back from the database have the same form as those loaded from the
    // file.
    await importContent(db, loaded, { apply: true, now });
    assert.equal(
      summarize(await importContent(db, loaded, { apply: true, now })),
      '0 to add, 0 to update, 11 unchanged',
    );

    // What a candidate sees of it.
    const { id: userId, token } = await addUser(server.app);
    const exams = await call<{ exams: { exam_id: string; exam_name: string }[] }>(
      server.app,
      'POST',
      '/api/v1/app/user/get-exams',
      { token, body: { exam_category: 'clat', selected_subject: null } },
    );
    assert.deepEqual(
      exams.data.exams.map((exam) => exam.exam_name),
      ['CLAT Legal Reasoning Practice Set 1', 'CLAT Logical Reasoning Warm-up'],
    );
    const masters = await call<{ master_categories: { master_category_image: string }[] }>(
      server.app,
      'GET',
      '/api/v1/app/user/get-master-categories',
      { token },
    );
    // The image address is absolute, while inject takes a path, hence the detour through URL.
    const picture = await server.app.inject({
      method: 'GET',
      url: new URL(masters.data.master_categories[0]!.master_category_image).pathname,
    });
    // Compares raw bytes, so the picture must survive storing and serving unchanged. The ".." in
    // the join strips the file name example.json, not a folder.
    assert.deepEqual(picture.rawPayload, readFileSync(join(EXAMPLE, '../pictures/law.png')));
    const warmUp = exams.data.exams[1]!.exam_id;
    // Answers one question correctly before the exam changes; the score of 1 expected at the end
    // comes from this submission.
    const submitted = await call(server.app, 'POST', '/api/v1/app/user/submit-answers', {
      token,
      body: {
        user_id: userId,
        exam_id: warmUp,
        answers: [
          {
            question_title: 'All advocates are graduates. Meera is an advocate. Which follows?',
            selected_option: 'Meera is a graduate',
          },
        ],
      },
    });
    assert.equal(submitted.status, 200, submitted.body.message);

    // The same file with a renamed (letter case) category, a longer exam with a new answer, and one more subject.
    const changed = structuredClone(loaded) as LoadedContent;
    const clat = changed.content.masters[0]!.categories[0]!;
    clat.name = 'Clat';
    clat.subjects.push('English');
    clat.exams[1]!.seconds = 420;
    clat.exams[1]!.questions[0]!.correct = 1;
    const plan = await importContent(db, changed, { apply: true, now });
    // The new subject is the add. The category's name is one update, and the exam is the other
    // although both its duration and its questions changed. The remaining 9 of the 11 records are
    // equal.
    assert.equal(summarize(plan), '1 to add, 2 to update, 9 unchanged');
    // Holds the content after the import; inside this test the name hides the `after` hook
    // imported from node:test.
    const after = (await readContent(db)).content;
    assert.equal(after.masters.length, 1);
    const stored = after.masters[0]!.categories;
    assert.deepEqual(
      stored.map((c) => [c.name, c.subjects, c.exams.length, c.exams[1]?.seconds, c.exams[1]?.questions[0]?.correct]),
      [['Clat', ['Legal Reasoning', 'Logical Reasoning', 'English'], 2, 420, 1]],
    );
    // The stored correct option is now 1, so scoring the attempt against the current questions
    // would no longer give the expected result.
    const result = await call<{ result: { correct_questions: number } }>(
      server.app,
      'POST',
      '/api/v1/app/user/results',
      {
        token,
        body: { exam_id: warmUp },
      },
    );
    assert.equal(result.status, 200, 'the attempt outlives the new questions');
    assert.equal(result.data.result.correct_questions, 1, 'and keeps the score it was given');
    await server.app.close();
  });

  test('marks per exam and per question are stored, compared and changed like any field, 0 included', async () => {
    const server = await testServer();
    const db = server.app.korvala.db;
    const loaded = loadContentFile(EXAMPLE);
    await importContent(db, loaded, { apply: true, now });
    const warmUp = () => readContent(db).then(({ content }) => content.masters[0]!.categories[0]!.exams[1]!);
    const stored = await warmUp();
    // Undefined for the first question means it takes the exam's marks, 1 and -0.25; the second
    // overrides them with 2 and -0.5. Both forms must come back from the database as they were in
    // the file.
    assert.deepEqual(
      [stored.marksCorrect, stored.marksWrong, stored.questions.map((q) => [q.marksCorrect, q.marksWrong])],
      [
        1,
        -0.25,
        [
          [undefined, undefined],
          [2, -0.5],
        ],
      ],
    );
    const unmarked = (await readContent(db)).content.masters[0]!.categories[0]!.exams[0]!;
    assert.deepEqual([unmarked.marksCorrect, unmarked.marksWrong], [1, 0], 'an exam that names none: 1 and 0');

    const changed = structuredClone(loaded) as LoadedContent;
    const exam = changed.content.masters[0]!.categories[0]!.exams[1]!;
    // Zero is falsy, so this catches an update that tests the new mark for truth instead of for
    // undefined: the stored -0.25 would then survive.
    exam.marksWrong = 0;
    // Removing the key must clear the stored -0.5. That works because the question list is
    // replaced as a whole, so the new row has no mark of its own.
    delete exam.questions[1]!.marksWrong;
    const plan = await importContent(db, changed, { apply: true, now });
    // An add in the plan would yield false here and fail the comparison, so this also proves that
    // the exam's update is the only change.
    assert.deepEqual(
      plan.changes.map((change) => change.op === 'update' && Object.keys(change.set)),
      [['marksWrong', 'questions']],
    );
    const after = await warmUp();
    assert.deepEqual(
      [after.marksWrong, after.questions[1]!.marksCorrect, after.questions[1]!.marksWrong],
      [0, 2, undefined],
    );
    await server.app.close();
  });

  test('one transaction: a write the database refuses part-way leaves nothing imported', async () => {
    const server = await testServer();
    const db = server.app.korvala.db;
    const broken = structuredClone(loadContentFile(EXAMPLE)) as LoadedContent;
    // Past every check of the file, the database itself refuses an exam without time.
    broken.content.masters[0]!.categories[0]!.exams[1]!.seconds = 0;
    // The refused exam is the second of its category, so the master category, the category and the
    // first exam have already been written when the error comes.
    await assert.rejects(importContent(db, broken, { apply: true, now }));
    const { content } = await readContent(db);
    assert.deepEqual([content.masters.length, content.news.length], [0, 0]);
    // Media files are stored ahead of the records; an empty table shows that the rollback covers
    // them too.
    assert.equal((await db.selectFrom('media').select('path').execute()).length, 0);
    await server.app.close();
  });

  test('an export imports into an empty database as the same content, and into its own as no change', async () => {
    const source = await testServer();
    await importContent(source.app.korvala.db, loadContentFile(EXAMPLE), { apply: true, now });
    const file = join(tempDir(), 'backup.json');
    assert.deepEqual(await exportContent(source.app.korvala.db, file), { files: 4 });
    const exported = loadContentFile(file);
    // A dry run is enough: it compares the exported file with the database it came from, and any
    // value the export altered would show as an update.
    assert.equal(
      summarize(await importContent(source.app.korvala.db, exported, { apply: false, now })),
      '0 to add, 0 to update, 11 unchanged',
    );

    const target = await testServer();
    await importContent(target.app.korvala.db, exported, { apply: true, now });
    // Only `content` is compared, since the ids are generated anew in each database.
    assert.deepEqual(
      (await readContent(target.app.korvala.db)).content,
      (await readContent(source.app.korvala.db)).content,
    );
    await source.app.close();
    await target.app.close();
  });
});
