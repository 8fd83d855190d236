/*
 * Renders the exam result screen inside the app's navigation with stubbed HTTP answers and checks
 * what the user sees. Each test registers a reply for the results and for the rankers before
 * opening the screen, because both requests go out as soon as it mounts. Where the order of the
 * answers matters, a deferred gate holds a reply back until the test releases it. The cases run
 * from the score card through the answer analysis and the leaderboard to failures and the two
 * buttons that leave the screen.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { answer, onPost } from '../../test/http';
import { renderInApp, rootRouteNames, selectedTab } from '../../test/render';
import { answerCurrentUser, deferred, settle } from '../catalogue/testKit';
import { headings, hostName, targetFaults } from './a11yKit';
import ProgressRecord from './ProgressRecord';

const RESULTS = '/api/v1/app/user/results';
const RANKERS = '/api/v1/app/user/get-rankers';

/**
 * The data part of a results answer. The screen needs both result and attempt to be records, so
 * both are present here; the question list is empty unless a test supplies one.
 */
const results = (result: object, exam_questions: unknown[] = []) => ({
  exam_name: 'IBPS PO Full Mock Test 1',
  result,
  attempt: { exam_questions },
});
/**
 * The usual result: 65% of 10 questions is 6.5, which the screen shows as 7 correct. That leaves 8
 * - 7 = 1 incorrect and 10 - 8 = 2 unattempted.
 */
const SCORED = {
  total_questions: 10,
  attempted_questions: 8,
  percentage_correct: 65,
  total_marks: 10,
  marks_secured: 7,
};

/**
 * By default nobody is ranked and the user has no rank, which gives an empty leaderboard without
 * an own row.
 */
const rankers = (topRankers: unknown[] = [], userRankInfo: unknown = null) => ({ topRankers, userRankInfo });

beforeEach(() => answerCurrentUser());

/**
 * Opens the result screen on top of four others, so that the button tests have a real stack to
 * close. Passing an empty store takes the token away.
 */
function open(store: Record<string, string> = { accessToken: 't' }, examId: string | null = 'e1') {
  return renderInApp({
    routes: [
      'BottomNavigation',
      ['TestOnboard', { exam_id: 'e1' }],
      ['Test', { examName: 'Mock', examId: 'e1' }],
      ['Results', { results: { totalQuestions: 10, questionsAttempted: 8, questionsSkipped: 2, examId: 'e1' } }],
      ['ProgressRecord', { examId }],
    ],
    screens: { ProgressRecord },
    store,
  });
}

/**
 * This title is drawn only once the results request has ended without an error. It says nothing
 * about the rankers, whose answer may still be on its way.
 */
const loaded = () => screen.findByText('Answer Analysis');

