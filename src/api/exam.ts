import type { ExamId } from '../app/routes';
import { type ApiResult, postJson } from './client';

// Wire forms of taking a test and reading its outcome.

/** One exam record: name, duration in seconds and the questions in order. */
export function getExamByExamId(examId: ExamId): Promise<ApiResult> {
  return postJson('/api/v1/app/user/get-exam-by-exam-id', { exam_id: examId }, { auth: true });
}

export type AnswerEntry = { question_title: string; selected_option: string };

/** `exam_id` is left out of the body when the test has none. */
export function submitAnswers(body: {
  user_id: string;
  exam_id: ExamId | null;
  answers: AnswerEntry[];
}): Promise<ApiResult> {
  const { exam_id, ...rest } = body;
  return postJson(
    '/api/v1/app/user/submit-answers',
    exam_id === null || exam_id === undefined ? rest : { ...rest, exam_id },
    { auth: true },
  );
}

/** Without an exam id the request goes out without the member. */
export function getResults(examId: ExamId | null | undefined): Promise<ApiResult> {
  return postJson('/api/v1/app/user/results', examId == null ? {} : { exam_id: examId }, { auth: true });
}

export function getRankers(examId: ExamId | null | undefined): Promise<ApiResult> {
  return postJson('/api/v1/app/user/get-rankers', examId == null ? {} : { exam_id: examId }, { auth: true });
}
