/*
 * Mounts the progress screen inside the app's navigation, with its two endpoints answered by the
 * test, and checks what is drawn, what is sent and where a press leads. Replies are registered
 * with onPost before open is called, because the screen sends its first request from an effect as
 * soon as it mounts. What onPost returns collects the requests received, so its length shows
 * whether a call was made at all. openWith covers the common case of both calls answered, and the
 * tests of loading and failure register their replies one by one.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { answer, onPost } from '../../test/http';
import { renderInApp, rootRouteNames, topRoute } from '../../test/render';
import { deferred, settle } from '../catalogue/testKit';
import { outline } from './outlineKit';
import Progress from './Progress';

// A phone far from India: attempt times must still be shown in Indian time.
process.env.TZ = 'America/New_York';

const EXAMS = '/api/v1/app/user/get-appeared-master-category-exams';
const SUMMARY = '/api/v1/app/user/get-attempts-in-master-category';

/**
 * The dates run June 2025, December 2024, January 2025, sorted neither way, so comparing the
 * titles in this order also proves that the screen keeps the order received. The first time lies
 * late enough in the UTC day to fall on the next day in India.
 */
const attempts = [
  { exam_id: 'e2', exam_name: 'Mock Test 2', created_at: '2025-06-15T20:00:00.000Z', percentage_correct: 60 },
  { exam_id: 'e1', exam_name: 'Mock Test 1', created_at: '2024-12-30T04:00:00.000Z' },
  { exam_id: 'q7', exam_name: 'Reasoning Quiz', created_at: '2025-01-05T09:15:00.000Z' },
];
/**
 * The overrides are spread last and win over the defaults, even when one is undefined: summary({
 * topUsers: undefined }) has no list of rankers, not the empty one.
 */
const summary = (over: object = {}) => ({ totalExams: 10, attemptedCount: 4, userRank: 3, topUsers: [], ...over });

/**
 * Passing {} as the store gives a user without a token. Two routes lie under Progress, so the back
 * button has somewhere to go and the test can tell one step back from a return to the root.
 */
function open(store: Record<string, string> = { accessToken: 't' }, category = 'Banking') {
  return renderInApp({
    routes: ['BottomNavigation', 'ProfileHistoryMasterCard', ['Progress', { selectedMasterCategory: category }]],
    screens: { Progress },
    store,
  });
}

/** Both calls answered; resolves once the history is drawn. */
async function openWith(summaryReply: Response = answer.ok(summary()), list: object[] = attempts) {
  // Both replies must be in place before open, or the requests sent on mount would find no answer.
  onPost(EXAMS, answer.ok(list));
  onPost(SUMMARY, summaryReply);
  const utils = await open();
  // The heading is drawn only when loading has ended, and that happens after the summary call as
  // well, so both replies have been handled by the time it is found.
  await screen.findByText('History');
  await settle();
  return utils;
}

/**
 * Takes the first text inside each card as its title, so it depends on the card drawing the title
 * before the date. With no card on screen it gives [], which the search tests expect when nothing
 * matches.
 */
const cardTitles = () =>
  screen.queryAllByTestId('history-card').map((card) => within(card).queryAllByText(/./)[0]?.props.children);

