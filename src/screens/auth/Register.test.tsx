/*
 * Drives the sign-up form from its fields to the code request, with the backend's answers supplied
 * by handlers that record what was sent. The order under test is name, then e-mail, into the local
 * store, then the request, then the code screen; the failure tests stop that chain at different
 * points and check the alert and what remains stored. The Google button is covered as a separate
 * way out that ends at the tab bar.
 */
import { screen, waitFor } from '@testing-library/react-native';

import { LocalStore } from '../../api/store';
import { watchAlerts } from '../../test/alerts';
import { answer, onGet, onPost } from '../../test/http';
import { renderInApp, rootRouteNames, topRoute } from '../../test/render';
import { deferred, fakeGoogle, settle, storeNow, watchErrors } from './authTestKit';
import Register from './Register';

const SEND_OTP = '/api/v1/auth/user/send-otp';

// Also undoes the `setItem` spies; the one that rejects would otherwise make the store writes of
// later tests fail.
afterEach(() => jest.restoreAllMocks());

async function open() {
  // Google's sign-in from here asks for the test under way; there is none.
  onGet('/api/v1/app/user/open-attempt', answer.ok({ user_id: 'u1', attempt: null }));
  const utils = await renderInApp({ routes: ['SignIn', 'Register'], screens: { Register } });
  // An empty string means the field is left untouched, which is how the table of missing fields
  // produces its gaps.
  const fill = async (name: string, email: string) => {
    if (name) await utils.user.type(screen.getByLabelText('Full name'), name);
    if (email) await utils.user.type(screen.getByLabelText('Email'), email);
  };
  const submit = () => utils.user.press(screen.getByRole('button', { name: 'Register' }));
  return { ...utils, fill, submit };
}

// One missing field is enough to stop the form before its first write, so even the field that was
// filled in stays out of the store.
test.each([
  ['both fields empty', '', ''],
  ['no name', '', 'a@b.c'],
  ['no e-mail', 'Asha', ''],
])('%s: "Please fill in all fields." and nothing is stored or sent', async (_name, name, email) => {
  const alerts = watchAlerts();
  const seen = onPost(SEND_OTP, answer.ok());
  const { fill, submit } = await open();
  await fill(name, email);
  await submit();
  await settle();
  expect(alerts.texts()).toEqual([['Error', 'Please fill in all fields.']]);
  expect(seen).toHaveLength(0);
  expect(await storeNow()).toMatchObject({ name: null, email: null });
});

test('stores name then e-mail before sending, covers the card, and opens OtpVerify under the "Success" alert', async () => {
  const alerts = watchAlerts();
  const writes = jest.spyOn(LocalStore, 'setItem');
  const gate = deferred();
  let storedAtRequest: unknown;
  // The store is read inside the handler, at the moment the request arrives. Reading it after the
  // test's steps could not tell whether the writes came before the request or after it.
  const seen = onPost(SEND_OTP, async () => {
    storedAtRequest = await storeNow();
    await gate.promise;
    return answer.ok(undefined, 'OTP sent to your e-mail');
  });
  const { fill, submit, navigationRef } = await open();
  await fill('Asha Verma', 'asha@example.com');
  await submit();

  // The gate is still closed here, so the form is caught in the middle of its request with the
  // cover showing.
  expect(await screen.findByRole('progressbar', { name: 'Please wait' })).toBeTruthy();
  // Comparing the complete list of calls checks the order of the two writes and that nothing else
  // was written.
  expect(writes.mock.calls).toEqual([
    ['name', 'Asha Verma'],
    ['email', 'asha@example.com'],
  ]);
  expect(storedAtRequest).toMatchObject({ name: 'Asha Verma', email: 'asha@example.com' });
  expect(seen.map((request) => request.body)).toEqual([{ email: 'asha@example.com' }]);

  gate.resolve();
  // The flag is sent as an explicit false, which makes the code screen continue to CreatePassword
  // and not to the recovery form.
  await waitFor(() =>
    expect(topRoute(navigationRef)).toEqual({ name: 'OtpVerify', params: { fromForgotPassword: false } }),
  );
  expect(alerts.texts()).toEqual([['Success', 'OTP sent successfully.']]);
  expect(rootRouteNames(navigationRef)).toEqual(['SignIn', 'Register', 'OtpVerify']);
});

