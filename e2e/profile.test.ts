import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';
import sharp from 'sharp';

import { type App, demoSuite, shot, waitForConsole } from './harness';
import { closeAlert } from './screens';

// The Profile tab against the development backend: a new picture from a file, feedback to support.

// A real 1×1 PNG, so the backend's check of the bytes against the type passes.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkaPhfDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

describe('profile', () => {
  const suite = demoSuite();

  const button = (page: Page, name: string) =>
    page.getByRole('button', { name, exact: true }).filter({ visible: true }).first();

  /**
   * The address of the picture that is really on screen: inactive tabs stay in the page, hidden
   * beneath the selected one, so the view at the picture's place is the one that counts.
   */
  const pictureAddress = (page: Page, testId: string) =>
    page.getByTestId(testId).evaluateAll((views) => {
      // Asks the browser what is drawn at the middle of each candidate. A box at x 10, y 20 that
      // is 40 wide and 40 high is probed at (30, 40); if a selected tab covers that point, the
      // topmost element lies outside the view and the view is passed over.
      const seen = views.find((view) => {
        const box = view.getBoundingClientRect();
        const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        // Views without a layout have zero width and are ruled out first. A point outside the
        // viewport gives null, and contains also holds for the view itself, not just for the image
        // inside it.
        return box.width > 0 && top !== null && view.contains(top);
      });
      // null stands for no view on top or no image in it, so callers can compare it like any
      // address.
      return seen?.querySelector('img')?.getAttribute('src') ?? null;
    });

  // Polls up to 100 times at 100 ms, roughly ten seconds plus the reads. Running out does not
  // throw by itself; the last read in the assertion does, and reports the address found instead.
  async function waitForPicture(page: Page, testId: string, address: string): Promise<void> {
    for (let i = 0; i < 100 && (await pictureAddress(page, testId)) !== address; i += 1) await page.waitForTimeout(100);
    assert.equal(await pictureAddress(page, testId), address, `${testId} shows the new picture`);
  }

  // Opens the app signed in and waits for the demo account's email, which shows that the profile's
  // data has arrived and not just the tab. A failure is rethrown with the console and page errors,
  // as the app is not returned to the caller in that case.
  async function openProfile(): Promise<App> {
    const app = await suite.open({ token: suite.token });
    try {
      await app.page.getByRole('tab', { name: 'Profile', exact: true }).click({ timeout: 30_000 });
      await app.page.getByText(suite.backend.demoEmail, { exact: true }).waitFor({ timeout: 15_000 });
    } catch (error) {
      await shot(app.page, 'profile-start-failed');
      throw new Error(`${String(error)}\nconsole:\n${app.consoleLines.join('\n')}\npage errors: ${app.pageErrors}`);
    }
    return app;
  }

  it('replaces the picture by uploading a file, and the headers and the greeting show it on other tabs', async () => {
    const app = await openProfile();
    const { page } = app;
    await shot(page, 'profile');
    const before = await pictureAddress(page, 'profile-picture');

    // expo-image-picker opens a file input of its own on the web.
    const chooser = page.waitForEvent('filechooser');
    await button(page, 'Change profile picture').click();
    const upload = page.waitForRequest((request) => request.url().endsWith('/api/v1/app/user/update-profie-pic'));
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG });
    const sent = (await upload).postDataJSON() as { profilePic: string };
    assert.equal(sent.profilePic, `data:image/png;base64,${PNG.toString('base64')}`);
    await closeAlert(page, 'Success', 'Profile picture updated successfully!');

    for (let i = 0; i < 50 && (await pictureAddress(page, 'profile-picture')) === before; i += 1) {
      await page.waitForTimeout(100);
    }
    const uploaded = (await pictureAddress(page, 'profile-picture')) ?? '';
    assert.match(uploaded, /\/media\/uploads\/[\w-]+\.png$/);
    assert.notEqual(uploaded, before);
    const served = await fetch(new URL(new URL(uploaded, suite.backend.url).pathname, suite.backend.url));
    // Stored as a new file of the same picture (the server re-encodes uploads without their metadata).
    const meta = await sharp(Buffer.from(await served.arrayBuffer())).metadata();
    assert.deepEqual([meta.format, meta.width, meta.height], ['png', 1, 1]);
    await shot(page, 'profile-new-picture');

    await page.getByRole('tab', { name: 'Tests', exact: true }).click();
    await page.getByText('Explore Categories').waitFor();
    await waitForPicture(page, 'header-picture', uploaded);
    // Home's header, out of view during the upload, catches up when it comes into view.
    await page.getByRole('tab', { name: 'Home', exact: true }).click();
    await waitForPicture(page, 'header-picture', uploaded);
    // So does the greeting, without a pull-to-refresh or a reload.
    await waitForPicture(page, 'greeting-picture', uploaded);

    assert.equal(
      app.consoleLines.some((line) => line.includes(PNG.toString('base64').slice(0, 24))),
      false,
      'no console line carries the photo',
    );
    assert.deepEqual(app.pageErrors, []);
  });

  it('cancelling the file chooser leaves the picture as it was', async () => {
    const app = await openProfile();
    const { page } = app;
    const before = await pictureAddress(page, 'profile-picture');
    // Nobody answers the browser's file chooser here, so it closes at once as cancelled.
    await button(page, 'Change profile picture').click();
    // The console line is the sign that the picker has finished. Checking the picture earlier
    // would pass without proving anything about the cancel.
    await waitForConsole(app, 'User cancelled image picker');
    await button(page, 'Settings').waitFor();
    assert.equal(await page.getByRole('alertdialog').count(), 0);
    assert.equal(await pictureAddress(page, 'profile-picture'), before);
  });

  it('sends feedback; a broken rule is shown over the sheet and keeps what was typed', async () => {
    const app = await openProfile();
    const { page } = app;
    await button(page, 'Contact').click();
    await page.getByText('Send Us a Message').waitFor();
    const field = (label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });
    await field('Full name').fill('Nandini Rao');
    // There is no dot in the domain, which is the broken rule. After the refusal only this field
    // is filled again, so the send that follows works just if the name and message were kept.
    await field('Your Email').fill('nandini@example');
    await field('Your message goes here...').fill('The timer skips a second\non the last question.');
    await page.waitForTimeout(400); // the sheet fades in
    await shot(page, 'profile-feedback');
    await button(page, 'Send Message').click();
    await closeAlert(page, 'Error', 'Please enter a valid email address.');

    await field('Your Email').fill('nandini@example.com');
    const sending = page.waitForResponse((response) => response.url().endsWith('/api/v1/app/admin/send-feedback'));
    await button(page, 'Send Message').click();
    const response = await sending;
    assert.equal(response.status(), 200);
    // Feedback goes out without the session's token, although the candidate is signed in.
    assert.equal(response.request().headers().authorization, undefined);
    await closeAlert(page, 'Success', 'Your message has been sent successfully!');
    await page.getByText('Send Us a Message').waitFor({ state: 'hidden' });

    // A fresh sheet after a send.
    await button(page, 'Contact').click();
    // The sheet was hidden after the send; opened again, it must not still hold the name typed
    // before.
    assert.equal(await field('Full name').inputValue(), '');
    assert.deepEqual(app.pageErrors, []);
  });
});
