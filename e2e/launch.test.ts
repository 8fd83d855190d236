/*
 * Follows the app from its splash to the screen it settles on, with the version check and the
 * stored token deciding the way. Two backends run side by side: one with the default minimum
 * version, and one started with a minimum of 5, which refuses the app. Each test opens a browser
 * of its own and sets up its case through the backend it picks, the token it plants or the request
 * it blocks. The browsers are closed before the servers stop.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { signInShown } from './screens';
import { type App, type Backend, demoToken, openApp, shot, startBackend, waitForConsole } from './harness';

describe('launch gate', () => {
  let backend: Backend;
  let oldBackend: Backend;
  const apps: App[] = [];

  before(async () => {
    [backend, oldBackend] = await Promise.all([startBackend(), startBackend({ minVersion: 5 })]);
  });
  after(async () => {
    await Promise.all(apps.map((app) => app.close()));
    await Promise.all([backend?.stop(), oldBackend?.stop()]);
  });

  async function open(url: string, token?: string) {
    const app = await openApp(url, { token });
    apps.push(app);
    return app;
  }

  it('shows the splash for three seconds, then sign-in when no token is stored', async () => {
    const app = await open(backend.url);
    // Taken only after the page has loaded, so the measured time can fall a little short of the
    // full three seconds; the 2900 ms bound allows for that.
    const started = Date.now();
    await app.page.getByTestId('intro-screen').waitFor();
    await shot(app.page, 'launch-splash');
    await app.page.getByTestId('intro-screen').waitFor({ state: 'detached', timeout: 15_000 });
    assert.ok(Date.now() - started >= 2900, 'the splash stays at least 3 s');
    await signInShown(app);
    await shot(app.page, 'launch-sign-in');
    assert.deepEqual(app.pageErrors, []);
    assert.deepEqual(app.foreignRequests, [], "everything comes from the app's own origin");
  });

  // The browser runs the splash's motion itself (CSS animations): no script and no render on any of its frames.
  it("moves the splash by the browser's own animations, and holds it still when motion is reduced", async () => {
    const app = await open(backend.url);
    const splash = app.page.getByTestId('splash-animation');
    await splash.waitFor();
    // The document's list covers the whole page, so it is cut down to animations whose target is
    // the splash root or lies inside it. One without a target drops out, since contains(null) is
    // false.
    const states = () =>
      splash.evaluate((root) =>
        document
          .getAnimations()
          .filter((animation) => root.contains((animation.effect as KeyframeEffect | null)?.target ?? null))
          .map((animation) => animation.playState),
      );
    const moving = await states();
    assert.ok(moving.length >= 12, `${moving.length} animations`);
    assert.ok(
      moving.every((state) => state === 'running'),
      moving.join(),
    );

    await app.page.emulateMedia({ reducedMotion: 'reduce' });
    // Loaded again so that the splash starts from its beginning under the reduced-motion setting.
    await app.page.reload();
    await splash.waitFor();
    await app.page.waitForFunction(
      () => !document.getAnimations().some((animation) => animation.playState === 'running'),
    );
    const wordmark = app.page.getByText('Korvala', { exact: true });
    await wordmark.waitFor();
    // Opacity is not inherited, so the text's own computed value would not show a fade set on its
    // parent; the parent is read instead.
    const opacity = await wordmark.evaluate((text) => getComputedStyle(text.parentElement!).opacity);
    assert.equal(opacity, '1', 'the finished wordmark');
    assert.deepEqual(app.pageErrors, []);
  });

  it('opens the tab bar on the Home tab when a token is stored', async () => {
    const app = await open(backend.url, await demoToken(backend));
    await app.page.getByTestId('intro-screen').waitFor({ state: 'detached', timeout: 15_000 });
    await app.page.getByRole('tab', { name: 'Home', exact: true }).waitFor();
    await shot(app.page, 'launch-home');
    assert.deepEqual(app.pageErrors, []);
  });

  it('stops at the splash with the update alert when the version is refused', async () => {
    const app = await open(oldBackend.url, 'any-token');
    const dialog = app.page.getByRole('alertdialog');
    await dialog.waitFor({ timeout: 15_000 });
    await dialog.getByText('Update Required').waitFor();
    await dialog.getByText('Please update your app to the latest version.').waitFor();
    assert.deepEqual(await dialog.getByRole('button').allInnerTexts(), ['Update', 'Cancel']);
    await shot(app.page, 'launch-update-required');

    // "Cancel" ends the interface, since a browser tab cannot close itself.
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await app.page.getByTestId('app-ended').waitFor();
  });

  it('goes on to sign-in when the backend cannot be reached', async () => {
    const app = await open(backend.url);
    // Aborts only requests sent from here on, so the app must make this call after the page has
    // loaded. The console line awaited next proves that the failure really happened before sign-in
    // is looked for.
    await app.page.route('**/api/v1/auth/user/sync-device', (route) => route.abort());
    await waitForConsole(app, 'Error checking for updates:');
    await signInShown(app);
  });
});
