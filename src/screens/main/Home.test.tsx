/*
 * Drives the whole dashboard inside the app shell, with its HTTP calls answered by the test, and
 * checks what reaches the screen, the store, the console and the navigation state. A typical test
 * goes in this order: `serve` registers replies, `openHome` renders, `loaded` waits for the first
 * show, and then a reply is swapped and `pullToRefresh` runs. Replies must be registered before
 * rendering, because Home sends its calls from its mount effect. Tests that care about timing hold
 * replies behind `deferred` gates and open them one by one. `log`, renewed before each test, is
 * how logged failures are observed.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { LocalStore } from '../../api/store';
import { answer, onGet, onPost } from '../../test/http';
import { renderInApp, selectedTab, topRoute } from '../../test/render';
import { deferred, settle, watchConsole } from '../catalogue/testKit';
import Home from './Home';
import { outline } from './outlineKit';

type Reply = Parameters<typeof onGet>[1];

const CA = '/api/v1/app/admin/current-affairs';
const MC = '/api/v1/app/user/get-recent-master-categories';
const AE = '/api/v1/app/user/get-appeared-exams';
const ME = '/api/v1/auth/user/me';

const slides = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    title: `News ${i + 1}`,
    currentAffImg: `https://cdn.example.com/ca${i + 1}.png`,
    description: `Story number ${i + 1}`,
    category: i % 2 ? 'economy' : 'national',
    date_of_event: '2025-01-01T10:00:00Z',
  }));
const CATEGORIES = [
  { master_category: 'Banking', master_category_image: 'https://cdn.example.com/banking.png' },
  { master_category: 'Railways', master_category_image: 'https://cdn.example.com/rail.png' },
  { master_category: 'Defence', master_category_image: '' },
];
const exams = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    exam_id: `e${i + 1}`,
    exam_name: `Mock ${i + 1}`,
    exam_image: `https://cdn.example.com/e${i + 1}.png`,
  }));
const me = (name: string, profile_image = '') =>
  answer.ok({ currentUser: { id: 'u1', name, email: 'asha@example.com', profile_image } });

/** Answers the four calls of the dashboard (and the header's), each with a default unless given. */
function serve(replies: { ca?: Reply; mc?: Reply; ae?: Reply; me?: Reply } = {}) {
  return {
    ca: onPost(CA, replies.ca ?? answer.ok({ currentAffairs: slides(3) })),
    mc: onGet(MC, replies.mc ?? answer.ok({ master_categories: CATEGORIES })),
    ae: onGet(AE, replies.ae ?? answer.ok(exams(2))),
    me: onGet(ME, replies.me ?? me('Asha')),
  };
}

/**
 * The stored token matters: `fetchMasterCategories` gives up before sending anything when
 * `accessToken` is missing, so passing `{}` is the way to test that path.
 */
function openHome(store: Record<string, string> = { accessToken: 't' }) {
  return renderInApp({ routes: ['BottomNavigation'], screens: { Home }, store });
}

/**
 * Home draws this overlay only while its `refreshing` flag is up, and the header and slider only
 * while it is down. These three probes therefore read the same flag from both sides.
 */
const loaderUp = () => screen.queryByTestId('home-loader') !== null;
/**
 * Looks for a button because the page's unseen heading is also called Home and stays on the page
 * while the header is gone.
 */
const headerShown = () => screen.queryByRole('button', { name: 'Home' }) !== null;
const carouselShown = () => screen.queryByTestId('home-carousel') !== null;
/**
 * The first button in a page is the page itself, labelled with the title; its Read More button
 * comes later in the tree.
 */
const slideTitles = () =>
  screen.queryAllByTestId('home-slide').map((page) => within(page).getAllByRole('button')[0]!.props.accessibilityLabel);
const categoryNames = () => screen.queryAllByTestId('home-category-card').map((card) => card.props.accessibilityLabel);

