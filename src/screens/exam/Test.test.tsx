/*
 * Drives the test screen from loading to hand-in: the palette and its window of numbers, the
 * choosing of answers, the countdown, the rule for handing in when time is up, and accessibility.
 * The cases run on fake timers, so seconds pass just when a case lets them. Opening the screen
 * registers replies for the load and the submission and returns the lists of recorded requests,
 * which the cases then inspect. A handler registered later for the same path takes its requests
 * over, and the earlier list stops growing.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { watchAlerts } from '../../test/alerts';
import { flush, tick } from '../../test/async';
import { answer, onGet, onPost } from '../../test/http';
import { renderInApp, topRoute } from '../../test/render';
import { answerCurrentUser, deferred, watchConsole } from '../catalogue/testKit';
import { headings, hostName, targetFaults, textOf, unscaledTexts } from './a11yKit';
import { cleanQuestionText } from './Question';
import Test from './Test';

// Counts the renders of the two memoized views, keeping their own memo comparison.
const mockRenders = { Question: 0, QuestionPalette: 0 };
/**
 * The mock prefix is needed: Jest moves jest.mock calls above the imports and lets their factories
 * use outer variables just with such names. As a function declaration this exists even that early,
 * while mockRenders is not touched until a view renders.
 */
function mockCounted(name: 'Question' | 'QuestionPalette') {
  const actual = jest.requireActual(`./${name}`);
  const memoized = actual[name];
  // A memo component is an object holding the inner function as its type, next to its comparison.
  // Copying the object and replacing the type leaves the comparison in place, so a render skipped
  // by memo is not counted.
  const inner = memoized.type;
  return {
    ...actual,
    [name]: {
      ...memoized,
      type: (props: object) => {
        mockRenders[name] += 1;
        return inner(props);
      },
    },
  };
}
jest.mock('./Question', () => mockCounted('Question'));
jest.mock('./QuestionPalette', () => mockCounted('QuestionPalette'));

const BY_ID = '/api/v1/app/user/get-exam-by-exam-id';
const EXAMS = '/api/v1/app/user/get-exams';
const SUBMIT = '/api/v1/app/user/submit-answers';
const ME = '/api/v1/auth/user/me';
const STORE = { accessToken: 't', selectedTitle: 'IBPS PO' };

const q = (text: string, options = ['alpha', 'beta', 'gamma', 'delta']) => ({ question_text: text, options });
const twelve = Array.from({ length: 12 }, (_, i) => q(`Question text ${i + 1}`));

// The render counts live at module level and would carry over from one case to the next without
// this reset.
beforeEach(() => {
  jest.useFakeTimers();
  answerCurrentUser();
  mockRenders.Question = 0;
  mockRenders.QuestionPalette = 0;
});
afterEach(() => jest.useRealTimers());

type Open = { data?: object; reply?: Response; store?: Record<string, string>; examId?: string };

async function open({ data = { duration: 600, questions: twelve }, reply, store = STORE, examId = 'e1' }: Open = {}) {
  // An empty exam id makes the screen ask for the exam by category at another path, so the
  // recorded list has to belong to that path.
  const loads = examId ? onPost(BY_ID, reply ?? answer.ok(data)) : onPost(EXAMS, reply ?? answer.ok(data));
  const submits = onPost(SUBMIT, answer.ok({ total_questions: 12, attempted_questions: 2 }));
  const utils = await renderInApp({
    routes: ['BottomNavigation', 'ExamList', ['TestOnboard', { exam_id: examId }], ['Test', { examName: 'M', examId }]],
    screens: { Test },
    store,
  });
  // The load must have been asked for once; the flush then lets its reply reach the screen before
  // a case begins.
  await waitFor(() => expect(loads).toHaveLength(1));
  await flush();
  return { ...utils, loads, submits };
}

/** Keeps hand-ins waiting for their answer until released, so the test screen stays on top. */
function holdSubmissions() {
  const gate = deferred();
  // Call this after opening the screen, because opening registers its own reply for the same path.
  // A request is recorded on arrival, so its body can be read while the answer is still held.
  const seen = onPost(SUBMIT, async () => {
    await gate.promise;
    return answer.ok({ total_questions: 2, attempted_questions: 1 });
  });
  return { seen, release: () => gate.resolve() };
}

