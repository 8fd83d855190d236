/*
 * Walks a running app through its screens in a browser, scans each stop with axe and fails a test
 * when a serious or critical finding turns up. The tests run side by side, each with its own app
 * pages, but they share one backend, one demo token and one list of scan results. Each journey
 * waits for a screen to settle, scans it under a name, and only after the whole journey looks up
 * its own names in that list. Some stops also read the browser's accessibility tree and press Tab
 * repeatedly, to prove that covered screens are out of reach. When all tests are done, the apps
 * are closed, the backend is stopped and the collected results are written out as JSON.
 */
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

import { type App, type Backend, cspViolations, demoToken, openApp, RESULTS_DIR, shot, startBackend } from './harness';
import { signInShown } from './screens';

// Every screen checked with axe-core as a new user meets it, and what a screen reader is given:
// only the screen on top. With KORVALA_SCREENSHOTS set, the README's pictures are taken on the way.

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21aa', 'wcag22aa'];
/**
 * Findings of a lower impact, or with none given, still reach the JSON report but do not fail a
 * test.
 */
const BLOCKING = new Set(['serious', 'critical']);
/**
 * The variable only switches the pictures on; its value is not used as a path. Unset or empty
 * leaves this undefined, and picture then skips the README copy.
 */
const README_SHOTS = process.env.KORVALA_SCREENSHOTS ? resolve(__dirname, '..', 'docs', 'screenshots') : undefined;

/**
 * `targets` and `nodes` run in parallel: the same index in both describes the same element.
 */
type Finding = { id: string; impact: string; help: string; targets: string[]; nodes: string[] };
/**
 * `incomplete` holds the ids of rules axe could not decide. They are written to the report but
 * never looked at by blocking.
 */
type ScreenReport = { screen: string; violations: Finding[]; incomplete: string[] };

/**
 * Filled by tests that run at the same time, so entries of different journeys are interleaved.
 * Nothing may depend on their order; a screen is found by its name, which is why a name must not
 * be reused between tests, as with 'OtpVerify' and 'OtpVerify (recovery)'.
 */
const report: ScreenReport[] = [];

/** Runs axe on the page as it stands and files what it finds under `screen`. */
async function audit(page: Page, screen: string): Promise<void> {
  // Scans whatever is in the page at this moment, so callers first wait for text or an element
  // that belongs to the screen they name.
  const results = await new AxeBuilder({ page }).withTags(TAGS).analyze();
  report.push({
    screen,
    violations: results.violations.map((violation) => ({
      id: violation.id,
      impact: violation.impact ?? 'unknown',
      help: violation.help,
      targets: violation.nodes.map((node) => node.target.join(' ')),
      nodes: violation.nodes.map((node) => `${node.html.slice(0, 240)} — ${node.failureSummary ?? ''}`),
    })),
    incomplete: results.incomplete.map((check) => check.id),
  });
}

/**
 * Turns the blocking findings of the named screens into one readable line each, quoting only the
 * first offending element. A rule broken by five elements on Home gives one line starting "Home:
 * serious". Findings on screens outside the list are left out, so each test answers only for its
 * own; an empty array means a pass.
 */
function blocking(screens: string[]): string[] {
  return report
    .filter((entry) => screens.includes(entry.screen))
    .flatMap((entry) =>
      entry.violations
        .filter((finding) => BLOCKING.has(finding.impact))
        .map((finding) => `${entry.screen}: ${finding.impact} ${finding.id} (${finding.help}), ${finding.nodes[0]}`),
    );
}

/** A screenshot kept with the results, and for the README when asked. */
async function picture(page: Page, name: string, readmeName?: string): Promise<void> {
  // The prefix keeps these pictures apart by name: 'home' is stored as 'a11y-home'. The README
  // copy below is taken separately, under its own name.
  await shot(page, `a11y-${name}`);
  if (README_SHOTS && readmeName) {
    // With `recursive`, an existing directory is no error, which matters because several tests may
    // get here in the same run.
    mkdirSync(README_SHOTS, { recursive: true });
    // One picture point per pixel keeps the files small enough for a README.
    await page.screenshot({ path: join(README_SHOTS, `${readmeName}.png`), scale: 'css', animations: 'disabled' });
  }
}

