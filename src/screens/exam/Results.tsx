/*
 * Shows the counts of a finished test and offers two ways on: the progress screen for that exam,
 * or home. The counts arrive untyped in the route's params, so values are checked at run time
 * before they enter a subtraction or are passed on as an exam id. Total and attempted go to
 * countText as they came, while the skipped count is worked out from the two. The rows therefore
 * receive finished text and make no decision about missing values.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Image, type ImageSourcePropType, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Colour, PlayfairFonts } from '../../app/components/theme';
import { openRoute } from '../../app/openRoute';
import type { AppStackScreenProps } from '../../app/routes';
import { useVetoBackRemoval } from '../../app/screenHooks';
import { mainRegion } from '../../app/components/a11y';
import { countText } from './resultRecord';

/**
 * A plain typeof test would let NaN and Infinity through, and a subtraction with them gives no
 * usable count. Text is refused as well: '10' is not finite here, so it is never silently
 * converted to a number.
 */
const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

function OrComponent() {
  return <View style={styles.divider} />;
}

/**
 * The count is text already, so "N/A" fits where a number would. The label has to bring its own
 * leading space, because the two are drawn side by side in one Text: "10" and " Total Questions"
 * read as "10 Total Questions".
 */
function CountRow({ icon, count, text }: { icon: ImageSourcePropType; count: string; text: string }) {
  return (
    <View style={styles.countRow}>
      <View style={styles.iconBox}>
        <Image source={icon} style={styles.icon} aria-hidden />
      </View>
      <Text style={styles.countText}>
        {count}
        {text}
      </Text>
    </View>
  );
}

/** The summary after a submitted test; it cannot be left backwards. */
export default function Results({ navigation, route }: AppStackScreenProps<'Results'>) {
  useVetoBackRemoval();
  const insets = useSafeAreaInsets();
  // Without params or without a results record this falls back to an empty object, so the reads
  // below give undefined instead of throwing. The values are typed unknown on purpose: TypeScript
  // then demands a check before they are used as numbers or ids.
  const results: Partial<Record<string, unknown>> = route.params?.results ?? {};
  const total = results.totalQuestions;
  // With a total of 10 and 4 attempted, the skipped count below is 6. With 0 attempted it is 10,
  // because 0 is a finite number and not a missing one.
  const attempted = results.questionsAttempted;
  // Computed here rather than read from the record; either count missing makes it "N/A" too.
  const skipped = finite(total) && finite(attempted) ? total - attempted : undefined;
  // A string or number id is kept in its own type. Anything else, undefined included, becomes
  // null, so the progress screen gets an explicit "no exam" value.
  const examId = typeof results.examId === 'string' || typeof results.examId === 'number' ? results.examId : null;

  // The id travels along so that the next screen can tell which exam the user comes from; it may
  // be null here.
  const progressHandler = () => openRoute(navigation, 'ProgressRecord', { examId });
  const backHome = () => openRoute(navigation, 'Home');

  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="results" {...mainRegion}>
      <ScrollView contentContainerStyle={styles.scroll}>
        <Image
          source={require('../../../assets/icons/done.png')}
          style={styles.done}
          accessible
          accessibilityRole="image"
          accessibilityLabel="Test completed"
        />
        <Text accessibilityRole="header" style={styles.heading}>
          Completed
        </Text>
        <Text style={styles.subheading}>Your Test has been Completed</Text>
        <OrComponent />
        <CountRow icon={require('../../../assets/icons/list.png')} count={countText(total)} text=" Total Questions" />
        <CountRow
          icon={require('../../../assets/icons/tick.png')}
          count={countText(attempted)}
          text=" Questions Attempted"
        />
        <CountRow
          icon={require('../../../assets/icons/skip.png')}
          count={countText(skipped)}
          text=" Questions Skipped"
        />
        <OrComponent />
        <LinearGradient
          colors={['#CB63EA', '#53006C']}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={styles.actions}
        >
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Check Progress"
            style={styles.button}
            onPress={progressHandler}
          >
            <Image source={require('../../../assets/icons/progress.png')} style={styles.buttonIcon} aria-hidden />
            <Text style={styles.buttonText}>Check Progress</Text>
          </Pressable>
          <Pressable accessibilityRole="button" accessibilityLabel="Back Home" style={styles.button} onPress={backHome}>
            <Image source={require('../../../assets/icons/circleWhite.png')} style={styles.buttonIcon} aria-hidden />
            <Text style={styles.buttonText}>Back Home</Text>
          </Pressable>
        </LinearGradient>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colour.defaultBackgroundColour },
  scroll: { padding: 24, alignItems: 'stretch' },
  done: { width: 120, height: 120, alignSelf: 'center', tintColor: '#77d342', marginTop: 24 },
  heading: {
    fontFamily: PlayfairFonts.PlayfairDisplayBold,
    fontSize: 28,
    color: Colour.defaultTextColour,
    textAlign: 'center',
    marginTop: 16,
  },
  subheading: {
    fontFamily: PlayfairFonts.PlayfairDisplayMedium,
    fontSize: 16,
    color: '#555',
    textAlign: 'center',
    marginTop: 6,
  },
  divider: { height: 1, backgroundColor: '#D9D9D9', alignSelf: 'stretch', marginVertical: 24 },
  countRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 14 },
  iconBox: {
    width: 40,
    height: 40,
    borderRadius: 10,
    backgroundColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000',
    shadowOpacity: 0.1,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  icon: { width: 22, height: 22, resizeMode: 'contain' },
  countText: {
    marginLeft: 14,
    fontFamily: PlayfairFonts.PlayfairDisplaySemiBold,
    fontSize: 17,
    color: Colour.defaultTextColour,
  },
  actions: { borderRadius: 16, padding: 8 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'stretch',
    minHeight: 52,
    paddingVertical: 8,
  },
  buttonIcon: { width: 22, height: 22, tintColor: 'white', marginRight: 10, resizeMode: 'contain' },
  buttonText: { fontFamily: PlayfairFonts.PlayfairDisplayBold, fontSize: 18, color: Colour.defaultTextWhiteColour },
});
