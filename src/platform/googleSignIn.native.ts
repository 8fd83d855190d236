import { GoogleSignin, isSuccessResponse } from '@react-native-google-signin/google-signin';
import { Platform } from 'react-native';

import type { GoogleSignInMode } from '../api/settings';
import { config } from '../config';
import type { GoogleAccount } from './googleSignIn.types';

export type { GoogleAccount } from './googleSignIn.types';

/** Once, when the app starts. */
export function configureGoogleSignIn(): void {
  // Without its own client id the library refuses to start on iOS.
  GoogleSignin.configure({
    webClientId: config.googleWebClientId,
    ...(Platform.OS === 'ios' ? { iosClientId: config.googleIosClientId } : {}),
  });
}

/** The phone's own library needs nothing fetched when the sign-in screen opens. */
export function prepareGoogleSignIn(_mode: GoogleSignInMode | null): void {}

/** Rejects when the phone's Google services are missing (Android may offer to update them first). */
export async function checkGoogleServices(): Promise<void> {
  const available = await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
  if (!available) throw new Error('Google Play services are not available');
}

/** Forgets the account used last, so the next sign-in shows the chooser again. */
export async function signOutOfGoogle(): Promise<void> {
  await GoogleSignin.signOut();
}

/** Shows the phone's account chooser; rejects when the user closes it. */
export async function signInWithGoogle(): Promise<GoogleAccount> {
  const response = await GoogleSignin.signIn();
  if (!isSuccessResponse(response)) throw new Error('Google sign-in was cancelled');
  const { name, email, photo } = response.data.user;
  return { name: name ?? '', email, photo, idToken: response.data.idToken };
}
