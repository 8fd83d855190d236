import type { FastifyRequest } from 'fastify';

import type { Ctx } from './context.ts';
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
}

export interface QuestionRow {
  id: string;
  text: string;
  options: string;
  correct_index: number;
}

export function findMasterCategory(ctx: Ctx, name: string) {
  const row = ctx.db
    .prepare('SELECT id, name, image FROM master_categories WHERE name = ? COLLATE NOCASE')
    .get(name) as { id: string; name: string; image: string } | undefined;
  if (!row) throw new HttpError(404, `No master category is called "${name}"`);
  return row;
}

export function findExamCategory(ctx: Ctx, title: string | null): ExamCategoryRow {
  if (title === null || title === '') throw new HttpError(400, 'Please choose an exam category first');
  const row = ctx.db.prepare('SELECT id, name, image FROM exam_categories WHERE name = ? COLLATE NOCASE').get(title) as
    | ExamCategoryRow
    | undefined;
  if (!row) throw new HttpError(404, `No exam category is called "${title}"`);
  return row;
}

/** null or an empty name means the whole category. */
export function findSubjectId(ctx: Ctx, category: ExamCategoryRow, name: string | null): string | null {
  if (name === null || name === '') return null;
  const row = ctx.db
    .prepare('SELECT id FROM subjects WHERE exam_category_id = ? AND name = ? COLLATE NOCASE')
    .get(category.id, name) as { id: string } | undefined;
  if (!row) throw new HttpError(404, `${category.name} has no subject called "${name}"`);
  return row.id;
}

export function findExam(ctx: Ctx, examId: string): ExamRow {
  const row = ctx.db
    .prepare('SELECT id, name, duration_seconds, image, exam_category_id, subject_id FROM exams WHERE id = ?')
    .get(examId) as ExamRow | undefined;
  if (!row) throw new HttpError(404, 'No exam has this id');
  return row;
}

export function examQuestions(ctx: Ctx, examId: string): QuestionRow[] {
  return ctx.db
    .prepare('SELECT id, text, options, correct_index FROM questions WHERE exam_id = ? ORDER BY position')
    .all(examId) as QuestionRow[];
}

export const optionsOf = (question: QuestionRow) => JSON.parse(question.options) as string[];

/** The exam as a candidate sees it: never with the correct options. */
export function examRecord(ctx: Ctx, request: FastifyRequest, exam: ExamRow) {
  return {
    exam_id: exam.id,
    exam_name: exam.name,
    duration: exam.duration_seconds,
    exam_image: mediaUrl(request, exam.image),
    questions: examQuestions(ctx, exam.id).map((question) => ({
      question_id: question.id,
      question_text: question.text,
      options: optionsOf(question),
    })),
  };
}
