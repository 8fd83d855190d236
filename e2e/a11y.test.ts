import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { after, before, describe, it } from 'node:test';

import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';

import { type App, type Backend, demoToken, openApp, RESULTS_DIR, shot, startBackend } from './harness';
import { signInShown } from './screens';

// Every screen checked with axe-core as a new user meets it, and what a screen reader is given:
// only the screen on top. With KORVALA_SCREENSHOTS set, the README's pictures are taken on the way.

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21aa', 'wcag22aa'];
const BLOCKING = new Set(['serious', 'critical']);
const README_SHOTS = process.env.KORVALA_SCREENSHOTS ? resolve(__dirname, '..', 'docs', 'screenshots') : undefined;

type Finding = { id: string; impact: string; help: string; targets: string[] };
type ScreenReport = { screen: string; violations: Finding[]; incomplete: string[] };

const report: ScreenReport[] = [];

/** Runs axe on the page as it stands and files what it finds under `screen`. */
async function audit(page: Page, screen: string): Promise<void> {
  const results = await new AxeBuilder({ page }).withTags(TAGS).analyze();
  report.push({
    screen,
    violations: results.violations.map((violation) => ({
      id: violation.id,
      impact: violation.impact ?? 'unknown',
      help: violation.help,
      targets: violation.nodes.map((node) => node.target.join(' ')),
    })),
    incomplete: results.incomplete.map((check) => check.id),
  });
}

function blocking(screens: string[]): string[] {
  return report
    .filter((entry) => screens.includes(entry.screen))
    .flatMap((entry) =>
      entry.violations
        .filter((finding) => BLOCKING.has(finding.impact))
        .map((finding) => `${entry.screen}: ${finding.impact} ${finding.id} (${finding.help}) at ${finding.targets}`),
    );
}

/** A screenshot kept with the results, and for the README when asked. */
async function picture(page: Page, name: string, readmeName?: string): Promise<void> {
  await shot(page, `a11y-${name}`);
  if (README_SHOTS && readmeName) {
    mkdirSync(README_SHOTS, { recursive: true });
    // One picture point per pixel keeps the files small enough for a README.
    await page.screenshot({ path: join(README_SHOTS, `${readmeName}.png`), scale: 'css', animations: 'disabled' });
  }
}

type Exposed = { role: string; name: string };

/** What Chromium hands assistive technology: the accessibility tree, ignored nodes left out. */
async function exposedToAssistiveTech(page: Page): Promise<Exposed[]> {
  const session = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await session.send('Accessibility.getFullAXTree')) as {
      nodes: { ignored: boolean; role?: { value?: unknown }; name?: { value?: unknown } }[];
    };
    return nodes
      .filter((node) => !node.ignored)
      .map((node) => ({ role: String(node.role?.value ?? ''), name: String(node.name?.value ?? '') }));
  } finally {
    await session.detach();
  }
}

const has = (tree: Exposed[], role: string, name: string) =>
  tree.some((node) => node.role === role && node.name === name);

/** Tabs through the page and returns every stop that lies inside a screen hidden from assistive technology. */
async function focusStopsInHiddenScreens(page: Page, presses: number): Promise<string[]> {
  const strays: string[] = [];
  for (let press = 0; press < presses; press += 1) {
    await page.keyboard.press('Tab');
    const stray = await page.evaluate(() => {
      const active = document.activeElement;
      if (!active || active === document.body) return null;
      const hidden = active.closest('[inert], [aria-hidden="true"]');
      return hidden ? (active.getAttribute('aria-label') ?? active.textContent ?? active.tagName) : null;
    });
    if (stray !== null) strays.push(stray);
  }
  return strays;
}

