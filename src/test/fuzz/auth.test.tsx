/*
 * Feeds fuzzEach one case per account screen. For each drawn set of answers the harness mounts the
 * screen, lets its loaders end and runs the case's act, which types into the fields and presses;
 * the requests that result are then checked against what was typed or stored. Since post marks
 * each endpoint as sent by the act, a late run holds those answers back until the screen has been
 * unmounted.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import CreatePassword from '../../screens/auth/CreatePassword';
import { fakeGoogle } from '../../screens/auth/authTestKit';
import ForgotPassword from '../../screens/auth/ForgotPassword';
import IntroScreen from '../../screens/auth/IntroScreen';
import OtpVerify from '../../screens/auth/OtpVerify';
import Register from '../../screens/auth/Register';
import SetForgotPassword from '../../screens/auth/SetForgotPassword';
import SignIn from '../../screens/auth/SignIn';
import { fuzzEach } from './cases';
import type { Endpoint, ScreenCase } from './checkScreen';

// The launch gate and the account screens, whose calls but one start from a tap.

// The launch delay ends at once: the version check goes out as soon as the gate is shown.
jest.mock('../../platform/timers', () => ({
  // Still asynchronous at 0 ms, so the caller has its cancel function before run fires.
  after: (_ms: number, run: () => void) => {
    const id = setTimeout(run, 0);
    return () => clearTimeout(id);
  },
}));

const AUTH = '/api/v1/auth/user';
// Long enough for the console guard to look for them in every line.
const PASSWORD = 'fuzz-pass-4411';
const EMAIL = 'asha@example.com';

/**
 * With auth set to false the harness demands that no authorization header is sent, even though it
 * puts an access token in the store for each run.
 */
const post = (name: string, sample: unknown, body?: (body: unknown) => void): Endpoint => ({
  method: 'POST',
  path: `${AUTH}/${name}`,
  sample,
  auth: false,
  onAct: true,
  body,
});
const session = { accessToken: 'fuzz-access-91a2', refreshToken: 'fuzz-refresh-5c7e' };

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
const setPasswords = () => {
  type('Enter Password', PASSWORD);
  type('Confirm Password', PASSWORD);
  press('Set Password');
};

/**
 * Equality is on the whole body: an extra field fails, and so does an empty request, which arrives
 * here as undefined.
 */
const bodyIs = (expected: object) => (body: unknown) => expect(body).toEqual(expected);

const cases: ScreenCase[] = [
  {
    name: 'IntroScreen',
    screens: { IntroScreen },
    routes: ['IntroScreen'],
    endpoints: [{ ...post('sync-device', {}, bodyIs({ current_version: 4.1 })) }],
    // Left once the version check is out, not before its delay.
    act: async ({ calls }) => {
      // Returns at once if the request went out during the load, and otherwise looks again every 5
      // ms.
      while (calls(`${AUTH}/sync-device`) === 0) await new Promise((done) => setTimeout(done, 5));
    },
  },
  {
    name: 'SignIn',
    screens: { SignIn },
    routes: ['SignIn'],
    endpoints: [post('login', session, bodyIs({ email: EMAIL, password: PASSWORD })), post('google-login', session)],
    // The second press follows without waiting for the answer to the first.
    act: async () => {
      fakeGoogle();
      type('Email', EMAIL);
      type('Password', PASSWORD);
      press('Sign in');
      press('Continue with Google');
    },
  },
  {
    name: 'Register',
    screens: { Register },
    routes: ['SignIn', 'Register'],
    endpoints: [post('send-otp', {}, bodyIs({ email: EMAIL })), post('google-login', session)],
    // The name is typed too, yet the send-otp body must hold the email alone.
    act: async () => {
      fakeGoogle();
      type('Full name', 'Asha Verma');
      type('Email', EMAIL);
      press('Register');
      // A string name is matched exactly, so the lower-case g matters here.
      press('Continue with google');
    },
  },
  {
    name: 'OtpVerify',
    screens: { OtpVerify },
    routes: ['SignIn', 'Register', 'OtpVerify'],
    store: { email: EMAIL },
    endpoints: [post('verify-otp', {}, bodyIs({ email: EMAIL, otp: '482915' })), post('send-otp', {})],
    // Labels count from 1: "Digit 1" gets 4 and "Digit 6" gets 5.
    act: async () => {
      // The sixth digit sends the code by itself.
      for (const [i, digit] of [...'482915'].entries()) type(`Digit ${i + 1}`, digit);
      fireEvent.press(screen.getByRole('link', { name: 'Resend' }));
    },
  },
  {
    name: 'CreatePassword',
    screens: { CreatePassword },
    routes: ['SignIn', 'Register', 'OtpVerify', 'CreatePassword'],
    store: { name: 'Asha Verma', email: EMAIL },
    endpoints: [post('register', session, bodyIs({ name: 'Asha Verma', email: EMAIL, password: PASSWORD }))],
    // Only the password is typed; the name and email in the expected body come from the case's
    // store.
    act: async () => setPasswords(),
  },
  {
    name: 'ForgotPassword',
    screens: { ForgotPassword },
    routes: ['SignIn', 'ForgotPassword'],
    endpoints: [post('send-otp', {}, bodyIs({ email: EMAIL }))],
    act: async () => {
      type('Email', EMAIL);
      press('Continue');
    },
  },
  {
    name: 'SetForgotPassword',
    screens: { SetForgotPassword },
    routes: ['SignIn', 'ForgotPassword', ['OtpVerify', { fromForgotPassword: true }], 'SetForgotPassword'],
    store: { email: EMAIL },
    endpoints: [post('set-password', {}, bodyIs({ email: EMAIL, password: PASSWORD }))],
    act: async () => setPasswords(),
  },
];

fuzzEach(cases);
