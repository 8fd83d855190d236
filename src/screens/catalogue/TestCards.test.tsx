/*
 * Mounts TestCards as a tab of the app against a faked master-category endpoint and checks
 * loading, failures, search and navigation. `open` renders with a given local store, and
 * `captions` reads the visible cards in order. Replies are registered before `open`, since the
 * screen fetches on mount; the search tests then wait for the cards before they type, because the
 * search bar isn't there while the loader shows.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { LocalStore } from '../../api/store';
import { watchAlerts } from '../../test/alerts';
import { answer, onGet } from '../../test/http';
import { renderInApp, topRoute } from '../../test/render';
import { answerCurrentUser, deferred, watchConsole } from './testKit';
import TestCards from './TestCards';

const PATH = '/api/v1/app/user/get-master-categories';
const NAMES = ['Banking', 'SSC', 'Railways', 'State PSC', 'Teaching'];
/**
 * The pictures are numbered by place, so the first category gets 0.png and the fifth 4.png.
 */
const categories = NAMES.map((name, i) => ({ master_category: name, master_category_image: `https://img/${i}.png` }));

beforeEach(() => answerCurrentUser());
afterEach(() => jest.restoreAllMocks());

/**
 * Calling it with `{}` gives a store without a token, which is how the signed-out case is made.
 */
function open(store: Record<string, string> = { accessToken: 't' }) {
  return renderInApp({ routes: ['BottomNavigation'], tab: 'TestStack', screens: { TestCards }, store });
}

/**
 * Uses `queryAll`, so an empty grid gives `[]` instead of throwing.
 */
const captions = () =>
  screen.queryAllByTestId('master-category-card').map((card) => card.props.accessibilityLabel as string);