describe('accessibility of every screen', { concurrency: true }, () => {
  let backend: Backend;
  let token: string;
  const apps: App[] = [];

  before(async () => {
    backend = await startBackend();
    token = await demoToken(backend);
  });
  after(async () => {
    await Promise.all(apps.map((app) => app.close()));
    await backend?.stop();
    mkdirSync(RESULTS_DIR, { recursive: true });
    const counts: Record<string, number> = {};
    for (const entry of report) {
      for (const finding of entry.violations) counts[finding.impact] = (counts[finding.impact] ?? 0) + 1;
    }
    writeFileSync(
      join(RESULTS_DIR, 'axe-report.json'),
      `${JSON.stringify({ tags: TAGS, violationsByImpact: counts, screens: report }, null, 2)}\n`,
    );
  });

  async function launch(signedIn: boolean): Promise<App> {
    const app = await openApp(backend.url, signedIn ? { token } : {});
    apps.push(app);
    return app;
  }

  const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).first();
  const field = (page: Page, label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });

  async function closeAlert(page: Page): Promise<void> {
    const dialog = page.getByRole('alertdialog');
    await dialog.waitFor({ timeout: 15_000 });
    await dialog.getByRole('button', { name: 'OK' }).click();
    await dialog.waitFor({ state: 'detached' });
  }

  async function enterCode(page: Page, email: string): Promise<void> {
    const code = await backend.latestCode(email);
    await field(page, 'Digit 1').click();
    await page.keyboard.type(code, { delay: 20 });
  }

  /** Runs `journey`, and on a fault keeps a screenshot and the page's console with the error. */
  async function guarded(app: App, name: string, journey: () => Promise<void>): Promise<void> {
    try {
      await journey();
    } catch (error) {
      await shot(app.page, `a11y-${name}-failed`);
      throw new Error(`${String(error)}\nconsole:\n${app.consoleLines.join('\n')}\npage errors: ${app.pageErrors}`);
    }
  }

  it('the sign-in, registration and recovery screens; a covered screen is not exposed', async () => {
    const app = await launch(false);
    const { page } = app;
    const screens = ['IntroScreen', 'SignIn', 'Register', 'OtpVerify', 'CreatePassword'];
    await guarded(app, 'auth', async () => {
      await audit(page, 'IntroScreen');
      await signInShown(app);
      await page.getByText('Enter your credentials to get started').waitFor();
      await audit(page, 'SignIn');
      await picture(page, 'sign-in', 'sign-in');

      await page.getByRole('link', { name: 'Register', exact: true }).click();
      await page.getByText('Enter your details to get started').waitFor();
      const tree = await exposedToAssistiveTech(page);
      assert.ok(has(tree, 'textbox', 'Full name'), 'the screen on top is exposed');
      assert.ok(!has(tree, 'textbox', 'Password'), "SignIn's password field is hidden under Register");
      assert.ok(!has(tree, 'button', 'Sign in'), "SignIn's button is hidden under Register");
      assert.deepEqual(await focusStopsInHiddenScreens(page, 12), [], 'Tab never lands in SignIn');
      await audit(page, 'Register');

      const email = `a11y-${Date.now()}@example.com`;
      await field(page, 'Full name').fill('Meera Nair');
      await field(page, 'Email').fill(email);
      await button(page, 'Register').click();
      await closeAlert(page);
      await page.getByText('An OTP was just sent to your email address').waitFor();
      await audit(page, 'OtpVerify');
      await enterCode(page, email);
      await closeAlert(page);
      await page.getByText('Keep your account secure with a password').waitFor();
      await audit(page, 'CreatePassword');
    });
    assert.deepEqual(blocking(screens), []);
  });

  it('the recovery screens', async () => {
    const app = await launch(false);
    const { page } = app;
    const screens = ['ForgotPassword', 'OtpVerify (recovery)', 'SetForgotPassword'];
    await guarded(app, 'recovery', async () => {
      await signInShown(app);
      await page.getByRole('link', { name: 'Forgot password?', exact: true }).click();
      await page.getByText('Enter email to reset your password').waitFor();
      await audit(page, 'ForgotPassword');
      // A verified code alone changes nothing: the demo account keeps its password.
      await field(page, 'Email').fill(backend.demoEmail);
      await button(page, 'Continue').click();
      await page.getByText('An OTP was just sent to your email address').waitFor();
      await audit(page, 'OtpVerify (recovery)');
      await enterCode(page, backend.demoEmail);
      await closeAlert(page);
      await page.getByText('Set Forgot Password').waitFor();
      await audit(page, 'SetForgotPassword');
    });
    assert.deepEqual(blocking(screens), []);
  });
});
