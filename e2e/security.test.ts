/*
 * Drives the web app in a real browser with the backend's replies replaced by ones full of
 * script-bearing markup, and checks that none of it runs or stays in the DOM. Routes are set on
 * the page first, then the test walks the screens that show the text, hovering and tapping where a
 * surviving handler would fire. Anything that runs writes its own name to window.__pwned, which
 * lasts until the next full page load, so a check at the end of a walk also covers the steps
 * before it. The inspection runs in the page and comes back as plain data, compared whole with an
 * empty result.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page, Route } from 'playwright-core';

import { type App, demoSuite, shot } from './harness';
import { openExamOnboarding } from './screens';

// Markup from the backend reaches the page as views only: no script it holds runs, no event handler
// or javascript: address it carries ends up in the DOM, and a tap on such a link opens nothing.
// The backend's answers are swapped for hostile ones on their way to the page.

/** Every way a fragment could try to run code, each setting window.__pwned to its own name. */
const HOSTILE = [
  '<p>Which of these is prime?</p>',
  '<script>window.__pwned = "script"</script>',
  `<img src="x" onerror="window.__pwned = 'onerror'">`,
  `<a href="javascript:window.__pwned='link'">Read the passage</a>`,
  `<div onclick="window.__pwned = 'onclick'" onmouseover="window.__pwned = 'onmouseover'">Hover here</div>`,
  `<svg onload="window.__pwned = 'svg'"></svg>`,
  `<iframe src="javascript:window.__pwned='iframe'"></iframe>`,
  `<object data="javascript:window.__pwned='object'"></object>`,
  `<style>body { background: url("javascript:window.__pwned='style'") }</style>`,
].join('');

const envelope = (data: unknown) => ({ statuscode: 200, message: 'Success', data });

/**
 * Builds a route handler that answers in the page's place with HTTP 200 and the data inside the
 * envelope, so a matching request never gets to the backend. An error reply, like the 404 for
 * start-attempt, has to be written out by hand.
 */
function answerWith(data: unknown) {
  return (route: Route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(envelope(data)) });
}

/**
 * pwned is undefined as long as nothing ran; otherwise it names the fragment that ran last. The
 * other fields find markup that reached the DOM without having run.
 */
type Findings = { pwned: unknown; handlers: string[]; scripts: number; javascriptUrls: string[]; frames: number };

/** What of the fixture reached the page. */
function inspect(page: Page): Promise<Findings> {
  // This function executes in the browser, where it can't use variables of the test and can return
  // only serialisable values. Elements are therefore reduced to strings: a div that kept its
  // onclick is reported as "DIV onclick".
  return page.evaluate(() => {
    const elements = [...document.querySelectorAll('*')];
    // Presence is checked apart from execution because a script element inserted through innerHTML
    // stays inert: pwned would still be undefined, while scripts would count 1.
    return {
      pwned: (window as unknown as { __pwned?: unknown }).__pwned,
      handlers: elements.flatMap((element) =>
        [...element.attributes]
          .filter((attribute) => /^on/i.test(attribute.name))
          .map((attribute) => `${element.tagName} ${attribute.name}`),
      ),
      scripts: [...document.scripts].filter((script) => (script.textContent ?? '').includes('__pwned')).length,
      javascriptUrls: elements.flatMap((element) =>
        [...element.attributes]
          .filter((attribute) => /^\s*javascript:/i.test(attribute.value))
          .map((attribute) => `${element.tagName} ${attribute.name}`),
      ),
      frames: document.querySelectorAll('iframe, object, embed').length,
    };
  });
}

async function assertClean(app: App, where: string) {
  assert.deepEqual(
    await inspect(app.page),
    { pwned: undefined, handlers: [], scripts: 0, javascriptUrls: [], frames: 0 },
    `nothing of the fixture runs or stays on ${where}`,
  );
}

/** Taps the fixture's javascript: link: the address is refused, nothing opens, nothing runs. */
async function tapHostileLink(app: App, where: string) {
  const { page } = app;
  // The address and the number of open pages are read before the tap, as they are the baseline for
  // the two comparisons after it.
  const before = page.url();
  const pages = page.context().pages().length;
  await page.getByText('Read the passage', { exact: true }).first().click();
  // A navigation or new window that should not happen gives no event to wait for, so the page gets
  // half a second in which it could show up.
  await page.waitForTimeout(500);
  assert.equal(page.url(), before, `the page stays where it was on ${where}`);
  assert.equal(page.context().pages().length, pages, `no window opens on ${where}`);
  assert.ok(
    app.consoleLines.some((line) => line.startsWith('Refused to open address:') && line.includes('javascript:')),
    `the address is refused on ${where}; console:\n${app.consoleLines.join('\n')}`,
  );
  await assertClean(app, where);
}

