/*
 * Drives the real test, onboarding and results screens inside the app's navigation, with the
 * backend replaced by canned HTTP replies, and checks what the local store holds after each step.
 * Two helpers set the stage: one opens a fresh test over onboarding, the other starts the app with
 * an attempt already stored. Time is faked, so a test has to advance the clock itself before a
 * countdown, an expiry or the launch can progress. The three groups follow an attempt through
 * being kept, resumed or discarded at launch, and left on purpose.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { LocalStore } from '../../api/store';
import { watchAlerts } from '../../test/alerts';
import { flush, tick } from '../../test/async';
import { answer, onGet, onPost } from '../../test/http';
import { renderInApp, rootRouteNames, selectedTab, topRoute } from '../../test/render';
import IntroScreen from '../auth/IntroScreen';
import { answerCurrentUser, watchConsole } from '../catalogue/testKit';
import { readKeptAttempt } from './keptAttempt';
import Results from './Results';
import Test from './Test';
import TestOnboard from './TestOnboard';

// A running test survives the app closing: it is kept in the local store from its load until it
// is handed in or left, opened again at launch, and leaving it asks first.

const BY_ID = '/api/v1/app/user/get-exam-by-exam-id';
const SUBMIT = '/api/v1/app/user/submit-answers';
const SYNC = '/api/v1/auth/user/sync-device';
const ME = '/api/v1/auth/user/me';
const OPEN = '/api/v1/app/user/open-attempt';
/**
 * The attempt itself, rewritten as answers change. The questions sit apart under the next key, so
 * an answer does not rewrite them, and both entries must disappear together when an attempt ends.
 */
const KEY = 'testInProgress';
const COPY = 'keptExam';
/**
 * The stored title matters when a test has no exam id: the load then asks for exams by this title
 * instead.
 */
const STORE = { accessToken: 't', selectedTitle: 'IBPS PO', email: 'asha@example.com' };
const MINUTE = 60_000;

/**
 * The text is also the key under which the answer is kept, so questions in one exam need distinct
 * texts here.
 */
const q = (text: string, options = ['alpha', 'beta', 'gamma']) => ({ question_text: text, options });
const THREE = [q('First'), q('Second'), q('Third')];
/**
 * The duration is in seconds (45 * 60 = 2700), while `MINUTE` and stored deadlines are in
 * milliseconds.
 */
const EXAM = { exam_name: 'Mock 1', duration: 45 * 60, questions: THREE };

beforeEach(() => {
  jest.useFakeTimers();
  answerCurrentUser();
});
afterEach(() => jest.useRealTimers());

/**
 * Parses through the app's own reader, so expectations see the record as a launch would. Null
 * means that nothing is stored, which is not the same as a stored record that cannot be read.
 */
const kept = async () => {
  const text = await LocalStore.getItem(KEY);
  return text === null ? null : readKeptAttempt(text);
};
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const option = (label: string) => screen.getByRole('radio', { name: label });
/**
 * The digits are a text nested inside the timer label, so the pattern picks them out from
 * "Remaining Time:". While the loading text shows there is no match and the query throws.
 */
const timeShown = () => within(screen.getByRole('timer')).getByText(/^\d+:\d\d$/).props.children as string;
/**
 * Turns the clock back into a number that can be compared: "34:57" gives 34 * 60 + 57 = 2097.
 * Minutes are not capped at 59.
 */
const toSeconds = (shown: string) => {
  const [minutes, seconds] = shown.split(':').map(Number);
  return minutes! * 60 + seconds!;
};

