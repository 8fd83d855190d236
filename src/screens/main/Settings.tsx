import { Image, type ImageSourcePropType, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { logout } from '../../api/auth';
import { LocalStore } from '../../api/store';
import { mainRegion } from '../../app/components/a11y';
import { BackBar } from '../../app/components/BackBar';
import { Colour, PlayfairFonts } from '../../app/components/theme';
import type { AppStackScreenProps } from '../../app/routes';
import { config } from '../../config';
import { signOutOfGoogle } from '../../platform/googleSignIn';
import { openUrl } from '../../platform/openUrl';

type Props = AppStackScreenProps<'Settings'>;

// Sign-out does not wait longer than this for the backend; it completes offline too.
const LOGOUT_WAIT_MS = 4000;

/**
 * Asks the backend to end this session before the phone forgets its tokens. When it cannot be reached in time
 * (offline), sign-out goes on all the same: the tokens are then gone from the phone, and the backend lets the
 * access token lapse within its quarter of an hour and the refresh token within its idle fortnight.
 */
async function endSessionOnBackend(): Promise<void> {
  try {
    const refreshToken = await LocalStore.getItem('refreshToken');
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([
      logout(refreshToken),
      new Promise((resolve) => {
        timer = setTimeout(resolve, LOGOUT_WAIT_MS);
      }),
    ]).finally(() => clearTimeout(timer));
  } catch (error) {
    console.warn(
      'The backend could not be told of the sign-out:',
      error instanceof Error ? error.message : String(error),
    );
  }
}

export default function Settings({ navigation }: Props) {
  // The account itself lives outside the app; the form takes the request.
  const deleteHandler = () => {
    openUrl(config.externalFormUrl).catch((error: unknown) => console.error('Failed to open URL:', error));
  };

  // Each step waits for the one before; a failure stops the rest, and what was removed stays removed.
  // email, name and selectedTitle stay for the next sign-in.
  const logoutHandler = async () => {
    try {
      await endSessionOnBackend();
      await LocalStore.removeItem('accessToken');
      await LocalStore.removeItem('refreshToken');
      // A test left running belongs to this account alone.
      await LocalStore.removeItem('testInProgress');
      await LocalStore.removeItem('keptExam');
      await signOutOfGoogle();
      navigation.replace('SignIn');
    } catch (error) {
      console.error('Error during logout:', error);
    }
  };

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']}>
      <BackBar title="Settings" onBack={() => navigation.goBack()} />
      <View {...mainRegion}>
        <SettingsRow
          icon={require('../../../assets/icons/delete.png')}
          label="Delete Account"
          onPress={deleteHandler}
        />
        <SettingsRow
          icon={require('../../../assets/icons/logout.png')}
          label="Logout"
          onPress={() => void logoutHandler()}
        />
      </View>
    </SafeAreaView>
  );
}

/**
 * The label serves as visible text and as the button's accessible name, so changing it changes
 * what a screen reader says and what the tests search for.
 */
function SettingsRow({ icon, label, onPress }: { icon: ImageSourcePropType; label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.row}>
      <Image source={icon} style={styles.rowIcon} />
      <Text style={styles.rowLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * "contain" keeps the proportions of an icon that is not square within its 28 by 28 box.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colour.defaultBackgroundColour },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingHorizontal: 24,
    paddingVertical: 18,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colour.defaultBorderColor,
  },
  rowIcon: { width: 28, height: 28, resizeMode: 'contain' },
  rowLabel: { fontFamily: PlayfairFonts.PlayfairDisplaySemiBold, fontSize: 18, color: Colour.defaultTextColour },
});
