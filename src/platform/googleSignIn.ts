// The browser: no Google service can be reached here. With the development switch on, a chooser of
// sample accounts stands in for Google's, so the whole google-login road can be used against the
// development backend; with it off, the services check fails.
import { config } from '../config';
import { chooseDevAccount } from './DevGoogleChooser';
import type { GoogleAccount } from './googleSignIn.types';

export type { GoogleAccount } from './googleSignIn.types';

export function configureGoogleSignIn(): void {}

export async function checkGoogleServices(): Promise<void> {
  if (!config.devGoogleChooser) throw new Error('Google services are not available in this browser');
}

/** Nothing is remembered between attempts in the browser. */
export async function signOutOfGoogle(): Promise<void> {}

export async function signInWithGoogle(): Promise<GoogleAccount> {
  if (!config.devGoogleChooser) throw new Error('Google services are not available in this browser');
  const account = await chooseDevAccount();
  if (!account) throw new Error('Google sign-in was cancelled');
  return account;
}