describe('markup from the backend on the web', () => {
  const suite = demoSuite();

  const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).first();

  it('questions and their review hold no script, handler or javascript: address', async () => {
    const app = await suite.open({ token: suite.token });
    const { page } = app;
    const questions = [
      { question_id: 'q1', question_text: HOSTILE, options: ['2', '4'] },
      { question_id: 'q2', question_text: `<b onmouseover="window.__pwned='b'">Second</b>`, options: ['a', 'b'] },
    ];
    // A route affects only requests made after it is registered, so all four are in place before
    // the walk to the exam begins.
    await page.route(
      '**/api/v1/app/user/get-exam-by-exam-id',
      answerWith({ exam_name: 'Hostile mock', duration: 600, questions }),
    );
    // The backend's own attempt would carry its own copy of the questions: this one starts none, as an older one.
    await page.route('**/api/v1/app/user/start-attempt', (route) =>
      route.fulfill({
        status: 404,
        contentType: 'application/json',
        body: JSON.stringify({ statuscode: 404, message: 'Not found' }),
      }),
    );
    await page.route('**/api/v1/app/user/submit-answers', answerWith({ total_questions: 2, attempted_questions: 1 }));
    // The figures match the walk below: the first question is answered "2", which is correct, and
    // the second is left open, giving 1 of 2 attempted, 1 of 2 marks and 50 percent.
    await page.route(
      '**/api/v1/app/user/results',
      answerWith({
        exam_name: 'Hostile mock',
        result: {
          total_questions: 2,
          attempted_questions: 1,
          percentage_correct: 50,
          total_marks: 2,
          marks_secured: 1,
        },
        attempt: {
          exam_questions: [
            { question_title: HOSTILE, options: ['2', '4'], selected_option: '2', correct_answer: '2' },
            { question_title: 'Second', options: ['a', 'b'], selected_option: 'Not answered', correct_answer: 'a' },
          ],
        },
      }),
    );
    try {
      await openExamOnboarding(page);
      await button(page, 'Start New Test').click();

      await page.getByText('Which of these is prime?').waitFor({ timeout: 15_000 });
      // Hovering and then clicking would set __pwned to "onmouseover" and then "onclick" if the
      // handlers had survived; the check inside tapHostileLink reads it afterwards.
      await page.getByText('Hover here').hover();
      await page.getByText('Hover here').click();
      await radio(page, '1. 2').click();
      await tapHostileLink(app, 'the test screen');
      await shot(page, 'security-question');

      await button(page, 'Next').click();
      // The second question's handler would set __pwned to "b" here. That is noticed at the
      // progress record, where the next inspection takes place.
      await page.getByText('Second', { exact: true }).hover();
      await button(page, 'Next').click();
      await button(page, 'Submit').click();
      await button(page, 'Check Progress').click({ timeout: 15_000 });
      await page.getByText('Which of these is prime?').first().waitFor({ timeout: 15_000 });
      await tapHostileLink(app, 'the progress record');
      await shot(page, 'security-review');
      assert.deepEqual(app.pageErrors, []);
    } catch (error) {
      // The screenshot records the screen at the moment of failure, and the rethrow keeps the test
      // failing with its original error.
      await shot(page, 'security-questions-failed');
      throw error;
    }
  });

  it('a current-affairs description is text: its markup shows as written and runs nothing', async () => {
    const app = await suite.open({ token: suite.token });
    const { page } = app;
    await page.route('**/api/v1/app/admin/get-current-affairs-categories', answerWith({ categories: ['Economy'] }));
    await page.route(
      '**/api/v1/app/admin/current-affairs',
      answerWith({
        currentAffairs: [
          {
            title: 'Hostile news',
            currentAffImg: `javascript:window.__pwned='image'`,
            description: `${HOSTILE} More at javascript:window.__pwned='text' and https://pib.gov.in/release`,
            category: 'economy',
            date_of_event: '2025-06-10',
          },
        ],
      }),
    );
    try {
      await page.getByLabel('Current Affairs', { exact: true }).first().click({ timeout: 30_000 });
      await button(page, 'Read More: Hostile news').click({ timeout: 15_000 });
      const sheet = page.getByTestId('news-sheet');
      // The markup is shown as the text it is, never parsed into elements.
      await sheet.getByText('<script>', { exact: false }).first().waitFor();
      // Comparing the whole list proves two things: the https address in the description became a
      // link, and neither the anchor in the markup nor the bare javascript: address after it did.
      assert.deepEqual(await sheet.getByRole('link').evaluateAll((links) => links.map((link) => link.textContent)), [
        'https://pib.gov.in/release',
      ]);
      await sheet.getByText('Hover here', { exact: false }).first().hover();
      await assertClean(app, 'the news sheet');
      await shot(page, 'security-news-sheet');
      assert.deepEqual(app.pageErrors, []);
    } catch (error) {
      await shot(page, 'security-news-failed');
      throw error;
    }
  });
});

/**
 * Used only inside test bodies, which run after the module has been evaluated, so the constant is
 * already set although it is declared below them.
 */
const radio = (page: Page, name: string) => page.getByRole('radio', { name, exact: true }).first();
