import type { FastifyRequest } from 'fastify';
import { sql } from 'kysely';

import { type ExamRow, findExam, questionsForScoring } from './catalogue.ts';
import type { Ctx, UserRow } from './context.ts';
import { newId } from './crypto.ts';
import { type Db, inTransaction } from './db.ts';
import { HttpError, mediaUrl } from './http.ts';
import { forgedEntry, type Score, scoreAttempt, scoreColumns, type SubmittedAnswer } from './scoring.ts';

// An attempt lives on the server from its start: its own copy of the questions, its deadline and the answers
// saved so far. It is handed in once, by the candidate, late (scored with what was held at the deadline) or by the
// sweep; every hand-in is a conditional update of an open row, so two instances never hand one in twice.

export interface AttemptRules {
  /** How long after the deadline a hand-in still counts with its own answers (a slow network). */
  graceMs: number;
  /** Attempts a candidate may make of one exam; null for unlimited practice. */
  maxPerExam: number | null;
  /** Tests a candidate may start (or hand in without an attempt) in one window. */
  starts: { max: number; windowMs: number };
  /** How often each instance looks for open attempts past their deadline and grace. */
  sweepMs: number;
}

const MINUTE = 60_000;

function envNumber(name: string, fallback: number): number {
  const text = process.env[name]?.trim();
  if (!text) return fallback;
  const value = Number(text);
  if (!Number.isFinite(value) || value < 0) throw new Error(`${name} must be a number of 0 or more, not "${text}"`);
  return value;
}

/** The settings, from the environment; each unset one takes its default. */
export function attemptRulesFromEnv(): AttemptRules {
  const max = envNumber('KORVALA_MAX_ATTEMPTS_PER_EXAM', 0);
  return {
    graceMs: envNumber('KORVALA_HAND_IN_GRACE_SECONDS', 120) * 1000,
    maxPerExam: max === 0 ? null : Math.floor(max),
    starts: {
      max: Math.floor(envNumber('KORVALA_TESTS_PER_WINDOW', 30)),
      windowMs: envNumber('KORVALA_TESTS_WINDOW_MINUTES', 10) * MINUTE,
    },
    sweepMs: Math.max(200, envNumber('KORVALA_SWEEP_SECONDS', 30) * 1000),
  };
}

/** A question as the attempt keeps it: with its correct option and its marks as they were at the start. */
export interface CopiedQuestion {
  id: string;
  text: string;
  options: string[];
  correctIndex: number;
  marksCorrect?: number;
  marksWrong?: number;
}

export interface HandInResult {
  attempt_id: string;
  exam_id: string;
  total_questions: number;
  attempted_questions: number;
  correct_questions: number;
  percentage_correct: number;
  total_marks: number;
  marks_secured: number;
  has_marks: boolean;
}

/** The marks an attempt was scored with; has_marks tells the app to show them in place of the counts. */
export function marks(attempt: { total_marks: number; marks_secured: number; has_marks: number | boolean }) {
  return {
    total_marks: attempt.total_marks,
    marks_secured: attempt.marks_secured,
    has_marks: Boolean(attempt.has_marks),
  };
}

const parseJson = <T>(text: string | null, fallback: T): T => (text ? (JSON.parse(text) as T) : fallback);

/** Refuses a start or a stored hand-in beyond the candidate's rate or the exam's attempt limit. */
export async function checkLimits(ctx: Ctx, rules: AttemptRules, userId: string, examId: string) {
  const since = new Date(ctx.now().getTime() - rules.starts.windowMs).toISOString();
  const recent = await ctx.db
    .selectFrom('attempts')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .where(sql<boolean>`coalesce(started_at, created_at) >= ${since}`)
    .executeTakeFirstOrThrow();
  if (Number(recent.n) >= rules.starts.max)
    throw new HttpError(429, 'Too many tests in a short time. Please wait a few minutes and try again.');
  if (rules.maxPerExam === null) return;
  const taken = await ctx.db
    .selectFrom('attempts')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .where('exam_id', '=', examId)
    .where('status', '!=', 'abandoned')
    .executeTakeFirstOrThrow();
  if (Number(taken.n) >= rules.maxPerExam)
    throw new HttpError(403, 'You have used every attempt allowed at this exam.');
}