/** The test screen opened from onboarding, as on the road of a typical test. */
async function openTest({ data = EXAM as object, store = STORE as Record<string, string> } = {}) {
  // Replies are registered before rendering because the screen requests its exam as soon as it
  // opens.
  const loads = onPost(BY_ID, answer.ok(data));
  const submits = onPost(SUBMIT, answer.ok({ total_questions: 3, attempted_questions: 1 }));
  const utils = await renderInApp({
    routes: [
      'BottomNavigation',
      ['TestOnboard', { exam_id: 'e1', selectedSubject: 'Maths' }],
      ['Test', { examName: 'Mock 1', examId: 'e1', selectedSubject: 'Maths' }],
    ],
    screens: { Test, Results },
    store,
  });
  // Exactly one load is expected, as onboarding is on the stack but its real screen is not
  // supplied here. The flush that follows lets the reply reach the screen and the store before a
  // test looks at either.
  await waitFor(() => expect(loads).toHaveLength(1));
  await flush();
  return { ...utils, submits };
}

/** The app started with `attempt` kept, as the record or as stored text. */
async function launch(
  attempt: object | string,
  submitReply = answer.ok({ total_questions: 3, attempted_questions: 2 }),
) {
  onPost(SYNC, answer.ok());
  const loads = onPost(BY_ID, answer.ok(EXAM));
  const submits = onPost(SUBMIT, submitReply);
  const utils = await renderInApp({
    routes: ['IntroScreen'],
    screens: { IntroScreen, TestOnboard, Test, Results },
    store: {
      ...STORE,
      [KEY]: typeof attempt === 'string' ? attempt : JSON.stringify(attempt),
      [COPY]: JSON.stringify({ examId: 'e1', attemptId: null, userId: 'u1', clockOffset: 0, questions: THREE }),
    },
  });
  // Timers are faked, so the launch moves on only when time is advanced by hand. These three
  // seconds also come off the remaining time of a resumed test.
  await tick(3000);
  await flush();
  return { ...utils, loads, submits };
}

/**
 * Selections are zero-based positions: First 1 is "beta" and Third 2 is "gamma", while Second
 * stays unanswered. There is no deadline here, so each test adds the one it needs; without it the
 * record is incomplete.
 */
const ATTEMPT = {
  examId: 'e1',
  selectedSubject: null,
  examName: 'Mock 1',
  selectedOptions: { First: 1, Third: 2, 'A question since removed': 0 },
  attemptId: null,
  userId: 'u1',
  current: 0,
  changedAt: null,
};

