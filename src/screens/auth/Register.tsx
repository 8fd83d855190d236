/*
 * Collects a name and an e-mail address, has a one-time code requested for them and moves on to
 * the code screen if that worked. The two texts and the busy flag live here, while storing the
 * details, sending the request and reporting its outcome are left to requestCode. A Google sign-in
 * is offered as the other way in and does not use the two fields.
 */
import { useRef, useState } from 'react';
import { StyleSheet, type TextInput, View } from 'react-native';

import { AuthFrame, AuthInputRow, PrimaryButton } from '../../app/components/AuthFrame';
import { openRoute } from '../../app/openRoute';
import type { AppStackScreenProps } from '../../app/routes';
import { useOneAtATime } from '../../app/screenHooks';
import { showAlert } from '../../platform/alert';
import { EmailRow, GoogleButton, Heading, OrDivider, useEditingFlag } from './authParts';
import { requestCode } from './otp';
import { handleGoogleLogin } from './session';

type Props = AppStackScreenProps<'Register'>;

export default function Register({ navigation }: Props) {
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [busy, setBusy] = useState(false);
  const { pictureHidden, fieldProps } = useEditingFlag();

  // Lets Enter in the name field move the cursor to the e-mail field.
  const emailField = useRef<TextInput>(null);

  // Blanks count as filled and the address's form is not tested: the backend judges both.
  const handleRegister = useOneAtATime(async () => {
    // Tested before busy is set, so a refused form never covers the card. Only an empty string
    // fails: a name of three blanks passes.
    if (!name || !email) {
      showAlert('Error', 'Please fill in all fields.');
      return;
    }
    // Busy spans the whole request. Nothing here catches an error, so requestCode must report
    // failure through a falsy result: a rejection would skip the line that clears the flag.
    setBusy(true);
    const sent = await requestCode(email, { name, email });
    setBusy(false);
    // A record of its own each time, so that the code screen starts afresh when one is already open below.
    if (sent) openRoute(navigation, 'OtpVerify', { fromForgotPassword: false });
  });

  // Enter in the e-mail field and the Register button share one guarded handler, so using both in
  // quick succession does not start two registrations.
  return (
    <AuthFrame
      top={{
        kind: 'picture',
        source: require('../../../assets/icons/signup.png'),
        hidden: pictureHidden,
        label: 'Sign up',
      }}
      busy={busy}
    >
      <Heading screenHeading>Enter your details to get started</Heading>
      <AuthInputRow
        icon={require('../../../assets/icons/user.png')}
        accessibilityLabel="Full name"
        placeholder="John Doe"
        autoComplete="name"
        textContentType="name"
        value={name}
        onChangeText={setName}
        {...fieldProps}
        onEnter={() => emailField.current?.focus()}
        enterMovesOn
      />
      <EmailRow ref={emailField} value={email} onChangeText={setEmail} {...fieldProps} onEnter={handleRegister} />
      <OrDivider />
      {/* The app's one Google flow, the same as on the sign-in screen. */}
      <GoogleButton label="Continue with google" onPress={() => void handleGoogleLogin(navigation)} />
      <View style={styles.push} />
      <PrimaryButton label="Register" onPress={handleRegister} />
    </AuthFrame>
  );
}

/**
 * The growing empty view takes up the spare height, which pushes the Register button to the
 * bottom.
 */
const styles = StyleSheet.create({
  push: { flexGrow: 1 },
});
