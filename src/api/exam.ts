import type { ExamId } from '../app/routes';
import { type ApiResult, getQuery, postJson } from './client';

// Wire forms of taking a test and reading its outcome.

/** One exam record: name, duration in seconds and the questions in order. */
export function getExamByExamId(examId: ExamId): Promise<ApiResult> {
  return postJson('/api/v1/app/user/get-exam-by-exam-id', { exam_id: examId }, { auth: true });
}

export type AnswerEntry = { question_title: string; selected_option: string };

/** `exam_id` is left out of the body when the test has none, `attempt_id` when the backend started none. */
export function submitAnswers(body: {
  user_id: string;
  exam_id: ExamId | null;
  answers: AnswerEntry[];
  attempt_id?: string | null;
}): Promise<ApiResult> {
  const { exam_id, attempt_id, ...rest } = body;
  return postJson(
    '/api/v1/app/user/submit-answers',
    {
      ...rest,
      ...(exam_id === null || exam_id === undefined ? {} : { exam_id }),
      ...(attempt_id ? { attempt_id } : {}),
    },
    { auth: true },
  );
}

/** The backend records the start: the attempt's id, its deadline and its own copy of the questions. */
export function startAttempt(examId: ExamId): Promise<ApiResult> {
  return postJson('/api/v1/app/user/start-attempt', { exam_id: examId }, { auth: true });
}

/** An attempt under way, with its copy of the questions and the answers the backend holds. */
export function resumeAttempt(attemptId: string): Promise<ApiResult> {
  return postJson('/api/v1/app/user/resume-attempt', { attempt_id: attemptId }, { auth: true });
}

/** The answers chosen so far; `changed_at` is when they last changed, on the backend's clock. */
export function saveAnswers(body: {
  attempt_id: string;
  answers: AnswerEntry[];
  current_question: number;
  changed_at: number;
}): Promise<ApiResult> {
  return postJson('/api/v1/app/user/save-answers', body, { auth: true });
}

/** The signed-in candidate's attempt under way, if any, and who the token belongs to. */
export function getOpenAttempt(): Promise<ApiResult> {
  return getQuery('/api/v1/app/user/open-attempt', { auth: true });
}

/** The candidate left the test: the backend must never hand it in. */
export function abandonAttempt(attemptId: string): Promise<ApiResult> {
  return postJson('/api/v1/app/user/abandon-attempt', { attempt_id: attemptId }, { auth: true });
}

/** Without an exam id the request goes out without the member. */
export function getResults(examId: ExamId | null | undefined): Promise<ApiResult> {
  return postJson('/api/v1/app/user/results', examId == null ? {} : { exam_id: examId }, { auth: true });
}

export function getRankers(examId: ExamId | null | undefined): Promise<ApiResult> {
  return postJson('/api/v1/app/user/get-rankers', examId == null ? {} : { exam_id: examId }, { auth: true });
}
