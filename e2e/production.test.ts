/*
 * Takes one installation from empty database to finished exam as a chain of tests: content is
 * imported, the backend starts on it, one candidate registers by mail, another signs in with
 * Google and takes an exam, and the operator exports the result and disables the account. The
 * tests share the services, the backend and the list of open apps, so they must run in the written
 * order and the later ones cannot run alone. Operator commands run as separate processes on the
 * backend's own PostgreSQL database, which is how each side sees what the other wrote.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { parse } from 'csv-parse/sync';
import type { Page } from 'playwright-core';

import type { TestGoogleKeys } from '../server/testing/google';
import type { TestSmtpServer } from '../server/testing/smtp';
import type { Services } from '../server/testing/services';
import { BUILD_CLIENT_ID, routeGoogleStandIn } from './googleStandIn';
import { type App, type Backend, openApp, shot, startBackend } from './harness';
import { closeAlert, signInShown } from './screens';

// An institute's own server: production mode on PostgreSQL with content imported from the example file of docs/,
// codes that arrive by SMTP, Google sign-in with a verified ID token, and an imported exam taken and scored.

const REPO = resolve(__dirname, '..');
const EXAMPLE = join(REPO, 'docs/content/example.json');
const EXAM = 'CLAT Logical Reasoning Warm-up';

describe('running Korvala for candidates', () => {
  let services: Services;
  let smtp: TestSmtpServer;
  let keys: TestGoogleKeys;
  let backend: Backend;
  const apps: App[] = [];

  // Blocks until the command ends and returns its exit status and output instead of throwing, so
  // callers have to check status themselves. The database address is read at the time of the call,
  // so it works only once before has filled services.
  const admin = (...args: string[]) =>
    spawnSync(process.execPath, ['--import', 'tsx', join(REPO, 'server/admin/cli.ts'), ...args], {
      cwd: REPO,
      env: { ...process.env, NODE_ENV: 'production', DATABASE_URL: services.postgresUrl },
      encoding: 'utf8',
    });
  // Unlike admin, this passes NODE_ENV on as the test run has it.
  const content = (...args: string[]) =>
    spawnSync(process.execPath, ['--import', 'tsx', join(REPO, 'server/content/cli.ts'), ...args], {
      cwd: REPO,
      env: { ...process.env, DATABASE_URL: services.postgresUrl },
      encoding: 'utf8',
    });

  // The server's own test helpers are ES modules; these journeys load as CommonJS.
  before(async () => {
    const [{ startServices }, { startSmtpServer }, google] = await Promise.all([
      import('../server/testing/services'),
      import('../server/testing/smtp'),
      import('../server/testing/google'),
    ]);
    services = await startServices();
    smtp = await startSmtpServer();
    keys = await google.startGoogleKeys();
  });
  after(async () => {
    // Users go before what they use: first the pages, then the backend, then the mail and key
    // servers, and the database services last. The optional calls cover a set-up that stopped
    // halfway, where a missing backend would otherwise throw here and leave the rest running.
    await Promise.all(apps.map((app) => app.close()));
    await backend?.stop();
    await smtp?.close();
    await keys?.close();
    services?.stop();
  });

  const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).first();
  const field = (page: Page, label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });
  // Both sign-in journeys end with this: the tab bar is taken as the sign that the candidate got
  // in.
  const tabBarShown = (page: Page) => page.getByRole('tab', { name: 'Home', exact: true }).waitFor({ timeout: 15_000 });

  it('imports the example content: a dry run first, then once, then again with nothing to change', () => {
    const dry = content('import', EXAMPLE);
    assert.equal(dry.status, 0, dry.stderr);
    assert.match(dry.stdout, /\+ exam "CLAT Legal Reasoning Practice Set 1" in "CLAT" \(3 questions\)/);
    assert.match(dry.stdout, /11 to add, 0 to update, 0 unchanged\nNothing was changed yet/);
    // The dry run listed 11 entries to add. Had it stored them, this run would count them as
    // unchanged instead of added.
    const applied = content('import', EXAMPLE, '--apply');
    assert.equal(applied.status, 0, applied.stderr);
    assert.match(applied.stdout, /: 11 added, 0 updated, 0 unchanged/);
    const again = content('import', EXAMPLE, '--apply');
    assert.match(again.stdout, /: 0 added, 0 updated, 11 unchanged/);
  });

  it('starts in production mode on PostgreSQL with mail and Google set, without the development routes', async () => {
    // Kept in the shared variable because the later tests open their apps at this backend's
    // address.
    backend = await startBackend({
      database: services.postgresUrl,
      env: {
        NODE_ENV: 'production',
        SMTP_URL: smtp.url,
        MAIL_FROM: 'Korvala <no-reply@korvala.test>',
        GOOGLE_CLIENT_ID: BUILD_CLIENT_ID,
        GOOGLE_JWKS_URL: keys.jwksUrl,
        REDIS_URL: services.redisUrl,
        KORVALA_SECRET: 'e2e-production-secret-0123456789abcdef',
      },
    });
    assert.equal(backend.demoEmail, '', 'no demo account');
    const outbox = await fetch(`${backend.url}/dev/outbox?email=a@example.com`);
    assert.equal(outbox.status, 404);
  });

  it('registers a candidate with the code that arrived by SMTP', async () => {
    const app = await openApp(backend.url);
    apps.push(app);
    const { page } = app;
    await signInShown(app);
    // The current time makes the address differ from run to run; codeFor finds the mail by it.
    const email = `candidate-${Date.now()}@example.com`;
    await page.getByRole('link', { name: 'Register', exact: true }).click();
    await field(page, 'Full name').fill('Meera Nair');
    await field(page, 'Email').fill(email);
    await button(page, 'Register').click();
    await closeAlert(page, 'Success', 'OTP sent successfully.');
    const code = await smtp.codeFor(email);
    await field(page, 'Digit 1').click();
    // All digits are typed after a click on the first box only, so the app has to spread them over
    // the others. No button follows: the code is verified as soon as it is complete.
    await page.keyboard.type(code, { delay: 30 });
    await closeAlert(page, 'Success', 'OTP verified successfully.');
    await field(page, 'Enter Password').fill('meera-pass');
    await field(page, 'Confirm Password').fill('meera-pass');
    await button(page, 'Set Password').click();
    await tabBarShown(page);
    assert.deepEqual(app.pageErrors, []);
  });

  it('signs in with Google only with a verified ID token, then takes an imported exam and is scored', async () => {
    const account = { email: 'asha.verma@example.com', name: 'Asha Verma' };
    // Google's script at Google's address is the tests' stand-in, whose tokens the tests' own key signs.
    const app = await openApp(backend.url, {
      prepare: async (page) => {
        await routeGoogleStandIn(page, keys, [account]);
      },
    });
    // The last test picks up the final entry of apps, so this app must stay open and be the last
    // one added.
    apps.push(app);
    const { page } = app;
    await signInShown(app);
    await button(page, 'Continue with Google').click();
    await page.getByRole('button', { name: `Google account ${account.email}`, exact: true }).click();
    await tabBarShown(page);

    await page.getByLabel('Tests', { exact: true }).first().click();
    await button(page, 'Law').click();
    await button(page, 'CLAT').click();
    await button(page, 'Combined Test').click();
    await button(page, 'Live Test').click();
    await button(page, EXAM).click();
    await button(page, 'Start New Test').click();
    // First question right, second wrong.
    await page.getByRole('radio', { name: '1. Meera is a graduate', exact: true }).click();
    await button(page, 'Next').click();
    await page.getByRole('radio', { name: '1. Plaintiff', exact: true }).click();
    await button(page, 'Next').click();
    await button(page, 'Submit').click();
    await page.getByText('Your Test has been Completed').waitFor({ timeout: 15_000 });
    await page.getByText('2 Total Questions', { exact: true }).waitFor();
    await page.getByText('2 Questions Attempted', { exact: true }).waitFor();
    await shot(page, 'production-results');

    // The app keeps its access token in localStorage; with it the test can ask the API as the
    // signed-in candidate.
    const token = await page.evaluate(() => window.localStorage.getItem('accessToken'));
    // Gives the data part of the reply, or an empty object if there is none. The HTTP status is
    // not looked at, so a refused request shows up as a missing value in the assertions below.
    const api = async (path: string, body: object) => {
      const response = await fetch(`${backend.url}/api/v1/app/user/${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body: JSON.stringify(body),
      });
      return ((await response.json()) as { data?: Record<string, unknown> }).data ?? {};
    };
    const exams = (await api('get-exams', { exam_category: 'CLAT', selected_subject: null })) as {
      exams?: { exam_id: string; exam_name: string }[];
    };
    const examId = exams.exams?.find((exam) => exam.exam_name === EXAM)?.exam_id;
    assert.ok(examId);
    const { result } = (await api('results', { exam_id: examId })) as {
      result?: { correct_questions?: number; percentage_correct?: number };
    };
    // One of two questions right is 1 / 2 = 50 percent. Number() accepts the percentage as a
    // number or as text, and turns a missing one into NaN, which fails the comparison.
    assert.deepEqual([result?.correct_questions, Number(result?.percentage_correct)], [1, 50]);
    assert.deepEqual(app.pageErrors, []);
  });

  it('the operator exports the results with the negative marks, then disables the candidate, who is signed out', async () => {
    // Goes on in the Google candidate's app, which the previous test left on the results of the
    // exam.
    const app = apps[apps.length - 1]!;
    const { page } = app;
    // First right (+1), second wrong (−0.5) of an exam whose marks are 1 and 2.
    await button(page, 'Check Progress').click();
    // The score is 1 − 0.5 = 0.5, out of 1 + 2 = 3 marks.
    await page.getByText('You Scored 0.5 / 3 Marks', { exact: true }).waitFor({ timeout: 15_000 });
    await shot(page, 'production-marks');

    // A new directory for each run, so the file read below can only come from this export.
    const file = join(mkdtempSync(join(tmpdir(), 'korvala-journey-')), 'results.csv');
    const exported = admin('results', '--exam', EXAM, '--csv', file);
    assert.equal(exported.status, 0, exported.stderr);
    assert.match(exported.stderr, /^Database: postgres/);
    // Without the bom option a byte order mark would stick to the first column's name, and a
    // lookup by that name would miss. Values stay text, hence the quoted numbers expected below.
    const rows = parse(readFileSync(file), { bom: true, columns: true }) as Record<string, string>[];
    const row = rows.find((entry) => entry['E-mail'] === 'asha.verma@example.com');
    // Percentage counts questions, 1 of 2, and not marks: 0.5 of 3 would be about 17. If the
    // candidate has no row, the optional reads give undefined and the comparison fails.
    assert.deepEqual(
      [row?.Candidate, row?.Exam, row?.Correct, row?.Incorrect, row?.Score, row?.Percentage, row?.Rank],
      ['Asha Verma', EXAM, '1', '1', '0.5', '50', '1'],
    );

    // The account is disabled while its session is still open in the browser, so the steps below
    // show that an existing session ends too, not just that a new sign-in is refused.
    const disabled = admin('disable', 'asha.verma@example.com');
    assert.equal(disabled.status, 0, disabled.stderr);
    assert.match(disabled.stdout, /^Disabled asha\.verma@example\.com \(Asha Verma\): they cannot sign in/);
    // The next request of the app is refused, and the app signs the candidate out.
    await button(page, 'Go to Home').click();
    await signInShown(app);
    assert.deepEqual(app.pageErrors, []);
  });
});