// The HTTP status is 500 here, yet the form moves on, because success is read from `statuscode` in
// the body.
test('the envelope alone decides: statuscode 200 under HTTP 500 is a success', async () => {
  const alerts = watchAlerts();
  onPost(SEND_OTP, answer.json({ statuscode: 200, message: 'sent' }, 500));
  const { fill, submit, navigationRef } = await open();
  await fill('Asha', 'a@b.c');
  await submit();
  await waitFor(() => expect(topRoute(navigationRef).name).toBe('OtpVerify'));
  expect(alerts.texts()).toEqual([['Success', 'OTP sent successfully.']]);
});

// The two fallback texts separate the cases: an answer that refuses without a message gives
// "Failed to send OTP.", while no answer or an unreadable one gives the text about saving details.
// The writes happen before the request, so they outlast all four failures.
test.each([
  [
    'a refusal with a message',
    () => answer.refused(400, 'Please enter a valid e-mail address'),
    'Please enter a valid e-mail address',
  ],
  ['a refusal without a message', () => answer.refused(400), 'Failed to send OTP.'],
  ['no network', () => answer.networkError(), 'Failed to save your details.'],
  ['a body that is not JSON', () => answer.notJson(), 'Failed to save your details.'],
])('%s: "Error" alert, the typed name and e-mail stay stored', async (_name, reply, message) => {
  const alerts = watchAlerts();
  watchErrors();
  onPost(SEND_OTP, () => reply());
  const { fill, submit, navigationRef } = await open();
  // Blanks count as filled and the address is not checked.
  await fill('   ', 'not an address');
  await submit();
  await settle();
  expect(alerts.texts()).toEqual([['Error', message]]);
  expect(await storeNow()).toMatchObject({ name: '   ', email: 'not an address' });
  expect(screen.queryByRole('progressbar')).toBeNull();
  expect(topRoute(navigationRef).name).toBe('Register');
});

test('a failing store write: "Failed to save your details." and nothing is sent', async () => {
  const alerts = watchAlerts();
  const errors = watchErrors();
  // Rejects the first write already, so the request that follows the writes is not reached.
  jest.spyOn(LocalStore, 'setItem').mockRejectedValue(new Error('disk full'));
  const seen = onPost(SEND_OTP, answer.ok());
  const { fill, submit } = await open();
  await fill('Asha', 'a@b.c');
  await submit();
  await settle();
  expect(seen).toHaveLength(0);
  expect(alerts.texts()).toEqual([['Error', 'Failed to save your details.']]);
  expect(errors.prefixes()).toEqual(['Error sending OTP:']);
  expect(screen.queryByRole('progressbar')).toBeNull();
});

test('editing a field hides the sign-up picture', async () => {
  const { user } = await open();
  expect(screen.getByRole('image', { name: 'Sign up' })).toBeTruthy();
  // `skipBlur` keeps the field in its editing state when the typing ends; `user.type` would
  // otherwise blur it, and the picture is checked while the field is being edited.
  await user.type(screen.getByLabelText('Full name'), 'A', { skipBlur: true });
  expect(screen.queryByRole('image', { name: 'Sign up' })).toBeNull();
});

test('"Continue with google" runs the Google sign-in', async () => {
  fakeGoogle();
  const seen = onPost('/api/v1/auth/user/google-login', answer.ok({ accessToken: 'acc', refreshToken: 'ref' }));
  const { user, navigationRef } = await open();
  await user.press(screen.getByRole('button', { name: 'Continue with google' }));
  // With no test under way, as `open` answers, the sign-in ends at the tab bar and not in a
  // resumed test.
  await waitFor(() => expect(topRoute(navigationRef).name).toBe('BottomNavigation'));
  expect(seen).toHaveLength(1);
  expect(await storeNow()).toMatchObject({ accessToken: 'acc', refreshToken: 'ref' });
});
