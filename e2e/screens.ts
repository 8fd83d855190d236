import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { type App, shot } from './harness';

/** The sign-in route is on screen: its button, or the route's name while the screen is a stand-in. */
export async function signInShown(app: App): Promise<void> {
  await app.page
    .getByText(/^(Sign in|SignIn)$/)
    .first()
    .waitFor({ timeout: 15_000 });
}

/** Waits for the in-app alert, checks its texts and closes it with "OK". */
export async function closeAlert(page: Page, title: string, message: string): Promise<void> {
  const dialog = page.getByRole('alertdialog');
  await dialog.waitFor({ timeout: 15_000 });
  assert.equal(await dialog.getByText(title, { exact: true }).count(), 1, `alert titled "${title}"`);
  await dialog.getByText(message, { exact: true }).waitFor();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await dialog.waitFor({ state: 'detached' });
}

/** From the tab bar through the catalogue to the onboarding screen of an IBPS PO exam: the one named `examName`, else the first. */
export async function openExamOnboarding(page: Page, examName?: string): Promise<void> {
  const button = (name: string) => page.getByRole('button', { name, exact: true }).first();
  await page.getByLabel('Tests', { exact: true }).first().click({ timeout: 30_000 });
  await page.getByText('Explore Categories').waitFor();
  await button('Banking').click();
  await button('IBPS PO').click();
  await button('Combined Test').click();
  await button('Live Test').click();
  await page.getByTestId('exam-row').first().waitFor();
  if (examName === undefined) {
    await page.getByTestId('exam-row').first().click();
  } else {
    // An exam taken before carries ", attempted" in its name.
    const escaped = examName.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    await page.getByRole('button', { name: new RegExp(`^${escaped}(, attempted)?$`) }).click();
  }
  await button('Start New Test').waitFor();
}

export type ScrollBy = 'wheel' | 'touch' | 'keys';

// The page's own script: what the on-top screen shows and where its content ends. Covered screens
// and unselected tabs stay in the page under aria-hidden; the one main region left is on top.
const SCREEN_END_SCRIPT = `(() => {
  const shown = (el) => !el.closest('[aria-hidden="true"]') && el.getClientRects().length > 0;
  const main = Array.from(document.querySelectorAll('main, [role="main"]')).find(shown);
  if (!main) return null;
  const leaves = Array.from(main.querySelectorAll('*')).filter((el) => {
    // What a user looks for: texts, controls and named pictures; not the views that draw behind them.
    const control = el.matches('button, a, input, textarea, [role="button"], [role="link"], [role="radio"], [role="img"]');
    const text = Array.from(el.childNodes).some((node) => node.nodeType === 3 && node.textContent.trim() !== '');
    if (!shown(el) || !(control || text)) return false;
    const style = getComputedStyle(el);
    const box = el.getBoundingClientRect();
    return style.visibility !== 'hidden' && style.opacity !== '0' && box.width > 1 && box.height > 1 && box.right > 0 && box.left < innerWidth;
  });
  const last = leaves.reduce((low, el) => (!low || el.getBoundingClientRect().bottom > low.getBoundingClientRect().bottom ? el : low), null);
  const first = leaves.reduce((high, el) => (!high || el.getBoundingClientRect().top < high.getBoundingClientRect().top ? el : high), null);
  const seen = (el) => {
    if (!el) return true;
    const box = el.getBoundingClientRect();
    if (box.top < -1 || box.bottom > innerHeight + 1) return false;
    const x = Math.min(Math.max(box.left + box.width / 2, 0), innerWidth - 1);
    const hit = document.elementFromPoint(x, box.top + box.height / 2);
    // A picture is drawn twice, as a background and as an image beside it.
    return hit !== null && (el.contains(hit) || hit.contains(el) || hit.parentElement === el.parentElement);
  };
  const scrolled = Array.from(main.querySelectorAll('*')).concat(main).reduce((sum, el) => sum + el.scrollTop, 0);
  // The finger and the pointer go to the middle of the largest part that scrolls, as a user's would.
  const scrollers = Array.from(main.querySelectorAll('*')).concat(main).filter((el) => {
    const overflow = getComputedStyle(el).overflowY;
    return shown(el) && (overflow === 'auto' || overflow === 'scroll') && el.scrollHeight > el.clientHeight + 1;
  });
  const visibleHeight = (el) => { const box = el.getBoundingClientRect(); return Math.min(box.bottom, innerHeight) - Math.max(box.top, 0); };
  const largest = scrollers.reduce((big, el) => (!big || visibleHeight(el) > visibleHeight(big) ? el : big), null);
  const area = (largest ?? main).getBoundingClientRect();
  const top = Math.max(area.top, 0);
  const bottom = Math.min(area.bottom, innerHeight);
  const label = (el) => el ? (el.getAttribute('aria-label') || el.textContent || el.tagName).trim().slice(0, 60) : '';
  return {
    lastShown: seen(last), firstShown: seen(first), last: label(last), lastBottom: last ? Math.round(last.getBoundingClientRect().bottom) : 0,
    scrolled, x: Math.round(area.left + area.width / 2), y: Math.round(top + (bottom - top) * 0.5), reach: Math.round(bottom - top),
  };
})()`;