describe('score card', () => {
  test('both requests go out together; 10 questions, 8 attempted, 65% give 7, 1, 2 and 70%', async () => {
    // Both replies wait on one gate, so seeing two requests before it opens proves that neither
    // was sent in response to the other.
    const gate = deferred();
    const seenResults = onPost(RESULTS, async () => {
      await gate.promise;
      return answer.ok(results(SCORED));
    });
    const seenRankers = onPost(RANKERS, async () => {
      await gate.promise;
      return answer.ok(rankers());
    });
    await open();
    // Neither waits for the other.
    await waitFor(() => expect([seenResults.length, seenRankers.length]).toEqual([1, 1]));
    // The loader still stands in for the page while the results are held back.
    expect(screen.queryByText('Answer Analysis')).toBeNull();
    for (const seen of [seenResults[0]!, seenRankers[0]!]) {
      expect(seen.body).toEqual({ exam_id: 'e1' });
      expect(seen.headers.authorization).toBe('Bearer t');
    }
    gate.resolve();
    await loaded();

    expect(screen.getByText('IBPS PO Full Mock Test 1')).toBeTruthy();
    // One top heading for the screen, its two sections headed below it.
    expect(headings()).toEqual(['Results', 'Leaderboard', 'Answer Analysis']);
    const buttons = ['Go to Home', 'Go to Exams'].map((name) => screen.getByRole('button', { name }));
    // The lists of faults are joined, so an empty array means that neither button reported one.
    expect(buttons.flatMap(targetFaults)).toEqual([]);
    expect(screen.getByLabelText('7 correct and 8 attempted of 10 questions')).toBeTruthy();
    expect(screen.getByLabelText('Correct Questions: 7')).toBeTruthy();
    expect(screen.getByLabelText('Incorrect Questions: 1')).toBeTruthy();
    expect(screen.getByLabelText('Unattempted Questions: 2')).toBeTruthy();
    const banner = screen.getByTestId('score-banner');
    expect(within(banner).getByText('70%')).toBeTruthy();
    expect(within(banner).getByText('You Scored 7 / 10 Marks')).toBeTruthy();
    expect(within(banner).getByLabelText('7 of 10 correct')).toBeTruthy();

    // Arcs of 7 and 8 tenths, turned a quarter back so they start at twelve o'clock.
    const circumference = 2 * Math.PI * 40;
    // The first dash length divided by the circumference is the share of the circle drawn: 7 of 10
    // gives 0.7 and 8 of 10 gives 0.8. The small chart is measured against the same radius of 40.
    const arcs = ['correct-arc', 'attempted-arc', 'small-correct-arc'].map((id) => screen.getByTestId(id).props);
    expect(arcs.map((arc) => arc.strokeDasharray[0] / circumference)).toEqual([
      expect.closeTo(0.7),
      expect.closeTo(0.8),
      expect.closeTo(0.7),
    ]);
    for (const arc of arcs) {
      // This matrix maps (x, y) to (y, 100 - x), a quarter turn back about the centre (50, 50).
      // The start of a circle's stroke at (90, 50) lands on (50, 10), the top. Rounding removes
      // the tiny remainders of floating-point trigonometry.
      expect(arc.matrix.map((n: number) => Math.round(n))).toEqual([0, -1, 1, 0, 0, 100]);
      expect(arc.strokeLinecap).toBe(1); // round
    }
  });

  test('an exam with marks scores in marks, negative marking included; the counts and the percentage stay', async () => {
    // Marks and counts differ on purpose: 12.5 of 20 marks would be 62.5%, while the banner must
    // go on showing 7 of 10 questions as 70%.
    const marked = { ...SCORED, total_marks: 20, marks_secured: 12.5, has_marks: true };
    onPost(RESULTS, () => answer.ok(results(marked)));
    onPost(RANKERS, () => answer.ok(rankers()));
    await open();
    await loaded();
    const banner = screen.getByTestId('score-banner');
    expect(within(banner).getByText('You Scored 12.5 / 20 Marks')).toBeTruthy();
    expect(within(banner).getByText('70%')).toBeTruthy();
    expect(screen.getByLabelText('Correct Questions: 7')).toBeTruthy();
  });

  // The three numbers are correct, incorrect and unattempted. Without a percentage both correct
  // and incorrect are 0, even with 8 attempted. No questions must give 0% and not a division by
  // zero. In the last row 50% of 10 is 5 correct, so 2 attempted leaves 2 - 5 = -3 incorrect and
  // 10 - 2 = 8 unattempted, shown as they come out.
  test.each([
    ['no percentage: nothing correct or incorrect', { total_questions: 10, attempted_questions: 8 }, [0, 0, 2], '0%'],
    ['no questions at all', { total_questions: 0, attempted_questions: 0, percentage_correct: 0 }, [0, 0, 0], '0%'],
    [
      'numbers that disagree',
      { total_questions: 10, attempted_questions: 2, percentage_correct: 50 },
      [5, -3, 8],
      '50%',
    ],
  ])('%s', async (_name, result, [correct, incorrect, unattempted], percent) => {
    onPost(RESULTS, answer.ok(results(result)));
    onPost(RANKERS, answer.ok(rankers()));
    await open();
    await loaded();
    expect(screen.getByLabelText(`Correct Questions: ${correct}`)).toBeTruthy();
    expect(screen.getByLabelText(`Incorrect Questions: ${incorrect}`)).toBeTruthy();
    expect(screen.getByLabelText(`Unattempted Questions: ${unattempted}`)).toBeTruthy();
    expect(within(screen.getByTestId('score-banner')).getByText(percent)).toBeTruthy();
  });

  test('empty shares draw no arc (a round cap would leave a dot); a share above the total draws the full circle', async () => {
    // 12 attempted of 10 goes past the full circle, while 0% correct leaves both correct arcs
    // without a length.
    onPost(RESULTS, answer.ok(results({ total_questions: 10, attempted_questions: 12, percentage_correct: 0 })));
    onPost(RANKERS, answer.ok(rankers()));
    await open();
    await loaded();
    expect(screen.queryByTestId('correct-arc')).toBeNull();
    expect(screen.queryByTestId('small-correct-arc')).toBeNull();
    const attempted = screen.getByTestId('attempted-arc');
    // A full circle is drawn as a plain stroke, so it has no dash pattern at all.
    expect(attempted.props.strokeDasharray).toBeUndefined();
    expect(attempted.props.strokeLinecap).toBe(1); // round
  });
});

