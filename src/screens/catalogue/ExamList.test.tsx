/*
 * Mounts the list of mock tests on top of the three screens that lead to it and checks its rows,
 * requests, alerts and navigation. The stubbed reply is set before `open`, since the list loads on
 * mount. The failure tests fall into two groups: answers that amount to no exams, which offer a
 * way back, and broken exchanges, which leave the user on the screen.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { watchAlerts } from '../../test/alerts';
import { answer, onPost } from '../../test/http';
import { renderInApp, rootRouteNames, topRoute } from '../../test/render';
import ExamList from './ExamList';
import { answerCurrentUser, deferred, settle } from './testKit';

const PATH = '/api/v1/app/user/get-exams';
const LONG = 'IBPS PO Full-Length Mock Test with Sectional Timing and Detailed Solutions, Set 14';
/**
 * The three records cover the flag as true, as false and absent. The third also has a name too
 * long for its row.
 */
const exams = [
  { exam_id: 'e1', exam_name: 'IBPS PO Mock 1', isAttempted: true },
  { exam_id: 'e2', exam_name: 'IBPS PO Mock 2', isAttempted: false },
  { exam_id: 'e3', exam_name: LONG },
];

beforeEach(() => answerCurrentUser());
afterEach(() => jest.restoreAllMocks());

function open(params?: object, store: Record<string, string> = { accessToken: 't', selectedTitle: 'IBPS PO' }) {
  // The lower routes are real entries in the stack, so going back from ExamList has somewhere to
  // land and can be checked by name.
  return renderInApp({
    routes: ['BottomNavigation', 'SectionType', 'ExamComponents', ['ExamList', params]],
    screens: { ExamList },
    store,
  });
}

const rows = () => screen.queryAllByTestId('exam-row');
const spinner = () => screen.queryByRole('progressbar', { name: 'Loading' });

