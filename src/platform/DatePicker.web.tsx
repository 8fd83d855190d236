import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { BRAND_PURPLE, Colour, PlayfairFonts, SECONDARY_TEXT } from '../app/components/theme';
import type { DatePickerProps } from './DatePicker';

const CALENDAR_DATE = /^\d{4}-\d{2}-\d{2}$/;

/** Today's date on this computer's calendar, where the field opens when nothing is chosen yet. */
function today(): string {
  const now = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/**
 * The phone's modal picker draws nothing in a browser, so the web asks through its own date field in a
 * dialog. The field's moment is midnight UTC of the day typed (its valueAsDate), so its UTC date is
 * exactly that day.
 */
export function DatePicker({ visible, value, title, onConfirm, onCancel }: DatePickerProps) {
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onCancel}>
      {visible && <DateDialog value={value} title={title} onConfirm={onConfirm} onCancel={onCancel} />}
    </Modal>
  );
}

function DateDialog({ value, title, onConfirm, onCancel }: Omit<DatePickerProps, 'visible'>) {
  // A fresh draft on every opening, starting from the date already chosen.
  const [draft, setDraft] = useState(() => (CALENDAR_DATE.test(value) ? value : today()));
  const valid = CALENDAR_DATE.test(draft);

  return (
    <View style={styles.backdrop}>
      <View role="dialog" aria-modal aria-label={title} style={styles.dialog}>
        <Text accessibilityRole="header" aria-level={2} style={styles.title}>
          {title}
        </Text>
        <input
          type="date"
          aria-label="Date"
          data-testid="date-field"
          // The dialog's one field takes the focus, so the keyboard and screen readers start inside it.
          autoFocus
          value={draft}
          onChange={(event) => setDraft(event.target.value)}
          style={fieldStyle}
        />
        <View style={styles.buttons}>
          <Pressable accessibilityRole="button" accessibilityLabel="Cancel" onPress={onCancel} style={styles.button}>
            <Text style={[styles.buttonText, styles.cancelText]}>Cancel</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Confirm"
            aria-disabled={!valid}
            disabled={!valid}
            onPress={() => onConfirm(draft)}
            style={styles.button}
          >
            <Text style={[styles.buttonText, !valid && styles.disabledText]}>Confirm</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

// A DOM element, styled the DOM's way.
const fieldStyle = {
  fontSize: 18,
  padding: 10,
  borderRadius: 8,
  border: '1px solid #c8c8c8',
  fontFamily: 'inherit',
  marginBottom: 16,
  minHeight: 44,
} as const;

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  dialog: {
    width: '82%',
    maxWidth: 340,
    backgroundColor: Colour.defaultBackgroundColour,
    borderRadius: 14,
    padding: 20,
  },
  title: {
    fontSize: 18,
    fontFamily: PlayfairFonts.PlayfairDisplayBold,
    color: Colour.defaultTextColour,
    marginBottom: 12,
  },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  button: { minHeight: 44, minWidth: 44, paddingHorizontal: 14, justifyContent: 'center' },
  buttonText: { fontSize: 15, fontFamily: PlayfairFonts.PlayfairDisplayBold, color: BRAND_PURPLE },
  cancelText: { fontFamily: PlayfairFonts.PlayfairDisplaySemiBold, color: '#555' },
  disabledText: { color: SECONDARY_TEXT },
});
