import { useSyncExternalStore } from 'react';
import { AppRegistry, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { BRAND_PURPLE, Colour, PlayfairFonts, SECONDARY_TEXT } from '../app/components/theme';
import type { GoogleAccount } from './googleSignIn.types';

// A development stand-in for Google's account chooser in the browser. The addresses are not
// registered with a password on the development backend, so google-login signs them in. Nothing
// here is issued by Google, so there is no token to send.
export const DEV_GOOGLE_ACCOUNTS: readonly GoogleAccount[] = [
  {
    name: 'Asha Verma',
    email: 'asha.verma@example.com',
    photo: 'https://example.com/avatars/asha-verma.png',
    idToken: null,
  },
  { name: 'Ravi Kumar', email: 'ravi.kumar@example.com', photo: null, idToken: null },
];

type Pending = (account: GoogleAccount | null) => void;

let pending: Pending | null = null;
const listeners = new Set<() => void>();

function emit(): void {
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function finish(account: GoogleAccount | null): void {
  const done = pending;
  pending = null;
  emit();
  done?.(account);
}

/** Shows the chooser; resolves with the chosen account, or null when it is closed. */
export function chooseDevAccount(): Promise<GoogleAccount | null> {
  // Like Google's own chooser, a second attempt while one is open is refused.
  if (pending) return Promise.reject(new Error('A Google sign-in is already in progress'));
  mountHost();
  return new Promise((resolve) => {
    pending = resolve;
    emit();
  });
}

let mounted = false;

// The chooser lives in a root of its own beside the app, so no screen has to host it.
function mountHost(): void {
  if (mounted || typeof document === 'undefined') return;
  mounted = true;
  AppRegistry.registerComponent('KorvalaDevGoogleChooser', () => DevGoogleChooserHost);
  const rootTag = document.createElement('div');
  document.body.appendChild(rootTag);
  AppRegistry.runApplication('KorvalaDevGoogleChooser', { rootTag, initialProps: {} });
}

export function DevGoogleChooserHost() {
  const open = useSyncExternalStore(
    subscribe,
    () => pending !== null,
    () => false,
  );
  return (
    <Modal visible={open} transparent animationType="fade" onRequestClose={() => finish(null)}>
      <View style={styles.backdrop}>
        <Pressable
          style={styles.outside}
          accessibilityRole="button"
          accessibilityLabel="Close the account chooser"
          onPress={() => finish(null)}
        />
        {/* The modal is the dialog; its heading names the sheet (a label here would sit on no role). */}
        <View style={styles.sheet}>
          <Text style={styles.title} accessibilityRole="header">
            Choose an account
          </Text>
          <Text style={styles.subtitle}>to continue to Korvala (development accounts)</Text>
          {DEV_GOOGLE_ACCOUNTS.map((account) => (
            <Pressable
              key={account.email}
              accessibilityRole="button"
              accessibilityLabel={`${account.name} ${account.email}`}
              onPress={() => finish(account)}
              style={styles.account}
            >
              <View style={styles.avatar}>
                <Text style={styles.initial}>{account.name.charAt(0)}</Text>
              </View>
              <View style={styles.accountText}>
                <Text style={styles.name}>{account.name}</Text>
                <Text style={styles.email}>{account.email}</Text>
              </View>
            </Pressable>
          ))}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Cancel"
            onPress={() => finish(null)}
            style={styles.cancel}
          >
            <Text style={styles.cancelText}>Cancel</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', justifyContent: 'flex-end' },
  outside: { flex: 1 },
  sheet: {
    backgroundColor: Colour.defaultBackgroundColour,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingHorizontal: 20,
    paddingTop: 20,
    paddingBottom: 28,
    gap: 4,
  },
  title: { fontFamily: PlayfairFonts.PlayfairDisplayBold, fontSize: 20, color: Colour.defaultTextColour },
  subtitle: {
    fontFamily: PlayfairFonts.PlayfairDisplayRegular,
    fontSize: 14,
    color: SECONDARY_TEXT,
    marginBottom: 12,
  },
  account: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, gap: 12 },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: BRAND_PURPLE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initial: { color: Colour.defaultTextWhiteColour, fontFamily: PlayfairFonts.PlayfairDisplayBold, fontSize: 18 },
  accountText: { flex: 1 },
  name: { fontFamily: PlayfairFonts.PlayfairDisplaySemiBold, fontSize: 16, color: Colour.defaultTextColour },
  email: { fontFamily: PlayfairFonts.PlayfairDisplayRegular, fontSize: 14, color: SECONDARY_TEXT },
  cancel: {
    alignSelf: 'flex-end',
    minWidth: 44,
    minHeight: 44,
    justifyContent: 'center',
    paddingVertical: 10,
    paddingHorizontal: 8,
    marginTop: 8,
  },
  cancelText: { fontFamily: PlayfairFonts.PlayfairDisplaySemiBold, fontSize: 16, color: BRAND_PURPLE },
});
