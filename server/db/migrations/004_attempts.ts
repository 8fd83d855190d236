// Attempts the backend starts, times and hands in: an attempt is a row from its start, with its own copy of the
// questions, its deadline and the answers saved so far. Rows from before are handed-in and never ranked.
import type { Kysely } from 'kysely';

import type { Engine } from '../../db.ts';

export async function up(db: Kysely<unknown>, _engine: Engine) {
  const s = db.schema;
  const columns: [string, 'text' | 'bigint'][] = [
    ['started_at', 'text'],
    ['deadline_ms', 'bigint'],
    ['questions', 'text'],
    ['saved_answers', 'text'],
    ['answers_changed_ms', 'bigint'],
    ['handed_in_by', 'text'],
  ];
  for (const [name, type] of columns) await s.alterTable('attempts').addColumn(name, type).execute();
  await s
    .alterTable('attempts')
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('handed_in'))
    .execute();
  await s
    .alterTable('attempts')
    .addColumn('current_question', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await s
    .alterTable('attempts')
    .addColumn('ranked', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // The sweep looks for open attempts by deadline; a candidate's open attempt by user.
  await s.createIndex('attempts_open').on('attempts').columns(['status', 'deadline_ms']).execute();
}
