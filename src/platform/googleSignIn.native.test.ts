/*
 * Checks the options the app's start-up setup hands to the Google library, by spying on
 * `configure` and comparing the whole object it receives.
 */
import { GoogleSignin } from '@react-native-google-signin/google-signin';

import { configureGoogleSignIn } from './googleSignIn.native';

test('on iOS the library is given the iOS client beside the web client, or it refuses to start', () => {
  const configure = jest.spyOn(GoogleSignin, 'configure');
  configureGoogleSignIn();
  expect(configure).toHaveBeenCalledWith({
    webClientId: 'korvala-dev.apps.googleusercontent.com',
    iosClientId: 'korvala-dev.apps.googleusercontent.com',
  });
});
