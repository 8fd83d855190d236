/*
 * Takes a new registration and a password recovery through their screens, and at each stop has
 * reachEnd scroll to the last element and back at all three window sizes. Both tests start at
 * sign-in and share the code-entry step, which reads the one-time code from the suite's backend.
 * Each screen has to be scrolled before it is filled in, because submitting it moves the app on.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { type App, demoSuite, shot } from './harness';
import { closeAlert, reachEnd, SIDEWAYS, signInShown, SMALL, UPRIGHT } from './screens';

// The sign-in, registration and recovery screens, on a phone held upright, turned sideways and on
// a small phone, scrolled by the wheel and by a finger until each one's last element is on screen.

const ALL = [UPRIGHT, SIDEWAYS, SMALL];

describe('the sign-in and registration screens scroll to their ends', () => {
  const suite = demoSuite();

  const open = async (): Promise<App> => {
    const app = await suite.open();
    await signInShown(app);
    return app;
  };
  const button = (page: Page, name: string) =>
    page.getByRole('button', { name, exact: true }).filter({ visible: true }).first();
  // Unlike the button helper this takes no first match, so two visible fields with the same label
  // make the action fail instead of filling one of them.
  const field = (page: Page, label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });

  // Call this only once the page says the code was sent, since the latest code for the address is
  // read here. The click puts the focus in the first box and the keys go to whatever has the
  // focus, so the page itself must move from box to box.
  async function typeCode(page: Page, email: string): Promise<void> {
    await field(page, 'Digit 1').click();
    await page.keyboard.type(await suite.backend.latestCode(email), { delay: 30 });
    await closeAlert(page, 'Success', 'OTP verified successfully.');
    await page.getByText('Keep your account secure with a password').waitFor();
  }

  // The time in milliseconds keeps the address new on each run, so a registration does not meet an
  // account left by an earlier one.
  const email = `scroll-${Date.now()}@example.com`;

  it('sign-in, registration, its code and its password', async () => {
    const app = await open();
    const { page } = app;
    await reachEnd(app, 'sign-in', ALL);
    // reachEnd leaves the window upright whatever sizes it tried, so the sideways picture needs
    // the size set again, and upright restored after it.
    await page.setViewportSize(SIDEWAYS);
    await shot(page, 'scroll-sign-in-844x390');
    await page.setViewportSize(UPRIGHT);

    await page.getByRole('link', { name: 'Register', exact: true }).click();
    await page.getByText('Enter your details to get started').waitFor();
    await reachEnd(app, 'registration', ALL);
    await field(page, 'Full name').fill('Asha Rao');
    await field(page, 'Email').fill(email);
    await button(page, 'Register').click();
    await closeAlert(page, 'Success', 'OTP sent successfully.');
    await page.getByText('An OTP was just sent to your email address').waitFor();
    await reachEnd(app, 'code entry', ALL);
    await typeCode(page, email);
    await reachEnd(app, 'new password', ALL);
    assert.deepEqual(app.pageErrors, []);
  });

  it('recovery, its code and its new password', async () => {
    const app = await open();
    const { page } = app;
    await page.getByRole('link', { name: 'Forgot password?' }).click();
    await page.getByRole('heading', { name: 'Forgot Password' }).waitFor();
    await reachEnd(app, 'forgot password', ALL);
    // Recovery needs an account that exists, hence the demo address. The test stops at the
    // new-password screen without filling it in.
    await field(page, 'Email').fill(suite.backend.demoEmail);
    await button(page, 'Continue').click();
    await page.getByText('An OTP was just sent to your email address').waitFor({ timeout: 15_000 });
    await typeCode(page, suite.backend.demoEmail);
    await reachEnd(app, 'new password of recovery', ALL);
    assert.deepEqual(app.pageErrors, []);
  });
});
