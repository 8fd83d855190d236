/*
 * Opens the app with a token and follows the tabs and the catalogue down to an exam's onboarding,
 * then the material lists and the subject-wise menus, scrolling each screen to its end and back
 * with reachEnd. The default sizes, upright and sideways, are used throughout. Each screen is
 * awaited by a text, button or test id of its own before it is scrolled, since reachEnd measures
 * whatever is on top at that moment.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { demoSuite } from './harness';
import { reachEnd } from './screens';

// The tabs and the catalogue, on a phone held upright and turned sideways, scrolled by the wheel
// and by a finger until each screen's last element is on screen.

describe('the tabs and the catalogue scroll to their ends', () => {
  const suite = demoSuite();

  const open = () => suite.open({ token: suite.token });
  // Screens left underneath stay in the page, so a name can match more than once; the filter keeps
  // to buttons that are visible before the first is taken.
  const button = (page: Page, name: string) =>
    page.getByRole('button', { name, exact: true }).filter({ visible: true }).first();

  /** From the tests tab to a category's menu, by the combined or the subject-wise road. */
  async function toCategory(page: Page, road: string): Promise<void> {
    // The tab bar must be within reach, so any screen opened above it has to be closed before this
    // is called. The long timeout also covers the app's start when this is the first action.
    await page.getByRole('tab', { name: 'Tests', exact: true }).click({ timeout: 30_000 });
    await page.getByText('Explore Categories').waitFor();
    await button(page, 'Banking').click();
    await button(page, 'IBPS PO').click();
    await button(page, road).click();
  }

  it('home, current affairs, the categories and the combined menu with its materials', async () => {
    const app = await open();
    const { page } = app;
    await page.getByTestId('home-page').waitFor({ timeout: 30_000 });
    // reachEnd demands the same last element by finger and by wheel, so content that arrives
    // between the two passes would fail it. The pause gives late parts of the page time to settle.
    await page.waitForTimeout(1500);
    await reachEnd(app, 'home');
    await page.getByRole('tab', { name: 'Current Affairs', exact: true }).click();
    await page.getByTestId('news-strip').first().waitFor({ timeout: 15_000 });
    await reachEnd(app, 'current affairs');

    await page.getByRole('tab', { name: 'Tests', exact: true }).click();
    await page.getByText('Explore Categories').waitFor();
    await reachEnd(app, 'master categories');
    await button(page, 'Banking').click();
    await page.getByText('Top Exam Categories').waitFor();
    await reachEnd(app, 'exam categories');
    await button(page, 'IBPS PO').click();
    await page.getByText('Exam Types').waitFor();
    await reachEnd(app, 'section types');
    await button(page, 'Combined Test').click();
    await page.getByText('Sections').waitFor();
    await reachEnd(app, 'combined menu');
    await button(page, 'Live Test').click();
    await page.getByTestId('exam-row').first().waitFor();
    await reachEnd(app, 'exam list');
    // The first row can be tapped straight away because reachEnd has scrolled the list back to its
    // top.
    await page.getByTestId('exam-row').first().click();
    await button(page, 'Start New Test').waitFor({ timeout: 15_000 });
    await reachEnd(app, 'onboarding');
    assert.deepEqual(app.pageErrors, []);
  });

  it('the material screens and the subject-wise menus', async () => {
    const app = await open();
    const { page } = app;
    // Each pair is a tile's name and the test id of the cards its screen shows; Notes and Question
    // Paper share one kind of card. The name also labels the screen in failure messages.
    for (const [tile, testId] of [
      ['Notes', 'pdf-card'],
      ['Question Paper', 'pdf-card'],
      ['Reference', 'reference-card'],
    ] as const) {
      await toCategory(page, 'Combined Test');
      await button(page, tile).click();
      await page.getByTestId(testId).first().waitFor({ timeout: 15_000 });
      await page.waitForTimeout(1000);
      await reachEnd(app, tile);
      // The header's home button closes every screen above the tab bar.
      await button(page, 'Home').click();
    }
    await toCategory(page, 'Subject Wise test');
    await page.getByText('Subjects').waitFor();
    await reachEnd(app, 'subjects');
    // The test asks the backend itself, from Node and with the suite's token, which subjects the
    // exam category has, so no subject name is written into the test.
    const answer = await fetch(`${suite.backend.url}/api/v1/app/admin/get-subjects`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${suite.token}` },
      body: JSON.stringify({ exam_category: 'IBPS PO' }),
    });
    const subjects = ((await answer.json()) as { data: { response: { subject_name: string }[] } }).data.response;
    // At least one subject must come back for IBPS PO: the assertion mark is erased at run time,
    // so an empty list ends the test here with a TypeError.
    await button(page, subjects[0]!.subject_name).click();
    await page.getByText('Sections').waitFor();
    await reachEnd(app, 'subject menu');
    assert.deepEqual(app.pageErrors, []);
  });
});