const timeRow = () => screen.getByRole('timer');
/**
 * Reads the palette's visible numbers in drawing order. The pattern demands digits at the end, so
 * the arrows "Previous questions" and "Next questions" do not match.
 */
const shownNumbers = () =>
  screen
    .queryAllByLabelText(/^Question \d+$/)
    .map((button) => button.props.accessibilityLabel.replace('Question ', ''));
/**
 * Gives undefined when the current question lies outside the visible window, as no button is then
 * selected.
 */
const currentNumber = () =>
  screen
    .queryAllByRole('button', { name: /^Question \d+$/, selected: true })
    .map((button) => button.props.accessibilityLabel.replace('Question ', ''))[0];
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const option = (label: string) => screen.getByRole('radio', { name: label });

describe('question text clean-up', () => {
  // Just the lower-case entity for a space and lower-case line breaks are replaced, with or
  // without a slash and spaces. Other tags and entities must survive, and a tag that merely starts
  // with the same letters, such as bridge, is no line break.
  test.each([
    ['Rs.&nbsp;500', 'Rs. 500'],
    ['one<br>two<br/>three<br />four<br   />five', 'one\ntwo\nthree\nfour\nfive'],
    ['upper<BR>case<Br/>kept', 'upper<BR>case<Br/>kept'],
    ['&NBSP;&amp;&lt;b&gt;', '&NBSP;&amp;&lt;b&gt;'],
    ['<b>bold</b> <bridge>', '<b>bold</b> <bridge>'],
  ])('%j becomes %j', (raw, cleaned) => expect(cleanQuestionText(raw)).toBe(cleaned));
});

describe('loading and drawing', () => {
  test('asks for the exam of the onboarding screen and draws the first question, its options and the palette', async () => {
    const { loads } = await open({
      data: { duration: 3600, questions: [q('Rs.&nbsp;<b>500</b> is lent', ['5%', '6%'])] },
    });
    expect(loads[0]!.body).toEqual({ exam_id: 'e1' });
    expect(loads[0]!.headers.authorization).toBe('Bearer t');
    // 3600 seconds read as 60:00: minutes run on past 59, with no hours part.
    expect(within(timeRow()).getByText('60:00')).toBeTruthy();
    // The bold part is found as a text of its own, which shows that the title was drawn as markup
    // and not as raw tags.
    expect(within(screen.getByTestId('question-text')).getByText('500')).toBeTruthy();
    expect(screen.getAllByRole('radio').map((row) => row.props.accessibilityLabel)).toEqual(['1. 5%', '2. 6%']);
    expect(shownNumbers()).toEqual(['1']);
    expect(screen.getByTestId('image-header-picture', { includeHiddenElements: true }).props.source).toEqual(
      require('../../../assets/icons/testHeaderImage.png'),
    );
  });

  test('options are plain text, never markup', async () => {
    await open({ data: { duration: 60, questions: [q('Pick', ['<b>x</b>', 'a &amp; b'])] } });
    expect(screen.getByText('1. <b>x</b>')).toBeTruthy();
    expect(screen.getByText('2. a &amp; b')).toBeTruthy();
  });

  test('without an exam id the stored title is asked and the exam id of the answer is used for the submission', async () => {
    const alerts = watchAlerts();
    const { loads, submits } = await open({
      examId: '',
      data: { exam_id: 'from-list', duration: 0, questions: [q('Only')] },
    });
    // With no id in the route, the stored title serves as the category. The id that comes back
    // with the exam must then be the one in the submission.
    expect(loads[0]!.body).toEqual({ exam_category: 'IBPS PO', selected_subject: null });
    press('Next');
    press('Cancel');
    await waitFor(() => expect(submits).toHaveLength(1));
    expect(submits[0]!.body).toMatchObject({ exam_id: 'from-list' });
    await waitFor(() => expect(alerts.texts()).toContainEqual(['Success', 'Exam submitted successfully']));
  });

  test.each([
    ['a refusal', answer.refused(404, 'No such exam'), 'No such exam'],
    ['no network', answer.networkError(), expect.anything()],
  ])('%s is only written to the console: an empty, usable screen', async (_n, reply, detail) => {
    const alerts = watchAlerts();
    const console = watchConsole();
    await open({ reply });
    // A refusal logs the backend's message; for a missing network the detail is left open. In both
    // cases the user sees no alert.
    expect(console.calls()).toContainEqual(['Error fetching questions:', detail]);
    expect(alerts.texts()).toEqual([]);
    expect(within(timeRow()).getByText(/Loading countdown\.\.\./)).toBeTruthy();
    expect(shownNumbers()).toEqual([]);
    expect(screen.queryByRole('radio')).toBeNull();
    expect(screen.getByRole('button', { name: 'Previous' })).toBeDisabled();
    // With no questions loaded there is nothing to move to, so "Next" opens the dialog right away.
    press('Next');
    expect(screen.getByText('Ready to Submit?')).toBeTruthy();
  });
});

