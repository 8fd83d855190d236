/*
 * Checks the Home slider inside the real tab navigation: which pages and dots it draws, how it
 * shortens and expands descriptions, where taps lead and when it advances by itself. Small helpers
 * read labels and flattened styles from the rendered tree. The mocked ScrollView moves nothing, so
 * movement is tested from two sides: a spy records the offsets the slider asks for, and fired
 * scroll events tell it where the strip now stands. The timing tests run on a fake clock.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions, Linking, ScrollView, StyleSheet } from 'react-native';

import { renderInApp, selectedTab, topRoute } from '../../test/render';
import { shortDescription, type Slide, Slider } from './HomeSlider';

/**
 * The width of one page, so page n, counted from 0, stands at offset n * W.
 */
const W = Dimensions.get('window').width;

const slide = (i: number, description = `Story number ${i}`): Slide => ({
  title: `News ${i}`,
  image: `https://cdn.example.com/ca${i}.png`,
  description,
  category: `category ${i}`,
});
/**
 * Numbered from 1: slides(3) gives News 1 to News 3, so News 2 is the page at offset W.
 */
const slides = (n: number) => Array.from({ length: n }, (_, i) => slide(i + 1));

/**
 * The slider takes the place of the Home screen within the tabs, so presses can really switch tabs
 * and other screens can cover it.
 */
function openSlider(itemList: Slide[]) {
  return renderInApp({ routes: ['BottomNavigation'], screens: { Home: () => <Slider itemList={itemList} /> } });
}

const pages = () => screen.queryAllByTestId('home-slide');
/**
 * The first button in a page is the page itself, labelled with its title; Read More comes after
 * it.
 */
const pageTitles = () => pages().map((page) => within(page).getAllByRole('button')[0]!.props.accessibilityLabel);
/**
 * Picks out the slider's dots by name, so that no other element with the tab role is counted.
 */
const SLIDE = /^Slide \d+ of \d+$/;
const dots = () => screen.queryAllByRole('tab', { name: SLIDE });
/** The names of the dots in the selected state, as a screen reader reads them. */
const selectedDots = () =>
  screen.queryAllByRole('tab', { name: SLIDE, selected: true }).map((dot) => dot.props.accessibilityLabel);
/**
 * The visible mark is a separate element from the dot's 44-point press target, so size and opacity
 * are read here.
 */
const dotMarks = () => screen.queryAllByTestId('home-carousel-dot-mark');
const flat = (element: { props: { style?: unknown } }) => StyleSheet.flatten(element.props.style as object) ?? {};
/**
 * Gives width and opacity as a pair. Rounding to two decimals keeps floating-point noise out of
 * the comparison: 0.30000000000000004 becomes 0.3.
 */
const dotLook = (dot: { props: { style?: unknown } }) => {
  const { width, opacity } = flat(dot) as { width: number; opacity: number };
  return [width, Math.round(opacity * 100) / 100];
};
/**
 * Merges the list of transforms into one object, so [{ translateX: 0 }, { scale: 0.9 }] reads as {
 * translateX: 0, scale: 0.9 }. A page without transforms gives an empty object.
 */
const transformOf = (page: { props: { style?: unknown } }) =>
  Object.assign({}, ...((flat(page) as { transform?: object[] }).transform ?? []));

/** Offsets the strip was told to scroll to, in order. */
function watchScrolls() {
  // The mocked ScrollView shares one scrollTo among its instances and tests: start it afresh.
  const spy = jest.spyOn(ScrollView.prototype, 'scrollTo');
  spy.mockClear();
  // A function rather than a list, so a test can ask again after more time has passed and see the
  // calls made since.
  return () => spy.mock.calls.map(([target]) => target);
}
/**
 * Reports a position as a finger's swipe would. It does not go through the spied scrollTo, so it
 * never shows up in the recorded offsets.
 */
function scrollTo(x: number) {
  fireEvent.scroll(screen.getByTestId('home-carousel-strip'), { nativeEvent: { contentOffset: { x, y: 0 } } });
}
/**
 * One full interval. It needs the fake timers that the auto-advance block installs.
 */
const tick = () => act(() => jest.advanceTimersByTime(3000));

