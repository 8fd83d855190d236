/*
 * Walks two exams through the browser, from the onboarding screen to the results, and compares
 * what the screens show with the exam record fetched over the API. Both tests start with
 * openOnboarding, which signs in, picks an exam by its index and hands back the page together with
 * that record. The first test answers by hand and submits through the dialog; the second lets a
 * faked clock run out. They share one demo suite but take different exams, index 0 and index 1.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { type App, demoApi, demoSuite, shot } from './harness';
import { openExamOnboarding } from './screens';

// The road of a test against the development backend: onboarding, the timed test, the hand-in,
// the results and the progress record.

type ExamRecord = { exam_name: string; duration: number; questions: { question_text: string; options: string[] }[] };

describe('taking a test', () => {
  const suite = demoSuite();

  const api = (method: 'GET' | 'POST', path: string, body?: object) => demoApi(suite, method, path, body);

  // Playwright matches a role's name as a substring by default, so without exact 'Next' would also
  // find 'Next questions', and 'Question 1' would find 'Question 10'. first() keeps several
  // matches from failing the locator's strict mode.
  const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).first();
  const radio = (page: Page, name: string) => page.getByRole('radio', { name, exact: true }).first();

  /** Signed in, through the catalogue to the onboarding screen of the `index`-th IBPS PO exam. */
  async function openOnboarding(index: number): Promise<{ app: App; exam: ExamRecord }> {
    const app = await suite.open({ token: suite.token });
    const { page } = app;
    try {
      const listed = (await api('POST', '/api/v1/app/user/get-exams', {
        exam_category: 'IBPS PO',
        selected_subject: null,
      })) as { exams?: { exam_id: string; exam_name: string }[] };
      // An index past the end of the list, or a reply without exams, gives undefined, and the
      // assertion below then reports missing sample content instead of a type error further on.
      const chosen = listed.exams?.[index];
      assert.ok(chosen, 'the sample content lists IBPS PO exams');
      await openExamOnboarding(page, chosen.exam_name);
      const exam = (await api('POST', '/api/v1/app/user/get-exam-by-exam-id', {
        exam_id: chosen.exam_id,
      })) as ExamRecord;
      const onboard = page.getByTestId('test-onboard');
      await onboard.getByRole('heading', { name: exam.exam_name, exact: true }).waitFor();
      await onboard.getByText('All the best!').waitFor();
      await onboard.getByText(String(exam.questions.length), { exact: true }).waitFor();
      // Whole minutes, rounded down: 3700 seconds must read '61 Min' here, while the spoken time
      // during the test is rounded up and would say 62.
      await onboard.getByText(`${Math.floor(exam.duration / 60)} Min`, { exact: true }).waitFor();
      await oneScreen(page, exam.exam_name);
      return { app, exam };
    } catch (error) {
      // The picture is taken before the rethrow, while the page still shows the failing state. The
      // new error adds the browser's console and page errors, which a bare locator timeout would
      // not tell.
      await shot(page, 'test-road-start-failed');
      throw new Error(`${String(error)}\nconsole:\n${app.consoleLines.join('\n')}\npage errors: ${app.pageErrors}`);
    }
  }

  /** Only the screen on top is exposed: one main region and one top heading, its own. */
  async function oneScreen(page: Page, heading: string) {
    // getByRole leaves out elements hidden from assistive technology, so a covered screen may stay
    // in the DOM as long as it is hidden. If it is still exposed, the count or the heading list
    // grows and this fails.
    assert.equal(await page.getByRole('main').count(), 1, `one main region under "${heading}"`);
    assert.deepEqual(await page.getByRole('heading', { level: 1 }).allInnerTexts(), [heading]);
  }

  /** Sides under 44 CSS pixels of the visible controls inside the main region. */
  async function smallTargets(page: Page): Promise<string[]> {
    const controls = page.getByRole('main').locator('[role="button"], button, [role="radio"]');
    const small: string[] = [];
    for (const control of await controls.all()) {
      // The box is null for a control that is not visible, and such a control is passed over. One
      // short side is enough to be listed: a 60 by 30 button gives its label and 60x30, so
      // comparing the list with [] names the offenders.
      const box = await control.boundingBox();
      if (box && (box.width < 44 || box.height < 44)) {
        small.push(`${await control.getAttribute('aria-label')}: ${box.width}x${box.height}`);
      }
    }
    return small;
  }

  // The pattern also accepts 'N/A' in place of the number, so a row without a count is found at
  // once and shown in the failed comparison instead of ending in a timeout.
  const countRow = (page: Page, label: string) =>
    page
      .getByText(new RegExp(`^(\\d+|N/A) ${label}$`))
      .first()
      .innerText();

  it('answer some, skip some, hand in, read the results and the progress record, then go back to the exams', async () => {
    const { app, exam } = await openOnboarding(0);
    const { page } = app;
    const count = exam.questions.length;
    // The steps below answer questions up to number 7 and need a later, unanswered last question
    // to hand in from, hence at least 8.
    assert.ok(count >= 8, `an exam of several questions, got ${count}`);
    await button(page, 'Start New Test').click();

    // The clock and the first question.
    await page.getByText(/^\d+:\d\d$/).waitFor();
    await oneScreen(page, exam.exam_name);
    // The clock is a timer, which readers leave silent; the spoken time beside it is a polite live text.
    assert.match(await page.getByRole('timer').innerText(), /^Remaining Time: \d+:\d\d$/);
    assert.equal(await page.getByRole('timer').getAttribute('aria-live'), null);
    const minutes = Math.ceil(exam.duration / 60);
    await page.locator('[aria-live="polite"]', { hasText: `${minutes} minutes remaining` }).waitFor();
    assert.equal(await button(page, 'Question 1').getAttribute('aria-current'), 'true');
    assert.equal(await button(page, 'Question 2').getAttribute('aria-current'), null);
    assert.equal(await button(page, 'Previous').getAttribute('aria-disabled'), 'true');
    assert.deepEqual(await smallTargets(page), []);
    const first = exam.questions[0]!;
    // A radio's accessible name is its position, a dot and the option text; the digit is the index
    // into options plus one.
    await radio(page, `1. ${first.options[0]}`).click();
    // Second question: answered, then changed.
    await button(page, 'Next').click();
    const second = exam.questions[1]!;
    await radio(page, `1. ${second.options[0]}`).click();
    await radio(page, `2. ${second.options[1]}`).click();
    // Third question: answered, then cleared by a second tap.
    await button(page, 'Next').click();
    const third = exam.questions[2]!;
    await radio(page, `3. ${third.options[2]}`).click();
    await radio(page, `3. ${third.options[2]}`).click();
    assert.equal(await radio(page, `3. ${third.options[2]}`).isChecked(), false);
    // Option 2 was the final choice on question 2, so finding it unchecked here shows that the
    // selection did not carry over to question 3.
    assert.equal(await radio(page, `2. ${third.options[1]}`).isChecked(), false);
    // Jump with the palette to question 5 and on to the next window.
    await button(page, 'Question 5').click();
    await radio(page, `4. ${exam.questions[4]!.options[3]}`).click();
    await button(page, 'Next questions').click();
    await button(page, 'Question 7').click();
    await radio(page, `1. ${exam.questions[6]!.options[0]}`).click();
    await shot(page, 'test-road-test-screen');

    // To the last question through the palette, and "Next" opens the dialog.
    while ((await button(page, `Question ${count}`).count()) === 0) await button(page, 'Next questions').click();
    // The loop above pages the palette until this button exists; count() answers at once, without
    // waiting. The last question is left unanswered.
    await button(page, `Question ${count}`).click();
    await button(page, 'Next').click();
    await page.getByText('Ready to Submit?').waitFor();
    for (const name of ['Cancel', 'Submit']) {
      const box = await button(page, name).boundingBox();
      assert.ok(box && box.width >= 44 && box.height >= 44, `${name} is at least 44 by 44`);
    }
    await button(page, 'Submit').click();

    // Four answered out of all.
    await page.getByText('Your Test has been Completed').waitFor({ timeout: 15_000 });
    assert.equal(await countRow(page, 'Total Questions'), `${count} Total Questions`);
    // Questions 1, 2, 5 and 7 hold an answer: the changed answer to question 2 counts once, and
    // the cleared question 3 counts as skipped. With 10 questions the three rows read 10, 4 and 6.
    assert.equal(await countRow(page, 'Questions Attempted'), '4 Questions Attempted');
    assert.equal(await countRow(page, 'Questions Skipped'), `${count - 4} Questions Skipped`);
    assert.equal(await page.getByRole('alertdialog').count(), 0, 'no alert after a confirmed hand-in');
    await oneScreen(page, 'Completed');
    assert.ok(await page.getByRole('img', { name: 'Test completed' }).first().isVisible());

    await button(page, 'Check Progress').click();
    await page.getByTestId('progress-record').waitFor({ timeout: 15_000 });
    await page.getByText('Answer Analysis').waitFor();
    await oneScreen(page, 'Results');
    assert.deepEqual(await smallTargets(page), []);
    // Reads the number out of an accessible label: 'Correct Questions: 3' is split at the colon
    // and gives 3. A label without that part gives NaN, which fails the equality checks below.
    const detail = async (label: string) =>
      Number(
        (
          (await page
            .getByLabel(new RegExp(`^${label}: `))
            .first()
            .getAttribute('aria-label')) ?? ''
        ).split(': ')[1],
      );
    const correct = await detail('Correct Questions');
    const incorrect = await detail('Incorrect Questions');
    // The test does not know which options are right, so only the sum of the two is fixed.
    assert.equal(correct + incorrect, 4);
    assert.equal(await detail('Unattempted Questions'), count - 4);
    assert.ok((await page.locator('svg circle').count()) > 0, 'the rings are drawn');
    await page.getByText('Leaderboard').waitFor();
    const me = (await api('GET', '/api/v1/auth/user/me')) as { currentUser?: { name?: string } };
    const own = page.getByTestId('own-rank-row');
    await own.waitFor();
    // The fallback text matters: a missing name would otherwise build an empty pattern, which
    // matches any row.
    assert.match(await own.innerText(), new RegExp(me.currentUser?.name ?? 'no name'));
    assert.equal(await page.getByTestId('review-block').count(), count);
    await shot(page, 'test-road-progress-record');

    await button(page, 'Go to Exams').click();
    await page.getByText('Explore Categories').waitFor();
    // Unlike getByRole, getByText also finds hidden elements, so a count of 0 means the earlier
    // screens have left the DOM and are not merely covered.
    for (const gone of ['Remaining Time:', 'Your Test has been Completed', 'Answer Analysis', 'All the best!']) {
      assert.equal(await page.getByText(gone).count(), 0, `${gone} is no longer on the stack`);
    }
    assert.deepEqual(app.pageErrors, []);
  });

  it('when the time runs out the answers are handed in on their own, with "Success"', async () => {
    const { app, exam } = await openOnboarding(1);
    const { page } = app;
    // The clock is taken over before the test starts, so its whole duration can be skipped.
    await page.clock.install();
    await button(page, 'Start New Test').click();
    await page.getByText(/^\d+:\d\d$/).waitFor();
    await radio(page, `2. ${exam.questions[0]!.options[1]}`).click();
    await button(page, 'Next').click();
    await radio(page, `1. ${exam.questions[1]!.options[0]}`).click();

    // One second more than the exam lasts: 3600 seconds become a jump of 3,601,000 ms. fastForward
    // fires a due timer at most once, so a countdown that merely counted its own ticks would not
    // reach zero.
    await page.clock.fastForward((exam.duration + 1) * 1000);
    const alert = page.getByRole('alertdialog');
    await alert.waitFor({ timeout: 15_000 });
    // [\s\S]* lets the match run across the line break between the alert's title and its message.
    assert.match(await alert.innerText(), /Success[\s\S]*Exam submitted successfully/);
    await page.getByText('Your Test has been Completed').waitFor();
    assert.equal(await countRow(page, 'Questions Attempted'), '2 Questions Attempted');
    assert.equal(await countRow(page, 'Total Questions'), `${exam.questions.length} Total Questions`);
    await shot(page, 'test-road-time-up');
    await alert.getByRole('button', { name: 'OK' }).click();
    assert.deepEqual(app.pageErrors, []);
  });
});