describe('answer analysis', () => {
  const options = ['Delhi', 'Mumbai', 'Chennai', 'Kolkata'];
  // One entry for each case: answered right, answered wrong, marked as not answered, neither
  // answer recorded, and no options to list.
  const entries = [
    { question_title: 'Capital of <b>India</b>?', options, selected_option: 'Delhi', correct_answer: 'Delhi' },
    { question_title: 'Largest port?', options, selected_option: 'Chennai', correct_answer: 'Mumbai' },
    { question_title: 'Left alone', options, selected_option: 'Not answered', correct_answer: 'Kolkata' },
    { question_title: 'Neither recorded', options },
    { question_title: 'A question without options', selected_option: 'x', correct_answer: 'y' },
  ];

  test('the chosen row, the check on the correct option and the verdict per question', async () => {
    onPost(RESULTS, answer.ok(results(SCORED, entries)));
    onPost(RANKERS, answer.ok(rankers()));
    await open();
    await loaded();
    const blocks = screen.getAllByTestId('review-block');
    // Reduces each question to two flags per option row and its verdict text, so that the whole
    // review can be compared in one step.
    const view = blocks.map((block) => {
      const rows = within(block).queryAllByTestId('review-option');
      return {
        chosen: rows.map((row) => within(row).queryByText('Your answer') !== null),
        checked: rows.map((row) => within(row).queryByLabelText('Correct option') !== null),
        verdict: within(block).queryByText(/^(Correct|Wrong) Answer$/)?.props.children ?? null,
      };
    });
    // The check appears only where the user's answer missed the correct option, so the first
    // question has none. "Not answered" matches no option, so no row is chosen, yet the verdict is
    // wrong. Without options there are neither rows nor a verdict.
    expect(view).toEqual([
      { chosen: [true, false, false, false], checked: [false, false, false, false], verdict: 'Correct Answer' },
      { chosen: [false, false, true, false], checked: [false, true, false, false], verdict: 'Wrong Answer' },
      { chosen: [false, false, false, false], checked: [false, false, false, true], verdict: 'Wrong Answer' },
      { chosen: [false, false, false, false], checked: [false, false, false, false], verdict: 'Correct Answer' },
      { chosen: [], checked: [], verdict: null },
    ]);
    expect(within(blocks[0]!).getByText('1.')).toBeTruthy();
    // The bold tag in the title becomes a text of its own, which is why the word can be found
    // alone.
    expect(within(blocks[0]!).getByText('India')).toBeTruthy();
    expect(within(blocks[0]!).getByText('1. Delhi')).toBeTruthy();
    // The numbering follows the place in the list, so a question without options still counts.
    expect(within(blocks[4]!).getByText('5.')).toBeTruthy();
    expect(within(blocks[4]!).getByText('A question without options')).toBeTruthy();
    // The verdict's picture repeats its text; the check on the correct option is named.
    const pictures = blocks.flatMap((block) => block.findAll((node) => hostName(node) === 'Image'));
    const unnamed = pictures.filter((picture) => picture.props.accessibilityLabel === undefined);
    // Four of the five questions have a verdict, each with one picture; these must be hidden from
    // screen readers, since the text beside them already says the same.
    expect(unnamed).toHaveLength(4);
    expect(unnamed.filter((picture) => picture.props['aria-hidden'] !== true)).toEqual([]);
  });

  test('"No Questions Found" for an empty review', async () => {
    onPost(RESULTS, answer.ok(results(SCORED, [])));
    onPost(RANKERS, answer.ok(rankers()));
    await open();
    expect(await screen.findByText('No Questions Found')).toBeTruthy();
    expect(screen.queryAllByTestId('review-block')).toEqual([]);
  });
});