describe('keeping the attempt', () => {
  test('kept when the load answers and rewritten on each answer; the clock writes nothing', async () => {
    // Spying without a replacement leaves the writes working, so the calls can be counted and the
    // stored text still read.
    const writes = jest.spyOn(LocalStore, 'setItem');
    const before = Date.now();
    await openTest();
    expect(await kept()).toEqual({
      examId: 'e1',
      selectedSubject: 'Maths',
      examName: 'Mock 1',
      deadline: expect.any(Number),
      selectedOptions: {},
      // Without the backend's attempt, nobody vouches for the account.
      attemptId: null,
      userId: '',
      current: 0,
      changedAt: null,
      handInPending: false,
    });
    // Beside it, once, the questions it was built from.
    expect(JSON.parse((await LocalStore.getItem(COPY)) ?? 'null')).toEqual({
      examId: 'e1',
      attemptId: null,
      userId: '',
      clockOffset: 0,
      questions: THREE,
    });
    // The load answered between the two readings of the clock.
    const { deadline } = (await kept()) as { deadline: number };
    // The deadline is the moment of the reply plus the duration, so it must lie between the clock
    // read before opening plus 45 minutes and the clock read now plus 45 minutes.
    expect(deadline).toBeGreaterThanOrEqual(before + 45 * MINUTE);
    expect(deadline).toBeLessThanOrEqual(Date.now() + 45 * MINUTE);
    fireEvent.press(option('2. beta'));
    await flush();
    expect(await kept()).toMatchObject({ selectedOptions: { First: 1 } });
    // Pressing the chosen option again clears it, and the key leaves the map rather than staying
    // with an empty value.
    fireEvent.press(option('2. beta'));
    await flush();
    expect(await kept()).toMatchObject({ selectedOptions: {} });
    // Counted after the last answer has settled, so a write during the next five seconds could
    // come only from the running clock.
    const written = writes.mock.calls.length;
    await tick(5000);
    expect(writes.mock.calls.length).toBe(written);
  });

  test.each([
    ['no questions', { duration: 600, questions: [] }],
    ['no exam id anywhere', { duration: 600, questions: THREE }],
  ])('a load with %s keeps nothing and drops an older attempt', async (name, data) => {
    // Seeds an older attempt, so the final null proves a removal and not merely that nothing was
    // written.
    const store = { ...STORE, [KEY]: JSON.stringify({ ...ATTEMPT, deadline: null }) };
    if (name === 'no questions') {
      await openTest({ data, store });
    } else {
      // With a null exam id the load goes to the exam list, found by title. That reply carries no
      // id either, so there is nothing by which a later launch could ask for the same test again.
      onPost('/api/v1/app/user/get-exams', answer.ok(data));
      await renderInApp({
        routes: ['BottomNavigation', ['TestOnboard', { exam_id: '' }], ['Test', { examName: 'M', examId: null }]],
        screens: { Test },
        store,
      });
      await waitFor(() => expect(screen.getAllByRole('radio')).toHaveLength(3));
      await flush();
    }
    expect(await LocalStore.getItem(KEY)).toBeNull();
  });

  describe('ends, and is removed, when', () => {
    test('the dialog hands it in', async () => {
      const { navigationRef } = await openTest();
      // Jumping to the last question makes "Next" open the submit dialog, whose "Submit" button
      // then hands the test in.
      press('Question 3');
      press('Next');
      press('Submit');
      await waitFor(() => expect(topRoute(navigationRef).name).toBe('Results'));
      await flush();
      expect(await LocalStore.getItem(KEY)).toBeNull();
      expect(await LocalStore.getItem(COPY)).toBeNull();
    });

    test('the time runs out and the test is handed in', async () => {
      // Five seconds of test are used up by the five-second tick below: with no time left, the
      // countdown rounds up to 0 and the hand-in starts without a press.
      const { navigationRef, submits } = await openTest({ data: { ...EXAM, duration: 5 } });
      fireEvent.press(option('3. gamma'));
      await tick(5000);
      await waitFor(() => expect(topRoute(navigationRef).name).toBe('Results'));
      expect(submits).toHaveLength(1);
      await flush();
      expect(await LocalStore.getItem(KEY)).toBeNull();
      expect(await LocalStore.getItem(COPY)).toBeNull();
    });

    test('the candidate confirms leaving', async () => {
      const alerts = watchAlerts();
      const { navigationRef } = await openTest();
      act(() => navigationRef.goBack());
      await alerts.press('Leave');
      await flush();
      expect(await LocalStore.getItem(KEY)).toBeNull();
      expect(await LocalStore.getItem(COPY)).toBeNull();
    });
  });

  // Each failure of a hand-in leaves the attempt as it was, for the next start to resume.
  test.each([
    ['the dialog', 'no network', answer.networkError(), undefined],
    ['the dialog', 'an HTTP error', answer.refused(500, 'Database busy'), undefined],
    ['the dialog', 'a failed lookup', undefined, answer.refused(500, 'down')],
    ['the time', 'no network', answer.networkError(), undefined],
    ['the time', 'an HTTP error', answer.refused(500, 'Database busy'), undefined],
    ['the time', 'a failed lookup', undefined, answer.refused(500, 'down')],
  ])('a hand-in by %s that meets %s keeps the attempt', async (path, _failure, submitReply, meReply) => {
    // An undefined reply in the table means that this request succeeds, so each row breaks one of
    // the two requests: the submission or the account lookup.
    const alerts = watchAlerts();
    watchConsole();
    const { navigationRef } = await openTest({ data: { ...EXAM, duration: path === 'the time' ? 3 : 600 } });
    fireEvent.press(option('1. alpha'));
    await flush();
    const before = await LocalStore.getItem(KEY);
    // Registered once the test is open and an answer is kept, so these replies meet the hand-in
    // and the record read above predates the failure.
    const submits = onPost(SUBMIT, submitReply ?? answer.ok({ total_questions: 3, attempted_questions: 1 }));
    const lookups = onGet(ME, meReply ?? answer.ok({ currentUser: { id: 'u1' } }));
    if (path === 'the dialog') {
      press('Question 3');
      press('Next');
      press('Submit');
    } else {
      await tick(3000);
    }
    await waitFor(() => expect(alerts.calls().length).toBeGreaterThan(0));
    await flush();
    // The sum is checked because a failed lookup may end the hand-in before anything is submitted.
    // At least one request must have gone out, or the alert would prove nothing.
    expect(submits.length + lookups.length).toBeGreaterThan(0);
    expect(topRoute(navigationRef).name).toBe('Test');
    // The record must match the one from before, except for the question on display: the dialog
    // path moved to question 3, index 2, while the time path stayed at index 0.
    expect(await kept()).toMatchObject({ ...JSON.parse(before ?? '{}'), current: path === 'the dialog' ? 2 : 0 });
    press('Question 1');
    expect(option('1. alpha')).toBeChecked();
  });
});

