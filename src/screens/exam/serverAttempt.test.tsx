/*
 * Mounts the app's screens with faked HTTP answers, timers and network listeners, and follows one
 * exam attempt from its start to its hand-in. Tests enter either straight on the Test screen
 * through `openTest`, or at IntroScreen with a prepared store, as after an app restart. They then
 * act through buttons and radios and check the recorded request bodies, the alerts, the timer and
 * the LocalStore records. Handlers registered after the screen opened take over their path from
 * then on, which is how a test changes the backend's behaviour midway. The listener set is shared
 * state, rebuilt before each test.
 */
import NetInfo from '@react-native-community/netinfo';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { LocalStore } from '../../api/store';
import { watchAlerts } from '../../test/alerts';
import { deferred, flush, tick } from '../../test/async';
import { answer, onGet, onPost } from '../../test/http';
import { renderInApp, rootRouteNames, topRoute } from '../../test/render';
import IntroScreen from '../auth/IntroScreen';
import { answerCurrentUser, watchConsole } from '../catalogue/testKit';
import { readKeptAttempt } from './keptAttempt';
import Results from './Results';
import Test from './Test';
import TestOnboard from './TestOnboard';

// The attempt the backend vouches for: started beside the load, counted to the backend's deadline, saved as the
// answers change, resumed from the backend on another device, and handed in by itself when the network returns.

const USER = '/api/v1/app/user';
/**
 * LocalStore key of the attempt record. Tests seed it before a launch and read it back later, so
 * it has to equal the key the app itself writes.
 */
const KEY = 'testInProgress';
/**
 * `submitTest` reads `accessToken` first and stops with an alert when it is missing, so no hand-in
 * would reach the backend without this entry.
 */
const STORE = { accessToken: 't', selectedTitle: 'IBPS PO' };
const MINUTE = 60_000;

/**
 * Questions share the same options by default, so a label such as "2. beta" exists on whichever
 * question is open; the question's text tells which one that is.
 */
const q = (text: string, options = ['alpha', 'beta', 'gamma']) => ({ question_text: text, options });
/**
 * The texts must differ: answers are stored by question text, so two questions with the same text
 * would share one answer.
 */
const SEVEN = ['First', 'Second', 'Third', 'Fourth', 'Fifth', 'Sixth', 'Seventh'].map((text) => q(text));
/**
 * 45 minutes in seconds. The attempts' deadlines lie 30 or 20 minutes ahead, so the timer reveals
 * whether it counts to the deadline or to this duration.
 */
const EXAM = { exam_name: 'Mock 1', duration: 45 * 60, questions: SEVEN };
// The backend's clock runs 10 minutes ahead of the phone's.
const SKEW = 10 * MINUTE;
type NetListener = (state: { isConnected: boolean; isInternetReachable: boolean }) => void;
/**
 * Filled by the spy on `addEventListener` and replaced before each test, so a listener left over
 * from an earlier test is not called.
 */
let netListeners: Set<NetListener>;
const netInfo = {
  /** NetInfo reports the network gone, or back. */
  __setConnected(connected: boolean) {
    // Loops over a copy, because a listener may unsubscribe or add another while it is called, and
    // a Set visits entries added during its own iteration.
    for (const listener of [...netListeners]) listener({ isConnected: connected, isInternetReachable: connected });
  },
};

beforeEach(() => {
  // Has to come before the render, so that the countdown and the save delay run on the clock that
  // `tick` moves.
  jest.useFakeTimers();
  answerCurrentUser();
  netListeners = new Set();
  jest.spyOn(NetInfo, 'addEventListener').mockImplementation((listener) => {
    netListeners.add(listener as unknown as NetListener);
    // The returned function is the unsubscribe call the app expects from NetInfo; `void` drops the
    // boolean that `Set.delete` returns.
    return () => void netListeners.delete(listener as unknown as NetListener);
  });
});
afterEach(() => jest.useRealTimers());

/**
 * Goes through the app's own reader, so an assertion on the result also shows that the stored text
 * is a record the app can read back. Null means that nothing is stored.
 */
