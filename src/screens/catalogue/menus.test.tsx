/*
 * Checks the catalogue's menu screens: which tiles they show for each availability answer, what
 * they send, and which route a press opens. The two menus that ask for availability are described
 * in MENUS, and the shared cases run once for each, so a difference between them belongs in that
 * table. A test registers its reply with onPost first and then renders through openMenu, because
 * the screen sends its request without a press. The list that onPost returns collects the
 * requests, and tiles() reads back what the screen drew.
 */
import { CommonActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { answer, onPost } from '../../test/http';
import { renderInApp, topRoute } from '../../test/render';
import ExamComponents from './ExamComponents';
import SectionTypes from './SectionTypes';
import SubjectWiseExamComponents from './SubjectWiseExamComponents';
import { answerCurrentUser, settle, watchConsole } from './testKit';

const PATH = '/api/v1/app/user/get-availability-of-materials';
/**
 * The order matters: tiles() reports labels in screen order and toEqual compares position by
 * position, so moving a tile on the screen fails these tests.
 */
const TILES = ['Live Test', 'Notes', 'Question Paper', 'Reference'];
const ALL = { study_materials: true, pyqs: true, ref_books: true };

beforeEach(() => answerCurrentUser());
// Undoes the console spies of watchConsole; left in place they would swallow the output of later
// tests.
afterEach(() => jest.restoreAllMocks());

/**
 * Keeps only buttons whose label is in TILES, so header buttons such as "Home" drop out. A tile
 * drawn twice would be listed twice and fail the comparison.
 */
const tiles = () =>
  screen
    .queryAllByRole('button')
    .map((button) => button.props.accessibilityLabel as string)
    .filter((label) => TILES.includes(label));

test.each([
  ['Combined Test', 'ExamComponents'],
  ['Subject Wise test', 'SubjectWiseExam'],
])('SectionType: "%s" opens %s with no parameters', async (caption, route) => {
  const { navigationRef } = await renderInApp({
    routes: ['BottomNavigation', ['ExamCards', { selectedTitle: 'Banking' }], 'SectionType'],
    screens: { SectionType: SectionTypes },
  });
  expect(screen.getByRole('header', { name: 'Exam Types' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Home' })).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: caption }));
  // toEqual treats an undefined property like a missing one, so a route without a params key
  // passes as well.
  expect(topRoute(navigationRef)).toEqual({ name: route, params: undefined });
});

/**
 * subjectSent is the subject_name expected in the request: the combined menu sends an explicit
 * null, which toEqual tells apart from a missing field. handedOn is what every tile must pass to
 * the route it opens.
 */
const MENUS = [
  {
    name: 'ExamComponents',
    route: ['ExamComponents', undefined] as const,
    screens: { ExamComponents },
    subjectSent: null,
    handedOn: undefined,
  },
  {
    name: 'SubjectWiseExamComponents',
    route: ['SubjectWiseExamComponents', { selectedSubject: 'Reasoning Ability' }] as const,
    screens: { SubjectWiseExamComponents },
    subjectSent: 'Reasoning Ability',
    handedOn: { selectedSubject: 'Reasoning Ability' },
  },
];

/**
 * A store given by the caller replaces the default whole. Passing { accessToken: 't' } therefore
 * means that no title is stored, and leaving out accessToken means no token.
 */
function openMenu(
  menu: (typeof MENUS)[number],
  store: Record<string, string> = { accessToken: 't', selectedTitle: 'IBPS PO' },
) {
  // The last route is the one on top. The menu stands at index 2, and the test that changes the
  // subject finds it there.
  return renderInApp({
    routes: ['BottomNavigation', 'SectionType', [menu.route[0], menu.route[1]]],
    screens: menu.screens,
    store,
  });
}

describe.each(MENUS)('$name', (menu) => {
  // "Live Test" stays in every case, while the other tiles need a flag that is exactly true:
  // 'true' and 1 both leave theirs out. The statuscode in the body decides, not the HTTP status:
  // 500 in the body over HTTP 200 leaves "Live Test" alone, and 200 in the body over HTTP 500
  // shows all four.
  test.each([
    [
      'notes and references',
      answer.ok({ study_materials: true, pyqs: false, ref_books: true }),
      ['Live Test', 'Notes', 'Reference'],
    ],
    ['papers only, others missing', answer.ok({ pyqs: true }), ['Live Test', 'Question Paper']],
    ['statuscode 200 without data', answer.json({ statuscode: 200, message: 'ok' }), ['Live Test']],
    ['statuscode 500 with every flag', answer.json({ statuscode: 500, data: ALL }, 200), ['Live Test']],
    ['HTTP 500 with statuscode 200', answer.json({ statuscode: 200, data: ALL }, 500), TILES],
    [
      'flags that are not booleans',
      answer.ok({ study_materials: 'true', pyqs: 1, ref_books: true }),
      ['Live Test', 'Reference'],
    ],
  ])('%s', async (_name, reply, expected) => {
    const seen = onPost(PATH, reply);
    await openMenu(menu);
    expect(screen.getByRole('header', { name: 'Sections' })).toBeTruthy();
    await waitFor(() => expect(seen).toHaveLength(1));
    // The request being seen does not mean its answer is drawn. Without this wait the cases that
    // expect "Live Test" alone could pass before the reply had any effect.
    await settle();
    expect(tiles()).toEqual(expected);
    expect(seen[0]!.body).toEqual({ exam_category: 'IBPS PO', subject_name: menu.subjectSent });
  });

  test.each([
    ['no network', answer.networkError()],
    ['a body that is not JSON', answer.notJson()],
  ])('%s: a console line and "Live Test" alone', async (_name, reply) => {
    // The spies must stand before the screen is rendered, or an early line would be missed.
    const logs = watchConsole();
    onPost(PATH, reply);
    await openMenu(menu);
    // The two screens log under different texts. texts() holds only first arguments and toContain
    // compares whole elements, so the prefix must be the complete first argument.
    const prefix =
      menu.name === 'ExamComponents'
        ? 'Error retrieving exam title or fetching materials:'
        : 'Error fetching material availability:';
    await waitFor(() => expect(logs.texts()).toContain(prefix));
    expect(tiles()).toEqual(['Live Test']);
  });

  test('without a stored title nothing is sent, and "Live Test" still opens the exam list', async () => {
    // The reply would turn on all the tiles, so a request sent by mistake would show in the tile
    // list as well as in the count.
    const seen = onPost(PATH, answer.ok(ALL));
    const { navigationRef } = await openMenu(menu, { accessToken: 't' });
    await settle();
    expect(seen).toHaveLength(0);
    expect(tiles()).toEqual(['Live Test']);
    fireEvent.press(screen.getByRole('button', { name: 'Live Test' }));
    expect(topRoute(navigationRef)).toEqual({ name: 'ExamList', params: menu.handedOn });
  });

  test.each([
    ['Live Test', 'ExamList'],
    ['Notes', 'Notes'],
    ['Question Paper', 'PreviousYearQues'],
    ['Reference', 'Reference'],
  ])('"%s" opens %s with the menu’s parameters', async (caption, route) => {
    onPost(PATH, answer.ok(ALL));
    const { navigationRef } = await openMenu(menu);
    // findByLabelText waits, since all but "Live Test" appear only once the answer is in.
    fireEvent.press(await screen.findByLabelText(caption));
    expect(topRoute(navigationRef)).toEqual({ name: route, params: menu.handedOn });
  });
});

test('without a token the combined menu asks anyway and the subject menu does not', async () => {
  const seen = onPost(PATH, answer.ok(ALL));
  await openMenu(MENUS[0]!, { selectedTitle: 'IBPS PO' });
  await waitFor(() => expect(tiles()).toEqual(TILES));
  expect(seen).toHaveLength(1);
  // Removes the first menu, so later queries see only the second one and a new request could come
  // from nowhere else.
  screen.unmount();

  await openMenu(MENUS[1]!, { selectedTitle: 'IBPS PO' });
  await settle();
  // The one request is still the combined menu's; a second entry would mean that the subject menu
  // had asked.
  expect(seen).toHaveLength(1);
  expect(tiles()).toEqual(['Live Test']);
});

test('the subject menu asks again when its subject changes, and the new answer replaces the old whole', async () => {
  // The reply depends on the subject sent: "English Language" has papers only, any other subject
  // has everything. The tiles thus show which request they were drawn from.
  const seen = onPost(PATH, (request) =>
    (request.body as { subject_name: string }).subject_name === 'English Language'
      ? answer.ok({ pyqs: true })
      : answer.ok(ALL),
  );
  const { navigationRef } = await openMenu(MENUS[1]!);
  await waitFor(() => expect(tiles()).toEqual(TILES));
  // Index 2 is the menu in the stack built by openMenu. Its key goes in as source below, so the
  // new parameters land on that route.
  const key = navigationRef.getRootState()!.routes[2]!.key;
  act(() =>
    navigationRef.dispatch({ ...CommonActions.setParams({ selectedSubject: 'English Language' }), source: key }),
  );
  // "Notes" and "Reference" must vanish although the new answer does not mention them; merging it
  // into the old flags would keep them.
  await waitFor(() => expect(tiles()).toEqual(['Live Test', 'Question Paper']));
  expect(seen.map((request) => (request.body as { subject_name: string }).subject_name)).toEqual([
    'Reasoning Ability',
    'English Language',
  ]);
  // The press must hand on the subject now set, not the one the screen was opened with.
  fireEvent.press(screen.getByRole('button', { name: 'Question Paper' }));
  expect(topRoute(navigationRef)).toEqual({
    name: 'PreviousYearQues',
    params: { selectedSubject: 'English Language' },
  });
});
