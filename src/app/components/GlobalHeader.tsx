import { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { fetchUserData, onProfilePicture } from '../../api/user';
import { openRoute } from '../openRoute';
import { useScreenInView } from '../screenHooks';
import { decorative, TOUCH_TARGET } from './a11y';

type HeaderNavigation = Parameters<typeof openRoute>[0];

type HeaderRecord = { name: string; profile_image: string; user_id: string };

/** The bar at the top of most screens: the logo leads Home, the picture to the profile. */
/** How tall the bar is drawn. */
export const GLOBAL_HEADER_HEIGHT = 56;

export function GlobalHeader({ navigation }: { navigation: HeaderNavigation }) {
  const [record, setRecord] = useState<HeaderRecord>({ name: '', profile_image: '', user_id: '' });

  // Each refresh stands alone; whichever answer lands last sets the record.
  useScreenInView(() => {
    fetchUserData()
      .then(({ name, profile_image, user_id }) => setRecord({ name, profile_image, user_id }))
      .catch((error: unknown) => console.error('Error fetching user data:', error));
  });

  // Headers of covered screens and other tabs take a new picture at once too.
  useEffect(() => onProfilePicture((profile_image) => setRecord((shown) => ({ ...shown, profile_image }))), []);

  return (
    <View style={styles.bar}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Home"
        onPress={() => openRoute(navigation, 'DashboardStack')}
        style={styles.button}
      >
        <Image source={require('../../../assets/logo/logo.png')} style={styles.logo} {...decorative} />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Profile"
        onPress={() => openRoute(navigation, 'ProfileStack')}
        style={styles.button}
      >
        <Image
          testID="header-picture"
          // A picture that fails to load leaves the circle empty rather than falling back.
          source={record.profile_image ? { uri: record.profile_image } : require('../../../assets/icons/profile.png')}
          style={styles.picture}
          {...decorative}
        />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: GLOBAL_HEADER_HEIGHT,
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
  },
  // The profile picture is smaller than a fingertip: its button keeps the least target round it.
  button: { minWidth: TOUCH_TARGET, minHeight: TOUCH_TARGET, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 48, height: 48, resizeMode: 'contain' },
  picture: { width: 40, height: 40, borderRadius: 20 },
});
