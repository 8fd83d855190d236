/*
 * Asks the backend to send a code to the typed address, then stores that address and opens
 * OtpVerify, which reads it back from the store. Refused answers and thrown errors end in an alert
 * and leave the user here.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { sendOtp } from '../../api/auth';
import { bothOk, messageOr } from '../../api/client';
import { LocalStore } from '../../api/store';
import { AuthFrame, PrimaryButton } from '../../app/components/AuthFrame';
import { openRoute } from '../../app/openRoute';
import type { AppStackScreenProps } from '../../app/routes';
import { useOneAtATime } from '../../app/screenHooks';
import { showAlert } from '../../platform/alert';
import { EmailRow, Heading } from './authParts';

type Props = AppStackScreenProps<'ForgotPassword'>;

export default function ForgotPassword({ navigation }: Props) {
  const [email, setEmail] = useState('');
  const [busy, setBusy] = useState(false);

  // Enter in the email row and the Continue button share this one wrapped handler, so both go
  // through the same guard.
  const handleSendOtp = useOneAtATime(async () => {
    // The only check: blanks pass, and the address's form is left to the backend.
    if (email === '') {
      showAlert('Error', 'Please enter your email address.');
      return;
    }
    setBusy(true);
    try {
      const result = await sendOtp(email);
      // Both the HTTP status and the envelope's statuscode must report success: 200 inside an HTTP
      // 500 fails, and so does 404 inside an HTTP 200.
      if (!bothOk(result)) {
        showAlert('Error', messageOr(result, 'Failed to send OTP.'));
        return;
      }
      // Stored only once the code is on its way, unlike registration.
      await LocalStore.setItem('email', email);
      // The flag makes OtpVerify lead on to SetForgotPassword; without it a verified code leads to
      // CreatePassword.
      openRoute(navigation, 'OtpVerify', { fromForgotPassword: true });
    } catch (error) {
      console.error('Error sending OTP:', error);
      showAlert('Error', 'An unexpected error occurred. Please try again.');
    } finally {
      // Also runs after the early return for a refusal, so the cover is lifted on each path that
      // set it.
      setBusy(false);
    }
  });

  return (
    <AuthFrame
      top={{ kind: 'title', title: 'Forgot Password', source: require('../../../assets/icons/reset.png') }}
      busy={busy}
    >
      <Heading centred>Enter email to reset your password</Heading>
      <EmailRow iconUntinted value={email} onChangeText={setEmail} onEnter={handleSendOtp} />
      <View style={styles.push} />
      <PrimaryButton label="Continue" onPress={handleSendOtp} />
    </AuthFrame>
  );
}

const styles = StyleSheet.create({
  push: { flexGrow: 1 },
});
