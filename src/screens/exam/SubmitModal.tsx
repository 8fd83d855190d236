import { useIsFocused } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { PHONE_COLUMN_WIDTH } from '../../app/components/PhoneColumn';
import { ACCESSIBLE_BLUE, Colors, Colour, PlayfairFonts } from '../../app/components/theme';
import type { ExamId } from '../../app/routes';
import type { QuestionRecord } from './exam';
import { type SelectedOptions, submitTest, WAITING_TEXT } from './submission';

type Props = {
  modalVisible: boolean;
  setModalVisible: (visible: boolean) => void;
  navigation: Parameters<typeof submitTest>[1]['navigation'];
  selectedOptions: SelectedOptions;
  questions: readonly QuestionRecord[];
  examId: ExamId | null;
  /** The backend's attempt, sent with the hand-in; null where it started none. */
  attemptId?: string | null;
  /** A hand-in is waiting for the network. */
  waiting?: boolean;
  /** Told when the hand-in found no network. */
  onNoNetwork?: () => void;
  /** The test screen's own submission at the end of the time; the dialog never calls it. */
  onSubmit: () => void;
  /** Told when the backend took the answers: the attempt has ended. */
  onHandedIn: () => void;
};

/** Asks the candidate to confirm before handing the test in. */
export default function SubmitModal({
  modalVisible,
  setModalVisible,
  navigation,
  selectedOptions,
  questions,
  examId,
  attemptId = null,
  waiting = false,
  onNoNetwork,
  onHandedIn,
}: Props) {
  // A second tap while the first submission is on its way would record a second attempt.
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  // The flag stays set after a hand-in; the dialog itself must not cover the Results screen above.
  const focused = useIsFocused();

  const handleSubmit = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await submitTest('confirmed', {
        questions,
        selectedOptions,
        examId,
        attemptId,
        navigation,
        onHandedIn,
        ...(onNoNetwork ? { onNoNetwork } : {}),
      });
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  const close = () => setModalVisible(false);

  return (
    // Leaving for Results takes the dialog away at once: a fade would still show it over the next screen.
    <Modal
      visible={modalVisible && focused}
      transparent
      animationType={focused ? 'fade' : 'none'}
      onRequestClose={close}
    >
      <View style={styles.backdrop}>
        <View style={styles.card} accessibilityViewIsModal>
          <Text style={styles.heading} accessibilityRole="header">
            Ready to Submit?
          </Text>
          <Text style={styles.text}>Confirm your submission to see your results.</Text>
          {waiting ? (
            <Text style={styles.text} accessibilityLiveRegion="polite" role="status">
              {WAITING_TEXT}
            </Text>
          ) : null}
          <View style={styles.buttons}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Cancel"
              onPress={close}
              style={[styles.button, styles.cancel]}
            >
              <Text style={[styles.buttonText, styles.cancelText]}>Cancel</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Submit"
              aria-busy={busy}
              disabled={busy}
              onPress={() => void handleSubmit()}
              style={[styles.button, styles.submit, busy && styles.submitBusy]}
            >
              {busy ? (
                <ActivityIndicator color={Colour.defaultTextWhiteColour} testID="submit-busy" />
              ) : (
                <Text style={[styles.buttonText, styles.submitText]}>Submit</Text>
              )}
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.5)', justifyContent: 'flex-end', padding: 16 },
  // In a wide browser window the sheet stays as wide as the app's column above it.
  card: {
    width: '100%',
    maxWidth: PHONE_COLUMN_WIDTH - 32,
    alignSelf: 'center',
    backgroundColor: Colour.defaultBackgroundColour,
    borderRadius: 16,
    padding: 20,
    marginBottom: 40,
  },
  heading: {
    fontFamily: PlayfairFonts.PlayfairDisplayBold,
    fontSize: 20,
    color: Colour.defaultTextColour,
    marginBottom: 8,
  },
  text: {
    fontFamily: PlayfairFonts.PlayfairDisplayRegular,
    fontSize: 15,
    color: Colour.defaultTextColour,
    marginBottom: 20,
  },
  buttons: { flexDirection: 'row', gap: 12 },
  button: {
    flex: 1,
    minHeight: 46,
    paddingVertical: 8,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancel: { borderWidth: 1, borderColor: ACCESSIBLE_BLUE, backgroundColor: Colour.defaultBackgroundColour },
  submit: { backgroundColor: ACCESSIBLE_BLUE },
  submitBusy: { backgroundColor: Colors.disabledButton },
  buttonText: { fontFamily: PlayfairFonts.PlayfairDisplaySemiBold, fontSize: 16 },
  cancelText: { color: ACCESSIBLE_BLUE },
  submitText: { color: Colour.defaultTextWhiteColour },
});