test('header, heading and spinner, then the exams in order, attempted ones marked and named so', async () => {
  const gate = deferred();
  // Holding the reply keeps the spinner up long enough to check that the header and the heading
  // are drawn beside it.
  const seen = onPost(PATH, async () => {
    await gate.promise;
    return answer.ok({ exams });
  });
  await open();
  expect(await screen.findByRole('progressbar', { name: 'Loading' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Home' })).toBeTruthy();
  expect(screen.getAllByRole('header').map((heading) => heading.props.children)).toEqual(['Live Test']);
  gate.resolve();
  await waitFor(() => expect(rows()).toHaveLength(3));
  expect(spinner()).toBeNull();
  // The attempted state must be heard as well as seen: it is added to the first label, and the
  // other two stay equal to the plain names.
  expect(rows().map((row) => row.props.accessibilityLabel)).toEqual([
    'IBPS PO Mock 1, attempted',
    'IBPS PO Mock 2',
    LONG,
  ]);
  // Turns each row into whether it shows the mark. The record without the flag must give false,
  // the same as the one that says so.
  expect(rows().map((row) => within(row).queryByText('✔') !== null)).toEqual([true, false, false]);
  expect(seen[0]!.headers.authorization).toBe('Bearer t');
});

test('a long name stays on one line of at most 220 with an ellipsis, the mark and arrow beside it', async () => {
  onPost(PATH, answer.ok({ exams: [{ exam_id: 'x', exam_name: LONG, isAttempted: true }] }));
  await open();
  const name = await screen.findByText(LONG);
  expect(name.props.numberOfLines).toBe(1);
  expect(name.props.ellipsizeMode).toBe('tail');
  // The style is an array, and the width limit is expected as an entry of its own; the other
  // entries are free to change.
  expect(name.props.style).toEqual(expect.arrayContaining([{ maxWidth: 220 }]));
  expect(within(rows()[0]!).getByText('✔')).toBeTruthy();
});

// The last two columns are the expected category and subject. An empty subject must be sent as
// null, the same as an absent one.
test.each([
  ['the combined menu (no parameter)', undefined, { accessToken: 't', selectedTitle: 'IBPS PO' }, 'IBPS PO', null],
  ['an empty subject', { selectedSubject: '' }, { accessToken: 't', selectedTitle: 'IBPS PO' }, 'IBPS PO', null],
  [
    'a subject',
    { selectedSubject: 'English Language' },
    { accessToken: 't', selectedTitle: 'IBPS PO' },
    'IBPS PO',
    'English Language',
  ],
  ['no stored title', undefined, { accessToken: 't' }, null, null],
])(
  'opened from %s the request carries exam_category %j and selected_subject as given',
  async (_n, params, store, category, subject) => {
    const seen = onPost(PATH, answer.ok({ exams }));
    await open(params, store);
    await waitFor(() => expect(seen).toHaveLength(1));
    // `toEqual` treats an undefined property like a missing one but tells null apart from both, so
    // the null rows prove that the keys are really sent.
    expect(seen[0]!.body).toEqual({ exam_category: category, selected_subject: subject });
  },
);

test('statuscode is not looked at: an HTTP success with exams lists them whatever the envelope says', async () => {
  const alerts = watchAlerts();
  // The 404 sits in the envelope while the HTTP exchange succeeds, so the exams must be listed and
  // no alert raised.
  onPost(PATH, answer.json({ statuscode: 404, message: 'odd', data: { exams } }));
  await open();
  await waitFor(() => expect(rows()).toHaveLength(3));
  expect(alerts.texts()).toEqual([]);
});

test('a tap hands only the exam id to TestOnboard, even for a subject', async () => {
  onPost(PATH, answer.ok({ exams }));
  const { navigationRef } = await open({ selectedSubject: 'English Language' });
  fireEvent.press(await screen.findByLabelText('IBPS PO Mock 2'));
  // The subject the list was opened with must not travel on; equality on the whole route would
  // expose an extra parameter.
  expect(topRoute(navigationRef)).toEqual({ name: 'TestOnboard', params: { exam_id: 'e2' } });
});

// A refusal and a success without exams look the same to the user. The refusal has a JSON body,
// which sets it apart from the unreadable one in the next table.
test.each([
  ['an HTTP error with a JSON body', answer.refused(404, 'No exam category is called "X"')],
  ['a success without exams', answer.ok({ exam_category: 'IBPS PO' })],
  ['an empty list', answer.ok({ exams: [] })],
])('%s: "No Available Exams", and "OK" goes back to the menu', async (_name, reply) => {
  const alerts = watchAlerts();
  onPost(PATH, reply);
  const { navigationRef } = await open();
  await waitFor(() =>
    expect(alerts.texts()).toEqual([['No Available Exams', 'There are no exams available at the moment.']]),
  );
  expect(alerts.last()!.buttons.map((button) => button.text)).toEqual(['OK']);
  expect(rows()).toEqual([]);
  // The alert alone does not navigate; the stack loses ExamList when its button is pressed.
  await alerts.press('OK');
  expect(rootRouteNames(navigationRef)).toEqual(['BottomNavigation', 'SectionType', 'ExamComponents']);
});

// These replies end in an exception, either from the request or from the screen's own check for
// data, so the alert carries a description of the failure.
test.each([
  ['no network', answer.networkError()],
  ['a body that is not JSON', answer.notJson(200)],
  ['a success without data', answer.json({ statuscode: 200, message: 'ok' })],
])('%s: "Error" with the failure’s description, and the screen stays', async (_name, reply) => {
  const alerts = watchAlerts();
  onPost(PATH, reply);
  const { navigationRef } = await open();
  await waitFor(() => expect(alerts.texts()).toHaveLength(1));
  const [title, message] = alerts.texts()[0]!;
  expect(title).toBe('Error');
  // The wording depends on the kind of failure, so the test asks only that there is some.
  expect(message).not.toBe('');
  // Lets remaining work finish first, so that the checks below see the final state and a late
  // navigation would be noticed.
  await settle();
  expect(spinner()).toBeNull();
  expect(rows()).toEqual([]);
  expect(topRoute(navigationRef).name).toBe('ExamList');
});

test('hundreds of exams are drawn lazily, not all at once', async () => {
  const many = Array.from({ length: 400 }, (_, i) => ({ exam_id: `m${i}`, exam_name: `Mock ${i + 1}` }));
  onPost(PATH, answer.ok({ exams: many }));
  await open();
  await screen.findByText('Mock 1');
  // The lower bound matters too: without it the test would pass with no rows at all. The upper one
  // leaves room for more than the first batch while staying far below 400.
  expect(rows().length).toBeGreaterThan(0);
  expect(rows().length).toBeLessThan(100);
});
