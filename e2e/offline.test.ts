/*
 * Drives the app in a browser, cuts the connection through the page's browser context, and checks
 * what is on screen before and after it returns. In one test a screen's data request fails, in the
 * other the download of the screen's code. Both hand their steps to journey, which turns a failure
 * into a screenshot plus the console lines, and after a success demands that the page raised no
 * errors.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { type App, demoSuite, shot } from './harness';

// Without a network and with it back: a screen that could not load says so and loads by itself later.

describe('offline', () => {
  const suite = demoSuite();

  const button = (page: Page, name: string) =>
    page.getByRole('button', { name, exact: true }).filter({ visible: true }).first();

  async function journey(app: App, name: string, steps: (page: Page) => Promise<void>): Promise<void> {
    try {
      await steps(app.page);
    } catch (error) {
      await shot(app.page, `offline-${name}`);
      throw new Error(`${String(error)}\nconsole:\n${app.consoleLines.join('\n')}`);
    }
    // Reached only when the steps passed, so a failed step is reported as itself and not as a page
    // error.
    assert.deepEqual(app.pageErrors, []);
  }

  it('a catalogue screen opened offline loads by itself when the network is back', async () => {
    const app = await suite.open({ token: suite.token });
    await journey(app, 'catalogue', async (page) => {
      await page.getByRole('tab', { name: 'Tests', exact: true }).click({ timeout: 30_000 });
      await button(page, 'Banking').waitFor();
      // The screen's code first, so that only its request meets the missing network.
      await button(page, 'Banking').click();
      await button(page, 'IBPS PO').waitFor();
      await page.goBack();
      await page.getByText('Explore Categories').waitFor();

      await page.context().setOffline(true);
      await button(page, 'Banking').click();
      await page.getByText('Error fetching exam categories', { exact: true }).waitFor();
      await page.context().setOffline(false);
      await button(page, 'IBPS PO').waitFor({ timeout: 15_000 });
      // count() does not wait: the message must already be gone when the category button shows.
      assert.equal(await page.getByText('Error fetching exam categories').count(), 0);
    });
  });

  it('a screen whose code could not be fetched says the device is offline, and shows once it is back', async () => {
    const app = await suite.open({ token: suite.token });
    await journey(app, 'boundary', async (page) => {
      await page.getByRole('tab', { name: 'Profile', exact: true }).click({ timeout: 30_000 });
      await page.getByText(suite.backend.demoEmail, { exact: true }).waitFor({ timeout: 15_000 });
      await page.context().setOffline(true);
      // Settings is opened here for the first time, so its code still has to be fetched and the
      // fetch fails.
      await button(page, 'Settings').click();
      await page.getByText('Something went wrong', { exact: true }).waitFor();
      await page
        .getByText('This device is offline. The screen loads again by itself when the network is back.')
        .waitFor();
      await shot(page, 'offline-boundary');
      await page.context().setOffline(false);
      // Nothing is tapped after the network returns, so Logout can only appear if the screen
      // loaded itself again.
      await button(page, 'Logout').waitFor({ timeout: 15_000 });
    });
  });
});
