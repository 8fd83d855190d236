// Marks per exam and per question, with negative marking; each attempt keeps the marks it was scored with.
import { type Kysely, sql } from 'kysely';

export async function up(db: Kysely<unknown>) {
  const s = db.schema;
  const marks = 'double precision';
  await s
    .alterTable('exams')
    .addColumn('marks_correct', marks, (c) => c.notNull().defaultTo(1))
    .execute();
  await s
    .alterTable('exams')
    .addColumn('marks_wrong', marks, (c) => c.notNull().defaultTo(0))
    .execute();
  // A question's own marks; null takes the exam's.
  await s.alterTable('questions').addColumn('marks_correct', marks).execute();
  await s.alterTable('questions').addColumn('marks_wrong', marks).execute();
  await s
    .alterTable('attempts')
    .addColumn('marks_secured', marks, (c) => c.notNull().defaultTo(0))
    .execute();
  await s
    .alterTable('attempts')
    .addColumn('total_marks', marks, (c) => c.notNull().defaultTo(0))
    .execute();
  // 1 when the attempt was scored otherwise than one mark a right answer and none for a wrong one.
  await s
    .alterTable('attempts')
    .addColumn('has_marks', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // Attempts until now were scored a mark a right answer.
  await sql`UPDATE attempts SET marks_secured = correct_questions, total_marks = total_questions`.execute(db);
}
