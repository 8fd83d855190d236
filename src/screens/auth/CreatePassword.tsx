import { useEffect, useState } from 'react';

import { register } from '../../api/auth';
import { httpOk, messageOr } from '../../api/client';
import { at, isRec } from '../../api/read';
import { LocalStore } from '../../api/store';
import { forgetVerification, verificationFor } from '../../api/verification';
import { openRouteAfresh } from '../../app/openRoute';
import type { AppStackScreenProps } from '../../app/routes';
import { showAlert } from '../../platform/alert';
import { PasswordPairFrame } from './authParts';
import { tokenOf } from './session';

type Props = AppStackScreenProps<'CreatePassword'>;

/** The last step of registration: creates the account with the name and address Register stored. */
export default function CreatePassword({ navigation }: Props) {
  const [held, setHeld] = useState({ name: '', email: '' });
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    Promise.all([LocalStore.getItem('name'), LocalStore.getItem('email')])
      .then(([name, email]) => {
        // Both or neither: a half-remembered registration cannot go on.
        if (name && email) setHeld({ name, email });
      })
      .catch((error: unknown) => console.error('Error reading registration details:', error));
  }, []);

  // Reached once the password passed the rule, which is tested before the stored values.
  const handleSetPassword = async (password: string) => {
    if (!held.name || !held.email) {
      showAlert('Error', 'All fields are required.');
      return;
    }
    setBusy(true);
    try {
      const result = await register(held.name, held.email, password, verificationFor(held.email));
      setBusy(false);
      if (!httpOk(result)) {
        showAlert('Error', messageOr(result, 'Failed to set password.'));
        return;
      }
      const data = at(result.body, 'data');
      if (!isRec(data)) throw new Error('The answer carries no data');
      forgetVerification();
      await LocalStore.setItem('accessToken', tokenOf(data, 'accessToken'));
      // Kept too, so that the new session can be renewed when its access token expires.
      const refreshToken = at(data, 'refreshToken');
      if (typeof refreshToken === 'string') await LocalStore.setItem('refreshToken', refreshToken);
      openRouteAfresh(navigation, 'BottomNavigation');
    } catch (error) {
      setBusy(false);
      console.error('Error creating account:', error);
      showAlert('Error', 'Failed to set password.');
    }
  };

  return <PasswordPairFrame title="Set Password" busy={busy} onSubmit={handleSetPassword} />;
}
