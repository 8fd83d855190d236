import { sendOtp } from '../../api/auth';
import { envelopeOk, messageOr } from '../../api/client';
import { LocalStore } from '../../api/store';
import { showAlert } from '../../platform/alert';

/**
 * Registration's code request, also used by "Resend": `remember` is written to the store first
 * (it stays there even when sending fails), then send-otp is judged by the envelope alone.
 * Shows its own alerts; resolves whether the code was sent.
 */
export async function requestCode(email: string, remember?: { name: string; email: string }): Promise<boolean> {
  try {
    if (remember) {
      await LocalStore.setItem('name', remember.name);
      await LocalStore.setItem('email', remember.email);
    }
    const result = await sendOtp(email);
    if (envelopeOk(result)) {
      showAlert('Success', 'OTP sent successfully.');
      return true;
    }
    showAlert('Error', messageOr(result, 'Failed to send OTP.'));
    return false;
  } catch (error) {
    console.error('Error sending OTP:', error);
    showAlert('Error', 'Failed to save your details.');
    return false;
  }
}
