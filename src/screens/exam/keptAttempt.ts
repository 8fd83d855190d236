import { envelope, envelopeOk } from '../../api/client';
import { getOpenAttempt } from '../../api/exam';
import { isRec, numOrNull, str } from '../../api/read';
import { LocalStore } from '../../api/store';
import type { ExamId, ResumedAttempt } from '../../app/routes';
import type { QuestionRecord } from './exam';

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
  /** The backend's attempt; null where the backend started none. */
  attemptId: string | null;
  /** The account the backend said the test belongs to; empty when it said nothing. */
  userId: string;
  /** The question on display. */
  current: number;
  /** When the answers last changed, on the backend's clock; null before the first change. */
  changedAt: number | null;
  /** The candidate handed the test in and the network took it nowhere yet. */
  handInPending: boolean;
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
  const { examId, selectedSubject, examName, deadline, selectedOptions, attemptId, userId, current, changedAt } = value;
  if (!((typeof examId === 'string' && examId !== '') || (typeof examId === 'number' && Number.isFinite(examId)))) {
    return 'no exam id';
  }
  const typesFit =
    (selectedSubject === null || typeof selectedSubject === 'string') &&
    typeof examName === 'string' &&
    (deadline === null || (typeof deadline === 'number' && Number.isFinite(deadline))) &&
    isAnswerMap(selectedOptions) &&
    (attemptId === null || (typeof attemptId === 'string' && attemptId !== '')) &&
    typeof userId === 'string' &&
    typeof current === 'number' &&
    Number.isInteger(current) &&
    current >= 0 &&
    (changedAt === null || (typeof changedAt === 'number' && Number.isFinite(changedAt)));
  if (!typesFit) return 'wrong types';
  return {
    examId,
    selectedSubject,
    examName,
    deadline,
    selectedOptions,
    attemptId,
    userId,
    current,
    changedAt,
    handInPending: value.handInPending === true,
  } as KeptAttempt;
}

// Writes and removals run one after another, so a removal is never overtaken by an earlier write.
let queue: Promise<void> = Promise.resolve();

function enqueue(step: () => Promise<void>, prefix: string): Promise<void> {
  queue = queue.then(step).catch((error: unknown) => console.error(prefix, error));
  return queue;
}

export function keepAttempt(attempt: KeptAttempt): Promise<void> {
  const text = JSON.stringify(attempt);
  return enqueue(async () => {
    try {
      await LocalStore.setItem('testInProgress', text);
    } catch (error) {
      // The answers come before the offline copy of the questions: a full store gives the copy up for them.
      if ((await LocalStore.getItem('keptExam')) === null) throw error;
      console.warn(NOT_KEPT_OFFLINE, error);
      await LocalStore.removeItem('keptExam');
      await LocalStore.setItem('testInProgress', text);
    }
  }, 'Error keeping the test:');
}

/** Ends the kept test: the attempt and the copy of its questions. */
export function forgetAttempt(): Promise<void> {
  return enqueue(async () => {
    await LocalStore.removeItem('testInProgress');
    await LocalStore.removeItem('keptExam');
  }, 'Error removing the kept test:');
}

/**
 * The questions a kept test was built from, kept under `keptExam` once when it is loaded (not with each answer),
 * so that after a restart without a network it can still be shown, answered and handed in.
 */
export type KeptExam = {
  examId: ExamId;
  attemptId: string | null;
  userId: string;
  /** Add to this device's time to get the backend's, as measured at the load. */
  clockOffset: number;
  questions: QuestionRecord[];
};

const NOT_KEPT_OFFLINE = 'The test is not kept for use without a network:';

/** Keeps the copy; a store that refuses it (full, say) leaves the test running without one. */
export function keepExam(exam: KeptExam): Promise<void> {
  const text = JSON.stringify(exam);
  return enqueue(async () => {
    try {
      await LocalStore.setItem('keptExam', text);
    } catch (error) {
      console.warn(NOT_KEPT_OFFLINE, error);
      // No copy of an earlier test stays in its place.
      await LocalStore.removeItem('keptExam');
    }
  }, 'Error removing the kept exam:');
}

function isQuestion(value: unknown): value is QuestionRecord {
  if (!isRec(value)) return false;
  const { question_text, options, question_id } = value;
  return (
    typeof question_text === 'string' &&
    Array.isArray(options) &&
    options.every((option) => typeof option === 'string') &&
    (question_id === undefined || typeof question_id === 'string' || typeof question_id === 'number')
  );
}

