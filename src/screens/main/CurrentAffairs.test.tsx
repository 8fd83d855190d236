/*
 * Renders the screen inside the app's test shell, answers its requests from handlers set up before
 * each test, and checks both what was asked of the backend and what is then shown. The lists of
 * seen requests grow through a test, so counts and slices build on the three item requests of the
 * first load. A test changes a later answer by assigning a new reply function, which the handlers
 * look up at each request. Dates enter through a fake picker whose latest props are kept in a
 * shared object. A test that changes a reply for a later load must first let the opening load end.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Linking, StyleSheet } from 'react-native';

import { answer, onPost } from '../../test/http';
import { renderInApp } from '../../test/render';
import { answerCurrentUser, deferred, settle, watchConsole } from '../catalogue/testKit';
import CurrentAffairs from './CurrentAffairs';
import { outline } from './outlineKit';

// The phone's picker is native; this stand-in keeps its props so a test can confirm a moment.
type PickerProps = { isVisible: boolean; onConfirm: (moment: Date) => void; onCancel: () => void };
/**
 * Jest lifts the mock call above the imports and lets its factory use outer variables whose names
 * begin with "mock", so keep that prefix. The object is read when the fake renders, by which time
 * it exists.
 */
const mockPicker: { props?: PickerProps } = {};
jest.mock('react-native-modal-datetime-picker', () => ({
  __esModule: true,
  // Renders nothing, so tests confirm or cancel by calling the kept props inside act.
  default: function FakePicker(props: PickerProps) {
    // Overwritten on each render, so a test calls the callbacks of the latest one. An older
    // onConfirm could still belong to the other end of the range, because the screen's handler
    // closes over which date is being chosen.
    mockPicker.props = props;
    return null;
  },
}));

const CATEGORIES = '/api/v1/app/admin/get-current-affairs-categories';
const FEED = '/api/v1/app/admin/current-affairs';
const BY_DATE = '/api/v1/app/admin/current-affairs-by-date';

/**
 * A record in the backend's field names. The title goes into the image address encoded, since
 * titles hold spaces. The date may carry a time and offset or be a bare day, and both forms are
 * used below.
 */
const item = (title: string, category: string, date_of_event: string, description = `${title} in brief.`) => ({
  title,
  currentAffImg: `https://img/${encodeURIComponent(title)}.png`,
  description,
  category,
  date_of_event,
});

/**
 * Keyed in lower case because the screen lowers the category names before asking for their items.
 * Sports is empty on purpose: it gives a tab without a strip.
 */
const ITEMS: Record<string, object[]> = {
  economy: [
    item('GST collections rise', 'economy', '2025-06-10T10:00:00+05:30', 'Data at https://gst.gov.in. More soon'),
    item('Forex reserves climb', 'economy', '2025-06-02'),
  ],
  'science & technology': [item('ISRO launches satellite', 'science & technology', '2025-06-12T21:00:00+05:30')],
  sports: [],
};

/**
 * May return a promise, which lets a test hold one category's answer back and see whether the next
 * request waits for it.
 */
let feedReply: (category: string) => Response | Promise<Response>;
let categoriesSeen: ReturnType<typeof onPost>;
let feedSeen: ReturnType<typeof onPost>;
let byDateSeen: ReturnType<typeof onPost>;
let byDateReply: () => Response;

// Sets the replies back to their defaults, so an override made in one test does not reach the
// next.
beforeEach(() => {
  answerCurrentUser();
  mockPicker.props = undefined;
  // A category missing from the table gets an empty list, which is a valid answer and does not
  // stop the load.
  feedReply = (category) => answer.ok({ currentAffairs: ITEMS[category] ?? [] });
  // "Economy" is capitalised to prove that matching ignores case, and "astrology" has no tab, so
  // its item must disappear.
  byDateReply = () =>
    answer.ok({
      currentAffairs: [
        item('Repo rate unchanged', 'Economy', '2025-06-11T09:00:00+05:30'),
        item('Horoscope', 'astrology', '2025-06-11'),
        item('Chess title', 'sports', '2025-06-11'),
      ],
    });
  categoriesSeen = onPost(CATEGORIES, answer.ok({ categories: ['Economy', 'Science & Technology', 'Sports'] }));
  // Goes through an arrow function rather than passing feedReply itself, so a reply assigned later
  // in a test still takes effect. The category is read from the request body and picks the answer.
  feedSeen = onPost(FEED, (request) => feedReply(String((request.body as { category?: string }).category)));
  byDateSeen = onPost(BY_DATE, () => byDateReply());
});

/**
 * Opens the tab with or without route parameters. The token in the store is the one the
 * authorization checks expect back as "Bearer t".
 */