describe('resuming at launch', () => {
  test('after 10 minutes closed a 45-minute test opens over onboarding with its answers and 35:00 at most', async () => {
    const alerts = watchAlerts();
    // Stands for 45 minutes started 10 minutes ago. The stored value is a point in time, so the
    // minutes spent closed are lost without any extra bookkeeping.
    const deadline = Date.now() + 35 * MINUTE;
    const { navigationRef, loads, submits } = await launch({ ...ATTEMPT, deadline });
    await waitFor(() => expect(screen.getAllByRole('radio').length).toBeGreaterThan(0));
    await flush();

    expect(rootRouteNames(navigationRef)).toEqual(['BottomNavigation', 'TestOnboard', 'Test']);
    // Both the onboarding and the test screen are real here and each loads the exam, hence two
    // equal requests.
    expect(loads.map((load) => load.body)).toEqual([{ exam_id: 'e1' }, { exam_id: 'e1' }]);
    expect(alerts.texts()).toEqual([['Test resumed', 'Your answers and the remaining time were kept.']]);
    const shown = toSeconds(timeShown());
    // The launch has used some of the time. With 3 seconds gone, 2,097,000 ms remain, and less the
    // 25 ms allowance this rounds up to 2097, shown as 34:57. The lower bound leaves a minute of
    // slack.
    expect(shown).toBeLessThanOrEqual(35 * 60);
    expect(shown).toBeGreaterThan(34 * 60);
    expect(option('2. beta')).toBeChecked();
    press('Question 3');
    expect(option('3. gamma')).toBeChecked();
    // The answer to a question no longer in the test is dropped.
    expect(await kept()).toMatchObject({ deadline, selectedOptions: { First: 1, Third: 2 } });

    await tick(2000);
    expect(toSeconds(timeShown())).toBe(shown - 2);
    press('Next');
    press('Submit');
    await waitFor(() => expect(submits).toHaveLength(1));
    // Answers go out as option texts, not positions, with one entry per question in exam order. A
    // question without a selection still has its entry, marked "Not answered".
    expect(submits[0]!.body).toEqual({
      user_id: 'u1',
      exam_id: 'e1',
      answers: [
        { question_title: 'First', selected_option: 'beta' },
        { question_title: 'Second', selected_option: 'Not answered' },
        { question_title: 'Third', selected_option: 'gamma' },
      ],
    });
    expect(alerts.texts()).toHaveLength(1);
  });

  test('a test whose time ran out while closed is handed in once with the kept answers, without "Test resumed"', async () => {
    const alerts = watchAlerts();
    // A deadline already passed is clamped to 0 seconds, so the clock never starts ticking and the
    // screen goes straight to handing in.
    const { navigationRef, submits } = await launch({ ...ATTEMPT, deadline: Date.now() - MINUTE });
    await waitFor(() => expect(topRoute(navigationRef).name).toBe('Results'));
    // Gives a second hand-in time to show itself before the requests are counted.
    await tick(5000);
    expect(submits).toHaveLength(1);
    expect((submits[0]!.body as { answers: unknown }).answers).toEqual([
      { question_title: 'First', selected_option: 'beta' },
      { question_title: 'Second', selected_option: 'Not answered' },
      { question_title: 'Third', selected_option: 'gamma' },
    ]);
    expect(alerts.texts()).toEqual([['Success', 'Exam submitted successfully']]);
    expect(rootRouteNames(navigationRef)).toEqual(['BottomNavigation', 'TestOnboard', 'Test', 'Results']);
    expect(await LocalStore.getItem(KEY)).toBeNull();
  });

  test('a late hand-in that fails keeps the attempt, to be handed in at the next start', async () => {
    const alerts = watchAlerts();
    watchConsole();
    const { navigationRef } = await launch({ ...ATTEMPT, deadline: Date.now() - MINUTE }, answer.networkError());
    await waitFor(() =>
      expect(alerts.texts()).toEqual([['Error', 'An unexpected error occurred while submitting the exam']]),
    );
    expect(topRoute(navigationRef).name).toBe('Test');
    expect(await kept()).toMatchObject({ selectedOptions: { First: 1, Third: 2 } });
  });

  // The first column is also the exact reason expected in the console. A deadline of 1 is a valid
  // number, so those rows fail for their other field; `JSON.stringify` drops an undefined
  // `userId`, which makes that field missing.
  test.each([
    ['not JSON', '{"examId":'],
    ['not a record', '[1,2]'],
    ['no exam id', JSON.stringify({ ...ATTEMPT, examId: '', deadline: 1 })],
    ['wrong types', JSON.stringify({ ...ATTEMPT, deadline: 'soon' })],
    ['wrong types', JSON.stringify({ ...ATTEMPT, deadline: 1, selectedOptions: { First: '1' } })],
    ['wrong types', JSON.stringify({ ...ATTEMPT, deadline: 1, userId: undefined })],
    ['wrong types', JSON.stringify({ ...ATTEMPT, deadline: 1, current: -1 })],
    ['another account', JSON.stringify({ ...ATTEMPT, deadline: Date.now() + MINUTE, userId: 'u2' })],
    // A record without an account of its own never matches one.
    ['another account', JSON.stringify({ ...ATTEMPT, deadline: Date.now() + MINUTE, userId: '' })],
  ])('a kept attempt with %s is discarded and the tab bar opens', async (reason, text) => {
    const console = watchConsole();
    // The backend reports no open attempt either, so the launch has nothing to resume from there
    // and must end on the tab bar.
    onGet(OPEN, answer.ok({ user_id: 'u1', attempt: null }));
    const { navigationRef, loads } = await launch(text);
    await waitFor(() => expect(rootRouteNames(navigationRef)).toEqual(['BottomNavigation']));
    expect(console.calls()).toContainEqual(['Discarded a kept test:', reason]);
    // The record is rejected before any exam is requested, so a bad one costs no load.
    expect(loads).toEqual([]);
    await flush();
    expect(await LocalStore.getItem(KEY)).toBeNull();
    // The copy of its questions goes with it.
    expect(await LocalStore.getItem(COPY)).toBeNull();
  });

  test('a store that fails to read the attempt never holds the launch', async () => {
    const console = watchConsole();
    // The original is taken before the spy replaces it; calling `LocalStore.getItem` inside the
    // mock would call the mock again without end. Other keys still read normally, so only the
    // attempt fails.
    const read = LocalStore.getItem;
    jest.spyOn(LocalStore, 'getItem').mockImplementation(async (key) => {
      if (key === KEY) throw new Error('storage corrupted');
      return read(key);
    });
    const { navigationRef } = await launch({ ...ATTEMPT, deadline: Date.now() + MINUTE });
    await waitFor(() => expect(rootRouteNames(navigationRef)).toEqual(['BottomNavigation']));
    expect(console.texts()).toContain('Discarded a kept test:');
  });
});

