import { httpOk, messageOr, statusOfUnparsedAnswer } from '../../api/client';
import { at, isRec, numOrNull } from '../../api/read';
import { LocalStore } from '../../api/store';
import { type AnswerEntry, submitAnswers } from '../../api/exam';
import { fetchUserId } from '../../api/user';
import { openRoute } from '../../app/openRoute';
import type { ExamId, ResultsRecord } from '../../app/routes';
import { showAlert } from '../../platform/alert';
import type { QuestionRecord } from './exam';
import type { SelectedOptions } from './keptAttempt';

export type { SelectedOptions };

/** The chosen position for a question's text; a text that names an object member is no answer. */
export function chosenFor(selectedOptions: SelectedOptions, questionText: string): number | undefined {
  return Object.prototype.hasOwnProperty.call(selectedOptions, questionText)
    ? selectedOptions[questionText]
    : undefined;
}

/** The two ways a test is handed in: when its time is up, or from the confirmation dialog. */
export type SubmissionKind = 'automatic' | 'confirmed';

type Wording = {
  noToken: string;
  noUserId: string;
  failedAnswer: (result: unknown) => string;
  requestFailed: string;
  /** Whether an empty question list is still sent. */
  sendsEmpty: boolean;
  announcesSuccess: boolean;
};

const FAILED = 'Failed to submit the exam';

const WORDING: Record<SubmissionKind, Wording> = {
  automatic: {
    noToken: 'Access token not found',
    noUserId: 'Unable to retrieve user information',
    failedAnswer: (result) => messageOr(result, FAILED),
    requestFailed: 'An unexpected error occurred while submitting the exam',
    sendsEmpty: false,
    announcesSuccess: true,
  },
  confirmed: {
    noToken: 'Unable to find access token',
    noUserId: 'Unable to find user information',
    failedAnswer: () => FAILED,
    requestFailed: 'An error occurred while submitting the exam',
    sendsEmpty: true,
    announcesSuccess: false,
  },
};

/** One entry per question, in question order, with the raw text and the chosen option's text. */
export function answerEntries(questions: readonly QuestionRecord[], selectedOptions: SelectedOptions): AnswerEntry[] {
  return questions.map((question) => {
    const position = chosenFor(selectedOptions, question.question_text);
    const chosen = position === undefined ? undefined : question.options[position];
    return {
      question_title: question.question_text || 'No title',
      selected_option: chosen || 'Not answered',
    };
  });
}

/** A request that got no answer at all, as opposed to an answer that was refused or broken. */
export const noNetwork = (error: unknown) => statusOfUnparsedAnswer(error) === undefined && error instanceof TypeError;

/** The user's id for this submission, or null after its alerts were shown. */
async function lookUpUserId(onNoNetwork: () => void): Promise<string | null> {
  try {
    const lookup = await fetchUserId();
    if (!lookup.ok) {
      showAlert('Error', 'Failed to fetch user information');
      return null;
    }
    return lookup.id || null;
  } catch (error) {
    console.error('Error fetching user ID:', error);
    showAlert('Error', 'An error occurred while fetching user information');
    if (noNetwork(error)) onNoNetwork();
    return null;
  }
}

type Submission = {
  questions: readonly QuestionRecord[];
  selectedOptions: SelectedOptions;
  examId: ExamId | null;
  /** The backend's attempt, which makes a repeated hand-in answer the first one's result. */
  attemptId?: string | null;
  navigation: Parameters<typeof openRoute>[0];
  /** Told once the backend took the answers, before Results opens. */
  onHandedIn: () => void;
  /** Told when the hand-in of an attempt found no network: it is retried when the network returns. */
  onNoNetwork?: () => void;
};

/** The Results record of an accepted hand-in; throws for an answer without counts. */
function resultsOf(result: { body: unknown }, examId: ExamId | null): ResultsRecord {
  const data = at(result.body, 'data');
  if (!isRec(data)) throw new Error('The submission was accepted without counts.');
  // A missing count stays missing, so that Results shows "N/A" for it and for the skipped count.
  const totalQuestions = numOrNull(data.total_questions);
  const questionsAttempted = numOrNull(data.attempted_questions);
  return {
    totalQuestions,
    questionsAttempted,
    questionsSkipped:
      totalQuestions === null || questionsAttempted === null ? null : totalQuestions - questionsAttempted,
    examId,
  };
}

/**
 * Hands the test in and opens Results on success. Works on the questions and answers given at
 * the start; every failure is reported by an alert and leaves the test as it was.
 */
export async function submitTest(
  kind: SubmissionKind,
  { questions, selectedOptions, examId, attemptId, navigation, onHandedIn, onNoNetwork }: Submission,
) {
  const wording = WORDING[kind];
  // Only a hand-in the backend can recognise again is worth retrying by itself.
  const waitForNetwork = () => {
    if (attemptId) onNoNetwork?.();
  };
  const token = await LocalStore.getItem('accessToken');
  if (!token) {
    showAlert('Error', wording.noToken);
    return;
  }
  const userId = await lookUpUserId(waitForNetwork);
  if (userId === null) {
    showAlert('Error', wording.noUserId);
    return;
  }
  if (questions.length === 0 && !wording.sendsEmpty) return;

  try {
    const result = await submitAnswers({
      user_id: userId,
      exam_id: examId,
      answers: answerEntries(questions, selectedOptions),
      attempt_id: attemptId ?? null,
    });
    if (!httpOk(result)) {
      showAlert('Error', wording.failedAnswer(result));
      return;
    }
    const results = resultsOf(result, examId);
    onHandedIn();
    if (wording.announcesSuccess) showAlert('Success', 'Exam submitted successfully');
    openRoute(navigation, 'Results', { results });
  } catch (error) {
    console.error('Error submitting exam:', error);
    showAlert('Error', wording.requestFailed);
    if (noNetwork(error)) waitForNetwork();
  }
}

/** How a retried hand-in ended: it arrived, there is still no network, or the backend refused it for good. */
export type RetryOutcome = 'arrived' | 'waiting' | 'refused';

/**
 * The hand-in again, once the network is back, with the same attempt id: no alerts of the candidate's own tap,
 * only that it arrived (or, refused, why), then Results.
 */
export async function retryHandIn({
  questions,
  selectedOptions,
  examId,
  attemptId,
  navigation,
  onHandedIn,
}: Submission): Promise<RetryOutcome> {
  try {
    const lookup = await fetchUserId();
    if (!lookup.ok || !lookup.id) return 'waiting';
    const result = await submitAnswers({
      user_id: lookup.id,
      exam_id: examId,
      answers: answerEntries(questions, selectedOptions),
      attempt_id: attemptId ?? null,
    });
    if (!httpOk(result)) {
      if (result.status >= 500) return 'waiting';
      showAlert('Error', messageOr(result, FAILED));
      return 'refused';
    }
    const results = resultsOf(result, examId);
    onHandedIn();
    showAlert(HANDED_IN_TITLE, HANDED_IN_TEXT);
    openRoute(navigation, 'Results', { results });
    return 'arrived';
  } catch (error) {
    if (noNetwork(error)) return 'waiting';
    console.error('Error submitting exam:', error);
    return 'waiting';
  }
}

export const HANDED_IN_TITLE = 'Test handed in';
export const HANDED_IN_TEXT = 'Your answers arrived once the network was back.';
/** Shown while a hand-in waits for the network. */
export const WAITING_TEXT = 'No network: your answers are kept and will be handed in when the network returns.';
