import { useState } from 'react';
import { Image, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { AuthFrame, AuthInputRow, PrimaryButton } from '../../app/components/AuthFrame';
import { BRAND_PURPLE, Colour, PlayfairFonts } from '../../app/components/theme';

// Pieces that several of the sign-in, registration and recovery screens share.

/**
 * The editing flag, which hides the top picture to leave room for the phone's keyboard: entering a
 * field sets it, leaving clears it. Browsers keep the picture: a click on a button first takes the
 * focus from the field, and the picture coming back would move the button from under the pointer
 * before the click ends.
 */
export function useEditingFlag() {
  const [editing, setEditing] = useState(false);
  return {
    pictureHidden: editing && Platform.OS !== 'web',
    fieldProps: { onFocus: () => setEditing(true), onBlur: () => setEditing(false) },
  };
}

export function OrDivider() {
  return (
    <View style={styles.divider}>
      <View style={styles.line} />
      <Text style={styles.or}>OR</Text>
      <View style={styles.line} />
    </View>
  );
}

export function GoogleButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.google}>
      <Image source={require('../../../assets/icons/google.png')} style={styles.googleLogo} />
      <Text style={styles.googleText}>{label}</Text>
    </Pressable>
  );
}

export function Heading({ children, centred = false }: { children: string; centred?: boolean }) {
  return <Text style={[styles.heading, centred && styles.centred]}>{children}</Text>;
}

export const PASSWORD_TOO_SHORT = 'Password must be at least 4 characters long.';
export const PASSWORDS_DIFFER = 'Passwords do not match.';

/** The password rule, tested in this order: length first, then the exact confirmation. */
export function passwordRuleMessage(password: string, confirmation: string): string | null {
  if (password.length < 4) return PASSWORD_TOO_SHORT;
  if (confirmation !== password) return PASSWORDS_DIFFER;
  return null;
}

type PasswordPairProps = {
  title: string;
  busy: boolean;
  password: string;
  confirmation: string;
  onChangePassword: (text: string) => void;
  onChangeConfirmation: (text: string) => void;
  onSubmit: () => void;
};

/** The new-password screen of registration and of recovery: two masked fields and "Set Password". */
export function PasswordPairFrame(props: PasswordPairProps) {
  return (
    <AuthFrame
      top={{ kind: 'title', title: props.title, source: require('../../../assets/icons/reset.png') }}
      busy={props.busy}
    >
      <Heading centred>Keep your account secure with a password</Heading>
      <AuthInputRow
        accessibilityLabel="Enter Password"
        placeholder="Enter Password"
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        textContentType="newPassword"
        value={props.password}
        onChangeText={props.onChangePassword}
      />
      <AuthInputRow
        accessibilityLabel="Confirm Password"
        placeholder="Confirm Password"
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        textContentType="newPassword"
        value={props.confirmation}
        onChangeText={props.onChangeConfirmation}
      />
      <View style={styles.push} />
      <PrimaryButton label="Set Password" onPress={props.onSubmit} />
    </AuthFrame>
  );
}

const styles = StyleSheet.create({
  heading: { fontFamily: PlayfairFonts.PlayfairDisplayBold, fontSize: 20, color: Colour.defaultTextColour },
  centred: { textAlign: 'center' },
  divider: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 12 },
  line: { width: 64, height: 1, backgroundColor: Colour.defaultBorderColor },
  or: { fontFamily: PlayfairFonts.PlayfairDisplaySemiBold, fontSize: 16, color: Colour.defaultTextColour },
  google: {
    height: 48,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: BRAND_PURPLE,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
  },
  googleLogo: { width: 24, height: 24, resizeMode: 'contain' },
  googleText: { fontFamily: PlayfairFonts.PlayfairDisplaySemiBold, fontSize: 18, color: Colour.defaultTextColour },
  // Keeps the primary button at the bottom of the card.
  push: { flexGrow: 1 },
});
