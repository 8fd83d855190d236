import { getExams } from '../../api/catalogue';
import type { ApiResult } from '../../api/client';
import { isRec, list, str } from '../../api/read';
import { LocalStore } from '../../api/store';
import type { ExamId } from '../../app/routes';
import { getExamByExamId } from '../../api/exam';

/** One question as the test screens use it; its text is also the key of its answer. */
export type QuestionRecord = { question_text: string; options: string[]; question_id?: ExamId };

/** The exam's record by its id; without one, the exams of the stored title read as one record. */
export async function requestExam(examId: ExamId | null, selectedSubject: string | undefined): Promise<ApiResult> {
  if (examId !== null && examId !== '') return getExamByExamId(examId);
  const title = await LocalStore.getItem('selectedTitle');
  return getExams({ exam_category: title, selected_subject: selectedSubject ?? null });
}

/** The questions of an exam record, in order; entries that are not records are dropped. */
export function questionsOf(data: unknown): QuestionRecord[] {
  return list(isRec(data) ? data.questions : undefined)
    .filter(isRec)
    .map((record) => {
      const id = record.question_id;
      return {
        question_text: str(record.question_text),
        options: list(record.options).map((option) => str(option)),
        ...(typeof id === 'string' || typeof id === 'number' ? { question_id: id } : {}),
      };
    });
}

/** A duration in seconds as sent; anything that is not a number gives NaN, which never counts. */
export function durationOf(data: unknown): number {
  const duration = isRec(data) ? data.duration : undefined;
  return typeof duration === 'number' ? duration : NaN;
}
