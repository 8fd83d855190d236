/*
 * Drives the six-box code screen through a rendered navigation stack, with the verify and resend
 * endpoints answered by handlers that record the requests they get. The tests type, paste or
 * delete digits through the helpers from `open`, then compare the posted bodies, the alerts, the
 * cursor moves and the route on top. Requests held open by a deferred gate show what happens while
 * a check is running. The last table goes one screen further, to the password form, to follow the
 * verification token from the answer to the request that spends it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import { watchAlerts } from '../../test/alerts';
import { answer, onPost } from '../../test/http';
import { renderInApp, rootRouteNames, topRoute } from '../../test/render';
import { deferred, settle, storeNow, submitPasswordPair, watchErrors } from './authTestKit';
import CreatePassword from './CreatePassword';
import ForgotPassword from './ForgotPassword';
import OtpVerify from './OtpVerify';
import SetForgotPassword from './SetForgotPassword';

const VERIFY = '/api/v1/auth/user/verify-otp';
const SEND_OTP = '/api/v1/auth/user/send-otp';

afterEach(() => jest.restoreAllMocks());

/**
 * Passing `email: null` opens the screen with nothing stored. Leaving it out gives the default
 * address, because a default applies to undefined and not to null.
 */
async function open({ recovery = false, email = 'asha@example.com' as string | null } = {}) {
  // The preset's TextInput already has a shared mock here, so spying hands back that one: start it afresh.
  const focus = jest.spyOn(TextInput.prototype, 'focus');
  focus.mockClear();
  // The stack below mirrors the flow that leads here, so that tests can compare the whole stack
  // after verification.
  const below = recovery ? (['SignIn', 'ForgotPassword'] as const) : (['SignIn', 'Register'] as const);
  const utils = await renderInApp({
    routes: [...below, ['OtpVerify', recovery ? { fromForgotPassword: true } : undefined]],
    screens: { OtpVerify, ForgotPassword },
    store: email === null ? {} : { email },
  });
  // Let the stored address arrive before anything is sent.
  await settle();
  // Boxes count from 1 here, as in their labels, while the screen's handlers index them from 0:
  // `box(6)` is index 5, the one that triggers verification.
  const box = (n: number) => screen.getByLabelText(`Digit ${n}`);
  return {
    ...utils,
    box,
    typeIn: (n: number, keys: string) => utils.user.type(box(n), keys),
    /** The boxes that received the text cursor from the screen, in order. */
    focused: () => focus.mock.contexts.map((input) => (input as TextInput).props.accessibilityLabel),
    // Reads the values in box order, with '' for an empty box, so a gap stays visible here
    // although the joined code that gets sent loses it.
    codes: () => screen.getAllByLabelText(/^Digit \d$/).map((input) => input.props.value as string),
  };
}

test("every box takes one character from the number keyboard; the first has the cursor and the phone's code", async () => {
  const { box, typeIn, codes } = await open();
  for (const n of [1, 2, 3, 4, 5, 6]) {
    expect(box(n).props).toMatchObject({ keyboardType: 'number-pad', autoCapitalize: 'none' });
  }
  expect(box(1).props).toMatchObject({ autoFocus: true, textContentType: 'oneTimeCode' });
  expect(['one-time-code', 'sms-otp']).toContain(box(1).props.autoComplete);
  // A full box takes nothing more.
  await typeIn(2, '7');
  // With '7' in the box, both '78' and '87' leave one added character once the old digit is cut
  // from the front or the end. Fewer than two added characters is no paste, so the change is
  // dropped.
  fireEvent.changeText(box(2), '78');
  fireEvent.changeText(box(2), '87');
  expect(codes()).toEqual(['', '7', '', '', '', '']);
});

