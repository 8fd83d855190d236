import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { type App, demoApi, demoSuite, shot } from './harness';
import { openExamOnboarding, SIDEWAYS, SMALL, signInShown } from './screens';

// Small windows and a phone turned sideways: what matters on each screen is in the first view,
// and nothing pinned covers what scrolls.

type Box = { top: number; bottom: number; left: number; right: number };

/** Where the element is drawn, and whether it is the one a tap at its middle would reach. */
async function drawn(target: Locator): Promise<Box & { onTop: boolean }> {
  return target.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return {
      top: box.top,
      bottom: box.bottom,
      left: box.left,
      right: box.right,
      onTop: hit !== null && (element === hit || element.contains(hit)),
    };
  });
}

async function inView(page: Page, what: string, target: Locator): Promise<void> {
  const box = await drawn(target);
  const { width, height } = page.viewportSize()!;
  assert.ok(
    box.onTop && box.top >= -1 && box.left >= -1 && box.bottom <= height + 1 && box.right <= width + 1,
    `${what} is in view at ${width}×${height}: ${JSON.stringify(box)}`,
  );
}

describe('small windows', () => {
  const suite = demoSuite();

  async function journey(app: App, name: string, steps: (page: Page) => Promise<void>): Promise<void> {
    try {
      await steps(app.page);
    } catch (error) {
      await shot(app.page, `layout-${name}`);
      throw error;
    }
    assert.deepEqual(app.pageErrors, []);
  }

  const visible = (locator: Locator) => locator.filter({ visible: true }).first();

  it('sideways, the test shows its question and first option at once, and the clock while the options scroll', async () => {
    const app = await suite.open({ token: suite.token });
    await journey(app, 'test-sideways', async (page) => {
      await openExamOnboarding(page);
      await page.setViewportSize(SIDEWAYS);
      await page.waitForTimeout(300);
      // Nothing is pinned over the onboarding's boxes; its button sits below what scrolls.
      for (const label of ["Exam's Date", 'MCQ', 'Exam Duration']) {
        await inView(page, `onboarding's "${label}"`, visible(page.getByText(label, { exact: true })));
      }
      await shot(page, 'layout-onboarding-sideways');
      await visible(page.getByRole('button', { name: 'Start New Test', exact: true })).click();
      const clock = page.getByRole('timer');
      const options = page.getByRole('radio').filter({ visible: true });
      await options.first().waitFor();
      await page.waitForTimeout(300);
      await inView(page, 'the clock', clock);
      await inView(page, 'the question', visible(page.getByTestId('question-text')));
      await inView(page, 'the first option', options.first());
      await inView(page, 'the next questions arrow', visible(page.getByRole('button', { name: 'Next questions' })));
      await shot(page, 'layout-test-sideways');

      // The wheel over the options scrolls them alone: the clock stays.
      const first = await drawn(options.first());
      await page.mouse.move((first.left + first.right) / 2, first.bottom);
      await page.mouse.wheel(0, 200);
      await page.waitForTimeout(300);
      await inView(page, 'the last option after scrolling', options.last());
      await inView(page, 'the clock after scrolling', clock);

      // The backend keeps the test under way, and the next sign-in would land on it: it is left here.
      const kept = JSON.parse((await page.evaluate(() => localStorage.getItem('testInProgress'))) ?? '{}') as {
        attemptId?: string;
      };
      assert.ok(kept.attemptId, 'the backend started the test');
      await demoApi(suite, 'POST', '/api/v1/app/user/abandon-attempt', { attempt_id: kept.attemptId });
    });
  });

  it('at 320×568 the eye is inside the password field and the palette is on screen', async () => {
    const app = await suite.open();
    await journey(app, 'small', async (page) => {
      // The phone is this small from the start: the app takes some sizes once, when it starts.
      await page.setViewportSize(SMALL);
      await page.reload();
      await signInShown(app);
      const password = visible(page.getByLabel('Password', { exact: true }));
      const eye = visible(page.getByRole('button', { name: 'Show password' }));
      // The field's row is the box drawn around the field and its eye.
      const row = await password.evaluate((field) => {
        const box = field.parentElement!.getBoundingClientRect();
        return { left: box.left, right: box.right };
      });
      const eyeBox = await drawn(eye);
      assert.ok(
        eyeBox.left >= row.left && eyeBox.right <= row.right,
        `the eye lies in its field: ${JSON.stringify({ row, eyeBox })}`,
      );
      await inView(page, 'the eye', eye);
      await shot(page, 'layout-sign-in-small');

      await page.getByLabel('Email', { exact: true }).filter({ visible: true }).fill(suite.backend.demoEmail);
      await password.fill(suite.backend.demoPassword);
      await visible(page.getByRole('button', { name: 'Sign in', exact: true })).click();
      await openExamOnboarding(page);
      await visible(page.getByRole('button', { name: 'Start New Test', exact: true })).click();
      await page.getByRole('radio').first().waitFor();
      await page.waitForTimeout(300);
      for (const name of ['Previous questions', 'Question 1', 'Question 5', 'Next questions']) {
        await inView(page, `"${name}"`, visible(page.getByRole('button', { name, exact: true })));
      }
      await inView(page, 'the first option', visible(page.getByRole('radio')));
      await shot(page, 'layout-test-small');
    });
  });
});