describe('pages and dots', () => {
  it('ten items give the last seven pages in order and seven dots, the first one selected', async () => {
    await openSlider(slides(10));
    expect(pageTitles()).toEqual(['News 4', 'News 5', 'News 6', 'News 7', 'News 8', 'News 9', 'News 10']);
    expect(dots()).toHaveLength(7);
    expect(selectedDots()).toEqual(['Slide 1 of 7']);
  });

  // The third page is two widths away yet has the same transform as the second, which shows that
  // the values are clamped beyond one page.
  it('at the first page: it stands at 0.9, the next at 0.7 a quarter width left, later ones held there', async () => {
    await openSlider(slides(3));
    expect(pages().map(transformOf)).toEqual([
      { translateX: 0, scale: 0.9 },
      { translateX: -0.25 * W, scale: 0.7 },
      { translateX: -0.25 * W, scale: 0.7 },
    ]);
    expect(dotMarks().map(dotLook)).toEqual([
      [24, 1],
      [8, 0.3],
      [8, 0.3],
    ]);
  });

  it('a swipe to the second page moves the wide dot and the selected mark there', async () => {
    await openSlider(slides(3));
    scrollTo(W);
    expect(dotMarks().map(dotLook)).toEqual([
      [8, 0.3],
      [24, 1],
      [8, 0.3],
    ]);
    expect(selectedDots()).toEqual(['Slide 2 of 3']);
  });

  it('a dot is a 44 by 44 target that turns the strip to its page', async () => {
    const scrolls = watchScrolls();
    await openSlider(slides(3));
    const third = screen.getByRole('tab', { name: 'Slide 3 of 3' });
    expect(flat(third)).toMatchObject({ minWidth: 44, minHeight: 44 });
    fireEvent.press(third);
    expect(scrolls()).toEqual([{ x: 2 * W, animated: true }]);
  });

  it('no items: no pages and no dots', async () => {
    await openSlider([]);
    expect([pages().length, dots().length]).toEqual([0, 0]);
  });
});

