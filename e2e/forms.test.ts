/*
 * Drives the sign-in, registration and recovery forms by keyboard and checks what reaches the
 * backend as well as what the screen shows. Each test starts signed out on the sign-in screen. Two
 * of them hold an endpoint's requests back, press Enter again meanwhile, and count what was sent;
 * the registration test instead records the codes submitted for checking. Typing often goes to the
 * page and not to a field, so it lands correctly only if the form has moved the focus itself.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page, Request } from 'playwright-core';

import { type App, demoSuite, shot } from './harness';
import { closeAlert, signInShown } from './screens';

// The forms as a keyboard user meets them in the browser: Enter submits (once, also while the
// request runs), the code screen takes a pasted or filled-in code and starts empty each time, and
// each field's focus ring follows its rounded border.

const AUTH = '/api/v1/auth/user/';

describe('forms on the web', () => {
  const suite = demoSuite();

  const open = async (): Promise<App> => {
    const app = await suite.open();
    await signInShown(app);
    return app;
  };
  // The filter drops hidden matches, since a label such as "Email" is used on more than one
  // screen.
  const field = (page: Page, label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });
  const button = (page: Page, name: string) =>
    page.getByRole('button', { name, exact: true }).filter({ visible: true }).first();

  /** Requests to an auth endpoint, answered only once `release` is called. */
  async function holdRequests(page: Page, endpoint: string) {
    const seen: Request[] = [];
    let release = () => {};
    // A promise runs its function at once, so `release` is already the real resolver when it is
    // returned.
    const released = new Promise<void>((done) => {
      release = done;
    });
    await page.route(`**${AUTH}${endpoint}`, async (route) => {
      // Recorded before the wait, so `seen` also counts requests that are still held. After
      // `release` the promise stays resolved and later requests pass straight through.
      seen.push(route.request());
      await released;
      await route.continue();
    });
    return { seen, release };
  }

  const codes = (page: Page) => Promise.all([1, 2, 3, 4, 5, 6].map((n) => field(page, `Digit ${n}`).inputValue()));

  /** The focused field's own ring and the ring of the rounded box around it. */
  const focusRing = (page: Page) =>
    page.evaluate(() => {
      const input = document.activeElement as HTMLElement;
      // A corner radius other than 0px marks the field as its own box; otherwise its parent is
      // measured.
      const own = getComputedStyle(input);
      // The rounded box is the field itself (a code box) or the row that holds it.
      const box = own.borderTopLeftRadius !== '0px' ? input : (input.parentElement as HTMLElement);
      const ring = getComputedStyle(box);
      return {
        own: box === input ? 'the box' : own.outlineStyle,
        style: ring.outlineStyle,
        width: parseFloat(ring.outlineWidth),
        colour: ring.outlineColor,
        radius: parseFloat(ring.borderTopLeftRadius),
      };
    });

  it('sign-in: Enter moves to the password, Enter there signs in once while the request runs', async () => {
    const app = await open();
    const { page } = app;
    // Must be in place before the form is submitted, as a route does not catch requests already
    // sent.
    const login = await holdRequests(page, 'login');
    await field(page, 'Email').click();
    const ring = await focusRing(page);
    assert.equal(ring.own, 'none', 'the field draws no square ring of its own');
    assert.equal(ring.style, 'solid');
    assert.ok(ring.width >= 2 && ring.radius >= 8, `a ring of ${ring.width}px around a ${ring.radius}px corner`);
    assert.equal(ring.colour, 'rgb(83, 0, 109)');
    await shot(page, 'forms-focus-ring');
    await page.keyboard.type(suite.backend.demoEmail);
    await page.keyboard.press('Enter');
    assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('aria-label')), 'Password');
    // No field is clicked here: the keys reach the password only because Enter moved the focus
    // there.
    await page.keyboard.type(suite.backend.demoPassword);
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    // `force` skips Playwright's wait for a clickable button, so the click is tried even if the
    // button is disabled during the request.
    await button(page, 'Sign in').click({ force: true });
    // A second request that must not come cannot be waited for, so it gets half a second to show
    // itself.
    await page.waitForTimeout(500);
    assert.equal(login.seen.length, 1, 'one sign-in request');
    login.release();
    await page.getByRole('tab', { name: 'Home', exact: true }).waitFor({ timeout: 15_000 });
    // Counted again after the release, in case a repeated press was only put off until the first
    // request ended.
    assert.equal(login.seen.length, 1);
    assert.deepEqual(app.pageErrors, []);
  });

  it('registration by Enter; a pasted code fills the six boxes; recovery later starts with empty boxes', async () => {
    const app = await open();
    const { page } = app;
    // The time in the address makes it new on each run, so an account from an earlier run is not
    // in the way.
    const email = `forms-${Date.now()}@example.com`;
    await page.getByRole('link', { name: 'Register', exact: true }).click();
    await field(page, 'Full name').fill('Kiran Das');
    await field(page, 'Full name').press('Enter');
    await page.keyboard.type(email);
    await page.keyboard.press('Enter');
    await closeAlert(page, 'Success', 'OTP sent successfully.');
    await page.getByText('An OTP was just sent to your email address').waitFor();

    // The code pasted as a whole into the first box.
    const verified: string[] = [];
    // Listening starts before the paste, because the pasted code is submitted without a further
    // key or click.
    page.on('request', (request) => {
      if (request.url().endsWith(`${AUTH}verify-otp`)) verified.push(String(request.postDataJSON()?.otp));
    });
    const code = await suite.backend.latestCode(email);
    await field(page, 'Digit 1').click();
    const box = await focusRing(page);
    assert.deepEqual([box.own, box.style], ['the box', 'solid']);
    // The browser guards clipboard access by origin, so it is granted to the app's own before the
    // page writes the code.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: suite.backend.url });
    await page.evaluate((text) => navigator.clipboard.writeText(text), code);
    await page.keyboard.press('ControlOrMeta+V');
    await closeAlert(page, 'Success', 'OTP verified successfully.');
    // Exactly one entry: filling six boxes in one go must not submit more than once.
    assert.deepEqual(verified, [code]);
    await field(page, 'Enter Password').fill('kiran-pass');
    await page.keyboard.press('Enter');
    // Enter in the first password field has moved the focus on, so this fills the repeated
    // password.
    await page.keyboard.type('kiran-pass');
    await page.keyboard.press('Enter');
    await page.getByRole('tab', { name: 'Home', exact: true }).waitFor({ timeout: 15_000 });

    // Signed out in the same tab, then recovery: the code screen is opened again.
    await page.getByRole('tab', { name: 'Profile', exact: true }).click();
    await button(page, 'Settings').click({ timeout: 15_000 });
    await button(page, 'Logout').click();
    await page.getByRole('link', { name: 'Forgot password?' }).click({ timeout: 15_000 });
    await field(page, 'Email').fill(email);
    await page.keyboard.press('Enter');
    await page.getByText('An OTP was just sent to your email address').waitFor({ timeout: 15_000 });
    assert.deepEqual(await codes(page), ['', '', '', '', '', ''], 'the code screen starts empty');
    // Confirming with empty boxes shows what the form really holds: an empty code is sent, not the
    // one used for registration.
    await button(page, 'Confirm OTP').click();
    await page.getByRole('alertdialog').waitFor();
    assert.deepEqual(verified, [code, ''], 'no earlier code is sent again');
    await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();

    // The new code typed into the boxes, one key at a time, recovers the account.
    const second = await suite.backend.latestCode(email);
    await field(page, 'Digit 1').click();
    // The focus has to move on after each digit, since only the first box was clicked. The sixth
    // digit submits the code, with no press of the confirm button.
    await page.keyboard.type(second, { delay: 30 });
    await closeAlert(page, 'Success', 'OTP verified successfully.');
    assert.deepEqual(verified, [code, '', second]);
    assert.deepEqual(app.pageErrors, []);
  });

  it('recovery: Enter in its one field asks for a code once while the request runs', async () => {
    const app = await open();
    const { page } = app;
    await page.getByRole('link', { name: 'Forgot password?' }).click();
    const sent = await holdRequests(page, 'send-otp');
    await field(page, 'Email').fill(suite.backend.demoEmail);
    // `fill` leaves the focus in the field, so both presses of Enter go to it, the second while
    // the first request is held.
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    await page.waitForTimeout(500);
    assert.equal(sent.seen.length, 1, 'one request for a code');
    sent.release();
    await page.getByText('An OTP was just sent to your email address').waitFor({ timeout: 15_000 });
    assert.equal(sent.seen.length, 1);
    assert.deepEqual(app.pageErrors, []);
  });
});
