import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { type App, demoApi, demoSuite, shot } from './harness';
import { closeAlert, openExamOnboarding } from './screens';

// A running test outlives the page: a reload brings it back with its answers and its clock, one
// whose time ran out meanwhile is handed in, and one that was left or handed in stays gone.

type Exam = { exam_id: string; exam_name: string; duration: number; questions: { options: string[] }[] };

describe('a test that survives a reload', () => {
  const suite = demoSuite();
  const api = (method: 'GET' | 'POST', path: string, body?: object) => demoApi(suite, method, path, body);

  const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).first();
  const radio = (page: Page, name: string) => page.getByRole('radio', { name, exact: true }).first();
  // Turns the clock's text into seconds, so readings can be subtracted: "12:05" becomes 12 * 60 +
  // 5 = 725.
  const clock = async (page: Page) => {
    const [minutes, seconds] = (await page.getByText(/^\d+:\d\d$/).innerText()).split(':').map(Number);
    return minutes! * 60 + seconds!;
  };
  // The stored text of the running test, or null when there is none; the tests use null as the
  // sign that nothing is left to bring back.
  const kept = (page: Page) => page.evaluate(() => window.localStorage.getItem('testInProgress'));

  /** The `index`-th IBPS PO exam in full. */
  async function exam(index: number): Promise<Exam> {
    // The list is needed just for the id at this position, counted from 0; the questions come from
    // the second call. A missing position fails here with a readable message and not later on
    // undefined questions.
    const listed = (await api('POST', '/api/v1/app/user/get-exams', {
      exam_category: 'IBPS PO',
      selected_subject: null,
    })) as { exams?: { exam_id: string }[] };
    const id = listed.exams?.[index]?.exam_id;
    assert.ok(id, `the sample content has an IBPS PO exam number ${index + 1}`);
    return { exam_id: id, ...(await api('POST', '/api/v1/app/user/get-exam-by-exam-id', { exam_id: id })) } as Exam;
  }

  /** How many times the backend has the demo account's attempt at `examId`. */
  async function attemptsAt(examId: string): Promise<number> {
    const rows = (await api('POST', '/api/v1/app/user/get-appeared-master-category-exams', {
      master_category: 'Banking',
    })) as unknown as { exam_id: string }[];
    // One row stands for one attempt, so handing the same exam in twice would give 2.
    return rows.filter((row) => row.exam_id === examId).length;
  }

  /** Signed in, the test of `chosen` started and its first two questions answered. */
  async function startAndAnswer(chosen: Exam, name: string): Promise<App> {
    const app = await suite.open({ token: suite.token });
    const { page } = app;
    try {
      await openExamOnboarding(page, chosen.exam_name);
      await button(page, 'Start New Test').click();
      await page.getByText(/^\d+:\d\d$/).waitFor();
      // Labels count from 1 and the array from 0: options[1] is shown as "2." and options[2] as
      // "3.". Giving the two questions different positions keeps a mix-up of their answers
      // noticeable.
      await radio(page, `2. ${chosen.questions[0]!.options[1]}`).click();
      await button(page, 'Next').click();
      await radio(page, `3. ${chosen.questions[1]!.options[2]}`).click();
      // A reload straight after the click could come before the answers are written, so the helper
      // returns once the stored entry contains selected options.
      await page.waitForFunction(() => window.localStorage.getItem('testInProgress')?.includes('"selectedOptions"'));
      return app;
    } catch (error) {
      await shot(page, `resume-${name}-start-failed`);
      throw new Error(`${String(error)}\nconsole:\n${app.consoleLines.join('\n')}`);
    }
  }

  /** After a reload: the launch gate has opened the tab bar on Home, with no test over it. */
  async function homeAlone(app: App) {
    const { page } = app;
    await page.getByText('Welcome back', { exact: true }).waitFor({ timeout: 30_000 });
    // Proving absence needs time: a test screen or alert that opens a little late would be missed
    // by counting at once.
    await page.waitForTimeout(1000);
    assert.equal(await page.getByTestId('test-screen').count(), 0, 'no test screen');
    assert.equal(await page.getByRole('alertdialog').count(), 0, 'no alert');
    assert.equal(await kept(app.page), null);
  }

  it('a reload brings back the same test, its answers, and a clock that kept running', async () => {
    const chosen = await exam(0);
    const app = await startAndAnswer(chosen, 'reload');
    const { page } = app;
    const before = await clock(page);
    await page.reload();

    await closeAlert(page, 'Test resumed', 'Your answers and the remaining time were kept.');
    const after = await clock(page);
    assert.ok(after < before, `the clock ran on: ${before} s before the reload, ${after} s after`);
    assert.ok(before - after < 30, `and lost only the time of the reload: ${before - after} s`);
    // The question the candidate was on is shown again, with its answer; so is the first.
    assert.equal(await radio(page, `3. ${chosen.questions[1]!.options[2]}`).getAttribute('aria-checked'), 'true');
    await button(page, 'Question 1').click();
    assert.equal(await radio(page, `2. ${chosen.questions[0]!.options[1]}`).getAttribute('aria-checked'), 'true');
    await page.waitForTimeout(2000);
    assert.ok((await clock(page)) < after, 'the clock still runs down');
    await shot(page, 'resume-after-reload');

    // The stack is the usual one: back from the test asks first, then leads to its onboarding.
    await button(page, 'Home').click();
    const dialog = page.getByRole('alertdialog');
    await dialog.getByText('Leave the test?', { exact: true }).waitFor();
    await dialog.getByRole('button', { name: 'Stay' }).click();
    assert.equal(await page.getByTestId('test-screen').count(), 1);
    assert.deepEqual(app.pageErrors, []);
    // Left, so that the backend has no test under way for the next start.
    await button(page, 'Home').click();
    await dialog.getByRole('button', { name: 'Leave' }).click();
    await page.getByText('Welcome back', { exact: true }).waitFor();
  });

  it('a reload after the time ran out hands the kept answers in once, and opens Results', async () => {
    // The backend keeps the clock: the 30-second warm-up is left closed until its time has really passed.
    const listed = (await api('POST', '/api/v1/app/user/get-exams', {
      exam_category: 'IBPS PO',
      selected_subject: null,
    })) as { exams?: { exam_id: string; exam_name: string }[] };
    const warmUp = listed.exams?.find((row) => /Warm-up/.test(row.exam_name));
    assert.ok(warmUp, 'the sample content has the warm-up');
    const chosen = {
      exam_id: warmUp.exam_id,
      ...(await api('POST', '/api/v1/app/user/get-exam-by-exam-id', { exam_id: warmUp.exam_id })),
    } as Exam;
    const app = await startAndAnswer(chosen, 'expired');
    const { page } = app;
    assert.equal(await attemptsAt(chosen.exam_id), 0);
    // Long enough for the answers to reach the backend, then the page is closed until the time is up.
    await page.waitForTimeout(2000);
    await page.goto('about:blank');
    await page.waitForTimeout((chosen.duration + 2) * 1000);
    await page.goto(suite.backend.url);

    const alert = page.getByRole('alertdialog');
    await alert.waitFor({ timeout: 30_000 });
    assert.match(await alert.innerText(), /Success[\s\S]*Exam submitted successfully/);
    await page.getByText('Your Test has been Completed').waitFor();
    assert.equal(await page.getByText(/^\d+ Questions Attempted$/).innerText(), '2 Questions Attempted');
    await shot(page, 'resume-expired-results');
    await alert.getByRole('button', { name: 'OK' }).click();
    assert.equal(await kept(page), null);
    await page.waitForTimeout(1000);
    assert.equal(await attemptsAt(chosen.exam_id), 1);

    // Nothing is handed in a second time on the next start.
    await page.reload();
    await homeAlone(app);
    assert.equal(await attemptsAt(chosen.exam_id), 1);
  });

  it('a test left with "Leave" is not brought back by a reload', async () => {
    const chosen = await exam(2);
    const app = await startAndAnswer(chosen, 'left');
    const { page } = app;
    await button(page, 'Home').click();
    const dialog = page.getByRole('alertdialog');
    await dialog.getByText('Leave the test?', { exact: true }).waitFor();
    await dialog.getByText('Your answers will be lost.', { exact: true }).waitFor();
    await dialog.getByRole('button', { name: 'Leave' }).click();
    // The screen's own Home button leads to Home once left, unlike the browser's Back, which ends
    // on the onboarding in the next test.
    await page.getByText('Welcome back', { exact: true }).waitFor();
    assert.equal(await kept(page), null);

    await page.reload();
    await homeAlone(app);
    // Leaving discards the answers without recording an attempt, and the reload must not hand them
    // in afterwards.
    assert.equal(await attemptsAt(chosen.exam_id), 0);
  });

  it("the browser's Back during a test asks first, and leads to the onboarding once left", async () => {
    const chosen = await exam(4);
    const app = await startAndAnswer(chosen, 'browser-back');
    const { page } = app;
    const dialog = page.getByRole('alertdialog');
    await page.goBack();
    await dialog.getByText('Leave the test?', { exact: true }).waitFor();
    await dialog.getByRole('button', { name: 'Stay' }).click();
    // The old dialog has to be gone first; otherwise the wait after the second Back could find it
    // and pass without a new question.
    await dialog.waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId('test-screen').count(), 1, 'still on the test');
    assert.notEqual(await kept(page), null);

    // Back is pressed again after "Stay" to show that the guard works more than once and that
    // staying did not use up the way back.
    await page.goBack();
    await dialog.getByText('Leave the test?', { exact: true }).waitFor();
    await dialog.getByRole('button', { name: 'Leave' }).click();
    await button(page, 'Start New Test').waitFor();
    assert.equal(await page.getByTestId('test-screen').count(), 0);
    assert.equal(await kept(page), null);
    assert.deepEqual(app.pageErrors, []);
  });

  it('a test handed in is not brought back by a reload', async () => {
    const chosen = await exam(3);
    const app = await startAndAnswer(chosen, 'handed-in');
    const { page } = app;
    const count = chosen.questions.length;
    // The last question's button may not be in the page at first, so the list is moved on until it
    // appears. This way the test does not depend on how many questions the exam has.
    while ((await button(page, `Question ${count}`).count()) === 0) await button(page, 'Next questions').click();
    await button(page, `Question ${count}`).click();
    await button(page, 'Next').click();
    await button(page, 'Submit').click();
    await page.getByText('Your Test has been Completed').waitFor({ timeout: 15_000 });
    // The entry is checked before the reload as well, so it was removed by handing the test in and
    // not by the next start.
    assert.equal(await kept(page), null);

    await page.reload();
    await homeAlone(app);
    // Exactly one: the hand-in was recorded, and the reload did not send it again.
    assert.equal(await attemptsAt(chosen.exam_id), 1);
  });
});
