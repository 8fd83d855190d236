// Helpers shared by the catalogue's screen tests.
import { act } from '@testing-library/react-native';

import { answer, onGet } from '../../test/http';

/** Every screen with the common header asks for the current user; answer it quietly. */
export function answerCurrentUser() {
  return onGet(
    '/api/v1/auth/user/me',
    answer.ok({ currentUser: { id: 'u1', name: 'Asha', email: 'asha@example.com', profile_image: '' } }),
  );
}

/** Records console lines of every level as their argument lists, and keeps them out of the test output. */
export function watchConsole() {
  const spies = (['log', 'info', 'warn', 'error'] as const).map((level) =>
    jest.spyOn(console, level).mockImplementation(() => {}),
  );
  return {
    calls: (): unknown[][] => spies.flatMap((spy) => spy.mock.calls),
    /** The first argument of each line. */
    texts: (): unknown[] => spies.flatMap((spy) => spy.mock.calls.map((args) => args[0])),
  };
}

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
