import { useState } from 'react';

import { setPassword as sendNewPassword } from '../../api/auth';
import { httpOk } from '../../api/client';
import { forgetVerification, verificationFor } from '../../api/verification';
import { openRoute } from '../../app/openRoute';
import type { AppStackScreenProps } from '../../app/routes';
import { showAlert } from '../../platform/alert';
import { PasswordPairFrame, useStoredEmail } from './authParts';

type Props = AppStackScreenProps<'SetForgotPassword'>;

/** The last step of recovery: the new password for the address ForgotPassword stored. */
export default function SetForgotPassword({ navigation }: Props) {
  const email = useStoredEmail();
  const [busy, setBusy] = useState(false);

  // Reached once the password passed the rule, which is tested before the stored address.
  const handleSetPassword = async (password: string) => {
    if (!email) {
      showAlert('Error', 'All fields are required.');
      return;
    }
    setBusy(true);
    try {
      const result = await sendNewPassword(email, password, verificationFor(email));
      setBusy(false);
      // Back to the SignIn below the recovery screens, which closes them.
      if (httpOk(result)) {
        forgetVerification();
        openRoute(navigation, 'SignIn');
      } else showAlert('Error', 'Something went wrong.');
    } catch (error) {
      setBusy(false);
      console.error('Error setting password:', error);
      showAlert('Error', 'Failed to set password.');
    }
  };

  return <PasswordPairFrame title="Set Forgot Password" busy={busy} onSubmit={handleSetPassword} />;
}
