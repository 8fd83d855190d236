import { useRef, useState } from 'react';
import {
  type NativeSyntheticEvent,
  Platform,
  StyleSheet,
  Text,
  type TextInput,
  type TextInputKeyPressEventData,
  type TextInputProps,
  View,
} from 'react-native';

import { verifyOtp } from '../../api/auth';
import { at } from '../../api/read';
import { forgetVerification, holdVerification } from '../../api/verification';
import { envelopeOk, messageOr } from '../../api/client';
import { AuthFrame, AuthLink, CodeBox, PrimaryButton } from '../../app/components/AuthFrame';
import { Colour, PlayfairFonts } from '../../app/components/theme';
import { openRoute } from '../../app/openRoute';
import type { AppStackScreenProps } from '../../app/routes';
import { useOneAtATime } from '../../app/screenHooks';
import { showAlert } from '../../platform/alert';
import { Heading, useStoredEmail } from './authParts';
import { requestCode } from './otp';

type Props = AppStackScreenProps<'OtpVerify'>;

const BOXES = [0, 1, 2, 3, 4, 5] as const;
const LAST = BOXES.length - 1;

// The phone offers the code it was sent (iOS from Messages and Mail, Android from SMS, browsers
// likewise) in the first box.
const ONE_TIME_CODE: TextInputProps = {
  textContentType: 'oneTimeCode',
  autoComplete: Platform.OS === 'android' ? 'sms-otp' : 'one-time-code',
};

/**
 * The code screen of registration and, with `fromForgotPassword`, of password recovery. Opening it
 * again while one is still on the stack (registered, signed out, then recovery in the same run)
 * returns to that one with a new record: it starts afresh, with empty boxes and the address stored
 * now, so that no earlier code is ever sent for it.
 */
export default function OtpVerify(props: Props) {
  const params = props.route.params;
  const [opened, setOpened] = useState({ params, count: 0 });
  if (opened.params !== params) setOpened({ params, count: opened.count + 1 });
  return <CodeEntry key={opened.count} {...props} />;
}

function CodeEntry({ navigation, route }: Props) {
  const fromForgotPassword = route.params?.fromForgotPassword === true;
  const [code, setCode] = useState<string[]>(() => BOXES.map(() => ''));
  const [busy, setBusy] = useState(false);
  const email = useStoredEmail();
  // The handlers read the boxes between renders (a key press right after a change).
  const codeNow = useRef(code);
  const boxes = useRef<(TextInput | null)[]>([]);

  // One verification at a time, whether started by the sixth box, "Confirm OTP" or Enter.
  const verify = useOneAtATime(async (otp: string) => {
    setBusy(true);
    try {
      const result = await verifyOtp(email, otp);
      setBusy(false);
      if (envelopeOk(result)) {
        // The password screen spends it; an older backend sends none and asks for none.
        const token = at(at(result.body, 'data'), 'verificationToken');
        if (typeof token === 'string') holdVerification(email, token);
        else forgetVerification();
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
  });

  const handleOtpChange = (index: number, text: string) => {
    const before = codeNow.current[index] ?? '';
    if (text === before) return;
    if (text.length > 1) {
      handlePastedCode(index, text, before);
      return;
    }
    const next = codeNow.current.map((digit, i) => (i === index ? text : digit));
    codeNow.current = next;
    setCode(next);
    if (text !== '' && index < LAST) boxes.current[index + 1]?.focus();
    else if (index === LAST) verify(next.join(''));
  };

  // Several characters at once are a pasted code or the phone's one-time-code autofill: its digits
  // fill the boxes, all six from the first for a whole code, else onwards from this box. One more
  // character typed into a full box is refused, as a box holds one.
  const handlePastedCode = (index: number, text: string, before: string) => {
    const added =
      before && text.startsWith(before)
        ? text.slice(before.length)
        : before && text.endsWith(before)
          ? text.slice(0, -before.length)
          : text;
    const digits = added.replace(/\D/g, '').slice(0, BOXES.length);
    if (added.length < 2 || digits === '') return;
    const from = digits.length === BOXES.length ? 0 : index;
    const next = codeNow.current.map((digit, i) => (i >= from && i < from + digits.length ? digits[i - from]! : digit));
    codeNow.current = next;
    setCode(next);
    const end = Math.min(from + digits.length, BOXES.length);
    if (end - 1 === LAST) verify(next.join(''));
    else boxes.current[end]?.focus();
  };

  // Backspace in an empty box moves back; the digit there stays until the next Backspace.
  const handleKeyPress = (index: number, event: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
    if (event.nativeEvent.key === 'Backspace' && codeNow.current[index] === '' && index > 0) {
      // In a browser the key would otherwise go on to delete in the box that just got the cursor.
      event.preventDefault();
      boxes.current[index - 1]?.focus();
    }
  };

  const confirm = () => verify(codeNow.current.join(''));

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
            {...(index === 0 ? ONE_TIME_CODE : null)}
            onEnter={confirm}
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
      <PrimaryButton label="Confirm OTP" onPress={confirm} />
    </AuthFrame>
  );
}

const styles = StyleSheet.create({
  boxes: { flexDirection: 'row', justifyContent: 'space-between' },
  resendRow: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 6 },
  resendText: { fontFamily: PlayfairFonts.PlayfairDisplayRegular, fontSize: 16, color: Colour.defaultTextColour },
  push: { flexGrow: 1 },
});
