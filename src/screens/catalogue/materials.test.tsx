/*
 * Runs Notes, PreviousYearQues and Reference through one shared suite, then checks the points
 * where they differ: the subject they send, what they show while loading and what a card does. The
 * SCREENS table holds the texts and names for each route, and `kind` is both the type asked for
 * and the key of the list in the answer. Each test registers its reply, mounts the screen with
 * `open` and waits for rows, alerts or the request before it checks more.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking, StyleSheet } from 'react-native';

import { watchAlerts } from '../../test/alerts';
import { answer, onPost } from '../../test/http';
import { renderInApp } from '../../test/render';
import Notes from './Notes';
import PreviousYearQues from './PreviousYearQues';
import Reference from './Reference';
import { answerCurrentUser, deferred, settle, watchConsole } from './testKit';

const PATH = '/api/v1/app/user/manipulate-materials';
/**
 * Both values are needed for a request; the tests for a missing title or token pass a smaller
 * store.
 */
const STORE = { accessToken: 't', selectedTitle: 'SSC CGL' };

/**
 * Adding a row here runs the whole shared suite for it. Notes and papers share their alert texts
 * and card type, while Reference has its own.
 */
const SCREENS = [
  {
    route: 'Notes',
    screens: { Notes },
    kind: 'study_materials',
    heading: 'Notes',
    empty: 'No study materials found.',
    failure: 'Failed to fetch study materials.',
    row: 'pdf-card',
  },
  {
    route: 'PreviousYearQues',
    screens: { PreviousYearQues },
    kind: 'pyqs',
    heading: 'Previous Year Question Papers',
    empty: 'No study materials found.',
    failure: 'Failed to fetch study materials.',
    row: 'pdf-card',
  },
  {
    route: 'Reference',
    screens: { Reference },
    kind: 'ref_books',
    heading: 'References',
    empty: 'No reference materials found.',
    failure: 'Failed to fetch reference materials.',
    row: 'reference-card',
  },
] as const;
/**
 * Derived from the table, so the helpers accept exactly its rows and need no second definition.
 */
type Screen = (typeof SCREENS)[number];
/**
 * `as const` makes SCREENS a tuple, so these names are typed as present and not as possibly
 * undefined. They follow the order of the rows: moving a row changes what each name means.
 */
const [NOTES, PAPERS, REFERENCE] = SCREENS;

/**
 * Builds three records whose title and address share one number: the prefix "Doc" gives the title
 * "Doc 2" and a file named Doc2.pdf. A mixed-up row or document therefore shows in the comparison.
 */
const records = (prefix: string) =>
  [1, 2, 3].map((n) => ({
    _id: `${prefix}${n}`,
    title: `${prefix} ${n}`,
    content: `https://media.test/${prefix}${n}.pdf`,
  }));

beforeEach(() => answerCurrentUser());
afterEach(() => jest.restoreAllMocks());

/**
 * The route under test goes last, on top of the stack, as a pair of name and params. Without
 * params it stands for a screen opened for the whole category.
 */
function open(s: Screen, params?: object, store: Record<string, string> = STORE) {
  return renderInApp({
    routes: ['BottomNavigation', 'SectionType', 'ExamComponents', [s.route, params]],
    screens: s.screens,
    store,
  });
}

/**
 * The card's test id differs by screen, so it comes from the table. With no cards the result is
 * `[]` and nothing is thrown.
 */
const rowTitles = (s: Screen) => screen.queryAllByTestId(s.row).map((row) => row.props.accessibilityLabel as string);

