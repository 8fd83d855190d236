/*
 * Runs the app in a browser against two servers that share one mail server and one set of signing
 * keys but differ in their Google settings. Each test opens its app through one helper, which
 * routes Google's addresses and hands back a live list of the paths requested there. The tests
 * compare that list at chosen moments, so the point at which it is read matters as much as its
 * content. The first test also records what the page posts to the server, and runs a refused, a
 * cancelled and an accepted attempt in a row on one page.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import type { TestGoogleKeys } from '../server/testing/google';
import type { TestSmtpServer } from '../server/testing/smtp';
import { type App, type Backend, cspViolations, openApp, shot, startBackend } from './harness';
import { BUILD_CLIENT_ID, routeGoogleStandIn, type StandInAccount } from './googleStandIn';
import { closeAlert, signInShown } from './screens';

// "Continue with Google" in a browser, against a production server: Google's own sign-in library (a stand-in of
// its script at Google's address, issuing tokens signed by the tests' key) hands over an ID token that the server
// checks; a forged one is refused with the server's message. With Google sign-in off, the button is not offered.

const ASHA: StandInAccount = {
  email: 'asha.verma@example.com',
  name: 'Asha Verma',
  picture: 'https://lh3.googleusercontent.com/a/asha',
};
const FORGER: StandInAccount = { email: 'forger@example.com', name: 'Forger', forged: true };

describe('Google sign-in in the browser', () => {
  let smtp: TestSmtpServer;
  let keys: TestGoogleKeys;
  let google: Backend;
  let noGoogle: Backend;
  // Filled by open() and closed in the after hook, so a test that fails halfway leaves no app
  // open.
  const apps: App[] = [];

  before(async () => {
    const [{ startSmtpServer }, { startGoogleKeys }] = await Promise.all([
      import('../server/testing/smtp'),
      import('../server/testing/google'),
    ]);
    // These must be up before the backends start, whose environment is built from smtp.url and
    // keys.jwksUrl.
    [smtp, keys] = await Promise.all([startSmtpServer(), startGoogleKeys()]);
    const production = {
      NODE_ENV: 'production',
      SMTP_URL: smtp.url,
      MAIL_FROM: 'Korvala <no-reply@korvala.test>',
      KORVALA_SECRET: 'e2e-google-web-secret-0123456789abcdef',
    };
    [google, noGoogle] = await Promise.all([
      startBackend({ env: { ...production, GOOGLE_CLIENT_ID: BUILD_CLIENT_ID, GOOGLE_JWKS_URL: keys.jwksUrl } }),
      startBackend({ env: { ...production, GOOGLE_SIGN_IN: 'off' } }),
    ]);
  });
  // Stops things in the reverse order of their start: apps, then backends, then the servers the
  // backends were pointed at. The optional calls cover a before hook that failed and left
  // variables unset.
  after(async () => {
    await Promise.all(apps.map((app) => app.close()));
    await Promise.all([google?.stop(), noGoogle?.stop()]);
    await Promise.all([smtp?.close(), keys?.close()]);
  });

  /** The app with Google's script routed to the stand-in; `fetched` lists what was asked of Google. */
  async function open(backend: Backend, token?: string) {
    let fetched: string[] = [];
    const app = await openApp(backend.url, {
      ...(token ? { token } : {}),
      prepare: async (page) => {
        // The parentheses make this an assignment to the outer variable; without them the braces
        // would open a block. The array is replaced here, which is why open() returns a function
        // that reads the variable when called.
        ({ fetched } = await routeGoogleStandIn(page, keys, [ASHA, FORGER]));
      },
    });
    apps.push(app);
    return { app, fetched: () => fetched };
  }

  const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).first();

  async function chooseAccount(page: Page, account: StandInAccount) {
    await button(page, 'Continue with Google').click();
    const dialog = page.getByRole('dialog', { name: 'Continue with Google' });
    await dialog.waitFor();
    await dialog.getByRole('button', { name: `Google account ${account.email}` }).click();
    await dialog.waitFor({ state: 'detached' });
  }

  it('signs in with the ID token Google issued; a forged one is refused with the server message', async () => {
    const { app, fetched } = await open(google);
    const { page } = app;
    await page.getByTestId('splash-animation').waitFor();
    // Has to be read while the splash is up, since the sign-in screen's own request would fill the
    // list.
    assert.deepEqual(fetched(), [], "Google's script is not part of the first paint");
    await signInShown(app);
    await page.waitForFunction(() => (window as { google?: unknown }).google !== undefined);
    assert.deepEqual(fetched(), ['/gsi/client'], 'fetched once the sign-in screen opened');
    assert.equal(
      await page.evaluate(() => (window as { __standInClientId?: string }).__standInClientId),
      BUILD_CLIENT_ID,
    );

    const sent: Record<string, unknown>[] = [];
    page.on('request', (request) => {
      // The listener is added before the first account is chosen, so sent holds the sign-in posts
      // of this page in order.
      if (request.url().endsWith('/google-login')) sent.push(JSON.parse(request.postData() ?? '{}'));
    });

    await chooseAccount(page, FORGER);
    await closeAlert(page, 'Error', 'Google could not confirm this sign-in. Please try again.');
    await shot(page, 'google-web-forged');

    // Closing Google's dialog ends the attempt quietly.
    await button(page, 'Continue with Google').click();
    await page.getByRole('dialog', { name: 'Continue with Google' }).getByRole('button', { name: 'Cancel' }).click();
    assert.equal(await page.getByRole('alertdialog').count(), 0);

    await chooseAccount(page, ASHA);
    await page.getByRole('tab', { name: 'Home', exact: true }).waitFor({ timeout: 15_000 });
    // The forged attempt is entry 0 and the accepted one entry 1; the cancelled dialog in between
    // posted nothing.
    assert.equal(sent.length, 2);
    // The token's text is not known in advance, so only its type is compared. The other fields
    // must match exactly, and an extra one would fail.
    assert.deepEqual(
      { ...sent[1], idToken: typeof sent[1]!.idToken },
      { name: ASHA.name, email: ASHA.email, photo: ASHA.picture, idToken: 'string' },
    );
    assert.notEqual(sent[0]!.idToken, sent[1]!.idToken);
    assert.ok(await page.evaluate(() => window.localStorage.getItem('accessToken')));
    assert.deepEqual(cspViolations(app), []);
    assert.deepEqual(app.pageErrors, []);
  });

  it("a signed-in start never fetches Google's script", async () => {
    // Signing in over the API gives an access token without a page, so the app opened below starts
    // signed in.
    const idToken = await keys.idToken(ASHA, { aud: BUILD_CLIENT_ID, azp: BUILD_CLIENT_ID });
    const answer = await fetch(`${google.url}/api/v1/auth/user/google-login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ name: ASHA.name, email: ASHA.email, photo: null, idToken }),
    });
    const token = ((await answer.json()) as { data?: { accessToken?: string } }).data?.accessToken;
    assert.ok(token);
    const { app, fetched } = await open(google, token);
    await app.page.getByRole('tab', { name: 'Home', exact: true }).waitFor({ timeout: 15_000 });
    // A request that should not happen cannot be waited for, so a late one gets a second to show
    // up.
    await app.page.waitForTimeout(1000);
    assert.deepEqual(fetched(), []);
  });

  it('with Google sign-in off on the server, the button is not offered and nothing is fetched from Google', async () => {
    const { app, fetched } = await open(noGoogle);
    const { page } = app;
    await signInShown(app);
    // Passes at once when there is no button and otherwise waits for it to go. The count below
    // does not wait, so it has to come after.
    await page.getByRole('button', { name: 'Continue with Google' }).waitFor({ state: 'detached' });
    assert.equal(await page.getByText('OR', { exact: true }).count(), 0);
    await shot(page, 'google-web-off');
    assert.deepEqual(fetched(), []);
    assert.deepEqual(cspViolations(app), []);
  });
});
