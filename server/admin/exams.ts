/*
 * Lets an operator take an exam out of the catalogue, put it back, and read the candidates'
 * feedback. Withdrawing and restoring both find the exam by name, then set or clear withdrawn_at;
 * if the exam is already in the wanted state they say so and write nothing. Feedback only reads.
 * The commands work on the transaction they are handed, so an error thrown on the way undoes their
 * update. The results command uses the same lookup by name.
 */
import { sql } from 'kysely';

import type { Db } from '../db.ts';
import type { Command } from './command.ts';
import { AdminError, istMinute, parseSince, plural } from './text.ts';

/** An exam by its name within its exam category, as the content import names it (any case). */
export async function findExamByName(db: Db, name: string, category: string | undefined) {
  // The same name may occur in several exam categories, so the query can return more than one row.
  // The category condition is added only when a category was given.
  const rows = await db
    .selectFrom('exams as e')
    .innerJoin('exam_categories as c', 'c.id', 'e.exam_category_id')
    .select(['e.id', 'e.name', 'e.withdrawn_at', 'c.name as category'])
    .where(sql<boolean>`lower(e.name) = ${name.trim().toLowerCase()}`)
    .$if(category !== undefined, (query) =>
      query.where(sql<boolean>`lower(c.name) = ${(category ?? '').trim().toLowerCase()}`),
    )
    .orderBy('c.name')
    .execute();
  const described = category === undefined ? `"${name}"` : `"${name}" in "${category}"`;
  if (rows.length === 0) throw new AdminError(`No exam is called ${described}`);
  // An ambiguous name is refused rather than settled by taking the first row. With "Mock 1" in
  // both "CLAT" and "AILET", the message lists them by category name: in "AILET", in "CLAT".
  if (rows.length > 1)
    throw new AdminError(
      `${rows.length} exams are called "${name}": ${rows.map((row) => `in "${row.category}"`).join(', ')}. ` +
        'Name its exam category with --category.',
    );
  return rows[0]!;
}

const examOptions = { category: { type: 'string' } } as const;
const examHelp = [
  "EXAM is the exam's name; --category CATEGORY names its exam category when several exams share the name.",
];

/**
 * Counts attempts of any status, and each user once: three attempts by two users give 3 and 2.
 * Number() is needed because a PostgreSQL driver may return a count as a string.
 */
async function attemptCounts(db: Db, examId: string) {
  const row = await db
    .selectFrom('attempts')
    .select([
      (eb) => eb.fn.countAll<number>().as('attempts'),
      (eb) => eb.fn.count<number>('user_id').distinct().as('candidates'),
    ])
    .where('exam_id', '=', examId)
    .executeTakeFirst();
  return { attempts: Number(row?.attempts ?? 0), candidates: Number(row?.candidates ?? 0) };
}

const withdraw: Command = {
  name: 'withdraw',
  args: 'EXAM [--category CATEGORY]',
  summary: 'take an exam out of the catalogue and the Home cards; its attempts and history stay',
  help: [...examHelp, 'A content import does not bring it back; "restore" does.'],
  options: examOptions,
  positionals: ['EXAM'],
  // The name is present here because runAdmin has already compared the number of positional
  // arguments with the command's list.
  async run({ db, now, out }, values, [name]) {
    const exam = await findExamByName(db, name!, values.category as string | undefined);
    const label = `"${exam.name}" in "${exam.category}"`;
    // Returning early keeps the time of the first withdrawal; a second run would otherwise
    // overwrite it.
    if (exam.withdrawn_at) {
      out(`Exam ${label} has been withdrawn since ${istMinute(exam.withdrawn_at)}; nothing changed.`);
      return;
    }
    await db.updateTable('exams').set({ withdrawn_at: now.toISOString() }).where('id', '=', exam.id).execute();
    const counts = await attemptCounts(db, exam.id);
    out(
      `Withdrew exam ${label}: it is gone from the catalogue and the Home cards; its ` +
        `${plural(counts.attempts, 'attempt')} by ${plural(counts.candidates, 'candidate')} stay in their history.`,
    );
  },
};

const restore: Command = {
  name: 'restore',
  args: 'EXAM [--category CATEGORY]',
  summary: 'bring a withdrawn exam back into the catalogue',
  help: examHelp,
  options: examOptions,
  positionals: ['EXAM'],
  async run({ db, out }, values, [name]) {
    const exam = await findExamByName(db, name!, values.category as string | undefined);
    const label = `"${exam.name}" in "${exam.category}"`;
    if (!exam.withdrawn_at) {
      out(`Exam ${label} is not withdrawn; nothing changed.`);
      return;
    }
    await db.updateTable('exams').set({ withdrawn_at: null }).where('id', '=', exam.id).execute();
    out(`Restored exam ${label}: candidates find it in the catalogue again.`);
  },
};

const feedback: Command = {
  name: 'feedback',
  args: '[--since DATE]',
  summary: 'read the messages candidates sent from the Profile, oldest first',
  help: ['--since DATE   only messages from that day (Indian time) or instant on, e.g. 2025-06-30'],
  options: { since: { type: 'string' } },
  positionals: [],
  async run({ db, out }, values) {
    const since = typeof values.since === 'string' ? parseSince(values.since) : undefined;
    // The empty string in the since condition is there for the type alone, as the condition is
    // added only when since is defined. Ordering by id after created_at keeps messages of the same
    // instant in a fixed order.
    const rows = await db
      .selectFrom('feedback')
      .select(['full_name', 'sender_email', 'message', 'created_at'])
      .$if(since !== undefined, (query) => query.where('created_at', '>=', since ?? ''))
      .orderBy('created_at')
      .orderBy('id')
      .execute();
    for (const row of rows) {
      out(`${istMinute(row.created_at)} IST  ${row.full_name} <${row.sender_email}>`);
      // Splits on both kinds of line ending, so "a\r\nb" prints as two indented lines without a
      // stray carriage return.
      for (const line of row.message.split(/\r?\n/)) out(`  ${line}`);
      out('');
    }
    out(`${plural(rows.length, 'message')}${since === undefined ? '' : ` since ${istMinute(since)} IST`}.`);
  },
};

export const examCommands = [withdraw, restore, feedback];
