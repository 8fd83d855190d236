import { type ApiResult, envelopeOk, getQuery, httpOk } from './client';
import { at, isRec, str } from './read';

export type CurrentUser = { name: string; profile_image: string; user_id: string; email: string };

export function getCurrentUser(): Promise<ApiResult> {
  return getQuery('/api/v1/auth/user/me', { auth: true });
}

/**
 * The refresh form: resolves with the copied record, or rejects (the caller logs and keeps
 * what it had) when the answer is refused, has no `data.currentUser`, or never arrived.
 */
export async function fetchUserData(): Promise<CurrentUser> {
  const result = await getCurrentUser();
  const currentUser = at(result.body, 'data', 'currentUser');
  if (!envelopeOk(result) || !isRec(currentUser)) {
    throw new Error(`current user refused (HTTP ${result.status})`);
  }
  return {
    name: str(currentUser.name),
    profile_image: str(currentUser.profile_image),
    user_id: str(currentUser.id),
    email: str(currentUser.email),
  };
}

// A new picture is told to every screen that shows one, since each keeps its own copy of the user.
const pictureListeners = new Set<(address: string) => void>();

/** Tells the screens that show the user's picture that it is now the one at `address`. */
export function announceProfilePicture(address: string): void {
  for (const listener of pictureListeners) listener(address);
}

/** Calls `listener` with each new picture address; the returned function stops it. */
export function onProfilePicture(listener: (address: string) => void): () => void {
  pictureListeners.add(listener);
  return () => void pictureListeners.delete(listener);
}

export type UserIdResult = { ok: true; id: string } | { ok: false; result: ApiResult };

/** The submission form: judged by the HTTP test; the caller shows its own alerts. */
export async function fetchUserId(): Promise<UserIdResult> {
  const result = await getCurrentUser();
  if (!httpOk(result)) return { ok: false, result };
  const currentUser = at(result.body, 'data', 'currentUser');
  // An accepted answer without the user is a failed lookup, reported like a broken answer.
  if (!isRec(currentUser)) throw new Error('The answer carries no current user.');
  return { ok: true, id: str(currentUser.id) };
}