async function open(params?: { category?: string }) {
  const utils = await renderInApp({
    routes: [['BottomNavigation', params ? { screen: 'CurrentAffairs', params } : { screen: 'CurrentAffairs' }]],
    tab: 'CurrentAffairs',
    screens: { CurrentAffairs },
    store: { accessToken: 't' },
  });
  return utils;
}

/** Opened, with the first load (three categories) ended. */
async function openLoaded(params?: { category?: string }) {
  const utils = await open(params);
  // Both conditions are needed: the loader is also absent before the categories have arrived, so
  // its absence alone could pass before any load began. It suits replies that let the load reach
  // all three categories.
  await waitFor(() => {
    expect(feedSeen).toHaveLength(3);
    expect(screen.queryByTestId('news-loader')).toBeNull();
  });
  return utils;
}

/** Waits for the running load to end. */
const loaded = () => waitFor(() => expect(screen.queryByTestId('news-loader')).toBeNull());
const tabs = () => screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel as string);
/**
 * Uses the query form because no tab at all may be selected, as after a category without a tab;
 * the get form would throw there.
 */
const selectedTabs = () =>
  screen.queryAllByRole('tab', { selected: true }).map((tab) => tab.props.accessibilityLabel as string);
/**
 * Reads one heading per strip; a strip with no header, or with two, fails here rather than giving
 * a wrong list.
 */
const stripHeadings = () =>
  screen.queryAllByTestId('news-strip').map((strip) => within(strip).getByRole('header').props.children as string);
const cardTitles = () => screen.queryAllByTestId('news-card').map((card) => card.props.accessibilityLabel as string);
const feedCategories = () => feedSeen.map((request) => (request.body as { category: string }).category);

/** The date row's button for one end of the range, named by what it shows. */
const dateButton = (which: 'Start date' | 'End date') => screen.getByRole('button', { name: new RegExp(which, 'i') });

/** Opens the picker from the date row and confirms a moment. */
async function pick(which: 'Start date' | 'End date', moment: string) {
  fireEvent.press(dateButton(which));
  expect(mockPicker.props?.isVisible).toBe(true);
  // The async act lets the state change and the effects it starts run before the picker is checked
  // again.
  await act(async () => mockPicker.props!.onConfirm(new Date(moment)));
  expect(mockPicker.props?.isVisible).toBe(false);
}

test('first show: the categories, then one request per category in order, strictly one after another', async () => {
  // Holds the first category's answer back. If requests ran side by side, the other two would be
  // seen while the gate is still shut.
  const gate = deferred();
  feedReply = async (category) => {
    if (category === 'economy') await gate.promise;
    return answer.ok({ currentAffairs: ITEMS[category] ?? [] });
  };
  await open();
  await waitFor(() => expect(feedSeen).toHaveLength(1));
  expect(screen.getByTestId('news-loader')).toBeTruthy();
  // Gives a wrongly early second request time to show itself before the order is checked.
  await settle();
  expect(feedCategories()).toEqual(['economy']);

  gate.resolve();
  await loaded();
  // The categories request carries no body, unlike the item requests, which send an action.
  expect(categoriesSeen[0]).toMatchObject({ method: 'POST', body: undefined });
  expect(categoriesSeen[0]!.headers).toMatchObject({ authorization: 'Bearer t', 'content-type': 'application/json' });
  expect(feedSeen.map((request) => request.body)).toEqual([
    { action: 'get', category: 'economy' },
    { action: 'get', category: 'science & technology' },
    { action: 'get', category: 'sports' },
  ]);
  expect(feedSeen[0]!.headers.authorization).toBe('Bearer t');

  // Every category has a tab; only those with items have a strip.
  expect(tabs()).toEqual(['Economy', 'Science & technology', 'Sports']);
  expect(selectedTabs()).toEqual(['Economy']);
  expect(stripHeadings()).toEqual(['Economy', 'Science & technology']);
  // Cards come out strip by strip, and within a strip in the order the backend sent them.
  expect(cardTitles()).toEqual(['GST collections rise', 'Forex reserves climb', 'ISRO launches satellite']);
  // The date is the part before "T"; one without a "T" is shown whole.
  expect(screen.getByText('2025-06-10')).toBeTruthy();
  expect(screen.getByText('2025-06-02')).toBeTruthy();
  expect(screen.getByText('Select Start Date')).toBeTruthy();
  expect(screen.getByText('Select End Date')).toBeTruthy();
});

