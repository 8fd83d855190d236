import { isRec } from '../../api/read';
import { LocalStore } from '../../api/store';
import type { ExamId } from '../../app/routes';

// Read by the launch gate as well: keep this module light.

/** Question text to the position of the chosen option. */
export type SelectedOptions = Readonly<Record<string, number>>;

/** A test that was started and has not ended, as kept under `testInProgress`. */
export type KeptAttempt = {
  examId: ExamId;
  selectedSubject: string | null;
  examName: string;
  /** When the time runs out, in milliseconds since the epoch; null for a clock that never counts. */
  deadline: number | null;
  selectedOptions: SelectedOptions;
  /** The stored `email` when the test started, empty when there was none. */
  email: string;
};

const DISCARDED = 'Discarded a kept test:';

function isAnswerMap(value: unknown): value is SelectedOptions {
  return (
    isRec(value) &&
    Object.values(value).every(
      (position) => typeof position === 'number' && Number.isInteger(position) && position >= 0,
    )
  );
}

/** The kept attempt in `text`, or why it cannot be used. */
export function readKeptAttempt(text: string): KeptAttempt | string {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return 'not JSON';
  }
  if (!isRec(value)) return 'not a record';
  const { examId, selectedSubject, examName, deadline, selectedOptions, email } = value;
  if (!((typeof examId === 'string' && examId !== '') || (typeof examId === 'number' && Number.isFinite(examId)))) {
    return 'no exam id';
  }
  const typesFit =
    (selectedSubject === null || typeof selectedSubject === 'string') &&
    typeof examName === 'string' &&
    (deadline === null || (typeof deadline === 'number' && Number.isFinite(deadline))) &&
    isAnswerMap(selectedOptions) &&
    typeof email === 'string';
  if (!typesFit) return 'wrong types';
  return { examId, selectedSubject, examName, deadline, selectedOptions, email } as KeptAttempt;
}

// Writes and removals run one after another, so a removal is never overtaken by an earlier write.
let queue: Promise<void> = Promise.resolve();

function enqueue(step: () => Promise<void>, prefix: string): Promise<void> {
  queue = queue.then(step).catch((error: unknown) => console.error(prefix, error));
  return queue;
}

export function keepAttempt(attempt: KeptAttempt): Promise<void> {
  const text = JSON.stringify(attempt);
  return enqueue(() => LocalStore.setItem('testInProgress', text), 'Error keeping the test:');
}

export function forgetAttempt(): Promise<void> {
  return enqueue(() => LocalStore.removeItem('testInProgress'), 'Error removing the kept test:');
}

/**
 * The kept attempt of the account whose `email` is stored, or null. One that cannot be used
 * (unreadable, mistyped, another account's) is removed; nothing here ever throws.
 */
export async function keptAttemptToResume(): Promise<KeptAttempt | null> {
  let reason: unknown;
  try {
    const [text, email] = await Promise.all([LocalStore.getItem('testInProgress'), LocalStore.getItem('email')]);
    if (!text) return null;
    const kept = readKeptAttempt(text);
    if (typeof kept !== 'string' && kept.email === (email ?? '')) return kept;
    reason = typeof kept === 'string' ? kept : 'another account';
  } catch (error) {
    reason = error;
  }
  console.warn(DISCARDED, reason);
  void forgetAttempt();
  return null;
}
