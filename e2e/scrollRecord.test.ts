import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { demoSuite, shot } from './harness';
import { openExamOnboarding, reachEnd, SIDEWAYS, SMALL, UPRIGHT } from './screens';

// A test, its results and its progress record; the profile, settings and the history, with a
// record opened from it: on a phone held upright and turned sideways, scrolled by the wheel and by
// a finger until each screen's last element is on screen, and the record by keys as well.

describe('a test, its record and the history scroll to their ends', () => {
  const suite = demoSuite();

  const open = () => suite.open({ token: suite.token });
  const button = (page: Page, name: string) =>
    page.getByRole('button', { name, exact: true }).filter({ visible: true }).first();

  /** The button is inside the window and is what a tap at its middle would hit. */
  const onScreen = (page: Page, name: string) =>
    button(page, name).evaluate((el) => {
      const box = el.getBoundingClientRect();
      if (box.top < 0 || box.bottom > window.innerHeight) return false;
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return hit !== null && el.contains(hit);
    });

  it('the test screen, the results and the progress record, also by keys', async () => {
    const app = await open();
    const { page } = app;
    await openExamOnboarding(page);
    await button(page, 'Start New Test').click();
    await page.getByText(/^\d+:\d\d$/).waitFor({ timeout: 15_000 });
    await reachEnd(app, 'test', [UPRIGHT, SIDEWAYS, SMALL]);
    // Options, "Previous" and "Next" are reached and tapped sideways too.
    await page.setViewportSize(SIDEWAYS);
    await button(page, 'Next').click();
    await page.getByRole('radio').filter({ visible: true }).last().click();
    await button(page, 'Previous').click();
    await page.setViewportSize(UPRIGHT);

    for (let i = 0; i < 60 && !(await page.getByText('Ready to Submit?').isVisible()); i += 1) {
      await button(page, 'Next').click();
    }
    await button(page, 'Submit').click();
    await page.getByText('Your Test has been Completed').waitFor({ timeout: 15_000 });
    await reachEnd(app, 'results');
    await button(page, 'Check Progress').click();
    await page.getByTestId('progress-record').waitFor({ timeout: 15_000 });
    await page.getByText('Leaderboard').waitFor();
    await reachEnd(app, 'progress record after a test');

    // Once the record has the focus (a click on its text), Page Down, Space and the arrow scroll it.
    await page.getByText('Answer Analysis').click();
    for (const key of ['PageDown', 'Space', 'ArrowDown']) {
      for (let i = 0; i < 150 && !(await onScreen(page, 'Go to Home')); i += 1) await page.keyboard.press(key);
      assert.ok(await onScreen(page, 'Go to Home'), `${key} reaches the end of the progress record`);
      if (key === 'PageDown') await shot(page, 'scroll-progress-record-end');
      for (let i = 0; i < 60 && (await onScreen(page, 'Go to Home')); i += 1) await page.keyboard.press('PageUp');
    }
    assert.deepEqual(app.pageErrors, []);
  });

  it('the profile, settings, the history and a record opened from it', async () => {
    const app = await open();
    const { page } = app;
    await page.getByRole('tab', { name: 'Profile', exact: true }).click({ timeout: 30_000 });
    await page.getByText(suite.backend.demoEmail, { exact: true }).waitFor({ timeout: 15_000 });
    await reachEnd(app, 'profile');
    await button(page, 'Settings').click();
    await button(page, 'Logout').waitFor({ timeout: 15_000 });
    await reachEnd(app, 'settings');
    await button(page, 'Back').click();
    await button(page, 'Progress Records').click();
    await page.getByTestId('appeared-category-row').first().waitFor({ timeout: 15_000 });
    await reachEnd(app, 'progress history');
    await button(page, 'Banking').click();
    await page.getByTestId('history-card').first().waitFor({ timeout: 15_000 });
    await reachEnd(app, 'attempts of a category');
    await page.getByTestId('history-card').filter({ visible: true }).first().click();
    await page.getByTestId('progress-record').filter({ visible: true }).waitFor({ timeout: 15_000 });
    await page.getByText('Leaderboard').filter({ visible: true }).waitFor();
    await reachEnd(app, 'progress record from the history');
    await page.setViewportSize(UPRIGHT);
    assert.deepEqual(app.pageErrors, []);
  });
});