describe('loading', () => {
  test('the summary is asked for only after the attempts arrived, both with the category alone', async () => {
    // Holds the reply to the first request open, so the test can look at the screen while the
    // attempts are still on their way.
    const gate = deferred();
    const order: string[] = [];
    const exams = onPost(EXAMS, async () => {
      order.push('exams');
      await gate.promise;
      order.push('exams answered');
      return answer.ok(attempts);
    });
    const standing = onPost(SUMMARY, () => {
      order.push('summary');
      return answer.ok(summary());
    });
    await open();
    await waitFor(() => expect(exams).toHaveLength(1));
    // Settling gives a summary request sent too early the time to show up; without it the zero
    // below could merely mean "not yet".
    await settle();
    expect(standing).toHaveLength(0);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    // The gate is opened inside act so that the state updates it sets off are applied before the
    // test goes on.
    await act(async () => gate.resolve());
    await screen.findByText('Number of Appeared Exams : 4');
    expect(order).toEqual(['exams', 'exams answered', 'summary']);
    // toEqual allows no field beside the category in the body, while toMatchObject lets the client
    // send further headers.
    for (const request of [...exams, ...standing]) {
      expect(request.body).toEqual({ master_category: 'Banking' });
      expect(request.headers).toMatchObject({ authorization: 'Bearer t', 'content-type': 'application/json' });
    }
  });

  // Each reply fails one of two checks. The first three do not have status 200, so even 201 with a
  // good list is refused, and the message sent is preferred to the fallback text. The last two
  // have status 200 but hold no array under data: { attempts } is an object, and the other has no
  // data at all.
  test.each([
    [
      'a refusal with a message',
      answer.refused(404, 'No master category is called "Banking"'),
      'No master category is called "Banking"',
    ],
    ['a refusal without a message', answer.json({ statuscode: 500 }, 500), 'Failed to fetch exams'],
    [
      'a success status that is not exactly 200',
      answer.json({ statuscode: 201, data: attempts, message: '' }, 201),
      'Failed to fetch exams',
    ],
    ['data that is not a list', answer.ok({ attempts }), 'Unexpected API response format'],
    ['no data at all', answer.json({ statuscode: 200, message: 'ok' }), 'Unexpected API response format'],
  ])('%s: the text alone in red, and the summary is never asked', async (_name, reply, text) => {
    onPost(EXAMS, reply);
    // The summary would be answered well if it were asked for, so the zero requests found later
    // come from the screen stopping and not from a missing reply.
    const standing = onPost(SUMMARY, answer.ok(summary()));
    await open();
    const error = await screen.findByText(text);
    expect(StyleSheet.flatten(error.props.style).color).toBe('red');
    // The failure heads the screen, so a screen reader finds it at once.
    expect(outline()).toEqual({ top: [text], sections: [] });
    await settle();
    expect(standing).toHaveLength(0);
    expect(screen.queryByText('Progress')).toBeNull();
    expect(screen.queryByLabelText('Search Exam')).toBeNull();
  });

  // The token is looked up before the first request, so an empty store ends the load with no
  // traffic.
  test('without a token nothing is sent and "Access token is missing" replaces the screen', async () => {
    const exams = onPost(EXAMS, answer.ok(attempts));
    await open({});
    expect(await screen.findByText('Access token is missing')).toBeTruthy();
    expect(exams).toHaveLength(0);
  });

  // These failures are thrown, unlike a refusal, which arrives as a reply with a status. A thrown
  // summary failure replaces the screen although the attempts had arrived. The last two rows
  // answer the attempts properly so that the summary is reached; the first two register no summary
  // because the load ends before it.
  test.each([
    ['the attempts', () => onPost(EXAMS, answer.networkError())],
    ['the attempts (not JSON)', () => onPost(EXAMS, answer.notJson(200))],
    ['the summary', () => (onPost(EXAMS, answer.ok(attempts)), onPost(SUMMARY, answer.networkError()))],
    ['the summary (not JSON)', () => (onPost(EXAMS, answer.ok(attempts)), onPost(SUMMARY, answer.notJson(502)))],
  ])('a failed request for %s shows the platform’s text in place of the screen', async (_name, arrange) => {
    arrange();
    await open();
    // The wording of these errors is not fixed, so the test waits for the loader to go instead of
    // for a text.
    await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
    await settle();
    expect(screen.queryByText('History')).toBeNull();
    const texts = screen.queryAllByText(/./);
    // One text in red that is not empty is all that can be asked of a message whose words depend
    // on the platform.
    expect(texts).toHaveLength(1);
    expect(StyleSheet.flatten(texts[0]!.props.style).color).toBe('red');
    expect(texts[0]!.props.children).not.toBe('');
  });

  // A summary counts only with status 200 and data present. The second row has good data but
  // status 203, the third the right status but no data. In each the total stays 0 and the rankers
  // stay empty, which hides the card together with the rank line in it.
  test.each([
    ['a refused summary', answer.refused(500, 'down')],
    ['a success status that is not exactly 200', answer.json({ statuscode: 200, data: summary() }, 203)],
    ['a summary without data', answer.json({ statuscode: 200, message: 'ok' })],
  ])('%s is silent: no card, no rank, no rankers, the history still there', async (_name, reply) => {
    await openWith(reply);
    expect(screen.queryByTestId('progress-summary')).toBeNull();
    expect(screen.queryByText(/Your Rank/)).toBeNull();
    expect(screen.getByText('No rankers available')).toBeTruthy();
    expect(cardTitles()).toEqual(['Mock Test 2', 'Mock Test 1', 'Reasoning Quiz']);
  });

  test('a new category loads both again for it', async () => {
    const exams = onPost(EXAMS, answer.ok(attempts));
    const standing = onPost(SUMMARY, answer.ok(summary()));
    const { navigationRef } = await open();
    await screen.findByText('History');
    // Changing the parameter keeps the same screen mounted; the effect runs again because it
    // depends on the category.
    await act(async () => navigationRef.setParams({ selectedMasterCategory: 'SSC' }));
    // The second summary request is the last of the four to be sent, so waiting for it means that
    // the others are there too.
    await waitFor(() => expect(standing).toHaveLength(2));
    // The requests are grouped by endpoint, first the two for attempts and then the two for
    // summaries, so this list does not show the order in time.
    expect([...exams, ...standing].map((request) => request.body)).toEqual([
      { master_category: 'Banking' },
      { master_category: 'SSC' },
      { master_category: 'Banking' },
      { master_category: 'SSC' },
    ]);
  });
});

