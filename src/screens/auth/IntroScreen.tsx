import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { envelope, postJson } from '../../api/client';
import { LocalStore } from '../../api/store';
import { mainRegion } from '../../app/components/a11y';
import { SplashAnimation } from '../../app/components/SplashAnimation';
import type { AppStackScreenProps } from '../../app/routes';
import { CURRENT_VERSION, config } from '../../config';
import { keptAttemptToResume, resumedRoutes } from '../exam/keptAttempt';
import { showAlert } from '../../platform/alert';
import { exitApp } from '../../platform/exitApp';
import { openUrl } from '../../platform/openUrl';
import { after } from '../../platform/timers';

export const LAUNCH_DELAY_MS = 3000;

type Props = AppStackScreenProps<'IntroScreen'>;

/** The launch gate: splash, then the version check, then sign-in or the tab bar. */
export default function IntroScreen({ navigation }: Props) {
  useEffect(() => {
    const checkLoginStatus = async () => {
      try {
        const token = await LocalStore.getItem('accessToken');
        if (!token) {
          navigation.replace('SignIn');
          return;
        }
        await openTabBar();
      } catch (error) {
        console.error('Error checking login status:', error);
        navigation.replace('SignIn');
      }
    };

    // A test that was running when the app last closed opens again over the tab bar, as taken.
    const openTabBar = async () => {
      const kept = await keptAttemptToResume();
      if (!kept) {
        navigation.replace('BottomNavigation');
        return;
      }
      navigation.reset(resumedRoutes(kept));
    };

    const checkForUpdates = async () => {
      try {
        const result = await postJson(
          '/api/v1/auth/user/sync-device',
          { current_version: CURRENT_VERSION },
          { auth: false },
        );
        if (envelope(result.body).statuscode === 400) {
          showAlert('Update Required', 'Please update your app to the latest version.', [
            {
              text: 'Update',
              onPress: () => {
                openUrl(config.storeListingUrl).catch((error: unknown) => console.error('Failed to open URL:', error));
              },
            },
            { text: 'Cancel', style: 'cancel', onPress: exitApp },
          ]);
          return;
        }
      } catch (error) {
        // An unreachable backend or an error page never blocks the launch.
        console.error('Error checking for updates:', error);
      }
      await checkLoginStatus();
    };

    // Leaving the screen before the delay ends cancels the check.
    return after(LAUNCH_DELAY_MS, () => void checkForUpdates());
  }, [navigation]);

  return (
    <View style={styles.screen} testID="intro-screen" {...mainRegion}>
      {/* The splash is the brand's name drawn: one heading that reads it, whether or not its face has loaded. */}
      <View style={styles.screen} accessible accessibilityRole="header" accessibilityLabel="Korvala">
        <SplashAnimation />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'black' },
});
