/*
 * Exercises the onboarding screen shown before a timed test, from its loader to the parameters it
 * hands on when "Start New Test" is pressed. A case sets the reply for an endpoint, renders the
 * screen on top of a small navigation stack with a chosen local store, then checks the texts, the
 * alerts, the requests sent and the route that ends up on top. The reply has to be set before the
 * screen is opened, because the screen asks for its exam as it loads. The last case also mounts
 * the real test screen, to count what the two screens request between them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { watchAlerts } from '../../test/alerts';
import { answer, onPost } from '../../test/http';
import { settle } from '../../test/async';
import { renderInApp, rootRouteNames, type RouteSpec, topRoute } from '../../test/render';
import { answerCurrentUser, watchConsole } from '../catalogue/testKit';
import { headings, targetFaults } from './a11yKit';
import Test from './Test';
import TestOnboard, { getCurrentDate } from './TestOnboard';

/**
 * Asked when the stack holds an exam id; without one the screen asks the list endpoint below by
 * category instead.
 */
const BY_ID = '/api/v1/app/user/get-exam-by-exam-id';
const EXAMS = '/api/v1/app/user/get-exams';
/**
 * The token is sent as "Bearer t". The title is both the fallback for an empty exam name and the
 * category sent when there is no exam id.
 */
const STORE = { accessToken: 't', selectedTitle: 'IBPS PO' };
/**
 * The extras are spread last, so they replace the defaults, and a key given as undefined still
 * overrides: a duration of undefined does not fall back to 3600.
 */
const exam = (extra: object = {}) => ({
  exam_name: 'IBPS PO Mock 1',
  duration: 3600,
  questions: [{ question_text: 'a' }, { question_text: 'b' }, { question_text: 'c' }],
  ...extra,
});

beforeEach(() => answerCurrentUser());

/**
 * Only the onboarding screen is supplied here, so cases built on this helper judge the "Test"
 * route by its name and parameters, not by what it draws.
 */
function open(store: Record<string, string> = STORE, routes: RouteSpec[] = [['TestOnboard', { exam_id: 'e1' }]]) {
  return renderInApp({ routes: ['BottomNavigation', 'ExamList', ...routes], screens: { TestOnboard }, store });
}

test('dd-mm-yy of the phone date', () => {
  // Months count from zero in the Date constructor: 2 is March and 11 is December. Day and month
  // are padded to two digits.
  expect(getCurrentDate(new Date(2025, 2, 5))).toBe('05-03-25');
  expect(getCurrentDate(new Date(2031, 11, 31))).toBe('31-12-31');
});

test('loader first, then the summary, the wish, the five instructions and the button', async () => {
  const seen = onPost(BY_ID, answer.ok(exam()));
  await open();
  // Runs before the reply is awaited, so it catches the screen while it is still loading.
  expect(screen.queryByText('All the best!')).toBeNull();
  expect(await screen.findByText('IBPS PO Mock 1')).toBeTruthy();
  // Comparing the whole list also proves that exactly one request went out.
  expect(seen.map((request) => [request.body, request.headers.authorization])).toEqual([
    [{ exam_id: 'e1' }, 'Bearer t'],
  ]);
  expect(screen.getByText('All the best!')).toBeTruthy();
  expect(screen.getByText('Instructions')).toBeTruthy();
  // The exam's name is the screen's one heading; "Instructions" only looks like one.
  expect(headings()).toEqual(['IBPS PO Mock 1']);
  expect(targetFaults(screen.getByRole('button', { name: 'Start New Test' }))).toEqual([]);
  for (const line of [
    'Read All Questions Carefully',
    'Double-check your answers before clicking "Submit."',
    'Keep track of the exam timer to complete all questions on time.',
    'Ensure a reliable internet connection and a charged device.',
    'You can navigate between questions using the "Next" and "Previous" buttons.',
  ]) {
    expect(screen.getByText(line)).toBeTruthy();
  }
  // The ticks only decorate: a screen reader reads the instructions alone.
  expect(screen.getAllByText('✔', { includeHiddenElements: true })).toHaveLength(5);
  expect(screen.queryAllByText('✔')).toEqual([]);
  expect(screen.getByLabelText('Home')).toBeTruthy();
  expect(screen.getByTestId('image-header-picture', { includeHiddenElements: true }).props.source).toEqual(
    require('../../../assets/icons/instructionHeaderImage.png'),
  );
  expect(screen.getByText(getCurrentDate())).toBeTruthy();
});