test('shows the loader alone, then header, search bar, heading and the cards in the answer’s order', async () => {
  // Until the gate opens the request stays pending, which keeps the loader up long enough to check
  // that the header and the search bar are absent.
  const gate = deferred();
  const seen = onGet(PATH, async () => {
    await gate.promise;
    return answer.ok({ master_categories: categories });
  });
  await open();
  expect(await screen.findByTestId('loading-animation')).toBeTruthy();
  expect(screen.queryByLabelText('Search Exam')).toBeNull();
  expect(screen.queryByRole('button', { name: 'Home' })).toBeNull();

  gate.resolve();
  expect(await screen.findByText('Explore Categories')).toBeTruthy();
  expect(screen.getByLabelText('Search Exam')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Home' })).toBeTruthy();
  expect(captions()).toEqual(NAMES);
  expect(seen[0]!.headers).toMatchObject({ authorization: 'Bearer t', 'content-type': 'application/json' });
});

// The replies are wrapped in functions so that each one is built when the request comes in. An
// HTTP success with an empty list is treated like a failure here, console line included.
test.each([
  ['an HTTP error', () => answer.refused(500, 'down')],
  ['an empty list', () => answer.ok({ master_categories: [] })],
  ['an answer without data', () => answer.json({ statuscode: 200 })],
  ['a body that is not JSON', () => answer.notJson()],
  ['no network', () => answer.networkError()],
])('%s leaves "No categories available", a console line and no alert', async (_name, reply) => {
  const alerts = watchAlerts();
  const logs = watchConsole();
  onGet(PATH, () => reply());
  await open();
  expect(await screen.findByText('No categories available')).toBeTruthy();
  expect(screen.getByLabelText('Search Exam')).toBeTruthy();
  // `toContain` allows other console lines next to the expected one.
  expect(logs.texts()).toContain('Error fetching master categories:');
  expect(alerts.texts()).toEqual([]);
});

// The HTTP status is a success while the envelope says 404; the cards must still appear, since
// only the HTTP status and a filled list count.
test('statuscode is not looked at: an HTTP success with a list shows it whatever the envelope says', async () => {
  onGet(PATH, answer.json({ statuscode: 404, message: 'odd', data: { master_categories: categories } }));
  await open();
  await screen.findByText('Explore Categories');
  expect(captions()).toEqual(NAMES);
});

// The endpoint would answer with a full list, so an empty grid together with zero recorded
// requests shows that the screen stopped before asking.
test('without a stored token nothing is sent and the grid is empty', async () => {
  const logs = watchConsole();
  const seen = onGet(PATH, answer.ok({ master_categories: categories }));
  await open({});
  expect(await screen.findByText('No categories available')).toBeTruthy();
  expect(logs.texts()).toContain('Access token not found');
  expect(seen).toHaveLength(0);
});

// Matching is by lower-cased substring with blanks kept. "State PSC" becomes "state psc", which
// contains " psc" and "e p"; "ssc" has nothing before it, so " ssc" finds no card.
test.each([
  ['capitals match any mix of cases', 'BAN', ['Banking']],
  ['a leading blank needs a blank before the text', ' psc', ['State PSC']],
  ['a leading blank is not trimmed away', ' ssc', []],
  ['a blank inside the text counts', 'e p', ['State PSC']],
  ['no name matches', 'zz', []],
  ['the empty text is the whole list', '', NAMES],
])('search: %s', async (_name, text, expected) => {
  onGet(PATH, answer.ok({ master_categories: categories }));
  await open();
  await screen.findByText('Explore Categories');
  // No name contains an "x", so this first empties the grid. The next text must then search the
  // whole list again, not the narrowed one; without this step the empty-text row would pass even
  // if nothing happened.
  fireEvent.changeText(screen.getByLabelText('Search Exam'), 'x');
  fireEvent.changeText(screen.getByLabelText('Search Exam'), text);
  expect(captions()).toEqual(expected);
  if (expected.length === 0) expect(screen.getByText('No categories available')).toBeTruthy();
});

// "ÉTAT Exams" lower-cases to "état exams", so it matches both "état" and "a". The nameless record
// is drawn as a card at first, which makes three, but drops out as soon as a text is typed.
test('lower-casing follows the Unicode mapping and a record without a name never matches', async () => {
  const odd = [{ master_category: 'ÉTAT Exams' }, { master_category_image: 'x' }, { master_category: 'Banking' }];
  onGet(PATH, answer.ok({ master_categories: odd }));
  await open();
  await screen.findByText('Explore Categories');
  expect(screen.getAllByTestId('master-category-card')).toHaveLength(3);
  fireEvent.changeText(screen.getByLabelText('Search Exam'), 'état');
  expect(screen.getAllByTestId('master-category-card').map((card) => card.props.accessibilityLabel)).toEqual([
    'ÉTAT Exams',
  ]);
  fireEvent.changeText(screen.getByLabelText('Search Exam'), 'a');
  expect(screen.getAllByTestId('master-category-card').map((card) => card.props.accessibilityLabel)).toEqual([
    'ÉTAT Exams',
    'Banking',
  ]);
});

// The master category travels only as a route param. The stored `selectedTitle` must stay unset,
// because other screens read it as the chosen exam category.
test('a tap opens ExamCards with the master category and stores nothing', async () => {
  onGet(PATH, answer.ok({ master_categories: categories }));
  const { navigationRef } = await open();
  fireEvent.press(await screen.findByLabelText('Railways'));
  expect(topRoute(navigationRef)).toEqual({ name: 'ExamCards', params: { selectedTitle: 'Railways' } });
  expect(await LocalStore.getItem('selectedTitle')).toBeNull();
});

// Two ways lead to the placeholder: an empty address shows it straight away, and a real address
// shows it once the image reports an error.
test('a missing or broken picture shows the placeholder', async () => {
  onGet(
    PATH,
    answer.ok({
      master_categories: [
        { master_category: 'Banking', master_category_image: '' },
        { master_category: 'SSC', master_category_image: 'https://img/broken.png' },
      ],
    }),
  );
  await open();
  const ssc = await screen.findByLabelText('SSC');
  // The pictures are hidden from accessibility, so the queries have to include hidden elements to
  // find them.
  expect(
    within(screen.getByLabelText('Banking')).getByTestId('card-picture-placeholder', { includeHiddenElements: true }),
  ).toBeTruthy();
  // The image doesn't really load in a test, so its error event is fired by hand.
  fireEvent(within(ssc).getByTestId('card-picture', { includeHiddenElements: true }), 'error');
  expect(within(ssc).getByTestId('card-picture-placeholder', { includeHiddenElements: true })).toBeTruthy();
});
