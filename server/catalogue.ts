import type { FastifyRequest } from 'fastify';
import { sql } from 'kysely';

import type { Ctx } from './context.ts';
import type { Db } from './db.ts';
import { HttpError, mediaUrl } from './http.ts';

// Lookups shared by the catalogue, test and history endpoints. The app names categories and subjects by their
// titles, so titles are unique keys here.

export interface ExamCategoryRow {
  id: string;
  name: string;
  image: string;
}

export interface ExamRow {
  id: string;
  name: string;
  duration_seconds: number;
  image: string;
  exam_category_id: string;
  subject_id: string | null;
  withdrawn_at: string | null;
}

export interface QuestionRow {
  id: string;
  text: string;
  options: string;
  correct_index: number;
  /** The question's own marks; null takes the exam's. */
  marks_correct: number | null;
  marks_wrong: number | null;
}

/** Titles match whatever their case; lower() on both sides behaves the same on both engines. */
const sameTitle = (column: string, title: string) => sql<boolean>`lower(${sql.ref(column)}) = lower(${title})`;

export async function findMasterCategory(ctx: Ctx, name: string) {
  const row = await ctx.db
    .selectFrom('master_categories')
    .select(['id', 'name', 'image'])
    .where(sameTitle('name', name))
    .executeTakeFirst();
  if (!row) throw new HttpError(404, `No master category is called "${name}"`);
  return row;
}

/**
 * A null or empty title is refused with 400 before any query runs; a title that matches no row
 * gives 404.
 */
export async function findExamCategory(ctx: Ctx, title: string | null): Promise<ExamCategoryRow> {
  if (title === null || title === '') throw new HttpError(400, 'Please choose an exam category first');
  const row = await ctx.db
    .selectFrom('exam_categories')
    .select(['id', 'name', 'image'])
    .where(sameTitle('name', title))
    .executeTakeFirst();
  if (!row) throw new HttpError(404, `No exam category is called "${title}"`);
  return row;
}

/** null or an empty name means the whole category. */
export async function findSubjectId(ctx: Ctx, category: ExamCategoryRow, name: string | null): Promise<string | null> {
  // Returning early keeps null unambiguous: it means no subject was asked for, while an unknown
  // name throws 404 below.
  if (name === null || name === '') return null;
  // The category condition lets two categories have a subject of the same name without one being
  // mistaken for the other.
  const row = await ctx.db
    .selectFrom('subjects')
    .select('id')
    .where('exam_category_id', '=', category.id)
    .where(sameTitle('name', name))
    .executeTakeFirst();
  if (!row) throw new HttpError(404, `${category.name} has no subject called "${name}"`);
  return row.id;
}

export async function findExam(ctx: Ctx, examId: string): Promise<ExamRow> {
  const row = await ctx.db
    .selectFrom('exams')
    .select(['id', 'name', 'duration_seconds', 'image', 'exam_category_id', 'subject_id', 'withdrawn_at'])
    .where('id', '=', examId)
    .executeTakeFirst();
  if (!row) throw new HttpError(404, 'No exam has this id');
  return row;
}

/** An exam the catalogue offers: a withdrawn one keeps its results and leaderboard, but cannot be opened anew. */
export async function findOfferedExam(ctx: Ctx, examId: string): Promise<ExamRow> {
  const exam = await findExam(ctx, examId);
  if (exam.withdrawn_at !== null) throw new HttpError(404, 'This exam has been withdrawn');
  return exam;
}

export function examQuestions(db: Db, examId: string): Promise<QuestionRow[]> {
  return db
    .selectFrom('questions')
    .select(['id', 'text', 'options', 'correct_index', 'marks_correct', 'marks_wrong'])
    .where('exam_id', '=', examId)
    .orderBy('position')
    .execute();
}

export const optionsOf = (question: QuestionRow) => JSON.parse(question.options) as string[];

/** The marks of each question of an exam, as scoring takes them: its own, else the exam's. */
export async function questionsForScoring(db: Db, examId: string) {
  const exam = await db
    .selectFrom('exams')
    .select(['marks_correct', 'marks_wrong'])
    .where('id', '=', examId)
    .executeTakeFirstOrThrow();
  return (await examQuestions(db, examId)).map((question) => ({
    id: question.id,
    text: question.text,
    options: optionsOf(question),
    correctIndex: question.correct_index,
    marksCorrect: question.marks_correct ?? exam.marks_correct,
    marksWrong: question.marks_wrong ?? exam.marks_wrong,
  }));
}

/** The exam as a candidate sees it: never with the correct options. */
export async function examRecord(ctx: Ctx, request: FastifyRequest, exam: ExamRow) {
  // These rows include correct_index. The reply below picks its fields one by one for that reason;
  // spreading a row into it would send the answers along.
  const questions = await examQuestions(ctx.db, exam.id);
  return {
    exam_id: exam.id,
    exam_name: exam.name,
    duration: exam.duration_seconds,
    exam_image: mediaUrl(request, exam.image),
    questions: questions.map((question) => ({
      question_id: question.id,
      question_text: question.text,
      options: optionsOf(question),
    })),
  };
}