describe('summary card', () => {
  // Flattening merges the array of styles on the fill, where the width comes from an inline
  // object.
  const fillWidth = () => StyleSheet.flatten(screen.getByTestId('progress-fill').props.style).width;

  test('4 of 10 fills 40% of the bar, with the three lines', async () => {
    await openWith();
    expect(screen.getByText('Progress Bar')).toBeTruthy();
    expect(fillWidth()).toBe('40%');
    expect(screen.getByText('Number of Appeared Exams : 4')).toBeTruthy();
    expect(screen.getByText('Number of Available Exams : 10')).toBeTruthy();
    expect(screen.getByText('Your Rank : 3')).toBeTruthy();
  });

  // 8 of 5 would be 160%, which is cut to 100%.
  test('more attempted than available fills the bar to its end and no further', async () => {
    await openWith(answer.ok(summary({ totalExams: 5, attemptedCount: 8 })));
    expect(fillWidth()).toBe('100%');
  });

  // The card depends on the total alone, so 6 attempted out of 0 draws nothing.
  test('no exams available hides the card whatever the attempted count says', async () => {
    await openWith(answer.ok(summary({ totalExams: 0, attemptedCount: 6 })));
    expect(screen.queryByTestId('progress-summary')).toBeNull();
    expect(screen.queryByText(/Number of Appeared Exams/)).toBeNull();
  });
});

describe('top attempters', () => {
  const people = ['Asha Rao', 'Vikram Singh', 'Meera Iyer', 'Rahul Das', 'Priya Nair'];
  // getAllByTestId throws when there is no row, so this helper suits only tests that expect at
  // least one ranker.
  const rows = () => screen.getAllByTestId('ranker-row');

  test('five rankers: ranks 1 to 5 by position whatever the backend sent, medals on the first three', async () => {
    // Each user carries rank 9, so a screen that trusted the backend would show five nines and no
    // medal.
    const topUsers = people.map((name) => ({ name, profile_image: '', attempted_exams: 7, rank: 9 }));
    await openWith(answer.ok(summary({ topUsers })));
    // The rank is compared as a number, since the row passes it to its text without turning it
    // into a string.
    expect(
      rows().map((row) =>
        within(row)
          .getAllByText(/./)
          .map((text) => text.props.children),
      ),
    ).toEqual(people.map((name, index) => [index + 1, name, 'Attempted: 7']));
    // The empty lists for rows four and five also show that the ranker's picture is not exposed as
    // an image; only medals are.
    expect(
      rows().map((row) =>
        within(row)
          .queryAllByRole('image')
          .map((medal) => medal.props.accessibilityLabel),
      ),
    ).toEqual([['Gold medal'], ['Silver medal'], ['Bronze medal'], [], []]);
  });

  // "Abhishek Kumar S" has 16 characters. Its first 15 end in the space after "Kumar", which is
  // why a space stands before the dots in the expected text.
  test.each([
    ['16 characters keep their first 15 and get "..."', 'Abhishek Kumar S', 'Abhishek Kumar ...'],
    ['exactly 15 are shown whole', 'Abhishek Kumar ', 'Abhishek Kumar '],
    ['a ranker without a name shows N/A', undefined, 'N/A'],
  ])('%s', async (_name, name, shown) => {
    await openWith(answer.ok(summary({ topUsers: [{ name, profile_image: '', attempted_exams: 2 }] })));
    expect(within(rows()[0]!).getByText(shown)).toBeTruthy();
  });

  test('a picture is shown from its address, an empty one as the placeholder', async () => {
    const topUsers = [
      { name: 'Asha', profile_image: 'https://cdn.example/asha.png', attempted_exams: 3 },
      { name: 'Ravi', profile_image: '', attempted_exams: 1 },
    ];
    await openWith(answer.ok(summary({ topUsers })));
    // The first node with a source belongs to the picture, because the row draws it before the
    // medal.
    const sources = rows().map((row) => row.findAll((node) => node.props.source !== undefined)[0]!.props.source);
    expect(sources[0]).toEqual({ uri: 'https://cdn.example/asha.png' });
    expect(sources[1]).toBe(require('../../../assets/icons/resultDefault.png'));
  });

  test('no rankers: "No rankers available"', async () => {
    await openWith(answer.ok(summary({ topUsers: undefined })));
    expect(screen.getByText('No rankers available')).toBeTruthy();
  });
});

