/*
 * Mounts SubjectWiseExam in the app's navigation against a faked subjects endpoint and checks the
 * tiles, the alerts and the request sent. `open` fills the local store and renders, `onPost`
 * supplies the reply and records the requests, and `rows` reads the captions back. Replies and
 * alert watches are set up before `open`, because the screen fetches as soon as it mounts.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { watchAlerts } from '../../test/alerts';
import { answer, onPost } from '../../test/http';
import { renderInApp, topRoute } from '../../test/render';
import SubjectWiseExam from './SubjectWiseExam';
import { answerCurrentUser, deferred, settle } from './testKit';

const PATH = '/api/v1/app/admin/get-subjects';
const SUBJECTS = ['Quantitative Aptitude', 'Reasoning Ability', 'English Language'];
/**
 * The ids run s0, s1, s2 in the order of SUBJECTS, so a list in the wrong order fails the
 * comparison with SUBJECTS.
 */
const response = SUBJECTS.map((subject_name, i) => ({ id: `s${i}`, subject_name }));

beforeEach(() => answerCurrentUser());
afterEach(() => jest.restoreAllMocks());

/**
 * Passing a store replaces the default entirely: `{ accessToken: 't' }` leaves no `selectedTitle`.
 */
function open(store: Record<string, string> = { accessToken: 't', selectedTitle: 'IBPS PO' }) {
  return renderInApp({
    routes: ['BottomNavigation', 'SectionType', 'SubjectWiseExam'],
    screens: { SubjectWiseExam },
    store,
  });
}

/**
 * The header's own buttons, Home and Profile, are dropped, which leaves the subject tiles in the
 * order they are drawn.
 */
const rows = () =>
  screen
    .queryAllByRole('button')
    .map((button) => button.props.accessibilityLabel as string)
    .filter((label) => label !== 'Home' && label !== 'Profile');

test('a spinner while asking, then one tile per subject in the answer’s order; a tap opens its menu', async () => {
  const gate = deferred();
  // The reply waits at the gate, so the spinner can be checked before any answer can arrive.
  const seen = onPost(PATH, async () => {
    await gate.promise;
    return answer.ok({ response });
  });
  const { navigationRef } = await open();
  expect(await screen.findByRole('progressbar', { name: 'Loading' })).toBeTruthy();
  expect(screen.getByRole('header', { name: 'Subjects' })).toBeTruthy();
  gate.resolve();
  await waitFor(() => expect(rows()).toEqual(SUBJECTS));
  expect(screen.queryByRole('progressbar')).toBeNull();
  expect(seen[0]!.body).toEqual({ exam_category: 'IBPS PO' });
  expect(seen[0]!.headers.authorization).toBe('Bearer t');

  fireEvent.press(screen.getByRole('button', { name: 'Reasoning Ability' }));
  expect(topRoute(navigationRef)).toEqual({
    name: 'SubjectWiseExamComponents',
    params: { selectedSubject: 'Reasoning Ability' },
  });
});

test('statuscode is not looked at: an HTTP success lists the subjects whatever the envelope says', async () => {
  const alerts = watchAlerts();
  onPost(PATH, answer.json({ statuscode: 500, message: 'odd', data: { response } }));
  await open();
  await waitFor(() => expect(rows()).toEqual(SUBJECTS));
  expect(alerts.texts()).toEqual([]);
});

// The refusal is only there to end the request; its alert is watched but not checked, as the body
// sent is what counts.
test('without a stored title the request carries null', async () => {
  const seen = onPost(PATH, answer.refused(400, 'Please choose an exam category first'));
  watchAlerts();
  await open({ accessToken: 't' });
  await waitFor(() => expect(seen).toHaveLength(1));
  expect(seen[0]!.body).toEqual({ exam_category: null });
});

// The first three rows fail the HTTP test and share one fixed text, even when the 404 carries a
// usable list. The others fail later or inside the platform, where the wording can vary, so any
// string is accepted.
test.each([
  ['HTTP 500', answer.refused(500, 'down'), 'Failed to fetch subjects'],
  ['HTTP 404 with a good list', answer.json({ statuscode: 404, data: { response } }, 404), 'Failed to fetch subjects'],
  ['an error page that is not JSON', answer.notJson(502), 'Failed to fetch subjects'],
  ['success without data', answer.json({ statuscode: 200 }), expect.any(String)],
  ['a body that is not JSON', answer.notJson(200), expect.any(String)],
  ['no network', answer.networkError(), expect.any(String)],
])('%s: the "Error" alert and an empty list under "Subjects"', async (_name, reply, message) => {
  const alerts = watchAlerts();
  onPost(PATH, reply);
  await open();
  await waitFor(() => expect(alerts.texts()).toEqual([['Error', message]]));
  // `expect.any(String)` would also match an empty text, so that case is ruled out separately.
  expect(alerts.texts()[0]![1]).not.toBe('');
  expect(screen.getByRole('header', { name: 'Subjects' })).toBeTruthy();
  expect(screen.queryByRole('progressbar')).toBeNull();
  expect(rows()).toEqual([]);
});

test.each([
  ['an empty list', { response: [] }],
  ['no list', {}],
])('%s shows nothing below the heading and no alert', async (_name, data) => {
  const alerts = watchAlerts();
  const seen = onPost(PATH, answer.ok(data));
  await open();
  await waitFor(() => expect(seen).toHaveLength(1));
  // An empty list looks the same before and after the answer, so the test lets pending work finish
  // before it checks that nothing appeared.
  await settle();
  expect(screen.getByRole('header', { name: 'Subjects' })).toBeTruthy();
  expect(screen.queryByRole('progressbar')).toBeNull();
  expect(rows()).toEqual([]);
  expect(alerts.texts()).toEqual([]);
});