const kept = async () => {
  const text = await LocalStore.getItem(KEY);
  return text === null ? null : readKeptAttempt(text);
};
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Labels count from one while stored answers count from zero: pressing "2. beta" on the first
 * question is kept as `{ First: 1 }`.
 */
const option = (label: string) => screen.getByRole('radio', { name: label });
/**
 * Turns the timer's text into seconds so that ranges can be checked: "29:58" gives 29 * 60 + 58 =
 * 1798.
 */
const secondsShown = () => {
  const [minutes, seconds] = (within(screen.getByRole('timer')).getByText(/^\d+:\d\d$/).props.children as string)
    .split(':')
    .map(Number);
  return minutes! * 60 + seconds!;
};

/** The backend's attempt record, as start-attempt and resume-attempt answer it. */
const attemptData = (minutesLeft: number, extra: object = {}) => ({
  ...EXAM,
  exam_id: 'e1',
  attempt_id: 'a1',
  user_id: 'u1',
  server_time: Date.now() + SKEW,
  deadline: Date.now() + SKEW + minutesLeft * MINUTE,
  ...extra,
});

/**
 * Opens Test on top of its usual routes and returns the recorded requests. The handlers are
 * registered before the render because the load and the start go out as the screen opens. The
 * returned arrays keep growing, so a test can count requests at any later point.
 */
async function openTest(start = () => answer.ok(attemptData(30))) {
  const loads = onPost(`${USER}/get-exam-by-exam-id`, answer.ok(EXAM));
  // `start` is called when the request arrives, so the deadline in the default answer is measured
  // from that moment and not from the registration.
  const starts = onPost(`${USER}/start-attempt`, () => start());
  const saves = onPost(`${USER}/save-answers`, answer.ok({ saved: true }));
  const submits = onPost(`${USER}/submit-answers`, answer.ok({ total_questions: 7, attempted_questions: 1 }));
  const utils = await renderInApp({
    routes: ['BottomNavigation', ['TestOnboard', { exam_id: 'e1' }], ['Test', { examName: 'Mock 1', examId: 'e1' }]],
    screens: { Test, Results },
    store: STORE,
  });
  // Three radios mean that one question with its options is on display. The flush after it lets
  // the start's answer settle before a test reads the timer or the store.
  await waitFor(() => expect(screen.getAllByRole('radio')).toHaveLength(3));
  await flush();
  return { ...utils, loads, starts, saves, submits };
}

