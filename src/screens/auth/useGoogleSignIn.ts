import { useEffect, useState } from 'react';

import { fetchServerSettings, type GoogleSignInMode, googleSignInModeOf } from '../../api/settings';
import { prepareGoogleSignIn } from '../../platform/googleSignIn';

/**
 * Whether "Continue with Google" is offered: hidden only when the server says its Google sign-in is off. Asked
 * when the sign-in screen opens; in a browser, Google's script is fetched then if the server checks its tokens.
 */
export function useGoogleSignInShown(): boolean {
  const [mode, setMode] = useState<GoogleSignInMode | null>(null);
  useEffect(() => {
    let mounted = true;
    fetchServerSettings()
      .then(googleSignInModeOf, (error: unknown) => {
        console.log('Error fetching server settings:', error);
        return null;
      })
      .then((known) => {
        prepareGoogleSignIn(known);
        if (mounted) setMode(known);
      });
    return () => {
      mounted = false;
    };
  }, []);
  return mode !== 'off';
}
