/*
 * Walks the demo app from screen to screen and compares an accessibility outline, measured by a
 * script inside the page, with a fixed expectation. One test goes through launch, sign-in,
 * registration and recovery without a token; the other starts with a token and steps down the
 * catalogue. At each stop the heading is awaited, a screenshot is taken and the outline is
 * measured once, so taps and checks must follow the app's own navigation order.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { type App, demoSuite, shot } from './harness';

// What the browser is given on the sign-in, registration, recovery and catalogue screens: one
// heading, one main region, no label on an element without a role, and fingertip-sized targets.

type Shape = { headings: string[]; mains: number; labelsWithoutRole: string[]; smallTargets: string[] };

// Written as the page's own script: the test runner's transform would wrap named functions in a
// helper that does not exist in the page.
const SHAPE_SCRIPT = `(() => {
  const exposed = (el) => !el.closest('[aria-hidden="true"]') && el.getClientRects().length > 0;
  const nameOf = (el) => (el.getAttribute('aria-label') ?? el.textContent ?? '').trim();
  const all = (selector) => Array.from(document.querySelectorAll(selector)).filter(exposed);
  const mains = all('main, [role="main"]');
  const targets = mains.flatMap((main) =>
    Array.from(main.querySelectorAll('button, a, [role="button"], [role="link"]')).filter(exposed),
  );
  const small = targets.filter((el) => {
    const box = el.getBoundingClientRect();
    return box.width < 44 || box.height < 44;
  });
  return {
    headings: all('h1, h2, h3, h4, h5, h6, [role="heading"]').map(nameOf),
    mains: mains.length,
    labelsWithoutRole: all('[aria-label]:not([role]):not(input):not(textarea):not(button):not(a)').map(nameOf),
    smallTargets: small.map((el) => {
      const box = el.getBoundingClientRect();
      return nameOf(el) + ' ' + Math.round(box.width) + 'x' + Math.round(box.height);
    }),
  };
})()`;

/** The shape of the part of the page a screen reader is given now (hidden screens left out). */
function shapeOf(page: Page): Promise<Shape> {
  // Evaluating a string gives an untyped result and the cast checks nothing, so Shape and the
  // object the script returns have to be changed together.
  return page.evaluate(SHAPE_SCRIPT) as Promise<Shape>;
}

async function expectShape(app: App, heading: string, name: string): Promise<void> {
  await app.page.getByRole('heading', { name: heading, exact: true }).waitFor({ timeout: 20_000 });
  await shot(app.page, `shape-${name}`);
  // The whole object must match, so a second exposed heading or main region fails as surely as a
  // missing one. Sizes are rounded only for the message: a button 120 wide and 43.6 high is under
  // 44 and is listed, yet reads "120x44".
  assert.deepEqual(await shapeOf(app.page), { headings: [heading], mains: 1, labelsWithoutRole: [], smallTargets: [] });
}

describe('screen shape for assistive technology', () => {
  const suite = demoSuite();

  const open = async (options: { token?: string } = {}) => {
    const app = await suite.open(options);
    return app;
  };

  it('launch, sign-in, registration and recovery', async () => {
    const app = await open();
    await expectShape(app, 'Korvala', 'launch');
    await expectShape(app, 'Enter your credentials to get started', 'sign-in');
    // A CSS locator counts every match in the page, covered screens included, so a second copy of
    // the logo anywhere would fail this.
    assert.equal(await app.page.locator('[role="img"][aria-label="Korvala"]').count(), 1);

    await app.page.getByRole('link', { name: 'Register', exact: true }).click();
    await expectShape(app, 'Enter your details to get started', 'register');
    assert.equal(await app.page.locator('[role="img"][aria-label="Sign up"]').count(), 1);

    // Recovery is reached from the sign-in screen, which the first page has already left for
    // registration.
    const recovery = await open();
    await recovery.page.getByRole('link', { name: 'Forgot password?' }).click({ timeout: 20_000 });
    await expectShape(recovery, 'Forgot Password', 'forgot-password');
  });

  it('the catalogue from the tests tab to the exam list', async () => {
    const app = await open({ token: suite.token });
    const tap = (name: string) => app.page.getByRole('button', { name, exact: true }).first().click();
    await app.page.getByLabel('Tests', { exact: true }).first().click({ timeout: 30_000 });
    await expectShape(app, 'Explore Categories', 'test-cards');
    await tap('Banking');
    await expectShape(app, 'Top Exam Categories', 'exam-cards');
    await tap('IBPS PO');
    await expectShape(app, 'Exam Types', 'section-types');
    await tap('Combined Test');
    await expectShape(app, 'Sections', 'components');
    await tap('Live Test');
    // The outline is measured without retrying, so the rows must be there first or their tap sizes
    // would go unchecked.
    await app.page.getByTestId('exam-row').first().waitFor();
    await expectShape(app, 'Live Test', 'exam-list');
    assert.deepEqual(app.pageErrors, []);
  });
});
