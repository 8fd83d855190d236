// Helpers shared by the sign-in, registration, recovery and settings tests.
import { GoogleSignin, type SignInResponse } from '@react-native-google-signin/google-signin';
import { screen, type userEvent } from '@testing-library/react-native';

import { LocalStore, type StoreKey } from '../../api/store';

export { deferred, settle } from '../../test/async';

/** console.error lines as [prefix, error], kept out of the test output. */
export function watchErrors() {
  const spy = jest.spyOn(console, 'error').mockImplementation(() => {});
  return {
    prefixes: () => spy.mock.calls.map((args) => args[0] as unknown),
    errorOf: (prefix: string) => spy.mock.calls.find((args) => args[0] === prefix)?.[1] as Error | undefined,
  };
}

/** Every key as it stands now (null for a key never written). */
export async function storeNow(): Promise<Record<StoreKey, string | null>> {
  const keys: StoreKey[] = [
    'accessToken',
    'refreshToken',
    'email',
    'name',
    'selectedTitle',
    'testInProgress',
    'keptExam',
  ];
  const values = await Promise.all(keys.map((key) => LocalStore.getItem(key)));
  return Object.fromEntries(keys.map((key, i) => [key, values[i] ?? null])) as Record<StoreKey, string | null>;
}

type Account = { name: string; email: string; photo: string | null };

export const GOOGLE_USER: Account = { name: 'Asha Verma', email: 'asha@example.com', photo: 'https://p/asha.png' };

/** The phone's Google Sign-In, answering with `user` (or the chooser closed). */
export function fakeGoogle(user: Partial<Account> | 'closed' = GOOGLE_USER) {
  const response: SignInResponse =
    user === 'closed'
      ? { type: 'cancelled', data: null }
      : {
          type: 'success',
          data: {
            user: { id: 'g1', familyName: null, givenName: null, ...GOOGLE_USER, ...user },
            scopes: [],
            idToken: 'google-id-token',
            serverAuthCode: null,
          },
        };
  return {
    hasPlayServices: jest.spyOn(GoogleSignin, 'hasPlayServices').mockResolvedValue(true),
    signOut: jest.spyOn(GoogleSignin, 'signOut').mockResolvedValue(null),
    signIn: jest.spyOn(GoogleSignin, 'signIn').mockResolvedValue(response),
  };
}

type User = ReturnType<typeof userEvent.setup>;

/** Types the two fields of a new-password screen (an empty text is left untyped) and taps "Set Password". */
export async function submitPasswordPair(user: User, password: string, confirmation: string) {
  if (password) await user.type(screen.getByLabelText('Enter Password'), password);
  if (confirmation) await user.type(screen.getByLabelText('Confirm Password'), confirmation);
  await user.press(screen.getByRole('button', { name: 'Set Password' }));
}
