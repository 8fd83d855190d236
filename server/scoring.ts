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

/** An attempt's score as its row in `attempts` keeps it. */
export function scoreColumns(score: Score) {
  return {
    total_questions: score.total_questions,
    attempted_questions: score.attempted_questions,
    correct_questions: score.correct_questions,
    percentage_correct: score.percentage_correct,
    marks_secured: score.marks_secured,
    total_marks: score.total_marks,
    has_marks: score.has_marks ? 1 : 0,
  };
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

/**
 * The first entry that names an option its question does not have, matched as scoreAttempt matches them; entries
 * that match no question are left alone, as scoring ignores them.
 */
export function forgedEntry(
  questions: { text: string; options: string[] }[],
  answers: SubmittedAnswer[],
): SubmittedAnswer | null {
  const byTitle = new Map<string, { options: string[] }[]>();
  for (const question of questions) {
    const title = question.text === '' ? NO_TITLE : question.text;
    const queue = byTitle.get(title) ?? [];
    queue.push(question);
    byTitle.set(title, queue);
  }
  for (const answer of answers) {
    const question = byTitle.get(answer.question_title)?.shift();
    if (!question) continue;
    const chosen = answer.selected_option;
    if (chosen !== NOT_ANSWERED && chosen !== '' && !question.options.includes(chosen)) return answer;
  }
  return null;
}

export interface AttemptSummary {
  user_id: string;
  percentage_correct: number;
  /** When it was handed in. */
  created_at: string;
  /** Order of the candidate's starts of the exam. */
  attempt_number: number;
  status: string;
}

/**
 * Each candidate by their first attempt, once it has been handed in: later tries come after its review showed the
 * correct options. Equal percentages share a rank (1, 2, 2, 4), listed by who handed in first.
 */
export function rankFirstAttempts<T extends AttemptSummary>(attempts: T[]): (T & { rank: number })[] {
  const first = new Map<string, T>();
  for (const attempt of attempts) {
    const current = first.get(attempt.user_id);
    if (!current || attempt.attempt_number < current.attempt_number) first.set(attempt.user_id, attempt);
  }
  const sorted = [...first.values()]
    .filter((attempt) => attempt.status === 'handed_in')
    .sort(
      (a, b) =>
        b.percentage_correct - a.percentage_correct ||
        a.created_at.localeCompare(b.created_at) ||
        a.user_id.localeCompare(b.user_id),
    );
  let rank = 0;
  return sorted.map((attempt, index) => {
    if (index === 0 || attempt.percentage_correct !== sorted[index - 1]?.percentage_correct) rank = index + 1;
    return { ...attempt, rank };
  });
}
