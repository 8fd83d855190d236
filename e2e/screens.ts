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
