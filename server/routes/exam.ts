/*
 * Registers the HTTP routes through which a candidate starts, saves, resumes, leaves and hands in
 * an exam, and then reads the result and the leaderboard. Apart from the quick path of a hand-in,
 * a handler first settles who is calling, then parses the body, and leaves the rules of an attempt
 * to the functions of attempts.ts. A hand-in that names no attempt is scored and stored here by
 * recordAttempt, which writes the attempt and its review rows together. Registration also starts a
 * repeating sweep of overdue attempts, which runs until the app closes.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { findExam, questionsForScoring } from '../catalogue.ts';
import { sql } from 'kysely';

import {
  abandonAttempt,
  type AttemptRules,
  checkLimits,
  handInByCandidate,
  handInKept,
  insertReview,
  marks,
  openAttemptOf,
  refuseForged,
  reopenAttempt,
  saveAnswers,
  startAttempt,
  sweepOverdueAttempts,
} from '../attempts.ts';
import { bearerToken, requireUser, type Ctx } from '../context.ts';
import { hashToken, newId } from '../crypto.ts';
import { type Db, inTransaction } from '../db.ts';
import { arrayOf, HttpError, id, mediaUrl, objectOf, ok, optional, parseBody, str } from '../http.ts';
import { rankFirstAttempts, scoreAttempt, scoreColumns } from '../scoring.ts';

export const TOP_RANKERS = 10;
/**
 * Bounds the answer lists and also current_question: 500 is still accepted there, 501 is refused
 * with a 400.
 */
const MAX_ANSWERS = 500;

export interface StoredAttempt {
  userId: string;
  examId: string;
  createdAt: string;
  answers: { question_title: string; selected_option: string }[];
  /** Whether it may stand on the leaderboard: the sample's attempts do, a hand-in without an attempt never. */
  ranked?: boolean;
}

/** Scores and stores one attempt; the seed uses it too, so sample attempts are scored like real ones. */
export async function recordAttempt(db: Db, attempt: StoredAttempt) {
  // Loading, checking and scoring come before the transaction, so it holds nothing but writes. The
  // result of refuseForged is not used: it can stop the store only by throwing, and then no row
  // has been written.
  const questions = await questionsForScoring(db, attempt.examId);
  refuseForged(questions, attempt.answers);
  const score = scoreAttempt(questions, attempt.answers);
  const attemptId = newId();
  // The attempt and its review rows commit together or not at all; otherwise the results route
  // could find an attempt whose questions are missing.
  await inTransaction(db, async (trx) => {
    // The attempt number is worked out inside the insert: a candidate whose highest number for
    // this exam is 2 gets 3, and one without attempts gets 0 + 1 = 1 through COALESCE. Leaving out
    // ranked stores 0, which keeps the attempt off the leaderboard.
    await trx
      .insertInto('attempts')
      .values({
        id: attemptId,
        user_id: attempt.userId,
        exam_id: attempt.examId,
        ...scoreColumns(score),
        created_at: attempt.createdAt,
        ranked: attempt.ranked ? 1 : 0,
        attempt_number: sql<number>`(SELECT COALESCE(MAX(attempt_number), 0) + 1 FROM attempts
                                      WHERE user_id = ${attempt.userId} AND exam_id = ${attempt.examId})`,
      })
      .execute();
    await insertReview(trx, attemptId, score);
  });
  return { attemptId, score };
}

const answerList = () =>
  arrayOf(objectOf({ question_title: str({ max: 20_000 }), selected_option: str({ max: 5_000 }) }), MAX_ANSWERS);

/**
 * Builds a field parser for parseBody. Nothing is converted: the text "5", null, 2.5, NaN and -1
 * are all refused with a 400 that names the field, while 0 and max itself pass.
 */
function whole(opts: { max: number }) {
  return (value: unknown, name: string): number => {
    if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > opts.max)
      throw new HttpError(400, `${name} must be a whole number from 0 to ${opts.max}`);
    return value;
  };
}