describe('leaderboard', () => {
  // Collects every non-empty text of a row in drawing order, so an extra or missing text fails the
  // comparison as well as a wrong one. The medal is the first label found, or null.
  const rowTexts = () =>
    screen.getAllByTestId('ranker-row').map((row) => ({
      texts: within(row)
        .queryAllByText(/.+/)
        .map((text) => text.props.children),
      medal:
        ['Gold medal', 'Silver medal', 'Bronze medal'].find((label) => within(row).queryByLabelText(label)) ?? null,
    }));

  test('names cut after 15 units, two decimals, medals by rank, and the own row in full', async () => {
    // "Venkata Lakshmi" is exactly 15 units long and stays whole, while the longer name is cut
    // there and gets three dots. Both users at rank 2 get silver, so the medal follows the rank
    // and not the row. Ranks 4 and 0 have no medal, a missing name becomes "Anonymous", and a
    // percentage that is not a number becomes 0.00%.
    onPost(RESULTS, answer.ok(results(SCORED)));
    onPost(
      RANKERS,
      answer.ok(
        rankers(
          [
            { rank: 1, name: 'Venkata Lakshmi', profile_image: '', percentage_correct: 100 },
            { rank: 2, name: 'Venkata Lakshmi Narasimhan', percentage_correct: 87.5 },
            { rank: 2, name: 'Priya Nair', percentage_correct: 87.5 },
            { rank: 4, percentage_correct: 0 },
            { rank: 0, name: 'Sneha', percentage_correct: 'high' },
          ],
          { rank: 12, name: 'Venkata Lakshmi Narasimhan', percentage_correct: 33.335 },
        ),
      ),
    );
    await open();
    await loaded();
    expect(rowTexts()).toEqual([
      { texts: ['1', 'Venkata Lakshmi', '100.00%'], medal: 'Gold medal' },
      { texts: ['2', 'Venkata Lakshmi...', '87.50%'], medal: 'Silver medal' },
      { texts: ['2', 'Priya Nair', '87.50%'], medal: 'Silver medal' },
      { texts: ['4', 'Anonymous', '0.00%'], medal: null },
      { texts: ['0', 'Sneha', '0.00%'], medal: null },
    ]);
    // The same long name that is cut in the list stands here in full, and 33.335 is rounded to
    // 33.34.
    const own = screen.getByTestId('own-rank-row');
    expect(within(own).getByText('12')).toBeTruthy();
    expect(within(own).getByText('Venkata Lakshmi Narasimhan')).toBeTruthy();
    expect(within(own).getByText('33.34%')).toBeTruthy();
  });

  // Null and a missing field both mean that the user has no rank, so the row is left out. Any
  // record keeps the row, with fallbacks for the fields it lacks.
  test.each([
    ['null', null, false],
    ['absent', undefined, false],
    ['a record without name or percentage', { rank: 3 }, true],
  ])('an own rank that is %s', async (_name, userRankInfo, shown) => {
    onPost(RESULTS, answer.ok(results(SCORED)));
    onPost(RANKERS, answer.ok({ topRankers: [], userRankInfo }));
    await open();
    await loaded();
    const own = screen.queryByTestId('own-rank-row');
    expect(own !== null).toBe(shown);
    if (own) {
      expect(within(own).getByText('Anonymous')).toBeTruthy();
      expect(within(own).getByText('0.00%')).toBeTruthy();
      // The own row carries no medal, here even at rank 3.
      expect(within(own).queryByLabelText(/medal/)).toBeNull();
    }
  });

  test('the own row shows its fallbacks from the first drawing, before the rankers answer', async () => {
    // Only the rankers are held back, so the page is drawn from the results while the leaderboard
    // still has its starting state.
    const gate = deferred();
    onPost(RESULTS, answer.ok(results(SCORED)));
    onPost(RANKERS, async () => {
      await gate.promise;
      return answer.ok(rankers([{ rank: 1, name: 'Uma', percentage_correct: 90 }], { rank: 5, name: 'Asha' }));
    });
    await open();
    await loaded();
    const early = screen.getByTestId('own-rank-row');
    expect(within(early).getByText('Anonymous')).toBeTruthy();
    expect(within(early).getByText('0.00%')).toBeTruthy();
    // The list of others has no placeholder: it stays empty until the answer arrives.
    expect(screen.queryAllByTestId('ranker-row')).toEqual([]);
    gate.resolve();
    await waitFor(() => expect(screen.getAllByTestId('ranker-row')).toHaveLength(1));
    expect(within(screen.getByTestId('own-rank-row')).getByText('Asha')).toBeTruthy();
  });
});

