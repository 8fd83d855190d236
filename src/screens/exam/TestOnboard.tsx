/*
 * Shows an exam's name, date, question count and length above fixed instructions, and opens the
 * test on a tap. On mount it reads the access token and the stored title, asks `requestExam` for
 * the exam and folds the reply into one `Summary`, which the render turns into tiles with "N/A"
 * for what is missing. The load and the start button look the exam id up the same way, through
 * `firstTestOnboardExamId`, rather than passing it through state. The loader covers the screen
 * until the load ends, however it ends.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { envelope, httpOk } from '../../api/client';
import { isRec, list, str } from '../../api/read';
import { LocalStore } from '../../api/store';
import { GLOBAL_HEADER_HEIGHT, GlobalHeader } from '../../app/components/GlobalHeader';
import { GlobalLoader } from '../../app/components/GlobalLoader';
import { bannerSpace, ImageHeader } from '../../app/components/ImageHeader';
import { ACCESSIBLE_BLUE, Colour, PlayfairFonts } from '../../app/components/theme';
import { openRoute } from '../../app/openRoute';
import type { AppStackScreenProps } from '../../app/routes';
import { firstTestOnboardExamId, useOneAtATime } from '../../app/screenHooks';
import { showAlert } from '../../platform/alert';
import { durationOf, requestExam } from './exam';
import { mainRegion } from '../../app/components/a11y';
import { clip, WHOLE } from '../../api/clip';

/**
 * Given both to `ImageHeader` and to `bannerSpace`, so that the spacer above the sheet is worked
 * out from the picture that is drawn.
 */
const BANNER = require('../../../assets/icons/instructionHeaderImage.png');

/**
 * The texts double as React keys in the list below, so no two of them may be equal.
 */
const INSTRUCTIONS = [
  'Read All Questions Carefully',
  'Double-check your answers before clicking "Submit."',
  'Keep track of the exam timer to complete all questions on time.',
  'Ensure a reliable internet connection and a charged device.',
  'You can navigate between questions using the "Next" and "Previous" buttons.',
];

/** The phone's date today as dd-mm-yy. */
export function getCurrentDate(now = new Date()): string {
  const two = (n: number) => String(n).padStart(2, '0');
  // `getMonth` counts from 0, hence the + 1; the year keeps its last two digits. 5 March 2024
  // gives "05-03-24".
  return `${two(now.getDate())}-${two(now.getMonth() + 1)}-${two(now.getFullYear() % 100)}`;
}

/** Whole minutes of a duration in seconds; none for less than a minute or a duration that is not a number. */
export function wholeMinutes(durationSeconds: number): number | null {
  // Truncates instead of rounding: 2700 gives 45, 90 gives 1, and 59 gives 0, which the next line
  // turns into null. NaN from `durationOf` stays NaN here and fails the finite check.
  const minutes = Math.trunc(durationSeconds / 60);
  return Number.isFinite(minutes) && minutes !== 0 ? minutes : null;
}

/**
 * Null in a field means "not known" and is drawn as "N/A"; a question count of 0 is a real value
 * and is drawn as 0.
 */
type Summary = { examName: string | null; questionCount: number | null; minutes: number | null };

/**
 * The tick is hidden from screen readers, so that they read the instruction alone.
 */
function BulletListDescription({ text }: { text: string }) {
  return (
    <View style={styles.bullet}>
      <Text style={styles.check} aria-hidden>
        ✔
      </Text>
      <Text style={styles.bulletText}>{text}</Text>
    </View>
  );
}

/**
 * Takes finished text: the caller has already replaced a missing value with "N/A".
 */
function Tile({ value, label }: { value: string; label: string }) {
  return (
    <LinearGradient colors={['#f3e7fb', '#e4ecff']} style={styles.tile}>
      <Text style={styles.tileValue}>{value}</Text>
      <Text style={styles.tileLabel}>{label}</Text>
    </LinearGradient>
  );
}