export function registerExamRoutes(app: FastifyInstance, ctx: Ctx, rules: AttemptRules) {
  const base = '/api/v1/app/user';

  // Each instance sweeps; the hand-in's conditional update lets only one of them hand an attempt in.
  const sweep = setInterval(() => {
    // The timer does not await the sweep, so its failure has to be caught here; an unhandled
    // rejection ends a Node process by default. After a logged failure the next tick tries again.
    sweepOverdueAttempts(ctx, rules).catch((error: unknown) => app.log.error(error));
  }, rules.sweepMs);
  // Without unref the timer alone would keep the process alive.
  sweep.unref();
  app.addHook('onClose', async () => clearInterval(sweep));

  // Shared by the quick hand-in and the full one, so both judge a body by the same rules.
  const submitted = {
    user_id: str({ max: 64 }),
    exam_id: optional(id()),
    answers: answerList(),
    attempt_id: optional(id()),
  };
  // The usual hand-in, of an attempt this instance holds, on time: the claim checks the token itself, so the
  // hand-in is one statement. Anything else, every refusal included, takes the checks below in their order.
  async function handInOnToken(request: FastifyRequest) {
    const token = bearerToken(request);
    if (!token) return null;
    let body;
    try {
      // A body that does not parse is not answered here. Null sends the request on to the full
      // path, which parses it again after requireUser, so a caller who fails both checks hears
      // about the sign-in first.
      body = parseBody(request.body, submitted);
    } catch {
      return null;
    }
    if (body.attempt_id === undefined) return null;
    // At this point user_id is merely what the body says; it is passed on together with the
    // token's hash for the claim to match.
    const claimant = { userId: body.user_id, tokenHash: hashToken(token) };
    return handInKept(ctx, rules, claimant, body.attempt_id, body.exam_id, body.answers);
  }

  app.post(`${base}/submit-answers`, async (request, reply) => {
    const handed = await handInOnToken(request);
    if (handed) return ok(reply, 'Your answers have been submitted', handed);
    const user = await requireUser(ctx, request);
    const body = parseBody(request.body, submitted);
    // The token says who is submitting; a user_id naming somebody else is refused, not trusted.
    if (body.user_id !== user.id) throw new HttpError(403, 'user_id does not belong to the signed-in account');
    if (body.attempt_id !== undefined) {
      const result = await handInByCandidate(ctx, rules, user, body.attempt_id, body.exam_id, body.answers);
      return ok(reply, 'Your answers have been submitted', result);
    }
    // An older app, which starts no attempt: stored as before, never ranked.
    if (body.exam_id === undefined) throw new HttpError(400, 'exam_id is required');
    const exam = await findExam(ctx, body.exam_id);
    // recordAttempt checks no limits itself, so this has to come before it.
    await checkLimits(ctx, rules, user.id, exam.id);
    // The time comes from ctx.now() and not from the system clock, so a server with a clock of its
    // own, such as the one the tests advance, dates attempts by that clock.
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

  // The Test screen starts its attempt beside the exam's load; onboarding's load of the same exam starts nothing.
  app.post(`${base}/start-attempt`, async (request, reply) => {
    const user = await requireUser(ctx, request);
    const body = parseBody(request.body, { exam_id: id() });
    const exam = await findExam(ctx, body.exam_id);
    return ok(reply, 'Test started', await startAttempt(ctx, rules, request, user, exam));
  });

  app.post(`${base}/resume-attempt`, async (request, reply) => {
    const user = await requireUser(ctx, request);
    const body = parseBody(request.body, { attempt_id: id() });
    return ok(reply, 'Test resumed', await reopenAttempt(ctx, request, user, body.attempt_id));
  });

  app.post(`${base}/save-answers`, async (request, reply) => {
    const user = await requireUser(ctx, request);
    // The upper bound of changed_at is the largest value up to which JavaScript holds whole
    // numbers exactly.
    const body = parseBody(request.body, {
      attempt_id: id(),
      answers: answerList(),
      current_question: optional(whole({ max: MAX_ANSWERS })),
      changed_at: optional(whole({ max: Number.MAX_SAFE_INTEGER })),
    });
    return ok(reply, 'Answers saved', await saveAnswers(ctx, user, body));
  });

  app.get(`${base}/open-attempt`, async (request, reply) => {
    const user = await requireUser(ctx, request);
    // Having no open attempt is a normal answer, not an error: the message changes and user_id is
    // still sent.
    const attempt = await openAttemptOf(ctx, rules, user.id);
    // Who the token belongs to, so that a phone never resumes another account's test.
    return ok(reply, attempt ? 'A test is under way' : 'No test is under way', { user_id: user.id, attempt });
  });

  app.post(`${base}/abandon-attempt`, async (request, reply) => {
    const user = await requireUser(ctx, request);
    const body = parseBody(request.body, { attempt_id: id() });
    return ok(reply, 'The test was left', await abandonAttempt(ctx, user, body.attempt_id));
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
      .where('status', '=', 'handed_in')
      .orderBy('created_at', 'desc')
      .orderBy('attempt_number', 'desc')
      .limit(1)
      .executeTakeFirst();
    if (!attempt) throw new HttpError(404, 'You have not attempted this exam yet');
    // Titles, options and correct answers are read from the rows stored with the attempt, not from
    // the catalogue. Options are kept as JSON text and parsed for the response.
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
    // No limit here, because ranks and the number of candidates need the whole field. Disabled
    // accounts are dropped before ranking, so they take up no rank.
    const attempts = await ctx.db
      .selectFrom('attempts as a')
      .innerJoin('users as u', 'u.id', 'a.user_id')
      .select([
        'a.user_id',
        'a.percentage_correct',
        'a.created_at',
        'a.attempt_number',
        'a.status',
        'u.name',
        'u.profile_image',
      ])
      .where('a.exam_id', '=', exam.id)
      .where('u.disabled_at', 'is', null)
      .where('a.ranked', '=', 1)
      .where('a.status', '!=', 'abandoned')
      .execute();
    // user_id stays beside the record so that the caller can be found below; only the record is
    // sent, so other candidates' ids do not leave the server.
    const ranked = rankFirstAttempts(attempts).map((row) => ({
      user_id: row.user_id,
      record: {
        rank: row.rank,
        name: row.name,
        profile_image: mediaUrl(request, row.profile_image),
        percentage_correct: row.percentage_correct,
      },
    }));
    // The total and the caller's own record come from the full ranking, not from the shortened
    // list. With 25 ranked candidates and the caller 14th, topRankers ends after ten records,
    // userRankInfo still says 14, and the total is 25. A caller who is not ranked gets null.
    return ok(reply, 'Leaderboard', {
      exam_id: exam.id,
      exam_name: exam.name,
      total_candidates: ranked.length,
      topRankers: ranked.slice(0, TOP_RANKERS).map((row) => row.record),
      userRankInfo: ranked.find((row) => row.user_id === user.id)?.record ?? null,
    });
  });
}