test('date filter: an end date alone loads per category, a start date alone loads nothing, a new end date loads once by date', async () => {
  await openLoaded();
  expect(feedSeen).toHaveLength(3);

  // With no start date the range is incomplete, so the screen asks category by category again:
  // three requests more, six in all.
  await pick('End date', '2025-06-15T12:00:00Z');
  await loaded();
  expect(screen.getByText('2025-06-15')).toBeTruthy();
  expect(feedCategories()).toEqual([
    'economy',
    'science & technology',
    'sports',
    'economy',
    'science & technology',
    'sports',
  ]);
  expect(byDateSeen).toHaveLength(0);

  // Later than the end date, and still no load.
  await pick('Start date', '2025-06-20T12:00:00Z');
  // Nothing is expected to happen, so there is no condition to wait for; settling gives an
  // unwanted load the chance to appear.
  await settle();
  expect(screen.getByText('2025-06-20')).toBeTruthy();
  expect(feedSeen).toHaveLength(6);
  expect(byDateSeen).toHaveLength(0);

  await pick('End date', '2025-06-12T12:00:00Z');
  await loaded();
  // The range goes out as chosen, even with the start after the end: the dates are neither swapped
  // nor refused.
  expect(byDateSeen.map((request) => request.body)).toEqual([
    { action: 'get', start_date: '2025-06-20', end_date: '2025-06-12' },
  ]);
  expect(byDateSeen[0]!.headers.authorization).toBe('Bearer t');
  expect(feedSeen).toHaveLength(6);
  // Split by category on the phone, whatever the case of the item's category; unknown ones are dropped.
  expect(stripHeadings()).toEqual(['Economy', 'Sports']);
  expect(cardTitles()).toEqual(['Repo rate unchanged', 'Chess title']);

  // Another hour of the same UTC day gives the same text, "2025-06-12". The state does not change,
  // so the load effect does not run again.
  await pick('End date', '2025-06-12T18:00:00Z');
  await settle();
  expect(byDateSeen).toHaveLength(1);
  expect(feedSeen).toHaveLength(6);
});

test('the date kept is the UTC date of the moment the picker hands back; cancelling changes nothing', async () => {
  await openLoaded();
  // Half past midnight in India is still the day before in UTC.
  await pick('Start date', '2025-06-10T00:30:00+05:30');
  // 00:30 at +05:30 is 19:00 UTC on 9 June, hence the ninth.
  expect(screen.getByText('2025-06-09')).toBeTruthy();

  fireEvent.press(dateButton('End date'));
  await act(async () => mockPicker.props!.onCancel());
  expect(mockPicker.props?.isVisible).toBe(false);
  expect(screen.getByText('Select End Date')).toBeTruthy();
  await settle();
  expect(feedSeen).toHaveLength(3);
});

test('a tab press selects it, moves it to the front, clears both dates and loads every category without dates', async () => {
  await openLoaded();
  await pick('Start date', '2025-06-01T12:00:00Z');
  await pick('End date', '2025-06-30T12:00:00Z');
  await loaded();
  expect(byDateSeen).toHaveLength(1);

  // The press changes both the order of the categories and the end date. They land in one render,
  // so the effect runs once and sends three requests, not six.
  fireEvent.press(screen.getByRole('tab', { name: 'Sports' }));
  await loaded();
  expect(tabs()).toEqual(['Sports', 'Economy', 'Science & technology']);
  expect(selectedTabs()).toEqual(['Sports']);
  expect(screen.getByText('Select Start Date')).toBeTruthy();
  expect(screen.getByText('Select End Date')).toBeTruthy();
  expect(feedCategories().slice(3)).toEqual(['sports', 'economy', 'science & technology']);
  expect(byDateSeen).toHaveLength(1);
  // The order of the strips follows the tabs; sports still has no items.
  expect(stripHeadings()).toEqual(['Economy', 'Science & technology']);

  // Pressing the tab that is already first still loads again.
  fireEvent.press(screen.getByRole('tab', { name: 'Sports' }));
  // Moving the first tab to the front builds a new array with the same order, and that new
  // identity is what sets off the load: six requests become nine.
  await loaded();
  await waitFor(() => expect(feedSeen).toHaveLength(9));
  expect(tabs()).toEqual(['Sports', 'Economy', 'Science & technology']);
});

