import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { demoSuite, shot } from './harness';
import { openExamOnboarding } from './screens';

// The test screen by keyboard alone, on a laptop: a question's options are one radio group.

const LAPTOP = { width: 1280, height: 800 };

/** Which options are checked and which one has the keyboard's focus, by position. */
function optionsNow(page: Page): Promise<{ checked: number[]; focused: number; stops: number }> {
  return page.evaluate(() => {
    const group = Array.from(document.querySelectorAll('[role="radiogroup"]')).find(
      (el) => !el.closest('[aria-hidden="true"]') && el.getClientRects().length > 0,
    );
    const radios = Array.from(group?.querySelectorAll('[role="radio"]') ?? []);
    return {
      checked: radios.flatMap((radio, i) => (radio.getAttribute('aria-checked') === 'true' ? [i] : [])),
      focused: radios.findIndex((radio) => radio === document.activeElement),
      stops: radios.filter((radio) => radio.getAttribute('tabindex') === '0').length,
    };
  });
}

describe('the keyboard on the test screen', () => {
  const suite = demoSuite();

  it('Tab reaches the options once, the arrows move and choose, Space chooses, Enter still clears', async () => {
    const app = await suite.open({ token: suite.token });
    const { page } = app;
    try {
      await page.setViewportSize(LAPTOP);
      await openExamOnboarding(page);
      await page.getByRole('button', { name: 'Start New Test', exact: true }).click();
      await page.getByRole('radio').first().waitFor();
      assert.deepEqual(await optionsNow(page), { checked: [], focused: -1, stops: 1 });

      // Tab from the palette's last control lands on the first option, and one more Tab leaves the group.
      await page.getByRole('button', { name: 'Next questions', exact: true }).focus();
      await page.keyboard.press('Tab');
      assert.equal((await optionsNow(page)).focused, 0, 'Tab lands on the first option');
      await page.keyboard.press('Space');
      assert.deepEqual(await optionsNow(page), { checked: [0], focused: 0, stops: 1 });
      await page.keyboard.press('ArrowDown');
      assert.deepEqual(await optionsNow(page), { checked: [1], focused: 1, stops: 1 });
      await page.keyboard.press('ArrowRight');
      assert.deepEqual(await optionsNow(page), { checked: [2], focused: 2, stops: 1 });
      await page.keyboard.press('ArrowUp');
      await page.keyboard.press('ArrowLeft');
      assert.deepEqual(await optionsNow(page), { checked: [0], focused: 0, stops: 1 });
      // From the first option Up goes round to the last.
      await page.keyboard.press('ArrowUp');
      const count = (await page.getByRole('radio').filter({ visible: true }).count()) - 1;
      assert.deepEqual(await optionsNow(page), { checked: [count], focused: count, stops: 1 });
      // Space again keeps the choice; Enter, like a second tap, clears it.
      await page.keyboard.press('Space');
      assert.deepEqual((await optionsNow(page)).checked, [count]);
      await shot(page, 'keyboard-options');
      await page.keyboard.press('Enter');
      assert.deepEqual((await optionsNow(page)).checked, []);
      await page.keyboard.press('Tab');
      assert.equal((await optionsNow(page)).focused, -1, 'one Tab leaves the group');
      assert.deepEqual(app.pageErrors, []);
    } catch (error) {
      await shot(page, 'keyboard-failed');
      throw error;
    }
  });
});
