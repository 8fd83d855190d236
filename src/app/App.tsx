import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { startTransition, useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { onSessionEnded } from '../api/session';
import { AlertHost } from '../platform/alert';
import { connectBrowserBack } from '../platform/browserBack';
import { useAppEnded } from '../platform/exitApp';
import { followSignOutInOtherTabs } from '../platform/otherTabs';
import { guardSideSwipes } from '../platform/swipeGuard';
import { configureGoogleSignIn } from '../platform/googleSignIn';
import { startServiceWorker } from '../platform/serviceWorker';
import { loadAppFonts } from './components/fonts';
import { PhoneColumn } from './components/PhoneColumn';
import { AppStack } from './navigation';
import { navigationRef } from './navigationRef';
import { returnToSignIn } from './openRoute';

// Each begins a session: Back never shows what lies below it, the screens of another account.
const SESSION_STARTS = ['SignIn', 'BottomNavigation'] as const;

// Google Sign-In is configured once, before the sign-in screen is first shown.
configureGoogleSignIn();

// In browsers the page has drawn the splash's backdrop before any script ran, so the app's first
// render can wait a task and then run as a transition, which React renders in slices of a few
// milliseconds instead of one long task while the page is loading.
const firstRenderSliced = Platform.OS === 'web';

export default function App() {
  const ended = useAppEnded();
  const [drawn, setDrawn] = useState(!firstRenderSliced);
  useEffect(() => {
    if (!drawn) startTransition(() => setDrawn(true));
  }, [drawn]);

  // The splash draws at once and the faces load while it plays; nothing waits for them here.
  useEffect(() => {
    loadAppFonts().catch((error: unknown) => console.log('Error loading fonts:', error));
  }, []);

  // In browsers, Back is the phone's back action.
  useEffect(() => connectBrowserBack(navigationRef, SESSION_STARTS), []);
  useEffect(() => guardSideSwipes(), []);

  // In browsers, the app's files are kept for starts without a network.
  useEffect(() => startServiceWorker(navigationRef), []);

  // A session the backend ended (and that could not be renewed) leaves nothing of itself on screen.
  useEffect(() => onSessionEnded(returnToSignIn), []);

  // A sign-out in another tab of the browser signs this one out too.
  useEffect(() => followSignOutInOtherTabs(), []);

  // The interface ends where the platform cannot close the app itself.
  if (ended) return <View style={styles.ended} testID="app-ended" />;
  if (!drawn) return null;

  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <PhoneColumn>
          <NavigationContainer ref={navigationRef}>
            <AppStack />
          </NavigationContainer>
          <AlertHost />
        </PhoneColumn>
        <StatusBar style="light" />
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  ended: { flex: 1, backgroundColor: 'black' },
});
