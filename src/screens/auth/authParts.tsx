import { forwardRef, useEffect, useRef, useState } from 'react';
import { Image, Platform, Pressable, StyleSheet, Text, type TextInput, type TextInputProps, View } from 'react-native';

import { LocalStore } from '../../api/store';
import { decorative } from '../../app/components/a11y';
import { AuthFrame, AuthInputRow, PrimaryButton } from '../../app/components/AuthFrame';
import { useOneAtATime } from '../../app/screenHooks';
import { BRAND_PURPLE, Colour, PlayfairFonts } from '../../app/components/theme';
import { showAlert } from '../../platform/alert';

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

/** The address under `email`, read when the screen is first shown; empty when nothing is stored. */
export function useStoredEmail(): string {
  const [email, setEmail] = useState('');
  useEffect(() => {
    LocalStore.getItem('email')
      .then((stored) => {
        if (stored) setEmail(stored);
      })
      .catch((error: unknown) => console.error('Error reading email:', error));
  }, []);
  return email;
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
      <Image source={require('../../../assets/icons/google.png')} style={styles.googleLogo} {...decorative} />
      <Text style={styles.googleText}>{label}</Text>
    </Pressable>
  );
}

type HeadingProps = {
  children: string;
  centred?: boolean;
  /** The screen's one heading; screens with a title above the card have that as their heading instead. */
  screenHeading?: boolean;
};

export function Heading({ children, centred = false, screenHeading = false }: HeadingProps) {
  return (
    <Text style={[styles.heading, centred && styles.centred]} accessibilityRole={screenHeading ? 'header' : undefined}>
      {children}
    </Text>
  );
}

/** The password rule, tested in this order: length first, then the exact confirmation. */
export function passwordRuleMessage(password: string, confirmation: string): string | null {
  if (password.length < 4) return 'Password must be at least 4 characters long.';
  if (confirmation !== password) return 'Passwords do not match.';
  return null;
}

type EmailRowProps = Pick<
  TextInputProps,
  | 'value'
  | 'onChangeText'
  | 'onFocus'
  | 'onBlur'
  | 'onSubmitEditing'
  | 'submitBehavior'
  | 'blurOnSubmit'
  | 'returnKeyType'
> & {
  /** ForgotPassword shows the icon in its own colours. */
  iconUntinted?: boolean;
  onEnter?: () => void;
  enterMovesOn?: boolean;
};

export const EmailRow = forwardRef<TextInput, EmailRowProps>(function EmailRow(props, ref) {
  return (
    <AuthInputRow
      ref={ref}
      icon={require('../../../assets/icons/email.png')}
      accessibilityLabel="Email"
      placeholder="johndoe@gmail.com"
      keyboardType="email-address"
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete="email"
      textContentType="emailAddress"
      {...props}
    />
  );
});

type PasswordPairProps = {
  title: string;
  busy: boolean;
  /**
   * Called with the new password once it passes the password rule; the rule's alerts are shown here.
   * Until its promise ends, "Set Password" and Enter do nothing more.
   */
  onSubmit: (password: string) => Promise<void>;
};

/** The new-password screen of registration and of recovery: two masked fields and "Set Password". */
export function PasswordPairFrame({ title, busy, onSubmit }: PasswordPairProps) {
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const confirmationField = useRef<TextInput>(null);
  const handleSetPassword = useOneAtATime(() => {
    const ruleMessage = passwordRuleMessage(password, confirmation);
    if (!ruleMessage) return onSubmit(password);
    showAlert('Error', ruleMessage);
  });
  return (
    <AuthFrame top={{ kind: 'title', title, source: require('../../../assets/icons/reset.png') }} busy={busy}>
      <Heading centred>Keep your account secure with a password</Heading>
      {[
        {
          label: 'Enter Password',
          value: password,
          onChangeText: setPassword,
          onEnter: () => confirmationField.current?.focus(),
          enterMovesOn: true,
        },
        {
          label: 'Confirm Password',
          value: confirmation,
          onChangeText: setConfirmation,
          onEnter: handleSetPassword,
          enterMovesOn: false,
          ref: confirmationField,
        },
      ].map(({ label, value, onChangeText, onEnter, enterMovesOn, ref }) => (
        <AuthInputRow
          key={label}
          ref={ref}
          accessibilityLabel={label}
          placeholder={label}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          textContentType="newPassword"
          value={value}
          onChangeText={onChangeText}
          onEnter={onEnter}
          enterMovesOn={enterMovesOn}
        />
      ))}
      <View style={styles.push} />
      <PrimaryButton label="Set Password" onPress={handleSetPassword} />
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
    minHeight: 48,
    paddingVertical: 6,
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
