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
