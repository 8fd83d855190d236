import { isRec, list, type Rec, str } from '../../api/read';

// The numbers of the progress record, derived from the backend's answers.

/**
 * Nearest whole number, halves going up. The product is first cut to twelve significant digits so
 * that 6.5 computed as 6.4999999999 still counts as a half.
 */
export function roundHalfUp(value: number): number {
  return Math.floor(Number(value.toPrecision(12)) + 0.5);
}

/** Two decimals, a value halfway between two hundredths going to the larger one. */
export function twoDecimals(value: number): string {
  return (roundHalfUp(value * 100) / 100).toFixed(2);
}

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

export type ReviewEntry = {
  question_title: string;
  options: string[];
  selected_option: string;
  correct_option: string;
};

export type ResultRecord = {
  total_questions: number;
  attempted_questions: number;
  unattempted_questions: number;
  correct_questions: number;
  incorrect_questions: number;
  /** Present when the exam is marked otherwise than a mark a right answer (`has_marks`): the score in marks. */
  marks: { secured: number; total: number } | null;
  questions: ReviewEntry[];
};

function reviewEntry(question: Rec): ReviewEntry {
  return {
    question_title: str(question.question_title),
    options: list(question.options).map((option) => str(option)),
    selected_option: str(question.selected_option),
    correct_option: str(question.correct_answer),
  };
}

/** The record shown by the progress screen; `result` and `attempt` are the answer's members. */
export function buildResultRecord(result: Rec, attempt: Rec): ResultRecord {
  const total = finite(result.total_questions) ? result.total_questions : 0;
  const attempted = finite(result.attempted_questions) ? result.attempted_questions : 0;
  const percentage = result.percentage_correct;
  // The correct count comes from the percentage, not from the review entries.
  const known = finite(percentage) && finite(result.total_questions);
  const correct = known ? roundHalfUp((percentage * total) / 100) : 0;
  return {
    total_questions: total,
    attempted_questions: attempted,
    unattempted_questions: total - attempted,
    correct_questions: correct,
    // Not clamped: numbers that disagree may make it negative, and it is shown so.
    incorrect_questions: known ? attempted - correct : 0,
    marks:
      result.has_marks === true && finite(result.marks_secured) && finite(result.total_marks)
        ? { secured: result.marks_secured, total: result.total_marks }
        : null,
    questions: list(attempt.exam_questions).filter(isRec).map(reviewEntry),
  };
}

/** Correct answers as a whole percentage of the questions; 0 for a test without questions. */
export function scorePercentage(correct: number, total: number): number {
  return total === 0 ? 0 : roundHalfUp((correct / total) * 100);
}

/** A count's share of the questions, for a ring: 0 without questions, never above 1. */
export function fractionOf(count: number, total: number): number {
  if (!(total > 0) || !finite(count)) return 0;
  return Math.min(1, Math.max(0, count / total));
}

/** The circle every ring is drawn on, in a 100 × 100 square. */
export const RING = { centre: 50, radius: 40 } as const;
export const RING_CIRCUMFERENCE = 2 * Math.PI * RING.radius;

/**
 * An arc from twelve o'clock, clockwise, as a dash of the circle's stroke: the dash spans the
 * fraction of the circumference and the gap the rest, so only one dash shows.
 */
export function arcDash(fraction: number): { length: number; dashArray: [number, number] } {
  const share = Math.min(1, Math.max(0, fraction));
  const length = share * RING_CIRCUMFERENCE;
  return { length, dashArray: [length, RING_CIRCUMFERENCE] };
}

/** A count on the results summary: "N/A" for 0, absent or not a number. */
export function countText(value: unknown): string {
  return finite(value) && value !== 0 ? String(value) : 'N/A';
}

/** A ranker's name as the list shows it: at most 15 UTF-16 units, then "...". */
export function shortName(name: string): string {
  return name.length > 15 ? `${name.slice(0, 15)}...` : name;
}

/** A ranker's percentage with two decimals and "%"; "0.00%" when it is not a number. */
export function percentText(value: unknown): string {
  return `${finite(value) ? twoDecimals(value) : '0.00'}%`;
}

export type Medal = 'gold' | 'silver' | 'bronze';

/** Medals follow the `rank` member, not the row's position. */
export function medalFor(rank: unknown): Medal | null {
  if (rank === 1) return 'gold';
  if (rank === 2) return 'silver';
  if (rank === 3) return 'bronze';
  return null;
}
