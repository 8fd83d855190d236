/*
 * Checks the progress records screen inside the app's navigation, with the HTTP answers replaced
 * by prepared ones. Each test registers an answer for the category path, opens the screen through
 * `open`, and then reads rows, routes, console lines or the recorded requests. The answer has to
 * be registered before `open`, because the screen asks as soon as it mounts.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { answer, onGet } from '../../test/http';
import { renderInApp, topRoute } from '../../test/render';
import { answerCurrentUser, deferred, settle, watchConsole } from '../catalogue/testKit';
import { outline } from './outlineKit';
import ProfileHistoryMasterCard from './ProfileHistoryMasterCard';

const PATH = '/api/v1/app/user/get-appeared-master-categories';
/**
 * The two records differ in shape: `ssc` has no image, so the first test also shows that a row
 * doesn't depend on one.
 */
const banking = { master_category: 'Banking', master_category_image: 'https://cdn.example/b.png', attempted_exams: 3 };
const ssc = { master_category: 'SSC', attempted_exams: 1 };

beforeEach(() => answerCurrentUser());

/**
 * The default token "t" is what the first test expects back as "Bearer t". Passing an empty store
 * gives the signed-out case.
 */
function open(store: Record<string, string> = { accessToken: 't' }) {
  return renderInApp({
    routes: [['BottomNavigation', undefined], 'ProfileHistoryMasterCard'],
    tab: 'ProfileStack',
    screens: { ProfileHistoryMasterCard },
    store,
  });
}

/**
 * Collects button names in screen order and drops the two that aren't categories. A fixture
 * category called "Home" or "Profile" would be dropped as well, so avoid those names.
 */
const rowNames = () =>
  screen
    .queryAllByRole('button')
    .map((row) => row.props.accessibilityLabel as string)
    .filter((name) => !['Home', 'Profile'].includes(name));

test('the loader, then the header and one row per category in order; a row opens Progress with its record', async () => {
  // The gate holds the reply back, which keeps the loading state in place long enough to be
  // examined.
  const gate = deferred();
  const seen = onGet(PATH, async () => {
    await gate.promise;
    return answer.ok([banking, ssc]);
  });
  const { navigationRef } = await open();
  expect(await screen.findByLabelText('Loading')).toBeTruthy();
  // The header must be absent too, since the loader replaces the entire screen.
  expect(screen.queryByLabelText('Home')).toBeNull();
  await act(async () => gate.resolve());
  await waitFor(() => expect(rowNames()).toEqual(['Banking', 'SSC']));
  expect(screen.queryByLabelText('Loading')).toBeNull();
  expect(screen.getByRole('button', { name: 'Home' })).toBeTruthy();
  expect(outline()).toEqual({ top: ['Progress Records'], sections: [] });
  expect(seen[0]!.headers).toMatchObject({ authorization: 'Bearer t', 'content-type': 'application/json' });

  fireEvent.press(screen.getByRole('button', { name: 'Banking' }));
  // The whole record travels with the name, so Progress receives `attempted_exams` and the image
  // as well.
  expect(topRoute(navigationRef)).toEqual({
    name: 'Progress',
    params: { selectedMasterCategory: 'Banking', categoryDetails: banking },
  });
});

test('without a token nothing is asked, the console says so and the list is empty', async () => {
  const logs = watchConsole();
  // A good answer is registered on purpose: had the screen asked, the request would be in `seen`
  // and a row would appear.
  const seen = onGet(PATH, answer.ok([banking]));
  await open({});
  expect(await screen.findByText('No categories available')).toBeTruthy();
  expect(seen).toEqual([]);
  expect(logs.texts()).toContain('Access token not found');
});

// The cases cover each way to end without rows. The 500 answer carries a valid category, so it
// passes only if the status is checked as well as the data.
test.each([
  ['an empty list', answer.ok([])],
  ['an answer without data', answer.json({ statuscode: 200, message: 'ok' })],
  ['data that is not a list', answer.ok({ master_category: 'Banking' })],
  ['an HTTP error that still carries categories', answer.json({ statuscode: 500, data: [banking] }, 500)],
  ['no network', answer.networkError()],
  ['a body that is not JSON', answer.notJson(200)],
])('%s: only a console line and "No categories available"', async (_name, reply) => {
  const logs = watchConsole();
  onGet(PATH, reply);
  await open();
  expect(await screen.findByText('No categories available')).toBeTruthy();
  expect(rowNames()).toEqual([]);
  expect(logs.texts()).toContain('Error fetching master categories:');
});

test('the list loads once: coming back from a category does not ask again', async () => {
  const seen = onGet(PATH, answer.ok([banking]));
  const { navigationRef } = await open();
  fireEvent.press(await screen.findByRole('button', { name: 'Banking' }));
  // Going back removes Progress and uncovers the screen beneath, which kept its state, so its rows
  // are there without a new request.
  await act(async () => navigationRef.goBack());
  await settle();
  expect(topRoute(navigationRef).name).toBe('ProfileHistoryMasterCard');
  expect(rowNames()).toEqual(['Banking']);
  expect(seen).toHaveLength(1);
});