describe('leaving a running test asks first', () => {
  type Ref = Awaited<ReturnType<typeof openTest>>['navigationRef'];
  // Each row holds a name, the action that leaves, and a check of where it must land once
  // confirmed. The landing differs: back goes one screen down, while the header buttons clear the
  // stack and choose a tab.
  const ways: [string, (ref: Ref) => void, (ref: Ref) => void][] = [
    ['the back action', (ref) => ref.goBack(), (ref) => expect(topRoute(ref).name).toBe('TestOnboard')],
    [
      'the header logo',
      () => press('Home'),
      (ref) => {
        expect(rootRouteNames(ref)).toEqual(['BottomNavigation']);
        expect(selectedTab(ref)).toBe('DashboardStack');
      },
    ],
    [
      'the header picture',
      () => press('Profile'),
      (ref) => {
        expect(rootRouteNames(ref)).toEqual(['BottomNavigation']);
        expect(selectedTab(ref)).toBe('ProfileStack');
      },
    ],
  ];

  test.each(ways)('%s: "Stay" changes nothing, "Leave" ends the attempt and goes', async (_way, leave, landed) => {
    const alerts = watchAlerts();
    const { navigationRef } = await openTest();
    fireEvent.press(option('1. alpha'));
    await flush();
    const before = await LocalStore.getItem(KEY);

    act(() => leave(navigationRef));
    expect(alerts.last()).toMatchObject({
      title: 'Leave the test?',
      message: 'Your answers will be lost.',
      buttons: [
        { text: 'Stay', style: 'cancel' },
        { text: 'Leave', style: 'destructive' },
      ],
    });
    await alerts.press('Stay');
    // A second passes so that the clock ticks after "Stay"; the stored text must still be
    // identical, character for character.
    await tick(1000);
    expect(topRoute(navigationRef).name).toBe('Test');
    expect(option('1. alpha')).toBeChecked();
    expect(await LocalStore.getItem(KEY)).toBe(before);

    act(() => leave(navigationRef));
    // The second attempt to leave asks again: staying once must not silence the question or let
    // the next one through.
    expect(alerts.calls()).toHaveLength(2);
    await alerts.press('Leave');
    await flush();
    landed(navigationRef);
    expect(await LocalStore.getItem(KEY)).toBeNull();
  });

  test('a second back while the question is asked asks nothing more', async () => {
    const alerts = watchAlerts();
    const { navigationRef } = await openTest();
    act(() => navigationRef.goBack());
    // The first question is still unanswered here, so this back must be held without stacking
    // another alert on top.
    act(() => navigationRef.goBack());
    expect(alerts.calls()).toHaveLength(1);
  });

  test('back with the submit dialog open closes the dialog only', async () => {
    const alerts = watchAlerts();
    const { navigationRef } = await openTest();
    press('Question 3');
    press('Next');
    expect(screen.getByText('Ready to Submit?')).toBeTruthy();
    act(() => navigationRef.goBack());
    expect(screen.queryByText('Ready to Submit?')).toBeNull();
    expect(alerts.calls()).toEqual([]);
    expect(topRoute(navigationRef).name).toBe('Test');
  });

  test('nothing is asked before the questions arrive, nor once the test is handed in', async () => {
    const alerts = watchAlerts();
    watchConsole();
    // A load without questions keeps no attempt, so there are no answers to lose and back works at
    // once.
    const failed = await openTest({ data: { duration: 600, questions: [] } });
    act(() => failed.navigationRef.goBack());
    expect(topRoute(failed.navigationRef).name).toBe('TestOnboard');
    // The first app is taken down before another is rendered, so the queries below find a single
    // set of buttons.
    failed.unmount();

    const { navigationRef } = await openTest();
    press('Question 3');
    press('Next');
    press('Submit');
    await waitFor(() => expect(topRoute(navigationRef).name).toBe('Results'));
    // Going home removes the finished test from beneath the results, which must not count as
    // leaving a running one.
    press('Back Home');
    await flush();
    expect(rootRouteNames(navigationRef)).toEqual(['BottomNavigation']);
    // One empty list covers both halves of the test, since the alerts were watched from the start.
    expect(alerts.calls()).toEqual([]);
  });
});
