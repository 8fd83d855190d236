/*
 * Follows marks from the example content through scoring to the app's answers and the exported
 * spreadsheet. The setup imports the content, adds three candidates and looks up the warm-up exam;
 * the tests then submit answers over the app's routes and run the admin command in the same
 * process, on the server's own database and clock. The tests share that database and must run in
 * order: the first leaves the three attempts that the second exports, and the third goes back to
 * the first candidate's marks.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { parse } from 'csv-parse/sync';

import { type LoadedContent, loadContentFile } from '../content/load.ts';
import { importContent } from '../content/store.ts';
import type { DatabaseHandle } from '../db.ts';
import { addUser, call, testServer } from '../testing/harness.ts';
import { RESULT_COLUMNS } from './results.ts';
import { runAdmin } from './run.ts';

// Marks from the content file through scoring to what the app and the staff's spreadsheet show.

const EXAMPLE = join(import.meta.dirname, '../../docs/content/example.json');
const USER = '/api/v1/app/user';
const MINUTE = 60 * 1000;
// The warm-up of the example: one mark (−0.25 when wrong) and two marks (−0.5 when wrong).
const FIRST = 'All advocates are graduates. Meera is an advocate. Which follows?';
const SECOND = 'Find the odd one out: <b>Plaintiff, Defendant, Witness, Statute</b>';

describe('marks and the results spreadsheet', () => {
  let server: Awaited<ReturnType<typeof testServer>>;
  let warmUp: string;
  const dir = mkdtempSync(join(tmpdir(), 'korvala-results-'));
  const people: Awaited<ReturnType<typeof addUser>>[] = [];

  // Collects the printed lines instead of writing them to the console. runAdmin does not close a
  // handle it was given, so the empty close merely completes the type and the server keeps its
  // database. The empty env keeps the developer's environment out.
  const admin = async (...argv: string[]) => {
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
  };
  // Starts and hands in an attempt at the same clock time, then moves the clock on by a minute.
  // Successive attempts therefore have distinct hand-in times, which settle the order of the rows
  // in the export.
  const submit = async (person: (typeof people)[number], answers: [string, string][]) => {
    // Started on the backend, as the app does, so that the attempt may be ranked.
    const started = await call<{ attempt_id: string }>(server.app, 'POST', `${USER}/start-attempt`, {
      token: person.token,
      body: { exam_id: warmUp },
    });
    const submitted = await call<Record<string, unknown>>(server.app, 'POST', `${USER}/submit-answers`, {
      token: person.token,
      body: {
        user_id: person.id,
        exam_id: warmUp,
        attempt_id: started.data.attempt_id,
        answers: answers.map(([question_title, selected_option]) => ({ question_title, selected_option })),
      },
    });
    assert.equal(submitted.status, 200, submitted.body.message);
    server.advance(MINUTE);
    return submitted.data;
  };

  before(async () => {
    server = await testServer();
    await importContent(server.app.korvala.db, loadContentFile(EXAMPLE), { apply: true, now: server.now() });
    // Each name tries one thing in the CSV: Devanagari letters for the encoding, a leading = for
    // the formula escape, and quotes with a comma for the quoting.
    for (const [name, email] of [
      ['अनन्या शर्मा', 'ananya@example.com'],
      ['=HYPERLINK("http://evil.example","win")', 'formula@example.com'],
      ['Rohan "Ro" Das, Jr.', 'rohan@example.com'],
    ])
      people.push(await addUser(server.app, { name, email }));
    const exams = await call<{ exams: { exam_id: string; exam_name: string }[] }>(
      server.app,
      'POST',
      `${USER}/get-exams`,
      { token: people[0]!.token, body: { exam_category: 'CLAT' } },
    );
    // The lookup comes last because it needs both the imported content and a candidate's token.
    warmUp = exams.data.exams.find((exam) => exam.exam_name === 'CLAT Logical Reasoning Warm-up')!.exam_id;
  });
  after(async () => {
    rmSync(dir, { recursive: true, force: true });
    await server.app.close();
  });

  test('a wrong answer costs its negative marks; the app gets marks, the percentage keeps its meaning', async () => {
    // Wrong on the first (−0.25), right on the second (+2).
    const scored = await submit(people[0]!, [
      [FIRST, 'Meera is a judge'],
      [SECOND, 'Statute'],
    ]);
    // 2 − 0.25 gives 1.75 marks out of 1 + 2 = 3. The percentage is one right answer out of two,
    // 50, and negative marks do not lower it.
    assert.deepEqual(
      [scored.correct_questions, scored.percentage_correct, scored.marks_secured, scored.total_marks, scored.has_marks],
      [1, 50, 1.75, 3, true],
    );
    const result = await call<{ result: Record<string, unknown> }>(server.app, 'POST', `${USER}/results`, {
      token: people[0]!.token,
      body: { exam_id: warmUp },
    });
    assert.deepEqual(
      [result.data.result.marks_secured, result.data.result.total_marks, result.data.result.has_marks],
      [1.75, 3, true],
    );
    const history = await call<{ marks_secured: number; total_marks: number; percentage_correct: number }[]>(
      server.app,
      'POST',
      `${USER}/get-appeared-master-category-exams`,
      { token: people[0]!.token, body: { master_category: 'Law' } },
    );
    // The history holds a single row, since the candidate has handed in one attempt so far.
    assert.deepEqual(
      history.data.map((row) => [row.marks_secured, row.total_marks, row.percentage_correct]),
      [[1.75, 3, 50]],
    );
    // Both wrong: below zero.
    assert.equal(
      (
        await submit(people[1]!, [
          [FIRST, 'None of these'],
          [SECOND, 'Witness'],
        ])
      ).marks_secured,
      -0.75,
    );
    // Only the first, right.
    assert.equal((await submit(people[2]!, [[FIRST, 'Meera is a graduate']])).marks_secured, 1);
  });

  test('the CSV reads back: a BOM, a Hindi name, quoted commas, formulas escaped, numbers left numbers', async () => {
    const file = join(dir, 'results.csv');
    // A test under way is not a result yet.
    const open = await call(server.app, 'POST', `${USER}/start-attempt`, {
      token: people[2]!.token,
      body: { exam_id: warmUp },
    });
    assert.equal(open.status, 200);
    // The exam name is given in lower case on purpose, as the lookup ignores case; the message
    // must still show the name as stored.
    const done = await admin('results', '--csv', file, '--exam', 'clat logical reasoning warm-up');
    assert.equal(done.status, 0, done.err);
    // Three attempts, although a fourth has been started: the open one is filtered out by its
    // status.
    assert.equal(
      done.out,
      `Wrote 3 attempts of 1 exam to ${file} ("CLAT Logical Reasoning Warm-up" in "CLAT"). Nothing in the database was changed.`,
    );
    const bytes = readFileSync(file);
    // These three bytes are U+FEFF in UTF-8. They are checked on the raw file because the parser
    // is told to strip them.
    assert.deepEqual([...bytes.subarray(0, 3)], [0xef, 0xbb, 0xbf]);
    const rows = parse(bytes, { bom: true, columns: true }) as Record<string, string>[];
    // Comparing the keys as a list checks the order of the columns as well as their names.
    assert.deepEqual(Object.keys(rows[0]!), RESULT_COLUMNS);
    const pick = (row: Record<string, string>) => [
      row.Candidate,
      row['E-mail'],
      row['Master category'],
      row['Exam category'],
      row.Correct,
      row.Incorrect,
      row.Unattempted,
      row.Score,
      row.Percentage,
      row.Rank,
    ];
    // The ranks follow the percentage, not the marks: 50, 0 and 50 give 1, 3 and 1, although the
    // two at the top scored 1.75 and 1. The last candidate answered one question of two, hence 1
    // correct, 0 incorrect and 1 unattempted. The negative score carries no apostrophe, as it is a
    // number and not a text.
    assert.deepEqual(rows.map(pick), [
      ['अनन्या शर्मा', 'ananya@example.com', 'Law', 'CLAT', '1', '1', '0', '1.75', '50', '1'],
      [
        '\'=HYPERLINK("http://evil.example","win")',
        'formula@example.com',
        'Law',
        'CLAT',
        '0',
        '2',
        '0',
        '-0.75',
        '0',
        '3',
      ],
      // Equal percentages share a rank.
      ['Rohan "Ro" Das, Jr.', 'rohan@example.com', 'Law', 'CLAT', '1', '0', '1', '1', '50', '1'],
    ]);
    // Both times are equal because the clock moves only after an attempt is handed in.
    assert.deepEqual(
      [rows[0]!['Started (IST)'], rows[0]!['Handed in (IST)'], rows[0]!['On time']],
      ['2025-06-15 12:00:00', '2025-06-15 12:00:00', 'on time'],
    );

    // The attempts were all handed in on 15 June, so a start on the 16th leaves none. The file is
    // still written, with its header, and the run is no error.
    const none = await admin('results', '--csv', join(dir, 'none.csv'), '--since', '2025-06-16');
    assert.match(none.out, /^Wrote 0 attempts of 0 exams to /);
    assert.equal(parse(readFileSync(join(dir, 'none.csv')), { bom: true }).length, 1, 'the header alone');
    // The message stands alone on the error output: with a handle passed in, runAdmin does not
    // print the line naming the database.
    assert.equal((await admin('results')).err, 'results needs --csv FILE: the spreadsheet file to write');
  });

  test('an attempt keeps the marks it was scored with when the file changes them', async () => {
    // Changes a copy of the loaded content, so the example file itself stays as it is. Setting the
    // exam's penalty to −1 and removing the second question's own value raises the cost of a wrong
    // answer for later attempts.
    const changed = structuredClone(loadContentFile(EXAMPLE)) as LoadedContent;
    const exam = changed.content.masters[0]!.categories[0]!.exams[1]!;
    exam.marksWrong = -1;
    delete exam.questions[1]!.marksWrong;
    await importContent(server.app.korvala.db, changed, { apply: true, now: server.now() });
    // Asks the server afresh at each call, so it can be compared before and after the new attempt.
    const latest = async () =>
      (
        await call<{ result: { marks_secured: number } }>(server.app, 'POST', `${USER}/results`, {
          token: people[0]!.token,
          body: { exam_id: warmUp },
        })
      ).data.result.marks_secured;
    // The import has already been applied at this point. Still getting 1.75 shows that the marks
    // are not worked out again from the changed content.
    assert.equal(await latest(), 1.75);
    // The same answers again: the wrong one now costs a whole mark.
    await submit(people[0]!, [
      [FIRST, 'Meera is a judge'],
      [SECOND, 'Statute'],
    ]);
    // The new attempt is scored with the new penalty: 2 − 1 = 1.
    assert.equal(await latest(), 1);
  });
});
