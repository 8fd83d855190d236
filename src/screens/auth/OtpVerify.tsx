import { useRef, useState } from 'react';
import {
  type NativeSyntheticEvent,
  StyleSheet,
  Text,
  type TextInput,
  type TextInputKeyPressEventData,
  View,
} from 'react-native';

import { verifyOtp } from '../../api/auth';
import { envelopeOk, messageOr } from '../../api/client';
import { AuthFrame, AuthLink, CodeBox, PrimaryButton } from '../../app/components/AuthFrame';
import { Colour, PlayfairFonts } from '../../app/components/theme';
import { openRoute } from '../../app/openRoute';
import type { AppStackScreenProps } from '../../app/routes';
import { showAlert } from '../../platform/alert';
import { Heading, useStoredEmail } from './authParts';
import { requestCode } from './otp';

type Props = AppStackScreenProps<'OtpVerify'>;

const BOXES = [0, 1, 2, 3, 4, 5] as const;
const LAST = BOXES.length - 1;

/** The code screen of registration and, with `fromForgotPassword`, of password recovery. */
export default function OtpVerify({ navigation, route }: Props) {
  const fromForgotPassword = route.params?.fromForgotPassword === true;
  const [code, setCode] = useState<string[]>(() => BOXES.map(() => ''));
  const [busy, setBusy] = useState(false);
  const email = useStoredEmail();
  // The handlers read the boxes between renders (a key press right after a change).
  const codeNow = useRef(code);
  const boxes = useRef<(TextInput | null)[]>([]);

  const verify = async (otp: string) => {
    setBusy(true);
    try {
      const result = await verifyOtp(email, otp);
      setBusy(false);
      if (envelopeOk(result)) {
        showAlert('Success', 'OTP verified successfully.');
        openRoute(navigation, fromForgotPassword ? 'SetForgotPassword' : 'CreatePassword');
      } else {
        showAlert('Error', messageOr(result, 'Failed to verify OTP.'));
      }
    } catch (error) {
      setBusy(false);
      console.error('Error verifying OTP:', error);
      showAlert('Error', 'Failed to verify OTP.');
    }
  };

  const handleOtpChange = (index: number, text: string) => {
    if (text === codeNow.current[index]) return;
    const next = codeNow.current.map((digit, i) => (i === index ? text : digit));
    codeNow.current = next;
    setCode(next);
    if (text !== '' && index < LAST) boxes.current[index + 1]?.focus();
    else if (index === LAST) void verify(next.join(''));
  };

  // Backspace in an empty box moves back; the digit there stays until the next Backspace.
  const handleKeyPress = (index: number, event: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
    if (event.nativeEvent.key === 'Backspace' && codeNow.current[index] === '' && index > 0) {
      // In a browser the key would otherwise go on to delete in the box that just got the cursor.
      event.preventDefault();
      boxes.current[index - 1]?.focus();
    }
  };

  const handleResend = async () => {
    setBusy(true);
    await requestCode(email);
    setBusy(false);
  };

  return (
    <AuthFrame
      top={{ kind: 'title', title: 'Verification', source: require('../../../assets/icons/otp.png') }}
      busy={busy}
    >
      <Heading centred>An OTP was just sent to your email address</Heading>
      <View style={styles.boxes}>
        {BOXES.map((index) => (
          <CodeBox
            key={index}
            ref={(box) => {
              boxes.current[index] = box;
            }}
            accessibilityLabel={`Digit ${index + 1}`}
            autoFocus={index === 0}
            value={code[index]}
            onChangeText={(text) => handleOtpChange(index, text)}
            onKeyPress={(event) => handleKeyPress(index, event)}
          />
        ))}
      </View>
      <View style={styles.resendRow}>
        <Text style={styles.resendText}>Didn&apos;t receive the code?</Text>
        <AuthLink label="Resend" onPress={() => void handleResend()} />
      </View>
      <View style={styles.push} />
      <PrimaryButton label="Confirm OTP" onPress={() => void verify(codeNow.current.join(''))} />
    </AuthFrame>
  );
}

const styles = StyleSheet.create({
  boxes: { flexDirection: 'row', justifyContent: 'space-between' },
  resendRow: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 6 },
  resendText: { fontFamily: PlayfairFonts.PlayfairDisplayRegular, fontSize: 16, color: Colour.defaultTextColour },
  push: { flexGrow: 1 },
});