/** Pulls the page down: the refresh control's own handler. Resolves when the whole refresh has run. */
function pullToRefresh(): Promise<void> {
  // `handleRefresh` returns its promise, so awaiting this covers all four sequential calls. A test
  // that holds a reply back must not await it before opening the gate.
  return screen.getByTestId('home-page').props.refreshControl.props.onRefresh();
}

/** Everything of the first show has arrived. */
async function loaded() {
  await waitFor(() => expect(screen.getByText('Asha')).toBeTruthy());
  await waitFor(() => expect(loaderUp()).toBe(false));
  // The greeting and the flag say nothing about the attempted exams or the slides, so the
  // remaining answers get time to land too.
  await settle();
}

let log: ReturnType<typeof watchConsole>;
beforeEach(() => {
  log = watchConsole();
});

describe('first show and pull-to-refresh', () => {
  it('starts all four calls at once; the overlay, with header and carousel off, lasts until the first of two ends', async () => {
    const gates = { ca: deferred(), mc: deferred(), ae: deferred(), me: deferred() };
    // Answers only once its gate opens. The reply is cloned because a Response body can be read
    // once, and the user is asked for more than once: by Home and by the header.
    const held = (gate: { promise: Promise<void> }, reply: Response) => async () => {
      await gate.promise;
      return reply.clone();
    };
    const seen = serve({
      ca: held(gates.ca, answer.ok({ currentAffairs: slides(2) })),
      mc: held(gates.mc, answer.ok({ master_categories: CATEGORIES })),
      ae: held(gates.ae, answer.ok(exams(1))),
      me: held(gates.me, me('Asha')),
    });
    await openHome();
    // None waits for another: all four are out while nothing has been answered.
    await waitFor(() => {
      expect([seen.ca.length, seen.mc.length, seen.ae.length]).toEqual([1, 1, 1]);
      // At least one, not exactly one: the header also asks for the user, and it mounts and
      // unmounts as the flag changes.
      expect(seen.me.length).toBeGreaterThanOrEqual(1);
    });
    expect(seen.ca[0]!.body).toEqual({ action: 'get' });
    expect(seen.mc[0]!.headers).toMatchObject({ authorization: 'Bearer t', 'content-type': 'application/json' });
    expect([loaderUp(), headerShown(), carouselShown()]).toEqual([true, false, false]);

    // The categories' end lowers the flag although the current affairs are still out.
    await act(async () => gates.mc.resolve());
    await waitFor(() => expect(loaderUp()).toBe(false));
    expect([headerShown(), carouselShown()]).toEqual([true, true]);
    expect(categoryNames()).toEqual(['Banking', 'Railways', 'Defence']);
    expect(slideTitles()).toEqual([]);

    await act(async () => {
      gates.ca.resolve();
      gates.ae.resolve();
      gates.me.resolve();
    });
    await waitFor(() => expect(slideTitles()).toEqual(['News 1', 'News 2']));
    expect(screen.getByText('Asha')).toBeTruthy();
    expect(screen.getAllByTestId('home-exam-card')).toHaveLength(1);
  });

  it('refreshes one call after another in order, the overlay following each writer of the flag', async () => {
    serve();
    await openHome();
    await loaded();

    const order: string[] = [];
    const gates: Record<string, ReturnType<typeof deferred<void>>> = {};
    // Notes the arrival of a request, then parks it behind a gate made on the spot. `gates[name]`
    // does not exist before the request has come in, which is why `release` first waits for the
    // name in `order`.
    const step = (name: string, reply: () => Response) => async () => {
      order.push(name);
      gates[name] = deferred();
      await gates[name].promise;
      return reply();
    };
    // Switches the user's name just before the current affairs are answered. If Home asked for the
    // user any earlier, the greeting would read Asha Early.
    let affairsAnswered = false;
    onPost(
      CA,
      step('current affairs', () => answer.ok({ currentAffairs: slides(4) })),
    );
    onGet(
      MC,
      step('categories', () => answer.ok({ master_categories: CATEGORIES.slice(0, 1) })),
    );
    onGet(
      AE,
      step('exams', () => answer.ok(exams(3))),
    );
    // The header reloads too when it comes back; the greeting shows which answer Home itself got.
    onGet(ME, () => me(affairsAnswered ? 'Asha Refreshed' : 'Asha Early'));

    let done = false;
    // Not awaited: the refresh cannot finish until the test opens three gates, so awaiting here
    // would hang. `done` tells when it has.
    act(() => {
      void pullToRefresh().then(() => (done = true));
    });
    // Waits until the named call is the latest one out, notes whether the overlay is up while it
    // is pending, then lets it finish. The returned value is thus the state before the answer, not
    // after it.
    const release = async (name: string) => {
      await waitFor(() => expect(order.at(-1)).toBe(name));
      await settle();
      const overlay = loaderUp();
      await act(async () => gates[name]!.resolve());
      return overlay;
    };
    expect(await release('categories')).toBe(true);
    await waitFor(() => expect(categoryNames()).toEqual(['Banking']));
    expect(loaderUp()).toBe(false);
    // Lowered by the categories, raised again by the current affairs.
    expect(await release('exams')).toBe(false);
    await waitFor(() => expect(order.at(-1)).toBe('current affairs'));
    await settle();
    // `fetchCurrentAffairsData` raises the flag itself, which takes the header and the carousel
    // away a second time within one refresh.
    expect([loaderUp(), headerShown(), carouselShown()]).toEqual([true, false, false]);
    affairsAnswered = true;
    await act(async () => gates['current affairs']!.resolve());
    await waitFor(() => expect(done).toBe(true));
    expect(order).toEqual(['categories', 'exams', 'current affairs']);
    expect(screen.getByText('Asha Refreshed')).toBeTruthy();
    expect([loaderUp(), headerShown()]).toEqual([false, true]);
    expect(slideTitles()).toEqual(['News 1', 'News 2', 'News 3', 'News 4']);
    expect(screen.getAllByTestId('home-exam-card')).toHaveLength(3);
  });

  it('without a token sends no category request, logs it, and still lowers the overlay', async () => {
    // The current affairs never answer, so they cannot lower the overlay. Only the `finally` of
    // `fetchMasterCategories` can, which its early return still passes through.
    const seen = serve({ ca: async () => new Promise<Response>(() => {}) });
    await openHome({});
    await waitFor(() => expect(log.texts()).toContain('Access token not found'));
    await waitFor(() => expect(loaderUp()).toBe(false));
    expect(seen.mc).toHaveLength(0);
    expect(screen.getByText('No categories available')).toBeTruthy();
  });
});

