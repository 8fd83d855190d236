/*
 * Exports handed-in attempts to a CSV file, one row for each. The command checks its options,
 * resolves the exam name if one was given, reads the attempts with their candidate and exam, and
 * adds the rank from the leaderboard before writing the file. The database is only read. Option
 * mistakes and an unknown exam throw before anything is written, so an existing file of that name
 * is left alone in those cases.
 */
import { writeFileSync } from 'node:fs';

import type { Command } from './command.ts';
import { type Cell, toCsv } from './csv.ts';
import { findExamByName } from './exams.ts';
import { examRanking } from './ranking.ts';
import { AdminError, istSecond, parseSince, plural } from './text.ts';

/**
 * Handed in by the candidate within the time (and its grace for a slow network), or late: scored with what was
 * saved at the deadline. Attempts from before the server timed them say neither.
 */
function onTime(by: string | null): string | null {
  // An attempt handed in by the sweep counts as late, like one the candidate sent too late. Any
  // other value, null included, gives an empty cell.
  if (by === 'candidate') return 'on time';
  if (by === 'late' || by === 'sweep') return 'late';
  return null;
}

/**
 * The order must match that of the cells built in run, since toCsv joins header and rows by
 * position alone. The help text prints this list too.
 */
export const RESULT_COLUMNS = [
  'Candidate',
  'E-mail',
  'Master category',
  'Exam category',
  'Exam',
  'Started (IST)',
  'Handed in (IST)',
  'On time',
  'Correct',
  'Incorrect',
  'Unattempted',
  'Score',
  'Percentage',
  'Rank',
];

const results: Command = {
  name: 'results',
  args: '--csv FILE [--exam EXAM [--category CATEGORY]] [--since DATE]',
  summary: 'write every handed-in attempt to a spreadsheet file (CSV), one row an attempt',
  help: [
    `Columns: ${RESULT_COLUMNS.join(', ')}.`,
    'Score is in marks (negative marking taken off); Percentage is the share of questions answered right.',
    "Rank is the candidate's place on the exam's leaderboard, on the row of the attempt it counts.",
    '--since DATE   only attempts handed in from that day (Indian time) or instant on',
    'The file is UTF-8 with a byte-order mark, so spreadsheets show Hindi names; a text beginning with = + - or @',
    'is written with a leading apostrophe so that no spreadsheet runs it as a formula.',
  ],
  options: {
    csv: { type: 'string' },
    exam: { type: 'string' },
    category: { type: 'string' },
    since: { type: 'string' },
  },
  positionals: [],
  async run({ db, out }, values) {
    // An empty --csv "" is treated like a missing one.
    const file = typeof values.csv === 'string' && values.csv !== '' ? values.csv : undefined;
    if (!file) throw new AdminError('results needs --csv FILE: the spreadsheet file to write', 2);
    // Without this check a lone --category would be ignored and the file would hold the attempts
    // of every category.
    if (values.category !== undefined && values.exam === undefined)
      throw new AdminError('--category names the exam category of --exam; give --exam too', 2);
    const since = typeof values.since === 'string' ? parseSince(values.since) : undefined;
    const exam =
      typeof values.exam === 'string'
        ? await findExamByName(db, values.exam, values.category as string | undefined)
        : undefined;

    // Neither disabled accounts nor withdrawn exams are filtered out here. The leaderboard does
    // drop disabled candidates, so their attempts appear in the file with an empty rank.
    const rows = await db
      .selectFrom('attempts as a')
      .innerJoin('users as u', 'u.id', 'a.user_id')
      .innerJoin('exams as e', 'e.id', 'a.exam_id')
      .innerJoin('exam_categories as c', 'c.id', 'e.exam_category_id')
      .innerJoin('master_categories as m', 'm.id', 'c.master_category_id')
      .select([
        'a.id',
        'a.exam_id',
        'u.name',
        'u.email',
        'm.name as master',
        'c.name as category',
        'e.name as exam',
        'a.started_at',
        'a.created_at as handed_in',
        'a.handed_in_by',
        'a.total_questions',
        'a.attempted_questions',
        'a.correct_questions',
        'a.percentage_correct',
        'a.marks_secured',
      ])
      .$if(exam !== undefined, (query) => query.where('a.exam_id', '=', exam?.id ?? ''))
      .where('a.status', '=', 'handed_in')
      .$if(since !== undefined, (query) => query.where('a.created_at', '>=', since ?? ''))
      .orderBy('m.position')
      .orderBy('c.position')
      .orderBy('e.position')
      .orderBy('a.created_at')
      .orderBy('a.attempt_number')
      .execute();

    // Ranks are worked out once per exam and from the whole leaderboard, whatever --since says: a
    // candidate in fourth place keeps rank 4 even if the three above are not in the file. Attempts
    // that the leaderboard does not count get no entry in the map.
    const ranks = new Map<string, number>();
    for (const examId of new Set(rows.map((row) => row.exam_id)))
      for (const ranked of await examRanking(db, examId)) ranks.set(ranked.id, ranked.rank);

    // Incorrect and unattempted are derived: of 10 questions with 8 attempted and 6 correct, 2 are
    // incorrect and 2 unattempted.
    const cells = rows.map((row): Cell[] => [
      row.name,
      row.email,
      row.master,
      row.category,
      row.exam,
      row.started_at ? istSecond(row.started_at) : null,
      istSecond(row.handed_in),
      onTime(row.handed_in_by),
      row.correct_questions,
      row.attempted_questions - row.correct_questions,
      row.total_questions - row.attempted_questions,
      row.marks_secured,
      row.percentage_correct,
      ranks.get(row.id) ?? null,
    ]);
    // Writes in one go after all the queries have succeeded, and replaces a file that already has
    // this name.
    writeFileSync(file, toCsv(RESULT_COLUMNS, cells));
    const exams = new Set(rows.map((row) => row.exam_id)).size;
    out(
      `Wrote ${plural(rows.length, 'attempt')} of ${plural(exams, 'exam')} to ${file}` +
        `${exam ? ` ("${exam.name}" in "${exam.category}")` : ''}${since ? ` handed in since ${istSecond(since)} IST` : ''}. ` +
        'Nothing in the database was changed.',
    );
  },
};

export const resultCommands = [results];