describe('an attempt the backend started', () => {
  test('starts beside the load, counts to its deadline whatever the phone’s clock, and is kept with its id', async () => {
    const { loads, starts } = await openTest();
    // The Part's load is unchanged; the start is a request of its own.
    expect(loads.map((load) => load.body)).toEqual([{ exam_id: 'e1' }]);
    expect(starts.map((start) => start.body)).toEqual([{ exam_id: 'e1' }]);
    // 30 minutes left on the backend's clock, not the exam's 45.
    expect(secondsShown()).toBeLessThanOrEqual(30 * 60);
    // The accepted range is 1796 to 1800 seconds, which leaves room for time spent opening.
    // Comparing the deadline with the phone's uncorrected clock would show about 40 minutes: 30
    // left plus the skew of 10.
    expect(secondsShown()).toBeGreaterThan(30 * 60 - 5);
    expect(await kept()).toMatchObject({ attemptId: 'a1', userId: 'u1', current: 0 });
  });

  test('answers go to the backend batched, one request at a time, with the question on display; a tick sends nothing', async () => {
    // Keeps the first save unanswered until the test resolves it, which creates the time span in
    // which a second change has to wait.
    const first = deferred<Response>();
    const { saves } = await openTest();
    let calls = 0;
    // The counter gives the open promise to the first request alone; later saves are answered at
    // once.
    const held = onPost(`${USER}/save-answers`, () => (calls++ === 0 ? first.promise : answer.ok({})));
    fireEvent.press(option('2. beta'));
    press('Next');
    fireEvent.press(option('3. gamma'));
    // One second is enough for the delayed save to go out. Both answers and the move to the second
    // question fall within that delay and so share one request.
    await tick(1000);
    expect(held).toHaveLength(1);
    // The body holds the full answer list, with untouched questions as "Not answered".
    // `current_question` counts from zero, so 1 is the second question, reached by the one press
    // of Next.
    expect(held[0]!.body).toMatchObject({
      attempt_id: 'a1',
      current_question: 1,
      answers: [
        { question_title: 'First', selected_option: 'beta' },
        { question_title: 'Second', selected_option: 'gamma' },
        ...SEVEN.slice(2).map((question) => ({
          question_title: question.question_text,
          selected_option: 'Not answered',
        })),
      ],
    });
    const changedAt = (held[0]!.body as { changed_at: number }).changed_at;
    // Written on the backend's clock.
    expect(Math.abs(changedAt - (Date.now() + SKEW))).toBeLessThan(5000);
    // While it is on its way, changes wait for it.
    fireEvent.press(option('1. alpha'));
    // Three seconds is well past the save delay, so the count staying at one shows that the open
    // request holds the next save back.
    await tick(3000);
    expect(held).toHaveLength(1);
    first.resolve(Response.json({ statuscode: 200, message: 'ok', data: {} }));
    await flush();
    await tick(1000);
    const all = [...saves, ...held];
    // The change made in the meantime goes out as one further request once the first is answered.
    expect(all).toHaveLength(2);
    // A minute of countdown with no new answer must not add a request.
    await tick(60_000);
    expect([...saves, ...held]).toHaveLength(2);
  });

  test('a save that finds no network is sent again when it returns', async () => {
    watchConsole();
    await openTest();
    let failing = true;
    // `failing` is read at each request, so the same handler refuses the first save and accepts
    // the repeated one.
    const saves = onPost(`${USER}/save-answers`, () => (failing ? answer.networkError() : answer.ok({})));
    fireEvent.press(option('2. beta'));
    await tick(1000);
    expect(saves).toHaveLength(1);
    failing = false;
    // Reports the loss before the return, so that listeners see a change from offline to online.
    netInfo.__setConnected(false);
    netInfo.__setConnected(true);
    await flush();
    expect(saves).toHaveLength(2);
  });

  test('the hand-in carries the attempt id', async () => {
    const { submits } = await openTest();
    // Jumping to question 5 leaves two presses of Next to reach question 7; the third, on the last
    // question, opens the confirmation whose button is Submit.
    press('Question 5');
    press('Next');
    press('Next');
    press('Next');
    press('Submit');
    await waitFor(() => expect(submits).toHaveLength(1));
    expect(submits[0]!.body).toMatchObject({ user_id: 'u1', exam_id: 'e1', attempt_id: 'a1' });
  });

  test('leaving the test tells the backend, so that it never hands it in', async () => {
    const alerts = watchAlerts();
    const { navigationRef } = await openTest();
    const left = onPost(`${USER}/abandon-attempt`, answer.ok({}));
    // Going back does not leave at once: an alert asks first, and the backend is told after
    // "Leave" is pressed.
    navigationRef.goBack();
    await alerts.press('Leave');
    await flush();
    expect(left.map((request) => request.body)).toEqual([{ attempt_id: 'a1' }]);
  });

  test('without the backend’s attempt (an older backend) the test runs as before, and its hand-in carries no id', async () => {
    watchConsole();
    const { submits } = await openTest(() => answer.refused(404, 'Not found'));
    // With the start refused, the timer falls back to the exam's own 45 minutes; anything above
    // 2640 seconds rules out the 30-minute deadline.
    expect(secondsShown()).toBeGreaterThan(44 * 60);
    press('Question 5');
    press('Next');
    press('Next');
    press('Next');
    press('Submit');
    await waitFor(() => expect(submits).toHaveLength(1));
    // `submitTest` passes a null `attempt_id` in this case, and the request body has to leave the
    // field out instead of sending null.
    expect(submits[0]!.body).not.toHaveProperty('attempt_id');
  });
});

