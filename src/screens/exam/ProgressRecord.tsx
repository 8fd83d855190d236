/*
 * Shows the result of one exam from two independent requests, one for the results and one for the
 * rankers, both started on mount and again when the exam id changes. The results request alone
 * decides when the loader ends; the rankers fill the leaderboard whenever they arrive. Both write
 * to one error state, and any text in it replaces the whole page once loading is over. Otherwise
 * the page is drawn from the record that buildResultRecord makes, with a picture and header that
 * stay in place while the sheet scrolls.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { httpOk, messageOr } from '../../api/client';
import { at, isRec, list, type Rec, str } from '../../api/read';
import { LocalStore } from '../../api/store';
import { getRankers, getResults } from '../../api/exam';
import { GLOBAL_HEADER_HEIGHT, GlobalHeader } from '../../app/components/GlobalHeader';
import { GlobalLoader } from '../../app/components/GlobalLoader';
import { bannerSpace, ImageHeader } from '../../app/components/ImageHeader';
import { Colour, PlayfairFonts } from '../../app/components/theme';
import { openRoute } from '../../app/openRoute';
import type { AppStackScreenProps } from '../../app/routes';
import { mainRegion, screenHeading, sectionHeading } from '../../app/components/a11y';
import { Leaderboard } from './Leaderboard';
import { ProgressChart, SmallProgressChart } from './ProgressChart';
import { ReviewBlock } from './ReviewBlock';
import { buildResultRecord, type ResultRecord, scorePercentage } from './resultRecord';
import { VisuallyHidden } from './VisuallyHidden';
import { clip, WHOLE } from '../../api/clip';
import { useColumnWidth } from '../../app/components/PhoneColumn';

/**
 * Shared by both requests: each looks for the token itself, and without one both write this same
 * text.
 */
const NO_TOKEN = 'Access token is missing';

/**
 * Used twice, for the picture itself and to work out the empty space above the sheet, so the two
 * stay in step when the picture is replaced.
 */
const RESULT_HEADER = require('../../../assets/icons/resultHeaderImage.png');

/** A failure's own text, or the screen's fallback when it carries none. */
function describe(error: unknown): string {
  // An Error without a message gets the fallback as well. The load functions rely on this when
  // they throw a bare Error for an answer of the wrong shape.
  return error instanceof Error && error.message ? error.message : 'An unexpected error occurred';
}

/**
 * The outer view is a single element for screen readers and is read as "Correct Questions: 7",
 * instead of a bare number followed by its label.
 */
function ExamDetailItem({ label, value, box, ink }: { label: string; value: number; box: string; ink: string }) {
  return (
    <View style={styles.detail} accessible accessibilityLabel={`${label}: ${value}`}>
      <View style={[styles.detailBox, { backgroundColor: box }]}>
        <Text style={[styles.detailNumber, { color: ink }]}>{value}</Text>
      </View>
      <Text style={styles.detailLabel}>{label}</Text>
    </View>
  );
}

/**
 * The rings, the three counts and the percentage go by questions; only the "You Scored" line turns
 * to marks when the record has them. With 7 of 10 correct and 12.5 of 20 marks, the banner shows
 * 70% beside "12.5 / 20 Marks".
 */
function ScoreCard({ record }: { record: ResultRecord }) {
  const { total_questions: total, correct_questions: correct } = record;
  return (
    <View style={styles.card}>
      <View style={styles.ring}>
        <ProgressChart progress={correct} secondaryProgress={record.attempted_questions} totalQuestions={total} />
      </View>
      <View style={styles.details}>
        <ExamDetailItem label="Correct Questions" value={correct} box="#53006C" ink="white" />
        <ExamDetailItem label="Incorrect Questions" value={record.incorrect_questions} box="#FF530A" ink="white" />
        <ExamDetailItem label="Unattempted Questions" value={record.unattempted_questions} box="#D3D3D3" ink="black" />
      </View>
      <View style={styles.banner} testID="score-banner">
        <SmallProgressChart totalQuestions={total} marksSecured={correct} />
        <View style={styles.bannerTexts}>
          <Text style={styles.bannerPercent}>{scorePercentage(correct, total)}%</Text>
          <Text style={styles.bannerLine}>
            You Scored <Text style={styles.bannerCorrect}>{record.marks ? record.marks.secured : correct}</Text> /{' '}
            {record.marks ? record.marks.total : total} Marks
          </Text>
        </View>
      </View>
    </View>
  );
}