describe('a pasted code, or the phone filling in the code it was sent', () => {
  // Six digits start at box 1 wherever they land: ' 482 913 ' in box 4 loses its blanks and still
  // fills from the first. In the last row '5482913' begins with the '5' already there, so that
  // digit is cut off and the remaining '482913' is the code.
  test.each([
    ['a whole code in the first box', 1, '', '482913', ['4', '8', '2', '9', '1', '3']],
    ['a whole code with blanks, in any box', 4, '', ' 482 913 ', ['4', '8', '2', '9', '1', '3']],
    ['a whole code into a full box', 1, '5', '5482913', ['4', '8', '2', '9', '1', '3']],
  ])('%s fills all six boxes and is verified once', async (_name, n, typed, text, boxes) => {
    watchAlerts();
    const seen = onPost(VERIFY, answer.refused(400, 'Invalid OTP'));
    const { box, typeIn, codes } = await open();
    if (typed) await typeIn(n, typed);
    fireEvent.changeText(box(n), text);
    await waitFor(() => expect(seen).toHaveLength(1));
    // The wait above ends at the first request; settling afterwards gives a second one time to
    // show up before the count is checked again.
    await settle();
    expect(seen).toHaveLength(1);
    expect(codes()).toEqual(boxes);
    expect(seen[0]!.body).toEqual({ email: 'asha@example.com', otp: boxes.join('') });
  });

  test('part of a code fills the boxes from where it lands and waits for the rest', async () => {
    const seen = onPost(VERIFY, answer.ok());
    const { box, codes, focused } = await open();
    // Two digits from index 2 fill boxes 3 and 4. The end index is 4, short of the last box, so
    // the cursor goes to index 4, "Digit 5", and nothing is verified.
    fireEvent.changeText(box(3), '12');
    await settle();
    expect(codes()).toEqual(['', '', '1', '2', '', '']);
    expect(focused().at(-1)).toBe('Digit 5');
    // Two letters count as a paste but hold no digits, so the boxes stay as they were.
    fireEvent.changeText(box(5), 'ab');
    expect(codes()).toEqual(['', '', '1', '2', '', '']);
    expect(seen).toHaveLength(0);
  });
});

// Enter and the button share one guarded `verify`. The gate keeps the first request pending while
// a second Enter and a button press arrive, and both must be dropped, not queued: after the gate
// opens there is still one request.
test('Enter in a box confirms what the boxes hold, once while the check runs', async () => {
  const gate = deferred();
  const seen = onPost(VERIFY, async () => {
    await gate.promise;
    return answer.refused(400, 'wrong');
  });
  watchAlerts();
  const { box, typeIn, user } = await open();
  await typeIn(1, '4');
  await typeIn(2, '2');
  fireEvent(box(3), 'submitEditing');
  fireEvent(box(3), 'submitEditing');
  await waitFor(() => expect(seen).toHaveLength(1));
  await user.press(screen.getByRole('button', { name: 'Confirm OTP' }));
  await settle();
  gate.resolve();
  await settle();
  expect(seen.map((request) => request.body)).toEqual([{ email: 'asha@example.com', otp: '42' }]);
});

test('opened again while it lies below (registered, then recovery in the same run), it starts empty', async () => {
  watchAlerts();
  onPost(SEND_OTP, answer.ok());
  const seen = onPost(VERIFY, answer.ok());
  const { typeIn, codes, user, navigationRef } = await open({ email: 'first@example.com' });
  await typeIn(1, '1');
  await typeIn(2, '2');
  // ForgotPassword is not in the stack yet, so it goes on top of the open code screen. "Continue"
  // then returns to that same screen with new params, and the changed params object gives the
  // entry form a new key, which remounts it.
  act(() => navigationRef.navigate('ForgotPassword'));
  await user.type(await screen.findByLabelText('Email'), 'second@example.com');
  await user.press(screen.getByRole('button', { name: 'Continue' }));
  await waitFor(() =>
    expect(topRoute(navigationRef)).toEqual({ name: 'OtpVerify', params: { fromForgotPassword: true } }),
  );
  await settle();
  expect(codes()).toEqual(['', '', '', '', '', '']);
  // The remounted form holds six empty strings, so confirming posts an empty code. Had the old
  // state survived, '12' and the first address would be sent here.
  await user.press(screen.getByRole('button', { name: 'Confirm OTP' }));
  await waitFor(() => expect(seen).toHaveLength(1));
  // Nothing of the earlier code, and the address stored now.
  expect(seen[0]!.body).toEqual({ email: 'second@example.com', otp: '' });
});

test.each([
  ['registration', false, 'CreatePassword', ['SignIn', 'Register', 'OtpVerify', 'CreatePassword']],
  ['recovery', true, 'SetForgotPassword', ['SignIn', 'ForgotPassword', 'OtpVerify', 'SetForgotPassword']],
])('%s: six digits in a row move the cursor along and verify at once', async (_branch, recovery, next, stack) => {
  const alerts = watchAlerts();
  const seen = onPost(VERIFY, answer.ok(undefined, 'OTP verified'));
  const { typeIn, focused, navigationRef } = await open({ recovery });
  // `entries()` counts from 0, hence `i + 1` for the box. Checking after each of the five digits
  // proves that nothing is sent before the sixth.
  for (const [i, digit] of ['1', '2', '3', '4', '5'].entries()) {
    await typeIn(i + 1, digit);
    expect(seen).toHaveLength(0);
  }
  await typeIn(6, '6');

  await waitFor(() => expect(topRoute(navigationRef)).toEqual({ name: next, params: undefined }));
  // Five moves for six digits: boxes 1 to 5 pass the cursor on, while the sixth verifies instead.
  // "Digit 1" is absent because it gets the cursor by `autoFocus`, not by a `focus()` call in a
  // handler.
  expect(focused()).toEqual(['Digit 2', 'Digit 3', 'Digit 4', 'Digit 5', 'Digit 6']);
  expect(seen.map((request) => request.body)).toEqual([{ email: 'asha@example.com', otp: '123456' }]);
  expect(seen[0]!.headers).not.toHaveProperty('authorization');
  expect(alerts.texts()).toEqual([['Success', 'OTP verified successfully.']]);
  expect(rootRouteNames(navigationRef)).toEqual(stack);
});