describe('the phone’s retry of a hand-in that met no network', () => {
  test('waiting is shown; when NetInfo says the network is back it goes again with the same id and arrives once', async () => {
    const alerts = watchAlerts();
    watchConsole();
    const { navigationRef } = await openTest();
    fireEvent.press(option('2. beta'));
    let online = false;
    const submits = onPost(`${USER}/submit-answers`, () =>
      online ? answer.ok({ total_questions: 7, attempted_questions: 1 }) : answer.networkError(),
    );
    onGet('/api/v1/auth/user/me', () =>
      online ? answer.ok({ currentUser: { id: 'u1' } }) : answer.ok({ currentUser: { id: 'u1' } }),
    );
    press('Question 5');
    press('Next');
    press('Next');
    press('Next');
    press('Submit');
    // This is the "confirmed" wording for a failed request: the user lookup succeeded and the
    // submission itself met no network. Because an attempt id is present, the same catch block
    // also calls `onNoNetwork`, which puts the hand-in into waiting.
    await waitFor(() => expect(alerts.texts()).toEqual([['Error', 'An error occurred while submitting the exam']]));
    await flush();
    expect(
      screen.getAllByText(/your answers are kept and will be handed in when the network returns/),
    ).not.toHaveLength(0);
    // The pending mark is stored beside the answers, so the waiting hand-in outlives the app being
    // closed.
    expect(await kept()).toMatchObject({ handInPending: true, selectedOptions: { First: 1 } });
    // What is handed in stays as it was.
    press('Cancel');
    // This press must have no effect, since a changed answer would make the retried hand-in differ
    // from the one the candidate confirmed.
    fireEvent.press(option('3. gamma'));
    expect(option('3. gamma')).not.toBeChecked();

    // Set before the listeners are told, because their call is what starts the retry.
    online = true;
    netInfo.__setConnected(false);
    netInfo.__setConnected(true);
    await waitFor(() => expect(topRoute(navigationRef).name).toBe('Results'));
    // Both requests carry the same id, which lets the backend answer a repeated hand-in with the
    // first one's result.
    expect(submits.map((s) => (s.body as { attempt_id: string }).attempt_id)).toEqual(['a1', 'a1']);
    expect((submits[1]!.body as { answers: { selected_option: string }[] }).answers[0]).toEqual({
      question_title: 'First',
      selected_option: 'beta',
    });
    expect(alerts.texts()).toContainEqual(['Test handed in', 'Your answers arrived once the network was back.']);
    await flush();
    expect(await LocalStore.getItem(KEY)).toBeNull();
    // A further minute shows that nothing goes on retrying after the arrival.
    await tick(60_000);
    expect(submits).toHaveLength(2);
  });

  test('a hand-in still waiting when the app closed goes again at the next start', async () => {
    const alerts = watchAlerts();
    onPost('/api/v1/auth/user/sync-device', answer.ok());
    onGet(`${USER}/open-attempt`, answer.ok({ user_id: 'u1', attempt: { attempt_id: 'a1', exam_id: 'e1' } }));
    onPost(`${USER}/get-exam-by-exam-id`, answer.ok(EXAM));
    onPost(`${USER}/resume-attempt`, answer.ok(attemptData(20, { saved_answers: [], answers_changed_at: null })));
    const submits = onPost(`${USER}/submit-answers`, answer.ok({ total_questions: 7, attempted_questions: 1 }));
    const { navigationRef } = await renderInApp({
      routes: ['IntroScreen'],
      screens: { IntroScreen, TestOnboard, Test, Results },
      store: {
        ...STORE,
        [KEY]: JSON.stringify({
          examId: 'e1',
          selectedSubject: null,
          examName: 'Mock 1',
          deadline: Date.now() + 20 * MINUTE,
          selectedOptions: { Second: 2 },
          attemptId: 'a1',
          userId: 'u1',
          current: 1,
          changedAt: Date.now() + SKEW,
          handInPending: true,
        }),
      },
    });
    // Runs the timers that take the app from IntroScreen to the kept test.
    await tick(3000);
    await waitFor(() => expect(topRoute(navigationRef).name).toBe('Results'));
    expect(submits).toHaveLength(1);
    expect(submits[0]!.body).toMatchObject({ attempt_id: 'a1' });
    // The stored position 2 of "Second" is turned into the option's text: `options[2]` is "gamma",
    // at index 1 of the answers.
    expect((submits[0]!.body as { answers: { selected_option: string }[] }).answers[1]!.selected_option).toBe('gamma');
    // An exact match: the hand-in's arrival is the sole alert, so no "Test resumed" appears for a
    // test that was already handed in.
    expect(alerts.texts()).toEqual([['Test handed in', 'Your answers arrived once the network was back.']]);
  });
});

