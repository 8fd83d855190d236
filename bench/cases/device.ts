// The interaction cases at one phone, CPU slowed 4×: the app's on the development backend (list answers
// replaced by generated fixtures) and the floor app's tab switch, taken in turns between the app's cases.
import { type Browser, chromium } from 'playwright-core';

import { type Backend, chromiumPath, demoToken } from '../../e2e/harness';
import type { Case, Figures, Row } from '../lib/table';
import { p75 } from '../lib/table';
import { openExamList, openTestCards, rowsMounted } from './catalogue';
import { tabSwitches } from './floor';
import { interactionDuration, watchInteractions } from './interactions';
import { answerAndMoveOn, openTest, scriptPerTick } from './test';

/**
 * Width and height are in CSS pixels and `scale` is the device pixel ratio. The id ends up in the
 * figure keys, so it has to be unique among the devices.
 */
export type Device = { id: string; label: string; width: number; height: number; scale: number };

export const DEVICES: Device[] = [
  // Lighthouse's mobile screen (its Moto G Power).
  { id: 'phone', label: "Lighthouse's phone", width: 412, height: 823, scale: 1.75 },
  // The viewport the journeys test at.
  { id: 'tested', label: 'tested viewport', width: 390, height: 844, scale: 2 },
];

// Eight taps a round, three of them mounting a tab; a round before each of the app's cases and one after.
const FLOOR_TAPS = 8;

/**
 * Opens the page in a context of its own, so storage and routed answers from one case do not reach
 * the next. The token is put in localStorage by an init script, which runs before the page's own
 * scripts; the floor app is opened without one.
 */
async function open(browser: Browser, device: Device, url: string, token?: string) {
  const context = await browser.newContext({
    viewport: { width: device.width, height: device.height },
    deviceScaleFactor: device.scale,
    isMobile: true,
    hasTouch: true,
  });
  if (token) await context.addInitScript((value) => localStorage.setItem('accessToken', value), token);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // Resolves at the load event, so loading runs at full speed and the slowdown applies to what
  // comes after.
  await page.goto(url);
  // A mid-range phone: four times slower than this machine.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { page, context, cdp };
}

/**
 * Builds the rows straight away but calls `servers` only inside `run`, so the case can be
 * described before the servers are up.
 */
export function deviceCase(device: Device, servers: () => { backend: Backend; floorUrl: string }): Case {
  const at = (key: string) => `${key}.${device.id}`;
  // The floor has this one figure per device, for example `tabSwitchInpP75Ms.phone`; the rows
  // below point to it through `floorKey`.
  const tab = at('tabSwitchInpP75Ms');
  // With a floor p75 of 64 ms, an app figure of 64 passes and one of 72 does not.
  const withinTab = { text: '≤ 1.00 × tab', ok: (app: number, floor: number) => app <= floor };
  const where = `${device.width}×${device.height} at ${device.scale}`;
  const rows: Row[] = [
    { figure: `${device.label} (${where}, 4× CPU): floor's tab switch INP p75`, key: tab, unit: 'ms' },
    {
      figure: `— search keystroke INP p75, 500 categories`,
      key: at('searchInpP75Ms'),
      unit: 'ms',
      floorKey: tab,
      budget: withinTab,
    },
    { figure: '— search first keystroke', key: at('searchFirstKeyMs'), unit: 'ms', floorKey: tab },
    {
      figure: '— option tap INP p75, 200 questions',
      key: at('optionInpP75Ms'),
      unit: 'ms',
      floorKey: tab,
      budget: withinTab,
    },
    { figure: '— option tap, worst of 12', key: at('optionInpWorstMs'), unit: 'ms', floorKey: tab },
    {
      figure: '— "Next" INP p75, across the palette',
      key: at('nextInpP75Ms'),
      unit: 'ms',
      floorKey: tab,
      budget: withinTab,
    },
    { figure: '— "Next", worst of 12', key: at('nextInpWorstMs'), unit: 'ms', floorKey: tab },
    {
      figure: '— countdown tick, script per second',
      key: at('tickScriptMs'),
      unit: 'ms1',
      budget: { text: '≤ 4 ms', ok: (app) => app <= 4 },
    },
    {
      figure: '— rows mounted, 2,000 exams (10 s)',
      key: at('examRows'),
      unit: '',
      budget: { text: '≤ 50', ok: (app) => app <= 50 },
    },
  ];

  return {
    name: `interactions at ${device.label}`,
    quick: 'cases',
    rows,
    async run() {
      const { backend, floorUrl } = servers();
      const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
      try {
        const token = await demoToken(backend);
        // Collects the taps of all four rounds, 32 in total, before one p75 is taken. Spreading
        // the rounds over the run lets a slow spell of the machine show in the floor's figure too.
        const floorTaps: number[] = [];
        const floorRound = async () => {
          const floor = await open(browser, device, floorUrl);
          floorTaps.push(...(await tabSwitches(floor.page, FLOOR_TAPS)));
          await floor.context.close();
        };

        await floorRound();
        const list = await open(browser, device, backend.url, token);
        await openExamList(list.page, 2000);
        // Gives a list that mounts its rows bit by bit time to do so; counting at once could miss
        // rows that arrive later.
        await list.page.waitForTimeout(10_000);
        const examRows = await rowsMounted(list.page);
        await list.context.close();

        await floorRound();
        const search = await open(browser, device, backend.url, token);
        await openTestCards(search.page, 500);
        // Has to come before the first `interactionDuration`, which empties the array this call
        // creates.
        await watchInteractions(search.page);
        // Not part of the figures: the next measurement clears the recorded durations before its
        // key press.
        await search.page.getByLabel('Search Exam').click();
        const perKey: number[] = [];
        // Six key presses, each measured alone. The first is also reported by itself, as
        // `perKey[0]`.
        for (const key of 'bank 1') {
          perKey.push(
            await interactionDuration(search.page, () => search.page.keyboard.press(key === ' ' ? 'Space' : key)),
          );
        }
        await search.context.close();

        // A 200-question test: twelve options tapped and twelve "Next" across three palette windows,
        // then the clock left to tick on its own.
        await floorRound();
        const test = await open(browser, device, backend.url, token);
        await openTest(test.page, 200);
        // Leaves the test on question 13, and the countdown is then profiled there over the same
        // CDP session.
        const { optionTaps, nexts } = await answerAndMoveOn(test.page, 12);
        const tickMs = await scriptPerTick(test.page, test.cdp, 4_000);
        await test.context.close();
        await floorRound();

        // The p75 can hide a single slow tap among the twelve, so the worst one is reported beside
        // it.
        const app: Figures = {
          [at('examRows')]: examRows,
          [at('searchInpP75Ms')]: p75(perKey),
          [at('searchFirstKeyMs')]: perKey[0]!,
          [at('optionInpP75Ms')]: p75(optionTaps),
          [at('optionInpWorstMs')]: Math.max(...optionTaps),
          [at('nextInpP75Ms')]: p75(nexts),
          [at('nextInpWorstMs')]: Math.max(...nexts),
          [at('tickScriptMs')]: tickMs,
        };
        const floor: Figures = { [tab]: p75(floorTaps) };
        console.log(`${device.label}: app ${JSON.stringify(app)}, floor taps ${JSON.stringify(floorTaps)}`);
        // `perRun` keeps the raw samples behind the percentiles.
        return { app, floor, perRun: { perKey, optionTaps, nexts, floorTaps } };
      } finally {
        // Also closes any context that a failed case left open.
        await browser.close();
      }
    },
  };
}
