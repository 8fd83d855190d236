/*
 * Draws an account page from one user record held in component state, with a loading flag that
 * swaps the whole page for a loader. The record is filled by fetchUser, which runs from the
 * useScreenInView callback and again once the backend has accepted a new picture. An upload passes
 * from the picker through a data URL to updateProfilePic, then reloads the user and announces the
 * picture that the reload returned. Navigation, mail and social links touch none of this state.
 */
import { useState } from 'react';
import { Image, type ImageSourcePropType, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { httpOk, messageOr } from '../../api/client';
import { updateProfilePic } from '../../api/profile';
import { announceProfilePicture, type CurrentUser, fetchUserData } from '../../api/user';
import { GlobalLoader } from '../../app/components/GlobalLoader';
import { Colour, PlayfairFonts, SECONDARY_TEXT } from '../../app/components/theme';
import { openRoute } from '../../app/openRoute';
import type { ProfileStackScreenProps } from '../../app/routes';
import { useScreenInView } from '../../app/screenHooks';
import { config } from '../../config';
import { showAlert } from '../../platform/alert';
import { openUrl } from '../../platform/openUrl';
import { type PickedPhoto, pickPhoto } from '../../platform/pickPhoto';
import { mainRegion, screenHeading, sectionHeading } from '../../app/components/a11y';
import { MyModal } from './MyModal';
import { ProfileRow } from './ProfileRow';
import { clip, WHOLE } from '../../api/clip';

/**
 * Stands in until a load succeeds, so the page can read the fields without a null check. It is
 * also what the page shows when the first load fails, because fetchUser then leaves the state
 * alone.
 */
const NO_USER: CurrentUser = { name: '', email: '', profile_image: '', user_id: '' };

/** RFC 2397: "data:" + the type the picker reported + ";base64," + the whole content. */
function photoDataUrl(photo: PickedPhoto | undefined): string {
  // An empty photo list makes the caller pass undefined. Throwing here, before any request is
  // built, lands in the inner catch of handleImageUpload, so nothing is sent.
  if (!photo) throw new Error('The picker returned no photo');
  // Both parts are needed for a usable URL, and an empty string is refused just like a missing
  // value.
  if (!photo.mimeType || !photo.base64) throw new Error('The picked photo has no type or no content');
  // A photo of type image/png with content AAAA becomes data:image/png;base64,AAAA.
  return `data:${photo.mimeType};base64,${photo.base64}`;
}

// Failing to open the mail app or a social page is not reported.
const open = (url: string) => () => void openUrl(url).catch(() => {});

/**
 * The label is also the React key and the spoken name of the link, so it must be unique. Each
 * require takes a literal path because the bundler resolves assets at build time.
 */
const SOCIAL: { label: string; url: string; icon: ImageSourcePropType }[] = [
  { label: 'Facebook', url: config.social.facebook, icon: require('../../../assets/icons/facebook.png') },
  { label: 'Twitter', url: config.social.twitter, icon: require('../../../assets/icons/twitter.png') },
  { label: 'Instagram', url: config.social.instagram, icon: require('../../../assets/icons/instagram.png') },
  { label: 'Telegram', url: config.social.telegram, icon: require('../../../assets/icons/telegram.png') },
];

/** The signed-in user's picture, name and address, the way to history and settings, and support. */
export default function Profile({ navigation }: ProfileStackScreenProps) {
  const [userData, setUserData] = useState<CurrentUser>(NO_USER);
  // Starts true so that the first render is the loader and not a page with no user on it.
  const [loading, setLoading] = useState(true);
  // Kept here rather than inside the sheet: the loader unmounts the sheet, but this value survives
  // and decides whether it is open when the page returns.
  const [modalVisible, setModalVisible] = useState(false);

  // A failed load keeps what the screen had and shows no alert.
  const fetchUser = async (): Promise<CurrentUser | null> => {
    // Every failure of the fetch ends in the catch, so callers get null instead of a rejection and
    // need no handling of their own.
    try {
      const user = await fetchUserData();
      setUserData(user);
      // Returned as well as stored, because a caller still running sees the old userData until the
      // next render.
      return user;
    } catch (error) {
      console.error('Error fetching user data:', error);
      return null;
    }
  };

  // Each run of this callback puts the loader back before fetching, so the page is rebuilt around
  // the fresh record.
  useScreenInView(() => {
    setLoading(true);
    // The loader is cleared after success and failure alike; otherwise a failed fetch would leave
    // the screen on it.
    void fetchUser().finally(() => setLoading(false));
  });

  const handleImageUpload = async () => {
    // Set before the picker opens. The page, with its picture button, is gone from then on, so a
    // second upload cannot be started from it meanwhile.
    setLoading(true);
    try {
      const picked = await pickPhoto();
      // Backing out is not an error, so no alert is shown. The return still passes through the
      // outer finally, which brings the page back.
      if (picked.kind === 'cancelled') {
        console.log('User cancelled image picker');
        return;
      }
      if (picked.kind === 'error') {
        showAlert('Error', 'An error occurred while selecting the image.');
        return;
      }
      // Covers building the data URL as well as the request, so an unusable photo and a rejected
      // request end in the same alert.
      try {
        const result = await updateProfilePic(photoDataUrl(picked.photos[0]));
        // A resolved call is not yet a success: a reply can arrive and still be a refusal, which
        // gets its own message below.
        if (httpOk(result)) {
          showAlert('Success', 'Profile picture updated successfully!');
          // The reload comes after the success alert, so a failed reload does not turn a stored
          // picture into a reported error.
          const user = await fetchUser();
          // Announces the address from the reloaded record, not the local photo. When the reload
          // gave null or a record without a picture, nothing is announced.
          if (user?.profile_image) announceProfilePicture(user.profile_image);
        } else {
          showAlert('Error', messageOr(result, 'Failed to update profile picture.'));
        }
      } catch (error) {
        // The error never carries the photo: the request body is not part of it.
        console.error('Error uploading image:', error);
        showAlert('Error', 'An unexpected error occurred.');
      }
    } finally {
      // Runs for cancel, picker error, refusal and success, and is the one place where this
      // handler clears the loader.
      setLoading(false);
    }
  };

  const progressHandler = () => openRoute(navigation, 'ProfileHistoryMasterCard');
  const settingsHandler = () => openRoute(navigation, 'Settings');
  // open only builds the press handler here; the mail app is not called until the row is pressed.
  const sendMail = open(`mailto:${config.supportEmail}`);

  // While loading, nothing else of the screen exists, the feedback sheet and its texts included.
  if (loading) return <GlobalLoader />;

  // Hooks must stay above the loading return, since React needs the same hooks in the same order
  // on every render. A new one placed down here would be skipped while loading.
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']}>
      <ScrollView
        testID="profile-page"
        contentContainerStyle={styles.page}
        showsVerticalScrollIndicator={false}
        {...mainRegion}
      >
        <View style={styles.group}>
          <View style={styles.identity}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Change profile picture"
              onPress={() => void handleImageUpload()}
            >
              <Image
                testID="profile-picture"
                source={
                  userData.profile_image
                    ? { uri: userData.profile_image }
                    : require('../../../assets/images/profile.png')
                }
                style={styles.picture}
              />
            </Pressable>
            {/* The user's name heads the screen; before one is known the heading still says where this is. */}
            <Text {...screenHeading} accessibilityLabel={clip(userData.name, WHOLE) || 'Profile'} style={styles.name}>
              {clip(userData.name, WHOLE)}
            </Text>
            <Text style={styles.email}>{clip(userData.email, WHOLE)}</Text>
          </View>
          <Heading text="Account Settings" />
          <ProfileRow
            icon={require('../../../assets/icons/history.png')}
            label="Progress Records"
            onPress={progressHandler}
          />
          <ProfileRow icon={require('../../../assets/icons/settings.png')} label="Settings" onPress={settingsHandler} />
        </View>
        <View style={styles.group}>
          <Heading text="Customer Support" />
          <ProfileRow
            icon={require('../../../assets/icons/contact.png')}
            label="Contact"
            onPress={() => setModalVisible(true)}
          />
          <ProfileRow icon={require('../../../assets/icons/email.png')} label="Email Us" onPress={sendMail} />
          <Heading text="Social Media" />
          <View style={styles.social}>
            {SOCIAL.map(({ label, url, icon }) => (
              <Pressable key={label} accessibilityRole="link" accessibilityLabel={label} onPress={open(url)}>
                <Image source={icon} style={styles.socialIcon} />
              </Pressable>
            ))}
          </View>
        </View>
      </ScrollView>
      <MyModal modalVisible={modalVisible} setModalVisible={setModalVisible} />
    </SafeAreaView>
  );
}