describe('resuming from the backend', () => {
  // Starts the app at IntroScreen while the backend reports an open attempt with 20 minutes left.
  // `keptRecord` is what the phone itself still holds, or null for a device that has nothing;
  // `saved` is what the backend holds.
  const launch = async (
    keptRecord: object | null,
    saved: { answers: object[]; current: number; changedAt: number | null },
  ) => {
    onPost('/api/v1/auth/user/sync-device', answer.ok());
    onGet(
      `${USER}/open-attempt`,
      answer.ok({ user_id: 'u1', attempt: { attempt_id: 'a1', exam_id: 'e1', exam_name: 'Mock 1' } }),
    );
    const loads = onPost(`${USER}/get-exam-by-exam-id`, answer.ok(EXAM));
    const resumes = onPost(
      `${USER}/resume-attempt`,
      answer.ok(
        attemptData(20, {
          saved_answers: saved.answers,
          current_question: saved.current,
          answers_changed_at: saved.changedAt,
        }),
      ),
    );
    // Answered with 45 minutes, so that a new attempt started by mistake would show in `starts` as
    // well as on the timer.
    const starts = onPost(`${USER}/start-attempt`, answer.ok(attemptData(45)));
    const utils = await renderInApp({
      routes: ['IntroScreen'],
      screens: { IntroScreen, TestOnboard, Test, Results },
      store: keptRecord ? { ...STORE, [KEY]: JSON.stringify(keptRecord) } : STORE,
    });
    await tick(3000);
    await waitFor(() => expect(screen.getAllByRole('radio').length).toBeGreaterThan(0));
    await flush();
    return { ...utils, loads, resumes, starts };
  };
  // Builds the backend's saved answers in the shape `answerEntries` sends. `picks` goes from a
  // zero-based question index to an option's text; questions without a pick become "Not answered".
  const entries = (picks: Record<number, string>) =>
    SEVEN.map((question, index) => ({
      question_title: question.question_text,
      selected_option: picks[index] ?? 'Not answered',
    }));
  // `deadline` is on the phone's clock, while `changedAt` is on the backend's, which is why
  // callers add `SKEW` to it. The 25 minutes here differ from the backend's 20.
  const keptRecord = (changedAt: number | null) => ({
    examId: 'e1',
    selectedSubject: null,
    examName: 'Mock 1',
    deadline: Date.now() + 25 * MINUTE,
    selectedOptions: { First: 0 },
    attemptId: 'a1',
    userId: 'u1',
    current: 3,
    changedAt,
  });

  test('on a new device: "Test resumed" with the backend’s answers, its clock and the question the candidate was on', async () => {
    const alerts = watchAlerts();
    const { navigationRef, resumes, starts } = await launch(null, {
      answers: entries({ 0: 'beta', 6: 'gamma' }),
      current: 5,
      changedAt: Date.now() + SKEW - MINUTE,
    });
    // The stack is rebuilt with TestOnboard beneath Test, so going back leads where it does after
    // a normal start.
    expect(rootRouteNames(navigationRef)).toEqual(['BottomNavigation', 'TestOnboard', 'Test']);
    expect(resumes.map((r) => r.body)).toEqual([{ attempt_id: 'a1' }]);
    expect(starts).toHaveLength(0);
    expect(alerts.texts()).toEqual([['Test resumed', 'Your answers and the remaining time were kept.']]);
    expect(secondsShown()).toBeLessThanOrEqual(20 * 60);
    expect(secondsShown()).toBeGreaterThan(20 * 60 - 5);
    // Question 6, whose number the palette shows.
    expect(screen.getByText('Sixth')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Question 6' })).toBeTruthy();
    press('Question 7');
    expect(option('3. gamma')).toBeChecked();
    await flush();
    // The backend's option texts were turned back into positions: "beta" became 1 and "gamma"
    // became 2. `current` is 6 because the palette press moved to question 7.
    expect(await kept()).toMatchObject({
      attemptId: 'a1',
      userId: 'u1',
      current: 6,
      selectedOptions: { First: 1, Seventh: 2 },
    });
  });

  // The backend's change is 30 minutes old. A phone change from now is newer, so its record wins:
  // "First" has alpha and index 3 opens "Fourth". One from 60 minutes ago is older, so the backend
  // wins: "Third" has beta and index 4 opens "Fifth". The wide gaps matter because these times are
  // taken when the table is built, before the test runs.
  test.each([
    ['the phone’s, newer', Date.now() + SKEW, 'First', '1. alpha', 'Fourth'],
    ['the backend’s, newer', Date.now() + SKEW - 60 * MINUTE, 'Third', '2. beta', 'Fifth'],
  ])('the phone’s kept answers win where they are newer: %s', async (_name, keptChange, question, chosen, shown) => {
    watchAlerts();
    const serverChange = Date.now() + SKEW - 30 * MINUTE;
    await launch(keptRecord(keptChange), { answers: entries({ 2: 'beta' }), current: 4, changedAt: serverChange });
    expect(screen.getByText(shown)).toBeTruthy();
    press(`Question ${SEVEN.findIndex((x) => x.question_text === question) + 1}`);
    expect(option(chosen)).toBeChecked();
  });

  test('a kept test of another account is discarded, and the backend’s own test of this account opens', async () => {
    const console = watchConsole();
    watchAlerts();
    // The other account's record carries the later change time, so it would win on age alone; the
    // account has to be checked before the times are compared.
    await launch(
      { ...keptRecord(Date.now() + SKEW), userId: 'u2' },
      { answers: entries({ 1: 'alpha' }), current: 1, changedAt: Date.now() },
    );
    expect(console.calls()).toContainEqual(['Discarded a kept test:', 'another account']);
    expect(option('1. alpha')).toBeChecked();
    press('Question 1');
    // The discarded record had an answer for "First", so an unchecked first question shows that
    // nothing of it was carried over.
    expect(screen.queryByRole('radio', { checked: true })).toBeNull();
  });
});

describe('the copy of the questions, for a start without a network', () => {
  const COPY = 'keptExam';
  const copy = async () => JSON.parse((await LocalStore.getItem(COPY)) ?? 'null') as Record<string, unknown> | null;
  const keptRecord = () => ({
    examId: 'e1',
    selectedSubject: null,
    examName: 'Mock 1',
    deadline: Date.now() + 20 * MINUTE,
    selectedOptions: { Second: 2 },
    attemptId: 'a1',
    userId: 'u1',
    current: 1,
    changedAt: Date.now() + SKEW - MINUTE,
  });
  // Matches `keptRecord` in exam, attempt and account. `clockOffset` is what is added to the
  // phone's clock to get the backend's.
  const keptCopy = { examId: 'e1', attemptId: 'a1', userId: 'u1', clockOffset: SKEW, questions: SEVEN };

  /** The app started with a test and its copy kept, and every request of the backend's failing until `online`. */
  async function launchKept(copyRecord: object | string, online = { now: false }) {
    const path = (route: string) => `${USER}/${route}`;
    // Looks at `online.now` at each request. Sharing the object lets a test bring the network back
    // after launch, which a plain boolean argument could not do.
    const offline = (reply: () => Response) => () => (online.now ? reply() : answer.networkError());
    onPost(
      '/api/v1/auth/user/sync-device',
      offline(() => answer.ok()),
    );
    onGet(
      path('open-attempt'),
      offline(() => answer.ok({ user_id: 'u1', attempt: { attempt_id: 'a1', exam_id: 'e1' } })),
    );
    const loads = onPost(
      path('get-exam-by-exam-id'),
      offline(() => answer.ok(EXAM)),
    );
    onPost(
      path('resume-attempt'),
      offline(() => answer.ok(attemptData(20, { saved_answers: [] }))),
    );
    const saves = onPost(
      path('save-answers'),
      offline(() => answer.ok({})),
    );
    onGet(
      '/api/v1/auth/user/me',
      offline(() => answer.ok({ currentUser: { id: 'u1' } })),
    );
    const submits = onPost(
      path('submit-answers'),
      offline(() => answer.ok({ total_questions: 7, attempted_questions: 7 })),
    );
    // A string copy is stored exactly as given, so that broken JSON can be tested; an object is
    // serialised first.
    const utils = await renderInApp({
      routes: ['IntroScreen'],
      screens: { IntroScreen, TestOnboard, Test, Results },
      store: {
        ...STORE,
        [KEY]: JSON.stringify(keptRecord()),
        [COPY]: typeof copyRecord === 'string' ? copyRecord : JSON.stringify(copyRecord),
      },
    });
    await tick(3000);
    await flush();
    return { ...utils, loads, saves, submits };
  }

  test('is kept once at the start, beside the attempt, and not again with each answer', async () => {
    // A spy without its own implementation still calls the real method, so the writes are counted
    // and also reach the store.
    const writes = jest.spyOn(LocalStore, 'setItem');
    await openTest();
    expect(await copy()).toEqual({
      examId: 'e1',
      attemptId: 'a1',
      userId: 'u1',
      clockOffset: expect.any(Number),
      questions: SEVEN,
    });
    // The offset is worked out from the backend's `server_time`, so it lands near ten minutes;
    // five seconds allow for time passing in between.
    expect(Math.abs(((await copy())!.clockOffset as number) - SKEW)).toBeLessThan(5000);
    fireEvent.press(option('2. beta'));
    press('Next');
    fireEvent.press(option('3. gamma'));
    await flush();
    // The questions do not change during a test, so one write of the copy suffices, while the
    // small attempt record is written again as answers change.
    expect(writes.mock.calls.filter(([key]) => key === COPY)).toHaveLength(1);
    expect(writes.mock.calls.filter(([key]) => key === KEY).length).toBeGreaterThan(2);
  });

  test('offline at the next start the test comes back from it, is answered to the end, and its hand-in arrives once when the network returns', async () => {
    const alerts = watchAlerts();
    watchConsole();
    const online = { now: false };
    const { navigationRef, loads, submits } = await launchKept(keptCopy, online);
    await waitFor(() => expect(screen.getAllByRole('radio')).toHaveLength(3));
    await flush();
    // The backend is asked first even here; the copy steps in after that request failed.
    expect(loads.length).toBeGreaterThan(0);
    // Beside the failed lookup of the first show's hand-in, which finds nothing to hand in.
    expect(alerts.texts()).toContainEqual(['Test resumed', 'Your answers and the remaining time were kept.']);
    // The question the candidate was on, its answer, and the kept clock.
    expect(screen.getByText('Second')).toBeTruthy();
    expect(option('3. gamma')).toBeChecked();
    expect(secondsShown()).toBeLessThanOrEqual(20 * 60);
    expect(secondsShown()).toBeGreaterThan(20 * 60 - 5);
    press('Question 1');
    for (let index = 0; index < SEVEN.length; index += 1) {
      expect(screen.getByText(SEVEN[index]!.question_text)).toBeTruthy();
      // The second question is skipped because its answer came from the kept record, and it must
      // still be "gamma" in the final hand-in.
      if (index !== 1) fireEvent.press(option('1. alpha'));
      press('Next');
    }
    press('Submit');
    // Without a network the user lookup already fails, so the hand-in ends before `submitAnswers`
    // and nothing is recorded in `submits`. The lookup's own catch block is what sets the hand-in
    // waiting.
    await waitFor(() => expect(alerts.texts()).toContainEqual(['Error', 'Unable to find user information']));
    await flush();
    expect(screen.getAllByText(/will be handed in when the network returns/)).not.toHaveLength(0);
    expect(await kept()).toMatchObject({ handInPending: true, attemptId: 'a1' });
    expect(submits).toHaveLength(0);

    online.now = true;
    netInfo.__setConnected(false);
    netInfo.__setConnected(true);
    await waitFor(() => expect(topRoute(navigationRef).name).toBe('Results'));
    // One request in total, unlike a hand-in that fails at the submission itself, because the
    // first try never got that far.
    expect(submits).toHaveLength(1);
    expect(submits[0]!.body).toMatchObject({ user_id: 'u1', exam_id: 'e1', attempt_id: 'a1' });
    expect(
      (submits[0]!.body as { answers: { selected_option: string }[] }).answers.map((a) => a.selected_option),
    ).toEqual(['alpha', 'gamma', 'alpha', 'alpha', 'alpha', 'alpha', 'alpha']);
    await flush();
    expect(await LocalStore.getItem(KEY)).toBeNull();
    // The copy goes together with the attempt record, since it is of no use once the answers have
    // arrived.
    expect(await LocalStore.getItem(COPY)).toBeNull();
    await tick(60_000);
    expect(submits).toHaveLength(1);
  });

  test('online, the test is built from the backend’s answer and the copy is written again from it', async () => {
    watchAlerts();
    // The ids all match, so the copy would be accepted offline; the question texts alone tell
    // which source the screen was built from.
    const stale = { ...keptCopy, questions: [q('Removed since'), q('Also removed')] };
    await launchKept(stale, { now: true });
    await waitFor(() => expect(screen.getAllByRole('radio')).toHaveLength(3));
    await flush();
    expect(screen.getByText('Second')).toBeTruthy();
    expect(screen.queryByText('Removed since')).toBeNull();
    expect(await copy()).toMatchObject({ attemptId: 'a1', questions: SEVEN });
  });

  // The first five rows differ from the usable copy in one field each, so a row that fails points
  // to the one check that did not hold. The last is cut-off JSON, which must be handled without a
  // crash.
  test.each([
    ['another attempt', { ...keptCopy, attemptId: 'a0' }],
    ['another account', { ...keptCopy, userId: 'u2' }],
    ['another exam', { ...keptCopy, examId: 'e2' }],
    ['no questions', { ...keptCopy, questions: [] }],
    ['mistyped questions', { ...keptCopy, questions: [{ question_text: 'First', options: [1, 2] }] }],
    ['unreadable text', '{"examId":'],
  ])('offline, a copy of %s is never used', async (_name, record) => {
    const console = watchConsole();
    watchAlerts();
    await launchKept(record);
    await tick(1000);
    // With the load failed and the copy rejected, no question may appear at all.
    expect(screen.queryAllByRole('radio')).toHaveLength(0);
    expect(screen.queryByText('First')).toBeNull();
    expect(console.texts()).toContain('Error fetching questions:');
  });
});

describe('a store too full for the copy', () => {
  // Sets the name that browsers give a full web storage error; a plain Error would be called
  // "Error".
  const quota = () => Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' });

  test('the test runs without the copy, and its answers are kept', async () => {
    const console = watchConsole();
    // Taken before the spy is installed; calling `LocalStore.setItem` inside the mock would call
    // the mock itself without end.
    const write = LocalStore.setItem;
    jest.spyOn(LocalStore, 'setItem').mockImplementation(async (key, value) => {
      if (key === 'keptExam') throw quota();
      return write(key, value);
    });
    await openTest();
    fireEvent.press(option('2. beta'));
    await flush();
    expect(console.calls()).toContainEqual(['The test is not kept for use without a network:', expect.any(Error)]);
    expect(await LocalStore.getItem('keptExam')).toBeNull();
    expect(await kept()).toMatchObject({ attemptId: 'a1', selectedOptions: { First: 1 } });
  });

  test('an answer that finds the store full gives the copy up for itself', async () => {
    const console = watchConsole();
    await openTest();
    // Makes sure that the copy was there to begin with, as its absence at the end would otherwise
    // prove nothing.
    expect(await LocalStore.getItem('keptExam')).not.toBeNull();
    const write = LocalStore.setItem;
    // Full while the copy takes its room.
    jest.spyOn(LocalStore, 'setItem').mockImplementation(async (key, value) => {
      // The store is looked at on each write, so an answer is refused while the copy exists and
      // accepted once it is removed. The answer can therefore be kept only if the app drops the
      // copy and then writes the record again.
      if (key === KEY && (await LocalStore.getItem('keptExam')) !== null) throw quota();
      return write(key, value);
    });
    fireEvent.press(option('3. gamma'));
    await flush();
    // The answer that met the full store is itself kept, not merely the ones after it.
    expect(await kept()).toMatchObject({ selectedOptions: { First: 2 } });
    expect(await LocalStore.getItem('keptExam')).toBeNull();
    expect(console.calls()).toContainEqual(['The test is not kept for use without a network:', expect.any(Error)]);
  });
});
