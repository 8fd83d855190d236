/*
 * Drives ForgotPassword inside the app's navigation with the send-otp endpoint faked, and follows
 * one submit through the request, the store, the alert and the route. Each test mounts through
 * open, which puts an older address in the store, so a test can tell a replaced address from one
 * left alone. The tests cover the empty field, success, refused answers and thrown errors in that
 * order.
 */
import { screen, waitFor } from '@testing-library/react-native';

import { LocalStore } from '../../api/store';
import { watchAlerts } from '../../test/alerts';
import { answer, onPost } from '../../test/http';
import { renderInApp, rootRouteNames, topRoute } from '../../test/render';
import { deferred, settle, storeNow, watchErrors } from './authTestKit';
import ForgotPassword from './ForgotPassword';

const SEND_OTP = '/api/v1/auth/user/send-otp';

// Undoes the spies after each test; without it the rejecting setItem of the last group would stay
// in place for whatever runs next.
afterEach(() => jest.restoreAllMocks());

async function open() {
  const utils = await renderInApp({
    routes: ['SignIn', 'ForgotPassword'],
    screens: { ForgotPassword },
    store: { email: 'old@example.com' },
  });
  const submit = async (email: string) => {
    // Typing is skipped for an empty address, so the field keeps its initial empty string when
    // Continue is pressed.
    if (email) await utils.user.type(screen.getByLabelText('Email'), email);
    await utils.user.press(screen.getByRole('button', { name: 'Continue' }));
  };
  return { ...utils, submit };
}

test('an empty address: "Please enter your email address." and nothing sent', async () => {
  const alerts = watchAlerts();
  const seen = onPost(SEND_OTP, answer.ok());
  const { submit } = await open();
  await submit('');
  // Gives a wrongly sent request time to show up before the empty list is checked.
  await settle();
  expect(alerts.texts()).toEqual([['Error', 'Please enter your email address.']]);
  expect(seen).toHaveLength(0);
});

// The blanks row expects two spaces in the request body and in the store, so the address must not
// be trimmed on the way.
test.each([
  ['an address', 'asha@example.com'],
  ['blanks, which pass the check', '  '],
])('%s: covered while sending, then stored and OtpVerify opened for recovery, no alert', async (_name, email) => {
  const alerts = watchAlerts();
  const gate = deferred();
  // Captured inside the request handler, before any answer exists. It must still be the old
  // address, which proves that the new one is written after the answer and not before.
  let storedAtRequest: string | null = null;
  const seen = onPost(SEND_OTP, async () => {
    storedAtRequest = await LocalStore.getItem('email');
    // Holds the answer back so that the progress bar can be seen; without the gate it could be
    // gone before the test looks.
    await gate.promise;
    return answer.ok();
  });
  const { submit, navigationRef } = await open();
  await submit(email);
  expect(await screen.findByRole('progressbar', { name: 'Please wait' })).toBeTruthy();
  gate.resolve();

  await waitFor(() =>
    expect(topRoute(navigationRef)).toEqual({ name: 'OtpVerify', params: { fromForgotPassword: true } }),
  );
  expect(seen.map((request) => request.body)).toEqual([{ email }]);
  expect(storedAtRequest).toBe('old@example.com');
  expect(await storeNow()).toMatchObject({ email });
  expect(rootRouteNames(navigationRef)).toEqual(['SignIn', 'ForgotPassword', 'OtpVerify']);
  expect(alerts.texts()).toEqual([]);
});

// The last row is the reverse case: HTTP 200 with statuscode 404 fails too, and its empty message
// gives way to the fallback text.
test.each([
  // Both tests apply here: an envelope that says 200 under HTTP 500 is a failure.
  [
    'statuscode 200 under HTTP 500',
    () => answer.json({ statuscode: 200, message: 'Mail is down' }, 500),
    'Mail is down',
  ],
  ['a refusal without a message', () => answer.refused(400), 'Failed to send OTP.'],
  ['HTTP 200 with another statuscode', () => answer.json({ statuscode: 404, message: '' }, 200), 'Failed to send OTP.'],
])('%s: "Error" alert and the stored address stays', async (_name, reply, message) => {
  const alerts = watchAlerts();
  onPost(SEND_OTP, () => reply());
  const { submit, navigationRef } = await open();
  await submit('new@example.com');
  await settle();
  expect(alerts.texts()).toEqual([['Error', message]]);
  expect(await storeNow()).toMatchObject({ email: 'old@example.com' });
  expect(topRoute(navigationRef).name).toBe('ForgotPassword');
  expect(screen.queryByRole('progressbar')).toBeNull();
});

test.each([
  ['no network', () => onPost(SEND_OTP, answer.networkError())],
  ['a body that is not JSON', () => onPost(SEND_OTP, answer.notJson())],
  [
    'a failing store write',
    () => {
      onPost(SEND_OTP, answer.ok());
      jest.spyOn(LocalStore, 'setItem').mockRejectedValue(new Error('disk full'));
    },
  ],
])('%s: "Error sending OTP:" and the unexpected-error alert', async (_name, arrange) => {
  const alerts = watchAlerts();
  const errors = watchErrors();
  const { submit, navigationRef } = await open();
  // Arranged after mounting, so that the failing setItem is met by the submit and not by the
  // setup.
  arrange();
  await submit('new@example.com');
  await settle();
  // A thrown error is logged and gets the general alert, unlike the refusals above, which show the
  // backend's message or the OTP fallback.
  expect(errors.prefixes()).toEqual(['Error sending OTP:']);
  expect(alerts.texts()).toEqual([['Error', 'An unexpected error occurred. Please try again.']]);
  expect(topRoute(navigationRef).name).toBe('ForgotPassword');
  expect(screen.queryByRole('progressbar')).toBeNull();
});
