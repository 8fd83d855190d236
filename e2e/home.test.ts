/*
 * Drives the home screen in Chromium and holds what it draws against what the backend's API
 * returns for the same account. One development backend serves the whole suite, while each test
 * signs in through the sign-in screen in a browser of its own and gets back the token that the
 * page stored. With that token a test can query the API directly to learn the expected titles,
 * names and order. The tests share the backend's data, so the attempt that the first one submits
 * is still there for those after it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { type App, type Backend, openApp, shot, startBackend } from './harness';
import { signInShown } from './screens';

// The dashboard against the development backend's sample content, signed in as the demo account.

type Envelope<T> = { statuscode: number; data: T };

describe('home dashboard', () => {
  let backend: Backend;
  const apps: App[] = [];

  before(async () => {
    backend = await startBackend();
  });
  after(async () => {
    // The browsers go first, so that no page is still calling the backend while it shuts down.
    // `backend` is still undefined if startBackend threw, hence the `?.` below.
    await Promise.all(apps.map((app) => app.close()));
    await backend?.stop();
  });

  // Sends the request from the test process rather than from the page, so the page's request
  // listeners do not see it. It unwraps `data` from the envelope; T is the shape the caller
  // expects and is not checked at run time.
  async function call<T>(token: string, method: 'GET' | 'POST', path: string, body?: object): Promise<T> {
    const response = await fetch(`${backend.url}${path}`, {
      method,
      headers: { Authorization: `Bearer ${token}`, ...(body ? { 'Content-Type': 'application/json' } : {}) },
      ...(body ? { body: JSON.stringify(body) } : {}),
    });
    return ((await response.json()) as Envelope<T>).data;
  }

  /** Signs in through the sign-in screen and waits for Home; returns the token the app stored. */
  async function signInToHome(): Promise<{ app: App; token: string }> {
    const app = await openApp(backend.url);
    apps.push(app);
    const { page } = app;
    try {
      await signInShown(app);
      await page.getByLabel('Email', { exact: true }).filter({ visible: true }).fill(backend.demoEmail);
      await page.getByLabel('Password', { exact: true }).filter({ visible: true }).fill(backend.demoPassword);
      await page.getByRole('button', { name: 'Sign in', exact: true }).click();
      await page.getByText('Welcome back', { exact: true }).waitFor({ timeout: 30_000 });
      await page.getByTestId('home-loader').waitFor({ state: 'detached', timeout: 15_000 });
    } catch (error) {
      // A locator's timeout message says nothing of the page's own output, so the error is
      // rethrown with the console lines and page errors, after a screenshot of the state it failed
      // in.
      await shot(page, 'home-start-failed');
      throw new Error(
        `${String(error)}\nconsole:\n${app.consoleLines.join('\n')}\npage errors: ${app.pageErrors.join('\n')}`,
      );
    }
    const token = await page.evaluate(() => localStorage.getItem('accessToken'));
    assert.ok(token, 'the sign-in stored a token');
    return { app, token };
  }

  // Collects one aria-label per element with the test id, in document order. The label is read
  // from the element itself when it has the wanted role, otherwise from its first descendant with
  // that role. An element with neither still yields an entry without a label, so a comparison with
  // the expected list fails instead of passing over it.
  const labels = (page: Page, testId: string, role = 'button') =>
    page
      .getByTestId(testId)
      .evaluateAll(
        (nodes, wanted) =>
          nodes.map((node) =>
            (node.getAttribute('role') === wanted ? node : node.querySelector(`[role="${wanted}"]`))?.getAttribute(
              'aria-label',
            ),
          ),
        role,
      );

  /**
   * On the web the refresh control has no pull gesture of its own (react-native-web draws it as a
   * plain view), so the journey calls the handler the control holds, as a pull would on a phone.
   */
  const pullToRefresh = (page: Page) =>
    page.evaluate(() => {
      const list = document.querySelector('[data-testid="home-page"]');
      const host = list?.parentElement;
      // React stores its internal node on the DOM element under a key with a random suffix, so the
      // key is found by its prefix.
      const fiberKey = host && Object.keys(host).find((key) => key.startsWith('__reactFiber$'));
      type Fiber = { memoizedProps?: { onRefresh?: unknown }; return?: Fiber };
      let fiber = fiberKey ? ((host as unknown as Record<string, Fiber>)[fiberKey] ?? undefined) : undefined;
      // Follows the parent links upwards until a component's props hold an onRefresh function.
      // Running out of parents leaves `fiber` undefined, which the throw below reports.
      while (fiber && typeof fiber.memoizedProps?.onRefresh !== 'function') fiber = fiber.return;
      const onRefresh = fiber?.memoizedProps?.onRefresh as (() => void) | undefined;
      if (!onRefresh) throw new Error('no refresh control around the page');
      onRefresh();
    });

  it('shows the latest news, the new categories and the attempts; a pull reloads them one by one', async () => {
    const { app, token } = await signInToHome();
    const { page } = app;

    const feed = await call<{ currentAffairs: { title: string }[] }>(
      token,
      'POST',
      '/api/v1/app/admin/current-affairs',
      {
        action: 'get',
      },
    );
    const recent = await call<{ master_categories: { master_category: string }[] }>(
      token,
      'GET',
      '/api/v1/app/user/get-recent-master-categories',
    );
    const appeared = await call<{ exam_name: string }[]>(token, 'GET', '/api/v1/app/user/get-appeared-exams');
    // Both checks guard the comparisons that follow. With more than seven items the slice must
    // really drop some: of 10 items it keeps indices 3 to 9, in feed order.
    assert.ok(feed.currentAffairs.length > 7, 'the sample feed is longer than the carousel');
    assert.ok(appeared.length > 0 && appeared.length <= 6, 'the demo account has a few attempts');

    assert.deepEqual(
      await labels(page, 'home-slide'),
      feed.currentAffairs.slice(-7).map((item) => item.title),
    );
    assert.equal(await page.getByTestId('home-carousel-dot').count(), 7);
    assert.deepEqual(
      await labels(page, 'home-category-card'),
      recent.master_categories.map((category) => category.master_category),
    );
    assert.deepEqual(
      await labels(page, 'home-exam-card'),
      appeared.map((exam) => exam.exam_name),
    );
    const me = await call<{ currentUser: { id: string; name: string } }>(token, 'GET', '/api/v1/auth/user/me');
    await page.getByText(me.currentUser.name, { exact: true }).first().waitFor();
    await shot(page, 'home');
    // The carousel moves on by itself, and the dots follow it.
    const selectedDots = () =>
      page.getByTestId('home-carousel-dot').evaluateAll((dots) => dots.map((dot) => dot.getAttribute('aria-selected')));
    assert.equal((await selectedDots())[0], 'true');
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid="home-carousel-dot"]')[1]?.getAttribute('aria-selected') === 'true',
      undefined,
      { timeout: 8_000 },
    );
    assert.deepEqual(await selectedDots(), ['false', 'true', 'false', 'false', 'false', 'false', 'false']);
    await page.getByTestId('home-exam-card').last().scrollIntoViewIfNeeded();
    await shot(page, 'home-categories-and-attempts');

    // A new attempt made elsewhere shows up only after a pull.
    const exams = await call<{ exams: { exam_id: string; exam_name: string; isAttempted: boolean }[] }>(
      token,
      'POST',
      '/api/v1/app/user/get-exams',
      { exam_category: 'SBI Clerk', selected_subject: null },
    );
    const fresh = exams.exams.find((exam) => !exam.isAttempted);
    assert.ok(fresh, 'an exam the demo account has not taken');
    // Submitted through the API with an empty answer list, so the open page has no part in it and
    // goes on showing its old cards until it reloads.
    await call(token, 'POST', '/api/v1/app/user/submit-answers', {
      user_id: me.currentUser.id,
      exam_id: fresh.exam_id,
      answers: [],
    });
    await page.waitForTimeout(300);
    assert.equal(await page.getByTestId('home-exam-card').count(), appeared.length);

    const events: string[] = [];
    const watched =
      /\/api\/v1\/(app\/user\/get-recent-master-categories|app\/user\/get-appeared-exams|app\/admin\/current-affairs|auth\/user\/me)$/;
    const nameOf = (url: string) => new URL(url).pathname.split('/').pop()!;
    // Listening starts only now, so the first load's requests are not in the list. `request` fires
    // as a request is issued and `requestfinished` once its response body is in, which is what
    // lets the list show any overlap.
    page.on('request', (request) => {
      if (watched.test(request.url())) events.push(`start ${nameOf(request.url())}`);
    });
    page.on('requestfinished', (request) => {
      if (watched.test(request.url())) events.push(`end ${nameOf(request.url())}`);
    });
    await pullToRefresh(page);
    // nth counts from zero: with 3 attempts before, this waits for index 3, the fourth card, which
    // the pull has to bring.
    await page.getByTestId('home-exam-card').nth(appeared.length).waitFor({ timeout: 15_000 });
    await page.getByTestId('home-loader').waitFor({ state: 'detached' });
    assert.deepEqual((await labels(page, 'home-exam-card'))[0], fresh.exam_name, 'the newest attempt comes first');
    const owned = events.filter((event) => !event.endsWith(' me'));
    // Every start directly follows the end before it, so this order holds only when the three
    // requests run strictly one after another; running them side by side would put two starts
    // together. The requests for the user are left out here and checked next.
    assert.deepEqual(owned, [
      'start get-recent-master-categories',
      'end get-recent-master-categories',
      'start get-appeared-exams',
      'end get-appeared-exams',
      'start current-affairs',
      'end current-affairs',
    ]);
    assert.ok(
      events.lastIndexOf('start me') > events.indexOf('end current-affairs'),
      `the user is reloaded after the news: ${events.join(', ')}`,
    );
    await page.getByTestId('home-carousel').waitFor();
    assert.deepEqual(
      app.consoleLines.filter((line) =>
        /^Error fetching|^Unexpected API response|useNativeDriver|Access token/.test(line),
      ),
      [],
    );
    assert.deepEqual(app.pageErrors, []);
  });

  it('a slide opens Current Affairs on its category', async () => {
    const { app, token } = await signInToHome();
    const { page } = app;
    const feed = await call<{ currentAffairs: { title: string; category: string }[] }>(
      token,
      'POST',
      '/api/v1/app/admin/current-affairs',
      { action: 'get' },
    );
    const target = feed.currentAffairs.slice(-7)[1]!;
    await page.getByRole('button', { name: target.title, exact: true }).click();

    const tab = page.getByRole('tab', { name: 'Current Affairs', exact: true });
    await page.waitForFunction(
      () =>
        document.querySelector('[aria-label="Current Affairs"][role="tab"]')?.getAttribute('aria-selected') === 'true',
      undefined,
      { timeout: 15_000 },
    );
    assert.equal(await tab.getAttribute('aria-selected'), 'true');

    const screenArea = page.getByTestId('current-affairs');
    const shownTitle = target.category.charAt(0).toUpperCase() + target.category.slice(1);
    const categoryTab = screenArea.getByRole('tab', { name: shownTitle, exact: true });
    await categoryTab.waitFor({ timeout: 15_000 });
    // The highlighted tab is the one filled with the gradient.
    const highlighted = () =>
      screenArea
        .getByRole('tab')
        .evaluateAll((tabs) =>
          tabs
            .filter((t) => t.querySelector('[data-testid="selected-tab-gradient"]'))
            .map((t) => t.getAttribute('aria-label')),
        );
    try {
      // A tab that is not there gives undefined and one without the gradient gives null; `!= null`
      // treats both as not yet selected and keeps waiting.
      await page.waitForFunction(
        (name) =>
          document
            .querySelector(`[data-testid="current-affairs"] [role="tab"][aria-label="${name}"]`)
            ?.querySelector('[data-testid="selected-tab-gradient"]') != null,
        shownTitle,
        { timeout: 15_000 },
      );
    } catch (error) {
      await shot(page, 'home-slide-category-not-selected');
      throw new Error(`${String(error)}\nwanted ${shownTitle}; highlighted: ${(await highlighted()).join(', ')}`);
    }
    assert.deepEqual(await highlighted(), [shownTitle]);
    await categoryTab.scrollIntoViewIfNeeded();
    await shot(page, 'home-slide-opens-current-affairs');
    assert.deepEqual(app.pageErrors, []);
  });
  it('a swipe moves the carousel one card either way, and never past its ends out of the app', async () => {
    const { app } = await signInToHome();
    const { page } = app;
    const strip = page.getByTestId('home-carousel-strip');
    await strip.waitFor();
    const selected = () =>
      page
        .getByTestId('home-carousel-dot')
        .evaluateAll((dots) => dots.findIndex((dot) => dot.getAttribute('aria-selected') === 'true'));
    const box = (await strip.boundingBox())!;
    // A quick flick of a finger across most of the card, as on a phone.
    async function swipe(leftwards: boolean): Promise<void> {
      // The touches go in through Chromium's DevTools protocol, so the browser handles them as
      // real input rather than as events made by a script.
      const cdp = await page.context().newCDPSession(page);
      const y = box.y + box.height / 2;
      // For a strip 400 wide at x = 0, a left swipe runs from 340 to 40 in four moves of 75: 265,
      // 190, 115, 40. A right swipe goes from 60 to 360.
      const [from, to] = leftwards
        ? [box.x + box.width * 0.85, box.x + box.width * 0.1]
        : [box.x + box.width * 0.15, box.x + box.width * 0.9];
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
      for (let move = 1; move <= 4; move += 1) {
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: [{ x: from + ((to - from) * move) / 4, y }],
        });
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await cdp.detach();
      await page.waitForTimeout(900);
    }
    // `wanted` is a zero-based index, hence the + 1 in the message. The URL is checked first,
    // because a swipe that the browser took as Back would leave the app, and the dots would then
    // say nothing.
    const expectPage = async (wanted: number, after: string) => {
      assert.ok(page.url().startsWith(backend.url), `${after}: the app stays, at ${page.url()}`);
      assert.equal(await selected(), wanted, `${after}: card ${wanted + 1} is shown`);
    };

    // The walk covers both ends: a right swipe at card 0 must change nothing, then come 1, 2, 3,
    // back to 2, 1, and forward to 6, the last of the seven, where one more left swipe must change
    // nothing either.
    await expectPage(0, 'at first');
    await swipe(false);
    await expectPage(0, 'a right swipe at the first card');
    for (const wanted of [1, 2, 3]) {
      await swipe(true);
      await expectPage(wanted, `left swipe to card ${wanted + 1}`);
    }
    for (const wanted of [2, 1]) {
      await swipe(false);
      await expectPage(wanted, `right swipe to card ${wanted + 1}`);
    }
    for (const wanted of [2, 3, 4, 5, 6]) {
      await swipe(true);
      await expectPage(wanted, `left swipe to card ${wanted + 1}`);
    }
    await swipe(true);
    await expectPage(6, 'a left swipe at the last card');
    await shot(page, 'home-carousel-swiped');
    assert.deepEqual(app.pageErrors, []);
  });
});
