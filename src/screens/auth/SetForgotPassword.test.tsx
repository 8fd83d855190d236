/*
 * Checks the last recovery screen: which password pairs it refuses, what it sends, and where it
 * leaves the user. The helper builds the whole recovery stack above SignIn, because a success must
 * close those screens and a failure must leave them as they are. In contrast to the sign-in tests,
 * the HTTP status decides the outcome here and the body does not.
 */
import { screen, waitFor } from '@testing-library/react-native';
import { HttpResponse } from 'msw';

import { watchAlerts } from '../../test/alerts';
import { answer, onPost } from '../../test/http';
import { renderInApp, rootRouteNames } from '../../test/render';
import { deferred, settle, storeNow, submitPasswordPair, watchErrors } from './authTestKit';
import SetForgotPassword from './SetForgotPassword';

const SET_PASSWORD = '/api/v1/auth/user/set-password';

afterEach(() => jest.restoreAllMocks());

/**
 * Passing an empty object gives a store without an address, whereas undefined falls back to the
 * default with one. The tables below rely on that difference.
 */
async function open(store: Record<string, string> = { email: 'asha@example.com' }) {
  const utils = await renderInApp({
    routes: ['SignIn', 'ForgotPassword', ['OtpVerify', { fromForgotPassword: true }], 'SetForgotPassword'],
    screens: { SetForgotPassword },
    store,
  });
  // The screen reads the address from the store after it opens; submitting before that read is
  // done would be refused as if no address were stored.
  await settle();
  const submit = async (password: string, confirmation: string) => {
    await submitPasswordPair(utils.user, password, confirmation);
  };
  return { ...utils, submit };
}

// The rows also fix the order of the checks. The third has both a differing confirmation and no
// address, and the confirmation is reported. In the second, a single trailing blank makes the pair
// differ, so nothing is trimmed.
test.each([
  ['a password of 3', undefined, 'abc', 'abc', 'Password must be at least 4 characters long.'],
  ['a differing confirmation', undefined, 'abcd', 'abcd ', 'Passwords do not match.'],
  ['a differing confirmation before the missing address', {}, 'abcd', 'dcba', 'Passwords do not match.'],
  ['no stored address', {}, 'abcd', 'abcd', 'All fields are required.'],
])('%s: "%s" and nothing sent', async (_name, store, password, confirmation, message) => {
  const alerts = watchAlerts();
  const seen = onPost(SET_PASSWORD, answer.ok());
  const { submit } = await open(store);
  await submit(password, confirmation);
  await settle();
  expect(alerts.texts()).toEqual([['Error', message]]);
  expect(seen).toHaveLength(0);
});

// Each reply has a 2xx status with a body that is absent, unreadable or contradictory. The third
// says 500 inside an HTTP 200 and still counts as success.
test.each([
  ['no body at all', () => new HttpResponse(null, { status: 200 })],
  ['a body that is not JSON', () => answer.notJson(204)],
  ['an envelope that says otherwise', () => answer.json({ statuscode: 500, message: 'odd' }, 200)],
])('HTTP success with %s returns to the SignIn below and closes the recovery screens', async (_name, reply) => {
  const alerts = watchAlerts();
  const gate = deferred();
  const seen = onPost(SET_PASSWORD, async () => {
    await gate.promise;
    return reply();
  });
  const { submit, navigationRef } = await open();
  await submit('new pass', 'new pass');
  expect(await screen.findByRole('progressbar', { name: 'Please wait' })).toBeTruthy();
  gate.resolve();

  // SignIn is already at the bottom of the stack, so opening it returns there and drops the three
  // screens above instead of adding a second SignIn.
  await waitFor(() => expect(rootRouteNames(navigationRef)).toEqual(['SignIn']));
  expect(seen.map((request) => request.body)).toEqual([{ email: 'asha@example.com', password: 'new pass' }]);
  expect(seen[0]!.headers).not.toHaveProperty('authorization');
  expect(alerts.texts()).toEqual([]);
  // Setting a password does not sign the user in: no token is stored, and the address stays.
  expect(await storeNow()).toMatchObject({ email: 'asha@example.com', accessToken: null });
});

// The last column tells whether a console line is expected. An HTTP error is an ordinary result
// and logs nothing; only a request that throws reaches the catch branch. The 403's own message is
// not shown.
test.each([
  [
    'an HTTP error with a message',
    () => answer.refused(403, 'Please verify the code first'),
    'Something went wrong.',
    false,
  ],
  ['an HTTP error page', () => answer.notJson(502), 'Something went wrong.', false],
  ['no network', () => answer.networkError(), 'Failed to set password.', true],
])('%s: "%s", and the screen stays', async (_name, reply, message, logged) => {
  const alerts = watchAlerts();
  const errors = watchErrors();
  onPost(SET_PASSWORD, () => reply());
  const { submit, navigationRef } = await open();
  await submit('new pass', 'new pass');
  await settle();
  expect(alerts.texts()).toEqual([['Error', message]]);
  expect(errors.prefixes()).toEqual(logged ? ['Error setting password:'] : []);
  expect(rootRouteNames(navigationRef)).toEqual(['SignIn', 'ForgotPassword', 'OtpVerify', 'SetForgotPassword']);
  expect(screen.queryByRole('progressbar')).toBeNull();
});
