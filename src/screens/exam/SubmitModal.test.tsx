/*
 * Checks what is sent, shown and navigated to when a test is handed in, by pressing the real
 * buttons of the test screen against faked HTTP replies. Most cases run twice, once per kind of
 * hand-in, because the two share their steps but differ in their alerts. The helper that opens the
 * screen waits until its start-up work is over, so a case can then swap in failing replies and
 * watch alerts without noise from the opening. A later handler for the same path takes over from
 * the earlier one.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { watchAlerts } from '../../test/alerts';
import { answer, onGet, onPost } from '../../test/http';
import { renderInApp, rootRouteNames, topRoute } from '../../test/render';
import { answerCurrentUser, deferred, settle, watchConsole } from '../catalogue/testKit';
import Results from './Results';
import Test from './Test';

// Both hand-ins, driven through the test screen: "Submit" in the dialog, and the automatic one
// that closing the dialog starts once the time stands at 0.

const BY_ID = '/api/v1/app/user/get-exam-by-exam-id';
const SUBMIT = '/api/v1/app/user/submit-answers';
const ME = '/api/v1/auth/user/me';
const STORE = { accessToken: 't', selectedTitle: 'IBPS PO' };
/**
 * A single question is also the last one, so one press of "Next" opens the dialog.
 */
const ONE = [{ question_text: 'Only', options: ['yes', 'no'] }];

beforeEach(() => answerCurrentUser());

/**
 * The screens argument adds further real screens to the one under test; a case passes Results
 * there when it must read what Results draws.
 */