describe('moving between questions', () => {
  test('the 12-question palette walk, arrows never moving the current question', async () => {
    await open();
    const steps: [string, string[]][] = [
      ['Next questions', ['6', '7', '8', '9', '10']],
      ['Next questions', ['11', '12']],
      ['Next questions', ['11', '12']],
      ['Previous questions', ['6', '7']],
      ['Previous questions', ['1', '2', '3', '4', '5']],
      ['Previous questions', ['1', '2', '3', '4', '5']],
    ];
    expect(shownNumbers()).toEqual(['1', '2', '3', '4', '5']);
    expect(screen.getByRole('button', { name: 'Previous questions' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Next questions' })).toBeEnabled();
    // Each step names the arrow and the numbers expected after it. A step repeated at either end
    // leaves the window as it was, and the text of question 1 stays on screen throughout.
    for (const [arrow, numbers] of steps) {
      press(arrow);
      expect(shownNumbers()).toEqual(numbers);
      expect(screen.getByText('Question text 1')).toBeTruthy();
    }
    press('Next questions');
    // Choosing a number inside the window changes the current question and leaves the window where
    // it is.
    press('Question 8');
    expect(screen.getByText('Question text 8')).toBeTruthy();
    expect(currentNumber()).toBe('8');
    expect(shownNumbers()).toEqual(['6', '7', '8', '9', '10']);
  });

  test('with 3 questions the arrows do nothing, and say so', async () => {
    await open({ data: { duration: 60, questions: twelve.slice(0, 3) } });
    expect(screen.getByRole('button', { name: 'Previous questions' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Next questions' })).toBeDisabled();
    press('Next questions');
    press('Previous questions');
    expect(shownNumbers()).toEqual(['1', '2', '3']);
  });

  test('Next past the window moves it on, Previous before it moves it back; Next on the last question opens the dialog', async () => {
    await open();
    expect(screen.getByRole('button', { name: 'Previous' })).toBeDisabled();
    // Five steps from question 1 lead to 6, the first number beyond 1 to 5, so the window has to
    // move. One step back to 5 must bring the earlier window back.
    for (let i = 0; i < 5; i += 1) press('Next');
    expect(currentNumber()).toBe('6');
    expect(shownNumbers()).toEqual(['6', '7', '8', '9', '10']);
    press('Previous');
    expect(currentNumber()).toBe('5');
    expect(shownNumbers()).toEqual(['1', '2', '3', '4', '5']);
    press('Question 5');
    // Seven steps from question 5 end at 12, the last one. The dialog must not open on arrival,
    // just on the next press, and question 12 stays current beneath it.
    for (let i = 0; i < 7; i += 1) press('Next');
    expect(screen.getByText('Question text 12')).toBeTruthy();
    expect(shownNumbers()).toEqual(['11', '12']);
    expect(screen.queryByText('Ready to Submit?')).toBeNull();
    press('Next');
    expect(screen.getByText('Ready to Submit?')).toBeTruthy();
    expect(screen.getByText('Question text 12')).toBeTruthy();
  });
});

describe('answers', () => {
  test('a second tap on the chosen option clears it; another option replaces it', async () => {
    await open();
    fireEvent.press(option('2. beta'));
    expect(option('2. beta')).toBeChecked();
    fireEvent.press(option('3. gamma'));
    expect(option('2. beta')).not.toBeChecked();
    expect(option('3. gamma')).toBeChecked();
    fireEvent.press(option('3. gamma'));
    expect(screen.queryAllByRole('radio', { checked: true })).toEqual([]);
  });

  test('questions with identical texts share one answer', async () => {
    // Answers are held by question text and not by position: choosing for question 1 also marks
    // question 3, which reads the same, while question 2 is untouched.
    await open({ data: { duration: 60, questions: [q('Same'), q('Other'), q('Same')] } });
    fireEvent.press(option('4. delta'));
    press('Question 2');
    expect(option('4. delta')).not.toBeChecked();
    press('Question 3');
    expect(option('4. delta')).toBeChecked();
  });
});

describe('countdown', () => {
  // 65 shows the padded seconds, 1:05. A fraction is cut off and not rounded, so 5.9 starts at
  // 0:05.
  test.each([
    [3600, ['60:00', '59:59', '59:58']],
    [65, ['1:05', '1:04', '1:03']],
    [5.9, ['0:05', '0:04', '0:03']],
  ])('%j seconds count down as %j', async (duration, texts) => {
    await open({ data: { duration, questions: twelve } });
    for (const text of texts) {
      expect(within(timeRow()).getByText(text)).toBeTruthy();
      await tick(1000);
    }
  });

  test('at 0:01 the next tick shows the loading text and hands in the answers chosen so far', async () => {
    const alerts = watchAlerts();
    const { navigationRef } = await open({ data: { duration: 3, questions: twelve.slice(0, 2) } });
    const submits = holdSubmissions();
    fireEvent.press(option('1. alpha'));
    // Two of the three seconds are gone, leaving 0:01, and nothing may have been sent yet. The
    // third tick reaches 0 and starts the hand-in.
    await tick(2000);
    expect(within(timeRow()).getByText('0:01')).toBeTruthy();
    expect(submits.seen).toHaveLength(0);
    await tick(1000);
    expect(within(timeRow()).getByText(/Loading countdown/)).toBeTruthy();
    await waitFor(() => expect(submits.seen).toHaveLength(1));
    submits.release();
    expect((submits.seen[0]!.body as { answers: unknown }).answers).toEqual([
      { question_title: 'Question text 1', selected_option: 'alpha' },
      { question_title: 'Question text 2', selected_option: 'Not answered' },
    ]);
    await waitFor(() => expect(topRoute(navigationRef).name).toBe('Results'));
    expect(alerts.texts()).toContainEqual(['Success', 'Exam submitted successfully']);
    // Further time at 0 must not start a second hand-in.
    await tick(5000);
    expect(submits.seen).toHaveLength(1);
  });

  test('a stalled clock skips the lost seconds instead of losing them', async () => {
    await open({ data: { duration: 600, questions: twelve } });
    await tick(1000);
    expect(within(timeRow()).getByText('9:59')).toBeTruthy();
    // 42 seconds pass with no tick delivered (a busy thread, an app in the background).
    act(() => jest.setSystemTime(Date.now() + 42_000));
    // The remaining time follows the clock and not the number of ticks: 600 - 1 - 42 - 1 = 556
    // seconds, which is 9:16. Counting ticks would show 9:58 here.
    await tick(1000);
    expect(within(timeRow()).getByText('9:16')).toBeTruthy();
    await tick(1000);
    expect(within(timeRow()).getByText('9:15')).toBeTruthy();
  });

  test('after a stall past the deadline the next tick ends the test at once', async () => {
    await open({ data: { duration: 5, questions: twelve } });
    const submits = holdSubmissions();
    // Moving the system time fires no timer by itself, so the hand-in starts with the tick that
    // follows. That tick finds the time far below 0 and must treat it as 0.
    act(() => jest.setSystemTime(Date.now() + 60_000));
    await tick(1000);
    expect(within(timeRow()).getByText(/Loading countdown/)).toBeTruthy();
    await waitFor(() => expect(submits.seen).toHaveLength(1));
    submits.release();
  });

  test('a tick re-renders neither the question nor the palette', async () => {
    await open({ data: { duration: 600, questions: twelve } });
    // A copy is needed, since the counters change in place and would otherwise be compared with
    // themselves.
    const before = { ...mockRenders };
    expect(before.Question).toBeGreaterThan(0);
    await tick(3000);
    expect(within(timeRow()).getByText('9:57')).toBeTruthy();
    expect(mockRenders).toEqual(before);
    // Choosing an option must render the question once more. This also proves that the counters
    // work, so the unchanged numbers above mean something.
    fireEvent.press(option('1. alpha'));
    expect(mockRenders.Question).toBe(before.Question + 1);
    expect(mockRenders.QuestionPalette).toBe(before.QuestionPalette);
  });
});

describe('the expiry rule', () => {
  test('on first show it starts once: its alert for a missing token, and nothing sent', async () => {
    const alerts = watchAlerts();
    const { submits } = await open({ store: { selectedTitle: 'IBPS PO' } });
    await waitFor(() => expect(alerts.texts()).toEqual([['Error', 'Access token not found']]));
    // The alert comes from the hand-in attempted when the screen first shows. More ticks of the
    // running countdown must not repeat it.
    await tick(3000);
    expect(alerts.texts()).toHaveLength(1);
    expect(submits).toEqual([]);
  });

  test('on first show the questions that arrive during its lookup are not submitted', async () => {
    // The lookup is held before the screen opens, so the questions arrive while the first hand-in
    // is still waiting. Once released, it must go by the empty list it started with and send
    // nothing.
    const gate = deferred();
    const lookups = onGet(ME, async () => {
      await gate.promise;
      return answer.ok({ currentUser: { id: 'u1' } });
    });
    const { submits } = await open();
    expect(screen.getByText('Question text 1')).toBeTruthy();
    expect(lookups.length).toBeGreaterThan(0);
    gate.resolve();
    await tick(1000);
    expect(submits).toEqual([]);
  });

  test('time up with the dialog open: nothing until it closes; Cancel then hands in', async () => {
    const { submits } = await open({ data: { duration: 2, questions: [q('Only')] } });
    press('Next');
    // Three seconds pass on a duration of two, so the time is certainly up while the dialog is
    // open. An open dialog holds the automatic hand-in back; closing it lets the hand-in go.
    await tick(3000);
    expect(within(timeRow()).getByText(/Loading countdown/)).toBeTruthy();
    expect(submits).toEqual([]);
    press('Cancel');
    await waitFor(() => expect(submits).toHaveLength(1));
  });

  test('after a failed hand-in at 0 every later closing of the dialog tries again', async () => {
    const alerts = watchAlerts();
    const { submits } = await open({ data: { duration: 1, questions: [q('Only')] } });
    // This refusal replaces the reply registered on opening, so the attempts no longer show up in
    // submits. They are counted by their alerts instead: one when time runs out, then one more for
    // each closing.
    onPost(SUBMIT, answer.refused(500, 'Database busy'));
    await tick(1000);
    await waitFor(() => expect(alerts.texts()).toEqual([['Error', 'Database busy']]));
    for (let attempt = 2; attempt <= 3; attempt += 1) {
      press('Next');
      press('Cancel');
      await waitFor(() => expect(alerts.texts()).toHaveLength(attempt));
    }
    expect(submits).toEqual([]);
  });

  test('a load that failed: each closing starts the hand-in, which stops at the empty list', async () => {
    watchConsole();
    const lookups = onGet(ME, answer.ok({ currentUser: { id: 'u1' } }));
    const { submits } = await open({ reply: answer.refused(500, 'down') });
    const first = lookups.length;
    press('Next');
    press('Cancel');
    // The rising number of user lookups shows that the hand-in did start. It then finds no
    // questions and sends nothing.
    await waitFor(() => expect(lookups.length).toBeGreaterThan(first));
    await flush();
    expect(submits).toEqual([]);
  });

  // None of these gives a countdown or a time that has run out. -0.5 matters because cutting off
  // its fraction before looking at the sign would turn it into the zero case, which does hand in.
  test.each([
    ['absent', undefined],
    ['not a number', '90'],
    ['negative', -5],
    ['a negative fraction', -0.5],
  ])('a duration that is %s never counts and never hands in on its own', async (_n, duration) => {
    const { submits } = await open({ data: { duration, questions: [q('Only')] } });
    expect(within(timeRow()).getByText(/Loading countdown/)).toBeTruthy();
    press('Next');
    press('Cancel');
    await tick(5000);
    expect(submits).toEqual([]);
    // The missing countdown blocks just the automatic way; a confirmed hand-in still goes out.
    press('Next');
    press('Submit');
    await waitFor(() => expect(submits).toHaveLength(1));
  });

  // 0.4 is cut to 0 and behaves like it. Time passing does not trigger anything, because there is
  // no countdown to reach its end; closing the dialog does.
  test.each([0, 0.4])(
    'a duration of %j: no countdown, the next closing of the dialog hands in the loaded questions',
    async (duration) => {
      const { submits } = await open({ data: { duration, questions: [q('Only')] } });
      await tick(3000);
      expect(submits).toEqual([]);
      press('Next');
      press('Cancel');
      await waitFor(() => expect(submits).toHaveLength(1));
      expect((submits[0]!.body as { answers: unknown[] }).answers).toHaveLength(1);
    },
  );

  test('after a confirmed hand-in the dialog flag stays set: time up beneath Results hands in nothing more', async () => {
    const alerts = watchAlerts();
    const { submits, navigationRef } = await open({ data: { duration: 4, questions: [q('Only')] } });
    press('Next');
    press('Submit');
    await waitFor(() => expect(topRoute(navigationRef).name).toBe('Results'));
    // Six seconds take the four-second countdown past its end while Results is on top. A second
    // hand-in would show as another request or as the automatic way's success alert.
    await tick(6000);
    expect(submits).toHaveLength(1);
    expect(alerts.texts()).toEqual([]);
  });
});

describe('for screen readers and large text', () => {
  test('one heading: the exam name, which is not shown', async () => {
    await open();
    expect(headings()).toEqual(['M']);
  });

  test('the clock is a silent timer; the spoken time changes at whole minutes and every 10 s of the last minute', async () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    // The spy may have seen calls before this case, so they are cleared to keep the comparison
    // below exact.
    announce.mockClear();
    await open({ data: { duration: 125, questions: twelve } });
    const spoken = () => textOf(screen.getByTestId('time-announcement'));
    const heard = [spoken()];
    // To 0:01; the tick after it hands the test in.
    for (let second = 0; second < 124; second += 1) {
      await tick(1000);
      // A text is noted just when it differs from the last one, which turns 125 readings into the
      // list of changes.
      if (spoken() !== heard.at(-1)) heard.push(spoken());
    }
    // Minutes are rounded up: 125 seconds are announced as 3 minutes, and "2 minutes" follows when
    // 120 are left. From the last minute on, the steps are ten seconds.
    const milestones = [
      '3 minutes',
      '2 minutes',
      '1 minute',
      '50 seconds',
      '40 seconds',
      '30 seconds',
      '20 seconds',
      '10 seconds',
    ];
    expect(heard).toEqual(milestones.map((m) => `${m} remaining`));
    expect(announce.mock.calls.map(([text]) => text)).toEqual(milestones.map((m) => `${m} remaining`));
    expect(screen.getByTestId('time-announcement').props['aria-live']).toBe('polite');
    // The visible clock changes each second, so as a live region it would be read out without
    // pause. The separate announcement text is the polite live region instead.
    expect(timeRow().props['aria-live']).toBeUndefined();
  });

  test('every control of the screen and of its dialog is at least 44 points and grows with the text', async () => {
    await open({ data: { duration: 600, questions: twelve } });
    press('Question 5');
    press('Next');
    // From question 6, six presses reach question 12 and the seventh opens the dialog, so its two
    // buttons are part of the check.
    for (let i = 0; i < 7; i += 1) press('Next');
    const shared = ['Home', 'Profile'];
    const controls = [
      ...screen.getAllByRole('button').filter((button) => !shared.includes(button.props.accessibilityLabel)),
      ...screen.getAllByRole('radio'),
    ];
    // These two expectations keep the check from passing on too little: the dialog's buttons must
    // be in the list, and the list must be longer than ten.
    expect(controls.map((control) => control.props.accessibilityLabel)).toEqual(
      expect.arrayContaining(['Cancel', 'Submit']),
    );
    expect(controls.length).toBeGreaterThan(10);
    expect(controls.flatMap(targetFaults)).toEqual([]);
    expect(unscaledTexts(screen.UNSAFE_root)).toEqual([]);
  });

  test("decorative pictures are hidden; the current number and the first question's Previous carry their state", async () => {
    await open();
    const pictures = ['Previous', 'Next', 'Previous questions', 'Next questions'].flatMap((name) =>
      screen.getByRole('button', { name }).findAll((node) => hostName(node) === 'Image'),
    );
    // One picture per button. Without this count, the check for hidden pictures would also pass if
    // none had been found.
    expect(pictures).toHaveLength(4);
    expect(pictures.filter((picture) => picture.props['aria-hidden'] !== true)).toEqual([]);
    expect(screen.getByRole('button', { name: 'Previous' })).toBeDisabled();
    press('Next');
    expect(screen.getByRole('button', { name: 'Previous' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Question 2', selected: true })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Question 1', selected: false })).toBeTruthy();
  });
});
