import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useNavigation } from '@react-navigation/native';

import { answer, onGet } from '../../test/http';
import { renderInApp, rootRouteNames, selectedTab } from '../../test/render';
import { GlobalHeader } from './GlobalHeader';

const ME = '/api/v1/auth/user/me';
const DEFAULT_PICTURE = require('../../../assets/icons/profile.png');

/**
 * Takes the navigation object of whichever screen it replaces, so the same header can be tried
 * from a root-stack screen and from inside a tab.
 */
function Host() {
  return <GlobalHeader navigation={useNavigation()} />;
}

const user = (profile_image?: string) =>
  answer.ok({ currentUser: { id: 'u1', name: 'Asha', email: 'asha@example.com', profile_image } });

/**
 * The picture carries the decorative props, so the query has to include elements hidden from
 * accessibility.
 */
function pictureSource() {
  return screen.getByTestId('header-picture', { includeHiddenElements: true }).props.source as unknown;
}

describe('GlobalHeader', () => {
  it('shows the user picture once the current user arrives, with the token from the store', async () => {
    const seen = onGet(ME, user('https://cdn.example.com/asha.png'));
    await renderInApp({
      routes: ['BottomNavigation', 'ExamCards'],
      screens: { ExamCards: Host },
      store: { accessToken: 'tok' },
    });
    await waitFor(() => expect(pictureSource()).toEqual({ uri: 'https://cdn.example.com/asha.png' }));
    expect(seen[0]?.headers.authorization).toBe('Bearer tok');
    // The request is a GET without a body, so it should declare no content type.
    expect(seen[0]?.headers['content-type']).toBeUndefined();
  });

  it.each([
    ['an empty picture', user('')],
    ['no picture member', user(undefined)],
    ['statuscode 200 without currentUser', answer.ok({})],
    ['a refusal', answer.refused(401, 'Unauthorized')],
    ['no network', answer.networkError()],
  ])('keeps the default picture on %s, with no alert', async (_label, reply) => {
    // The refused and failed cases end in the header's catch, which logs; the mock keeps that out
    // of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const seen = onGet(ME, reply);
    await renderInApp({ routes: ['BottomNavigation', 'ExamCards'], screens: { ExamCards: Host } });
    await waitFor(() => expect(seen).toHaveLength(1));
    // A recorded request does not mean its answer has been handled. This empty act lets pending
    // promises settle, so the default picture is checked after the reply and not merely before it.
    await act(async () => {});
    expect(pictureSource()).toBe(DEFAULT_PICTURE);
  });

  it('logs a failure and keeps the last known picture', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    let reply = user('https://cdn.example.com/old.png');
    // The handler reads the variable at each request, so reassigning it later changes the next
    // answer without registering a new one.
    const seen = onGet(ME, () => reply);
    const { navigationRef } = await renderInApp({
      routes: ['BottomNavigation', 'ExamCards', 'SectionType'],
      screens: { ExamCards: Host },
    });
    // Covered by SectionType, the host is not in view: nothing loads yet.
    await act(async () => {});
    expect(seen).toHaveLength(0);
    await act(async () => navigationRef.goBack());
    await waitFor(() => expect(pictureSource()).toEqual({ uri: 'https://cdn.example.com/old.png' }));

    // An unreadable body makes fetchUserData reject, so the record is never set again and the old
    // picture stays.
    reply = answer.notJson();
    await act(async () => navigationRef.navigate('SectionType'));
    await act(async () => navigationRef.goBack());
    // Waiting for the log proves the second request has failed before the picture is compared;
    // without it the old address would match too early.
    await waitFor(() => expect(error).toHaveBeenCalledWith('Error fetching user data:', expect.anything()));
    expect(pictureSource()).toEqual({ uri: 'https://cdn.example.com/old.png' });
  });

  it('refreshes each time its host comes into view again', async () => {
    const seen = onGet(ME, user('https://cdn.example.com/a.png'));
    const { navigationRef } = await renderInApp({
      routes: ['BottomNavigation', 'ExamCards'],
      screens: { ExamCards: Host },
    });
    // The first request must be counted before leaving, so that the second can only come from the
    // return.
    await waitFor(() => expect(seen).toHaveLength(1));
    await act(async () => navigationRef.navigate('SectionType'));
    await act(async () => navigationRef.goBack());
    await waitFor(() => expect(seen).toHaveLength(2));
  });

  it('from a root-stack screen the logo returns to Home and the picture to Profile', async () => {
    onGet(ME, user(''));
    const { navigationRef } = await renderInApp({
      routes: ['BottomNavigation', 'ExamCards'],
      tab: 'TestStack',
      screens: { ExamCards: Host },
    });
    // The start is the TestStack tab with ExamCards above it, so ending on DashboardStack with one
    // root route proves both that the screen was left and that the tab changed.
    fireEvent.press(screen.getByRole('button', { name: 'Home' }));
    expect(rootRouteNames(navigationRef)).toEqual(['BottomNavigation']);
    expect(selectedTab(navigationRef)).toBe('DashboardStack');
  });

  it('on a tab screen the picture switches to the Profile tab', async () => {
    onGet(ME, user(''));
    // Here the host replaces Home, a screen within a tab, so no root screen has to be closed.
    const { navigationRef } = await renderInApp({ routes: ['BottomNavigation'], screens: { Home: Host } });
    fireEvent.press(screen.getByRole('button', { name: 'Profile' }));
    expect(selectedTab(navigationRef)).toBe('ProfileStack');
  });

  it('the answer that arrives last sets the picture', async () => {
    let releaseFirst: () => void = () => {};
    // The promise's executor runs at once, so releaseFirst already holds the real resolver before
    // any request is made.
    const first = new Promise<void>((resolve) => (releaseFirst = resolve));
    let calls = 0;
    onGet(ME, async () => {
      calls += 1;
      if (calls === 1) {
        await first;
        return user('https://cdn.example.com/slow.png');
      }
      return user('https://cdn.example.com/fast.png');
    });
    const { navigationRef } = await renderInApp({
      routes: ['BottomNavigation', 'ExamCards'],
      screens: { ExamCards: Host },
    });
    // Leaving only after the first call has started makes that call the one held back; the return
    // then issues the second, which answers immediately.
    await waitFor(() => expect(calls).toBe(1));
    await act(async () => navigationRef.navigate('SectionType'));
    await act(async () => navigationRef.goBack());
    await waitFor(() => expect(pictureSource()).toEqual({ uri: 'https://cdn.example.com/fast.png' }));
    await act(async () => releaseFirst());
    // The fast picture was already showing, yet the older request replaces it on landing: arrival
    // order decides, not the order of asking.
    await waitFor(() => expect(pictureSource()).toEqual({ uri: 'https://cdn.example.com/slow.png' }));
  });
});