describe('history', () => {
  test('each card shows the exam and its moment in Indian time, 20:00 UTC being 1:30 am the next day', async () => {
    await openWith();
    const first = screen.getAllByTestId('history-card')[0]!;
    // The accessible name joins title and date with a comma. 20:00 UTC plus 5 hours 30 minutes is
    // 01:30, so Sunday the 15th becomes Monday the 16th.
    expect(first).toBe(screen.getByRole('button', { name: 'Mock Test 2, Monday, 16 June 2025 at 1:30 am' }));
    expect(within(first).getByText('Mock Test 2')).toBeTruthy();
    expect(within(first).getByText('Monday, 16 June 2025 at 1:30 am')).toBeTruthy();
    // India's offset is reported as -330 minutes. Any other value proves that the test machine is
    // not on Indian time, so the date above cannot be right by accident.
    expect(new Date().getTimezoneOffset()).not.toBe(-330);
  });

  test('an attempt without a readable time shows N/A and still opens', async () => {
    // Passing undefined keeps the default summary reply while the list is replaced.
    const { navigationRef } = await openWith(undefined, [{ exam_id: 'x', exam_name: 'Odd One', created_at: 'soon' }]);
    fireEvent.press(screen.getByLabelText('Odd One, N/A'));
    expect(topRoute(navigationRef)).toEqual({ name: 'ProgressRecord', params: { examId: 'x' } });
  });

  test('a card opens the progress record of its exam', async () => {
    const { navigationRef } = await openWith();
    fireEvent.press(screen.getByRole('button', { name: /^Reasoning Quiz, / }));
    expect(topRoute(navigationRef)).toEqual({ name: 'ProgressRecord', params: { examId: 'q7' } });
  });

  // The text must occur in one piece, ignoring case, in the name, a space and the stored time. So
  // "mock 2" misses "Mock Test 2", "2025-06" finds the June attempt and "june" finds none. "quiz "
  // matches because of the space between name and time, and a second space breaks the match.
  test.each([
    ['mock 2', []],
    ['test 2', ['Mock Test 2']],
    ['MOCK TEST', ['Mock Test 2', 'Mock Test 1']],
    ['2025', ['Mock Test 2', 'Reasoning Quiz']],
    ['2025-06', ['Mock Test 2']],
    ['june', []],
    ['quiz ', ['Reasoning Quiz']],
    ['quiz  ', []],
    ['', ['Mock Test 2', 'Mock Test 1', 'Reasoning Quiz']],
  ])('searching %j shows %j', async (text, shown) => {
    await openWith();
    // Searching for "zzz" first empties the list, so the next search passes only if it starts from
    // all attempts and not from those still shown. It also makes the empty text a real change.
    fireEvent.changeText(screen.getByLabelText('Search Exam'), 'zzz');
    fireEvent.changeText(screen.getByLabelText('Search Exam'), text);
    expect(cardTitles()).toEqual(shown);
    expect(screen.getByLabelText('Search Exam').props.value).toBe(text);
  });

  test('"View All" empties the field and shows every attempt again', async () => {
    await openWith();
    fireEvent.changeText(screen.getByLabelText('Search Exam'), 'quiz');
    expect(cardTitles()).toEqual(['Reasoning Quiz']);
    fireEvent.press(screen.getByRole('button', { name: 'View All' }));
    expect(screen.getByLabelText('Search Exam').props.value).toBe('');
    expect(cardTitles()).toEqual(['Mock Test 2', 'Mock Test 1', 'Reasoning Quiz']);
  });

  test('the back button returns to the categories', async () => {
    const { navigationRef } = await openWith();
    // The outline is checked before going back, as proof that the full screen with its three
    // sections was up.
    expect(outline()).toEqual({ top: ['Progress'], sections: ['Progress Bar', 'Top Attempters', 'History'] });
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(rootRouteNames(navigationRef)).toEqual(['BottomNavigation', 'ProfileHistoryMasterCard']);
  });

  // The bound of 100 is loose on purpose: it tells a list that draws a window of rows from one
  // that draws all 400, without fixing the exact number.
  test('hundreds of attempts are drawn lazily', async () => {
    const many = Array.from({ length: 400 }, (_, i) => ({
      exam_id: `m${i}`,
      exam_name: `Mock ${i + 1}`,
      created_at: '2025-03-01T10:00:00Z',
    }));
    await openWith(undefined, many);
    const drawn = screen.getAllByTestId('history-card').length;
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(100);
  });
});
