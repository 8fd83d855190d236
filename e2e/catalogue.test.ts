/*
 * Walks a browser page through the exam catalogue and compares what it draws with fixed sample
 * names or with the answers of the same backend. Each test opens the app on the tests tab, then
 * taps its way down one screen at a time, so the order of taps is the path through the app. Cards,
 * rows and tiles are compared by their `aria-label`, in document order. The expected lists come
 * from `api`, which asks with the token the app is signed in with, so both sides speak of one
 * user.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { type App, demoSuite, shot } from './harness';

// Journeys through the catalogue against the development backend's sample content.

describe('exam catalogue and study materials', () => {
  const suite = demoSuite();

  /** Signed in, on the tests tab with the master categories shown. */
  async function openTestsTab(): Promise<App> {
    const app = await suite.open({ token: suite.token });
    try {
      // The long limit covers the app's start and sign-in by token, which have to finish before
      // the tab can be clicked.
      await app.page.getByLabel('Tests', { exact: true }).first().click({ timeout: 30_000 });
      await app.page.getByText('Explore Categories').waitFor();
    } catch (error) {
      await shot(app.page, 'catalogue-start-failed');
      // A bare timeout names only the element that did not appear, so the browser's own output
      // goes into the message with it.
      throw new Error(
        `${String(error)}\nconsole:\n${app.consoleLines.join('\n')}\npage errors: ${app.pageErrors.join('\n')}`,
      );
    }
    return app;
  }

  // The answer's `data` is typed loosely; each caller casts it to the shape its endpoint returns.
  async function api(path: string, body: object): Promise<{ data?: Record<string, unknown> }> {
    const response = await fetch(`${suite.backend.url}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${suite.token}` },
      body: JSON.stringify(body),
    });
    return (await response.json()) as { data?: Record<string, unknown> };
  }

  // The click itself waits for the button to appear, so taps can follow one another without a wait
  // between them. `first` is needed because Playwright refuses to click a locator that matches
  // several elements.
  const tap = (app: App, name: string) => app.page.getByRole('button', { name, exact: true }).first().click();
  // Reads what is in the page at this moment and does not wait: before the cards are drawn it
  // gives an empty list. Wait for the screen first.
  const cardNames = (app: App, testId: string) =>
    app.page.getByTestId(testId).evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-label')));

  /** The cards once the grid holds `count` of them: the search narrows the grid a moment after the field. */
  const cardNamesOnceThere = async (app: App, testId: string, count: number) => {
    // The function runs inside the page and cannot see this scope, so the test id and the count
    // are handed over as an argument.
    await app.page.waitForFunction(
      ([id, wanted]) => document.querySelectorAll(`[data-testid="${id}"]`).length === wanted,
      [testId, count] as const,
    );
    return cardNames(app, testId);
  };

  /** Addresses of the scripts of pdf.js that the page has fetched so far. */
  const pdfJsFetched = (app: App) =>
    app.page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((entry) => entry.name)
        .filter((name) => /\/pdf-[0-9a-f]+\.js|pdf\.worker/.test(name)),
    );

  /** Waits for a console line starting with `prefix` among the lines logged after `from`. */
  async function consoleLineAfter(app: App, from: number, prefix: string, timeout = 15_000): Promise<string> {
    // `from` is the length of `consoleLines` taken before the action under test, so an equal line
    // logged earlier cannot satisfy the wait.
    const end = Date.now() + timeout;
    while (Date.now() < end) {
      // The slice is taken anew in each round because the app keeps appending to the array.
      const line = app.consoleLines.slice(from).find((text) => text.startsWith(prefix));
      if (line) return line;
      await new Promise((wait) => setTimeout(wait, 100));
    }
    throw new Error(`no console line "${prefix}…" after line ${from}; saw:\n${app.consoleLines.join('\n')}`);
  }

  it('search narrows the master and the exam categories', async () => {
    const app = await openTestsTab();
    const all = await cardNames(app, 'master-category-card');
    assert.ok(all.length >= 4, `several master categories, got ${all.join(', ')}`);

    const search = app.page.getByLabel('Search Exam');
    await search.fill('BANK');
    // "BANK" has to find "Banking", so this also checks that the search ignores case.
    assert.deepEqual(await cardNamesOnceThere(app, 'master-category-card', 1), ['Banking']);
    await search.fill('');
    // An emptied field must bring back the whole grid in its first order, not just the same number
    // of cards.
    assert.deepEqual(await cardNamesOnceThere(app, 'master-category-card', all.length), all);

    await tap(app, 'Banking');
    await app.page.getByText('Top Exam Categories').waitFor();
    const exams = await cardNames(app, 'category-card');
    assert.deepEqual(exams, ['IBPS PO', 'SBI Clerk', 'RBI Grade B']);
    // The master categories' search field has the same label, so the lookup is limited to the exam
    // cards' own container.
    await app.page.getByTestId('exam-cards').getByLabel('Search Exam').fill('clerk');
    assert.deepEqual(await cardNamesOnceThere(app, 'category-card', 1), ['SBI Clerk']);
    await shot(app.page, 'catalogue-search');
    assert.deepEqual(await pdfJsFetched(app), [], 'pdf.js waits for a screen that shows a document');
    assert.deepEqual(app.pageErrors, []);
  });

  it('tests tab → category → "Combined Test" → "Live Test" → an exam opens its onboarding', async () => {
    const app = await openTestsTab();
    await shot(app.page, 'catalogue-test-cards');
    await tap(app, 'Banking');
    await app.page.getByText('Top Exam Categories').waitFor();
    await shot(app.page, 'catalogue-exam-cards');
    await tap(app, 'IBPS PO');
    await app.page.getByText('Exam Types').waitFor();
    await tap(app, 'Combined Test');
    await app.page.getByText('Sections').waitFor();
    await app.page.getByRole('button', { name: 'Notes', exact: true }).waitFor();
    await shot(app.page, 'catalogue-components');
    await tap(app, 'Live Test');

    // Asks for the same category the taps chose; the null subject stands for the combined test.
    const listed = (await api('/api/v1/app/user/get-exams', { exam_category: 'IBPS PO', selected_subject: null })).data
      ?.exams as { exam_name: string; isAttempted?: boolean }[];
    // `evaluateAll` below does not wait, so the first row must be there before the names are read.
    await app.page.getByTestId('exam-row').first().waitFor();
    const rows = app.page.getByTestId('exam-row');
    assert.deepEqual(
      await rows.evaluateAll((tiles) => tiles.map((tile) => tile.getAttribute('aria-label'))),
      // An attempted exam's check mark is drawn; its name says it to a screen reader.
      listed.map((exam) => (exam.isAttempted ? `${exam.exam_name}, attempted` : exam.exam_name)),
    );
    // The drawn marks are counted apart from the names: with two attempted exams listed, exactly
    // two must show.
    assert.equal(await app.page.getByText('✔').count(), listed.filter((exam) => exam.isAttempted).length);
    await shot(app.page, 'catalogue-exam-list');

    await rows.first().click();
    // Either text counts as arrival, and the anchors demand that it is the element's whole text.
    await app.page
      .getByText(/^(TestOnboard|Start New Test)$/)
      .first()
      .waitFor();
    await shot(app.page, 'catalogue-onboarding');
    assert.deepEqual(app.pageErrors, []);
  });

  it('"Subject Wise test" → a subject → its menu with the tiles the suite.backend reports', async () => {
    const app = await openTestsTab();
    await tap(app, 'Banking');
    await tap(app, 'IBPS PO');
    await tap(app, 'Subject Wise test');
    await app.page.getByText('Subjects').waitFor();

    const subjects = (await api('/api/v1/app/admin/get-subjects', { exam_category: 'IBPS PO' })).data?.response as {
      subject_name: string;
    }[];
    // The subject is taken from the backend's list, so the test does not depend on a fixed subject
    // name.
    const subject = subjects[0]!.subject_name;
    await tap(app, subject);
    await app.page.getByText('Sections').waitFor();

    const flags = (
      await api('/api/v1/app/user/get-availability-of-materials', {
        exam_category: 'IBPS PO',
        subject_name: subject,
      })
    ).data as Record<string, boolean>;
    // "Live Test" needs no flag and the others follow in menu order. With `study_materials` and
    // `ref_books` true and `pyqs` false this gives Live Test, Notes, Reference.
    const expected = [
      'Live Test',
      ...(flags.study_materials ? ['Notes'] : []),
      ...(flags.pyqs ? ['Question Paper'] : []),
      ...(flags.ref_books ? ['Reference'] : []),
    ];
    const menu = app.page.getByTestId('component-menu');
    // Waiting for the last expected tile keeps the read below from catching a menu that is still
    // being filled.
    await menu.getByRole('button', { name: expected.at(-1)!, exact: true }).waitFor();
    const shown = await menu
      .getByRole('button')
      .evaluateAll((tiles) => tiles.map((tile) => tile.getAttribute('aria-label')));
    // The menu's element also holds the Home and Profile buttons. Only these two are dropped, so
    // an extra tile still fails the comparison.
    assert.deepEqual(
      shown.filter((name) => name !== 'Home' && name !== 'Profile'),
      expected,
    );
    await shot(app.page, 'catalogue-subject-menu');
  });

  it('a note opens in the viewer dialog, reports its pages and links on the console, and closes', async () => {
    const app = await openTestsTab();
    await tap(app, 'Banking');
    await tap(app, 'IBPS PO');
    await tap(app, 'Combined Test');
    await tap(app, 'Notes');
    await app.page.getByTestId('pdf-card').first().waitFor();
    const cards = await app.page.getByTestId('pdf-card').count();
    // Every preview loads its document first.
    const end = Date.now() + 20_000;
    // The previews must be done before the dialog opens, or a late preview's page count would pass
    // for the dialog's.
    while (app.consoleLines.filter((line) => line.startsWith('Number of pages: ')).length < cards) {
      assert.ok(Date.now() < end, `previews did not all load:\n${app.consoleLines.join('\n')}`);
      await new Promise((wait) => setTimeout(wait, 100));
    }
    await shot(app.page, 'catalogue-notes');
    // The count stays at two however many previews are shown; a worker fetched for each card would
    // raise it.
    assert.equal((await pdfJsFetched(app)).length, 2, 'the pdf.js chunk and one shared worker');

    // Marks where the previews' output ends; the three console waits below search from here.
    const before = app.consoleLines.length;
    await app.page.getByTestId('pdf-card').first().click();
    const dialog = app.page.getByTestId('pdf-dialog');
    await dialog.waitFor();
    assert.match(await consoleLineAfter(app, before, 'Number of pages: '), /^Number of pages: \d+$/);
    await dialog.locator('canvas').first().waitFor();
    await consoleLineAfter(app, before, 'Current page: 1');
    await shot(app.page, 'catalogue-pdf-dialog');

    // The sample notes link to the exam's official site on their first page.
    const link = dialog.locator('[data-pdf-link]').first();
    await link.waitFor();
    // Read before the click, so the logged address can be compared with the one the link carried.
    const address = await link.getAttribute('href');
    await link.click();
    assert.equal(await consoleLineAfter(app, before, 'Link pressed: '), `Link pressed: ${address}`);
    // One page in the context means that the click opened no new tab.
    assert.equal(app.page.context().pages().length, 1, 'the viewer reports a link and does not follow it');

    await dialog.getByRole('button', { name: 'Close', exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
    await app.page.getByTestId('materials-Notes').getByText('Notes', { exact: true }).waitFor();
    // Closing the dialog must leave the list of notes as it was, with the same number of cards.
    assert.equal(await app.page.getByTestId('pdf-card').count(), cards);
    assert.deepEqual(app.pageErrors, []);
    assert.deepEqual(app.foreignRequests, [], 'pdf.js and its worker come from the app’s own origin');
  });

  it('a reference card hands its address to the browser', async () => {
    const app = await openTestsTab();
    // The machine has no network: outside pages are answered here.
    await app.page.context().route(
      (url) => url.origin !== new URL(suite.backend.url).origin,
      (route) => route.fulfill({ status: 200, contentType: 'text/plain', body: 'outside page' }),
    );
    await tap(app, 'Banking');
    await tap(app, 'IBPS PO');
    await tap(app, 'Combined Test');
    await tap(app, 'Reference');
    // The first reference's title and address come from the backend, and the card is then looked
    // up by them.
    const references = (
      await api('/api/v1/app/user/manipulate-materials', {
        action: 'read',
        exam_category: 'IBPS PO',
        material_type: 'ref_books',
        subject_name: null,
      })
    ).data?.material as { ref_books: { title: string; content: string }[] };
    const first = references.ref_books[0]!;
    await app.page.getByText(first.content).waitFor();
    await shot(app.page, 'catalogue-references');

    // The wait starts before the click and is awaited after it, so a tab that opens at once is not
    // missed.
    const popup = app.page.context().waitForEvent('page');
    await app.page.getByRole('link', { name: first.title, exact: true }).click();
    const opened = await popup;
    // A new tab can report a blank address at first, so the test waits for the real one before
    // comparing.
    await opened.waitForURL(first.content);
    assert.equal(opened.url(), first.content);
    assert.deepEqual(app.pageErrors, []);
  });
});
