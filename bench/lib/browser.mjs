// Debian's Chromium through Playwright, at the phone viewport the app is tested at.
import { chromium } from 'playwright-core';

// The journeys' own finder: Debian's chromium from CHROMIUM_PATH or PATH, never a download.
import { chromiumPath } from '../../e2e/harness.ts';

export const CHROME_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-dev-shm-usage',
];

export async function launch() {
  return chromium.launch({ executablePath: chromiumPath(), args: CHROME_FLAGS });
}

export async function phonePage(browser) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  return context.newPage();
}

function kindOf(url, resourceType) {
  const path = new URL(url).pathname;
  if (resourceType === 'font' || /\.(woff2?|ttf|otf)$/.test(path)) return 'font';
  if (resourceType === 'image' || /\.(png|jpe?g|gif|webp|svg|ico)$/.test(path)) return 'picture';
  if (resourceType === 'script' || /\.m?js$/.test(path)) return 'script';
  if (resourceType === 'document') return 'document';
  return resourceType === 'fetch' || resourceType === 'xhr' ? 'api' : 'other';
}

/**
 * Opens `url` in a fresh phone-sized page and records every request until `ready(page)` resolves
 * and the network has been quiet for a moment: address, kind and bytes on the wire.
 */
export async function firstLoad(browser, url, ready) {
  const page = await phonePage(browser);
  const requests = [];
  page.on('requestfinished', async (request) => {
    const entry = { url: request.url(), kind: kindOf(request.url(), request.resourceType()), bytes: 0 };
    requests.push(entry);
    try {
      const sizes = await request.sizes();
      entry.bytes = sizes.responseBodySize;
    } catch {
      // a request that went away keeps 0
    }
  });
  page.on('requestfailed', (request) =>
    requests.push({ url: request.url(), kind: kindOf(request.url(), request.resourceType()), bytes: 0, failed: true }),
  );
  await page.goto(url);
  await ready(page);
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(500);
  await page.context().close();
  return requests.filter((entry) => !entry.url.startsWith('data:') && !entry.url.startsWith('blob:'));
}

export function summarise(requests) {
  const sum = (kind) => requests.filter((r) => r.kind === kind).reduce((total, r) => total + r.bytes, 0);
  return {
    requests: requests.length,
    fontBytes: sum('font'),
    fontFiles: requests.filter((r) => r.kind === 'font').length,
    pictureBytes: sum('picture'),
    pictureFiles: requests.filter((r) => r.kind === 'picture').length,
    scriptBytes: sum('script'),
  };
}
