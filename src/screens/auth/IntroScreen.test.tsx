import { act, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { LocalStore } from '../../api/store';
import { config } from '../../config';
import { watchAlerts } from '../../test/alerts';
import { answer, onPost } from '../../test/http';
import { renderInApp, rootRouteNames } from '../../test/render';
import IntroScreen from './IntroScreen';

// The launch delay is driven by hand: each test fires it when it wants.
const pending: { ms: number; run: () => void; cancelled: boolean }[] = [];
jest.mock('../../platform/timers', () => ({
  after: (ms: number, run: () => void) => {
    const timer = { ms, run, cancelled: false };
    pending.push(timer);
    return () => {
      timer.cancelled = true;
    };
  },
}));

const SYNC = '/api/v1/auth/user/sync-device';

async function launch(store: { accessToken?: string } = {}) {
  pending.length = 0;
  const utils = await renderInApp({ routes: ['IntroScreen'], screens: { IntroScreen }, store });
  await act(async () => pending[0]?.run());
  return utils;
}

describe('IntroScreen', () => {
  it('waits one 3000 ms timer before the version check, and sends 4.1 as a number without a token', async () => {
    const seen = onPost(SYNC, answer.ok());
    pending.length = 0;
    await renderInApp({ routes: ['IntroScreen'], screens: { IntroScreen }, store: { accessToken: 't' } });
    expect(pending.map((timer) => timer.ms)).toEqual([3000]);
    expect(seen).toHaveLength(0);

    await act(async () => pending[0]?.run());
    await waitFor(() => expect(seen).toHaveLength(1));
    expect(seen[0]?.body).toEqual({ current_version: 4.1 });
    expect(seen[0]?.headers.authorization).toBeUndefined();
  });

  it('cancels the timer when the screen goes away first', async () => {
    pending.length = 0;
    const { unmount } = await renderInApp({ routes: ['IntroScreen'], screens: { IntroScreen } });
    unmount();
    expect(pending[0]?.cancelled).toBe(true);
  });

  it.each([
    ['statuscode 200', 'token', 'BottomNavigation', answer.ok()],
    ['statuscode 200', undefined, 'SignIn', answer.ok()],
    ['statuscode 200', '', 'SignIn', answer.ok()],
    ['statuscode 500', 'token', 'BottomNavigation', answer.json({ statuscode: 500 })],
    ['HTTP 503 with statuscode 503', undefined, 'SignIn', answer.refused(503, 'Down')],
    ['HTTP 400 without a statuscode', 'token', 'BottomNavigation', answer.json({ message: 'x' }, 400)],
    ['a body that is not JSON', 'token', 'BottomNavigation', answer.notJson()],
    ['a network failure', undefined, 'SignIn', answer.networkError()],
  ])('%s with token %p opens %s in place of the splash', async (_label, token, route, reply) => {
    onPost(SYNC, reply);
    const { navigationRef } = await launch(token === undefined ? {} : { accessToken: token });
    await waitFor(() => expect(rootRouteNames(navigationRef)).toEqual([route]));
  });

  it('logs a failed version check and goes on', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    onPost(SYNC, answer.networkError());
    const { navigationRef } = await launch({ accessToken: 'token' });
    await waitFor(() => expect(rootRouteNames(navigationRef)).toEqual(['BottomNavigation']));
    expect(error).toHaveBeenCalledWith('Error checking for updates:', expect.anything());
  });

  it('sends the user to sign-in when the store cannot be read', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    onPost(SYNC, answer.ok());
    jest.spyOn(LocalStore, 'getItem').mockRejectedValueOnce(new Error('keychain locked'));
    const { navigationRef } = await launch();
    await waitFor(() => expect(rootRouteNames(navigationRef)).toEqual(['SignIn']));
    expect(error).toHaveBeenCalledWith('Error checking login status:', expect.any(Error));
  });

  describe('statuscode 400', () => {
    it('shows the update alert over the splash and never reads the token', async () => {
      const alerts = watchAlerts();
      const read = jest.spyOn(LocalStore, 'getItem');
      onPost(SYNC, answer.refused(400, 'Please update'));
      const { navigationRef } = await launch({ accessToken: 'token' });
      read.mockClear();

      await waitFor(() => expect(alerts.calls()).toHaveLength(1));
      expect(alerts.last()).toMatchObject({
        title: 'Update Required',
        message: 'Please update your app to the latest version.',
        buttons: [{ text: 'Update' }, { text: 'Cancel', style: 'cancel' }],
      });
      expect(read).not.toHaveBeenCalled();
      expect(rootRouteNames(navigationRef)).toEqual(['IntroScreen']);
    });

    it('"Update" opens the store listing and stays on the splash; "Cancel" closes the app', async () => {
      const alerts = watchAlerts();
      const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
      onPost(SYNC, answer.json({ statuscode: 400 }, 200));
      const { navigationRef } = await launch();
      await waitFor(() => expect(alerts.calls()).toHaveLength(1));

      await alerts.press('Update');
      expect(open).toHaveBeenCalledWith(config.storeListingUrl);
      expect(rootRouteNames(navigationRef)).toEqual(['IntroScreen']);
      expect(screen.getByTestId('intro-screen')).toBeTruthy();

      const { useAppEnded } = jest.requireActual<typeof import('../../platform/exitApp')>('../../platform/exitApp');
      const { renderHook } = jest.requireActual<typeof import('@testing-library/react-native')>(
        '@testing-library/react-native',
      );
      const ended = renderHook(() => useAppEnded());
      await alerts.press('Cancel');
      expect(ended.result.current).toBe(true);
    });
  });
});