describe.each(SCREENS)('$route', (s) => {
  test('asks for its kind of the stored title and lists the records in the answer’s order', async () => {
    const seen = onPost(PATH, answer.ok({ material: { [s.kind]: records('Doc') } }));
    await open(s);
    await waitFor(() => expect(rowTitles(s)).toEqual(['Doc 1', 'Doc 2', 'Doc 3']));
    expect(screen.getByRole('header', { name: s.heading })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Home' })).toBeTruthy();
    // Exactly one request: a second fetch after mounting would fail here.
    expect(seen).toHaveLength(1);
    expect(seen[0]!.headers.authorization).toBe('Bearer t');
    // `toEqual` on the whole body; without a subject in the route, `subject_name` must be sent as
    // null and not left out.
    expect(seen[0]!.body).toEqual({
      action: 'read',
      exam_category: 'SSC CGL',
      material_type: s.kind,
      subject_name: null,
    });
  });

  // All four replies parse as JSON but hold no list under the screen's own kind. That counts as
  // "no data" even for an HTTP 404, so the alert is "No Data" and not "Error".
  test.each([
    ['an empty list', answer.ok({ material: { [s.kind]: [] } })],
    ['another kind’s list only', answer.ok({ material: { other: records('X') } })],
    ['no material', answer.ok({})],
    ['no data, HTTP 404', answer.refused(404, 'No exam category')],
  ])('%s: the "No Data" alert and an empty list under the heading', async (_name, reply) => {
    const alerts = watchAlerts();
    onPost(PATH, reply);
    await open(s);
    await waitFor(() => expect(alerts.texts()).toEqual([['No Data', s.empty]]));
    expect(screen.getByRole('header', { name: s.heading })).toBeTruthy();
    expect(rowTitles(s)).toEqual([]);
  });

  // These two differ from the refusals above because the request yields no parsed answer at all,
  // and so they take the error path.
  test.each([
    ['no network', answer.networkError()],
    ['a body that is not JSON', answer.notJson()],
  ])('%s: "Fetch error:" on the console and the failure alert', async (_name, reply) => {
    const alerts = watchAlerts();
    const logs = watchConsole();
    onPost(PATH, reply);
    await open(s);
    await waitFor(() => expect(alerts.texts()).toEqual([['Error', s.failure]]));
    expect(logs.texts()).toContain('Fetch error:');
    expect(screen.getByRole('header', { name: s.heading })).toBeTruthy();
  });

  // The middle row lacks both values and still expects the title alert alone, so the title has to
  // be checked first and end the work there.
  test.each([
    ['no stored title', { accessToken: 't' }, ['No Title', 'Selected title not found.']],
    ['neither title nor token', {}, ['No Title', 'Selected title not found.']],
    ['no stored token', { selectedTitle: 'SSC CGL' }, ['No Token', 'Access token not found.']],
  ])('%s: only its alert, nothing sent, the heading and an empty list', async (_name, store, alert) => {
    const alerts = watchAlerts();
    const seen = onPost(PATH, answer.ok({ material: { [s.kind]: records('Doc') } }));
    await open(s, undefined, store);
    await waitFor(() => expect(alerts.texts()).toEqual([alert]));
    // Gives a second alert or a late request time to turn up before the counts are checked.
    await settle();
    expect(alerts.texts()).toHaveLength(1);
    expect(seen).toHaveLength(0);
    expect(screen.getByRole('header', { name: s.heading })).toBeTruthy();
    expect(rowTitles(s)).toEqual([]);
  });
});

// A named subject is sent unchanged by all three screens. The empty string is where they part:
// Notes sends null, the other two send the empty string as it is.
test.each([
  ['Notes', NOTES, 'Quantitative Aptitude', 'Quantitative Aptitude'],
  ['PreviousYearQues', PAPERS, 'Quantitative Aptitude', 'Quantitative Aptitude'],
  ['Reference', REFERENCE, 'Quantitative Aptitude', 'Quantitative Aptitude'],
  ['Notes', NOTES, '', null],
  ['PreviousYearQues', PAPERS, '', ''],
  ['Reference', REFERENCE, '', ''],
])('%s opened with the subject %j sends subject_name %j', async (_name, s, subject, sent) => {
  const params = { selectedSubject: subject };
  watchAlerts();
  const seen = onPost(PATH, answer.ok({ material: { [s.kind]: records('Doc') } }));
  await open(s, params);
  // Only the request matters here, so the test waits for it and not for the rows.
  await waitFor(() => expect(seen).toHaveLength(1));
  expect((seen[0]!.body as { subject_name: unknown }).subject_name).toBe(sent);
});

// Both the HTTP status and the envelope say 500, yet the two papers must be listed without an
// alert. A status check added for this screen would break that.
test('papers are taken from an answer with statuscode 500 without any status test', async () => {
  const alerts = watchAlerts();
  onPost(
    PATH,
    answer.json(
      { statuscode: 500, message: 'partial', data: { material: { pyqs: records('Paper').slice(0, 2) } } },
      500,
    ),
  );
  await open(PAPERS);
  await waitFor(() => expect(rowTitles(PAPERS)).toEqual(['Paper 1', 'Paper 2']));
  expect(alerts.texts()).toEqual([]);
});

// The table fixes a different loading view for each screen, so a shared loader for all three would
// fail two of the rows. The three flags cover the full-screen loader, the header and the heading.
test.each([
  ['Notes', 'the loader alone', NOTES, { loader: true, header: false, heading: false }],
  ['PreviousYearQues', 'the header alone', PAPERS, { loader: false, header: true, heading: false }],
  ['Reference', 'header and heading at once', REFERENCE, { loader: false, header: true, heading: true }],
])('while %s loads it shows %s', async (_name, _shown, s, shown) => {
  // The gate holds the answer back, so the loading state stays put while it is checked.
  const gate = deferred();
  onPost(PATH, async () => {
    await gate.promise;
    return answer.ok({ material: { [s.kind]: records('Doc') } });
  });
  await open(s);
  await settle();
  // Each query is reduced to true or false, so one line covers both the rows that expect the
  // element and those that don't.
  expect(screen.queryByTestId('loading-animation') !== null).toBe(shown.loader);
  expect(screen.queryByRole('button', { name: 'Home' }) !== null).toBe(shown.header);
  expect(screen.queryByText(s.heading) !== null).toBe(shown.heading);
  // Opening the gate inside an async `act` lets the state updates that follow it run before the
  // rows are awaited.
  await act(async () => gate.resolve());
  await waitFor(() => expect(rowTitles(s)).toHaveLength(3));
});

describe('the PDF cards and the viewer dialog', () => {
  // Throws when no viewer is open, so a dialog that failed to appear also fails the test here.
  const viewerUri = () => screen.getByTestId('pdf-viewer').props.source.uri as string;

  test('a preview of 140 by 160 per card, cached and with the certificate checked, the title in the link colour', async () => {
    onPost(PATH, answer.ok({ material: { study_materials: records('Note') } }));
    await open(NOTES);
    const previews = await screen.findAllByTestId('pdf-preview');
    // Compared as a whole list, so the previews must match the records in both number and order.
    expect(previews.map((preview) => preview.props.source)).toEqual(
      records('Note').map(({ content }) => ({ uri: content, cache: true })),
    );
    expect(previews[0]!.props).toMatchObject({ trustAllCerts: false, singlePage: true });
    // The style may arrive as an array of parts; flattening merges them so that the final width
    // and height can be compared.
    expect(StyleSheet.flatten(previews[0]!.props.style)).toMatchObject({ width: 140, height: 160 });
    expect(screen.getByText('Note 1').props.style).toMatchObject({ color: '#105fac' });
  });

  // Opening Note 2 and then Note 1 shows that the chosen document is replaced each time: a viewer
  // that kept its first choice would still show Note2.pdf at the end.
  test('the second card opens the second document; "Close" and the backdrop close; the first card then shows the first', async () => {
    onPost(PATH, answer.ok({ material: { study_materials: records('Note') } }));
    await open(NOTES);
    await waitFor(() => expect(rowTitles(NOTES)).toHaveLength(3));
    expect(screen.queryByTestId('pdf-dialog')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Note 2' }));
    expect(viewerUri()).toBe('https://media.test/Note2.pdf');
    expect(screen.getByTestId('pdf-viewer').props).toMatchObject({ trustAllCerts: false, source: { cache: true } });
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByTestId('pdf-dialog')).toBeNull();
    // The list must survive the closing of the dialog with all three rows.
    expect(rowTitles(NOTES)).toHaveLength(3);

    fireEvent.press(screen.getByRole('button', { name: 'Note 1' }));
    expect(viewerUri()).toBe('https://media.test/Note1.pdf');
    fireEvent.press(screen.getByTestId('pdf-backdrop'));
    expect(screen.queryByTestId('pdf-dialog')).toBeNull();
  });

  // The handlers are called directly with the arguments a real viewer would pass, since no PDF is
  // rendered in the test.
  test('the viewers’ events are console lines only', async () => {
    const alerts = watchAlerts();
    const logs = watchConsole();
    onPost(PATH, answer.ok({ material: { pyqs: records('Paper') } }));
    await open(PAPERS);
    const [preview] = await screen.findAllByTestId('pdf-preview');
    // The preview reports 4 pages and the viewer below 12, so the two console lines can be told
    // apart.
    act(() => preview!.props.onLoadComplete(4, '/cache/x.pdf', { width: 1, height: 1 }));
    fireEvent.press(screen.getByRole('button', { name: 'Paper 3' }));
    const viewer = screen.getByTestId('pdf-viewer');
    const failure = new Error('404');
    act(() => {
      viewer.props.onLoadComplete(12, '/cache/y.pdf', { width: 1, height: 1 });
      viewer.props.onPageChanged(2, 12);
      viewer.props.onPressLink('https://ssc.gov.in');
      viewer.props.onError(failure);
    });
    // Checks that each line occurs, in whatever order and with other lines allowed between them.
    // The error is expected as an object, not as text.
    expect(logs.calls()).toEqual(
      expect.arrayContaining([
        ['Number of pages: 4'],
        ['Number of pages: 12'],
        ['Current page: 2'],
        ['Link pressed: https://ssc.gov.in'],
        [failure],
      ]),
    );
    expect(alerts.texts()).toEqual([]);
    // An error from the viewer must not close the dialog.
    expect(screen.getByTestId('pdf-dialog')).toBeTruthy();
  });
});

describe('the reference cards', () => {
  test('show title and address, and hand the address to the phone', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    // If `openURL` is already a mock, `spyOn` returns that one with its earlier calls. `mockClear`
    // forgets the calls but keeps the resolved value set above.
    openURL.mockClear();
    onPost(
      PATH,
      answer.ok({
        material: {
          ref_books: [{ _id: 'r1', title: 'NCERT Textbooks', content: 'https://ncert.nic.in/textbook.php' }],
        },
      }),
    );
    await open(REFERENCE);
    // The card is found by its title, while the address handed over comes from the record's
    // `content`.
    fireEvent.press(await screen.findByLabelText('NCERT Textbooks'));
    expect(screen.getByText('https://ncert.nic.in/textbook.php').props.style).toMatchObject({ color: '#105fac' });
    expect(openURL).toHaveBeenCalledWith('https://ncert.nic.in/textbook.php');
  });

  // The two rows stop at different points: the first address never reaches `openURL`, the second
  // does and is rejected. Neither may raise an alert.
  test.each([
    ['an address outside the allow-list', 'javascript:alert(1)', true],
    ['an address the phone fails to open', 'https://example.org/book', false],
  ])('%s shows nothing', async (_name, address, refused) => {
    const alerts = watchAlerts();
    watchConsole();
    const openURL = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no handler'));
    openURL.mockClear();
    onPost(PATH, answer.ok({ material: { ref_books: [{ _id: 'r1', title: 'Book', content: address }] } }));
    await open(REFERENCE);
    fireEvent.press(await screen.findByLabelText('Book'));
    await settle();
    // The call count tells the cases apart: 0 when the address is refused beforehand, 1 when the
    // phone itself fails.
    expect(openURL).toHaveBeenCalledTimes(refused ? 0 : 1);
    expect(alerts.texts()).toEqual([]);
  });
});
