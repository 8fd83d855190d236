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
  /** Marks earned, wrong answers' negative marks taken off; unanswered questions earn none. */
  marks_secured: number;
  /** What every question answered right would earn. */
  total_marks: number;
  /** Scored otherwise than one mark a right answer and none a wrong one. */
  has_marks: boolean;
}

/** A question's marks: its own, else its exam's. */
export interface Marks {
  marksCorrect: number;
  marksWrong: number;
}

/** Two decimals, so that -0.33 three times is -0.99 and not -0.9900000000000001. */
export const roundMarks = (marks: number) => Math.round(marks * 100) / 100 || 0;

/**
 * The app identifies a question by its text and names the chosen option by its text. Answers are matched to the
 * exam's questions by text, in order, so two questions with the same text take the two answers sent for it.
 * Entries that match no question of the exam are ignored.
 */
export function scoreAttempt(
  questions: ({ id: string; text: string; options: string[]; correctIndex: number } & Partial<Marks>)[],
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
  let secured = 0;
  let total = 0;
  let hasMarks = false;
  rows.forEach((row, index) => {
    const { marksCorrect = 1, marksWrong = 0 } = questions[index]!;
    if (marksCorrect !== 1 || marksWrong !== 0) hasMarks = true;
    total += marksCorrect;
    if (row.selected_option === NOT_ANSWERED) return;
    secured += row.selected_option === row.correct_answer ? marksCorrect : marksWrong;
  });
  return {
    rows,
    total_questions: rows.length,
    attempted_questions: attempted,
    correct_questions: correct,
    percentage_correct: percentage(correct, rows.length),
    marks_secured: roundMarks(secured),
    total_marks: roundMarks(total),
    has_marks: hasMarks,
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