describe('failures leave each section as it was', () => {
  // An empty list and a failure share one outcome and one log label: `setMasterCategories` is
  // called only for a good status with at least one category.
  it.each([
    ['an empty list', answer.ok({ master_categories: [] })],
    ['a refusal', answer.refused(500, 'down')],
    ['no network', answer.networkError()],
  ])('categories: %s on refresh keeps the cards shown before', async (_name, reply) => {
    serve();
    await openHome();
    await loaded();
    expect(categoryNames()).toEqual(['Banking', 'Railways', 'Defence']);
    onGet(MC, reply);
    await act(() => pullToRefresh());
    expect(categoryNames()).toEqual(['Banking', 'Railways', 'Defence']);
    expect(log.texts()).toContain('Error fetching master categories:');
  });

  it('categories: an empty first answer shows "No categories available"', async () => {
    serve({ mc: answer.ok({ master_categories: [] }) });
    await openHome();
    await loaded();
    expect(screen.getByText('No categories available')).toBeTruthy();
  });

  const KEPT = ['News 1', 'News 2', 'News 3'];
  // The log line tells the two paths apart. A value that arrives but is no array empties the
  // slides; a call that throws leaves News 1 to 3 in place.
  it.each([
    {
      name: 'a list that is not an array',
      reply: answer.ok({ currentAffairs: { title: 'odd' } }),
      titles: [],
      line: 'Unexpected API response: ',
    },
    { name: 'no list at all', reply: answer.ok({}), titles: [], line: 'Unexpected API response: ' },
    { name: 'no network', reply: answer.networkError(), titles: KEPT, line: 'Error fetching current affairs: ' },
    {
      name: 'an answer without data',
      reply: answer.json({ statuscode: 200 }),
      titles: KEPT,
      line: 'Error fetching current affairs: ',
    },
  ])('current affairs: $name on refresh gives slides $titles and the line "$line"', async ({ reply, titles, line }) => {
    serve();
    await openHome();
    await loaded();
    expect(slideTitles()).toEqual(['News 1', 'News 2', 'News 3']);
    onPost(CA, reply);
    await act(() => pullToRefresh());
    expect(slideTitles()).toEqual(titles);
    expect(screen.queryAllByTestId('home-carousel-dot')).toHaveLength(titles.length);
    expect(log.texts()).toContain(line);
    expect(loaderUp()).toBe(false);
  });

  // Another statuscode returns early without a word, while data that is no list makes Home throw
  // into its own `catch`, which logs. Both leave the two default cards.
  it.each([
    { name: 'another statuscode', reply: answer.refused(401, 'Unauthorized'), logged: false },
    { name: 'a success whose data is no list', reply: answer.ok({ exams: [] }), logged: true },
    { name: 'a body that is not JSON', reply: answer.notJson(), logged: true },
  ])('attempted exams: $name keeps the cards (logged: $logged)', async ({ reply, logged }) => {
    serve();
    await openHome();
    await loaded();
    onGet(AE, reply);
    await act(() => pullToRefresh());
    expect(screen.getAllByTestId('home-exam-card')).toHaveLength(2);
    expect(log.texts().includes('Error fetching exams data:')).toBe(logged);
  });
});