test('the envelope alone decides: statuscode 200 under HTTP 500 verifies the code', async () => {
  const alerts = watchAlerts();
  onPost(VERIFY, answer.json({ statuscode: 200, message: 'ok' }, 500));
  const { user, navigationRef } = await open();
  // No digits are needed, since the screen sends an empty code too and leaves the verdict to the
  // answer.
  await user.press(screen.getByRole('button', { name: 'Confirm OTP' }));
  await waitFor(() => expect(topRoute(navigationRef).name).toBe('CreatePassword'));
  expect(alerts.texts()).toEqual([['Success', 'OTP verified successfully.']]);
});

// Any change to the last box verifies, including one that empties it, so Backspace there posts
// '12345' after '123456'. The refusal matters: a success would have moved on to the password
// screen before the deletion.
test('deleting the sixth digit sends the five that remain', async () => {
  watchAlerts();
  const seen = onPost(VERIFY, answer.refused(400, 'The code is not correct.'));
  const { typeIn } = await open();
  for (const n of [1, 2, 3, 4, 5, 6]) await typeIn(n, String(n));
  await typeIn(6, '{Backspace}');
  await settle();
  expect(seen.map((request) => (request.body as { otp: string }).otp)).toEqual(['123456', '12345']);
});

// The trigger is the last box changing, not all six being filled. Joining '1', '2', '', '4', '5',
// '6' closes the gap and gives '12456'.
test('with the third box empty, a digit in the sixth sends five characters', async () => {
  watchAlerts();
  const seen = onPost(VERIFY, answer.refused(400, 'wrong'));
  const { typeIn } = await open();
  for (const n of [1, 2, 4, 5, 6]) await typeIn(n, String(n));
  await settle();
  expect(seen.map((request) => (request.body as { otp: string }).otp)).toEqual(['12456']);
});

test('Backspace in an empty box moves back and keeps the digit there; a second Backspace deletes it', async () => {
  const { typeIn, focused, codes } = await open();
  for (const n of [1, 2, 3]) await typeIn(n, String(n));
  // Box 4 is empty, so the key press handler moves the cursor to box 3 and deletes nothing.
  await typeIn(4, '{Backspace}');
  expect(focused().at(-1)).toBe('Digit 3');
  expect(codes()).toEqual(['1', '2', '3', '', '', '']);

  // Box 3 holds a digit, so this Backspace arrives as a change to ''. An empty text moves no
  // cursor, and index 2 is not the last box, so nothing is verified either.
  await typeIn(3, '{Backspace}');
  expect(codes()).toEqual(['1', '2', '', '', '', '']);
  // Emptying a box leaves the cursor where it is.
  expect(focused().at(-1)).toBe('Digit 3');
});

test('a box that holds a digit takes no more', async () => {
  const { typeIn, codes } = await open();
  // The typing stays aimed at box 2 even though the '7' sends the cursor to box 3, so the '8'
  // meets a full box.
  await typeIn(2, '78');
  expect(codes()).toEqual(['', '7', '', '', '', '']);
});

test.each([
  ['nothing filled and no stored address', null, [], { email: '', otp: '' }],
  ['two boxes filled', 'a@b.c', [1, 2], { email: 'a@b.c', otp: '12' }],
])('"Confirm OTP" sends whatever is filled: %s', async (_name, email, filled, body) => {
  watchAlerts();
  const seen = onPost(VERIFY, answer.refused(400, 'wrong'));
  const { typeIn, user } = await open({ email });
  for (const n of filled) await typeIn(n, String(n));
  await user.press(screen.getByRole('button', { name: 'Confirm OTP' }));
  await settle();
  expect(seen.map((request) => request.body)).toEqual([body]);
});

