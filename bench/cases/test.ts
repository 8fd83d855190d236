// Test-screen cases on a scripted backend: the exam list answers one exam, and that exam's record is a
// generated test of the size under test.
import { join } from 'node:path';

import type { CDPSession, Page } from 'playwright-core';

import { RESULTS_DIR } from '../../e2e/harness';
import { openExamList } from './catalogue';
import { interactionDuration, watchInteractions } from './interactions';

export function examFixture(count: number) {
  const subjects = ['Reasoning', 'Quantitative Aptitude', 'English Language', 'General Awareness'];
  return {
    statuscode: 200,
    message: 'Exam',
    data: {
      exam_id: 1,
      exam_name: 'Mock Test 1',
      // Long enough that no run reaches the automatic hand-in.
      duration: count * 60,
      questions: Array.from({ length: count }, (_, index) => ({
        question_id: index + 1,
        question_text: `<p><b>${subjects[index % subjects.length]}</b>: question ${index + 1} of the paper.<br/>Which of the following is right?</p>`,
        options: [1, 2, 3, 4].map((option) => `Answer ${option} to question ${index + 1}`),
      })),
    },
  };
}

const json = (body: unknown) => ({ status: 200, contentType: 'application/json', body: JSON.stringify(body) });

/** Signed in, through the catalogue and the onboarding to the first question of a `count`-question test. */
export async function openTest(page: Page, count: number): Promise<void> {
  await page.route('**/api/v1/app/user/get-exam-by-exam-id', (route) => route.fulfill(json(examFixture(count))));
  try {
    await openExamList(page, 1);
    await page.getByTestId('exam-row').first().click();
    await page.getByRole('button', { name: 'Start New Test', exact: true }).click({ timeout: 30_000 });
    await page.getByRole('radio', { name: '1. Answer 1 to question 1', exact: true }).waitFor({ timeout: 30_000 });
    await page
      .getByText(/^\d+:\d\d$/)
      .first()
      .waitFor();
  } catch (error) {
    await page.screenshot({ path: join(RESULTS_DIR, 'bench-test-open-failed.png') });
    throw error;
  }
}

/**
 * Walks `steps` questions from the first: taps an option, then "Next", which moves the palette on to
 * the next five numbers every fifth question. Each tap's interaction to next paint, in ms.
 */
export async function answerAndMoveOn(page: Page, steps: number): Promise<{ optionTaps: number[]; nexts: number[] }> {
  await watchInteractions(page);
  const optionTaps: number[] = [];
  const nexts: number[] = [];
  for (let step = 0; step < steps; step += 1) {
    const option = (step % 4) + 1;
    optionTaps.push(
      await interactionDuration(page, () =>
        page.getByRole('radio', { name: `${option}. Answer ${option} to question ${step + 1}`, exact: true }).click(),
      ),
    );
    nexts.push(await interactionDuration(page, () => page.getByRole('button', { name: 'Next', exact: true }).click()));
    await page
      .getByRole('radio', { name: `1. Answer 1 to question ${step + 2}`, exact: true })
      .waitFor({ timeout: 10_000 });
  }
  return { optionTaps, nexts };
}

const clock = async (page: Page): Promise<number> => {
  const text = await page
    .getByText(/^\d+:\d\d$/)
    .first()
    .innerText();
  const [minutes, seconds] = text.split(':').map(Number);
  return minutes! * 60 + seconds!;
};

/**
 * Script time of the countdown's ticks on an idle test screen: a CPU profile over `ms`, its samples
 * outside idle and native rendering time, shared out over the seconds the clock went down meanwhile.
 */
export async function scriptPerTick(page: Page, cdp: CDPSession, ms: number, windows = 5): Promise<number> {
  // The taps before leave work behind (the last question's layout, collected garbage): let it end first.
  await page.waitForTimeout(2_000);
  // The median of several windows: one collection of garbage in a window says little of a tick.
  const perWindow: number[] = [];
  for (let i = 0; i < windows; i += 1) perWindow.push(await profileTicks(page, cdp, ms));
  perWindow.sort((a, b) => a - b);
  return perWindow[Math.floor(perWindow.length / 2)]!;
}

async function profileTicks(page: Page, cdp: CDPSession, ms: number): Promise<number> {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  const before = await clock(page);
  await cdp.send('Profiler.start');
  await page.waitForTimeout(ms);
  const { profile } = await cdp.send('Profiler.stop');
  const after = await clock(page);
  await cdp.send('Profiler.disable');

  const notScript = new Set(
    profile.nodes
      .filter((node) => ['(idle)', '(program)', '(root)'].includes(node.callFrame.functionName))
      .map((node) => node.id),
  );
  const deltas = profile.timeDeltas ?? [];
  let scriptUs = 0;
  (profile.samples ?? []).forEach((id, index) => {
    // A sample's time is the gap to the next one.
    if (!notScript.has(id)) scriptUs += deltas[index + 1] ?? 0;
  });
  const ticks = before - after;
  if (ticks <= 0) throw new Error(`the clock did not move (${before} s, then ${after} s)`);
  return scriptUs / 1000 / ticks;
}
