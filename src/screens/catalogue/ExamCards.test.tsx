/*
 * Mounts the exam category screen inside a test navigator, with an HTTP stub and a seeded
 * key-value store, and checks what a user would see, send and store. The reply is registered with
 * `onPost` before `open` in each test, because the screen fetches as soon as it mounts. Requests
 * are read back from the array that `onPost` returns, drawn cards through `cards` and `captions`,
 * and navigation through `navigationRef`. Where timing matters, a `deferred` promise holds back
 * the reply or the store write until the test lets it go.
 */
import { CommonActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { LocalStore } from '../../api/store';
import { watchAlerts } from '../../test/alerts';
import { answer, onPost } from '../../test/http';
import { renderInApp, rootRouteNames, topRoute } from '../../test/render';
import ExamCards from './ExamCards';
import { answerCurrentUser, deferred, watchConsole } from './testKit';

const PATH = '/api/v1/app/user/get-exam-category';
const TITLES = ['IBPS PO', 'SBI Clerk', 'RBI Grade B', 'IBPS Clerk', 'NABARD'];
/**
 * The picture address carries the index of its title, so a card can be matched to its own picture:
 * 'RBI Grade B' is at index 2 and owns 2.png.
 */
const examCategories = TITLES.map((title, i) => ({
  exam_category: title,
  exam_category_image: `https://img/${i}.png`,
}));

beforeEach(() => answerCurrentUser());
// The failed-write test leaves its rejecting `setItem` spy in place, so without this the spy would
// outlive that test.
afterEach(() => jest.restoreAllMocks());

const BANKING = { selectedTitle: 'Banking' };

/**
 * Passing undefined for `params` falls back to BANKING, as default parameters do. A route without
 * a master category therefore has to be opened with `{}`.
 */
function open(params: object | undefined = BANKING, store: Record<string, string> = { accessToken: 't' }) {
  return renderInApp({ routes: ['BottomNavigation', ['ExamCards', params]], screens: { ExamCards }, store });
}

/**
 * The query form gives an empty array when no card is drawn, where the get form would throw, so
 * `captions` can be compared with `[]`.
 */
const cards = () => screen.queryAllByTestId('category-card');
const captions = () => cards().map((card) => card.props.accessibilityLabel as string);

test('shows the loader alone, then the exam categories of the master category in the answer’s order', async () => {
  const gate = deferred();
  // The handler waits on the gate before it answers, which keeps the screen in its loading state
  // for as long as the assertions below need.
  const seen = onPost(PATH, async () => {
    await gate.promise;
    return answer.ok({ examCategories });
  });
  await open();
  expect(await screen.findByTestId('loading-animation')).toBeTruthy();
  expect(screen.queryByLabelText('Search Exam')).toBeNull();

  gate.resolve();
  expect(await screen.findByText('Top Exam Categories')).toBeTruthy();
  expect(screen.getByLabelText('Search Exam')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Home' })).toBeTruthy();
  expect(captions()).toEqual(TITLES);
  expect(seen).toHaveLength(1);
  expect(seen[0]!.body).toEqual({ master_category: 'Banking' });
  expect(seen[0]!.headers.authorization).toBe('Bearer t');
});

// Five different failures share one text, and an empty list has its own. The replies are wrapped
// in functions, so each is built when its request arrives and not while the table is read.
test.each([
  ['an HTTP error', () => answer.refused(404, 'No such master category'), 'Error fetching exam categories'],
  ['a success without data', () => answer.json({ statuscode: 200 }), 'Error fetching exam categories'],
  ['data without the list', () => answer.ok({ master_category: 'Banking' }), 'Error fetching exam categories'],
  ['a body that is not JSON', () => answer.notJson(), 'Error fetching exam categories'],
  ['no network', () => answer.networkError(), 'Error fetching exam categories'],
  ['an empty list', () => answer.ok({ examCategories: [] }), 'No categories found.'],
])('%s replaces the whole screen by its error text', async (_name, reply, text) => {
  const logs = watchConsole();
  onPost(PATH, () => reply());
  await open();
  expect(await screen.findByText(text)).toBeTruthy();
  expect(screen.queryByLabelText('Search Exam')).toBeNull();
  expect(screen.queryByRole('button', { name: 'Home' })).toBeNull();
  expect(screen.queryByText('Top Exam Categories')).toBeNull();
  // The log prefix ends in a colon while the screen text does not, so the expected log is chosen
  // by the row's text instead of being derived from it.
  expect(logs.texts()).toContain(
    text === 'No categories found.' ? 'No categories found:' : 'Error fetching exam categories:',
  );
});

test('statuscode is not looked at: an HTTP success with a list shows it whatever the envelope says', async () => {
  // The HTTP exchange itself succeeds here; the 500 is merely a field in the body. The screen must
  // judge by the former and by the presence of the list.
  onPost(PATH, answer.json({ statuscode: 500, message: 'odd', data: { examCategories } }));
  await open();
  await screen.findByText('Top Exam Categories');
  expect(captions()).toEqual(TITLES);
});

test.each([
  ['no stored token', BANKING, {}],
  ['no master category', {}, { accessToken: 't' }],
  ['an empty master category', { selectedTitle: '' }, { accessToken: 't' }],
])('with %s nothing is sent and the empty grid shows', async (_name, params, store) => {
  const logs = watchConsole();
  // A full list stands ready, so a request sent by mistake would fill the grid as well as `seen`.
  const seen = onPost(PATH, answer.ok({ examCategories }));
  await open(params, store);
  expect(await screen.findByText('No exam categories available')).toBeTruthy();
  expect(screen.getByLabelText('Search Exam')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Home' })).toBeTruthy();
  // The missing precondition is logged but sets no error text, which is why the search field and
  // the Home button are still there.
  expect(logs.texts()).toContain('Access token or selectedTitle not found');
  expect(seen).toHaveLength(0);
});

test('search narrows, keeps each card’s own picture, and clearing brings the whole list back', async () => {
  onPost(PATH, answer.ok({ examCategories }));
  await open();
  await screen.findByText('Top Exam Categories');
  const search = screen.getByLabelText('Search Exam');

  fireEvent.changeText(search, 'RBI');
  expect(captions()).toEqual(['RBI Grade B']);
  // The narrowed grid has one card at index 0, yet its picture must still be that of index 2 in
  // the answer. Hidden elements are included so that the picture is found even when it is kept
  // from screen readers.
  expect(within(cards()[0]!).getByTestId('card-picture', { includeHiddenElements: true }).props.source).toEqual({
    uri: 'https://img/2.png',
  });

  // Matching ignores case: 'ibps' finds the titles at index 0 and 3, in the order of the answer.
  fireEvent.changeText(search, 'ibps');
  expect(captions()).toEqual(['IBPS PO', 'IBPS Clerk']);
  // Spaces belong to the search text. ' clerk' matches inside both Clerk titles, whereas 'Clerk '
  // matches none, since no title has a space after that word.
  fireEvent.changeText(search, ' clerk');
  expect(captions()).toEqual(['SBI Clerk', 'IBPS Clerk']);
  fireEvent.changeText(search, 'Clerk ');
  expect(captions()).toEqual([]);
  expect(screen.getByText('No exam categories available')).toBeTruthy();
  // The grid is empty at this point, so getting five titles back proves that the search filters
  // the full list and not the cards shown last.
  fireEvent.changeText(search, '');
  expect(captions()).toEqual(TITLES);
});

test('a pick is stored before SectionType opens; a second pick overwrites it', async () => {
  onPost(PATH, answer.ok({ examCategories }));
  const { navigationRef } = await open();
  await screen.findByText('Top Exam Categories');

  const write = deferred();
  // The real function is taken before the spy replaces it. Calling `LocalStore.setItem` from
  // inside the mock would call the mock again.
  const realSetItem = LocalStore.setItem;
  const setItem = jest.spyOn(LocalStore, 'setItem').mockImplementation(async (key, value) => {
    await write.promise;
    return realSetItem(key, value);
  });
  fireEvent.press(screen.getByRole('button', { name: 'SBI Clerk' }));
  expect(setItem).toHaveBeenCalledWith('selectedTitle', 'SBI Clerk');
  // Flushes pending promise callbacks, so a navigation that did not wait for the write would have
  // happened by now and would fail the next assertion.
  await act(async () => {});
  expect(topRoute(navigationRef).name).toBe('ExamCards');

  await act(async () => write.resolve());
  await waitFor(() => expect(topRoute(navigationRef)).toEqual({ name: 'SectionType', params: undefined }));
  expect(await LocalStore.getItem('selectedTitle')).toBe('SBI Clerk');
  // From here on writes go straight to the store, so the second pick runs without the gate.
  setItem.mockRestore();

  // Going back uncovers ExamCards, where another title can be picked; 'NABARD' must then replace
  // 'SBI Clerk' under the same key.
  act(() => navigationRef.goBack());
  fireEvent.press(await screen.findByLabelText('NABARD'));
  await waitFor(() => expect(topRoute(navigationRef).name).toBe('SectionType'));
  expect(await LocalStore.getItem('selectedTitle')).toBe('NABARD');
});

test('a failed write shows the "Error" alert and stays on ExamCards', async () => {
  const alerts = watchAlerts();
  const logs = watchConsole();
  onPost(PATH, answer.ok({ examCategories }));
  const { navigationRef } = await open();
  await screen.findByText('Top Exam Categories');
  // The spy is installed after the list has loaded, so the write made by the pick is the one that
  // fails.
  jest.spyOn(LocalStore, 'setItem').mockRejectedValue(new Error('disk full'));

  fireEvent.press(screen.getByRole('button', { name: 'IBPS PO' }));
  await waitFor(() => expect(alerts.texts()).toEqual([['Error', 'An error occurred while selecting the category.']]));
  expect(logs.texts()).toContain('Error storing selected title:');
  // The whole stack is compared, not just its top, to show that nothing was pushed or removed.
  expect(rootRouteNames(navigationRef)).toEqual(['BottomNavigation', 'ExamCards']);
});

test('a new master category in the route loads again', async () => {
  // The reply depends on the request body, so the SSC card can appear only if the new title was
  // really sent.
  const seen = onPost(PATH, (request) =>
    answer.ok({
      examCategories:
        (request.body as { master_category: string }).master_category === 'SSC'
          ? [{ exam_category: 'SSC CGL', exam_category_image: '' }]
          : examCategories,
    }),
  );
  const { navigationRef } = await open();
  await screen.findByText('Top Exam Categories');
  const key = navigationRef.getRootState()!.routes[1]!.key;
  // Naming the route's key as `source` makes the navigator change the parameters of that very
  // route. Index 1 is ExamCards, as `open` puts BottomNavigation at index 0.
  act(() => navigationRef.dispatch({ ...CommonActions.setParams({ selectedTitle: 'SSC' }), source: key }));
  await waitFor(() => expect(captions()).toEqual(['SSC CGL']));
  // Comparing the full list of bodies also rules out a repeated request for either category.
  expect(seen.map((request) => request.body)).toEqual([{ master_category: 'Banking' }, { master_category: 'SSC' }]);
});