// Seconds become whole minutes, rounded down: 90 / 60 = 1.5 shows 1. At 59 the result is 0, which
// shows as N/A rather than "0 Min". A numeric string is not converted.
test.each([
  [59, 'N/A Min'],
  [90, '1 Min'],
  [3600, '60 Min'],
  [undefined, 'N/A Min'],
  ['600', 'N/A Min'],
])('a duration of %j seconds shows %s', async (duration, shown) => {
  onPost(BY_ID, answer.ok(exam({ duration })));
  await open();
  expect(await screen.findByText(shown)).toBeTruthy();
  // The question count comes from the list of three, so it stays the same whatever the duration
  // is.
  expect(screen.getByText('3')).toBeTruthy();
});

test.each([
  ['an empty name takes the stored title', { exam_name: '' }, STORE, 'IBPS PO'],
  ['an empty name without a title is N/A', { exam_name: '' }, { accessToken: 't' }, 'N/A'],
  ['an empty question list counts 0', { questions: [] }, STORE, 'IBPS PO Mock 1'],
])('%s, and Start New Test passes that name', async (_n, extra, store, name) => {
  onPost(BY_ID, answer.ok(exam(extra)));
  const { navigationRef } = await open(store);
  await screen.findByText(name);
  fireEvent.press(screen.getByRole('button', { name: 'Start New Test' }));
  // toEqual ignores keys whose value is undefined, so this holds whether selectedSubject is left
  // out or passed as undefined.
  expect(topRoute(navigationRef)).toEqual({ name: 'Test', params: { examName: name, examId: 'e1' } });
});

// The two values have different sources: the id is taken from the lowest onboarding screen, while
// the subject comes from the one on top, so "first" travels together with "Quant".
test('the exam id comes from the first onboarding screen of the stack, for the request and the test', async () => {
  const seen = onPost(BY_ID, answer.ok(exam()));
  const { navigationRef } = await open(STORE, [
    ['TestOnboard', { exam_id: 'first' }],
    'Test',
    ['TestOnboard', { exam_id: 'second', selectedSubject: 'Quant' }],
  ]);
  await screen.findByText('IBPS PO Mock 1');
  expect(seen[0]!.body).toEqual({ exam_id: 'first' });
  fireEvent.press(screen.getByRole('button', { name: 'Start New Test' }));
  expect(topRoute(navigationRef).params).toEqual({
    examName: 'IBPS PO Mock 1',
    examId: 'first',
    selectedSubject: 'Quant',
  });
});

