/** What the app sends for a question the candidate left alone. */
export const NOT_ANSWERED = 'Not answered';
/** What the app sends in place of an empty question text. */
const NO_TITLE = 'No title';

export interface SubmittedAnswer {
  question_title: string;
  selected_option: string;
}

export interface ScoredQuestion {
  question_id: string;
  question_title: string;
  options: string[];
  selected_option: string;
  correct_answer: string;
}

export interface Score {
  rows: ScoredQuestion[];
  total_questions: number;
  attempted_questions: number;
  correct_questions: number;
  percentage_correct: number;
}

/**
 * The app identifies a question by its text and names the chosen option by its text. Answers are matched to the
 * exam's questions by text, in order, so two questions with the same text take the two answers sent for it.
 * Entries that match no question of the exam are ignored.
 */
export function scoreAttempt(
  questions: { id: string; text: string; options: string[]; correctIndex: number }[],
  answers: SubmittedAnswer[],
): Score {
  const byTitle = new Map<string, string[]>();
  for (const answer of answers) {
    const queue = byTitle.get(answer.question_title) ?? [];
    queue.push(answer.selected_option);
    byTitle.set(answer.question_title, queue);
  }
  const rows = questions.map((question) => {
    const selected = byTitle.get(question.text === '' ? NO_TITLE : question.text)?.shift();
    return {
      question_id: question.id,
      question_title: question.text,
      options: question.options,
      selected_option: selected === undefined || selected === '' ? NOT_ANSWERED : selected,
      correct_answer: question.options[question.correctIndex] ?? '',
    };
  });
  const attempted = rows.filter((row) => row.selected_option !== NOT_ANSWERED).length;
  const correct = rows.filter(
    (row) => row.selected_option !== NOT_ANSWERED && row.selected_option === row.correct_answer,
  ).length;
  return {
    rows,
    total_questions: rows.length,
    attempted_questions: attempted,
    correct_questions: correct,
    percentage_correct: percentage(correct, rows.length),
  };
}

/** Two decimals, so the app's count (percentage × total ÷ 100, rounded) gives back the exact correct count. */
export function percentage(part: number, whole: number): number {
  return whole === 0 ? 0 : Math.round((part / whole) * 10000) / 100;
}

export interface AttemptSummary {
  user_id: string;
  percentage_correct: number;
  created_at: string;
}

/** Each candidate by their best attempt; equal best scores go to whoever reached it first. */
export function rankByBestAttempt<T extends AttemptSummary>(attempts: T[]): (T & { rank: number })[] {
  const best = new Map<string, T>();
  for (const attempt of attempts) {
    const current = best.get(attempt.user_id);
    if (
      !current ||
      attempt.percentage_correct > current.percentage_correct ||
      (attempt.percentage_correct === current.percentage_correct && attempt.created_at < current.created_at)
    )
      best.set(attempt.user_id, attempt);
  }
  return [...best.values()]
    .sort(
      (a, b) =>
        b.percentage_correct - a.percentage_correct ||
        a.created_at.localeCompare(b.created_at) ||
        a.user_id.localeCompare(b.user_id),
    )
    .map((attempt, index) => ({ ...attempt, rank: index + 1 }));
}
