/*
 * Checks the reading of question files and content files, and the plan that compares two loaded
 * contents. Question files are given as strings, while content files are built by example(), which
 * copies the documentation's example into a temporary folder and lets a test alter the JSON.
 * Expected errors are compared as formatted lines, in order, so these tests also fix the sequence
 * in which the loader makes its checks. A change to that sequence breaks them even when the same
 * errors are found.
 */
import assert from 'node:assert/strict';
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { after, describe, test } from 'node:test';

import { parseAiken } from './aiken.ts';
import { ContentErrors, formatError } from './errors.ts';
import { loadContentFile } from './load.ts';
import { planImport, summarize } from './plan.ts';

const EXAMPLE_DIR = join(import.meta.dirname, '../../docs/content');

describe('Aiken question files', () => {
  test('questions over several lines, both option styles, spare blank lines; text escaped for the HTML view', () => {
    // Mixes what the parser has to tolerate: CRLF line ends, a leading blank line, two blank lines
    // between questions, "A)" beside "A.", and a lower-case answer line.
    const source = [
      '',
      'Which is larger?',
      '3 < 5 & 7 > 2',
      'A) three',
      'B) five',
      'answer: b',
      '',
      '',
      'Capital of India?',
      'A. Mumbai',
      'B. New Delhi',
      'C. Kolkata',
      'ANSWER: B',
    ].join('\r\n');
    const { questions, errors } = parseAiken(source, 'bank.txt');
    assert.deepEqual(errors, []);
    // The line break inside the first question becomes a br tag while its own <, & and > are
    // escaped. Answer B is stored as index 1.
    assert.deepEqual(questions, [
      { text: 'Which is larger?<br>3 &lt; 5 &amp; 7 &gt; 2', options: ['three', 'five'], correct: 1 },
      { text: 'Capital of India?', options: ['Mumbai', 'New Delhi', 'Kolkata'], correct: 1 },
    ]);
  });

  test('each broken question is reported with its line and what is wrong', () => {
    // The line number points at the place to mend. A question without an answer is reported at its
    // first line, a wrong letter at the ANSWER: line, and an option out of sequence at that
    // option.
    const cases: [string, string[]][] = [
      ['Q?\nA. x\nB. y\n', ['bank.txt:1: ANSWER: this question has no ANSWER: line']],
      ['Q?\nA. x\nB. y\nANSWER: E', ['bank.txt:4: ANSWER: "E" is not one of the options A to B']],
      ['Q?\nA. x\nC. y\nANSWER: A', ['bank.txt:3: options: option C where B was expected']],
      ['Q?\nA. x\nANSWER: A', ['bank.txt:3: options: a question needs at least two options (A. and B.)']],
      [
        'Q?\nA. x\nB. y\nANSWER: A\nNext?',
        ['bank.txt:5: question: a blank line must separate the questions (text follows the ANSWER: line)'],
      ],
      [
        'Q?\nA. x\nstray\nB. y\nANSWER: A',
        ['bank.txt:3: options: "stray" is neither the next option nor the ANSWER: line'],
      ],
      ['\n\n', ['bank.txt:1: questions: the file holds no questions']],
      // A broken question does not hide the next one's fault.
      [
        'Q?\nA. x\nANSWER: A\n\nR?\nA. x\nB. y\nANSWER: Z',
        [
          'bank.txt:3: options: a question needs at least two options (A. and B.)',
          'bank.txt:8: ANSWER: "Z" is not one of the options A to B',
        ],
      ],
    ];
    // The source is passed as the assertion message, so a failure shows which case it was.
    for (const [source, expected] of cases)
      assert.deepEqual(parseAiken(source, 'bank.txt').errors.map(formatError), expected, source);
  });
});

