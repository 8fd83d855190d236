import { act } from '@testing-library/react-native';

import { answerOnItsWay } from './http';

/** A promise whose settling the test controls. */
export function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

// Turns of the event loop with no answer on its way before the app counts as settled: enough for
// an answer to be read, parsed and drawn, and for what that sets off to send its own requests.
const QUIET_TURNS = 10;

/**
 * Lets answers already on their way arrive and be drawn, for checks that something did not happen.
 * It counts turns of the event loop, not time, so a busy machine makes it slower, never shorter.
 */
export async function settle() {
  await act(async () => {
    for (let quiet = 0; quiet < QUIET_TURNS; ) {
      await new Promise((done) => setTimeout(done, 0));
      quiet = answerOnItsWay() ? 0 : quiet + 1;
    }
  });
}

/** Under fake timers: lets answers already on their way arrive and be drawn, without moving the clock. */
export async function flush() {
  await act(async () => {
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
  });
  await act(async () => {
    jest.advanceTimersByTime(0);
  });
}

/** Under fake timers: moves the clock on by `ms`, then lets what that set off arrive. */
export async function tick(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await flush();
}
