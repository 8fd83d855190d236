import { useEffect, useRef, useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { PlayfairFonts } from '../app/components/theme';
import type { AlertButton, AlertRequest } from './alert.types';

export type { AlertButton } from './alert.types';

// react-native-web's Alert shows nothing, so the web draws its own dialog. Alerts shown
// in a row wait their turn.
let queue: AlertRequest[] = [];
const listeners = new Set<() => void>();

function emit(): void {
  for (const listener of listeners) listener();
}

export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  queue = [...queue, { title, message, buttons: buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }] }];
  emit();
}

function dismiss(button: AlertButton): void {
  queue = queue.slice(1);
  emit();
  button.onPress?.();
}

const DIALOG_ID = 'korvala-alert';

function focusedElement(): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  const element = document.activeElement;
  return element && element !== document.body ? (element as HTMLElement) : null;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function AlertHost(): React.JSX.Element | null {
  const current = useSyncExternalStore(
    subscribe,
    () => queue[0],
    () => undefined,
  );
  // Where focus was before the first alert of a row opened, to hand it back once the last one closes.
  const returnTo = useRef<HTMLElement | null>(null);
  useEffect(() => {
    if (current) {
      if (!returnTo.current) returnTo.current = focusedElement();
      // Each alert of a row takes focus afresh: the button that closed the last one is gone.
      if (typeof document !== 'undefined') document.getElementById(DIALOG_ID)?.focus();
    } else if (returnTo.current) {
      const element = returnTo.current;
      returnTo.current = null;
      if (element.isConnected) element.focus();
    }
  }, [current]);

  if (!current) return null;
  // In a modal of its own, so that it stands above a sheet that is open when it shows.
  return (
    <Modal transparent visible animationType="none" onRequestClose={() => {}}>
      <View style={styles.backdrop}>
        <View
          nativeID={DIALOG_ID}
          role="alertdialog"
          aria-modal
          // Focusable from code only, so that a screen reader starts with the title and message.
          tabIndex={-1}
          aria-labelledby="korvala-alert-title"
          aria-describedby={current.message ? 'korvala-alert-message' : undefined}
          style={styles.dialog}
        >
          <Text nativeID="korvala-alert-title" style={styles.title}>
            {current.title}
          </Text>
          {current.message ? (
            <Text nativeID="korvala-alert-message" style={styles.message}>
              {current.message}
            </Text>
          ) : null}
          <View style={styles.buttons}>
            {current.buttons.map((button, index) => (
              <Pressable
                key={`${index}-${button.text}`}
                role="button"
                accessibilityLabel={button.text}
                // The cancel button is marked so that it can be told apart.
                testID={button.style === 'cancel' ? 'alert-cancel-button' : 'alert-button'}
                onPress={() => dismiss(button)}
                style={styles.button}
              >
                <Text style={[styles.buttonText, button.style === 'cancel' && styles.cancelText]}>{button.text}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.4)',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1000,
  },
  dialog: { width: '82%', maxWidth: 340, backgroundColor: 'white', borderRadius: 14, padding: 20 },
  title: { fontSize: 18, fontFamily: PlayfairFonts.PlayfairDisplayBold, color: 'black', marginBottom: 8 },
  message: { fontSize: 15, fontFamily: PlayfairFonts.PlayfairDisplayRegular, color: '#333', marginBottom: 16 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 8 },
  button: { paddingVertical: 8, paddingHorizontal: 14 },
  buttonText: { fontSize: 15, fontFamily: PlayfairFonts.PlayfairDisplayBold, color: '#53006D' },
  cancelText: { fontFamily: PlayfairFonts.PlayfairDisplaySemiBold, color: '#555' },
});