/** The kept copy of the questions of this test of this account; null when there is none that fits. */
export async function keptExamOf(test: {
  examId: ExamId | null;
  attemptId: string | null;
  userId: string;
}): Promise<KeptExam | null> {
  let value: unknown;
  try {
    const text = await LocalStore.getItem('keptExam');
    if (text === null) return null;
    value = JSON.parse(text);
  } catch (error) {
    console.warn('Could not read the kept exam:', error);
    return null;
  }
  if (!isRec(value)) return null;
  const { examId, attemptId, userId, clockOffset, questions } = value;
  const fits =
    examId === test.examId &&
    attemptId === test.attemptId &&
    userId === test.userId &&
    typeof clockOffset === 'number' &&
    Number.isFinite(clockOffset) &&
    Array.isArray(questions) &&
    questions.length > 0 &&
    questions.every(isQuestion);
  return fits
    ? { examId: test.examId as ExamId, attemptId: test.attemptId, userId: test.userId, clockOffset, questions }
    : null;
}

export type OpenAttempt = {
  attemptId: string;
  examId: ExamId;
  examName: string;
  /** On this device's clock. */
  deadline: number | null;
  changedAt: number | null;
};

/** Who the token belongs to and their attempt under way; throws when the backend could not be asked. */
export async function fetchOpenAttempt(): Promise<{ userId: string; attempt: OpenAttempt | null } | null> {
  const result = await getOpenAttempt();
  if (!envelopeOk(result)) return null;
  const data = envelope(result.body).data;
  if (!isRec(data)) return null;
  const attempt = data.attempt;
  const examId = isRec(attempt) ? attempt.exam_id : undefined;
  return {
    userId: str(data.user_id),
    attempt:
      isRec(attempt) &&
      typeof attempt.attempt_id === 'string' &&
      (typeof examId === 'string' || typeof examId === 'number')
        ? {
            attemptId: attempt.attempt_id,
            examId,
            examName: str(attempt.exam_name),
            deadline: onThisClock(numOrNull(attempt.deadline), numOrNull(attempt.server_time)),
            changedAt: numOrNull(attempt.answers_changed_at),
          }
        : null,
  };
}

/** A time on the backend's clock, on this device's: shifted by the difference the answer shows. */
function onThisClock(time: number | null, serverTime: number | null): number | null {
  if (time === null) return null;
  return serverTime === null ? time : time - (serverTime - Date.now());
}

type Server = Awaited<ReturnType<typeof fetchOpenAttempt>>;

/** The backend's word on the candidate and their test under way; undefined when it could not be asked. */
async function askServer(): Promise<Server | undefined> {
  try {
    return await fetchOpenAttempt();
  } catch (error) {
    console.warn('Could not ask for the test under way:', error);
    return undefined;
  }
}

/**
 * The test to open again at launch, or null: the kept one, checked against the account the backend says the
 * token belongs to, or the backend's own test under way (on a new device, or after the store was lost). One that
 * cannot be used (unreadable, mistyped, another account's, ended on the server) is removed; nothing here throws.
 */
export async function keptAttemptToResume(): Promise<KeptAttempt | null> {
  let kept: KeptAttempt | null = null;
  try {
    const text = await LocalStore.getItem('testInProgress');
    if (text) {
      const read = readKeptAttempt(text);
      if (typeof read === 'string') discard(read);
      else kept = read;
    }
  } catch (error) {
    discard(error);
  }
  const server = await askServer();
  // Without the backend's word the kept test goes on, as it would offline.
  if (!server) return kept;
  if (kept && kept.userId !== server.userId) {
    discard('another account');
    kept = null;
  }
  if (kept?.handInPending) return kept;
  const open = server.attempt;
  if (open && kept?.attemptId === open.attemptId) return kept;
  if (kept) discard(open ? 'another test is under way' : 'ended on the server');
  if (!open) return null;
  return {
    examId: open.examId,
    selectedSubject: null,
    examName: open.examName,
    deadline: open.deadline,
    selectedOptions: {},
    attemptId: open.attemptId,
    userId: server.userId,
    current: 0,
    changedAt: null,
    handInPending: false,
  };
}

function discard(reason: unknown) {
  console.warn(DISCARDED, reason);
  void forgetAttempt();
}

/** The app stack's routes that open a kept test again over the tab bar, as it was taken. */
export function resumedRoutes(kept: KeptAttempt) {
  const subject = kept.selectedSubject === null ? {} : { selectedSubject: kept.selectedSubject };
  return {
    index: 2,
    routes: [
      { name: 'BottomNavigation' as const },
      { name: 'TestOnboard' as const, params: { exam_id: kept.examId, ...subject } },
      {
        name: 'Test' as const,
        params: { examName: kept.examName, examId: kept.examId, ...subject, resume: resumeOf(kept) },
      },
    ],
  };
}

/** What the Test screen is given to go on with a kept test. */
export function resumeOf(kept: KeptAttempt): ResumedAttempt {
  const { deadline, selectedOptions, attemptId, userId, current, changedAt, handInPending } = kept;
  return { deadline, selectedOptions, attemptId, userId, current, changedAt, handInPending };
}
