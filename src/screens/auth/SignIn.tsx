/*
 * Shows the sign-in form and turns a press on "Sign in", or Enter in the password field, into one
 * login request. On success the tokens are stored first and `openSignedIn` then chooses what to
 * open; a refusal or an error ends in an alert and leaves the typed texts in place. Google sign-in
 * is handed to the session module and shares nothing with the password path but the navigation.
 */
import { useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, type TextInput, View } from 'react-native';

import { login } from '../../api/auth';
import { envelopeOk } from '../../api/client';
import { at } from '../../api/read';
import { decorative, TOUCH_TARGET } from '../../app/components/a11y';
import { AuthFrame, AuthInputRow, AuthLink, PrimaryButton } from '../../app/components/AuthFrame';
import { BRAND_PURPLE, Colour, PlayfairFonts } from '../../app/components/theme';
import { openRoute } from '../../app/openRoute';
import type { AppStackScreenProps } from '../../app/routes';
import { useOneAtATime } from '../../app/screenHooks';
import { showAlert } from '../../platform/alert';
import { EmailRow, GoogleButton, Heading, OrDivider, useEditingFlag } from './authParts';
import { handleGoogleLogin, openSignedIn, storeTokens } from './session';
import { useGoogleSignInShown } from './useGoogleSignIn';

type Props = AppStackScreenProps<'SignIn'>;

/**
 * Loaded once at module level, because the eye button switches between the two on every press.
 */
const EYE_OPEN = require('../../../assets/icons/eye.png');
const EYE_CLOSED = require('../../../assets/icons/eyeclosed.png');

export default function SignIn({ navigation }: Props) {
  // Both texts are sent exactly as typed. They live in this component, so they last while SignIn
  // stays mounted below ForgotPassword or Register.
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [masked, setMasked] = useState(true);
  // Both fields spread the same `fieldProps`, so editing either one hides the logo.
  const { pictureHidden, fieldProps } = useEditingFlag();
  const googleShown = useGoogleSignInShown();

  // Lets Enter in the email field move the focus to the password.
  const passwordField = useRef<TextInput>(null);

  // No checks here and no busy overlay: the backend judges every attempt. A second tap (or Enter)
  // while one runs does nothing.
  const handleLogin = useOneAtATime(async () => {
    // The refusal branch returns early, so the `catch` is left for a failed request, an answer
    // without usable data or a failing store write. Storing must be awaited before `openSignedIn`,
    // which asks the server for a running test with the new access token.
    try {
      const result = await login(email, password);
      if (!envelopeOk(result)) {
        showAlert('Login failed', 'Please check your email and password.');
        return;
      }
      await storeTokens(at(result.body, 'data'));
      await openSignedIn(navigation);
    } catch (error) {
      console.error('Login error:', error);
      showAlert('Login failed', 'An error occurred. Please try again.');
    }
  });

  // The button and the Enter key share `handleLogin`, so one guard covers both. The Google part,
  // divider included, appears only while `googleShown` is true.
  return (
    <AuthFrame
      top={{
        kind: 'picture',
        source: require('../../../assets/logo/logo.png'),
        hidden: pictureHidden,
        label: 'Korvala',
      }}
    >
      <Heading screenHeading>Enter your credentials to get started</Heading>
      <EmailRow
        value={email}
        onChangeText={setEmail}
        {...fieldProps}
        onEnter={() => passwordField.current?.focus()}
        enterMovesOn
      />
      <AuthInputRow
        ref={passwordField}
        icon={require('../../../assets/icons/password.png')}
        accessibilityLabel="Password"
        placeholder="• • • • • • • •"
        secureTextEntry={masked}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="current-password"
        textContentType="password"
        value={password}
        onChangeText={setPassword}
        {...fieldProps}
        onEnter={handleLogin}
        trailing={
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={masked ? 'Show password' : 'Hide password'}
            onPress={() => setMasked((value) => !value)}
            style={styles.eyeButton}
          >
            <Image
              source={masked ? EYE_CLOSED : EYE_OPEN}
              style={styles.eye}
              testID={masked ? 'eye-closed' : 'eye-open'}
              {...decorative}
            />
          </Pressable>
        }
      />
      <View style={styles.forgot}>
        <AuthLink label="Forgot password?" onPress={() => openRoute(navigation, 'ForgotPassword')} />
      </View>
      <PrimaryButton label="Sign in" onPress={handleLogin} />
      {googleShown && (
        <>
          <OrDivider />
          <GoogleButton label="Continue with Google" onPress={() => void handleGoogleLogin(navigation)} />
        </>
      )}
      <View style={styles.registerRow}>
        <Text style={styles.registerText}>Don&apos;t have an account?</Text>
        <AuthLink label="Register" onPress={() => openRoute(navigation, 'Register')} />
      </View>
    </AuthFrame>
  );
}

/**
 * The eye picture is 24 wide, but its button is at least `TOUCH_TARGET` in both directions, so the
 * picture can be resized without shrinking the area to tap.
 */
const styles = StyleSheet.create({
  eyeButton: { minWidth: TOUCH_TARGET, minHeight: TOUCH_TARGET, alignItems: 'center', justifyContent: 'center' },
  eye: { width: 24, height: 24, resizeMode: 'contain', tintColor: BRAND_PURPLE },
  forgot: { alignItems: 'flex-end' },
  registerRow: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 6 },
  registerText: { fontFamily: PlayfairFonts.PlayfairDisplayRegular, fontSize: 16, color: Colour.defaultTextColour },
});
