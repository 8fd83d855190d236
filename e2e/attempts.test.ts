import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { type App, demoApi, demoSuite, shot } from './harness';
import { closeAlert, openExamOnboarding, signInShown } from './screens';

// The test the backend keeps: it goes on on another device, it is handed in by itself when the network returns,
// and two tabs of one browser never mix two accounts' tests.

type Exam = { exam_id: string; exam_name: string; duration: number; questions: { options: string[] }[] };
type Open = { user_id: string; attempt: { attempt_id: string; answers_changed_at: number | null } | null };

describe('a test the backend keeps', () => {
  const suite = demoSuite();
  const api = (method: 'GET' | 'POST', path: string, body?: object) => demoApi(suite, method, path, body);
  const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).first();
  const radio = (page: Page, name: string) => page.getByRole('radio', { name, exact: true }).first();
  const field = (page: Page, label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });
  const clock = async (page: Page) => {
    const [minutes, seconds] = (await page.getByText(/^\d+:\d\d$/).innerText()).split(':').map(Number);
    return minutes! * 60 + seconds!;
  };

  async function exam(index: number): Promise<Exam> {
    const listed = (await api('POST', '/api/v1/app/user/get-exams', {
      exam_category: 'IBPS PO',
      selected_subject: null,
    })) as { exams?: { exam_id: string }[] };
    const id = listed.exams?.[index]?.exam_id;
    assert.ok(id, `the sample content has an IBPS PO exam number ${index + 1}`);
    return { exam_id: id, ...(await api('POST', '/api/v1/app/user/get-exam-by-exam-id', { exam_id: id })) } as Exam;
  }

  async function attemptsAt(examId: string): Promise<number> {
    const rows = (await api('POST', '/api/v1/app/user/get-appeared-master-category-exams', {
      master_category: 'Banking',
    })) as unknown as { exam_id: string }[];
    return rows.filter((row) => row.exam_id === examId).length;
  }

  /** Until the backend holds an answer of the test under way. */
  async function savedOnServer(): Promise<void> {
    const end = Date.now() + 15_000;
    while (Date.now() < end) {
      const open = (await api('GET', '/api/v1/app/user/open-attempt')) as unknown as Open;
      if (open.attempt?.answers_changed_at) return;
      await new Promise((wait) => setTimeout(wait, 250));
    }
    throw new Error('the answers never reached the backend');
  }

  /** The test of `chosen` started on `page`, its first question answered with option 2 and the second with 3. */
  async function startAndAnswer(page: Page, chosen: Exam): Promise<void> {
    await openExamOnboarding(page, chosen.exam_name);
    await button(page, 'Start New Test').click();
    await page.getByText(/^\d+:\d\d$/).waitFor();
    await radio(page, `2. ${chosen.questions[0]!.options[1]}`).click();
    await button(page, 'Next').click();
    await radio(page, `3. ${chosen.questions[1]!.options[2]}`).click();
  }

  async function handIn(page: Page, count: number): Promise<void> {
    while ((await button(page, `Question ${count}`).count()) === 0) await button(page, 'Next questions').click();
    await button(page, `Question ${count}`).click();
    await button(page, 'Next').click();
    await button(page, 'Submit').click();
  }

  /** Signs in through the form; with a test under way the sign-in lands on it, else on the tab bar. */
  async function signIn(app: App, email: string, password: string, landsOnTest = false): Promise<void> {
    await signInShown(app);
    await field(app.page, 'Email').fill(email);
    await field(app.page, 'Password').fill(password);
    await button(app.page, 'Sign in').click();
    if (landsOnTest) await app.page.getByTestId('test-screen').waitFor({ timeout: 15_000 });
    else await app.page.getByRole('tab', { name: 'Home', exact: true }).waitFor({ timeout: 15_000 });
  }

  const failWith = async (app: App, name: string, error: unknown): Promise<never> => {
    await shot(app.page, name);
    throw new Error(`${String(error)}\nconsole:\n${app.consoleLines.join('\n')}`);
  };

  it('a test answered on one device goes on on another: sign-in, "Test resumed", the same answers and clock', async () => {
    const chosen = await exam(0);
    const earlier = await attemptsAt(chosen.exam_id);
    const phone = await suite.open({ token: suite.token });
    await startAndAnswer(phone.page, chosen).catch((error) => failWith(phone, 'attempts-device-start', error));
    await savedOnServer();
    const before = await clock(phone.page);

    // A second device, with nothing stored: the candidate signs in, and the app starts again there.
    const laptop = await suite.open();
    const { page } = laptop;
    try {
      // The test under way opens as soon as the candidate has signed in.
      await signIn(laptop, suite.backend.demoEmail, suite.backend.demoPassword, true);
      await closeAlert(page, 'Test resumed', 'Your answers and the remaining time were kept.');
      // The question the candidate was on, with its answer; the first one's too.
      assert.equal(await radio(page, `3. ${chosen.questions[1]!.options[2]}`).getAttribute('aria-checked'), 'true');
      await button(page, 'Question 1').click();
      assert.equal(await radio(page, `2. ${chosen.questions[0]!.options[1]}`).getAttribute('aria-checked'), 'true');
      // The same clock: the backend's deadline, whatever time has passed in between.
      const after = await clock(page);
      assert.ok(after <= before && before - after < 30, `${before} s on the phone, ${after} s here`);
      await shot(page, 'attempts-second-device');

      await handIn(page, chosen.questions.length);
      await page.getByText('Your Test has been Completed').waitFor({ timeout: 15_000 });
    } catch (error) {
      await failWith(laptop, 'attempts-second-device-failed', error);
    }
    assert.equal(await attemptsAt(chosen.exam_id), earlier + 1);
    assert.deepEqual(laptop.pageErrors, []);
  });

  it('the network drops mid-test: the test goes on, the hand-in waits, and arrives by itself once, when it returns', async () => {
    const chosen = await exam(1);
    const earlier = await attemptsAt(chosen.exam_id);
    const app = await suite.open({ token: suite.token });
    const { page } = app;
    try {
      await startAndAnswer(page, chosen);
      await page.context().setOffline(true);
      // Answered offline: kept, and the clock runs on.
      await button(page, 'Question 3').click();
      await radio(page, `1. ${chosen.questions[2]!.options[0]}`).click();
      const offlineClock = await clock(page);
      await page.waitForTimeout(1500);
      assert.ok((await clock(page)) < offlineClock, 'the clock runs offline');

      await handIn(page, chosen.questions.length);
      // The candidate's own tap meets the Part's alerts for a lookup that found no network.
      const dialog = page.getByRole('alertdialog');
      for (const message of ['An error occurred while fetching user information', 'Unable to find user information']) {
        await dialog.getByText(message, { exact: true }).waitFor();
        await dialog.getByRole('button', { name: 'OK' }).click();
      }
      await dialog.waitFor({ state: 'detached' });
      await page
        .getByText(/will be handed in when the network returns/)
        .first()
        .waitFor();
      await shot(page, 'attempts-hand-in-waiting');
      assert.equal(await attemptsAt(chosen.exam_id), earlier);

      await page.context().setOffline(false);
      await closeAlert(page, 'Test handed in', 'Your answers arrived once the network was back.');
      await page.getByText('Your Test has been Completed').waitFor({ timeout: 15_000 });
      assert.equal(await page.getByText(/^\d+ Questions Attempted$/).innerText(), '3 Questions Attempted');
      await shot(page, 'attempts-hand-in-arrived');
    } catch (error) {
      await failWith(app, 'attempts-offline-failed', error);
    }
    await page.waitForTimeout(2000);
    assert.equal(await attemptsAt(chosen.exam_id), earlier + 1);
    assert.equal(await page.evaluate(() => window.localStorage.getItem('testInProgress')), null);
  });

  it('two tabs never mix accounts: a sign-out in one signs the other out, and the next account resumes nothing', async () => {
    const chosen = await exam(2);
    const earlier = await attemptsAt(chosen.exam_id);
    // Signed in through the form: the tabs share what the sign-in stored, and nothing puts it back.
    const app = await suite.open();
    const first = app.page;
    try {
      await signIn(app, suite.backend.demoEmail, suite.backend.demoPassword);
      await startAndAnswer(first, chosen);
      await savedOnServer();
      // A second tab of the same browser, on the same account: its start resumes the same test.
      const second = await first.context().newPage();
      await second.goto(suite.backend.url);
      await closeAlert(second, 'Test resumed', 'Your answers and the remaining time were kept.');
      await button(second, 'Home').click();
      await second.getByRole('alertdialog').getByRole('button', { name: 'Leave' }).click();
      await second.getByRole('tab', { name: 'Profile', exact: true }).click();
      await button(second, 'Settings').click();
      await button(second, 'Logout').click();
      await second
        .getByText(/^(Sign in|SignIn)$/)
        .first()
        .waitFor({ timeout: 15_000 });
      // The first tab follows at once: no screen of the account that left stays open there.
      await first
        .getByText(/^(Sign in|SignIn)$/)
        .first()
        .waitFor({ timeout: 15_000 });
      assert.equal(await first.getByTestId('test-screen').count(), 0);

      // Another account signs in in the second tab; a reload there resumes nothing of the first account's.
      const email = `other-${Date.now()}@example.com`;
      const post = async (path: string, body: object) => {
        const response = await fetch(`${suite.backend.url}/api/v1/auth/user/${path}`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify(body),
        });
        assert.equal(response.status, 200, `${path}: ${await response.clone().text()}`);
        return (await response.json()) as { data: { verificationToken?: string } };
      };
      await post('send-otp', { email });
      const verified = await post('verify-otp', { email, otp: await suite.backend.latestCode(email) });
      await post('register', {
        name: 'Ravi Kumar',
        email,
        password: 'ravi-pass',
        verificationToken: verified.data.verificationToken,
      });
      await signIn({ ...app, page: second }, email, 'ravi-pass');
      await second.reload();
      await second.getByText('Welcome back', { exact: true }).waitFor({ timeout: 30_000 });
      await second.waitForTimeout(1500);
      assert.equal(await second.getByTestId('test-screen').count(), 0, 'no test resumed');
      assert.equal(await second.getByText('Test resumed').count(), 0);
      const otherToken = await second.evaluate(() => window.localStorage.getItem('accessToken'));
      const appeared = await fetch(`${suite.backend.url}/api/v1/app/user/get-appeared-exams`, {
        headers: { Authorization: `Bearer ${otherToken}` },
      });
      assert.deepEqual(((await appeared.json()) as { data: unknown[] }).data, []);
      await shot(second, 'attempts-two-tabs-second');
    } catch (error) {
      await failWith(app, 'attempts-two-tabs-failed', error);
    }
    // Left in the second tab: the first account's test is never handed in.
    assert.equal(await attemptsAt(chosen.exam_id), earlier);
  });
});