/** The exam's summary and instructions before the test starts. */
export default function TestOnboard({ navigation, route }: AppStackScreenProps<'TestOnboard'>) {
  const selectedSubject = route.params?.selectedSubject;
  // These nulls are what the screen shows when the load stops early or throws, because neither
  // path sets a summary.
  const [summary, setSummary] = useState<Summary>({ examName: null, questionCount: null, minutes: null });
  // True from the first render, so the empty summary is not drawn before the load has run.
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    // A separate async function, because an effect may return a cleanup function or nothing, but
    // not a promise.
    const fetchExamData = async () => {
      try {
        const token = await LocalStore.getItem('accessToken');
        const title = await LocalStore.getItem('selectedTitle');
        const examId = firstTestOnboardExamId(navigation);
        // The token is only checked for presence here and is not handed to `requestExam`.
        // Returning inside the `try` still runs the `finally`, so the loader gives way to a screen
        // of "N/A" values.
        if (!token) {
          console.error('Access token not found');
          showAlert('Error', 'User authentication failed. Please log in again.');
          return;
        }
        // With a null or empty id, `requestExam` asks for the exams of the stored title and the
        // selected subject instead.
        const result = await requestExam(examId, selectedSubject);
        const { data, message } = envelope(result.body);
        // A successful status is not enough: `data` must also be a record before its fields are
        // read.
        if (httpOk(result) && isRec(data)) {
          // An empty exam name falls back to the stored title, and an empty title to null. A
          // record with three questions and a duration of 2700 gives a count of 3 and 45 minutes.
          setSummary({
            examName: str(data.exam_name) || title || null,
            questionCount: list(data.questions).length,
            minutes: wholeMinutes(durationOf(data)),
          });
        } else {
          console.warn('No exams found or failed to fetch exams:', message);
          showAlert('Info', 'No exams found. Please try again.');
          // The count is 0 and not null, so its tile reads "0" while the duration reads "N/A Min".
          setSummary({ examName: 'No Exam Found', questionCount: 0, minutes: null });
        }
      } catch (error) {
        showAlert('Error', 'An error occurred while fetching exam data.');
        console.error('Error fetching exams:', error);
      } finally {
        // Runs after success, a refused reply, a missing token and an exception alike; without it
        // the loader would stay up for good.
        setLoading(false);
      }
    };
    void fetchExamData();
    // Loaded once; coming back from the test does not load it again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A tap counts until the user is back here: a second one meanwhile does nothing.
  const startTest = useOneAtATime(() => {
    const examId = firstTestOnboardExamId(navigation);
    // An empty name becomes "N/A", as in the heading. The subject is left out altogether when
    // there is none, instead of being passed as an undefined key.
    openRoute(navigation, 'Test', {
      examName: clip(summary.examName ?? '', WHOLE) || 'N/A',
      examId,
      ...(selectedSubject === undefined ? {} : { selectedSubject }),
    });
    // This promise is what keeps the start button busy: it settles when the screen has focus
    // again. If the screen is still focused right after `openRoute`, it settles at once, since
    // there is no return to wait for.
    return new Promise<void>((backHere) => {
      if (navigation.isFocused()) return backHere();
      // Unsubscribes on the first focus, so that repeated visits to the test leave no listeners
      // behind.
      const stop = navigation.addListener('focus', () => {
        stop();
        backHere();
      });
    });
  });

  if (loading) return <GlobalLoader />;

  return (
    <View style={styles.screen} testID="test-onboard">
      <GlobalHeader navigation={navigation} />
      <ImageHeader imageSource={BANNER} />
      <View style={styles.main} {...mainRegion}>
        {/* Everything above the button scrolls, so a short window (a phone turned sideways) reaches it all. */}
        <ScrollView style={styles.instructions} contentContainerStyle={styles.instructionsContent}>
          {/* The content starts on the banner's white strip, under its picture. */}
          <View style={{ height: bannerSpace(BANNER, GLOBAL_HEADER_HEIGHT) }} />
          {/* Opaque, so that what scrolls up passes over the picture instead of through it. */}
          <View style={styles.sheet}>
            <View style={styles.top}>
              <Text style={styles.name} accessibilityRole="header">
                {clip(summary.examName ?? '', WHOLE) || 'N/A'}
              </Text>
              <Text style={styles.wish}>All the best!</Text>
              <View style={styles.tiles}>
                <Tile value={getCurrentDate()} label="Exam's Date" />
                <Tile value={summary.questionCount === null ? 'N/A' : String(summary.questionCount)} label="MCQ" />
                <Tile value={`${summary.minutes ?? 'N/A'} Min`} label="Exam Duration" />
              </View>
            </View>
            <View style={styles.list}>
              <Text style={styles.heading}>Instructions</Text>
              {INSTRUCTIONS.map((text) => (
                <BulletListDescription key={text} text={text} />
              ))}
            </View>
          </View>
        </ScrollView>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Start New Test"
          onPress={startTest}
          style={styles.startButton}
        >
          <LinearGradient colors={[ACCESSIBLE_BLUE, '#8a5cf6']} style={styles.start}>
            <Text style={styles.startText}>Start New Test</Text>
          </LinearGradient>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * `instructions` takes the height left above the button, and `sheet` grows to fill it when the
 * content is short. The button sets `minHeight` and no `height`, so scaled-up text can make it
 * taller; with 50 points and `alignSelf: 'stretch'` it also meets what `targetFaults` asks of a
 * control.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colour.defaultBackgroundColour, paddingBottom: 16 },
  main: { flex: 1 },
  sheet: {
    flexGrow: 1,
    backgroundColor: Colour.defaultBackgroundColour,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
  },
  top: { paddingHorizontal: 16, paddingTop: 16, alignItems: 'center' },
  name: {
    fontFamily: PlayfairFonts.PlayfairDisplayBold,
    fontSize: 20,
    color: Colour.defaultTextColour,
    textAlign: 'center',
  },
  wish: {
    fontFamily: PlayfairFonts.PlayfairDisplayMedium,
    fontSize: 15,
    color: Colour.defaultTextColour,
    marginTop: 4,
  },
  tiles: { flexDirection: 'row', gap: 10, marginTop: 16, alignSelf: 'stretch' },
  tile: { flex: 1, borderRadius: 12, paddingVertical: 12, alignItems: 'center' },
  tileValue: { fontFamily: PlayfairFonts.PlayfairDisplayBold, fontSize: 16, color: Colour.defaultTextColour },
  tileLabel: { fontFamily: PlayfairFonts.PlayfairDisplayRegular, fontSize: 12, color: Colour.defaultTextColour },
  instructions: { flex: 1 },
  instructionsContent: { flexGrow: 1, paddingBottom: 16 },
  list: { paddingHorizontal: 20, marginTop: 16 },
  heading: { fontFamily: PlayfairFonts.PlayfairDisplayBold, fontSize: 18, color: Colour.defaultTextColour },
  bullet: { flexDirection: 'row', marginTop: 10 },
  check: { color: 'green', fontSize: 15, marginRight: 8 },
  bulletText: {
    flex: 1,
    fontFamily: PlayfairFonts.PlayfairDisplayRegular,
    fontSize: 15,
    color: Colour.defaultTextColour,
  },
  startButton: { alignSelf: 'stretch', minHeight: 50 },
  start: {
    marginHorizontal: 16,
    minHeight: 50,
    paddingVertical: 10,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  startText: { fontFamily: PlayfairFonts.PlayfairDisplayBold, fontSize: 17, color: Colour.defaultTextWhiteColour },
});