test.each([
  ['no network', () => answer.networkError()],
  ['an answer without data', () => answer.json({ statuscode: 500, message: 'Down' }, 500)],
  ['data without a list', () => answer.ok({ currentAffairs: 'none' })],
])('%s for one category stops the load and keeps the strips shown before', async (_name, failure) => {
  // Captures the console, so the logged line can be checked.
  const lines = watchConsole();
  await openLoaded();
  // Economy does answer with a fresh item, yet "Late news" must not appear: results are gathered
  // in a new map that replaces the old one after the last category has succeeded.
  feedReply = (category) =>
    category === 'science & technology' ? failure() : answer.ok({ currentAffairs: [item('Late news', category, '')] });
  await pick('End date', '2025-06-15T12:00:00Z');
  await loaded();
  // Sports is never asked for, because the failure leaves the loop at the second category.
  expect(feedCategories().slice(3)).toEqual(['economy', 'science & technology']);
  expect(cardTitles()).toEqual(['GST collections rise', 'Forex reserves climb', 'ISRO launches satellite']);
  expect(lines.texts()).toContain('Error fetching current affairs:');
});

test('a failed date-wise request empties every strip, with no error of its own on screen', async () => {
  const lines = watchConsole();
  await openLoaded();
  byDateReply = () => answer.networkError();
  await pick('Start date', '2025-06-01T12:00:00Z');
  await pick('End date', '2025-06-30T12:00:00Z');
  await loaded();
  // Unlike a failed category, this failure reaches the screen as an empty result, which replaces
  // the strips shown before.
  expect(stripHeadings()).toEqual([]);
  expect(tabs()).toEqual(['Economy', 'Science & technology', 'Sports']);
  // One line exactly: the screen's own "Error fetching current affairs:" must not join it.
  expect(lines.texts()).toEqual(['Error fetching date-wise current affairs:']);
});

test.each([
  ['no network', answer.networkError(), expect.any(Error)],
  ['a refusal', answer.refused(401, 'Please sign in again'), 'Please sign in again'],
  ['an empty list', answer.ok({ categories: [] }), expect.anything()],
])('categories not loaded (%s): no tabs, no strips, no item requests', async (_name, reply, logged) => {
  const lines = watchConsole();
  // Must come before opening, since the categories are requested once, when the screen mounts.
  onPost(CATEGORIES, reply);
  await open();
  await waitFor(() => expect(lines.calls()).toEqual([['Error fetching categories:', logged]]));
  await settle();
  expect(screen.queryAllByRole('tab')).toEqual([]);
  // Without categories the load effect returns early, so no item request leaves.
  expect(feedSeen).toEqual([]);
  expect(screen.getByText('Current Affairs')).toBeTruthy();
});

describe('the category parameter', () => {
  test('on first arrival it selects its tab without moving it, whatever the case it is written in', async () => {
    await openLoaded({ category: 'Science & Technology' });
    expect(tabs()).toEqual(['Economy', 'Science & technology', 'Sports']);
    expect(selectedTabs()).toEqual(['Science & technology']);
    expect(feedCategories()).toEqual(['economy', 'science & technology', 'sports']);
  });

  test('a new one moves its tab to the front and clears the dates; the same value again changes nothing', async () => {
    const { navigationRef } = await openLoaded();
    await pick('Start date', '2025-06-01T12:00:00Z');
    // Navigates to the screen that is already mounted, so its parameters change while its state,
    // such as the chosen dates, lives on.
    const arrive = (category: string) =>
      act(() => navigationRef.navigate('BottomNavigation', { screen: 'CurrentAffairs', params: { category } }));

    await arrive('sports');
    await loaded();
    expect(tabs()).toEqual(['Sports', 'Economy', 'Science & technology']);
    expect(selectedTabs()).toEqual(['Sports']);
    expect(screen.getByText('Select Start Date')).toBeTruthy();
    expect(feedCategories().slice(3)).toEqual(['sports', 'economy', 'science & technology']);

    await arrive('sports');
    await settle();
    expect(feedSeen).toHaveLength(6);

    // A category with no tab changes only the selection; without an end date nothing loads.
    await arrive('astrology');
    await settle();
    expect(selectedTabs()).toEqual([]);
    expect(tabs()).toEqual(['Sports', 'Economy', 'Science & technology']);
    // An unknown title leaves the category array itself untouched and the end date was already
    // empty, so neither value the load depends on has changed.
    expect(feedSeen).toHaveLength(6);

    // With an end date set, clearing it is a change and loads again.
    await pick('End date', '2025-06-30T12:00:00Z');
    await loaded();
    expect(feedSeen).toHaveLength(9);
    await arrive('economy');
    await loaded();
    // Economy moves ahead of the order left by the earlier arrival: sports, economy, science
    // becomes economy, sports, science.
    expect(feedCategories().slice(9)).toEqual(['economy', 'sports', 'science & technology']);
  });
});