// The last column tells whether an error is logged. Answers that can be read as an envelope are
// shown with their own message or the fallback and are not logged; a failed request or an
// unreadable body throws, which logs it and shows the fallback.
test.each([
  [
    'a refusal with a message',
    () => answer.refused(400, 'The code is not correct. 4 tries left.'),
    'The code is not correct. 4 tries left.',
    false,
  ],
  ['a refusal without a message', () => answer.refused(400), 'Failed to verify OTP.', false],
  [
    'statuscode 400 under HTTP 200',
    () => answer.json({ statuscode: 400, message: 'Code expired' }),
    'Code expired',
    false,
  ],
  ['no network', () => answer.networkError(), 'Failed to verify OTP.', true],
  ['a body that is not JSON', () => answer.notJson(), 'Failed to verify OTP.', true],
])('%s: "Error" alert, the boxes keep their digits', async (_name, reply, message, logged) => {
  const alerts = watchAlerts();
  const errors = watchErrors();
  onPost(VERIFY, () => reply());
  const { typeIn, codes, navigationRef } = await open();
  // The sixth digit starts the verification, so no button press is needed.
  for (const n of [1, 2, 3, 4, 5, 6]) await typeIn(n, String(n));
  await settle();
  expect(alerts.texts()).toEqual([['Error', message]]);
  expect(errors.prefixes()).toEqual(logged ? ['Error verifying OTP:'] : []);
  expect(codes()).toEqual(['1', '2', '3', '4', '5', '6']);
  expect(topRoute(navigationRef).name).toBe('OtpVerify');
  // The cover must go on both paths, after an answer and after a throw, or the card would stay
  // blocked for another try.
  expect(screen.queryByRole('progressbar')).toBeNull();
});

test('the card is covered while the code is being verified', async () => {
  const gate = deferred();
  onPost(VERIFY, async () => {
    await gate.promise;
    return answer.refused(400, 'wrong');
  });
  watchAlerts();
  const { user } = await open();
  await user.press(screen.getByRole('button', { name: 'Confirm OTP' }));
  expect(await screen.findByRole('progressbar', { name: 'Please wait' })).toBeTruthy();
  gate.resolve();
  await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
});

// Resending leaves the typed digits and the route alone, whichever way the request ends.
test.each([
  ['sent', () => answer.ok(), ['Success', 'OTP sent successfully.']],
  ['refused', () => answer.refused(429, 'Please wait a minute'), ['Error', 'Please wait a minute']],
])('"Resend" asks for a new code for the held address: %s', async (_name, reply, alert) => {
  const alerts = watchAlerts();
  const seen = onPost(SEND_OTP, () => reply());
  const { user, typeIn, codes, navigationRef } = await open({ recovery: true });
  await typeIn(1, '9');
  await user.press(screen.getByRole('link', { name: 'Resend' }));
  await settle();
  expect(seen.map((request) => request.body)).toEqual([{ email: 'asha@example.com' }]);
  expect(alerts.texts()).toEqual([alert]);
  expect(codes()[0]).toBe('9');
  expect(topRoute(navigationRef).name).toBe('OtpVerify');
});

test.each([
  [
    'registration',
    false,
    '/api/v1/auth/user/register',
    { name: 'Asha', email: 'asha@example.com', password: 'new-pass' },
  ],
  ['recovery', true, '/api/v1/auth/user/set-password', { email: 'asha@example.com', password: 'new-pass' }],
])(
  '%s: the token of the verified code goes to the password screen in memory only, and is sent once',
  async (_branch, recovery, path, body) => {
    const errors = watchErrors();
    onPost(VERIFY, answer.ok({ verificationToken: 'vt-secret' }, 'OTP verified'));
    const sent = onPost(path, answer.ok({ accessToken: 'acc', refreshToken: 'ref' }));
    // Rendered directly and not through `open`, because the password screens have to be present
    // for the token to be spent. The stored name is needed by the registration row, whose request
    // body includes it.
    const utils = await renderInApp({
      routes: [
        recovery ? 'ForgotPassword' : 'Register',
        ['OtpVerify', recovery ? { fromForgotPassword: true } : undefined],
      ],
      screens: { OtpVerify, CreatePassword, SetForgotPassword },
      store: { email: 'asha@example.com', name: 'Asha' },
    });
    await settle();
    for (const n of [1, 2, 3, 4, 5, 6]) await utils.user.type(screen.getByLabelText(`Digit ${n}`), String(n));
    await waitFor(() =>
      expect(topRoute(utils.navigationRef).name).toBe(recovery ? 'SetForgotPassword' : 'CreatePassword'),
    );
    await settle();
    await submitPasswordPair(utils.user, 'new-pass', 'new-pass');
    await waitFor(() => expect(sent).toHaveLength(1));
    expect(sent[0]!.body).toEqual({ ...body, verificationToken: 'vt-secret' });
    // The whole store is searched as text, so the token would be found under whatever key it was
    // written. The log prefixes are searched the same way.
    expect(JSON.stringify(await storeNow())).not.toContain('vt-secret');
    expect(JSON.stringify(errors.prefixes())).not.toContain('vt-secret');
  },
);
