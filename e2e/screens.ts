import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import type { App } from './harness';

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

/** From the tab bar through the catalogue to the onboarding screen of the IBPS PO exam named `examName`. */
export async function openExamOnboarding(page: Page, examName: string): Promise<void> {
  const button = (name: string) => page.getByRole('button', { name, exact: true }).first();
  await page.getByLabel('Tests', { exact: true }).first().click({ timeout: 30_000 });
  await page.getByText('Explore Categories').waitFor();
  await button('Banking').click();
  await button('IBPS PO').click();
  await button('Combined Test').click();
  await button('Live Test').click();
  await page.getByTestId('exam-row').first().waitFor();
  // An exam taken before carries ", attempted" in its name.
  const escaped = examName.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  await page.getByRole('button', { name: new RegExp(`^${escaped}(, attempted)?$`) }).click();
  await button('Start New Test').waitFor();
}