type Exposed = { role: string; name: string };

/** What Chromium hands assistive technology: the accessibility tree, ignored nodes left out. */
async function exposedToAssistiveTech(page: Page): Promise<Exposed[]> {
  // The full tree is read over the Chrome DevTools protocol, so this works only in a Chromium
  // browser. The session is detached in `finally`, so that it is released even when the call
  // fails.
  const session = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await session.send('Accessibility.getFullAXTree')) as {
      nodes: { ignored: boolean; role?: { value?: unknown }; name?: { value?: unknown } }[];
    };
    // Role and name are optional in the protocol's nodes. A missing one becomes an empty string,
    // which lets callers compare and call `startsWith` without checks.
    return nodes
      .filter((node) => !node.ignored)
      .map((node) => ({ role: String(node.role?.value ?? ''), name: String(node.name?.value ?? '') }));
  } finally {
    await session.detach();
  }
}

/**
 * Both role and name must match in full, so looking for a button 'Sign in' is not satisfied by a
 * link of that name or by a longer label.
 */
const has = (tree: Exposed[], role: string, name: string) =>
  tree.some((node) => node.role === role && node.name === name);

/**
 * Tabs through the page and returns each stop's name, marked "(hidden)" where it lies inside a
 * subtree hidden from assistive technology.
 */
async function focusStops(page: Page, presses: number): Promise<string[]> {
  // May end up shorter than `presses`, because a press that leaves focus on nothing or on the body
  // adds no stop.
  const stops: string[] = [];
  for (let press = 0; press < presses; press += 1) {
    await page.keyboard.press('Tab');
    // Runs inside the page, so it can use only the page's own globals. `closest` starts at the
    // focused element itself, so an element that is itself inert or aria-hidden is marked as well
    // as one inside such a subtree.
    const stop = await page.evaluate(() => {
      const active = document.activeElement;
      if (!active || active === document.body) return null;
      const name = active.getAttribute('aria-label') ?? active.textContent ?? active.tagName;
      return active.closest('[inert], [aria-hidden="true"]') ? `${name} (hidden)` : name;
    });
    if (stop !== null) stops.push(stop);
  }
  return stops;
}

/**
 * Picks the stops that should not have been reachable: those marked hidden, and those whose name
 * belongs to a covered screen. Given 'Full name', 'Password' and 'Email (hidden)' with a pattern
 * matching 'Password', it returns the last two. An empty result is the wanted one.
 */
const strays = (stops: string[], hidden: RegExp) =>
  stops.filter((stop) => stop.endsWith('(hidden)') || hidden.test(stop));

