/*
 * Walks the demo account's exam history in a real browser and compares what the screens show with
 * what the backend answers over HTTP. The suite's hooks start the backend and get the token first.
 * The test then asks the API for categories, attempts and standing, builds the expected labels
 * from those answers, and drives the page through category list, progress figures, search and one
 * record. Expected values come from the API rather than from fixtures, so changed sample data
 * mostly carries through by itself.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { demoSuite, shot } from './harness';

// The demo account's history: Profile → Progress Records → a master category → its attempts → a record.

type Attempt = { exam_id: string; exam_name: string; created_at: string };

/**
 * The zone is fixed so the expected text doesn't depend on the machine running the test. An
 * attempt stored as 20:00 UTC, for example, reads 1:30 am on the following day here.
 */
const kolkata = new Intl.DateTimeFormat('en-IN', { dateStyle: 'full', timeStyle: 'short', timeZone: 'Asia/Kolkata' });

describe('progress history', () => {
  const suite = demoSuite();

  // Reads suite.backend and suite.token at call time, because the suite's before hook fills them.
  // Calling it in the describe body would find no backend yet. The HTTP status isn't checked, so a
  // refused call shows up later, when its result is used.
  async function api<T>(method: 'GET' | 'POST', path: string, body?: object): Promise<T> {
    const response = await fetch(`${suite.backend.url}/api/v1/app/user/${path}`, {
      method,
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${suite.token}` },
      ...(body ? { body: JSON.stringify(body) } : {}),
    });
    return ((await response.json()) as { data: T }).data;
  }

  // Hidden matches are dropped and the first visible one is taken, since Playwright refuses to
  // click a locator that matches several elements.
  const button = (page: Page, name: string) =>
    page.getByRole('button', { name, exact: true }).filter({ visible: true }).first();
  // evaluateAll reads what is in the page at that moment without waiting, so wait for the list
  // before calling this. A node without a label gives an empty string and still counts.
  const labels = (page: Page, testId: string) =>
    page
      .getByTestId(testId)
      .filter({ visible: true })
      .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label') ?? ''));

  it('lists the categories, searches the attempts of one and opens a progress record', async () => {
    const categories = await api<{ master_category: string }[]>('GET', 'get-appeared-master-categories');
    const names = categories.map((category) => category.master_category);
    assert.ok(names.length >= 2, `the demo account has attempts in several master categories: ${names.join(', ')}`);
    const chosen = 'Banking';
    const attempts = await api<Attempt[]>('POST', 'get-appeared-master-category-exams', { master_category: chosen });
    const standing = await api<{ totalExams: number; attemptedCount: number; userRank: number }>(
      'POST',
      'get-attempts-in-master-category',
      { master_category: chosen },
    );
    // A Set keeps first-seen order, which the search below relies on. Two different names are
    // needed so that searching for one has other cards to hide.
    const distinct = [...new Set(attempts.map((attempt) => attempt.exam_name))];
    assert.ok(distinct.length >= 2, `several different exams attempted in ${chosen}`);
    const cardLabel = (attempt: Attempt) => `${attempt.exam_name}, ${kolkata.format(new Date(attempt.created_at))}`;

    const app = await suite.open({ token: suite.token });
    const { page } = app;
    try {
      await page.getByRole('tab', { name: 'Profile', exact: true }).click({ timeout: 30_000 });
      await button(page, 'Progress Records').click({ timeout: 15_000 });
      await page.getByTestId('appeared-category-row').first().waitFor({ timeout: 15_000 });
      assert.deepEqual(await labels(page, 'appeared-category-row'), names);
      await shot(page, 'history-categories');

      await button(page, chosen).click();
      await page.getByText('History', { exact: true }).waitFor({ timeout: 15_000 });
      await page.getByText(`Number of Appeared Exams : ${standing.attemptedCount}`, { exact: true }).waitFor();
      await page.getByText(`Number of Available Exams : ${standing.totalExams}`, { exact: true }).waitFor();
      await page.getByText(`Your Rank : ${standing.userRank}`, { exact: true }).waitFor();
      // The bar is announced with its value, not as a bare busy indicator.
      const bar = page.getByRole('progressbar', { name: 'Appeared exams' });
      // With 3 of 8 exams attempted, 37.5 rounds to an expected value of 38. The cap keeps the
      // value at 100 if attempts outnumber exams.
      assert.deepEqual(
        await bar.evaluate((node) =>
          ['aria-valuemin', 'aria-valuemax', 'aria-valuenow'].map((a) => node.getAttribute(a)),
        ),
        ['0', '100', String(Math.round(Math.min(100, (standing.attemptedCount / standing.totalExams) * 100)))],
      );
      // Every attempt, newest first, its time shown in Indian time.
      assert.deepEqual(await labels(page, 'history-card'), attempts.map(cardLabel));

      const search = page.getByLabel('Search Exam');
      // For attempts A, B, A, C this picks C. Typing it in capitals checks that the search ignores
      // case.
      const wanted = distinct[distinct.length - 1]!;
      await search.fill(wanted.toUpperCase());
      assert.deepEqual(
        await labels(page, 'history-card'),
        attempts.filter((attempt) => attempt.exam_name === wanted).map(cardLabel),
      );
      const year = attempts[0]!.created_at.slice(0, 4);
      await search.fill(year);
      assert.deepEqual(
        await labels(page, 'history-card'),
        attempts.filter((attempt) => attempt.created_at.startsWith(year)).map(cardLabel),
      );
      await search.fill(wanted);
      // Scrolled as a user would: the list below the rankers must be reachable inside the window.
      const history = page.getByText('History', { exact: true });
      // Wheel events go to whatever lies under the pointer, so it has to rest over the page's
      // content first; 195 is half the viewport's width.
      await page.mouse.move(195, 600);
      // Stops once the heading is at 700 or higher up, or after 20 turns. From 1150, two full
      // turns of 300 bring it to 550. A heading without a box counts as 9999, so scrolling goes
      // on.
      for (let i = 0; i < 20 && ((await history.boundingBox())?.y ?? 9999) > 700; i += 1) {
        await page.mouse.wheel(0, 300);
        await page.waitForTimeout(100);
      }
      const box = await history.boundingBox();
      assert.ok(box && box.y > 0 && box.y < 700, `the history heading scrolled into the window (at ${box?.y})`);
      assert.equal(await page.evaluate(() => document.scrollingElement?.scrollTop), 0, 'the window itself stays put');
      await button(page, 'Back').waitFor();
      await shot(page, 'history-progress');

      // The search still holds an exam name here, so the empty field and the full card count both
      // show that this button resets the filter.
      await button(page, 'View All').click();
      assert.equal(await search.inputValue(), '');
      assert.equal((await labels(page, 'history-card')).length, attempts.length);

      // The wait is set up before the click, as a request sent before anyone listens would be
      // missed.
      const opened = page.waitForRequest((request) => request.url().endsWith('/api/v1/app/user/results'));
      await button(page, cardLabel(attempts[0]!)).click();
      assert.deepEqual((await opened).postDataJSON(), { exam_id: attempts[0]!.exam_id });
      await page.getByText('Results', { exact: true }).filter({ visible: true }).first().waitFor({ timeout: 15_000 });
      await shot(page, 'history-progress-record');
      assert.deepEqual(app.pageErrors, []);
    } catch (error) {
      await shot(page, 'history-failed');
      throw new Error(`${String(error)}\nconsole:\n${app.consoleLines.join('\n')}\npage errors: ${app.pageErrors}`);
    }
  });
});