describe('greeting and the user', () => {
  it('greets with the name and picture; a tap opens the Profile tab', async () => {
    serve({ me: me('Asha Verma', 'https://cdn.example.com/asha.png') });
    const { navigationRef } = await openHome();
    await waitFor(() => expect(screen.getByText('Asha Verma')).toBeTruthy());
    expect(screen.getByText('Welcome back')).toBeTruthy();
    expect(screen.getByTestId('greeting-picture').props.source).toEqual({ uri: 'https://cdn.example.com/asha.png' });
    fireEvent.press(screen.getByRole('button', { name: 'Welcome back, Asha Verma' }));
    expect(selectedTab(navigationRef)).toBe('ProfileStack');
  });

  it('the header reloads the user each time Home comes into view, keeping its picture when that fails; the greeting waits for a refresh', async () => {
    // Read afresh on each request, so assigning to `reply` changes what the next call gets without
    // registering a handler again.
    let reply = me('Asha', 'https://cdn.example.com/old.png');
    const seen = serve({ me: () => reply.clone() });
    const { navigationRef } = await openHome();
    await loaded();
    const switchTab = (tab: 'ProfileStack' | 'DashboardStack' | 'CurrentAffairs') =>
      navigationRef.navigate('BottomNavigation', { screen: tab });
    // The header's picture is decorative: its button carries the name.
    const header = () => screen.getByTestId('header-picture', { includeHiddenElements: true }).props.source;
    const greeting = () => screen.getByTestId('greeting-picture').props.source;
    expect(header()).toEqual({ uri: 'https://cdn.example.com/old.png' });
    const calls = seen.me.length;

    reply = me('Asha', 'https://cdn.example.com/new.png');
    await act(async () => switchTab('ProfileStack'));
    await act(async () => switchTab('DashboardStack'));
    await waitFor(() => expect(header()).toEqual({ uri: 'https://cdn.example.com/new.png' }));
    // Exactly one more request: the header's. Home loads its user in a mount effect, and switching
    // tabs does not mount it again, so the greeting keeps the old picture.
    expect(seen.me).toHaveLength(calls + 1);
    expect(greeting()).toEqual({ uri: 'https://cdn.example.com/old.png' });

    reply = answer.notJson();
    await act(async () => switchTab('CurrentAffairs'));
    await act(async () => switchTab('DashboardStack'));
    await waitFor(() => expect(seen.me).toHaveLength(calls + 2));
    // Waiting for the log line makes sure the failure has been handled before the picture is
    // checked; the request count alone would only show that it was sent.
    await waitFor(() => expect(log.texts()).toContain('Error fetching user data:'));
    expect(header()).toEqual({ uri: 'https://cdn.example.com/new.png' });

    reply = me('Asha', 'https://cdn.example.com/new.png');
    await act(() => pullToRefresh());
    expect(greeting()).toEqual({ uri: 'https://cdn.example.com/new.png' });
  });
});