test('"Read More" opens the sheet with the whole item; its links open outside and "✕" closes it', async () => {
  // Replaced so that the press is recorded and no address is really opened.
  const openUrl = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  await openLoaded();
  fireEvent.press(screen.getByRole('button', { name: 'Read More: GST collections rise' }));
  const sheet = screen.getByTestId('news-sheet');
  expect(within(sheet).getByRole('header', { name: 'GST collections rise' })).toBeTruthy();
  expect(within(sheet).getByText('2025-06-10')).toBeTruthy();
  expect(within(sheet).getByText('Description')).toBeTruthy();
  fireEvent.press(within(sheet).getByRole('link', { name: 'https://gst.gov.in.' }));
  expect(openUrl.mock.calls).toEqual([['https://gst.gov.in.']]);

  fireEvent.press(within(sheet).getByRole('button', { name: 'Close' }));
  await waitFor(() => expect(screen.queryByTestId('news-sheet')).toBeNull());
});

test('for a screen reader: one top heading over the strips, date buttons named by what they hold, tabs by their state', async () => {
  await openLoaded();
  // Sports is missing from the sections because a category without items gets no strip and so no
  // heading.
  expect(outline()).toEqual({ top: ['Current Affairs'], sections: ['Economy', 'Science & technology'] });
  expect(screen.getByRole('button', { name: 'Select Start Date' })).toBeTruthy();
  await pick('Start date', '2025-06-10T12:00:00Z');
  expect(screen.getByRole('button', { name: 'Start date, 2025-06-10' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Select End Date' })).toBeTruthy();

  fireEvent.press(screen.getByRole('tab', { name: 'Sports' }));
  expect(screen.getByRole('tab', { name: 'Sports', selected: true })).toBeTruthy();
  expect(screen.getByRole('tab', { name: 'Economy', selected: false })).toBeTruthy();
  // The tab clears the range: the button says so again.
  expect(screen.getByRole('button', { name: 'Select Start Date' })).toBeTruthy();
  await loaded();
});

test('the sheet: its title heads it, and "✕" is a 44-point target', async () => {
  await openLoaded();
  fireEvent.press(screen.getByRole('button', { name: 'Read More: Forex reserves climb' }));
  const sheet = screen.getByTestId('news-sheet');
  // The title is level 2 and "Description" level 3, in reading order.
  expect(
    within(sheet)
      .getAllByRole('header')
      .map((heading) => heading.props['aria-level']),
  ).toEqual([2, 3]);
  const close = within(sheet).getByRole('button', { name: 'Close' });
  expect(StyleSheet.flatten(close.props.style)).toMatchObject({ minWidth: 44, minHeight: 44 });
});

test('a huge item: the card shows a bounded prefix, the sheet the text part by part to its end', async () => {
  // The words and spaces come to 13,889 characters, and the link brings the text to 13,913, so at
  // 5000 a part it takes three parts to reach the end.
  const words = Array.from({ length: 2500 }, (_, i) => `w${i}`).join(' ');
  const long = `${words} https://example.com/end`;
  // The title is over 5000 characters too, so the card has to bound both of its long texts.
  const huge = item(`Headline ${'h'.repeat(5000)}`, 'sports', '2025-06-01', long);
  // Items in a single category leave one card on screen, which the lookup by test id below relies
  // on.
  feedReply = (category) => answer.ok({ currentAffairs: category === 'sports' ? [huge] : [] });
  await openLoaded();
  const card = screen.getByTestId('news-card');
  const cardText = within(card)
    .getAllByText(/./)
    .map((text) => String(text.props.children));
  expect(cardText.join('').length).toBeLessThan(1000);
  fireEvent.press(within(card).getByRole('button', { name: /^Read More/ }));
  // A function, so each use looks the description up afresh after "Show more" has rendered again.
  const description = () => within(screen.getByTestId('news-description'));
  const shown = () =>
    description()
      .getAllByTestId('description-piece')
      .map((piece) => String(piece.props.children))
      .join('');
  expect(shown().length).toBeLessThanOrEqual(5000);
  // Cut after a word, and said so.
  expect(shown()).toMatch(/ $/);
  expect(description().getByText('This text is long: its beginning is shown.')).toBeTruthy();
  // Ends when the last part is shown and the button goes; a press that added nothing would loop
  // for ever.
  while (description().queryByRole('button', { name: 'Show more' }))
    fireEvent.press(description().getByRole('button', { name: 'Show more' }));
  // The pieces hold the plain text with its last space; the address after it is a link and is
  // checked by itself.
  expect(shown()).toBe(`${words} `);
  expect(description().getByRole('link', { name: 'https://example.com/end' })).toBeTruthy();
  expect(description().queryByText('This text is long: its beginning is shown.')).toBeNull();
});
