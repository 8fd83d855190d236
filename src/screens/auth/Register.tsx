import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AuthFrame, AuthInputRow, PrimaryButton } from '../../app/components/AuthFrame';
import { openRoute } from '../../app/openRoute';
import type { AppStackScreenProps } from '../../app/routes';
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

  // Blanks count as filled and the address's form is not tested: the backend judges both.
  const handleRegister = async () => {
    if (!name || !email) {
      showAlert('Error', 'Please fill in all fields.');
      return;
    }
    setBusy(true);
    const sent = await requestCode(email, { name, email });
    setBusy(false);
    if (sent) openRoute(navigation, 'OtpVerify');
  };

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
      />
      <EmailRow value={email} onChangeText={setEmail} {...fieldProps} />
      <OrDivider />
      {/* The app's one Google flow, the same as on the sign-in screen. */}
      <GoogleButton label="Continue with google" onPress={() => void handleGoogleLogin(navigation)} />
      <View style={styles.push} />
      <PrimaryButton label="Register" onPress={() => void handleRegister()} />
    </AuthFrame>
  );
}

const styles = StyleSheet.create({
  push: { flexGrow: 1 },
});
