/*
 * Checks what a screen reader meets on the auth screens. The table test renders each screen on top
 * of a realistic stack and compares the whole accessibility summary; the second test holds a
 * request open to inspect the busy state in between.
 */
import { screen, waitFor } from '@testing-library/react-native';

import { screenReaderView } from '../../app/components/a11yTestKit';
import { answer, onPost } from '../../test/http';
import { renderInApp, type RouteSpec } from '../../test/render';
import { deferred } from './authTestKit';
import CreatePassword from './CreatePassword';
import ForgotPassword from './ForgotPassword';
import IntroScreen from './IntroScreen';
import OtpVerify from './OtpVerify';
import Register from './Register';
import SetForgotPassword from './SetForgotPassword';
import SignIn from './SignIn';

afterEach(() => jest.restoreAllMocks());

// The screens below the top one are in the stack too: only the top one may be read.
test.each<[string, RouteSpec[], string, string[]]>([
  ['IntroScreen', ['IntroScreen'], 'Korvala', []],
  ['SignIn', ['SignIn'], 'Enter your credentials to get started', ['Korvala']],
  ['Register', ['SignIn', 'Register'], 'Enter your details to get started', ['Sign up']],
  ['ForgotPassword', ['SignIn', 'ForgotPassword'], 'Forgot Password', []],
  ['OtpVerify', ['SignIn', 'Register', 'OtpVerify'], 'Verification', []],
  ['CreatePassword', ['SignIn', 'Register', 'OtpVerify', 'CreatePassword'], 'Set Password', []],
  ['SetForgotPassword', ['SignIn', 'ForgotPassword', 'OtpVerify', 'SetForgotPassword'], 'Set Forgot Password', []],
])(
  '%s: one heading, its meaningful picture named, the rest hidden, every control named',
  async (_, routes, heading, pictures) => {
    await renderInApp({
      routes,
      screens: { IntroScreen, SignIn, Register, ForgotPassword, OtpVerify, CreatePassword, SetForgotPassword },
    });
    // Compares the summary whole, so an extra heading or picture fails as surely as a missing one.
    // For SignIn the logo's label "Korvala" is the one picture expected; its eye and Google icons
    // are marked decorative and must not appear.
    expect(screenReaderView()).toEqual({ headings: [heading], pictures, faults: [] });
  },
);

test('while a request runs the card is busy and its indicator is named', async () => {
  // Keeps the answer pending until resolve is called, so the busy state lasts long enough to be
  // checked.
  const gate = deferred();
  onPost('/api/v1/auth/user/send-otp', async () => {
    await gate.promise;
    return answer.ok();
  });
  const { user } = await renderInApp({ routes: ['SignIn', 'ForgotPassword'], screens: { ForgotPassword } });
  // Climbs from the overlay to the nearest ancestor that sets aria-busy. It needs the overlay on
  // screen, as getByTestId throws otherwise; with no such ancestor it gives undefined and the
  // check fails.
  const busyFlag = () => {
    let node = screen.getByTestId('busy-overlay').parent;
    while (node && node.props['aria-busy'] === undefined) node = node.parent;
    return node?.props['aria-busy'] as unknown;
  };
  // Shows that the indicator found later comes from the request, not from the first render.
  expect(screen.queryByRole('progressbar')).toBeNull();
  await user.type(screen.getByLabelText('Email'), 'a@b.c');
  await user.press(screen.getByRole('button', { name: 'Continue' }));
  expect(await screen.findByRole('progressbar', { name: 'Please wait' })).toBeTruthy();
  expect(busyFlag()).toBe(true);
  gate.resolve();
  // The answer and the redraw follow the resolve asynchronously, so the disappearance has to be
  // waited for.
  await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
});
