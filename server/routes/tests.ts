/*
 * Takes in a candidate's answers to an exam, gives back their latest result and lists the exam's
 * best candidates. A submission is scored once, against the exam's questions at that moment, and
 * stored as one row in attempts plus one row per question in attempt_answers. The result and
 * leaderboard routes read those rows and do not score again. Each route identifies the user first,
 * then parses the body, then looks up the exam.
 */
import type { FastifyInstance } from 'fastify';

import { examQuestions, findExam, optionsOf } from '../catalogue.ts';
import { requireUser, type Ctx } from '../context.ts';
import { newId } from '../crypto.ts';
import { arrayOf, HttpError, id, mediaUrl, objectOf, ok, optional, parseBody, str } from '../http.ts';
import { rankByBestAttempt, scoreAttempt, type ScoredQuestion } from '../scoring.ts';

export const TOP_RANKERS = 10;
const MAX_ANSWERS = 500;

/**
 * The caller supplies the time, so an attempt can be stored with a date other than now.
 */
export interface StoredAttempt {
  userId: string;
  examId: string;
  createdAt: string;
  answers: { question_title: string; selected_option: string }[];
}

/** Scores and stores one attempt; the seed uses it too, so sample attempts are scored like real ones. */
export function recordAttempt(ctx: Ctx, attempt: StoredAttempt) {
  // Renames the catalogue's fields to those scoreAttempt expects; the order of this list becomes
  // the order of the score's rows.
  const questions = examQuestions(ctx, attempt.examId).map((question) => ({
    id: question.id,
    text: question.text,
    options: optionsOf(question),
    correctIndex: question.correct_index,
  }));
  // Scoring comes before the transaction, so an error here leaves nothing written. The score has a
  // row for each question of the exam, answered or not, while answers that match no question are
  // dropped.
  const score = scoreAttempt(questions, attempt.answers);
  const attemptId = newId();
  // Prepared once and run for each row below.
  const insertAnswer = ctx.db.prepare(
    `INSERT INTO attempt_answers (attempt_id, position, question_title, options, selected_option, correct_answer)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  // transaction() only wraps the function; the call at its end runs it. If any insert throws, all
  // are rolled back, so no attempt is stored with part of its answers.
  ctx.db.transaction(() => {
    ctx.db
      .prepare(
        `INSERT INTO attempts (id, user_id, exam_id, total_questions, attempted_questions, correct_questions,
                               percentage_correct, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        attemptId,
        attempt.userId,
        attempt.examId,
        score.total_questions,
        score.attempted_questions,
        score.correct_questions,
        score.percentage_correct,
        attempt.createdAt,
      );
    // The position is stored because the results route sorts by it. Question text, options and
    // correct answer are copied into the row, so a later change to the catalogue does not alter an
    // old result. The options go in as JSON text and are parsed again when read.
    score.rows.forEach((row, position) =>
      insertAnswer.run(
        attemptId,
        position,
        row.question_title,
        JSON.stringify(row.options),
        row.selected_option,
        row.correct_answer,
      ),
    );
  })();
  return { attemptId, score };
}

/**
 * With 20 questions and 15 right this gives 15 of 20; a wrong answer and an unanswered one both
 * add nothing.
 */
function marks(total: number, correct: number) {
  // One mark a question and no negative marking, as the mock tests are for practice.
  return { total_marks: total, marks_secured: correct };
}

export function registerTestRoutes(app: FastifyInstance, ctx: Ctx) {
  const base = '/api/v1/app/user';

  app.post(`${base}/submit-answers`, async (request, reply) => {
    const user = requireUser(ctx, request);
    // exam_id is optional to the parser so that a missing one gets past it and is answered below
    // with its own message, after the check on user_id.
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
    const exam = findExam(ctx, body.exam_id);
    // The user comes from the token and the time from the server, never from the body.
    const { attemptId, score } = recordAttempt(ctx, {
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
      ...marks(score.total_questions, score.correct_questions),
    });
  });

  // Attempts with the same created_at are told apart by rowid, so the one inserted last wins.
  app.post(`${base}/results`, async (request, reply) => {
    const user = requireUser(ctx, request);
    const body = parseBody(request.body, { exam_id: id() });
    const exam = findExam(ctx, body.exam_id);
    // The latest attempt: the one the candidate has just submitted when they arrive from the results screen.
    const attempt = ctx.db
      .prepare(
        `SELECT id, total_questions, attempted_questions, correct_questions, percentage_correct, created_at
           FROM attempts WHERE user_id = ? AND exam_id = ? ORDER BY created_at DESC, rowid DESC LIMIT 1`,
      )
      .get(user.id, exam.id) as
      | {
          id: string;
          total_questions: number;
          attempted_questions: number;
          correct_questions: number;
          percentage_correct: number;
          created_at: string;
        }
      | undefined;
    if (!attempt) throw new HttpError(404, 'You have not attempted this exam yet');
    // Read from the stored copies and not from the catalogue. The type swaps string[] for string
    // because options is still JSON text at this point.
    const answers = ctx.db
      .prepare(
        `SELECT question_title, options, selected_option, correct_answer
           FROM attempt_answers WHERE attempt_id = ? ORDER BY position`,
      )
      .all(attempt.id) as (Omit<ScoredQuestion, 'options' | 'question_id'> & { options: string })[];
    return ok(reply, 'Exam result', {
      exam_id: exam.id,
      exam_name: exam.name,
      result: {
        total_questions: attempt.total_questions,
        attempted_questions: attempt.attempted_questions,
        correct_questions: attempt.correct_questions,
        percentage_correct: attempt.percentage_correct,
        ...marks(attempt.total_questions, attempt.correct_questions),
      },
      attempt: {
        attempt_id: attempt.id,
        created_at: attempt.created_at,
        exam_questions: answers.map((row) => ({ ...row, options: JSON.parse(row.options) as string[] })),
      },
    });
  });

  app.post(`${base}/get-rankers`, async (request, reply) => {
    const user = requireUser(ctx, request);
    const body = parseBody(request.body, { exam_id: id() });
    const exam = findExam(ctx, body.exam_id);
    // Reads every attempt at the exam, so a candidate who tried three times has three rows here.
    const attempts = ctx.db
      .prepare(
        `SELECT a.user_id, a.percentage_correct, a.created_at, u.name, u.profile_image
           FROM attempts a JOIN users u ON u.id = a.user_id WHERE a.exam_id = ?`,
      )
      .all(exam.id) as {
      user_id: string;
      percentage_correct: number;
      created_at: string;
      name: string;
      profile_image: string;
    }[];
    // user_id stays outside the record: it serves to find the caller's own entry below and is not
    // sent to other candidates.
    const ranked = rankByBestAttempt(attempts).map((row) => ({
      user_id: row.user_id,
      record: {
        rank: row.rank,
        name: row.name,
        profile_image: mediaUrl(request, row.profile_image),
        percentage_correct: row.percentage_correct,
      },
    }));
    // The total and the caller's own rank come from the full list, before it is cut to the top
    // ten. Someone ranked 25th is missing from topRankers but still gets userRankInfo; someone
    // with no ranked attempt gets null.
    return ok(reply, 'Leaderboard', {
      exam_id: exam.id,
      exam_name: exam.name,
      total_candidates: ranked.length,
      topRankers: ranked.slice(0, TOP_RANKERS).map((row) => row.record),
      userRankInfo: ranked.find((row) => row.user_id === user.id)?.record ?? null,
    });
  });
}