describe('failures: one text replaces the screen', () => {
  // The rankers' good answer, for cases in which only the results fail.
  const fine = () => answer.ok(rankers());

  // Each row gives the results reply, the rankers reply and the text expected. A message sent by
  // the backend wins over the screen's own text, and an answer of the wrong shape gives the
  // general one. The rankers' 201 counts as a failure even when it carries data. Where the text
  // comes from the platform, its wording can vary, so any non-empty text passes.
  test.each([
    [
      'results refused with a message',
      answer.refused(404, 'You have not attempted this exam yet'),
      fine(),
      'You have not attempted this exam yet',
    ],
    ['results refused without one', answer.refused(500), fine(), 'Failed to fetch exam results'],
    [
      'results without an attempt',
      answer.ok({ exam_name: 'x', result: SCORED }),
      fine(),
      'An unexpected error occurred',
    ],
    ['results that are not JSON', answer.notJson(200), fine(), /.+/],
    ['results lost on the network', answer.networkError(), fine(), /.+/],
    [
      'rankers answered 201, with a message',
      answer.ok(results(SCORED)),
      answer.json({ statuscode: 201, message: 'Made' }, 201),
      'Made',
    ],
    [
      'rankers answered 201, without one',
      answer.ok(results(SCORED)),
      answer.json({ statuscode: 201, data: rankers() }, 201),
      'Failed to fetch rankers',
    ],
    [
      'rankers without data',
      answer.ok(results(SCORED)),
      answer.json({ statuscode: 200 }),
      'An unexpected error occurred',
    ],
    ['rankers refused', answer.ok(results(SCORED)), answer.refused(404, 'No exam has this id'), 'No exam has this id'],
  ])('%s', async (_name, resultsReply, rankersReply, text) => {
    onPost(RESULTS, resultsReply);
    onPost(RANKERS, rankersReply);
    await open();
    const error = await screen.findByRole('alert');
    expect(error.props.children).toEqual(typeof text === 'string' ? text : expect.stringMatching(text));
    // Lets the other request finish too, so that the checks below see the final page and not one
    // that could still change.
    await settle();
    // Only the screen's hidden heading stays beside the text.
    expect(headings()).toEqual(['Results']);
    expect(screen.queryByText('Success comes to those who wait for it !')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Go to Home' })).toBeNull();
    expect(screen.queryByLabelText('Home')).toBeNull();
  });

  test('no stored token: nothing is sent', async () => {
    // Both replies are good ones, so the error can come only from the missing token.
    const seen = [onPost(RESULTS, answer.ok(results(SCORED))), onPost(RANKERS, fine())];
    await open({});
    expect((await screen.findByRole('alert')).props.children).toBe('Access token is missing');
    // Gives a request that was wrongly sent time to arrive before the counts are read.
    await settle();
    expect(seen.map((list) => list.length)).toEqual([0, 0]);
  });

  test('a leaderboard failure waits for the results, then replaces the score card that loaded', async () => {
    // The rankers fail at once while the results are held, so the error is already stored when the
    // page is still loading.
    const gate = deferred();
    onPost(RESULTS, async () => {
      await gate.promise;
      return answer.ok(results(SCORED));
    });
    onPost(RANKERS, answer.refused(500, 'Rankers are resting'));
    await open();
    await settle();
    // The loader is drawn ahead of any stored error, so no alert can be seen yet.
    expect(screen.queryByRole('alert')).toBeNull();
    gate.resolve();
    expect((await screen.findByRole('alert')).props.children).toBe('Rankers are resting');
    // The results loaded well, but the error page takes the place of everything, the chart
    // included.
    expect(screen.queryByTestId('progress-chart')).toBeNull();
  });

  // The second value names the request released first; the text expected is the failure of the
  // other one.
  test.each([
    ['rankers first, then results', 'RANKERS', 'Results failed'],
    ['results first, then rankers', 'RESULTS', 'Rankers failed'],
  ])('both fail, %s: the last failure is shown', async (_name, first, shown) => {
    // One gate for each request lets the test choose the order in which the two failures arrive.
    const gates = { RESULTS: deferred(), RANKERS: deferred() };
    onPost(RESULTS, async () => {
      await gates.RESULTS.promise;
      return answer.refused(500, 'Results failed');
    });
    onPost(RANKERS, async () => {
      await gates.RANKERS.promise;
      return answer.refused(500, 'Rankers failed');
    });
    await open();
    await settle();
    const second = first === 'RESULTS' ? 'RANKERS' : 'RESULTS';
    gates[first as 'RESULTS' | 'RANKERS'].resolve();
    // The first failure must have written its text before the second is released, or the order
    // would be left to chance.
    await settle();
    gates[second].resolve();
    await waitFor(() => expect(screen.getByRole('alert').props.children).toBe(shown));
  });
});

test.each([
  ['Go to Home', 'DashboardStack'],
  ['Go to Exams', 'TestStack'],
])('"%s" closes every screen above the tab bar and selects %s', async (button, tab) => {
  // The buttons belong to the loaded page, so both requests have to succeed here.
  onPost(RESULTS, answer.ok(results(SCORED)));
  onPost(RANKERS, answer.ok(rankers()));
  const { navigationRef } = await open();
  await loaded();
  fireEvent.press(screen.getByRole('button', { name: button }));
  // Of the five routes opened, only the tab bar is left, so going back cannot return to the
  // finished test or its result.
  expect(rootRouteNames(navigationRef)).toEqual(['BottomNavigation']);
  expect(selectedTab(navigationRef)).toBe(tab);
});
