// Helpers shared by the catalogue's screen tests.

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

export { deferred, settle } from '../../test/async';
