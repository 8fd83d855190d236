import type { FastifyInstance } from 'fastify';

import { findExam, questionsForScoring } from '../catalogue.ts';
import { sql } from 'kysely';

import { requireUser, type Ctx } from '../context.ts';
import { newId } from '../crypto.ts';
import { type Db, inTransaction } from '../db.ts';
import { arrayOf, HttpError, id, mediaUrl, objectOf, ok, optional, parseBody, str } from '../http.ts';
import { rankByBestAttempt, scoreAttempt } from '../scoring.ts';

export const TOP_RANKERS = 10;
const MAX_ANSWERS = 500;

export interface StoredAttempt {
  userId: string;
  examId: string;
  createdAt: string;
  answers: { question_title: string; selected_option: string }[];
}

/** Scores and stores one attempt; the seed uses it too, so sample attempts are scored like real ones. */
export async function recordAttempt(db: Db, attempt: StoredAttempt) {
  const score = scoreAttempt(await questionsForScoring(db, attempt.examId), attempt.answers);
  const attemptId = newId();
  await inTransaction(db, async (trx) => {
    await trx
      .insertInto('attempts')
      .values({
        id: attemptId,
        user_id: attempt.userId,
        exam_id: attempt.examId,
        total_questions: score.total_questions,
        attempted_questions: score.attempted_questions,
        correct_questions: score.correct_questions,
        percentage_correct: score.percentage_correct,
        marks_secured: score.marks_secured,
        total_marks: score.total_marks,
        has_marks: score.has_marks ? 1 : 0,
        created_at: attempt.createdAt,
        attempt_number: sql<number>`(SELECT COALESCE(MAX(attempt_number), 0) + 1 FROM attempts
                                      WHERE user_id = ${attempt.userId} AND exam_id = ${attempt.examId})`,
      })
      .execute();
    if (score.rows.length === 0) return;
    await trx
      .insertInto('attempt_answers')
      .values(
        score.rows.map((row, position) => ({
          attempt_id: attemptId,
          position,
          question_title: row.question_title,
          options: JSON.stringify(row.options),
          selected_option: row.selected_option,
          correct_answer: row.correct_answer,
        })),
      )
      .execute();
  });
  return { attemptId, score };
}

/** The marks an attempt was scored with; has_marks tells the app to show them in place of the counts. */
function marks(attempt: { total_marks: number; marks_secured: number; has_marks: number | boolean }) {
  return {
    total_marks: attempt.total_marks,
    marks_secured: attempt.marks_secured,
    has_marks: Boolean(attempt.has_marks),
  };
}

export function registerExamRoutes(app: FastifyInstance, ctx: Ctx) {
  const base = '/api/v1/app/user';

  app.post(`${base}/submit-answers`, async (request, reply) => {
    const user = await requireUser(ctx, request);
    const body = parseBody(request.body, {
      user_id: str({ max: 64 }),
      exam_id: optional(id()),
      answers: arrayOf(
        objectOf({ question_title: str({ max: 20_000 }), selected_option: str({ max: 5_000 }) }),
        MAX_ANSWERS,
      ),
    });
    // The token says who is submitting; a user_id naming somebody else is refused, not trusted.
    if (body.user_id !== user.id) throw new HttpError(403, 'user_id does not belong to the signed-in account');
    if (body.exam_id === undefined) throw new HttpError(400, 'exam_id is required');
    const exam = await findExam(ctx, body.exam_id);
    const { attemptId, score } = await recordAttempt(ctx.db, {
      userId: user.id,
      examId: exam.id,
      createdAt: ctx.now().toISOString(),
      answers: body.answers,
    });
    return ok(reply, 'Your answers have been submitted', {
      attempt_id: attemptId,
      exam_id: exam.id,
      total_questions: score.total_questions,
      attempted_questions: score.attempted_questions,
      correct_questions: score.correct_questions,
      percentage_correct: score.percentage_correct,
      ...marks(score),
    });
  });

  app.post(`${base}/results`, async (request, reply) => {
    const user = await requireUser(ctx, request);
    const body = parseBody(request.body, { exam_id: id() });
    const exam = await findExam(ctx, body.exam_id);
    // The latest attempt: the one the candidate has just submitted when they arrive from the results screen.
    const attempt = await ctx.db
      .selectFrom('attempts')
      .select([
        'id',
        'total_questions',
        'attempted_questions',
        'correct_questions',
        'percentage_correct',
        'marks_secured',
        'total_marks',
        'has_marks',
        'created_at',
      ])
      .where('user_id', '=', user.id)
      .where('exam_id', '=', exam.id)
      .orderBy('created_at', 'desc')
      .orderBy('attempt_number', 'desc')
      .limit(1)
      .executeTakeFirst();
    if (!attempt) throw new HttpError(404, 'You have not attempted this exam yet');
    const answers = await ctx.db
      .selectFrom('attempt_answers')
      .select(['question_title', 'options', 'selected_option', 'correct_answer'])
      .where('attempt_id', '=', attempt.id)
      .orderBy('position')
      .execute();
    return ok(reply, 'Exam result', {
      exam_id: exam.id,
      exam_name: exam.name,
      result: {
        total_questions: attempt.total_questions,
        attempted_questions: attempt.attempted_questions,
        correct_questions: attempt.correct_questions,
        percentage_correct: attempt.percentage_correct,
        ...marks(attempt),
      },
      attempt: {
        attempt_id: attempt.id,
        created_at: attempt.created_at,
        exam_questions: answers.map((row) => ({ ...row, options: JSON.parse(row.options) as string[] })),
      },
    });
  });

  app.post(`${base}/get-rankers`, async (request, reply) => {
    const user = await requireUser(ctx, request);
    const body = parseBody(request.body, { exam_id: id() });
    const exam = await findExam(ctx, body.exam_id);
    const attempts = await ctx.db
      .selectFrom('attempts as a')
      .innerJoin('users as u', 'u.id', 'a.user_id')
      .select(['a.user_id', 'a.percentage_correct', 'a.created_at', 'u.name', 'u.profile_image'])
      .where('a.exam_id', '=', exam.id)
      .where('u.disabled_at', 'is', null)
      .execute();
    const ranked = rankByBestAttempt(attempts).map((row) => ({
      user_id: row.user_id,
      record: {
        rank: row.rank,
        name: row.name,
        profile_image: mediaUrl(request, row.profile_image),
        percentage_correct: row.percentage_correct,
      },
    }));
    return ok(reply, 'Leaderboard', {
      exam_id: exam.id,
      exam_name: exam.name,
      total_candidates: ranked.length,
      topRankers: ranked.slice(0, TOP_RANKERS).map((row) => row.record),
      userRankInfo: ranked.find((row) => row.user_id === user.id)?.record ?? null,
    });
  });
}