type ScreenEnd = {
  lastShown: boolean;
  firstShown: boolean;
  last: string;
  lastBottom: number;
  scrolled: number;
  x: number;
  y: number;
  reach: number;
};

async function screenEnd(page: Page): Promise<ScreenEnd> {
  const end = (await page.evaluate(SCREEN_END_SCRIPT)) as ScreenEnd | null;
  assert.ok(end, 'a screen is on top');
  return end;
}

/** One step down (or up) as a user scrolls: the wheel, a finger's swipe, or Page Down / Page Up. */
async function scrollStep(page: Page, how: ScrollBy, at: ScreenEnd, down: boolean): Promise<void> {
  const distance = Math.max(60, Math.min(300, at.reach * 0.6));
  if (how === 'wheel') {
    await page.mouse.move(at.x, at.y);
    await page.mouse.wheel(0, down ? distance : -distance);
  } else if (how === 'touch') {
    const cdp = await page.context().newCDPSession(page);
    // A finger's swipe inside the screen's own area, through the compositor as on a phone.
    const from = at.y + (down ? distance / 2 : -distance / 2);
    const towards = down ? -1 : 1;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: at.x, y: from }] });
    for (let move = 1; move <= 10; move += 1) {
      const y = from + (towards * distance * move) / 10;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: at.x, y }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  } else {
    await page.keyboard.press(down ? 'PageDown' : 'PageUp');
  }
  await page.waitForTimeout(120);
}

/**
 * Scrolls the screen on top as a user would until its last element is on screen and can be
 * tapped, then back to its top; fails when the end cannot be reached. Returns the last element.
 */
export async function scrollThrough(page: Page, how: ScrollBy, where: string): Promise<string> {
  let at = await screenEnd(page);
  let still = 0;
  for (let step = 0; step < 80 && !at.lastShown; step += 1) {
    const before = at.scrolled;
    await scrollStep(page, how, at, true);
    at = await screenEnd(page);
    still = at.scrolled === before ? still + 1 : 0;
    if (still >= 4) break;
  }
  assert.ok(
    at.lastShown,
    `${where}: scrolled by ${how}, "${at.last}" stays out of reach (its bottom at ${at.lastBottom}, window ${page.viewportSize()?.height})`,
  );
  const last = at.last;
  for (let step = 0; step < 80 && at.scrolled > 0; step += 1) {
    await scrollStep(page, how === 'touch' ? 'touch' : 'wheel', at, false);
    at = await screenEnd(page);
  }
  assert.ok(at.firstShown, `${where}: scrolled back by ${how}, the screen's top is on screen again`);
  return last;
}

export const UPRIGHT = { width: 390, height: 844 };
export const SIDEWAYS = { width: 844, height: 390 };
export const SMALL = { width: 320, height: 568 };

/** The screen on top, at each size, scrolled to its end by a finger and by the wheel. */
export async function reachEnd(app: App, where: string, sizes = [UPRIGHT, SIDEWAYS]): Promise<void> {
  const { page } = app;
  try {
    for (const size of sizes) {
      await page.setViewportSize(size);
      await page.waitForTimeout(300);
      const at = `${where} at ${size.width}×${size.height}`;
      const byFinger = await scrollThrough(page, 'touch', at);
      const byWheel = await scrollThrough(page, 'wheel', at);
      assert.equal(byWheel, byFinger, `${at}: the same last element either way`);
    }
  } catch (error) {
    await shot(page, `scroll-failed-${where.replace(/\W+/g, '-')}`);
    throw error;
  } finally {
    await page.setViewportSize(UPRIGHT);
  }
}
