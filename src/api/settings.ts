import { type ApiResult, getQuery } from './client';
import { at } from './read';

/** How the server answers google-login: with Google's ID token checked, the development chooser, or not at all. */
export type GoogleSignInMode = 'google' | 'development' | 'off';

export function fetchServerSettings(): Promise<ApiResult> {
  return getQuery('/api/v1/app/settings', { auth: false });
}

/** The server's Google mode; null when the answer does not say (an older server, a failed call). */
export function googleSignInModeOf(result: ApiResult): GoogleSignInMode | null {
  const mode = at(at(result.body, 'data'), 'google_sign_in');
  return mode === 'google' || mode === 'development' || mode === 'off' ? mode : null;
}