// The reply wraps its exams in a list, but name, questions and duration are looked for on the
// wrapper itself. Hence the stored title instead of "Listed", 0 questions, and a null id instead
// of "x".
test('without an exam id the exams of the stored title are read as one exam record', async () => {
  const seen = onPost(EXAMS, answer.ok({ exams: [{ exam_id: 'x', exam_name: 'Listed' }] }));
  const { navigationRef } = await open(STORE, [['TestOnboard', {}]]);
  expect(await screen.findByText('IBPS PO')).toBeTruthy();
  expect(seen[0]!.body).toEqual({ exam_category: 'IBPS PO', selected_subject: null });
  expect(screen.getByText('0')).toBeTruthy();
  expect(screen.getByText('N/A Min')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Start New Test' }));
  expect(topRoute(navigationRef).params).toEqual({ examName: 'IBPS PO', examId: null });
});

// The id still reaches the test because it comes from the route, not from a reply.
test('no stored token: alert, nothing sent, every tile N/A, and the test can still be started', async () => {
  const alerts = watchAlerts();
  const console = watchConsole();
  const seen = onPost(BY_ID, answer.ok(exam()));
  const { navigationRef } = await open({ selectedTitle: 'IBPS PO' });
  await screen.findByText('All the best!');
  expect(alerts.texts()).toEqual([['Error', 'User authentication failed. Please log in again.']]);
  expect(console.texts()).toContain('Access token not found');
  expect(seen).toEqual([]);
  // The name and the question count; the duration reads "N/A Min", which an exact text match does
  // not include. The stored title is not used as a fallback here.
  expect(screen.getAllByText('N/A')).toHaveLength(2);
  expect(screen.getByText('N/A Min')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Start New Test' }));
  expect(topRoute(navigationRef)).toEqual({ name: 'Test', params: { examName: 'N/A', examId: 'e1' } });
});

// Both replies are readable but carry no exam, so they share one outcome, unlike the failures in
// the next table, which give "Error".
test.each([
  ['an HTTP error', answer.refused(404, 'No such exam')],
  ['a success without data', answer.json({ statuscode: 200, message: 'empty' })],
])('%s: "Info", "No Exam Found" with 0 questions, and the test passes that name', async (_n, reply) => {
  const alerts = watchAlerts();
  const console = watchConsole();
  onPost(BY_ID, reply);
  const { navigationRef } = await open();
  expect(await screen.findByText('No Exam Found')).toBeTruthy();
  expect(alerts.texts()).toEqual([['Info', 'No exams found. Please try again.']]);
  expect(console.texts()).toContain('No exams found or failed to fetch exams:');
  expect(screen.getByText('0')).toBeTruthy();
  expect(screen.getByText('N/A Min')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Start New Test' }));
  expect(topRoute(navigationRef).params).toMatchObject({ examName: 'No Exam Found' });
});

test.each([
  ['no network', answer.networkError()],
  ['a body that is not JSON', answer.notJson(200)],
])('%s: "Error", and the tiles keep their first values', async (_n, reply) => {
  const alerts = watchAlerts();
  const console = watchConsole();
  onPost(BY_ID, reply);
  await open();
  await waitFor(() => expect(alerts.texts()).toEqual([['Error', 'An error occurred while fetching exam data.']]));
  expect(console.texts()).toContain('Error fetching exams:');
  // Here the count stays at N/A, whereas a reply without an exam sets it to 0.
  expect(await screen.findAllByText('N/A')).toHaveLength(2);
  expect(screen.getByRole('button', { name: 'Start New Test' })).toBeTruthy();
});

test('a double tap on "Start New Test" opens the test once, and it loads the exam once', async () => {
  const seen = onPost(BY_ID, answer.ok(exam()));
  const { navigationRef } = await renderInApp({
    routes: ['BottomNavigation', 'ExamList', ['TestOnboard', { exam_id: 'e1' }]],
    screens: { TestOnboard, Test },
    store: STORE,
  });
  await screen.findByText('IBPS PO Mock 1');
  const start = screen.getByRole('button', { name: 'Start New Test' });
  // The second tap lands before the first one's screen is drawn.
  act(() => {
    fireEvent.press(start);
    fireEvent.press(start);
  });
  // A minutes-and-seconds text such as 60:00 shows that the test screen has been drawn.
  await screen.findAllByText(/^\d+:\d\d$/);
  // Gives any late request time to arrive before the count below is taken.
  await settle();
  expect(rootRouteNames(navigationRef)).toEqual(['BottomNavigation', 'ExamList', 'TestOnboard', 'Test']);
  // One request from the onboarding screen and one from the test, which finds the same id through
  // the stack. A second test screen loading its exam would make it three.
  expect(seen).toHaveLength(2);
});
