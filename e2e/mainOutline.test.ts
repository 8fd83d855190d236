/*
 * Starts a backend, opens the app in a browser with the demo account's token, and walks through
 * the main screens in one test, comparing headings and main regions as assistive technology would
 * find them. The walk is one continuous session: a click leads to the next screen, so the steps
 * depend on their order. Where the heading is known beforehand, the test waits for it and then
 * takes the snapshot of h1, h2 and main; Profile is awaited by one of its buttons instead. Along
 * the way it measures that slide dots, social links and the back button are at least 44 by 44.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { type App, type Backend, demoToken, openApp, shot, startBackend } from './harness';

// The main screens as a screen reader meets them in a browser: on the screen in view, one h1, the
// sections under it as h2, one main landmark.

type Outline = { h1: string[]; h2: string[]; mains: number };

/** Headings and main regions exposed to assistive technology: visible, and under no aria-hidden. */
// Sent as text: the test runner's transform would name the functions with a helper the page lacks.
const OUTLINE = `(() => {
  const texts = (selector) =>
    [...document.querySelectorAll(selector)]
      .filter((node) => node.closest('[aria-hidden="true"]') === null && node.checkVisibility())
      .map((node) => (node.getAttribute('aria-label') || node.textContent || '').trim());
  return { h1: texts('h1'), h2: texts('h2'), mains: texts('main').length };
})()`;

/**
 * The script is an expression that calls itself, so its result is what evaluate resolves to. The
 * cast is not checked at run time: the keys returned by the script and the Outline type must be
 * kept in step by hand.
 */
function outline(page: Page): Promise<Outline> {
  return page.evaluate(OUTLINE) as Promise<Outline>;
}

/**
 * Waits until a visible h1 has exactly this trimmed text, then takes the outline. Hidden headings
 * are skipped, so a screen kept in the page behind the current one cannot end the wait early. The
 * name labels the failure screenshot and plays no part in the matching.
 */
async function waitForOutline(page: Page, h1: string, name: string): Promise<Outline> {
  try {
    await page.waitForFunction(
      (wanted) =>
        [...document.querySelectorAll('h1')].some(
          (node) =>
            node.closest('[aria-hidden="true"]') === null &&
            node.checkVisibility() &&
            node.textContent?.trim() === wanted,
        ),
      h1,
      { timeout: 20_000 },
    );
  } catch (error) {
    // The picture is taken before rethrowing, while the page still shows what stood in place of
    // the expected heading.
    await shot(page, `outline-${name}-missing`);
    throw error;
  }
  // Let the sections that load after the heading arrive.
  await page.waitForTimeout(500);
  return outline(page);
}

describe('main screens outline', () => {
  let backend: Backend;
  let app: App;

  before(async () => {
    backend = await startBackend();
    app = await openApp(backend.url, { token: await demoToken(backend) });
  });
  after(async () => {
    // Both are optional because before may have failed ahead of assigning them; the backend goes
    // last, after the app that talks to it.
    await app?.close();
    await backend?.stop();
  });

  it('Home, Current Affairs, Profile, Settings and the progress history each have one h1 and one main', async () => {
    const { page } = app;
    const button = (name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true }).first();

    // The dashboard's h1 is drawn out of sight; its three sections are h2.
    await page.getByRole('tab', { name: 'Home', exact: true }).waitFor({ timeout: 30_000 });
    // The h2 list below is compared whole and in order, so this section has to be present before
    // the snapshot.
    await page.getByText('Recently Appeared Exams', { exact: true }).waitFor({ timeout: 30_000 });
    const home = await waitForOutline(page, 'Home', 'home');
    assert.deepEqual(home, {
      h1: ['Home'],
      h2: ['Current Affairs', 'Newly Added Categories', 'Recently Appeared Exams'],
      mains: 1,
    });
    const dots = page.getByRole('tab', { name: /^Slide \d+ of \d+$/ });
    assert.ok((await dots.count()) > 1);
    // boundingBox gives null for an element that is not visible, hence the check of the box itself
    // before its sides.
    const box = await dots.first().boundingBox();
    assert.ok(box && box.width >= 44 && box.height >= 44, `a dot's target is 44 by 44: ${JSON.stringify(box)}`);

    await page.getByRole('tab', { name: 'Current Affairs', exact: true }).click();
    const news = await waitForOutline(page, 'Current Affairs', 'current-affairs');
    assert.equal(news.mains, 1);
    assert.deepEqual(news.h1, ['Current Affairs']);
    assert.ok(news.h2.length > 0, 'a heading per strip');
    const selected = await page
      .getByTestId('category-tabs')
      .getByRole('tab', { selected: true })
      .evaluateAll((tabs) => tabs.map((tab) => tab.getAttribute('aria-label')));
    assert.equal(selected.length, 1, `one selected category tab: ${selected.join(', ')}`);

    await page.getByRole('tab', { name: 'Profile', exact: true }).click();
    await button('Progress Records').waitFor({ timeout: 20_000 });
    // No heading text is awaited here, because the test demands just one h1 and leaves its wording
    // open.
    const profile = await outline(page);
    assert.equal(profile.h1.length, 1, `one h1 on Profile: ${profile.h1.join(', ')}`);
    assert.deepEqual([profile.h2, profile.mains], [['Account Settings', 'Customer Support', 'Social Media'], 1]);
    for (const name of ['Facebook', 'Twitter', 'Instagram', 'Telegram']) {
      const link = await page.getByRole('link', { name, exact: true }).boundingBox();
      assert.ok(link && link.width >= 44 && link.height >= 44, `${name} is a 44 by 44 target`);
    }

    await button('Settings').click();
    assert.deepEqual(await waitForOutline(page, 'Settings', 'settings'), { h1: ['Settings'], h2: [], mains: 1 });
    const back = await button('Back').boundingBox();
    assert.ok(back && back.width >= 44 && back.height >= 44, 'the back button is a 44 by 44 target');
    await button('Back').click();

    await button('Progress Records').click();
    const records = await waitForOutline(page, 'Progress Records', 'progress-records');
    assert.deepEqual([records.h1, records.mains], [['Progress Records'], 1]);
    await page.getByTestId('appeared-category-row').first().click();
    const progress = await waitForOutline(page, 'Progress', 'progress');
    assert.deepEqual([progress.h1, progress.mains], [['Progress'], 1]);
    // Only the last two sections are fixed, and in this order; other h2 headings may come before
    // them.
    assert.deepEqual(progress.h2.slice(-2), ['Top Attempters', 'History']);
    await shot(page, 'outline-progress');
  });
});
