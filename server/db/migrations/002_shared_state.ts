// Media and development mail move into the database so that every instance shares them; attempts get their
// number per candidate and exam.
import type { Kysely } from 'kysely';

import type { Engine } from '../../db.ts';

/**
 * Unlike the first schema, nothing here tolerates an existing table, column or index, so a second
 * run fails at the first statement.
 */
export async function up(db: Kysely<unknown>, engine: Engine) {
  const s = db.schema;
  await s
    .createTable('media')
    .addColumn('path', 'text', (c) => c.primaryKey())
    .addColumn('content_type', 'text', (c) => c.notNull())
    .addColumn('bytes', engine === 'postgres' ? 'bytea' : 'blob', (c) => c.notNull())
    .addColumn('etag', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  // Both variants number the rows themselves. With autoIncrement SQLite never reuses a number:
  // after rows 1 to 3, deleting row 3 still makes the next one 4.
  await s
    .createTable('dev_outbox')
    .addColumn('seq', engine === 'postgres' ? 'bigserial' : 'integer', (c) =>
      engine === 'postgres' ? c.primaryKey() : c.primaryKey().autoIncrement(),
    )
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('subject', 'text', (c) => c.notNull())
    .addColumn('text', 'text', (c) => c.notNull())
    .addColumn('code', 'text', (c) => c.notNull())
    .addColumn('sent_at', 'text', (c) => c.notNull())
    .execute();
  await s.createIndex('dev_outbox_email').on('dev_outbox').column('email').execute();
  // A NOT NULL column added to a table with rows needs a default; existing attempts get 0.
  await s
    .alterTable('attempts')
    .addColumn('attempt_number', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // It cannot be unique, since earlier attempts by one user at one exam all hold 0.
  await s.createIndex('attempts_user_exam').on('attempts').columns(['user_id', 'exam_id', 'attempt_number']).execute();
}
