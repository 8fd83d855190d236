import assert from 'node:assert/strict';
import {
  cpSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  realpathSync,
  renameSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { chromium, type Page } from 'playwright-core';

import { type App, type Backend, chromiumPath, cspViolations, demoToken, openApp, shot, startBackend } from './harness';
import { closeAlert, openExamOnboarding } from './screens';

// The web app as a candidate's browser keeps it: installable, served by its service worker once visited (offline
// too), and a new build taken at the next start, never under a running test. Each journey serves copies of the
// current build from a folder of its own, so a "new build" can be made in a second.

const REPO = resolve(__dirname, '..');

type Builds = { root: string; distDir: string; make(name: string, marker?: string): void; swapTo(name: string): void };

/** Copies of dist/ under a folder of builds, with dist a link to one of them, as the build script leaves it. */
function builds(): Builds {
  const root = mkdtempSync(join(tmpdir(), 'korvala-builds-'));
  const source = realpathSync(join(REPO, 'dist'));
  mkdirSync(join(root, '.web-builds'));
  return {
    root,
    distDir: join(root, 'dist'),
    make(name, marker) {
      const dir = join(root, '.web-builds', name);
      cpSync(source, dir, { recursive: true });
      if (!marker) return;
      // A new build: another page, so another revision of it in the worker's list.
      const page = join(dir, 'index.html');
      writeFileSync(
        page,
        readFileSync(page, 'utf8').replace('<head>', `<head><meta name="korvala-build" content="${marker}">`),
      );
      const worker = join(dir, 'sw.js');
      writeFileSync(worker, readFileSync(worker, 'utf8').replace(/(url:"index\.html",revision:")[^"]+/, `$1${marker}`));
    },
    swapTo(name) {
      const next = join(root, '.dist-next');
      rmSync(next, { force: true });
      symlinkSync(join('.web-builds', name), next);
      renameSync(next, join(root, 'dist'));
    },
  };
}

/** Until the service worker is active and has everything it keeps. */
async function workerReady(page: Page) {
  for (let attempt = 0; attempt < 120; attempt += 1) {
    const ready = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      if (registration?.active?.state !== 'activated') return false;
      const cache = (await caches.keys()).find((name) => name.includes('precache'));
      return !!cache && (await (await caches.open(cache)).keys()).length > 100;
    });
    if (ready) return;
    await page.waitForTimeout(500);
  }
  throw new Error('the service worker did not become active');
}

const buildMarker = (page: Page) =>
  page.evaluate(() => document.querySelector('meta[name="korvala-build"]')?.getAttribute('content') ?? 'first');

/** The build a page shows once it has settled (it may reload itself once on the way). */
async function settledBuild(page: Page, wanted: string): Promise<string> {
  let seen = '';
  for (let attempt = 0; attempt < 60; attempt += 1) {
    seen = await buildMarker(page).catch(() => '');
    if (seen === wanted) return seen;
    await page.waitForTimeout(500);
  }
  return seen;
}

/** What the loads of a start without a network may alert, beside the test coming back. */
const OFFLINE_START_ALERTS = [
  'Test resumed',
  'An error occurred while fetching exam data.',
  'An error occurred while fetching user information',
  'Unable to retrieve user information',
  'Unable to find user information',
];

/**
 * Closes the alerts that come, with "OK", up to the one titled or saying `last` and any that follow it within a
 * second and a half (the loads behind it may answer later); returns their texts.
 */
async function closeAlertsUntil(page: Page, last: string): Promise<string[]> {
  const seen: string[] = [];
  const dialog = page.getByRole('alertdialog');
  for (let closed = 0; closed < 8; closed += 1) {
    if (seen.includes(last)) {
      const more = await dialog
        .waitFor({ timeout: 1500 })
        .then(() => true)
        .catch(() => false);
      if (!more) return seen;
    }
    await dialog.waitFor({ timeout: 20_000 });
    const texts = (await dialog.allInnerTexts()).join('\n');
    const known = OFFLINE_START_ALERTS.filter((text) => texts.includes(text));
    seen.push(...(known.length > 0 ? known : [texts]));
    await dialog.getByRole('button', { name: 'OK' }).click();
    // The next alert may take its place at once.
    for (let wait = 0; wait < 50; wait += 1) {
      const now = await dialog.allInnerTexts();
      if (now.length === 0 || now.join('\n') !== texts) break;
      await page.waitForTimeout(100);
    }
  }
  throw new Error(`no alert "${last}" among ${seen.join(' | ')}`);
}

