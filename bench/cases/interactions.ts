// Interaction to next paint through the Event Timing API, one interaction at a time.
import type { Page } from 'playwright-core';

type Watched = { __interactions: number[] };

/** Starts recording the duration of every event that belongs to an interaction (16 ms and over). */
export async function watchInteractions(page: Page): Promise<void> {
  await page.evaluate(() => {
    const durations: number[] = [];
    (window as unknown as Watched).__interactions = durations;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as PerformanceEventTiming[]) {
        if (entry.interactionId) durations.push(entry.duration);
      }
    }).observe({ type: 'event', durationThreshold: 16, buffered: false } as PerformanceObserverInit);
  });
}

/**
 * Runs `act` and gives the longest event of what it set off, in ms. The API leaves out events under
 * its 16 ms floor, so an interaction it does not report counts as 16 ms.
 */
export async function interactionDuration(page: Page, act: () => Promise<unknown>, settleMs = 400): Promise<number> {
  await page.evaluate(() => ((window as unknown as Watched).__interactions.length = 0));
  await act();
  await page.waitForTimeout(settleMs);
  return page.evaluate(() => Math.max(16, ...(window as unknown as Watched).__interactions));
}