// With `concurrency` on, the tests below overlap in time. Each must launch its own app and must
// not count on another test having run first.
describe('accessibility of every screen', { concurrency: true }, () => {
  let backend: Backend;
  let token: string;
  // Every app opened through launch is kept here, so the `after` hook can close it even if its
  // test failed halfway.
  const apps: App[] = [];

  before(async () => {
    backend = await startBackend();
    token = await demoToken(backend);
  });
  after(async () => {
    // The apps are closed before the backend stops, so no open page is left calling a server that
    // has gone. The optional call below covers a `before` hook that failed before `backend` was
    // set.
    await Promise.all(apps.map((app) => app.close()));
    await backend?.stop();
    mkdirSync(RESULTS_DIR, { recursive: true });
    const counts: Record<string, number> = {};
    // Counts findings, not elements: one serious rule broken in three places on a screen adds 1,
    // and the same rule broken on a second screen adds another 1.
    for (const entry of report) {
      for (const finding of entry.violations) counts[finding.impact] = (counts[finding.impact] ?? 0) + 1;
    }
    writeFileSync(
      join(RESULTS_DIR, 'axe-report.json'),
      `${JSON.stringify({ tags: TAGS, violationsByImpact: counts, screens: report }, null, 2)}\n`,
    );
  });

  // With `signedIn` the app opens holding the shared demo token, so the journey need not pass
  // through the sign-in form; without it the app starts signed out.
  async function launch(signedIn: boolean): Promise<App> {
    const app = await openApp(backend.url, signedIn ? { token } : {});
    apps.push(app);
    return app;
  }

  // Role queries in Playwright skip elements hidden from assistive technology, but label queries
  // do not. That is why `field` filters for visible ones: a covered screen can stay mounted with a
  // field of the same label, such as 'Email'.
  const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).first();
  const field = (page: Page, label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });

  // Returns only once the dialog has left the page, so that the next step does not act on a screen
  // still covered by it.
  async function closeAlert(page: Page): Promise<void> {
    const dialog = page.getByRole('alertdialog');
    await dialog.waitFor({ timeout: 15_000 });
    await dialog.getByRole('button', { name: 'OK' }).click();
    await dialog.waitFor({ state: 'detached' });
  }

  // Only the first box is clicked; the rest of the code is typed wherever focus then is, so the
  // page has to move focus along from digit to digit. The short delay leaves it time between keys.
  async function enterCode(page: Page, email: string): Promise<void> {
    const code = await backend.latestCode(email);
    await field(page, 'Digit 1').click();
    await page.keyboard.type(code, { delay: 20 });
  }

  /** Runs `journey`, and on a fault keeps a screenshot and the page's console with the error. */
  async function guarded(app: App, name: string, journey: () => Promise<void>): Promise<void> {
    try {
      await journey();
      // Checked inside the `try`, so a refusal by the content security policy gets the same
      // screenshot and console output as a failed step.
      assert.deepEqual(cspViolations(app), [], `nothing refused by the page's policy on ${name}`);
    } catch (error) {
      await shot(app.page, `a11y-${name}-failed`);
      throw new Error(`${String(error)}\nconsole:\n${app.consoleLines.join('\n')}\npage errors: ${app.pageErrors}`);
    }
  }

  it('the sign-in, registration and recovery screens; a covered screen is not exposed', async () => {
    const app = await launch(false);
    const { page } = app;
    // Must spell the names exactly as they are passed to audit below, because blocking compares
    // them as plain strings.
    const screens = ['IntroScreen', 'SignIn', 'Register', 'OtpVerify', 'CreatePassword'];
    await guarded(app, 'auth', async () => {
      await audit(page, 'IntroScreen');
      await signInShown(app);
      await page.getByText('Enter your credentials to get started').waitFor();
      await audit(page, 'SignIn');
      await picture(page, 'sign-in', 'sign-in');

      await page.getByRole('link', { name: 'Register', exact: true }).click();
      await page.getByText('Enter your details to get started').waitFor();
      const tree = await exposedToAssistiveTech(page);
      // The positive check comes first: an empty tree would satisfy the two checks after it
      // without proving anything.
      assert.ok(has(tree, 'textbox', 'Full name'), 'the screen on top is exposed');
      assert.ok(!has(tree, 'textbox', 'Password'), "SignIn's password field is hidden under Register");
      assert.ok(!has(tree, 'button', 'Sign in'), "SignIn's button is hidden under Register");
      assert.deepEqual(strays(await focusStops(page, 12), /^(Sign in|Password|Forgot password\?)$/), []);
      await audit(page, 'Register');

      // The time makes the address new for each run, so registration does not meet an account left
      // by an earlier one. The same value is needed again to look up the code sent to it.
      const email = `a11y-${Date.now()}@example.com`;
      await field(page, 'Full name').fill('Meera Nair');
      await field(page, 'Email').fill(email);
      await button(page, 'Register').click();
      await closeAlert(page);
      await page.getByText('An OTP was just sent to your email address').waitFor();
      await audit(page, 'OtpVerify');
      await enterCode(page, email);
      await closeAlert(page);
      await page.getByText('Keep your account secure with a password').waitFor();
      await audit(page, 'CreatePassword');
    });
    // Stands after the guarded journey, so one bad screen does not stop the later ones from being
    // scanned, and the failure lists the blocking findings of all of them together.
    assert.deepEqual(blocking(screens), []);
  });

  it('the recovery screens', async () => {
    const app = await launch(false);
    const { page } = app;
    const screens = ['alert', 'ForgotPassword', 'OtpVerify (recovery)', 'SetForgotPassword'];
    await guarded(app, 'recovery', async () => {
      await signInShown(app);
      // The alert takes focus from the button that raised it, and hands it back when closed.
      await field(page, 'Email').fill(backend.demoEmail);
      await field(page, 'Password').fill('not-the-password');
      // Focus is set explicitly and the alert raised by keyboard, so that the button is known to
      // hold focus beforehand. The last check of this sequence, that focus is back on 'Sign in',
      // rests on that.
      await button(page, 'Sign in').focus();
      await page.keyboard.press('Enter');
      const alert = page.getByRole('alertdialog');
      await alert.waitFor({ timeout: 15_000 });
      await audit(page, 'alert');
      assert.equal(await alert.evaluate((dialog) => dialog.contains(document.activeElement)), true);
      await page.keyboard.press('Tab');
      assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('aria-label')), 'OK');
      await page.keyboard.press('Enter');
      await alert.waitFor({ state: 'detached' });
      assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('aria-label')), 'Sign in');

      await page.getByRole('link', { name: 'Forgot password?', exact: true }).click();
      await page.getByText('Enter email to reset your password').waitFor();
      await audit(page, 'ForgotPassword');
      // A verified code alone changes nothing: the demo account keeps its password.
      await field(page, 'Email').fill(backend.demoEmail);
      await button(page, 'Continue').click();
      await page.getByText('An OTP was just sent to your email address').waitFor();
      await audit(page, 'OtpVerify (recovery)');
      await enterCode(page, backend.demoEmail);
      await closeAlert(page);
      await page.getByText('Set Forgot Password').waitFor();
      await audit(page, 'SetForgotPassword');
    });
    assert.deepEqual(blocking(screens), []);
  });

  const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

  /** Signed in, through the tests tab to the menu of IBPS PO's combined tests. */
  async function toCombinedMenu(page: Page): Promise<void> {
    await tab(page, 'Tests').click({ timeout: 30_000 });
    await page.getByText('Explore Categories').waitFor();
    await button(page, 'Banking').click();
    await button(page, 'IBPS PO').click();
    await button(page, 'Combined Test').click();
    await page.getByText('Sections').waitFor();
  }

  it('Home, the catalogue and the road of a test; the tab bar is not exposed under a pushed screen', async () => {
    const app = await launch(true);
    const { page } = app;
    const screens = ['Home', 'ExamCards', 'SectionType', 'ExamComponents', 'ExamList', 'TestOnboard', 'Test'];
    screens.push('SubmitModal', 'Results', 'ProgressRecord');
    await guarded(app, 'test-road', async () => {
      await page.getByText('Welcome back', { exact: true }).waitFor({ timeout: 30_000 });
      // Waiting for `detached` also succeeds at once if the loader was never there, so the wait
      // for the first category card is what proves that content has arrived.
      await page.getByTestId('home-loader').waitFor({ state: 'detached', timeout: 15_000 });
      await page.getByTestId('home-category-card').first().waitFor();
      assert.equal(await tab(page, 'Home').getAttribute('aria-selected'), 'true');
      assert.equal(await tab(page, 'Tests').getAttribute('aria-selected'), 'false');
      await audit(page, 'Home');
      await picture(page, 'home', 'home');

      const card = page.getByTestId('home-category-card').first();
      // The label is read before the click, while the card is still on top. It is used later to
      // check that this same card is neither exposed nor reachable by Tab.
      const category = (await card.getAttribute('aria-label')) ?? '';
      await card.click();
      await page.getByText('Top Exam Categories').waitFor();
      const exam = (await page.getByTestId('category-card').first().getAttribute('aria-label')) ?? '';
      const tree = await exposedToAssistiveTech(page);
      assert.ok(has(tree, 'button', exam), 'the exam categories on top are exposed');
      assert.ok(!tree.some((node) => node.role === 'tab'), 'the tab bar under ExamCards is hidden');
      assert.ok(!has(tree, 'button', category), "Home's category cards are hidden under ExamCards");
      assert.ok(!tree.some((node) => node.name.startsWith('Welcome back')), "Home's greeting is hidden");
      // Built as a string to take in the category name, hence the doubled backslashes. If the card
      // were labelled 'Banking', a stop named exactly 'Banking' would count as a stray, while
      // 'Banking exams' would not.
      const onHome = new RegExp(`^(Welcome back.*|Slide \\d of \\d|Tests|Current Affairs|${category})$`);
      assert.deepEqual(strays(await focusStops(page, 15), onHome), [], 'Tab never lands on Home or the tab bar');
      await audit(page, 'ExamCards');

      await page.getByTestId('category-card').first().click();
      await page.getByText('Exam Types').waitFor();
      await audit(page, 'SectionType');
      await button(page, 'Combined Test').click();
      await button(page, 'Live Test').waitFor();
      await audit(page, 'ExamComponents');
      await button(page, 'Live Test').click();
      await page.getByTestId('exam-row').first().waitFor();
      await audit(page, 'ExamList');
      await page.getByTestId('exam-row').first().click();
      await button(page, 'Start New Test').waitFor();
      await page.getByText('All the best!').waitFor();
      await audit(page, 'TestOnboard');

      await button(page, 'Start New Test').click();
      // Matches a clock text such as 9:05 or 59:30, which shows that the test is running before an
      // answer is chosen.
      await page.getByText(/^\d+:\d\d$/).waitFor();
      await page.getByRole('radio').first().click();
      await audit(page, 'Test');
      await picture(page, 'test', 'test');
      // Steps through however many questions the test has. `count` does not wait, so each pass
      // judges the page as it is at that moment; the loop ends when the 'Next' button is gone or
      // the submit sheet shows, and the wait after it covers a sheet still on its way.
      while ((await button(page, 'Next').count()) > 0 && (await page.getByText('Ready to Submit?').count()) === 0) {
        await button(page, 'Next').click();
      }
      await page.getByText('Ready to Submit?').waitFor();
      // The sheet is a dialog once its fade-in has ended.
      await page.getByRole('dialog').waitFor();
      await audit(page, 'SubmitModal');
      await button(page, 'Submit').click();
      await page.getByText('Your Test has been Completed').waitFor({ timeout: 15_000 });
      await audit(page, 'Results');
      await button(page, 'Check Progress').click();
      await page.getByTestId('progress-record').waitFor({ timeout: 15_000 });
      await page.getByTestId('own-rank-row').waitFor();
      await audit(page, 'ProgressRecord');
      await picture(page, 'progress-record', 'progress-record');
    });
    assert.deepEqual(blocking(screens), []);
  });

  it('the tabs, the subject-wise menus and notes', async () => {
    const app = await launch(true);
    const { page } = app;
    const screens = ['TestCards', 'CurrentAffairs', 'SubjectWiseExam', 'SubjectWiseExamComponents'];
    await guarded(app, 'subjects', async () => {
      // This tab is opened before the tests tab so that its content has been loaded by the time it
      // is checked to be hidden.
      await tab(page, 'Current Affairs').click({ timeout: 30_000 });
      await page.getByTestId('news-strip').first().waitFor({ timeout: 15_000 });
      await page.getByTestId('news-loader').waitFor({ state: 'detached' });
      await audit(page, 'CurrentAffairs');
      await picture(page, 'current-affairs', 'current-affairs');

      await tab(page, 'Tests').click();
      await page.getByText('Explore Categories').waitFor();
      await page.getByTestId('master-category-card').first().waitFor();
      // The unselected tabs stay mounted, hidden.
      const tree = await exposedToAssistiveTech(page);
      assert.ok(!tree.some((node) => node.name.startsWith('Welcome back')), 'the Home tab is hidden');
      assert.ok(!has(tree, 'tablist', 'Current affairs categories'), 'the Current Affairs tab is hidden');
      const stops = await focusStops(page, 15);
      // Without this, a page where Tab reached nothing would give an empty list and pass the stray
      // check below.
      assert.ok(stops.length > 0, 'Tab reaches the tests tab');
      assert.deepEqual(
        strays(stops, /^(Welcome back.*|Slide \d of \d|Start date|End date)$/),
        [],
        'Tab stays off other tabs',
      );
      await audit(page, 'TestCards');
      await picture(page, 'catalogue', 'catalogue');

      await button(page, 'Banking').click();
      await button(page, 'IBPS PO').click();
      await button(page, 'Subject Wise test').click();
      await page.getByText('Subjects').waitFor();
      await audit(page, 'SubjectWiseExam');
      await page.getByTestId('subjects-spinner').waitFor({ state: 'detached' });
      // The header's two buttons are pictures; a subject's tile has its name written out.
      await page.getByTestId('subject-wise-exam').getByRole('button').filter({ hasText: /\w/ }).first().click();
      await page.getByText('Sections').waitFor();
      await button(page, 'Live Test').waitFor();
      await audit(page, 'SubjectWiseExamComponents');
    });
    assert.deepEqual(blocking(screens), []);
  });

  it('notes, question papers and reference books', async () => {
    // The three screens branch off the same menu, so each gets its own app and the journeys run in
    // parallel instead of walking back and forth in one.
    const [notes, papers, books] = await Promise.all([launch(true), launch(true), launch(true)]);
    const screens = ['Notes', 'PreviousYearQues', 'Reference'];
    await Promise.all([
      guarded(notes, 'notes', async () => {
        await toCombinedMenu(notes.page);
        await button(notes.page, 'Notes').click();
        await notes.page.getByTestId('pdf-card').first().waitFor({ timeout: 15_000 });
        await audit(notes.page, 'Notes');
      }),
      guarded(papers, 'papers', async () => {
        await toCombinedMenu(papers.page);
        await button(papers.page, 'Question Paper').click();
        await papers.page.getByTestId('pdf-card').first().waitFor({ timeout: 15_000 });
        await audit(papers.page, 'PreviousYearQues');
      }),
      guarded(books, 'books', async () => {
        await toCombinedMenu(books.page);
        await button(books.page, 'Reference').click();
        // The books are awaited as links, unlike the notes and papers, which are awaited by their
        // card's test id.
        await books.page.getByRole('link').first().waitFor({ timeout: 15_000 });
        await audit(books.page, 'Reference');
      }),
    ]);
    assert.deepEqual(blocking(screens), []);
  });

  it('Profile, its feedback sheet, Settings and the progress history', async () => {
    const app = await launch(true);
    const { page } = app;
    const screens = ['Profile', 'Profile feedback sheet', 'Settings', 'ProfileHistoryMasterCard', 'Progress'];
    await guarded(app, 'profile', async () => {
      await tab(page, 'Profile').click({ timeout: 30_000 });
      await page.getByText(backend.demoEmail, { exact: true }).waitFor({ timeout: 15_000 });
      await audit(page, 'Profile');
      await picture(page, 'profile', 'profile');

      await button(page, 'Contact').click();
      await page.getByText('Send Us a Message').waitFor();
      await page.getByRole('dialog').waitFor();
      await audit(page, 'Profile feedback sheet');
      await page.keyboard.press('Escape');
      // `hidden` accepts a sheet that was removed as well as one that is merely invisible. The
      // wait keeps the click on 'Settings' from meeting the closing sheet.
      await page.getByText('Send Us a Message').waitFor({ state: 'hidden' });

      await button(page, 'Settings').click();
      await button(page, 'Logout').waitFor();
      await audit(page, 'Settings');
      await button(page, 'Back').click();
      await button(page, 'Progress Records').click();
      // Needs at least one row, so the demo account must already have a test on record; otherwise
      // this wait times out and the journey fails.
      await page.getByTestId('appeared-category-row').first().waitFor({ timeout: 15_000 });
      await audit(page, 'ProfileHistoryMasterCard');
      await page.getByTestId('appeared-category-row').first().click();
      await page.getByText('History', { exact: true }).waitFor({ timeout: 15_000 });
      await audit(page, 'Progress');
    });
    assert.deepEqual(blocking(screens), []);
  });
});
