import { useEffect, useState } from 'react';

import { setPassword as sendNewPassword } from '../../api/auth';
import { httpOk } from '../../api/client';
import { LocalStore } from '../../api/store';
import { openRoute } from '../../app/openRoute';
import type { AppStackScreenProps } from '../../app/routes';
import { showAlert } from '../../platform/alert';
import { PasswordPairFrame, passwordRuleMessage } from './authParts';

type Props = AppStackScreenProps<'SetForgotPassword'>;

/** The last step of recovery: the new password for the address ForgotPassword stored. */
export default function SetForgotPassword({ navigation }: Props) {
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [email, setEmail] = useState('');
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    LocalStore.getItem('email')
      .then((stored) => {
        if (stored) setEmail(stored);
      })
      .catch((error: unknown) => console.error('Error reading email:', error));
  }, []);

  const handleSetPassword = async () => {
    const ruleMessage = passwordRuleMessage(password, confirmation);
    if (ruleMessage) {
      showAlert('Error', ruleMessage);
      return;
    }
    if (!email) {
      showAlert('Error', 'All fields are required.');
      return;
    }
    setBusy(true);
    try {
      const result = await sendNewPassword(email, password);
      setBusy(false);
      // Back to the SignIn below the recovery screens, which closes them.
      if (httpOk(result)) openRoute(navigation, 'SignIn');
      else showAlert('Error', 'Something went wrong.');
    } catch (error) {
      setBusy(false);
      console.error('Error setting password:', error);
      showAlert('Error', 'Failed to set password.');
    }
  };

  return (
    <PasswordPairFrame
      title="Set Forgot Password"
      busy={busy}
      password={password}
      confirmation={confirmation}
      onChangePassword={setPassword}
      onChangeConfirmation={setConfirmation}
      onSubmit={() => void handleSetPassword()}
    />
  );
}