const nextAttemptNumber = (userId: string, examId: string) =>
  sql<number>`(SELECT COALESCE(MAX(attempt_number), 0) + 1 FROM attempts
               WHERE user_id = ${userId} AND exam_id = ${examId})`;

type AttemptRow = {
  id: string;
  user_id: string;
  exam_id: string;
  status: 'open' | 'handed_in' | 'abandoned';
  deadline_ms: number | null;
  started_at: string | null;
  questions: string | null;
  saved_answers: string | null;
  answers_changed_ms: number | null;
  current_question: number;
};

const ATTEMPT_COLUMNS = [
  'id',
  'user_id',
  'exam_id',
  'status',
  'deadline_ms',
  'started_at',
  'questions',
  'saved_answers',
  'answers_changed_ms',
  'current_question',
] as const;

/** The candidate's own attempt by its id; another account's is as unknown as one that never existed. */
export async function ownAttempt(db: Db, userId: string, attemptId: string): Promise<AttemptRow> {
  const row = await db
    .selectFrom('attempts')
    .select(ATTEMPT_COLUMNS)
    .where('id', '=', attemptId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (!row || row.questions === null) throw new HttpError(404, 'You have no test with this attempt id');
  return row as AttemptRow;
}

// An attempt's owner, exam, deadline and copy of its questions never change after its start, so each instance
// keeps them for the attempts it serves: a save is one UPDATE, and an on-time hand-in needs no read first.
// Attempts of one exam share one parsed copy, keyed by its text.
const KEPT_ATTEMPTS = 20_000;
const KEPT_COPIES = 100;
interface KeptAttempt {
  userId: string;
  examId: string;
  deadlineMs: number | null;
  copy: CopiedQuestion[];
}
const keptAttempts = new Map<string, KeptAttempt>();
const keptCopies = new Map<string, CopiedQuestion[]>();

function keepCopy(row: Pick<AttemptRow, 'id' | 'user_id' | 'exam_id' | 'deadline_ms' | 'questions'>): CopiedQuestion[] {
  const text = row.questions ?? '';
  let copy = keptCopies.get(text);
  if (copy) keptCopies.delete(text);
  else copy = parseJson<CopiedQuestion[]>(row.questions, []);
  keptCopies.set(text, copy);
  if (keptCopies.size > KEPT_COPIES) keptCopies.delete(keptCopies.keys().next().value!);
  keptAttempts.delete(row.id);
  keptAttempts.set(row.id, { userId: row.user_id, examId: row.exam_id, deadlineMs: row.deadline_ms, copy });
  if (keptAttempts.size > KEPT_ATTEMPTS) keptAttempts.delete(keptAttempts.keys().next().value!);
  return copy;
}

const candidateQuestions = (copy: CopiedQuestion[]) =>
  copy.map((question) => ({ question_id: question.id, question_text: question.text, options: question.options }));

function attemptMembers(ctx: Ctx, row: AttemptRow, resumed: boolean) {
  return {
    attempt_id: row.id,
    started_at: row.started_at ? Date.parse(row.started_at) : null,
    deadline: row.deadline_ms,
    server_time: ctx.now().getTime(),
    ...(resumed
      ? {
          saved_answers: parseJson<SubmittedAnswer[]>(row.saved_answers, []),
          answers_changed_at: row.answers_changed_ms,
          current_question: row.current_question,
        }
      : {}),
  };
}

/** Starts an attempt: the exam's questions as they are now become the attempt's own. */
export async function startAttempt(
  ctx: Ctx,
  rules: AttemptRules,
  request: FastifyRequest,
  user: UserRow,
  exam: ExamRow,
) {
  await checkLimits(ctx, rules, user.id, exam.id);
  const copy: CopiedQuestion[] = await questionsForScoring(ctx.db, exam.id);
  const now = ctx.now();
  const row: AttemptRow = {
    id: newId(),
    user_id: user.id,
    exam_id: exam.id,
    status: 'open',
    started_at: now.toISOString(),
    deadline_ms: now.getTime() + exam.duration_seconds * 1000,
    questions: JSON.stringify(copy),
    saved_answers: null,
    answers_changed_ms: null,
    current_question: 0,
  };
  await ctx.db
    .insertInto('attempts')
    .values({
      ...row,
      total_questions: copy.length,
      attempted_questions: 0,
      correct_questions: 0,
      percentage_correct: 0,
      created_at: row.started_at ?? now.toISOString(),
      ranked: 1,
      attempt_number: nextAttemptNumber(user.id, exam.id),
    })
    .execute();
  keepCopy(row);
  return {
    exam_id: exam.id,
    exam_name: exam.name,
    duration: exam.duration_seconds,
    exam_image: mediaUrl(request, exam.image),
    questions: candidateQuestions(copy),
    user_id: user.id,
    ...attemptMembers(ctx, row, false),
  };
}

/** An open attempt of the candidate again, with its copy of the questions and what was saved. */
export async function reopenAttempt(ctx: Ctx, request: FastifyRequest, user: UserRow, attemptId: string) {
  const row = await ownAttempt(ctx.db, user.id, attemptId);
  if (row.status !== 'open') throw new HttpError(409, 'This test has already ended');
  const exam = await findExam(ctx, row.exam_id);
  return {
    exam_id: exam.id,
    exam_name: exam.name,
    duration: exam.duration_seconds,
    exam_image: mediaUrl(request, exam.image),
    questions: candidateQuestions(parseJson<CopiedQuestion[]>(row.questions, [])),
    user_id: user.id,
    ...attemptMembers(ctx, row, true),
  };
}

/** The candidate's latest open attempt that can still be handed in, or null. */
export async function openAttemptOf(ctx: Ctx, rules: AttemptRules, userId: string) {
  const row = await ctx.db
    .selectFrom('attempts as a')
    .innerJoin('exams as e', 'e.id', 'a.exam_id')
    .select(['a.id', 'a.exam_id', 'e.name as exam_name', 'a.deadline_ms', 'a.answers_changed_ms', 'a.current_question'])
    .where('a.user_id', '=', userId)
    .where('a.status', '=', 'open')
    .where('a.deadline_ms', '>', ctx.now().getTime() - rules.graceMs)
    .orderBy('a.started_at', 'desc')
    .limit(1)
    .executeTakeFirst();
  if (!row) return null;
  return {
    attempt_id: row.id,
    exam_id: row.exam_id,
    exam_name: row.exam_name,
    deadline: row.deadline_ms,
    server_time: ctx.now().getTime(),
    answers_changed_at: row.answers_changed_ms,
    current_question: row.current_question,
  };
}

/** A 400 naming the first entry whose option is not one of its question's. */
export function refuseForged(copy: CopiedQuestion[], answers: SubmittedAnswer[]) {
  const forged = forgedEntry(copy, answers);
  if (forged) throw new HttpError(400, `"${forged.selected_option.slice(0, 100)}" is not an option of that question`);
}

/** Keeps the answers chosen so far; a save older than the one held, or after the deadline, changes nothing. */
export async function saveAnswers(
  ctx: Ctx,
  user: UserRow,
  body: { attempt_id: string; answers: SubmittedAnswer[]; current_question?: number; changed_at?: number },
) {
  let copy = keptAttempts.get(body.attempt_id)?.userId === user.id ? keptAttempts.get(body.attempt_id)!.copy : null;
  if (!copy) {
    const row = await ownAttempt(ctx.db, user.id, body.attempt_id);
    if (row.status !== 'open') throw new HttpError(409, 'This test has already ended');
    copy = keepCopy(row);
  }
  refuseForged(copy, body.answers);
  const now = ctx.now().getTime();
  // The phone says when the answers changed (on our clock); never later than now.
  const changedAt = Math.min(body.changed_at ?? now, now);
  const current = Math.max(0, Math.min(body.current_question ?? 0, copy.length - 1));
  const updated = await ctx.db
    .updateTable('attempts')
    .set((eb) => ({
      saved_answers: JSON.stringify(body.answers),
      answers_changed_ms: changedAt,
      current_question: body.current_question === undefined ? eb.ref('current_question') : current,
    }))
    .where('id', '=', body.attempt_id)
    .where('user_id', '=', user.id)
    .where('status', '=', 'open')
    .where((eb) => eb.or([eb('deadline_ms', 'is', null), eb('deadline_ms', '>=', now)]))
    .where((eb) => eb.or([eb('answers_changed_ms', 'is', null), eb('answers_changed_ms', '<=', changedAt)]))
    .executeTakeFirst();
  if (Number(updated.numUpdatedRows) !== 1) {
    // Nothing saved: say why (the rare path, so its reads do not count against the save).
    const row = await ownAttempt(ctx.db, user.id, body.attempt_id);
    if (row.status !== 'open') throw new HttpError(409, 'This test has already ended');
    if (row.deadline_ms !== null && now > row.deadline_ms)
      throw new HttpError(409, 'The time of this test is up: answers are no longer saved');
    return { attempt_id: row.id, saved: false, answers_changed_at: changedAt };
  }
  return { attempt_id: body.attempt_id, saved: true, answers_changed_at: changedAt };
}

async function storedResult(db: Db, attemptId: string): Promise<HandInResult> {
  const row = await db
    .selectFrom('attempts')
    .select([
      'id',
      'exam_id',
      'total_questions',
      'attempted_questions',
      'correct_questions',
      'percentage_correct',
      'total_marks',
      'marks_secured',
      'has_marks',
    ])
    .where('id', '=', attemptId)
    .executeTakeFirstOrThrow();
  return {
    attempt_id: row.id,
    exam_id: row.exam_id,
    total_questions: row.total_questions,
    attempted_questions: row.attempted_questions,
    correct_questions: row.correct_questions,
    percentage_correct: row.percentage_correct,
    ...marks(row),
  };
}

/**
 * Hands an open attempt in with these answers, scored on its own copy of the questions. Only the first of any
 * number of hand-ins (retries, two devices, two instances, the sweep) changes the row; every one answers its result.
 * The row, when the caller has read it, is scored as read: its copy never changes, and nothing saves answers
 * after the deadline, so the held answers it may be scored with do not change either.
 */
export async function handIn(
  ctx: Ctx,
  attemptId: string,
  answers: SubmittedAnswer[] | null,
  by: 'candidate' | 'late' | 'sweep',
  read?: Pick<AttemptRow, 'exam_id' | 'questions' | 'saved_answers'>,
): Promise<{ result: HandInResult; first: boolean }> {
  const row =
    read ??
    (await ctx.db
      .selectFrom('attempts')
      .select(['exam_id', 'questions', 'saved_answers'])
      .where('id', '=', attemptId)
      .executeTakeFirstOrThrow());
  const copy = parseJson<CopiedQuestion[]>(row.questions, []);
  const score = scoreAttempt(copy, answers ?? parseJson<SubmittedAnswer[]>(row.saved_answers, []));
  const first = await claimAndStore(ctx, attemptId, score, by);
  keptAttempts.delete(attemptId);
  if (!first) return { result: await storedResult(ctx.db, attemptId), first };
  return { result: scoredResult(attemptId, row.exam_id, score), first };
}

/** Whose claim a hand-in is: the signed-in account's, and when the token is not yet looked up, its holder's too. */
interface Claimant {
  userId: string;
  tokenHash?: string;
}

function scoredResult(attemptId: string, examId: string, score: Score): HandInResult {
  return {
    attempt_id: attemptId,
    exam_id: examId,
    total_questions: score.total_questions,
    attempted_questions: score.attempted_questions,
    correct_questions: score.correct_questions,
    percentage_correct: score.percentage_correct,
    ...marks({ total_marks: score.total_marks, marks_secured: score.marks_secured, has_marks: score.has_marks }),
  };
}

/**
 * Claims the attempt if it is still open (and the owner's, when given), with its score and every question's row
 * of the review, whatever the number of questions; false when it was not open. On PostgreSQL that is one
 * statement (its data-modifying parts commit together); on SQLite, whose statements cost no round trip, a
 * transaction of an UPDATE and a multi-row INSERT.
 */
async function claimAndStore(
  ctx: Ctx,
  attemptId: string,
  score: Score,
  by: 'candidate' | 'late' | 'sweep',
  claimant?: Claimant,
): Promise<boolean> {
  const handedInAt = ctx.now().toISOString();
  const ownerId = claimant?.userId;
  // The bearer token's account, as requireUser finds it: an access token, unexpired, of an account not disabled.
  const tokenOwner = claimant?.tokenHash
    ? sql<string>`(SELECT t.user_id FROM tokens t INNER JOIN users u ON u.id = t.user_id
        WHERE t.token_hash = ${claimant.tokenHash} AND t.kind = 'access' AND u.disabled_at IS NULL
          AND t.expires_at > ${ctx.now().getTime()})`
    : undefined;
  if (ctx.engine === 'postgres') {
    const c = scoreColumns(score);
    const review = reviewRows(score);
    const { rows } = await sql<{ claimed: number }>`
      WITH claimed AS (
        UPDATE attempts
        SET status = 'handed_in', handed_in_by = ${by}, created_at = ${handedInAt},
            total_questions = ${c.total_questions}, attempted_questions = ${c.attempted_questions},
            correct_questions = ${c.correct_questions}, percentage_correct = ${c.percentage_correct},
            marks_secured = ${c.marks_secured}, total_marks = ${c.total_marks}, has_marks = ${c.has_marks}
        WHERE id = ${attemptId} AND status = 'open' ${ownerId === undefined ? sql`` : sql`AND user_id = ${ownerId}`}
          ${tokenOwner === undefined ? sql`` : sql`AND user_id = ${tokenOwner}`}
        RETURNING id
      ), review AS (
        INSERT INTO attempt_answers (attempt_id, position, question_title, options, selected_option, correct_answer)
        SELECT claimed.id, r.position, r.question_title, r.options, r.selected_option, r.correct_answer
        FROM claimed, json_to_recordset(${JSON.stringify(review)}::json)
          AS r(position integer, question_title text, options text, selected_option text, correct_answer text)
      )
      SELECT count(*) AS claimed FROM claimed`.execute(ctx.db);
    return Number(rows[0]?.claimed) === 1;
  }
  return inTransaction(ctx.db, async (trx) => {
    const claimed = await trx
      .updateTable('attempts')
      .set({ status: 'handed_in', handed_in_by: by, created_at: handedInAt, ...scoreColumns(score) })
      .where('id', '=', attemptId)
      .where('status', '=', 'open')
      .$if(ownerId !== undefined, (query) => query.where('user_id', '=', ownerId!))
      .$if(tokenOwner !== undefined, (query) => query.where('user_id', '=', tokenOwner!))
      .executeTakeFirst();
    if (Number(claimed.numUpdatedRows) !== 1) return false;
    await insertReview(trx, attemptId, score);
    return true;
  });
}

/** The answer review's rows of a score, as attempt_answers keeps them. */
const reviewRows = (score: Score) =>
  score.rows.map((row, position) => ({
    position,
    question_title: row.question_title,
    options: JSON.stringify(row.options),
    selected_option: row.selected_option,
    correct_answer: row.correct_answer,
  }));

export async function insertReview(db: Db, attemptId: string, score: Score) {
  if (score.rows.length === 0) return;
  await db
    .insertInto('attempt_answers')
    .values(reviewRows(score).map((row) => ({ attempt_id: attemptId, ...row })))
    .execute();
}

const isLate = (ctx: Ctx, rules: AttemptRules, deadlineMs: number | null) =>
  deadlineMs !== null && ctx.now().getTime() > deadlineMs + rules.graceMs;

/**
 * The usual hand-in, of an attempt this instance started or saved, on time: the claim itself checks that it is
 * the claimant's and open, so nothing is read first. Null when it is not that (handed in already, left, another
 * exam, late, a forged option, another instance's attempt, a token that is not the owner's): the caller then
 * takes the reads that say why.
 */
export async function handInKept(
  ctx: Ctx,
  rules: AttemptRules,
  claimant: Claimant,
  attemptId: string,
  examId: string | undefined,
  answers: SubmittedAnswer[],
): Promise<HandInResult | null> {
  const kept = keptAttempts.get(attemptId);
  if (
    !kept ||
    kept.userId !== claimant.userId ||
    (examId !== undefined && examId !== kept.examId) ||
    isLate(ctx, rules, kept.deadlineMs) ||
    forgedEntry(kept.copy, answers)
  )
    return null;
  const score = scoreAttempt(kept.copy, answers);
  const first = await claimAndStore(ctx, attemptId, score, 'candidate', claimant);
  // Without a token to check, a claim that failed says the attempt is no longer open.
  if (first || claimant.tokenHash === undefined) keptAttempts.delete(attemptId);
  return first ? scoredResult(attemptId, kept.examId, score) : null;
}

/** The hand-in of a candidate: on time with its own answers, after the grace with those held at the deadline. */
export async function handInByCandidate(
  ctx: Ctx,
  rules: AttemptRules,
  user: UserRow,
  attemptId: string,
  examId: string | undefined,
  answers: SubmittedAnswer[],
) {
  const kept = await handInKept(ctx, rules, { userId: user.id }, attemptId, examId, answers);
  if (kept) return kept;
  const row = await ownAttempt(ctx.db, user.id, attemptId);
  if (examId !== undefined && examId !== row.exam_id) throw new HttpError(400, 'This attempt is of another exam');
  if (row.status === 'abandoned') throw new HttpError(409, 'This test was left without handing it in');
  if (row.status === 'handed_in') return storedResult(ctx.db, row.id);
  if (isLate(ctx, rules, row.deadline_ms)) return (await handIn(ctx, row.id, null, 'late', row)).result;
  refuseForged(parseJson<CopiedQuestion[]>(row.questions, []), answers);
  return (await handIn(ctx, row.id, answers, 'candidate', row)).result;
}

/** The candidate left the test: it is never handed in, by them or by the sweep. */
export async function abandonAttempt(ctx: Ctx, user: UserRow, attemptId: string) {
  const row = await ownAttempt(ctx.db, user.id, attemptId);
  if (row.status === 'handed_in') throw new HttpError(409, 'This test has already been handed in');
  await ctx.db
    .updateTable('attempts')
    .set({ status: 'abandoned' })
    .where('id', '=', row.id)
    .where('status', '=', 'open')
    .execute();
  return { attempt_id: row.id };
}

/** Hands in every open attempt past its deadline and grace with the answers it holds; returns how many it did. */
export async function sweepOverdueAttempts(ctx: Ctx, rules: AttemptRules): Promise<number> {
  const overdue = await ctx.db
    .selectFrom('attempts')
    .select('id')
    .where('status', '=', 'open')
    .where('deadline_ms', '<', ctx.now().getTime() - rules.graceMs)
    .orderBy('deadline_ms')
    .limit(500)
    .execute();
  let handed = 0;
  for (const { id } of overdue) if ((await handIn(ctx, id, null, 'sweep')).first) handed += 1;
  return handed;
}
