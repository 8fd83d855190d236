// The floor app's interaction: switching tabs in its four-tab bar, the first visit of a tab mounting it.
// The tabs' names start with their icons' fallback glyphs, so they are found by the label they hold.
import type { Page } from 'playwright-core';

import { interactionDuration, watchInteractions } from './interactions';

const TABS = ['News', 'Tests', 'Profile', 'Home'];

/** Taps `count` tabs in turn from the first screen; each tap's interaction to next paint, in ms. */
export async function tabSwitches(page: Page, count: number): Promise<number[]> {
  await page.getByRole('tab', { name: 'Home' }).waitFor({ timeout: 30_000 });
  await watchInteractions(page);
  const durations: number[] = [];
  for (let tap = 0; tap < count; tap += 1) {
    const name = TABS[tap % TABS.length]!;
    durations.push(await interactionDuration(page, () => page.getByRole('tab', { name }).click()));
    await page.getByRole('tab', { name, selected: true }).waitFor();
  }
  return durations;
}
