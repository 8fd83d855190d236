import { act } from '@testing-library/react-native';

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

/** Lets answers already on their way arrive and be drawn, for checks that something did not happen. */
export async function settle(ms = 50) {
  await act(async () => {
    await new Promise((done) => setTimeout(done, ms));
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