describe('the web app in a browser', () => {
  let backend: Backend;
  let token: string;
  let served: Builds;
  const apps: App[] = [];

  before(async () => {
    served = builds();
    served.make('first');
    served.swapTo('first');
    backend = await startBackend({ env: { KORVALA_WEB_DIR: served.distDir } });
    token = await demoToken(backend);
  });
  after(async () => {
    await Promise.all(apps.map((app) => app.close()));
    await backend?.stop();
    rmSync(served.root, { recursive: true, force: true });
  });

  const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).first();
  const open = async (options: Parameters<typeof openApp>[1] = {}) => {
    const app = await openApp(backend.url, options);
    apps.push(app);
    return app;
  };

  const api = async (method: 'GET' | 'POST', path: string, body?: object) => {
    const response = await fetch(`${backend.url}${path}`, {
      method,
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      ...(body ? { body: JSON.stringify(body) } : {}),
    });
    return ((await response.json()) as { data?: unknown }).data;
  };
  /** The demo account's handed-in attempts at an exam, as its history lists them. */
  const handedIn = async (examId: string) => {
    const rows = (await api('POST', '/api/v1/app/user/get-appeared-master-category-exams', {
      master_category: 'Banking',
    })) as { exam_id: string }[];
    return rows.filter((row) => row.exam_id === examId).length;
  };

  it('is installable: its manifest, icons and service worker are what Chromium asks for', async () => {
    // Chromium installs nothing from a private window: a profile of its own.
    const profile = mkdtempSync(join(tmpdir(), 'korvala-profile-'));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--no-first-run'],
      viewport: { width: 390, height: 844 },
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      const refused: string[] = [];
      page.on('console', (message) => {
        if (/Content Security Policy/.test(message.text())) refused.push(message.text());
      });
      await page.goto(backend.url);
      await page.getByText('Sign in', { exact: true }).first().waitFor({ timeout: 20_000 });
      await workerReady(page);
      const cdp = await context.newCDPSession(page);
      const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
        installabilityErrors: { errorId: string }[];
      };
      assert.deepEqual(installabilityErrors, []);
      const { errors, data } = (await cdp.send('Page.getAppManifest')) as { errors: unknown[]; data?: string };
      assert.deepEqual(errors, []);
      const manifest = JSON.parse(data ?? '{}') as { name?: string; icons?: { sizes: string; purpose?: string }[] };
      assert.equal(manifest.name, 'Korvala');
      assert.deepEqual(
        manifest.icons?.map((icon) => `${icon.sizes} ${icon.purpose}`),
        ['192x192 any', '512x512 any', '512x512 maskable'],
      );
      // The worker keeps the page, every chunk and the first screen's faces; never an answer of the API.
      const kept = await page.evaluate(async () => {
        const cache = await caches.open((await caches.keys()).find((name) => name.includes('precache'))!);
        return (await cache.keys()).map((request) => new URL(request.url).pathname);
      });
      for (const wanted of [
        /^\/index\.html$/,
        /^\/_expo\/static\/js\/web\/Test-/,
        /^\/_expo\/static\/js\/web\/pdf-/,
        /^\/fonts\/raleway-latin-700-normal/,
        /^\/assets\/assets\/logo\//,
      ])
        assert.ok(
          kept.some((path) => wanted.test(path)),
          `${wanted} kept`,
        );
      assert.deepEqual(
        kept.filter((path) => /^\/(api|media)\//.test(path)),
        [],
      );
      assert.deepEqual(refused, []);
    } finally {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });

  it('opens offline after one visit: the launch gate goes on past the failed version check', async () => {
    const app = await open({ token });
    const { page } = app;
    await page.getByRole('tab', { name: 'Home', exact: true }).waitFor({ timeout: 20_000 });
    await workerReady(page);
    await page.context().setOffline(true);
    app.consoleLines.length = 0;
    await page.reload();
    await page.getByTestId('splash-animation').waitFor({ timeout: 10_000 });
    await page.getByRole('tab', { name: 'Home', exact: true }).waitFor({ timeout: 20_000 });
    assert.ok(
      app.consoleLines.some((line) => line.startsWith('Error checking for updates:')),
      app.consoleLines.join('\n'),
    );
    await shot(page, 'web-app-offline-home');
    assert.deepEqual(app.pageErrors, []);
    assert.deepEqual(cspViolations(app), []);
    await page.context().setOffline(false);
  });

  it('offline, a running test comes back after a reload, is answered to the end, and is handed in once the network returns', async () => {
    const app = await open({ token });
    const { page } = app;
    const stored = (key: string) => page.evaluate((name) => window.localStorage.getItem(name), key);
    try {
      await page.getByRole('tab', { name: 'Home', exact: true }).waitFor({ timeout: 20_000 });
      await workerReady(page);
      await openExamOnboarding(page);
      await button(page, 'Start New Test').click();
      await page.getByText(/^\d+:\d\d$/).waitFor();
      await page.getByRole('radio').first().click();
      await page.waitForFunction(() => window.localStorage.getItem('testInProgress')?.includes('"selectedOptions":{"'));
      const kept = JSON.parse((await stored('testInProgress')) ?? '{}') as { attemptId?: string; examId?: string };
      assert.ok(kept.attemptId && kept.examId, 'the backend started the test');
      const copy = JSON.parse((await stored('keptExam')) ?? '{}') as { questions?: { options: string[] }[] };
      const count = copy.questions?.length ?? 0;
      assert.ok(count > 1, 'the questions are kept beside the test');
      const earlier = await handedIn(kept.examId);

      await page.context().setOffline(true);
      await page.reload();
      // The loads that find no network say so; the candidate closes their alerts as they come.
      const seen = await closeAlertsUntil(page, 'Test resumed');
      for (const text of seen) assert.ok(OFFLINE_START_ALERTS.includes(text), `an alert of an offline start: ${text}`);
      const radio = (index: number, position: number) =>
        page
          .getByRole('radio', { name: `${position + 1}. ${copy.questions![index]!.options[position]}`, exact: true })
          .first();
      await radio(0, 0).waitFor();
      assert.equal(await radio(0, 0).getAttribute('aria-checked'), 'true');
      await shot(page, 'web-app-offline-test');

      // Every question answered, with real clicks, to the last one's Next and the dialog's Submit.
      for (let index = 0; index < count; index += 1) {
        await radio(index, 1).click();
        assert.equal(await radio(index, 1).getAttribute('aria-checked'), 'true');
        await button(page, 'Next').click();
      }
      await button(page, 'Submit').click();
      await closeAlertsUntil(page, 'Unable to find user information');
      await page
        .getByText(/will be handed in when the network returns/)
        .first()
        .waitFor();
      await shot(page, 'web-app-offline-hand-in-waiting');
      assert.equal(await handedIn(kept.examId), earlier);

      await page.context().setOffline(false);
      await closeAlert(page, 'Test handed in', 'Your answers arrived once the network was back.');
      await page.getByText('Your Test has been Completed').waitFor({ timeout: 15_000 });
      assert.equal(await page.getByText(/^\d+ Questions Attempted$/).innerText(), `${count} Questions Attempted`);
      await page.waitForTimeout(2000);
      assert.equal(await handedIn(kept.examId), earlier + 1);
      const open = (await api('GET', '/api/v1/app/user/open-attempt')) as { attempt?: unknown };
      assert.equal(open.attempt, null);
      assert.equal(await stored('testInProgress'), null);
      assert.equal(await stored('keptExam'), null);
      assert.deepEqual(app.pageErrors, []);
      assert.deepEqual(cspViolations(app), []);
    } catch (error) {
      await shot(page, 'web-app-offline-test-failed');
      throw new Error(`${String(error)}\nconsole:\n${app.consoleLines.join('\n')}`);
    } finally {
      await page.context().setOffline(false);
    }
  });

  it('takes a new build at the next start, never under a running test', async () => {
    const app = await open({ token });
    const { page } = app;
    await page.getByRole('tab', { name: 'Home', exact: true }).waitFor({ timeout: 20_000 });
    await workerReady(page);
    // Controlled by the worker from here on, as any later start is.
    await page.reload();
    await openExamOnboarding(page);
    await button(page, 'Start New Test').click();
    await page.getByText(/^\d+:\d\d$/).waitFor();
    await page.evaluate(() => Object.assign(window, { startedHere: true }));

    served.make('second', 'second');
    served.swapTo('second');
    const waiting = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      await registration?.update();
      for (let i = 0; i < 100 && !registration?.waiting; i += 1) await new Promise((done) => setTimeout(done, 200));
      return !!registration?.waiting;
    });
    assert.ok(waiting, 'the new worker is installed and waits');

    // The test goes on on the build it started with: same page, same screen, the next question answers.
    await page.getByRole('radio').first().click();
    await button(page, 'Next').click();
    await page.getByRole('radio').nth(1).click();
    assert.equal(await page.evaluate(() => (window as unknown as { startedHere?: boolean }).startedHere), true);
    assert.equal(await buildMarker(page), 'first');
    assert.equal(await page.getByTestId('test-screen').count(), 1);

    // A second tab opened during the test: its start finds the first tab open, so the new build stays waiting and
    // the first tab's worker keeps serving it the build it started on.
    const second = await page.context().newPage();
    await second.goto(backend.url);
    await second.getByRole('alertdialog').getByText('Test resumed', { exact: true }).waitFor({ timeout: 20_000 });
    await second.waitForTimeout(2000);
    assert.equal(await buildMarker(second), 'first');
    const workers = () =>
      page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        return { waiting: !!registration?.waiting, controlled: !!navigator.serviceWorker.controller };
      });
    assert.deepEqual(await workers(), { waiting: true, controlled: true });
    await button(page, 'Next').click();
    await page.getByRole('radio').nth(2).click();
    assert.equal(await page.evaluate(() => (window as unknown as { startedHere?: boolean }).startedHere), true);
    assert.equal(await buildMarker(page), 'first');
    await second.close();

    // The next start, with no other tab open, is on the new build.
    await page.reload();
    assert.equal(await settledBuild(page, 'second'), 'second');
    await page.getByTestId('splash-animation').waitFor({ timeout: 10_000 });
    assert.deepEqual(app.pageErrors, []);
    assert.deepEqual(cspViolations(app), []);
  });

  it('refuses to be framed by another origin', async () => {
    let framer: Server | undefined;
    try {
      framer = createServer((_request, response) => {
        response.writeHead(200, { 'content-type': 'text/html' });
        response.end(
          `<!doctype html><title>elsewhere</title><iframe src="${backend.url}/" width="390" height="600"></iframe>`,
        );
      });
      await new Promise<void>((done) => framer!.listen(0, '127.0.0.1', () => done()));
      const port = (framer.address() as AddressInfo).port;
      const app = await openApp(`http://localhost:${port}`);
      apps.push(app);
      const { page } = app;
      await page.waitForTimeout(3000);
      const frame = page.frames().find((candidate) => candidate !== page.mainFrame());
      assert.ok(frame, 'the frame is there');
      assert.ok(!frame.url().startsWith(backend.url), `the app did not load in it: ${frame.url()}`);
      assert.equal(
        await frame
          .locator('#root')
          .count()
          .catch(() => 0),
        0,
      );
    } finally {
      framer?.close();
    }
  });
});