describe('description', () => {
  // A null cut stands for the whole text plus the dots. Text is split at single spaces and the
  // first 20 pieces are kept, so the double space yields a, an empty piece and 18 times b. The
  // dots are added even when nothing was cut.
  it.each([
    ['five words', 'one two three four five', 'one two three four five...'],
    ['exactly twenty pieces', Array.from({ length: 20 }, (_, i) => `w${i + 1}`).join(' '), null],
    [
      'twenty-one pieces',
      Array.from({ length: 21 }, (_, i) => `w${i + 1}`).join(' '),
      `${Array.from({ length: 20 }, (_, i) => `w${i + 1}`).join(' ')}...`,
    ],
    ['a double space, which counts as an empty piece', `a  ${'b '.repeat(25)}`, `a  ${'b '.repeat(17)}b...`],
    ['an empty text', '', '...'],
  ])('cut of %s', (_name, text, cut) => {
    expect(shortDescription(text)).toBe(cut ?? `${text}...`);
  });

  it('"Read More" shows the whole text and "Read Less" the cut again, without leaving the page', async () => {
    const long = Array.from({ length: 30 }, (_, i) => `word${i + 1}`).join(' ');
    const { navigationRef } = await openSlider([slide(1, 'one two three four five'), slide(2, long)]);
    expect(screen.getByText('one two three four five...')).toBeTruthy();
    // Both pages have a Read More button, so the queries are limited to the second page.
    const second = pages()[1]!;
    fireEvent.press(within(second).getByRole('button', { name: 'Read More' }));
    expect(within(second).getByText(long)).toBeTruthy();
    expect(within(second).getByRole('button', { name: 'Read Less', expanded: true })).toBeTruthy();
    fireEvent.press(within(second).getByRole('button', { name: 'Read Less' }));
    expect(within(second).getByText(shortDescription(long))).toBeTruthy();
    // A press on the page itself would open the Current Affairs tab; still being on the dashboard
    // shows that the inner button did not trigger it.
    expect(topRoute(navigationRef).name).toBe('BottomNavigation');
    expect(selectedTab(navigationRef)).toBe('DashboardStack');
  });

  it('the expanded text opens its links outside, as Current Affairs does, and stays on the page', async () => {
    const openUrl = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const { navigationRef } = await openSlider([
      slide(1, 'Rates are up. Read https://rbi.org.in/notice. More to come'),
    ]);
    // The shortened text holds the same address but offers no link; links appear only once the
    // page is expanded.
    expect(screen.queryByRole('link')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Read More' }));
    fireEvent.press(screen.getByRole('link', { name: 'https://rbi.org.in/notice.' }));
    // Lets pending promise work from the press finish before the calls are checked.
    await act(async () => {});
    expect(openUrl.mock.calls).toEqual([['https://rbi.org.in/notice.']]);
    expect(selectedTab(navigationRef)).toBe('DashboardStack');
  });

  it('a tap on a page opens the Current Affairs tab on its category', async () => {
    const { navigationRef } = await openSlider(slides(2));
    fireEvent.press(screen.getByRole('button', { name: 'News 2' }));
    expect(selectedTab(navigationRef)).toBe('CurrentAffairs');
    const root = navigationRef.getRootState() as {
      routes: { state?: { routes: { name: string; params?: object }[] } }[];
    };
    // The first root route is the tab navigator, whose nested state holds the tabs and the
    // parameters each was opened with.
    const tab = root.routes[0]!.state!.routes.find((route) => route.name === 'CurrentAffairs');
    expect(tab?.params).toEqual({ category: 'category 2' });
  });
});

describe('auto-advance every 3000 ms', () => {
  // Installed before each render, so the slider's timer is created on the fake clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('steps a page at a time and returns to the first after the last', async () => {
    const scrolls = watchScrolls();
    await openSlider(slides(3));
    act(() => jest.advanceTimersByTime(2999));
    expect(scrolls()).toEqual([]);
    act(() => jest.advanceTimersByTime(1));
    expect(scrolls()).toEqual([{ x: W, animated: true }]);
    // The next step is counted from the reported position, so each requested scroll has to be
    // confirmed by an event: from W the slider asks for 2 * W, and from there for 0.
    scrollTo(W);
    await tick();
    scrollTo(2 * W);
    await tick();
    expect(scrolls().slice(1)).toEqual([
      { x: 2 * W, animated: true },
      { x: 0, animated: true },
    ]);
  });

  // The edge cases of wrapping round: with one slide the next page is the first again, and with
  // none a remainder by the count would be NaN, so 0 is pinned here.
  it.each([
    ['a single slide', 1],
    ['no slides', 0],
  ])('%s is always scrolled to 0', async (_name, count) => {
    const scrolls = watchScrolls();
    await openSlider(slides(count));
    await tick();
    await tick();
    expect(scrolls()).toEqual([
      { x: 0, animated: true },
      { x: 0, animated: true },
    ]);
  });

  it('expanding a page stops it, even after a swipe to another page; collapsing starts it afresh', async () => {
    const scrolls = watchScrolls();
    await openSlider(slides(3));
    act(() => jest.advanceTimersByTime(2000));
    fireEvent.press(within(pages()[0]!).getByRole('button', { name: 'Read More' }));
    // Three whole intervals, so a timer that was still running would have scrolled.
    act(() => jest.advanceTimersByTime(9000));
    scrollTo(W);
    act(() => jest.advanceTimersByTime(9000));
    expect(scrolls()).toEqual([]);

    fireEvent.press(within(pages()[0]!).getByRole('button', { name: 'Read Less' }));
    // A fresh timer: a full interval from the collapse, not the rest of an old one.
    act(() => jest.advanceTimersByTime(2999));
    expect(scrolls()).toEqual([]);
    act(() => jest.advanceTimersByTime(1));
    // The swipe made while the text was open still counts: the strip stands at W, so the next page
    // is at 2 * W.
    expect(scrolls()).toEqual([{ x: 2 * W, animated: true }]);
  });

  it('rests while another screen covers Home, and starts afresh when Home is back in view', async () => {
    const scrolls = watchScrolls();
    const { navigationRef } = await openSlider(slides(3));
    // Opens a screen on top while the slider stays mounted, so the pause must come from losing
    // focus and not from unmounting.
    act(() => navigationRef.navigate('ExamCards', { selectedTitle: 'Banking' }));
    act(() => jest.advanceTimersByTime(9000));
    expect(scrolls()).toEqual([]);
    act(() => navigationRef.goBack());
    act(() => jest.advanceTimersByTime(3000));
    expect(scrolls()).toEqual([{ x: W, animated: true }]);
  });

  it('stops when the carousel leaves the screen', async () => {
    const scrolls = watchScrolls();
    const { unmount } = await openSlider(slides(3));
    // Unmounting has to clear the timer; otherwise the following 9000 ms would record scrolls.
    unmount();
    act(() => jest.advanceTimersByTime(9000));
    expect(scrolls()).toEqual([]);
  });
});
