import { BackHandler, Platform } from 'react-native';

import { backDepth } from './backDepth';
import type { BackNavigation } from './browserBack.types';
import { exitApp } from './exitApp';

export type { BackNavigation };

/**
 * Phones have no browser history: Android's back button reaches the navigation container
 * through React Navigation itself, and an open modal through its `onRequestClose`. Only at the
 * first screen of a session (sign-in, the tab bar) with another session's screens below it does
 * the back button close the app here instead of showing those screens.
 */
export function connectBrowserBack(navigation: BackNavigation, sessionStarts: readonly string[] = []): () => void {
  if (Platform.OS !== 'android') return () => {};
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
    if (!navigation.isReady() || !navigation.canGoBack()) return false;
    if (backDepth(navigation.getRootState(), sessionStarts) > 0) return false;
    exitApp();
    return true;
  });
  return () => subscription.remove();
}
