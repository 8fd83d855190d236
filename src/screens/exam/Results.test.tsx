/*
 * Checks the Results screen inside a navigator whose stack already holds the screens of a test
 * run. Each test opens it through `open`, then looks at the rendered texts or at the route list
 * after a press or a back action. The stack beneath matters as much as the screen, because leaving
 * it either keeps, extends or clears those routes.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderInApp, type RouteSpec, rootRouteNames, selectedTab, topRoute } from '../../test/render';
import { headings, hostName, targetFaults } from './a11yKit';
import Results from './Results';

/**
 * Ordered from the bottom of the stack up. Several routes lie between the tabs and Results, so
 * closing them all can be told apart from going back one step.
 */
const TEST_ROAD: RouteSpec[] = [
  'BottomNavigation',
  'ExamCards',
  'SectionType',
  'ExamComponents',
  'ExamList',
  ['TestOnboard', { exam_id: 'e1' }],
  ['Test', { examName: 'Mock 1', examId: 'e1' }],
];

/**
 * Without results the route gets no params at all, rather than params with an undefined field, so
 * the screen must cope with both levels missing.
 */
function open(results: object | undefined) {
  return renderInApp({
    routes: [...TEST_ROAD, ['Results', results === undefined ? undefined : { results }]],
    screens: { Results },
    tab: 'TestStack',
  });
}

/**
 * The counts are typed `unknown` so that cases can pass strings, null or undefined in place of
 * numbers.
 */
const record = (total: unknown, attempted: unknown, examId: unknown = 'e1') => ({
  totalQuestions: total,
  questionsAttempted: attempted,
  questionsSkipped: 999, // never read: the screen computes it
  examId,
});

describe('counts', () => {
  // A zero is shown as N/A, as in 10 - 10 skipped. Attempted 0 and attempted undefined both read
  // N/A, but only the first still gives a skipped count: 10 - 0 = 10.
  test.each([
    ['7 of 10 attempted', record(10, 7), ['10', '7', '3']],
    ['nothing attempted', record(10, 0), ['10', 'N/A', '10']],
    ['everything attempted', record(10, 10), ['10', '10', 'N/A']],
    ['counts that are not numbers', record('10', null), ['N/A', 'N/A', 'N/A']],
    ['a total but no attempted count', record(10, undefined), ['10', 'N/A', 'N/A']],
    ['no record at all', undefined, ['N/A', 'N/A', 'N/A']],
  ])('%s', async (_name, results, [total, attempted, skipped]) => {
    await open(results);
    expect(screen.getByText(`${total} Total Questions`)).toBeTruthy();
    expect(screen.getByText(`${attempted} Questions Attempted`)).toBeTruthy();
    expect(screen.getByText(`${skipped} Questions Skipped`)).toBeTruthy();
  });
});

test('the back action is refused while Results is on top', async () => {
  const { navigationRef } = await open(record(10, 7));
  // Taken before the back action, so the comparison covers the whole stack and not just its top.
  const before = rootRouteNames(navigationRef);
  act(() => navigationRef.goBack());
  expect(rootRouteNames(navigationRef)).toEqual(before);
  expect(topRoute(navigationRef).name).toBe('Results');
  expect(screen.getByText('Completed')).toBeTruthy();
});

test('"Check Progress" opens the progress record of the exam above Results, and back returns to it', async () => {
  // The id differs from the e1 used by the routes below, which proves that the parameter comes
  // from the record.
  const { navigationRef } = await open(record(10, 7, 'e42'));
  fireEvent.press(screen.getByRole('button', { name: 'Check Progress' }));
  expect(topRoute(navigationRef)).toEqual({ name: 'ProgressRecord', params: { examId: 'e42' } });
  // Results must still lie directly beneath, so replacing it instead of opening above it would
  // fail here.
  expect(rootRouteNames(navigationRef).slice(-2)).toEqual(['Results', 'ProgressRecord']);
  act(() => navigationRef.goBack());
  expect(topRoute(navigationRef).name).toBe('Results');
});

test('"Back Home" closes every test screen and shows the Home tab', async () => {
  const { navigationRef } = await open(record(10, 7));
  fireEvent.press(screen.getByRole('button', { name: 'Back Home' }));
  expect(rootRouteNames(navigationRef)).toEqual(['BottomNavigation']);
  expect(selectedTab(navigationRef)).toBe('DashboardStack');
  // Waits for the Home screen to render; the route state alone would not show that it did.
  expect(await screen.findByTestId('screen-Home')).toBeTruthy();
});

test('one heading, the picture of a finished test named, the icons beside texts hidden, the buttons large targets', async () => {
  await open(record(10, 7));
  expect(headings()).toEqual(['Completed']);
  expect(screen.getByRole('image', { name: 'Test completed' })).toBeTruthy();
  const unnamed = screen
    .getByTestId('results')
    .findAll((node) => hostName(node) === 'Image' && node.props.accessibilityLabel === undefined);
  // Fixes the number of unlabelled pictures first, since the next check would pass trivially on an
  // empty list.
  expect(unnamed).toHaveLength(5);
  expect(unnamed.filter((picture) => picture.props['aria-hidden'] !== true)).toEqual([]);
  const buttons = ['Check Progress', 'Back Home'].map((name) => screen.getByRole('button', { name }));
  // Gathers the faults of both buttons into one list, so a failure shows all of them at once.
  expect(buttons.flatMap(targetFaults)).toEqual([]);
});
