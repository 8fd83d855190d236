import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { type App, demoSuite, shot } from './harness';

// The Current Affairs tab against the development backend's sample news.

type Item = { title: string; category: string; date_of_event: string; description: string };

const shown = (title: string) => title.charAt(0).toUpperCase() + title.slice(1);

describe('current affairs', () => {
  const suite = demoSuite();

  async function api<T>(path: string, body?: object): Promise<T> {
    const response = await fetch(`${suite.backend.url}/api/v1/app/admin/${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${suite.token}` },
      ...(body ? { body: JSON.stringify(body) } : {}),
    });
    return ((await response.json()) as { data: T }).data;
  }

  const attribute = (app: App, testId: string) =>
    app.page.getByTestId(testId).evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label')));
  const stripHeadings = (app: App) =>
    app.page
      .getByTestId('news-strip')
      .evaluateAll((strips) => strips.map((strip) => strip.querySelector('[role="heading"]')?.textContent ?? ''));

  /**
   * Every strip's heading from top to bottom. The list draws only the strips near the screen, so it is
   * scrolled down until no new strip shows up, then back to the top.
   */
  async function allStripHeadings(app: App): Promise<string[]> {
    const seen: string[] = [];
    for (let round = 0; round < 20; round += 1) {
      await new Promise((wait) => setTimeout(wait, 300));
      const fresh = (await stripHeadings(app)).filter((heading) => !seen.includes(heading));
      if (fresh.length === 0 && round > 0) break;
      seen.push(...fresh);
      await app.page.getByTestId('news-strip').last().scrollIntoViewIfNeeded();
    }
    await app.page.mouse.move(195, 500);
    await app.page.mouse.wheel(0, -20_000);
    await new Promise((wait) => setTimeout(wait, 300));
    return seen;
  }

  /** Picks a day through the date row's picker: the browser's own date field in a dialog. */
  async function pickDate(app: App, which: 'Start date' | 'End date', day: string) {
    // The button's name is what it shows: "Select Start Date", then "Start date, <day>".
    await app.page.getByRole('button', { name: which }).click();
    const dialog = app.page.getByRole('dialog');
    const confirm = dialog.getByRole('button', { name: 'Confirm' });
    // A cleared field cannot be confirmed, and the button says so to a screen reader.
    await dialog.getByLabel('Date', { exact: true }).fill('');
    assert.equal(await confirm.getAttribute('aria-disabled'), 'true');
    await dialog.getByLabel('Date', { exact: true }).fill(day);
    assert.equal(await confirm.getAttribute('aria-disabled'), null);
    await confirm.click();
    await dialog.waitFor({ state: 'detached' });
  }

  it('shows a strip per category, filters by a date range, and opens a link from a description', async () => {
    const app = await suite.open({ token: suite.token });
    const { page } = app;
    try {
      await page.getByLabel('Current Affairs', { exact: true }).first().click({ timeout: 30_000 });
      await page.getByTestId('news-strip').first().waitFor({ timeout: 15_000 });
      await page.getByTestId('news-loader').waitFor({ state: 'detached' });
    } catch (error) {
      await shot(page, 'current-affairs-start-failed');
      throw new Error(`${String(error)}\nconsole:\n${app.consoleLines.join('\n')}\npage errors: ${app.pageErrors}`);
    }

    await shot(page, 'current-affairs');

    // Every category has a tab and, having items, a strip, in the suite.backend's order.
    const { categories } = await api<{ categories: string[] }>('get-current-affairs-categories');
    const titles = categories.map((name) => shown(name.toLowerCase()));
    assert.deepEqual(
      await page
        .getByTestId('category-tabs')
        .getByRole('tab')
        .evaluateAll((tabs) => tabs.map((tab) => tab.getAttribute('aria-label'))),
      titles,
    );
    assert.deepEqual(await allStripHeadings(app), titles);
    const firstCategory = categories[0]!.toLowerCase();
    const { currentAffairs: firstFeed } = await api<{ currentAffairs: Item[] }>('current-affairs', {
      action: 'get',
      category: firstCategory,
    });
    const firstStripCards = await page
      .getByTestId('news-strip')
      .first()
      .getByTestId('news-card')
      .evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-label')));
    assert.deepEqual(
      firstStripCards,
      firstFeed.slice(0, firstStripCards.length).map((item) => item.title),
    );

    // A week that ends on the newest item's day: fewer items, all inside the range.
    const { currentAffairs: whole } = await api<{ currentAffairs: Item[] }>('current-affairs', { action: 'get' });
    const end = whole.at(-1)!.date_of_event.split('T')[0]!;
    const start = new Date(Date.parse(`${end}T00:00:00Z`) - 6 * 86_400_000).toISOString().split('T')[0]!;
    const { currentAffairs: week } = await api<{ currentAffairs: Item[] }>('current-affairs-by-date', {
      action: 'get',
      start_date: start,
      end_date: end,
    });
    assert.ok(week.length > 0 && week.length < whole.length, `a week with some news, got ${week.length}`);

    await pickDate(app, 'Start date', start);
    const byDate = page.waitForRequest((request) => request.url().endsWith('/current-affairs-by-date'));
    await pickDate(app, 'End date', end);
    assert.deepEqual((await byDate).postDataJSON(), { action: 'get', start_date: start, end_date: end });
    await page.getByTestId('news-loader').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: `Start date, ${start}`, exact: true }).waitFor();

    const expected = titles.filter((title) => week.some((item) => shown(item.category.toLowerCase()) === title));
    assert.deepEqual(await allStripHeadings(app), expected);
    const dates = await page
      .getByTestId('news-card')
      .evaluateAll((cards) => cards.map((card) => (card.textContent ?? '').match(/\d{4}-\d{2}-\d{2}/)?.[0] ?? ''));
    assert.ok(dates.length > 0 && dates.every((day) => day >= start && day <= end), dates.join(', '));
    const cards = await attribute(app, 'news-card');
    assert.ok(
      cards.every((title) => week.some((item) => item.title === title)),
      cards.join(' | '),
    );
    await shot(page, 'current-affairs-week');

    // The detail sheet of the first card in view, and the first link of its description.
    const item = week.find((news) => news.title === cards[0])!;
    await page.getByRole('button', { name: `Read More: ${item.title}`, exact: true }).click();
    const sheet = page.getByTestId('news-sheet');
    await sheet.getByText('Description', { exact: true }).waitFor();
    const link = sheet.getByRole('link').first();
    const address = (await link.textContent()) ?? '';
    assert.match(address, /^https?:\/\/\S+$/);
    assert.ok(item.description.includes(address));
    // The sheet has finished sliding up.
    await page.waitForFunction(
      () =>
        (document.querySelector('[data-testid="news-sheet"]')?.getBoundingClientRect().bottom ?? 0) <= innerHeight + 1,
    );
    await page.waitForTimeout(100);
    await shot(page, 'current-affairs-sheet');

    // The outside site is not reached: the new tab gets a stand-in page.
    await page.context().route(
      (url) => !url.href.startsWith(suite.backend.url),
      (route) => route.fulfill({ contentType: 'text/html', body: '<title>outside</title>' }),
    );
    const [popup] = await Promise.all([page.context().waitForEvent('page'), link.click()]);
    await popup.waitForLoadState();
    assert.equal(popup.url(), new URL(address).href);
    await popup.close();

    await sheet.getByRole('button', { name: 'Close', exact: true }).click();
    await sheet.waitFor({ state: 'detached' });
    assert.deepEqual(app.pageErrors, []);
  });
});
