/*
 * Draws a feedback form in a sheet at the bottom of the screen and posts what was typed. A press
 * on Send Message checks the texts, posts them, and turns the outcome into one alert. Success
 * empties the fields and closes the sheet, while a failed check or post leaves both as they were,
 * so the user can correct or retry. The parent owns whether the sheet is visible; the three texts
 * are state of the component itself.
 */
import { useState } from 'react';
import { Image, Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { httpOk, statusOfUnparsedAnswer } from '../../api/client';
import { sendFeedback as postFeedback } from '../../api/profile';
import { PHONE_COLUMN_WIDTH } from '../../app/components/PhoneColumn';
import { BRAND_PURPLE, Colour, PlayfairFonts, SECONDARY_TEXT } from '../../app/components/theme';
import { useOneAtATime } from '../../app/screenHooks';
import { showAlert } from '../../platform/alert';
import { feedbackProblem } from './feedback';
import { decorative, sectionHeading, TOUCH_TARGET } from '../../app/components/a11y';

/**
 * The sheet holds no open flag of its own: closing means calling setModalVisible(false), and it
 * disappears once the parent passes modalVisible as false.
 */
type Props = { modalVisible: boolean; setModalVisible: (visible: boolean) => void };

// The backend's own limits: longer texts are refused there.
const NAME_MAX = 100;
const EMAIL_MAX = 254;
/**
 * Used three times: as the field's maxLength, in the counter's text, and for the point where the
 * counter appears, 5000 - 500 = 4500 characters.
 */
const MESSAGE_MAX = 5000;
/** The message's counter shows this close to its limit. */
const MESSAGE_WARNING = 500;

/** The feedback sheet. Its texts live as long as it does, so closing and reopening keeps them. */
export function MyModal({ modalVisible, setModalVisible }: Props) {
  const [fullName, setFullName] = useState('');
  const [senderEmail, setSenderEmail] = useState('');
  const [message, setMessage] = useState('');

  // Shared by the close button and the system's close request. It changes the flag alone, so a
  // draft survives, and a post already under way goes on and still shows its alert.
  const handleCloseModal = () => setModalVisible(false);

  // While a message is on its way, further presses do nothing: one message, one alert.
  const sendFeedback = useOneAtATime(async () => {
    // One object is both checked and posted, so what passed the check is what goes out. Typing
    // during the request does not change it, and a success then clears the later typing too.
    const feedback = { fullName, senderEmail, message };
    // Gives back the text of one problem, or something falsy when the message may be sent.
    const problem = feedbackProblem(feedback);
    if (problem) {
      showAlert('Error', problem);
      return;
    }
    let status: number;
    try {
      // The body of the answer is dropped; the status alone decides between the two alerts further
      // down.
      status = (await postFeedback(feedback)).status;
    } catch (error) {
      // Only the status counts here: an answer whose body is not JSON is judged by it too.
      const unparsed = statusOfUnparsedAnswer(error);
      // Undefined means the error carries no status, as when the network is down. The return is
      // needed because there is then no status to judge.
      if (unparsed === undefined) {
        showAlert('Error', 'An unexpected error occurred. Please try again.');
        return;
      }
      // An HTML error page with 502 continues as 502 and ends in the failure alert; an unreadable
      // body with 200 continues as a success.
      status = unparsed;
    }
    // httpOk takes a whole answer, but after an unparsed one just the status is at hand, so the
    // body is passed as undefined in both cases.
    if (httpOk({ status, body: undefined })) {
      showAlert('Success', 'Your message has been sent successfully!');
      // Needed because hiding the sheet does not reset its state: without these calls the next
      // opening would show the message just sent.
      setFullName('');
      setSenderEmail('');
      setMessage('');
      setModalVisible(false);
    } else {
      showAlert('Error', 'Failed to send your message. Please try again.');
    }
  });

  return (
    <Modal visible={modalVisible} transparent animationType="fade" onRequestClose={handleCloseModal}>
      <View style={styles.veil}>
        <View style={styles.sheet} testID="feedback-sheet">
          <View style={styles.band}>
            <Text style={styles.title} {...sectionHeading}>
              Send Us a Message
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Close"
              onPress={handleCloseModal}
              style={styles.closeTarget}
            >
              <Image source={require('../../../assets/icons/close.png')} style={styles.close} {...decorative} />
            </Pressable>
          </View>
          {/* At a large font scale the fields outgrow the sheet: they scroll inside it. */}
          <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
            <TextInput
              accessibilityLabel="Full name"
              placeholder="Full name"
              placeholderTextColor={Colour.defaultPlaceholderTextColour}
              maxLength={NAME_MAX}
              value={fullName}
              onChangeText={setFullName}
              style={styles.field}
            />
            <TextInput
              accessibilityLabel="Your Email"
              placeholder="Your Email"
              placeholderTextColor={Colour.defaultPlaceholderTextColour}
              keyboardType="email-address"
              autoCapitalize="none"
              autoCorrect={false}
              maxLength={EMAIL_MAX}
              value={senderEmail}
              onChangeText={setSenderEmail}
              style={styles.field}
            />
            <TextInput
              accessibilityLabel="Your message goes here..."
              placeholder="Your message goes here..."
              placeholderTextColor={Colour.defaultPlaceholderTextColour}
              multiline
              textAlignVertical="top"
              maxLength={MESSAGE_MAX}
              value={message}
              onChangeText={setMessage}
              style={[styles.field, styles.message]}
            />
            {message.length >= MESSAGE_MAX - MESSAGE_WARNING ? (
              <Text style={styles.counter} aria-live="polite" testID="message-counter">
                {`${message.length} / ${MESSAGE_MAX} characters`}
              </Text>
            ) : null}
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Send Message"
              onPress={sendFeedback}
              style={styles.send}
            >
              <Text style={styles.sendLabel}>Send Message</Text>
            </Pressable>
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The veil fills the modal and pushes the sheet, 77% of its height, to the bottom edge. The
 * sheet's hidden overflow is what cuts the purple band to the rounded top corners. The counter's
 * margin of -8 works against the body's gap of 14, which leaves 14 - 8 = 6 between the message
 * field and its counter.
 */
const styles = StyleSheet.create({
  veil: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0, 0, 0, 0.8)' },
  // Inside the app's column on a wide browser window.
  sheet: {
    width: '100%',
    maxWidth: PHONE_COLUMN_WIDTH,
    alignSelf: 'center',
    height: '77%',
    backgroundColor: Colour.defaultBackgroundColour,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    overflow: 'hidden',
  },
  band: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingVertical: 8,
    minHeight: 60,
    backgroundColor: BRAND_PURPLE,
  },
  title: {
    flexShrink: 1,
    fontFamily: PlayfairFonts.PlayfairDisplayBold,
    fontSize: 20,
    color: Colour.defaultTextWhiteColour,
  },
  closeTarget: { minWidth: TOUCH_TARGET, minHeight: TOUCH_TARGET, alignItems: 'center', justifyContent: 'center' },
  close: { width: 24, height: 24, resizeMode: 'contain', tintColor: Colour.defaultTextWhiteColour },
  body: { padding: 20, gap: 14 },
  field: {
    borderWidth: 1,
    borderColor: '#DFE1E7',
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontFamily: PlayfairFonts.PlayfairDisplayMedium,
    fontSize: 16,
    color: Colour.defaultTextColour,
  },
  message: { minHeight: 196 },
  counter: {
    alignSelf: 'flex-end',
    marginTop: -8,
    fontFamily: PlayfairFonts.PlayfairDisplayMedium,
    fontSize: 13,
    color: SECONDARY_TEXT,
  },
  send: {
    minHeight: 48,
    paddingVertical: 8,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colour.defaultButtonColour,
  },
  sendLabel: { fontFamily: PlayfairFonts.PlayfairDisplayBold, fontSize: 18, color: Colour.defaultTextWhiteColour },
});