describe('content files', () => {
  // Filled by example() and emptied by the hook below, so folders are removed even when a test
  // fails.
  const dirs: string[] = [];
  after(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

  /** The example of docs/ copied to a folder of its own, with the JSON changed by `edit`. */
  function example(edit: (doc: any) => void = () => {}, aiken?: string): string {
    const dir = mkdtempSync(join(tmpdir(), 'korvala-content-'));
    dirs.push(dir);
    mkdirSync(join(dir, 'pictures'));
    // The files the example names have to be copied too, because the loader resolves names against
    // the folder of the JSON file.
    for (const name of [
      'legal-reasoning.txt',
      'legal-reasoning-notes.pdf',
      'pictures/law.png',
      'pictures/clat.png',
      'pictures/news.png',
    ])
      copyFileSync(join(EXAMPLE_DIR, name), join(dir, name));
    // Replaces the copied question file, so a test can break the questions without touching the
    // JSON.
    if (aiken !== undefined) writeFileSync(join(dir, 'legal-reasoning.txt'), aiken);
    const doc = JSON.parse(readFileSync(join(EXAMPLE_DIR, 'example.json'), 'utf8'));
    edit(doc);
    const file = join(dir, 'content.json');
    writeFileSync(file, JSON.stringify(doc, null, 2));
    return file;
  }

  // Returns the formatted errors of a file that must be refused. Another kind of exception fails
  // the test with its own text, and a file that loads fails it at the end.
  function errorsOf(file: string): string[] {
    try {
      loadContentFile(file);
    } catch (error) {
      assert.ok(error instanceof ContentErrors, String(error));
      return error.errors.map(formatError);
    }
    assert.fail('the file was accepted');
  }

  test('the example of docs/ loads: pictures and PDFs by their bytes, Aiken questions, durations in seconds', () => {
    const { content, media } = loadContentFile(join(EXAMPLE_DIR, 'example.json'));
    const clat = content.masters[0]?.categories[0];
    // These three questions come from the question file, those of the second exam from the JSON
    // itself.
    assert.equal(clat?.exams[0]?.questions.length, 3);
    // 10 minutes in the file, 600 seconds once loaded.
    assert.equal(clat?.exams[0]?.seconds, 600);
    // Index 3 is the letter D.
    assert.equal(clat?.exams[1]?.questions[1]?.correct, 3);
    assert.equal(clat?.exams[0]?.image, clat?.image, 'an exam without a picture shows its category picture');
    assert.match(clat?.materials[0]?.content ?? '', /^\/media\/content\/[0-9a-f]{24}\.pdf$/);
    assert.equal(clat?.materials[1]?.content, 'https://consortiumofnlus.ac.in/');
    assert.equal(content.news[0]?.items[0]?.date, '2025-06-02T11:00:00+05:30');
    // Three pictures and one PDF. The question file is parsed and not kept as media.
    assert.equal(media.size, 4);
  });

  test('every error names the file, the line or the JSON path, and the field', () => {
    // The loader shows paths relative to the working directory, so the expected lines must do the
    // same.
    const rel = (file: string) => relative(process.cwd(), file);
    const cat = 'master_categories[0].exam_categories[0]';
    // Each case holds a label, the edit that breaks the example, and the lines expected for the
    // resulting file. The last is a function because the temporary folder is not known until the
    // case runs.
    const cases: [string, (doc: any) => void, (file: string) => string[]][] = [
      [
        'shape errors, all at once',
        (doc) => {
          // All of these break the schema, so loading stops after the shape check and the later
          // checks add nothing to the list.
          const clat = doc.master_categories[0].exam_categories[0];
          delete clat.exams[1].questions[0].answer;
          clat.exams[1].duration_minutes = 0;
          clat.exams[1].questions[1].answer = 'd';
          clat.exams[1].level = 'hard';
          clat.past_papers[0].url = 'http://plain.example';
          doc.current_affairs[0].items[0].date = '2nd June';
        },
        (f) => [
          `${f} at ${cat}.exams[1]: level: is not a known field`,
          `${f} at ${cat}.exams[1]: duration_minutes: must be > 0`,
          `${f} at ${cat}.exams[1].questions[0]: answer: is required`,
          `${f} at ${cat}.exams[1].questions[1]: answer: must be the letter of an option, A to J`,
          `${f} at ${cat}.past_papers[0]: url: must be an https:// address`,
          `${f} at current_affairs[0].items[0]: date: must be a date written YYYY-MM-DD, optionally with a time and its offset (2025-06-01T10:30:00+05:30)`,
        ],
      ],
      [
        'references and duplicates',
        (doc) => {
          // These edits fit the schema and fail only when the content is resolved. The order
          // follows that pass: exam names are compared before the single exams are read, and
          // category names across all master categories only after every one of them has been
          // read.
          const clat = doc.master_categories[0].exam_categories[0];
          clat.exams[0].subject = 'Constitution';
          clat.exams[1].name = 'clat legal reasoning practice set 1';
          clat.exams[1].questions[0].answer = 'E';
          clat.notes[0].url = 'https://example.org/notes.pdf';
          // Repeats a category name under a different master category, which is refused because
          // categories are looked up by name alone.
          doc.master_categories.push({
            name: 'Law Entrance',
            picture: 'pictures/law.png',
            exam_categories: [{ name: 'CLAT', picture: 'pictures/missing.png' }],
          });
          // Has the right form for a date, so the schema accepts it, but February has no 30th day.
          doc.current_affairs[0].items[0].date = '2025-02-30';
        },
        (f) => [
          `${f} at ${cat}.exams[1]: name: "clat legal reasoning practice set 1" is given twice (also at [0])`,
          `${f} at ${cat}.exams[0]: subject: "Constitution" is not one of this exam category's subjects`,
          `${f} at ${cat}.exams[1].questions[0]: answer: there is no option E`,
          `${f} at ${cat}.notes[0]: file: give either file or url, not both`,
          `${f} at master_categories[1].exam_categories[0]: picture: the file ${rel(join(f, '../pictures/missing.png'))} cannot be read`,
          `${f} at master_categories[1].exam_categories[0]: name: the exam category "CLAT" is given twice (also at ${cat})`,
          `${f} at current_affairs[0].items[0]: date: "2025-02-30" is not a real date`,
        ],
      ],
      [
        'marks out of range: a wrong answer never earns, a right one always does',
        (doc) => {
          // The errors come back in document order, not in the order of these edits: the first
          // exam is listed first although it is changed last.
          const clat = doc.master_categories[0].exam_categories[0];
          clat.exams[1].marks_wrong = 0.25;
          clat.exams[1].questions[0].marks_correct = 0;
          clat.exams[0].marks_correct = '2';
        },
        (f) => [
          `${f} at ${cat}.exams[0]: marks_correct: must be number`,
          `${f} at ${cat}.exams[1]: marks_wrong: must be <= 0`,
          `${f} at ${cat}.exams[1].questions[0]: marks_correct: must be > 0`,
        ],
      ],
      [
        'a picture that is not one',
        (doc) => {
          // The .txt name is refused for its extension without being read. The .png name passes
          // that check and fails on reading, since only the .pdf of that name was copied. The
          // category comes first because a master category's own picture is read after its
          // categories.
          doc.master_categories[0].picture = 'legal-reasoning.txt';
          doc.master_categories[0].exam_categories[0].picture = 'legal-reasoning-notes.png';
        },
        (f) => [
          `${f} at ${cat}: picture: the file ${rel(join(f, '../legal-reasoning-notes.png'))} cannot be read`,
          `${f} at master_categories[0]: picture: "legal-reasoning.txt" must be a .png, .jpg, .jpeg, .webp, .gif file`,
        ],
      ],
    ];
    for (const [what, edit, expected] of cases) {
      const file = example(edit);
      assert.deepEqual(errorsOf(file), expected(rel(file)), what);
    }
  });

  test('a JSON syntax error names its line; an Aiken error names the question file and its line', () => {
    const file = example();
    // The comma before the closing brace on the third line is the syntax error.
    writeFileSync(file, '{\n  "master_categories": [\n    { "name": "Law", }\n  ]\n}\n');
    assert.match(errorsOf(file).join('\n'), new RegExp(`^${relative(process.cwd(), file)}:3: JSON: `));
    // The JSON is left as it was, so the one error must name the question file and not the
    // document.
    const withBadBank = example(() => {}, 'Q?\nA. x\nB. y\nANSWER: Q\n');
    assert.deepEqual(errorsOf(withBadBank), [
      `${relative(process.cwd(), join(withBadBank, '../legal-reasoning.txt'))}:4: ANSWER: "Q" is not one of the options A to B`,
    ]);
  });

  test('the plan of a file against itself is empty; changes update by name, whatever the letter case', () => {
    const first = loadContentFile(example()).content;
    const empty = { masters: [], news: [] };
    assert.equal(summarize(planImport(empty, first)), '11 to add, 0 to update, 0 unchanged');
    // Compares the content with itself: the same 11 entries move from the "to add" count to
    // "unchanged".
    assert.equal(summarize(planImport(first, first)), '0 to add, 0 to update, 11 unchanged');

    // This copy lives in another folder, yet its pictures cause no change, because stored media
    // names come from the bytes and not from the location.
    const changed = loadContentFile(
      example((doc) => {
        const clat = doc.master_categories[0].exam_categories[0];
        // Differs from "CLAT" only in letter case, so it must update the name of the existing
        // category and not add a second one.
        clat.name = 'clat';
        // Alters one exam in two ways, here and in the next line; the plan must join them into one
        // update with both fields.
        clat.exams[1].duration_minutes = 6;
        clat.exams[1].questions[0].answer = 'B';
        clat.subjects.push('English');
        doc.current_affairs[0].items.push({ ...doc.current_affairs[0].items[0], title: 'Another item' });
      }),
    ).content;
    const plan = planImport(first, changed);
    // Only updates carry a set of changed fields; additions show undefined here.
    assert.deepEqual(
      plan.changes.map((change) => [change.kind, change.op, 'set' in change ? Object.keys(change.set) : undefined]),
      [
        ['category', 'update', ['name']],
        ['subject', 'add', undefined],
        ['exam', 'update', ['seconds', 'questions']],
        ['news item', 'add', undefined],
      ],
    );
  });
});
