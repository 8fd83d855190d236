import { GoogleSignin } from '@react-native-google-signin/google-signin';

import { config } from '../config';

export function configureGoogleSignIn(): void {
  GoogleSignin.configure({ webClientId: config.googleWebClientId });
}