async function open(questions: object[] = ONE, store: Record<string, string> = STORE, screens = {}) {
  // A duration of 0: no countdown runs, and each closing of the dialog hands the test in.
  onPost(BY_ID, answer.ok({ duration: 0, questions }));
  const utils = await renderInApp({
    routes: ['BottomNavigation', ['TestOnboard', { exam_id: 'e1' }], ['Test', { examName: 'M', examId: 'e1' }]],
    screens: { Test, ...screens },
    store,
  });
  // An empty list never draws a radio button, so waiting for one would time out.
  if (questions.length > 0) await screen.findAllByRole('radio');
  // The hand-in of the first show has run its course.
  await settle();
  return utils;
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

/**
 * Both start from the last question, where "Next" opens the dialog instead of moving on. "Cancel"
 * hands in because the exam was opened with a duration of 0.
 */
const HAND_IN = {
  confirmed: () => {
    press('Next');
    press('Submit');
  },
  automatic: () => {
    press('Next');
    press('Cancel');
  },
};

describe('the body', () => {
  test('one entry per question in order: raw text, the chosen option text, the fallbacks', async () => {
    const seen = onPost(SUBMIT, answer.ok({ total_questions: 10, attempted_questions: 7 }));
    // One question for each way an answer can end up in the body: chosen, without a title, chosen
    // and then cleared, chosen but with an empty text, and never touched.
    const questions = [
      { question_text: '<b>Rs.&nbsp;500</b><br>lent', options: ['5%', '6%'] },
      { question_text: '', options: ['a', 'b'] },
      { question_text: 'Cleared', options: ['a', 'b'] },
      { question_text: 'Empty option', options: ['', 'b'] },
      { question_text: 'Unanswered', options: ['a', 'b'] },
    ];
    const { navigationRef } = await open(questions);
    fireEvent.press(screen.getByRole('radio', { name: '2. 6%' }));
    press('Question 3');
    fireEvent.press(screen.getByRole('radio', { name: '1. a' }));
    // The second tap on the same option takes the choice back, so this question must be sent as
    // 'Not answered'.
    fireEvent.press(screen.getByRole('radio', { name: '1. a' }));
    press('Question 4');
    // The option's text is empty, so its label is just the number, the dot and a space. It is a
    // real choice on the screen, yet it is sent as 'Not answered'.
    fireEvent.press(screen.getByRole('radio', { name: '1. ' }));
    press('Question 5');
    press('Next');
    press('Submit');
    await waitFor(() => expect(topRoute(navigationRef).name).toBe('Results'));
    expect(seen).toHaveLength(1);
    expect(seen[0]!.headers.authorization).toBe('Bearer t');
    // The titles keep their markup and entities: the clean-up made for display must not reach the
    // body. An empty title is replaced by 'No title'.
    expect(seen[0]!.body).toEqual({
      user_id: 'u1',
      exam_id: 'e1',
      answers: [
        { question_title: '<b>Rs.&nbsp;500</b><br>lent', selected_option: '6%' },
        { question_title: 'No title', selected_option: 'Not answered' },
        { question_title: 'Cleared', selected_option: 'Not answered' },
        { question_title: 'Empty option', selected_option: 'Not answered' },
        { question_title: 'Unanswered', selected_option: 'Not answered' },
      ],
    });
    // The counts come from the reply and not from the five questions above: 10 in total less 7
    // attempted gives 3 skipped.
    expect(topRoute(navigationRef).params).toEqual({
      results: { totalQuestions: 10, questionsAttempted: 7, questionsSkipped: 3, examId: 'e1' },
    });
  });

  test('with no question loaded "Submit" sends an empty list, while the automatic hand-in sends nothing', async () => {
    const seen = onPost(SUBMIT, answer.ok({ total_questions: 0, attempted_questions: 0 }));
    const { navigationRef } = await open([]);
    // The automatic way goes first, while nothing has been sent yet, so the empty list of requests
    // is proof that it stopped by itself. The confirmed way then opens the dialog again and sends.
    HAND_IN.automatic();
    await settle();
    expect(seen).toEqual([]);
    HAND_IN.confirmed();
    await waitFor(() => expect(seen).toHaveLength(1));
    expect(seen[0]!.body).toEqual({ user_id: 'u1', exam_id: 'e1', answers: [] });
    await waitFor(() => expect(topRoute(navigationRef).name).toBe('Results'));
  });
});

describe('success', () => {
  // The confirmed way moves on silently; the automatic one also tells the user, who did not press
  // "Submit".
  test.each([
    ['confirmed', []],
    ['automatic', [['Success', 'Exam submitted successfully']]],
  ] as const)('%s: Results over the test screen, with alerts %j', async (kind, shown) => {
    onPost(SUBMIT, answer.ok({ total_questions: 10, attempted_questions: 10 }));
    const alerts = watchAlerts();
    const { navigationRef } = await open();
    HAND_IN[kind]();
    await waitFor(() => expect(topRoute(navigationRef).name).toBe('Results'));
    expect(rootRouteNames(navigationRef).slice(-2)).toEqual(['Test', 'Results']);
    // The dialog's flag stays set beneath Results, but the dialog does not cover it.
    expect(screen.queryByText('Ready to Submit?', { includeHiddenElements: true })).toBeNull();
    expect(topRoute(navigationRef).params).toEqual({
      results: { totalQuestions: 10, questionsAttempted: 10, questionsSkipped: 0, examId: 'e1' },
    });
    expect(alerts.texts()).toEqual(shown);
  });

  // Results tells a missing count from 0 only if the count reaches it missing.
  test.each([
    ['no total', { attempted_questions: 4 }, [null, 4, null], ['N/A', '4', 'N/A']],
    ['a total that is text', { total_questions: '10', attempted_questions: 4 }, [null, 4, null], ['N/A', '4', 'N/A']],
    ['no attempted count', { total_questions: 10, attempted_questions: null }, [10, null, null], ['10', 'N/A', 'N/A']],
    ['nothing attempted', { total_questions: 10, attempted_questions: 0 }, [10, 0, 10], ['10', 'N/A', '10']],
  ])('%s: counts %j reach Results as %j', async (_name, counts, [total, attempted, skipped], shown) => {
    // A count that is absent or is text reaches the route as null, and the skipped count is then
    // null too. An attempted count of 0 stays 0 in the route and still gives 10 - 0 = 10 skipped,
    // although the attempted row itself reads "N/A".
    onPost(SUBMIT, answer.ok(counts));
    const { navigationRef } = await open(ONE, STORE, { Results });
    HAND_IN.confirmed();
    await screen.findByText('Completed');
    expect(topRoute(navigationRef).params).toEqual({
      results: { totalQuestions: total, questionsAttempted: attempted, questionsSkipped: skipped, examId: 'e1' },
    });
    // getByText throws when a text is not found, so the lookups are the real check and the length
    // merely closes the statement.
    expect(
      ['Total Questions', 'Questions Attempted', 'Questions Skipped'].map((label, i) =>
        screen.getByText(`${shown[i]} ${label}`),
      ),
    ).toHaveLength(3);
  });
});

/**
 * In order: the name of the case, the step that installs the failing reply, the expected alerts as
 * title and message for each kind of hand-in, and a text the console must contain, or null where
 * the console is not checked.
 */
type Row = [string, () => void, Record<'confirmed' | 'automatic', string[][]>, string | null];

/**
 * A failed user lookup gives two alerts, one for the lookup and one for the hand-in that could not
 * go on. A failed submission gives one. The backend's own message is shown by the automatic way
 * alone.
 */
const failures: Row[] = [
  [
    'the user lookup is refused',
    () => onGet(ME, answer.refused(401, 'Token expired')),
    {
      confirmed: [
        ['Error', 'Failed to fetch user information'],
        ['Error', 'Unable to find user information'],
      ],
      automatic: [
        ['Error', 'Failed to fetch user information'],
        ['Error', 'Unable to retrieve user information'],
      ],
    },
    null,
  ],
  ...(
    [
      ['the user lookup gets no answer', answer.networkError()],
      ['the user lookup has no current user', answer.ok({})],
    ] as const
  ).map(
    ([name, reply]): Row => [
      name,
      () => onGet(ME, reply),
      {
        confirmed: [
          ['Error', 'An error occurred while fetching user information'],
          ['Error', 'Unable to find user information'],
        ],
        automatic: [
          ['Error', 'An error occurred while fetching user information'],
          ['Error', 'Unable to retrieve user information'],
        ],
      },
      'Error fetching user ID:',
    ],
  ),
  [
    'the submission is refused with a message',
    () => onPost(SUBMIT, answer.refused(409, 'Already submitted')),
    { confirmed: [['Error', 'Failed to submit the exam']], automatic: [['Error', 'Already submitted']] },
    null,
  ],
  [
    'the submission is refused without a message',
    () => onPost(SUBMIT, answer.json({ statuscode: 500 }, 500)),
    { confirmed: [['Error', 'Failed to submit the exam']], automatic: [['Error', 'Failed to submit the exam']] },
    null,
  ],
  ...(
    [
      ['the submission gets no answer', answer.networkError()],
      ['the submission answer is not JSON', answer.notJson(200)],
      ['the submission succeeds without data', answer.json({ statuscode: 200, message: 'ok' })],
    ] as const
  ).map(
    ([name, reply]): Row => [
      name,
      () => onPost(SUBMIT, reply),
      {
        confirmed: [['Error', 'An error occurred while submitting the exam']],
        automatic: [['Error', 'An unexpected error occurred while submitting the exam']],
      },
      'Error submitting exam:',
    ],
  ),
];

describe.each(['confirmed', 'automatic'] as const)('%s hand-in failures', (kind) => {
  test.each(failures)('%s', async (_name, arrange, alertsBy, consoleText) => {
    onPost(SUBMIT, answer.ok({ total_questions: 1, attempted_questions: 1 }));
    const { navigationRef } = await open();
    // Installed after opening, because the hand-in of the first show also looks up the user and
    // would otherwise meet the failure and raise alerts of its own.
    arrange();
    const console = watchConsole();
    const alerts = watchAlerts();
    HAND_IN[kind]();
    await waitFor(() => expect(alerts.texts()).toHaveLength(alertsBy[kind].length));
    // The wait above ends as soon as the expected number is reached. Settling afterwards gives a
    // surplus alert the time to appear and fail the exact comparison.
    await settle();
    expect(alerts.texts()).toEqual(alertsBy[kind]);
    if (consoleText) expect(console.texts()).toContain(consoleText);
    expect(topRoute(navigationRef).name).toBe('Test');
  });

  test('no stored token', async () => {
    const seen = onPost(SUBMIT, answer.ok({ total_questions: 1, attempted_questions: 1 }));
    const lookups = onGet(ME, answer.ok({ currentUser: { id: 'u1' } }));
    watchConsole();
    await open(ONE, { selectedTitle: 'IBPS PO' });
    const alerts = watchAlerts();
    // Opening the screen may already have looked up the user, so just the difference counts:
    // without a token the hand-in must stop before any request.
    const before = lookups.length;
    HAND_IN[kind]();
    await waitFor(() =>
      expect(alerts.texts()).toEqual([
        ['Error', kind === 'confirmed' ? 'Unable to find access token' : 'Access token not found'],
      ]),
    );
    await settle();
    expect(lookups.length - before).toBe(0);
    expect(seen).toEqual([]);
  });
});

test('"Submit" shows it is busy and ignores taps until its hand-in ends, then takes the next one', async () => {
  // The reply is held back until the gate opens, which keeps the hand-in under way long enough to
  // look at the button and tap it again. It ends in a refusal so that the dialog stays and
  // "Submit" can be used once more.
  const gate = deferred();
  const seen = onPost(SUBMIT, async () => {
    await gate.promise;
    return answer.refused(500, 'busy');
  });
  const alerts = watchAlerts();
  await open();
  press('Next');
  press('Submit');
  await waitFor(() => expect(seen).toHaveLength(1));
  const submit = screen.getByRole('button', { name: 'Submit' });
  expect(submit).toBeBusy();
  expect(submit).toBeDisabled();
  fireEvent.press(submit);
  fireEvent.press(submit);
  gate.resolve();
  await waitFor(() => expect(alerts.texts()).toEqual([['Error', 'Failed to submit the exam']]));
  await settle();
  expect(seen).toHaveLength(1);
  expect(screen.getByRole('button', { name: 'Submit' })).not.toBeBusy();
  expect(screen.getByText('Ready to Submit?')).toBeTruthy();
  // The gate is already open, so this second hand-in runs through. It would never be sent if the
  // first one had left the busy guard set.
  press('Submit');
  await waitFor(() => expect(seen).toHaveLength(2));
});

test.each([
  ['Cancel', () => press('Cancel')],
  ['the back action', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
])('%s hides the dialog', async (_n, close) => {
  // Two questions: the first "Next" moves to the last one, the second opens the dialog.
  await open([{ question_text: 'A', options: ['x'] }, ...ONE]);
  press('Next');
  press('Next');
  expect(screen.getByText('Ready to Submit?')).toBeTruthy();
  expect(screen.getByText('Confirm your submission to see your results.')).toBeTruthy();
  close();
  expect(screen.queryByText('Ready to Submit?')).toBeNull();
});