/** The user's result in one exam: the score card, the leaderboard and the answer analysis. */
export default function ProgressRecord({ navigation, route }: AppStackScreenProps<'ProgressRecord'>) {
  // A route without an exam id gives null, which is passed on to both requests as it is.
  const examId = route.params?.examId ?? null;
  const insets = useSafeAreaInsets();
  const width = useColumnWidth();
  // Stays null until a results answer has passed its checks.
  const [record, setRecord] = useState<ResultRecord | null>(null);
  const [examName, setExamName] = useState('');
  // Follows the results request only; the rankers never touch it, so a slow leaderboard does not
  // hold back the score card.
  const [loading, setLoading] = useState(true);
  // Null means no failure. Any text, from either request, puts the error page in place of the
  // result.
  const [error, setError] = useState<string | null>(null);
  const [topRankers, setTopRankers] = useState<Rec[]>([]);
  // Present from the start, so the own-rank row shows its fallbacks until the answer arrives.
  const [ownRank, setOwnRank] = useState<Rec | null>({});

  useEffect(() => {
    // Both write the same error text; whichever fails last is the one shown.
    const fetchExamResults = async () => {
      try {
        if (!(await LocalStore.getItem('accessToken'))) {
          // Leaves through the finally block below, so the loader ends and the error can be seen.
          setError(NO_TOKEN);
          return;
        }
        const answer = await getResults(examId);
        if (!httpOk(answer)) {
          setError(messageOr(answer, 'Failed to fetch exam results'));
          return;
        }
        const data = at(answer.body, 'data');
        const result = at(data, 'result');
        const attempt = at(data, 'attempt');
        // Both parts are needed to build the record. The bare Error has no text, so the catch
        // block shows the general message.
        if (!isRec(result) || !isRec(attempt)) throw new Error();
        // Nothing is stored before the check above, so an answer of the wrong shape leaves neither
        // a name nor half a record behind.
        setExamName(str(at(data, 'exam_name')));
        setRecord(buildResultRecord(result, attempt));
      } catch (failure) {
        setError(describe(failure));
      } finally {
        // Runs after success, early return and failure alike; without it the loader would stay for
        // good after any of the returns above.
        setLoading(false);
      }
    };
    const fetchRankers = async () => {
      try {
        if (!(await LocalStore.getItem('accessToken'))) {
          setError(NO_TOKEN);
          return;
        }
        const answer = await getRankers(examId);
        // Exactly 200: another status of the success range is a failure here.
        if (answer.status !== 200) {
          // The backend's own message is preferred; the fixed text is for answers that carry none.
          setError(messageOr(answer, 'Failed to fetch rankers'));
          return;
        }
        const data = at(answer.body, 'data');
        if (!isRec(data)) throw new Error();
        // Entries that are not records are dropped here, so the leaderboard can read fields from
        // each one it gets.
        setTopRankers(list(data.topRankers).filter(isRec));
        // Null and the empty record differ: null removes the own-rank row because the user has no
        // rank, while the empty record of the first drawing shows it with fallbacks.
        setOwnRank(isRec(data.userRankInfo) ? data.userRankInfo : null);
      } catch (failure) {
        setError(describe(failure));
      }
    };
    // Neither call is awaited, so the requests run side by side. Each function catches its own
    // failures, so no rejection is left unhandled.
    void fetchExamResults();
    void fetchRankers();
  }, [examId]);

  // Must come before the error check: a rankers failure that arrives early is kept back until the
  // results have ended, and then shown.
  if (loading) return <GlobalLoader />;

  // Compared with null and not by truthiness, so that the page depends on whether a failure was
  // stored and not on its wording.
  if (error !== null) {
    return (
      <View style={[styles.page, { paddingTop: insets.top }]} {...mainRegion}>
        {/* The error stands alone on the page; readers still land on the screen's name first. */}
        <VisuallyHidden accessibilityRole="header">Results</VisuallyHidden>
        <Text style={styles.error} accessibilityRole="alert" testID="progress-error">
          {clip(error, WHOLE)}
        </Text>
      </View>
    );
  }

  // The review titles are laid out within the block's padding.
  const titleWidth = Math.max(0, width - 32 - 34);

  // The picture and the header stand outside the scroll view, so only the sheet moves. A
  // leaderboard without entries and a review without questions still leave the buttons at the end
  // of the sheet.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="progress-record">
      <ImageHeader imageSource={RESULT_HEADER} />
      <GlobalHeader navigation={navigation} />
      <ScrollView
        {...mainRegion}
        style={styles.scrollArea}
        contentContainerStyle={styles.scroll}
        showsVerticalScrollIndicator={false}
      >
        {/* The sheet starts where the banner's own white strip does, and slides over the picture. */}
        <View style={{ height: bannerSpace(RESULT_HEADER, GLOBAL_HEADER_HEIGHT) }} />
        <View style={styles.sheet}>
          <View style={styles.intro}>
            <Text {...screenHeading} style={styles.heading}>
              Results
            </Text>
            <Text style={styles.motto}>Success comes to those who wait for it !</Text>
            <Text style={styles.examName}>{clip(examName, WHOLE)}</Text>
          </View>
          {record ? <ScoreCard record={record} /> : null}
          <Leaderboard topRankers={topRankers} ownRank={ownRank} />
          {/* One heading per screen: the sections are titled in plain text. */}
          <Text {...sectionHeading} style={[styles.heading, styles.analysis]}>
            Answer Analysis
          </Text>
          {!record || record.questions.length === 0 ? (
            <Text style={styles.none}>No Questions Found</Text>
          ) : (
            record.questions.map((entry, index) => (
              <ReviewBlock key={index} number={index + 1} entry={entry} contentWidth={titleWidth} />
            ))
          )}
          <View style={styles.buttons}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Go to Home"
              style={[styles.button, styles.outlined]}
              onPress={() => openRoute(navigation, 'DashboardStack')}
            >
              <Text style={[styles.buttonText, styles.outlinedText]}>Go to Home</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Go to Exams"
              style={styles.buttonShell}
              onPress={() => openRoute(navigation, 'TestStack')}
            >
              <LinearGradient
                colors={['#CB63EA', '#53006C']}
                start={{ x: 0, y: 0 }}
                end={{ x: 1, y: 0 }}
                style={styles.button}
              >
                <Text style={[styles.buttonText, styles.filledText]}>Go to Exams</Text>
              </LinearGradient>
            </Pressable>
          </View>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The scroll content and the sheet both grow, so a short result still fills the page with the
 * sheet's background. The gradient button sits in a shell that clips it to the same corner radius
 * of 12. The outlined button's right margin and the shell's left margin of 8 each make a gap of 16
 * between the two.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colour.defaultBackgroundColour },
  scrollArea: { flex: 1 },
  scroll: { flexGrow: 1 },
  sheet: {
    flexGrow: 1,
    paddingBottom: 32,
    backgroundColor: Colour.defaultBackgroundColour,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
  },
  error: {
    color: 'red',
    fontFamily: PlayfairFonts.PlayfairDisplaySemiBold,
    fontSize: 16,
    textAlign: 'center',
    margin: 24,
  },
  intro: { alignItems: 'center', paddingHorizontal: 16, paddingTop: 8 },
  heading: { fontFamily: PlayfairFonts.PlayfairDisplayBold, fontSize: 24, color: Colour.defaultTextColour },
  motto: {
    fontFamily: PlayfairFonts.PlayfairDisplayMedium,
    fontSize: 14,
    color: '#555',
    marginTop: 4,
    textAlign: 'center',
  },
  examName: {
    fontFamily: PlayfairFonts.PlayfairDisplaySemiBold,
    fontSize: 16,
    color: Colour.defaultTextColour,
    marginTop: 6,
    textAlign: 'center',
  },
  card: {
    margin: 16,
    padding: 16,
    borderRadius: 20,
    backgroundColor: 'white',
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  ring: { alignItems: 'center', marginBottom: 16 },
  details: { flexDirection: 'row', justifyContent: 'space-between' },
  detail: { flex: 1, alignItems: 'center', marginHorizontal: 4 },
  detailBox: {
    minWidth: 56,
    minHeight: 44,
    paddingHorizontal: 6,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  detailNumber: { fontFamily: PlayfairFonts.PlayfairDisplayBold, fontSize: 18 },
  detailLabel: {
    fontFamily: PlayfairFonts.PlayfairDisplayMedium,
    fontSize: 12,
    color: Colour.defaultTextColour,
    textAlign: 'center',
    marginTop: 6,
  },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 16,
    padding: 12,
    borderRadius: 16,
    backgroundColor: '#D08FE1',
  },
  bannerTexts: { marginLeft: 16, flex: 1 },
  bannerPercent: { fontFamily: PlayfairFonts.PlayfairDisplayBold, fontSize: 26, color: Colour.defaultTextColour },
  bannerLine: { fontFamily: PlayfairFonts.PlayfairDisplayMedium, fontSize: 14, color: Colour.defaultTextColour },
  bannerCorrect: { color: 'white', fontFamily: PlayfairFonts.PlayfairDisplayBold },
  analysis: { paddingHorizontal: 16, marginTop: 24, marginBottom: 12 },
  none: {
    fontFamily: PlayfairFonts.PlayfairDisplayMedium,
    fontSize: 15,
    color: '#555',
    paddingHorizontal: 16,
  },
  buttons: { flexDirection: 'row', paddingHorizontal: 16, marginTop: 16 },
  buttonShell: { flex: 1, minHeight: 48, marginLeft: 8, borderRadius: 12, overflow: 'hidden' },
  button: {
    flex: 1,
    minHeight: 48,
    paddingVertical: 8,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  outlined: { marginRight: 8, borderWidth: 1.5, borderColor: Colour.defaultButtonColour },
  buttonText: { fontFamily: PlayfairFonts.PlayfairDisplayBold, fontSize: 16 },
  outlinedText: { color: Colour.defaultButtonColour },
  filledText: { color: Colour.defaultTextWhiteColour },
});
