/*
 * Steps through the app's history with the browser's Back and checks after it what is on screen,
 * which tab is selected, or whether the page has reached `about:blank`, the entry that lies before
 * the app. Reaching that address is how the tests tell leaving the app from merely changing
 * screens. Each test opens its own app on the shared demo backend, with a token to begin signed in
 * or without one to begin at the sign-in form. Its steps run inside `journey`, which adds a
 * screenshot and the console to a failure and checks for page errors after a success.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { type App, demoSuite, demoToken, shot } from './harness';
import { openExamOnboarding, signInShown } from './screens';

// The browser's Back does what a phone's back button does: it walks back through the screens,
// closes a dialog, is refused where the app refuses it, and leaves the app at its first screen.

describe("the browser's Back", () => {
  // The backend and its token are shared by the tests, so a journey that ends a session must not
  // use `suite.token`.
  const suite = demoSuite();

  async function open(token?: string): Promise<App> {
    const app = await suite.open({ token });
    return app;
  }

  /** How many questions the first IBPS PO exam has, as the backend says. */
  async function questionCount(): Promise<number> {
    // Gives the `data` part of the answer, or an empty object when there is none, so that a
    // refused call ends at the assertion below with its message and not in a TypeError.
    const call = async (path: string, body: object) => {
      const response = await fetch(`${suite.backend.url}${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${suite.token}` },
        body: JSON.stringify(body),
      });
      return ((await response.json()) as { data?: Record<string, unknown> }).data ?? {};
    };
    const listed = (await call('/api/v1/app/user/get-exams', { exam_category: 'IBPS PO', selected_subject: null })) as {
      exams?: { exam_id: string }[];
    };
    // With an empty list the id is undefined, which JSON leaves out of the body; whatever comes
    // back then has to pass the check on the questions.
    const exam = (await call('/api/v1/app/user/get-exam-by-exam-id', { exam_id: listed.exams?.[0]?.exam_id })) as {
      questions?: unknown[];
    };
    // Refuses both a missing and an empty list, since a count of 0 would send the caller looking
    // for a "Question 0" button.
    assert.ok(exam.questions?.length, 'the first IBPS PO exam has questions');
    return exam.questions.length;
  }

  // Screens further down can stay in the page with buttons of the same name, and a click on
  // several matches throws; hence the visibility filter and `first()`.
  const button = (page: Page, name: string) =>
    page.getByRole('button', { name, exact: true }).filter({ visible: true }).first();
  const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
  const text = (page: Page, words: string) => page.getByText(words, { exact: true }).filter({ visible: true }).first();

  async function back(page: Page): Promise<void> {
    // With no earlier entry `goBack` resolves to null and does not throw, so pressing Back again
    // on the blank page is allowed.
    await page.goBack();
  }

  /** Back changes nothing on screen: `still` stays in view a while after it. */
  async function refused(page: Page, still: Locator): Promise<void> {
    await back(page);
    // Nothing happening gives no event to wait for. Checked at once, the screen would still be
    // there even if the app were about to close it, so the pause gives a wrong reaction time to
    // show.
    await page.waitForTimeout(600);
    assert.ok(await still.isVisible(), 'the screen stays');
    assert.notEqual(page.url(), 'about:blank', 'the app stays');
  }

  async function selected(page: Page, name: string): Promise<void> {
    // Polls inside the page until the tab is marked as selected, since that can come a moment
    // after the click or the Back. The function runs in the browser and cannot see `name`, which
    // is why it is passed as an argument.
    await page.waitForFunction(
      (label) =>
        document.querySelector(`[role="tab"][aria-label="${label}"]`)?.getAttribute('aria-selected') === 'true',
      name,
    );
  }

  /** At the app's first screen Back leaves it, as a phone's back button closes the app. */
  async function leaves(page: Page): Promise<void> {
    await back(page);
    // Times out and fails the test if Back lands on another screen of the app.
    await page.waitForURL('about:blank');
  }

  // `name` goes into the screenshot's file name, so it should differ between tests. The page
  // errors are looked at only when the steps have passed; otherwise the failed step is what gets
  // reported.
  async function journey(app: App, name: string, steps: (page: Page) => Promise<void>): Promise<void> {
    try {
      await steps(app.page);
    } catch (error) {
      await shot(app.page, `browser-back-${name}`);
      throw new Error(`${String(error)}\nconsole:\n${app.consoleLines.join('\n')}`);
    }
    assert.deepEqual(app.pageErrors, []);
  }

  it('walks back through the sign-in screens, keeps an alert up, and then leaves the app', async () => {
    const app = await open();
    await journey(app, 'sign-in', async (page) => {
      await signInShown(app);
      await page.getByRole('link', { name: 'Register', exact: true }).click();
      await text(page, 'Enter your details to get started').waitFor();
      await back(page);
      await text(page, 'Enter your credentials to get started').waitFor();
      await page.getByRole('link', { name: 'Forgot password?', exact: true }).click();
      await text(page, 'Enter email to reset your password').waitFor();
      await back(page);
      await text(page, 'Enter your credentials to get started').waitFor();

      // A phone's back button leaves an alert up; the alert's own button closes it.
      const field = (label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });
      await field('Email').fill(suite.backend.demoEmail);
      await field('Password').fill('not-the-password');
      await button(page, 'Sign in').click();
      const alert = page.getByRole('alertdialog');
      await alert.waitFor();
      // The alert is the thing that has to stay: Back may neither close it nor leave the app from
      // under it.
      await refused(page, alert);
      await alert.getByRole('button', { name: 'OK' }).click();
      await alert.waitFor({ state: 'detached' });

      // A single Back has to be enough: the two screens visited and the refused Back must leave no
      // extra steps in front of the way out.
      await leaves(page);
    });
  });

  it('walks back through the catalogue to the tab it came from, then to Home, then out of the app', async () => {
    const app = await open(suite.token);
    await journey(app, 'catalogue', async (page) => {
      await text(page, 'Welcome back').waitFor({ timeout: 30_000 });
      await tab(page, 'Tests').click();
      await text(page, 'Explore Categories').waitFor();
      await button(page, 'Banking').click();
      await button(page, 'IBPS PO').click();
      await button(page, 'Combined Test').waitFor();

      // Each Back undoes one tap: from IBPS PO to the exam cards of Banking, then to the category
      // list, with Tests still the selected tab.
      await back(page);
      await page.getByTestId('exam-cards').waitFor();
      await back(page);
      await text(page, 'Explore Categories').waitFor();
      await selected(page, 'Tests');
      // The back action on a tab other than Home returns to Home.
      await back(page);
      await selected(page, 'Home');
      await text(page, 'Welcome back').waitFor();

      // The same walk from another tab: Settings closes onto Profile, known by the account's
      // address, then Profile gives way to Home, and only from Home does Back leave.
      await tab(page, 'Profile').click();
      await button(page, 'Settings').click();
      await text(page, 'Logout').waitFor();
      await back(page);
      await text(page, suite.backend.demoEmail).waitFor();
      await back(page);
      await selected(page, 'Home');
      await leaves(page);
    });
  });

  /** Back three times: the other session's screens never come back, the app is left at once. */
  async function threeBacksShowNothingOf(page: Page, gone: Locator[]): Promise<void> {
    // The first press must already leave the app; the other two show that nothing of it lies
    // further back. The locators in `gone` are looked up afresh at each press, so they can be
    // built while their texts are still on screen.
    for (let press = 0; press < 3; press += 1) {
      await back(page);
      await page.waitForTimeout(400);
      for (const screen of gone) assert.equal(await screen.count(), 0, `Back ${press + 1} shows ${String(screen)}`);
      assert.equal(page.url(), 'about:blank', `Back ${press + 1} leaves the app`);
    }
  }

  const field = (page: Page, label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });

  // Unlike a bare click on the button, this returns only once Home is shown, so the caller can
  // press Back straight away.
  async function signIn(page: Page): Promise<void> {
    await field(page, 'Email').fill(suite.backend.demoEmail);
    await field(page, 'Password').fill(suite.backend.demoPassword);
    await button(page, 'Sign in').click();
    await text(page, 'Welcome back').waitFor({ timeout: 30_000 });
  }

  // Needs the tab bar in view. The first click has the longer timeout because the app may still be
  // starting.
  async function signOut(page: Page): Promise<void> {
    await tab(page, 'Profile').click({ timeout: 30_000 });
    await button(page, 'Settings').click();
    await button(page, 'Logout').click();
    await text(page, 'Enter your credentials to get started').waitFor();
  }

  it('after a sign-in, Back does not bring back the sign-in screen and what was typed in it', async () => {
    const app = await open();
    await journey(app, 'after-sign-in', async (page) => {
      await signInShown(app);
      await signIn(page);
      await threeBacksShowNothingOf(page, [text(page, 'Enter your credentials to get started')]);
    });
  });

  it('after a sign-out, Back does not bring back the account signed out, and the form is empty', async () => {
    // A session of its own: signing out ends it on the backend, and the other journeys go on with theirs.
    const app = await open(await demoToken(suite.backend));
    await journey(app, 'after-sign-out', async (page) => {
      await text(page, 'Welcome back').waitFor({ timeout: 30_000 });
      await tab(page, 'Tests').click();
      await text(page, 'Explore Categories').waitFor();
      await signOut(page);
      // The fields are read before Back is pressed, as the presses that follow leave the app.
      assert.equal(await field(page, 'Email').inputValue(), '');
      assert.equal(await field(page, 'Password').inputValue(), '');
      // One text from Profile and one from Home, so a return to either tab of the old session is
      // noticed.
      await threeBacksShowNothingOf(page, [text(page, suite.backend.demoEmail), text(page, 'Welcome back')]);
    });
  });

  it('a sign-in after a sign-out opens Home, and Back shows neither session before it', async () => {
    const app = await open();
    await journey(app, 'sign-in-again', async (page) => {
      await signInShown(app);
      await signIn(page);
      await signOut(page);
      await signIn(page);
      // The sign-out was made from Settings, under Profile; Home being selected shows that the new
      // session does not take over the old one's tab.
      await selected(page, 'Home');
      await shot(page, 'browser-back-signed-in-again');
      // Three marks for the earlier screens: the sign-in form, the address on Profile and the
      // button in Settings.
      await threeBacksShowNothingOf(page, [
        text(page, 'Enter your credentials to get started'),
        text(page, suite.backend.demoEmail),
        text(page, 'Logout'),
      ]);
    });
  });

  it('closes a dialog and leaves its screen in place', async () => {
    const app = await open(suite.token);
    await journey(app, 'dialog', async (page) => {
      await tab(page, 'Current Affairs').click({ timeout: 30_000 });
      await page.getByTestId('news-strip').first().waitFor();
      await page.getByRole('button', { name: 'Start date' }).click();
      // Looked up inside the dialog, so a field on the screen behind it cannot match. This local
      // name hides the `field` helper above.
      const field = page.getByRole('dialog').getByLabel('Date', { exact: true });
      await field.waitFor();
      await back(page);
      await field.waitFor({ state: 'detached' });
      assert.ok(await page.getByTestId('news-strip').first().isVisible(), 'the feed stays');
      await selected(page, 'Current Affairs');
      // The dialog used up exactly one Back: this second one acts on the tab and goes to Home.
      await back(page);
      await selected(page, 'Home');
    });
  });

  it('after a reload starts at the launch gate, goes back from there and then out of the app', async () => {
    const app = await open(suite.token);
    await journey(app, 'reload', async (page) => {
      await tab(page, 'Tests').click({ timeout: 30_000 });
      await button(page, 'Banking').click();
      await page.getByTestId('exam-cards').waitFor();
      // Reloaded two steps deep, on the exam cards, so that there are earlier screens Back could
      // wrongly return to.
      await page.reload();
      // Has to be awaited before "Welcome back", since the launch screen gives way to Home.
      await page.getByTestId('intro-screen').waitFor();
      await text(page, 'Welcome back').waitFor({ timeout: 30_000 });
      await tab(page, 'Tests').click();
      await text(page, 'Explore Categories').waitFor();
      await back(page);
      await selected(page, 'Home');
      await text(page, 'Welcome back').waitFor();
      // The screens of the start before the reload are not gone back to.
      await leaves(page);
    });
  });

  it('asks before leaving a running test, closes the hand-in dialog, and is refused on Results', async () => {
    const app = await open(suite.token);
    await journey(app, 'test', async (page) => {
      await openExamOnboarding(page);
      await button(page, 'Start New Test').click();
      const clock = page.getByRole('timer');
      await clock.waitFor();
      await page.getByRole('radio').first().waitFor();

      // Back asks; Back again leaves the question up; "Stay" stays, and the next Back asks again.
      const alert = page.getByRole('alertdialog');
      for (let round = 0; round < 2; round += 1) {
        await back(page);
        await alert.getByText('Leave the test?').waitFor();
        // Only the first round presses Back on the open alert. The second shows that "Stay" makes
        // the app ask again and does not use up the question.
        if (round === 0) await refused(page, alert);
        await alert.getByRole('button', { name: 'Stay' }).click();
        await alert.waitFor({ state: 'detached' });
        assert.ok(await clock.isVisible(), 'the test goes on');
      }

      // The hand-in dialog closes on Back; the test stays.
      const count = await questionCount();
      // Buttons exist only for the questions in the current stretch, so the strip is moved on
      // until the last number turns up. With 100 questions the loop ends once "Question 100" is
      // there.
      while ((await page.getByRole('button', { name: `Question ${count}`, exact: true }).count()) === 0) {
        await button(page, 'Next questions').click();
      }
      await button(page, `Question ${count}`).click();
      // On the last question "Next" opens the hand-in dialog, as there is no question to go on to.
      await button(page, 'Next').click();
      await text(page, 'Ready to Submit?').waitFor();
      await back(page);
      await text(page, 'Ready to Submit?').waitFor({ state: 'hidden' });
      assert.ok(await clock.isVisible(), 'the test goes on');

      // The dialog was closed by Back, so "Next" has to open it again before the test can be
      // handed in.
      await button(page, 'Next').click();
      await button(page, 'Submit').click();
      const completed = text(page, 'Your Test has been Completed');
      await completed.waitFor({ timeout: 15_000 });
      await refused(page, completed);
      // Repeated because the first refusal must not use up the guard and let the second Back
      // through to the finished test.
      await refused(page, completed);
      await button(page, 'Check Progress').click();
      await page.getByTestId('progress-record').waitFor({ timeout: 15_000 });
      // Back is refused only with Results on top; from the progress screen opened over it, Back
      // returns to Results as usual.
      await back(page);
      await completed.waitFor();

      // "Back Home" closes every screen above the tab bar, and their entries with them.
      await button(page, 'Back Home').click();
      await text(page, 'Welcome back').waitFor();
      await back(page);
      await tab(page, 'Home').waitFor();
      // The counts below look once without waiting, so a screen that came back late would be
      // missed without this pause.
      await page.waitForTimeout(600);
      assert.equal(await completed.count(), 0, 'Results is gone');
      assert.equal(await clock.count(), 0, 'the test is gone');
    });
  });
});
