/*
 * Runs the password step of registration in a rendered app, with a seeded store and faked HTTP
 * replies. A submitted pair passes through the local checks, then the register request, then token
 * storage and navigation. The cases follow that path: pairs stopped before sending, a full
 * success, and replies that leave the user on the card.
 */
import { screen, waitFor } from '@testing-library/react-native';

import { watchAlerts } from '../../test/alerts';
import { answer, onPost } from '../../test/http';
import { renderInApp, rootRouteNames, topRoute } from '../../test/render';
import { deferred, settle, storeNow, submitPasswordPair, watchErrors } from './authTestKit';
import CreatePassword from './CreatePassword';

const REGISTER = '/api/v1/auth/user/register';
const HELD = { name: 'Asha Verma', email: 'asha@example.com' };

afterEach(() => jest.restoreAllMocks());

async function open(store: Record<string, string> = HELD) {
  const utils = await renderInApp({
    routes: ['SignIn', 'Register', 'OtpVerify', 'CreatePassword'],
    screens: { CreatePassword },
    store,
  });
  // The screen loads the name and e-mail in an effect, and until they arrive a valid pair gets
  // "All fields are required."
  await settle();
  const submit = async (password: string, confirmation: string) => {
    await submitPasswordPair(utils.user, password, confirmation);
    await settle();
  };
  return { ...utils, submit };
}

// The rows fix the order of the checks: length, then equality, then the stored details. "abc" with
// "xyz" breaks the first two and must report the length; "abcd" with "abce" and no name must
// report the mismatch.
test.each([
  ['a password of 3', HELD, 'abc', 'abc', 'Password must be at least 4 characters long.'],
  [
    'a short password before a differing confirmation',
    HELD,
    'abc',
    'xyz',
    'Password must be at least 4 characters long.',
  ],
  ['a confirmation that differs in case', HELD, 'abcd', 'abcD', 'Passwords do not match.'],
  [
    'a differing confirmation before the missing name',
    { email: HELD.email },
    'abcd',
    'abce',
    'Passwords do not match.',
  ],
  ['no stored name', { email: HELD.email }, 'abcd', 'abcd', 'All fields are required.'],
  ['no stored e-mail', { name: HELD.name }, 'abcd', 'abcd', 'All fields are required.'],
  ['nothing stored', {}, 'long password', 'long password', 'All fields are required.'],
])('%s: "%s" and nothing sent', async (_name, store, password, confirmation, message) => {
  const alerts = watchAlerts();
  const seen = onPost(REGISTER, answer.ok({ accessToken: 'acc' }));
  const { submit } = await open(store);
  await submit(password, confirmation);
  expect(alerts.texts()).toEqual([['Error', message]]);
  expect(seen).toHaveLength(0);
});

test('a password of exactly 4 creates the account, stores its tokens and opens the tab bar', async () => {
  const alerts = watchAlerts();
  // Holds the reply back so that the busy indicator can be observed while the request is pending.
  const gate = deferred();
  const seen = onPost(REGISTER, async () => {
    await gate.promise;
    // The HTTP status decides, whatever the envelope says.
    return answer.json({ statuscode: 400, message: 'odd', data: { accessToken: 'acc-new', refreshToken: 'ref' } }, 201);
  });
  const { submit, navigationRef } = await open();
  // The space counts towards the 4 characters and must reach the server unchanged.
  await submit('ab c', 'ab c');
  expect(screen.getByRole('progressbar', { name: 'Please wait' })).toBeTruthy();
  gate.resolve();

  // The screen writes both tokens before it navigates, so once the tab bar is on top the store can
  // be checked.
  await waitFor(() => expect(topRoute(navigationRef).name).toBe('BottomNavigation'));
  expect(seen.map((request) => request.body)).toEqual([{ ...HELD, password: 'ab c' }]);
  expect(seen[0]!.headers).not.toHaveProperty('authorization');
  // The refresh token too, so that the new session can be renewed when its access token expires.
  expect(await storeNow()).toMatchObject({ accessToken: 'acc-new', refreshToken: 'ref', ...HELD });
  // The tab bar is added above the registration screens, which stay in the stack.
  expect(rootRouteNames(navigationRef)).toEqual([
    'SignIn',
    'Register',
    'OtpVerify',
    'CreatePassword',
    'BottomNavigation',
  ]);
  expect(alerts.texts()).toEqual([]);
});

// The last column says whether the failure is logged. A refused HTTP status returns early with the
// server's message or the fallback, and logs nothing. The others end in the catch block: a 200
// without data passes the status check, then throws because data is not a record, giving the log
// entry and the general alert.
test.each([
  [
    'an HTTP error with a message',
    () => answer.refused(409, 'An account with this e-mail already exists.'),
    'An account with this e-mail already exists.',
    false,
  ],
  ['an HTTP error without a message', () => answer.json({}, 500), 'Failed to set password.', false],
  ['no network', () => answer.networkError(), 'Failed to set password.', true],
  ['a body that is not JSON', () => answer.notJson(200), 'Failed to set password.', true],
  ['a success without data', () => answer.json({ statuscode: 200 }, 200), 'Failed to set password.', true],
])('%s: "Error" alert, no token, the card usable again', async (_name, reply, message, logged) => {
  const alerts = watchAlerts();
  const errors = watchErrors();
  onPost(REGISTER, () => reply());
  const { submit, navigationRef } = await open();
  await submit('pass', 'pass');
  expect(alerts.texts()).toEqual([['Error', message]]);
  expect(errors.prefixes()).toEqual(logged ? ['Error creating account:'] : []);
  // The token is written only after the data check, so a failed attempt leaves no session behind.
  expect(await storeNow()).toMatchObject({ accessToken: null });
  expect(topRoute(navigationRef).name).toBe('CreatePassword');
  // Both failure paths must clear the busy state, or the card could not be used for another try.
  expect(screen.queryByRole('progressbar')).toBeNull();
});

test('both fields are masked', async () => {
  await open();
  expect(screen.getByLabelText('Enter Password').props.secureTextEntry).toBe(true);
  expect(screen.getByLabelText('Confirm Password').props.secureTextEntry).toBe(true);
});