/**
 * Shared by the three section titles, so they look alike and carry the same heading props for
 * screen readers.
 */
function Heading({ text }: { text: string }) {
  return (
    <Text style={styles.heading} {...sectionHeading}>
      {text}
    </Text>
  );
}

/**
 * The picture is 120 by 120 with a radius of 60, half its side, which makes it a circle. Changing
 * the size means changing the radius with it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colour.defaultBackgroundColour },
  page: { padding: 20, paddingBottom: 32 },
  group: { marginBottom: 12 },
  identity: { alignItems: 'center', marginBottom: 8 },
  picture: { width: 120, height: 120, borderRadius: 60 },
  name: {
    marginTop: 12,
    fontFamily: PlayfairFonts.PlayfairDisplayBold,
    fontSize: 24,
    color: Colour.defaultTextColour,
  },
  email: {
    marginTop: 4,
    fontFamily: PlayfairFonts.PlayfairDisplayRegular,
    fontSize: 15,
    color: SECONDARY_TEXT,
  },
  heading: {
    marginTop: 16,
    marginBottom: 10,
    fontFamily: PlayfairFonts.PlayfairDisplayBold,
    fontSize: 18,
    color: Colour.defaultTextColour,
  },
  social: { flexDirection: 'row', justifyContent: 'space-evenly', paddingVertical: 8 },
  // The icon itself is the 44 by 44 target.
  socialIcon: { width: 44, height: 44, resizeMode: 'contain' },
});
