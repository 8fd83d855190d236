import { checkHugeTexts, fuzzScreen, type Endpoint, type ScreenCase } from './checkScreen';

// What every fuzz file shares: the seed, the number of runs and the current-user call.

export const SEED = Number(process.env.FUZZ_SEED ?? 20261224);
export const RUNS = Number(process.env.FUZZ_RUNS ?? 20);
/** What a screen may lay out of texts that are each a megabyte long: a few pages' worth, all told. */
const HUGE_TEXT_BOUND = 40_000;

export const me: Endpoint = {
  method: 'GET',
  path: '/api/v1/auth/user/me',
  sample: {
    currentUser: { id: 'u1', name: 'Asha', email: 'asha@example.com', profile_image: 'http://localhost/p.png' },
  },
};

/** One test per case, each seeded: a failure names its seed and path, and its answer becomes a regular test. */
export function fuzzEach(cases: ScreenCase[]) {
  describe.each(cases)('$name', (testCase) => {
    test(
      'stays usable, stops loading and sends well-formed requests whatever the backend answers',
      async () => {
        await fuzzScreen(testCase, { numRuns: RUNS, seed: SEED });
      },
      // A deeper search (FUZZ_RUNS) gets the time it needs: a timed-out property would run on into the next test.
      Math.max(600_000, RUNS * 30_000),
    );

    test('lays out a bounded part of megabyte texts', async () => {
      await checkHugeTexts(testCase, HUGE_TEXT_BOUND);
    }, 600_000);
  });
}
