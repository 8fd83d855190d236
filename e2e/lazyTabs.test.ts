import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page, Route } from 'playwright-core';

import { type App, demoSuite, shot } from './harness';

// Screens load their code when first opened. On a slow phone (Chromium's CPU slowed 4×, as
// Lighthouse's mobile run does) a tap that lands while that code is on its way must never leave a
// loader up for good. Frames come as fast as Chromium can draw them, as on a phone's fast display
// but more so: the loader's animation then leaves React the least time between two frames, which
// is where the screen's arrival used to be cut off again and again.
const FAST_FRAMES = ['--disable-frame-rate-limit', '--disable-gpu-vsync'];

const TABS = ['Home', 'Current Affairs', 'Tests', 'Profile'] as const;
type Tab = (typeof TABS)[number];

// Long enough for a 4× slowed page; a screen that has not drawn by then is stuck.
const DRAWN = 30_000;

/** Holds back the code of the named screens until `release()`, as a slow network would. */
function holdScreens(page: Page, names: string[]) {
  const held: Route[] = [];
  let released = false;
  const ready = page.route(/\/_expo\/static\/js\/web\/([A-Za-z]+)-[0-9a-f]+\.js$/, (route) => {
    const name = /\/([A-Za-z]+)-[0-9a-f]+\.js$/.exec(route.request().url())?.[1] ?? '';
    if (released || !names.includes(name)) return route.continue();
    held.push(route);
  });
  return {
    ready,
    release: async () => {
      released = true;
      await Promise.all(held.splice(0).map((route) => route.continue()));
    },
  };
}

describe('lazy screens on a slow phone', { concurrency: true }, () => {
  const suite = demoSuite();

  async function open(prepare?: (page: Page) => Promise<unknown>): Promise<App> {
    return suite.open({
      token: suite.token,
      browserArgs: FAST_FRAMES,
      prepare: async (page) => {
        const cdp = await page.context().newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
        await prepare?.(page);
      },
    });
  }

  /** Waits for the tab bar's first frame, with no wait for it to settle. */
  async function tabBarAppears(page: Page): Promise<void> {
    await page.waitForFunction(() => document.querySelectorAll('[role="tab"]').length === 4, undefined, {
      polling: 'raf',
      timeout: 60_000,
    });
  }

  /** A finger's tap on the tab's icon where it is drawn right now. */
  async function tapTab(page: Page, tab: Tab): Promise<void> {
    const box = await page.getByRole('tab', { name: tab, exact: true }).boundingBox();
    assert.ok(box, `the ${tab} tab is drawn`);
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  }

  const content: Record<Tab, (page: Page) => Promise<void>> = {
    Home: (page) => page.getByText('Welcome back', { exact: true }).waitFor({ timeout: DRAWN }),
    'Current Affairs': (page) => page.getByTestId('news-strip').first().waitFor({ timeout: DRAWN }),
    Tests: (page) => page.getByText('Explore Categories', { exact: true }).waitFor({ timeout: DRAWN }),
    Profile: (page) => page.getByText(suite.backend.demoEmail, { exact: true }).waitFor({ timeout: DRAWN }),
  };

  async function shows(app: App, tab: Tab, name: string): Promise<void> {
    try {
      await content[tab](app.page);
    } catch (error) {
      await shot(app.page, `lazy-${name}-stuck`);
      throw new Error(`${tab} never drew (${name}): ${String(error)}\nconsole:\n${app.consoleLines.join('\n')}`);
    }
  }

  it('each tab tapped the moment the tab bar appears draws, and so does Home after it', async () => {
    for (const tab of TABS.slice(1)) {
      const app = await open();
      await tabBarAppears(app.page);
      await tapTab(app.page, tab);
      await shows(app, tab, `first-${tab}`);
      await tapTab(app.page, 'Home');
      await shows(app, 'Home', `home-after-${tab}`);
      assert.deepEqual(app.pageErrors, []);
      await app.close();
    }
  });

  it('tabs switched quickly while their code is on its way all draw once it arrives', async () => {
    let hold: ReturnType<typeof holdScreens> | undefined;
    const app = await open(async (page) => {
      hold = holdScreens(page, ['Home', 'CurrentAffairs', 'TestCards', 'Profile']);
      await hold.ready;
    });
    const { page } = app;
    await tabBarAppears(page);
    for (const tab of ['Tests', 'Current Affairs', 'Profile', 'Tests'] as const) await tapTab(page, tab);
    await hold?.release();
    await shows(app, 'Tests', 'quick-tests');
    for (const tab of ['Profile', 'Current Affairs', 'Home'] as const) {
      await tapTab(page, tab);
      await shows(app, tab, `quick-${tab}`);
    }
    assert.deepEqual(app.pageErrors, []);
  });

  it('a catalogue screen pushed before the Home tab has drawn draws, and Home draws after it', async () => {
    let hold: ReturnType<typeof holdScreens> | undefined;
    const app = await open(async (page) => {
      hold = holdScreens(page, ['Home', 'ExamCards']);
      await hold.ready;
    });
    const { page } = app;
    await tabBarAppears(page);
    await tapTab(page, 'Tests');
    const card = page.getByTestId('master-category-card').first();
    await card.waitFor({ timeout: DRAWN });
    const box = await card.boundingBox();
    assert.ok(box);
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await page.getByRole('progressbar', { name: 'Loading' }).filter({ visible: true }).first().waitFor();
    await hold?.release();
    try {
      await page.getByTestId('exam-cards').waitFor({ timeout: DRAWN });
    } catch (error) {
      await shot(page, 'lazy-exam-cards-stuck');
      throw error;
    }
    // The header's logo closes the catalogue screen and selects the Home tab.
    await page.getByRole('button', { name: 'Home', exact: true }).filter({ visible: true }).first().tap();
    await shows(app, 'Home', 'home-after-push');
    assert.deepEqual(app.pageErrors, []);
  });
});
