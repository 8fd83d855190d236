/*
 * Drives the account journeys through real pages and then checks what they left behind, in the
 * page's localStorage or in the backend's own answers over plain fetch. The tests share one
 * backend, started before them and stopped after them, but each opens its own app and so begins
 * with its own browser storage. Opened apps gather in `apps` for the closing hook. Journeys that
 * need a new account take a unique address and read its one-time code back from the backend, so a
 * code must have been requested before it is typed. Uncaught page errors are checked at the end,
 * over the whole journey.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { type App, type Backend, demoToken, openApp, shot, startBackend, waitForConsole } from './harness';
import { closeAlert, signInShown } from './screens';

// Sign-in, registration, recovery and Google sign-in in the browser, against the development backend.

describe('authentication', () => {
  // Unset until the `before` hook has run, so helpers may read it only when called from inside a
  // test, not while the describe body is being built.
  let backend: Backend;
  const apps: App[] = [];

  before(async () => {
    backend = await startBackend();
  });
  after(async () => {
    // The apps close first, while the backend they talk to is still up.
    await Promise.all(apps.map((app) => app.close()));
    // If the start failed there is no backend to stop, whatever the type says; the optional call
    // keeps a second error from covering the first.
    await backend?.stop();
  });

  /** The app with nothing stored, on the sign-in screen. */
  async function openSignIn(): Promise<App> {
    const app = await openApp(backend.url);
    // Registered before the wait below, so an app whose sign-in screen never shows is still closed
    // at the end.
    apps.push(app);
    await signInShown(app);
    return app;
  }

  let addresses = 0;
  const newAddress = (what: string) => `${what}-${Date.now()}-${(addresses += 1)}@example.com`;

  // Role queries skip elements hidden from accessibility by default, which label queries do not;
  // hence the visibility filter on `field` only.
  const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
  // Screens below the top one stay in the page, hidden.
  const field = (page: Page, label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });

  /** Types the code from the outbox into the six boxes: one tap on the first, the cursor moves on by itself. */
  async function enterCode(page: Page, email: string): Promise<void> {
    const code = await backend.latestCode(email);
    // Stops here, with the odd code in the message, instead of later at an alert that never
    // appears.
    assert.match(code, /^\d{6}$/);
    await field(page, 'Digit 1').click();
    // Keys go to whichever box has the focus, so the pause of 30 ms between them gives the focus
    // time to move on; without it two digits could meet in one box.
    await page.keyboard.type(code, { delay: 30 });
  }

  // Returns right after the click without waiting for an outcome: the caller waits for the tab bar
  // or for the refusal alert. `fill` replaces what a field holds, so it can be called again on the
  // same form.
  async function signIn(page: Page, email: string, password: string): Promise<void> {
    await field(page, 'Email').fill(email);
    await field(page, 'Password').fill(password);
    await button(page, 'Sign in').click();
  }

  const tabBarShown = (page: Page) => page.getByRole('tab', { name: 'Home', exact: true }).waitFor({ timeout: 15_000 });

  /** An account made through the backend's own calls, for journeys that need one of their own. */
  async function registerByApi(email: string, password: string): Promise<void> {
    const post = async (path: string, body: object) => {
      const response = await fetch(`${backend.url}/api/v1/auth/user/${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
      // A response body can be read only once, and this message is built even when the status is
      // 200; without the clone the `json()` below would fail.
      assert.equal(response.status, 200, `${path}: ${await response.clone().text()}`);
      return (await response.json()) as unknown;
    };
    // The order matters: the first call has a code sent, the second trades it for a verification
    // token, and the third needs that token to create the account.
    await post('send-otp', { email });
    const verified = (await post('verify-otp', { email, otp: await backend.latestCode(email) })) as {
      data: { verificationToken: string };
    };
    await post('register', { name: 'Ravi Kumar', email, password, verificationToken: verified.data.verificationToken });
  }

  it('registers a new account with the e-mailed code and lands on the tab bar', async () => {
    const app = await openSignIn();
    const { page } = app;
    const email = newAddress('new');
    await page.getByRole('link', { name: 'Register', exact: true }).click();
    await page.getByText('Enter your details to get started').waitFor();
    await field(page, 'Full name').fill('Meera Nair');
    await field(page, 'Email').fill(email);
    await shot(page, 'auth-register');
    await button(page, 'Register').click();
    await closeAlert(page, 'Success', 'OTP sent successfully.');

    await page.getByText('An OTP was just sent to your email address').waitFor();
    await shot(page, 'auth-otp');
    await enterCode(page, email);
    await closeAlert(page, 'Success', 'OTP verified successfully.');

    await page.getByText('Keep your account secure with a password').waitFor();
    await field(page, 'Enter Password').fill('meera-pass');
    await field(page, 'Confirm Password').fill('meera-pass');
    await button(page, 'Set Password').click();
    // No sign-in step comes between: setting the password is enough to be signed in.
    await tabBarShown(page);
    await shot(page, 'auth-registered-home');

    // The new account's token is the one the app now sends.
    const token = await page.evaluate(() => window.localStorage.getItem('accessToken'));
    const me = await fetch(`${backend.url}/api/v1/auth/user/me`, { headers: { Authorization: `Bearer ${token}` } });
    const body = (await me.json()) as { data?: { currentUser?: { email?: string; name?: string } } };
    // The optional chaining turns a refused token into a readable difference, undefined against
    // the expected values, instead of a TypeError.
    assert.deepEqual(
      { email: body.data?.currentUser?.email, name: body.data?.currentUser?.name },
      { email, name: 'Meera Nair' },
    );
    assert.deepEqual(app.pageErrors, []);
  });

  it('signs in with the demo account; a wrong password is refused first', async () => {
    const app = await openSignIn();
    const { page } = app;
    await signIn(page, backend.demoEmail, 'not-the-password');
    await closeAlert(page, 'Login failed', 'Please check your email and password.');
    await shot(page, 'auth-sign-in-refused');

    // Only the password is typed again, so this also relies on the form keeping the e-mail address
    // after a refusal.
    await field(page, 'Password').fill(backend.demoPassword);
    await button(page, 'Sign in').click();
    await tabBarShown(page);
    const stored = await page.evaluate(() => [
      localStorage.getItem('accessToken'),
      localStorage.getItem('refreshToken'),
    ]);
    // `getItem` gives null for a missing key, and an empty string fails here as well.
    assert.ok(stored[0] && stored[1], 'both tokens are stored');
    assert.deepEqual(app.pageErrors, []);
  });

  it('recovers a password with the e-mailed code, then signs in with the new one', async () => {
    const email = newAddress('forgot');
    // The account has to exist with a known old password, so that the end of the test can show
    // that password refused.
    await registerByApi(email, 'old-pass');
    const app = await openSignIn();
    const { page } = app;
    await page.getByRole('link', { name: 'Forgot password?', exact: true }).click();
    await page.getByText('Enter email to reset your password').waitFor();
    await field(page, 'Email').fill(email);
    await button(page, 'Continue').click();

    await page.getByText('An OTP was just sent to your email address').waitFor();
    // Backspace in an empty box moves back without deleting there; the next one deletes.
    const boxes = () =>
      page.getByLabel(/^Digit \d$/).evaluateAll((inputs) => inputs.map((input) => (input as HTMLInputElement).value));
    await field(page, 'Digit 1').click();
    await page.keyboard.type('12');
    // After "12" the focus is in the empty third box. The first Backspace only moves to box 2, the
    // second deletes its "2", the third moves from the now empty box 2 to box 1, and the fourth
    // deletes the "1".
    await page.keyboard.press('Backspace');
    assert.deepEqual(await boxes(), ['1', '2', '', '', '', '']);
    await page.keyboard.press('Backspace');
    assert.deepEqual(await boxes(), ['1', '', '', '', '', '']);
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Backspace');
    assert.deepEqual(await boxes(), ['', '', '', '', '', '']);

    await enterCode(page, email);
    await closeAlert(page, 'Success', 'OTP verified successfully.');

    await page.getByText('Set Forgot Password').waitFor();
    await field(page, 'Enter Password').fill('new-pass');
    await field(page, 'Confirm Password').fill('new-pass');
    await shot(page, 'auth-set-forgot-password');
    await button(page, 'Set Password').click();

    // Back on the SignIn below the recovery screens.
    await page.getByText('Enter your credentials to get started').waitFor();
    // The old password goes first, because a successful sign-in leaves this form.
    await signIn(page, email, 'old-pass');
    await closeAlert(page, 'Login failed', 'Please check your email and password.');
    await signIn(page, email, 'new-pass');
    await tabBarShown(page);
    assert.deepEqual(app.pageErrors, []);
  });

  // The Profile tab is the only way to Settings.
  it('an access token the backend refuses is renewed with the refresh token, and the screen loads as usual', async () => {
    const app = await openApp(backend.url, { token: await demoToken(backend) });
    apps.push(app);
    const { page } = app;
    await tabBarShown(page);
    // As when its quarter of an hour is over: the stored access token is no longer good.
    const refreshToken = await page.evaluate(() => {
      // Only the access token is spoilt; the refresh token stays good, and its value is returned
      // to be compared after the renewal.
      localStorage.setItem('accessToken', 'expired-long-ago');
      return localStorage.getItem('refreshToken');
    });
    // Makes the app start over from localStorage, where it finds the spoilt token.
    await page.reload();
    await tabBarShown(page);
    await page.getByText(/^Welcome back/).waitFor();
    const [access, refresh] = await page.evaluate(() => [
      localStorage.getItem('accessToken'),
      localStorage.getItem('refreshToken'),
    ]);
    assert.notEqual(access, 'expired-long-ago');
    assert.notEqual(refresh, refreshToken, 'the refresh token was spent for a new one');
    // Differing from the planted string is not enough, as null would differ too; the backend's 200
    // shows that the stored token works.
    const me = await fetch(`${backend.url}/api/v1/auth/user/me`, { headers: { Authorization: `Bearer ${access}` } });
    assert.equal(me.status, 200);
    assert.deepEqual(app.pageErrors, []);
  });

  it('signs out from Settings, then signs in again', async () => {
    const app = await openApp(backend.url, { token: await demoToken(backend) });
    apps.push(app);
    const { page } = app;
    await tabBarShown(page);
    // Copied before the sign-out, which empties the storage; the copies are tried against the
    // backend further down.
    const session = await page.evaluate(() => [
      localStorage.getItem('accessToken'),
      localStorage.getItem('refreshToken'),
    ]);
    await page.getByRole('tab', { name: 'Profile', exact: true }).click();
    await button(page, 'Settings').click();
    await button(page, 'Logout').click();
    await signInShown(app);
    const tokens = await page.evaluate(() => [
      localStorage.getItem('accessToken'),
      localStorage.getItem('refreshToken'),
    ]);
    assert.deepEqual(tokens, [null, null]);
    // The backend ended that session too: a copy of its tokens is worth nothing now.
    const me = await fetch(`${backend.url}/api/v1/auth/user/me`, {
      headers: { Authorization: `Bearer ${session[0]}` },
    });
    assert.equal(me.status, 401);
    // The refresh token is tried separately: if it still worked, it could buy a new access token
    // after the sign-out.
    const renewal = await fetch(`${backend.url}/api/v1/auth/user/refresh`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ refreshToken: session[1] }),
    });
    assert.equal(renewal.status, 401);

    await signIn(page, backend.demoEmail, backend.demoPassword);
    await tabBarShown(page);
    assert.deepEqual(app.pageErrors, []);
  });

  it('signs in with Google through the development account chooser', async () => {
    const app = await openSignIn();
    const { page } = app;

    // Closing the chooser ends the attempt quietly.
    await button(page, 'Continue with Google').click();
    await button(page, 'Cancel').waitFor();
    await page.waitForTimeout(400); // the sheet fades in
    await shot(page, 'auth-google-chooser');
    await button(page, 'Cancel').click();
    // Waiting for this line marks the attempt as over. `count()` below looks once and does not
    // wait, so asked earlier it could find no alert simply because none had come up yet.
    await waitForConsole(app, 'Google sign-in failed:');
    assert.equal(await page.getByRole('alertdialog').count(), 0);
    await page.getByText('Enter your credentials to get started').waitFor();

    await button(page, 'Continue with Google').click();
    // A button's accessible name joins the texts inside it, so an exact match needs both the name
    // and the address.
    await button(page, 'Asha Verma asha.verma@example.com').click();
    await tabBarShown(page);
    await shot(page, 'auth-google-home');
    assert.deepEqual(app.pageErrors, []);
  });
});
