import { googleLogin } from '../../api/auth';
import { type ApiResult, envelopeOk, messageOr } from '../../api/client';
import { at, isRec } from '../../api/read';
import { LocalStore } from '../../api/store';
import { openRoute, openRouteAfresh } from '../../app/openRoute';
import type { AppStackScreenProps } from '../../app/routes';
import { keptAttemptToResume, resumedRoutes } from '../exam/keptAttempt';
import { showAlert } from '../../platform/alert';
import {
  checkGoogleServices,
  type GoogleAccount,
  signInWithGoogle,
  signOutOfGoogle,
} from '../../platform/googleSignIn';

type Navigation = Parameters<typeof openRoute>[0] & Pick<AppStackScreenProps<'SignIn'>['navigation'], 'reset'>;

/**
 * Where a sign-in lands: the test under way for this account (the backend's, or the one kept on this device), as
 * the launch gate would open it, else the tab bar. Nothing here throws.
 */
export async function openSignedIn(navigation: Navigation): Promise<void> {
  const kept = await keptAttemptToResume();
  if (kept) navigation.reset(resumedRoutes(kept));
  else openRouteAfresh(navigation, 'BottomNavigation');
}

/** A token member of an answer's `data`; anything but a text fails like a store write would. */
export function tokenOf(data: unknown, member: 'accessToken' | 'refreshToken'): string {
  const value = at(data, member);
  if (typeof value !== 'string') throw new Error(`The answer carries no ${member}`);
  return value;
}

/** The two tokens of a sign-in answer, in this order, each write finished before the next. */
export async function storeTokens(data: unknown): Promise<void> {
  await LocalStore.setItem('accessToken', tokenOf(data, 'accessToken'));
  await LocalStore.setItem('refreshToken', tokenOf(data, 'refreshToken'));
}

const TOKEN_FALLBACK = 'Failed to fetch access token';

/** The whole answer of google-login when it succeeded; otherwise an alert and null. */
async function fetchAccessToken(account: GoogleAccount): Promise<ApiResult | null> {
  try {
    const result = await googleLogin(account);
    if (envelopeOk(result)) return result;
    showAlert('Error', messageOr(result, TOKEN_FALLBACK));
    return null;
  } catch (error) {
    console.error('Error fetching access token:', error);
    showAlert('Error', error instanceof Error && error.message ? error.message : TOKEN_FALLBACK);
    return null;
  }
}

/**
 * Google sign-in: the chooser shows on every attempt, since the account used last is signed out
 * first. Failures of Google itself (services missing, chooser closed) and of the store are only
 * written to the console.
 */
export async function handleGoogleLogin(navigation: Navigation): Promise<void> {
  try {
    await checkGoogleServices();
    await signOutOfGoogle();
    const account = await signInWithGoogle();
    if (!account.email) return;
    const result = await fetchAccessToken(account);
    const data = result ? at(result.body, 'data') : undefined;
    if (!isRec(data)) return;
    await storeTokens(data);
    await openSignedIn(navigation);
  } catch (error) {
    console.error('Google sign-in failed:', error);
  }
}
