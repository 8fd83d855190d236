import { envelope, envelopeOk } from '../../api/client';
import { type AnswerEntry, resumeAttempt, saveAnswers, startAttempt } from '../../api/exam';
import { isRec, list, numOrNull, str } from '../../api/read';
import type { ExamId } from '../../app/routes';
import { onBackOnline } from '../../platform/network';
import { after } from '../../platform/timers';
import { type QuestionRecord, questionsOf } from './exam';
import type { SelectedOptions } from './keptAttempt';
import { noNetwork } from './submission';

// The attempt the backend keeps: started beside the exam's load, saved as answers change, resumed on any device.

/** An attempt as the backend answered it, with its deadline on this device's clock. */
export type ServerAttempt = {
  attemptId: string;
  userId: string;
  /** When the time runs out, in this device's milliseconds. */
  deadline: number | null;
  /** Add to this device's time to get the backend's. */
  clockOffset: number;
  questions: QuestionRecord[];
  /** What the backend held when resumed: its answers, the question on display and when they changed. */
  saved?: { answers: AnswerEntry[]; current: number; changedAt: number | null };
};

/** The attempt in an answer of start-attempt or resume-attempt, or null when it is not one. */
export function readAttempt(body: unknown, sentAt: number, receivedAt: number): ServerAttempt | null {
  const data = envelope(body).data;
  if (!isRec(data) || typeof data.attempt_id !== 'string' || data.attempt_id === '') return null;
  const serverTime = numOrNull(data.server_time);
  // The answer was written about halfway through the exchange.
  const clockOffset = serverTime === null ? 0 : serverTime - (sentAt + receivedAt) / 2;
  const deadline = numOrNull(data.deadline);
  const saved = Array.isArray(data.saved_answers)
    ? {
        answers: list(data.saved_answers)
          .filter(isRec)
          .map((entry) => ({ question_title: str(entry.question_title), selected_option: str(entry.selected_option) })),
        current: Math.max(0, Math.floor(numOrNull(data.current_question) ?? 0)),
        changedAt: numOrNull(data.answers_changed_at),
      }
    : undefined;
  return {
    attemptId: data.attempt_id,
    userId: str(data.user_id),
    deadline: deadline === null ? null : deadline - clockOffset,
    clockOffset,
    questions: questionsOf(data),
    ...(saved ? { saved } : {}),
  };
}

async function timed(request: () => Promise<{ body: unknown; status: number }>): Promise<ServerAttempt | null> {
  const sentAt = Date.now();
  const result = await request();
  if (!envelopeOk(result)) return null;
  return readAttempt(result.body, sentAt, Date.now());
}

/** Starts the backend's attempt; null when it started none (an older backend, no network). */
export function startServerAttempt(examId: ExamId): Promise<ServerAttempt | null> {
  return timed(() => startAttempt(examId)).catch((error: unknown) => {
    console.warn('Could not start the test on the server:', error);
    return null;
  });
}

/** The backend's attempt under way; null when it gave none, `'no network'` when no answer came at all. */
export function resumeServerAttempt(attemptId: string): Promise<ServerAttempt | null | 'no network'> {
  return timed(() => resumeAttempt(attemptId)).catch((error: unknown) => {
    console.warn('Could not resume the test on the server:', error);
    return noNetwork(error) ? 'no network' : null;
  });
}

/** The answer map of a list of entries, read against the questions they answer. */
export function answersFromEntries(
  entries: readonly AnswerEntry[],
  questions: readonly QuestionRecord[],
): SelectedOptions {
  const map: Record<string, number> = {};
  questions.forEach((question, index) => {
    const entry = entries[index];
    const title = question.question_text || 'No title';
    if (!entry || entry.question_title !== title) return;
    const position = question.options.indexOf(entry.selected_option);
    if (position >= 0 && entry.selected_option !== '') map[question.question_text] = position;
  });
  return map;
}

export type Snapshot = { answers: AnswerEntry[]; current: number; changedAt: number };

/** After a failed save, the next try waits this long, doubling up to the last. */
const RETRY_MS = [2000, 4000, 8000, 15000, 30000];
/** Changes within this time go in one request. */
const BATCH_MS = 800;

export type AnswerSaver = {
  /** The answers changed: sent soon, with whatever changes after them. */
  changed(snapshot: Snapshot): void;
  stop(): void;
};

/**
 * Sends the latest answers to the backend: batched, at most one request in flight, retried after a failure and
 * when the network returns. A refusal that will not change (the test ended, another account) stops it.
 */
export function createAnswerSaver(attemptId: string, onRefused: (status: number) => void): AnswerSaver {
  let latest: Snapshot | null = null;
  let sentChange = -1;
  let inFlight = false;
  let stopped = false;
  let failures = 0;
  let cancelTimer: (() => void) | null = null;
  const schedule = (ms: number) => {
    if (stopped || inFlight || cancelTimer) return;
    cancelTimer = after(ms, () => {
      cancelTimer = null;
      void flush();
    });
  };
  const flush = async () => {
    if (stopped || inFlight || !latest || latest.changedAt === sentChange) return;
    const snapshot = latest;
    inFlight = true;
    try {
      const result = await saveAnswers({
        attempt_id: attemptId,
        answers: snapshot.answers,
        current_question: snapshot.current,
        changed_at: Math.round(snapshot.changedAt),
      });
      if (result.status === 409 || result.status === 404 || result.status === 403 || result.status === 401) {
        stopped = true;
        onRefused(result.status);
        return;
      }
      if (result.status >= 200 && result.status <= 299) {
        sentChange = snapshot.changedAt;
        failures = 0;
      } else failures += 1;
    } catch {
      failures += 1;
    } finally {
      inFlight = false;
    }
    if (latest && latest.changedAt !== sentChange)
      schedule(failures === 0 ? BATCH_MS : (RETRY_MS[Math.min(failures, RETRY_MS.length) - 1] ?? BATCH_MS));
  };
  const stopListening = onBackOnline(() => {
    cancelTimer?.();
    cancelTimer = null;
    void flush();
  });
  return {
    changed(snapshot) {
      latest = snapshot;
      if (failures === 0) schedule(BATCH_MS);
    },
    stop() {
      stopped = true;
      cancelTimer?.();
      stopListening();
    },
  };
}