describe('categories and attempted exams', () => {
  it('a category card opens its exam categories by name', async () => {
    serve();
    const { navigationRef } = await openHome();
    await loaded();
    fireEvent.press(screen.getByRole('button', { name: 'Railways' }));
    expect(topRoute(navigationRef)).toEqual({ name: 'ExamCards', params: { selectedTitle: 'Railways' } });
    // A category travels as a route parameter only. The stored `selectedTitle` belongs to the exam
    // cards, so it must stay unset here.
    expect(await LocalStore.getItem('selectedTitle')).toBeNull();
  });

  // Home cuts the list to six before pairing. Seven exams thus give the same three rows as six,
  // and five give 2, 2 and 1.
  it.each([
    [7, [2, 2, 2]],
    [6, [2, 2, 2]],
    [5, [2, 2, 1]],
    [1, [1]],
    [0, []],
  ])('%i attempted exams show rows of %j', async (count, rows) => {
    serve({ ae: answer.ok(exams(count)) });
    await openHome();
    await loaded();
    const shown = screen.queryAllByTestId('home-exam-row').map((row) => within(row).getAllByRole('button'));
    expect(shown.map((cards) => cards.length)).toEqual(rows);
    const labels = shown.flat().map((card) => card.props.accessibilityLabel);
    expect(labels).toEqual(exams(Math.min(count, 6)).map((exam) => exam.exam_name));
  });

  it('an exam without name or picture is "Untitled Exam"; a tap stores that title, then opens its onboarding', async () => {
    serve({ ae: answer.ok([{ exam_id: 17 }]) });
    const { navigationRef } = await openHome();
    await loaded();
    const card = screen.getByRole('button', { name: 'Untitled Exam' });
    expect(within(card).queryByTestId('card-picture')).toBeNull();

    const write = deferred();
    // Kept from before the spy is set, so the mock can still do the real write once the gate opens
    // and the last check reads a stored value.
    const realSet = LocalStore.setItem;
    jest.spyOn(LocalStore, 'setItem').mockImplementation(async (key, value) => {
      await write.promise;
      return realSet(key, value);
    });
    fireEvent.press(card);
    await settle();
    // With the write still pending the route must not have changed, which proves the title is
    // stored before TestOnboard opens.
    expect(topRoute(navigationRef).name).toBe('BottomNavigation');
    await act(async () => write.resolve());
    await waitFor(() => expect(topRoute(navigationRef)).toEqual({ name: 'TestOnboard', params: { exam_id: 17 } }));
    expect(await LocalStore.getItem('selectedTitle')).toBe('Untitled Exam');
  });

  it('a failed store write is logged and opens nothing', async () => {
    serve();
    const { navigationRef } = await openHome();
    await loaded();
    jest.spyOn(LocalStore, 'setItem').mockRejectedValue(new Error('disk full'));
    fireEvent.press(screen.getByRole('button', { name: 'Mock 2' }));
    await settle();
    expect(log.texts()).toContain('Error saving the selected title:');
    expect(topRoute(navigationRef).name).toBe('BottomNavigation');
  });
});

describe('for a screen reader', () => {
  it('one top heading and a heading per section', async () => {
    serve();
    await openHome();
    await loaded();
    // Home is in the outline although nobody sees it on the page, so hiding that heading from
    // screen readers would fail here.
    expect(outline()).toEqual({
      top: ['Home'],
      sections: ['Current Affairs', 'Newly Added Categories', 'Recently Appeared Exams'],
    });
    expect(screen.getByRole('button', { name: 'Welcome back, Asha' })).toBeTruthy();
  });
});
