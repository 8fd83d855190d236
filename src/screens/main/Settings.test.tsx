/*
 * Runs the Settings screen inside the app's navigator with a filled store and a faked logout
 * endpoint. The tests mount it through open, mostly press a button by its accessible name, and
 * then compare the store, the route list, the alerts and the logged errors. The logout tests pin
 * down a sequence: a request carrying both tokens, four store removals, the Google sign-out and
 * the route change, where a failed removal or Google sign-out leaves the user on Settings.
 */
import { GoogleSignin } from '@react-native-google-signin/google-signin';
import { act, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { LocalStore } from '../../api/store';
import { config } from '../../config';
import { watchAlerts } from '../../test/alerts';
import { answer, onPost } from '../../test/http';
import { renderInApp, rootRouteNames, selectedTab } from '../../test/render';
import { settle, storeNow, watchErrors } from '../auth/authTestKit';
import { outline } from './outlineKit';
import Settings from './Settings';

// As after a sign-in with e-mail and password, a category chosen since, and a test left running.
const SIGNED_IN = {
  accessToken: 'acc',
  refreshToken: 'ref',
  email: 'a@b.c',
  name: 'Asha',
  selectedTitle: 'IBPS PO',
  testInProgress: '{"examId":"e1"}',
  keptExam: '{"examId":"e1","questions":[]}',
};

// Undoes the spies, so a removeItem or signOut made to fail in one test does not fail in the next.
afterEach(() => jest.restoreAllMocks());

/**
 * Reassigned by each open, so it holds the requests of the current test and must be read after
 * that call.
 */
let logoutRequests: ReturnType<typeof onPost>;

/**
 * The reply is registered before rendering, so it is in place when Logout is pressed. Settings
 * lies on top of BottomNavigation, which gives Back somewhere to land and explains the two names
 * in the route checks.
 */
function open(logoutAnswer = answer.ok(undefined)) {
  logoutRequests = onPost('/api/v1/auth/user/logout', logoutAnswer);
  return renderInApp({
    routes: ['BottomNavigation', 'Settings'],
    tab: 'ProfileStack',
    screens: { Settings },
    store: SIGNED_IN,
  });
}

test('shows the bar with its title and the two rows', async () => {
  await open();
  expect(outline()).toEqual({ top: ['Settings'], sections: [] });
  // getByRole throws when no button or more than one has the name, so the lookup itself is the
  // check.
  for (const name of ['Back', 'Delete Account', 'Logout']) expect(screen.getByRole('button', { name })).toBeTruthy();
});

test('Logout removes the two tokens and the running test, then signs out of Google, then replaces Settings by SignIn', async () => {
  const alerts = watchAlerts();
  // A spy without an implementation still calls the real method, so the store really changes and
  // can be compared below.
  const removals = jest.spyOn(LocalStore, 'removeItem');
  const googleOut = jest.spyOn(GoogleSignin, 'signOut').mockResolvedValue(null);
  const { user, navigationRef } = await open();
  await user.press(screen.getByRole('button', { name: 'Logout' }));

  // The route change is the last step of the sequence, so the checks after this wait can look at
  // finished work.
  await waitFor(() => expect(rootRouteNames(navigationRef)).toEqual(['BottomNavigation', 'SignIn']));
  // Compares the full list of calls, so an extra, missing or reordered removal fails.
  expect(removals.mock.calls).toEqual([['accessToken'], ['refreshToken'], ['testInProgress'], ['keptExam']]);
  expect(googleOut).toHaveBeenCalledTimes(1);
  // Jest numbers calls across all mocks with one counter. Index 3 is the fourth removal, keptExam:
  // had it been call 8, the sign-out would have to be 9 or later.
  expect(googleOut.mock.invocationCallOrder[0]).toBeGreaterThan(removals.mock.invocationCallOrder[3]!);
  // Full equality also proves what stays: the e-mail, the name and the chosen category survive a
  // logout.
  expect(await storeNow()).toEqual({
    ...SIGNED_IN,
    accessToken: null,
    refreshToken: null,
    testInProgress: null,
    keptExam: null,
  });
  expect(alerts.texts()).toEqual([]);
});

test.each([
  ['answers', answer.ok(undefined)],
  ['is offline', answer.networkError()],
])('Logout first ends the session on the backend with both tokens, and signs out whether it %s', async (_n, reply) => {
  const removals = jest.spyOn(LocalStore, 'removeItem');
  jest.spyOn(GoogleSignin, 'signOut').mockResolvedValue(null);
  const { user, navigationRef } = await open(reply);
  await user.press(screen.getByRole('button', { name: 'Logout' }));

  await waitFor(() => expect(rootRouteNames(navigationRef)).toEqual(['BottomNavigation', 'SignIn']));
  expect(logoutRequests).toHaveLength(1);
  // The values acc and ref come from the store, so the request must have read both tokens before
  // they were removed.
  expect(logoutRequests[0]).toMatchObject({ headers: { authorization: 'Bearer acc' }, body: { refreshToken: 'ref' } });
  expect(removals).toHaveBeenCalledWith('accessToken');
  expect(await storeNow()).toMatchObject({ accessToken: null, refreshToken: null });
});

// Each row gives the step that fails, the store left behind and the number of Google calls. With
// refreshToken failing, accessToken is already null, ref remains and Google is called 0 times. In
// the last row the count is 1, because the failing step is that call itself.
test.each([
  ['removing accessToken', 'accessToken', { accessToken: 'acc', refreshToken: 'ref' }, 0],
  ['removing refreshToken', 'refreshToken', { accessToken: null, refreshToken: 'ref' }, 0],
  [
    'removing the running test',
    'testInProgress',
    { accessToken: null, refreshToken: null, testInProgress: SIGNED_IN.testInProgress },
    0,
  ],
  ['the Google sign-out', 'google', { accessToken: null, refreshToken: null }, 1],
])('a failure in %s stops the rest, logs, and stays on Settings', async (_name, failing, tokens, googleCalls) => {
  const alerts = watchAlerts();
  const errors = watchErrors();
  // Taken before the spy is installed; read afterwards it would be the mock, which would then call
  // itself without end.
  const realRemove = LocalStore.removeItem;
  jest.spyOn(LocalStore, 'removeItem').mockImplementation(async (key) => {
    // The word google matches no store key, so in that row all removals go through and only the
    // sign-out rejects.
    if (key === failing) throw new Error('store locked');
    return realRemove(key);
  });
  const googleOut = jest.spyOn(GoogleSignin, 'signOut');
  if (failing === 'google') googleOut.mockRejectedValue(new Error('SIGN_OUT_FAILED'));
  else googleOut.mockResolvedValue(null);
  const { user, navigationRef } = await open();
  await user.press(screen.getByRole('button', { name: 'Logout' }));
  // The route is expected not to change, so there is no new state to wait for; the pending work is
  // left to finish instead.
  await settle();

  expect(errors.prefixes()).toEqual(['Error during logout:']);
  // Checks only the keys listed in the row; the rest of the store is not compared here.
  expect(await storeNow()).toMatchObject(tokens);
  expect(googleOut).toHaveBeenCalledTimes(googleCalls);
  expect(rootRouteNames(navigationRef)).toEqual(['BottomNavigation', 'Settings']);
  expect(alerts.texts()).toEqual([]);
});

test('a second Logout after a failure runs the whole sequence again', async () => {
  watchErrors();
  // Only the first call rejects; later ones use the resolved default set on the next line.
  const googleOut = jest.spyOn(GoogleSignin, 'signOut').mockRejectedValueOnce(new Error('offline'));
  googleOut.mockResolvedValue(null);
  const { user, navigationRef } = await open();
  await user.press(screen.getByRole('button', { name: 'Logout' }));
  await settle();
  // By now the first attempt has already removed the tokens, so this run must also get through
  // with those keys absent.
  await user.press(screen.getByRole('button', { name: 'Logout' }));
  await waitFor(() => expect(rootRouteNames(navigationRef)).toEqual(['BottomNavigation', 'SignIn']));
  expect(googleOut).toHaveBeenCalledTimes(2);
});

test('Delete Account opens the external form and changes nothing else', async () => {
  const alerts = watchAlerts();
  const opened = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  const { user, navigationRef } = await open();
  await user.press(screen.getByRole('button', { name: 'Delete Account' }));
  await settle();
  // The nested list means exactly one call with exactly one argument, the configured form address.
  expect(opened.mock.calls).toEqual([[config.externalFormUrl]]);
  // The whole store is compared, so the user is still signed in after the form is opened.
  expect(await storeNow()).toEqual(SIGNED_IN);
  expect(rootRouteNames(navigationRef)).toEqual(['BottomNavigation', 'Settings']);
  expect(alerts.texts()).toEqual([]);
});

test('Delete Account that cannot be opened writes "Failed to open URL:"', async () => {
  const errors = watchErrors();
  // Makes the platform refuse the address; the failure must be caught and logged by the screen.
  jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no browser'));
  const { user } = await open();
  await user.press(screen.getByRole('button', { name: 'Delete Account' }));
  await settle();
  expect(errors.prefixes()).toEqual(['Failed to open URL:']);
});

test('the back button returns to the tab bar on the Profile tab', async () => {
  const { user, navigationRef } = await open();
  await user.press(screen.getByRole('button', { name: 'Back' }));
  // An empty async act lets the updates started by the press finish before the routes are read.
  await act(async () => {});
  expect(rootRouteNames(navigationRef)).toEqual(['BottomNavigation']);
  expect(selectedTab(navigationRef)).toBe('ProfileStack');
});
