// The first schema, written with the schema builder so both engines get the same tables, constraints and
// indexes. `ifNotExists` lets a SQLite file made before migrations existed adopt it unchanged.
import { type Kysely, sql } from 'kysely';

/**
 * The statements run one after another and their order matters: PostgreSQL refuses a foreign key
 * to a table that does not exist yet, so each parent table is created before the tables that point
 * at it. An existing table is skipped by name alone, without comparing its columns. No id has a
 * default, so whoever inserts a row must supply one.
 */
export async function up(db: Kysely<unknown>) {
  const s = db.schema;
  await s
    .createTable('users')
    .ifNotExists()
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('password_hash', 'text')
    .addColumn('google_linked', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('profile_image', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // E-mail addresses are one account whatever their case.
  await s
    .createIndex('users_email_nocase')
    .ifNotExists()
    .on('users')
    .unique()
    .expression(sql`lower(email)`)
    .execute();

  // Only a hash is stored, and it is the key, so a token is found by hashing what was presented.
  // PostgreSQL's integer ends at 2,147,483,647, too small for a present-day clock in milliseconds;
  // bigint has the room.
  await s
    .createTable('tokens')
    .ifNotExists()
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind IN ('access', 'refresh')`))
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // Neither engine indexes a referencing column by itself; without this, deleting a user would
  // scan all tokens for the cascade.
  await s.createIndex('tokens_user').ifNotExists().on('tokens').column('user_id').execute();

  // With the address as the key there is at most one code per address, so a new one has to replace
  // the old row. Nothing refers to users, which lets a code exist for an address without an
  // account. Unlike the index on users, this key tells upper from lower case.
  await s
    .createTable('one_time_codes')
    .ifNotExists()
    .addColumn('email', 'text', (c) => c.primaryKey())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('salt', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('tries_left', 'integer', (c) => c.notNull())
    .addColumn('verified_at', 'bigint')
    .execute();

  // Positions are not unique here or in the tables below, so rows may tie and a stable listing
  // needs a second sort key.
  await s
    .createTable('master_categories')
    .ifNotExists()
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull().unique())
    .addColumn('image', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // The name is unique across the whole table, not per master category. Deleting a master category
  // cascades through this table to its subjects, exams, questions, materials and attempts.
  await s
    .createTable('exam_categories')
    .ifNotExists()
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('master_category_id', 'text', (c) => c.notNull().references('master_categories.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull().unique())
    .addColumn('image', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute();
  await s
    .createIndex('exam_categories_master')
    .ifNotExists()
    .on('exam_categories')
    .column('master_category_id')
    .execute();

  // The same name may occur in two categories but only once within one. The constraint's own index
  // begins with exam_category_id, so it also serves lookups by category.
  await s
    .createTable('subjects')
    .ifNotExists()
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('exam_category_id', 'text', (c) => c.notNull().references('exam_categories.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .addUniqueConstraint('subjects_category_name', ['exam_category_id', 'name'])
    .execute();

  // Deleting a subject keeps its exams and clears their subject_id, whereas deleting the category
  // removes them. The check refuses a duration of 0 or less; 1 is the smallest that passes.
  await s
    .createTable('exams')
    .ifNotExists()
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('exam_category_id', 'text', (c) => c.notNull().references('exam_categories.id').onDelete('cascade'))
    .addColumn('subject_id', 'text', (c) => c.references('subjects.id').onDelete('set null'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('duration_seconds', 'integer', (c) => c.notNull().check(sql`duration_seconds > 0`))
    .addColumn('image', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute();
  await s.createIndex('exams_category').ifNotExists().on('exams').column('exam_category_id').execute();

  await s
    .createTable('questions')
    .ifNotExists()
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('exam_id', 'text', (c) => c.notNull().references('exams.id').onDelete('cascade'))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('text', 'text', (c) => c.notNull())
    .addColumn('options', 'text', (c) => c.notNull())
    .addColumn('correct_index', 'integer', (c) => c.notNull())
    .execute();
  // Equality on exam_id followed by position lets one exam's questions be read in order without a
  // sort. The index is not unique, so it does not stop two questions from sharing a position.
  await s.createIndex('questions_exam').ifNotExists().on('questions').columns(['exam_id', 'position']).execute();

  // The check fixes the set of kinds, so a further kind needs a migration that changes the
  // constraint before any row can use it.
  await s
    .createTable('materials')
    .ifNotExists()
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('exam_category_id', 'text', (c) => c.notNull().references('exam_categories.id').onDelete('cascade'))
    .addColumn('subject_id', 'text', (c) => c.references('subjects.id').onDelete('set null'))
    .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind IN ('study_materials', 'pyqs', 'ref_books')`))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute();
  // This serves a search by category, with or without a kind, but not one by kind alone.
  await s
    .createIndex('materials_category')
    .ifNotExists()
    .on('materials')
    .columns(['exam_category_id', 'kind'])
    .execute();

  // The totals are stored with the attempt, not derived on reading, so the writer must keep the
  // counts and the percentage consistent. Deleting either the user or the exam deletes the
  // attempt.
  await s
    .createTable('attempts')
    .ifNotExists()
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('exam_id', 'text', (c) => c.notNull().references('exams.id').onDelete('cascade'))
    .addColumn('total_questions', 'integer', (c) => c.notNull())
    .addColumn('attempted_questions', 'integer', (c) => c.notNull())
    .addColumn('correct_questions', 'integer', (c) => c.notNull())
    .addColumn('percentage_correct', 'double precision', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await s.createIndex('attempts_exam').ifNotExists().on('attempts').column('exam_id').execute();
  // created_at is text, so this index yields time order only while every value has the same
  // sortable format, such as ISO 8601 in UTC.
  await s.createIndex('attempts_user').ifNotExists().on('attempts').columns(['user_id', 'created_at']).execute();

  // Question and answers are copied as text with no reference to questions, so a later edit or
  // deletion there leaves this record intact. The key allows one row per position in an attempt,
  // and its index also serves the cascade from attempts.
  await s
    .createTable('attempt_answers')
    .ifNotExists()
    .addColumn('attempt_id', 'text', (c) => c.notNull().references('attempts.id').onDelete('cascade'))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('question_title', 'text', (c) => c.notNull())
    .addColumn('options', 'text', (c) => c.notNull())
    .addColumn('selected_option', 'text', (c) => c.notNull())
    .addColumn('correct_answer', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('attempt_answers_pk', ['attempt_id', 'position'])
    .execute();

  await s
    .createTable('ca_categories')
    .ifNotExists()
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute();
  // "Sports" and "SPORTS" collide here. SQLite's built-in lower() folds ASCII letters only, while
  // PostgreSQL follows the database's locale, so accented names can differ between engines.
  await s
    .createIndex('ca_categories_name_nocase')
    .ifNotExists()
    .on('ca_categories')
    .unique()
    .expression(sql`lower(name)`)
    .execute();

  await s
    .createTable('current_affairs')
    .ifNotExists()
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('category_id', 'text', (c) => c.notNull().references('ca_categories.id').onDelete('cascade'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('image', 'text', (c) => c.notNull())
    .addColumn('date_of_event', 'text', (c) => c.notNull())
    .execute();
  // Dates compare as text, so months and days need their leading zeros: "2024-02-09" sorts before
  // "2024-10-01", but "2024-2-9" would sort after it.
  await s.createIndex('current_affairs_date').ifNotExists().on('current_affairs').column('date_of_event').execute();

  // There is no reference to users, so a message needs no account and outlives the sender's.
  await s
    .createTable('feedback')
    .ifNotExists()
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('full_name', 'text', (c) => c.notNull())
    .addColumn('sender_email', 'text', (c) => c.notNull())
    .addColumn('message', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
}
