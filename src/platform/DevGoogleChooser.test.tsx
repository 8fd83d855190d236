/*
 * Runs the account chooser from the call that opens it to the promise it settles: an account when
 * one is tapped, null when it is dismissed, a rejection when one is already open.
 */
import { act, render, screen, userEvent } from '@testing-library/react-native';

import { chooseDevAccount, DEV_GOOGLE_ACCOUNTS, DevGoogleChooserHost } from './DevGoogleChooser';

function openChooser() {
  const user = userEvent.setup();
  render(<DevGoogleChooserHost />);
  let choice!: Promise<unknown>;
  // The braces keep the pending promise from being returned to `act`, which would otherwise wait
  // for a choice nobody has made yet.
  act(() => {
    choice = chooseDevAccount();
  });
  return { user, choice };
}

test('lists the sample accounts and resolves with the one tapped, then closes', async () => {
  const { user, choice } = openChooser();
  for (const account of DEV_GOOGLE_ACCOUNTS) {
    expect(screen.getByRole('button', { name: `${account.name} ${account.email}` })).toBeTruthy();
  }
  // Taking the second account shows that the tap decides the result, not the list's order.
  const second = DEV_GOOGLE_ACCOUNTS[1]!;
  await user.press(screen.getByRole('button', { name: `${second.name} ${second.email}` }));
  await expect(choice).resolves.toEqual(second);
  expect(screen.queryByRole('header', { name: 'Choose an account' })).toBeNull();
});

test.each(['Cancel', 'Close the account chooser'])('"%s" closes the chooser with no account', async (name) => {
  const { user, choice } = openChooser();
  await user.press(screen.getByRole('button', { name }));
  await expect(choice).resolves.toBeNull();
  expect(screen.queryByRole('header', { name: 'Choose an account' })).toBeNull();
});

test('a second attempt while the chooser is open is refused and leaves the first one open', async () => {
  const { user, choice } = openChooser();
  await expect(chooseDevAccount()).rejects.toThrow('A Google sign-in is already in progress');
  // Cancelling still settles the first promise, so the refused call did not replace it.
  await user.press(screen.getByRole('button', { name: 'Cancel' }));
  await expect(choice).resolves.toBeNull();
});
