import { LocalStore } from './store';

type Listener = () => void;
const listeners = new Set<Listener>();

/** Called when the backend has ended this session (expired past renewal, signed out elsewhere, a new password). */
export function onSessionEnded(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The session is over: the tokens go, as at sign-out, and the app returns to sign-in. */
export async function endSession(): Promise<void> {
  await LocalStore.removeItem('accessToken');
  await LocalStore.removeItem('refreshToken');
  for (const listener of listeners) listener();
}
