/*
 * Loads one category's attempts and then its summary, and shows them as a searchable history under
 * a progress card and a ranking. The effect runs on mount and whenever the category changes, turns
 * the raw records into typed values and puts them into state. Rendering then picks one of three
 * views: the loader, a lone error text, or the page. exams keeps everything that was loaded and
 * filteredExams what the list draws; search and "View All" derive the second from the first, so
 * neither needs a new request.
 */
import { useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { messageOr } from '../../api/client';
import { getAppearedMasterCategoryExams, getAttemptsInMasterCategory } from '../../api/history';
import { at, num, type Rec, recs, str } from '../../api/read';
import { LocalStore } from '../../api/store';
import { mainRegion, screenHeading, sectionHeading, TOUCH_TARGET } from '../../app/components/a11y';
import { BackBar } from '../../app/components/BackBar';
import { GlobalLoader } from '../../app/components/GlobalLoader';
import { filterBySearch, SearchBar } from '../../app/components/SearchBar';
import { Colour, PlayfairFonts } from '../../app/components/theme';
import { openRoute } from '../../app/openRoute';
import type { AppStackScreenProps, ExamId } from '../../app/routes';
import { HistoryCard } from './HistoryCard';
import { ProgressSummary } from './ProgressSummary';
import { type Ranker, TopAttempters } from './TopAttempters';
import { clip, WHOLE } from '../../api/clip';

/**
 * created_at stays the text that was received, because the search works on it and the card is
 * handed it unchanged.
 */
type Attempt = { exam_id: ExamId | null; exam_name: string; created_at: string };

/**
 * An id that is neither text nor number becomes null instead of dropping the record, so the
 * attempt still appears in the history.
 */
function attemptOf(record: Rec): Attempt {
  const id = record.exam_id;
  return {
    exam_id: typeof id === 'string' || typeof id === 'number' ? id : null,
    exam_name: str(record.exam_name),
    created_at: str(record.created_at),
  };
}

/** Ranks follow the order received, whatever rank the backend sent. */
function rankersOf(value: unknown): Ranker[] {
  // Numbering by position makes the ranks unique and gapless from 1. TopAttempters relies on that,
  // as it uses the rank both as the row's key and to pick the medal.
  return recs(value).map((record, index) => ({
    name: str(record.name),
    profile_image: str(record.profile_image),
    attempted_exams: str(record.attempted_exams),
    rank: index + 1,
  }));
}

/**
 * Gives for example "Mock Test 2 2025-06-15T20:00:00.000Z", so one search field covers both name
 * and date, and a search may run across the space between them.
 */
const matchText = (attempt: Attempt) => `${attempt.exam_name} ${attempt.created_at}`;

/** A failure's own text, for the error that replaces the screen. */
function failureText(error: unknown): string {
  // An Error with an empty message falls through to String, which gives its name, such as "Error",
  // so the screen is not left blank.
  if (error instanceof Error && error.message) return error.message;
  return String(error);
}

/** The user's standing and attempts in one master category. */
export default function Progress({ navigation, route }: AppStackScreenProps<'Progress'>) {
  const { selectedMasterCategory } = route.params;
  const [exams, setExams] = useState<Attempt[]>([]);
  const [filteredExams, setFilteredExams] = useState<Attempt[]>([]);
  // Starts as true so that the first render shows the loader and not a page with an empty history.
  const [loading, setLoading] = useState(true);
  // null means no failure. The render compares with null, so even an empty text would count as
  // one.
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const [searchQuery, setSearchQuery] = useState('');
  // While this is 0 the summary card is not drawn, which is also the state a refused summary
  // leaves behind on the first load.
  const [totalExams, setTotalExams] = useState(0);
  const [attemptedCount, setAttemptedCount] = useState(0);
  const [topUsers, setTopUsers] = useState<Ranker[]>([]);
  const [userRank, setUserRank] = useState('');

  useEffect(() => {
    const fetchExams = async () => {
      try {
        const token = await LocalStore.getItem('accessToken');
        // The token is read only to stop early with a clear text; the request functions are not
        // given it.
        if (!token) throw new Error('Access token is missing');

        const examsResult = await getAppearedMasterCategoryExams(selectedMasterCategory);
        // Only 200 counts as success, so a reply of 201 ends here even if it carries a good list.
        if (examsResult.status !== 200) throw new Error(messageOr(examsResult, 'Failed to fetch exams'));
        const data = at(examsResult.body, 'data');
        // Checked before recs, so that an object in place of the list is reported as an error
        // instead of being taken for an empty history.
        if (!Array.isArray(data)) throw new Error('Unexpected API response format');
        const attempts = recs(data).map(attemptOf);
        // Both lists are set together, so freshly loaded attempts are drawn unfiltered.
        setExams(attempts);
        setFilteredExams(attempts);

        // Only after the attempts arrived; a refused summary leaves the card hidden and says nothing.
        const summaryResult = await getAttemptsInMasterCategory(selectedMasterCategory);
        const summary = at(summaryResult.body, 'data');
        // The status and the data are both needed; if either is wrong the block is skipped without
        // throwing, and the history is still drawn.
        if (summaryResult.status === 200 && summary !== undefined && summary !== null) {
          setTotalExams(num(at(summary, 'totalExams')));
          setAttemptedCount(num(at(summary, 'attemptedCount')));
          setUserRank(str(at(summary, 'userRank')));
          setTopUsers(rankersOf(at(summary, 'topUsers')));
        }
      } catch (error) {
        // Catches the checks above and rejected requests alike. A summary request that rejects
        // therefore replaces the whole screen, although the attempts are already in state.
        setErrorMessage(failureText(error));
      } finally {
        // Runs after success and failure alike; without it a failed first load would keep showing
        // the loader and hide its own error.
        setLoading(false);
      }
    };
    // An effect must not return a promise, so the async work sits in an inner function whose
    // result is dropped. That function handles its own errors.
    void fetchExams();
  }, [selectedMasterCategory]);

  // Filters exams and not the list on screen, so deleting a character brings attempts back. Going
  // from "test 2" to "test" widens the result again.
  const handleSearch = (text: string) => {
    setSearchQuery(text);
    // The stored ISO text is searched, not the shown date, and the text is not trimmed.
    setFilteredExams(text === '' ? exams : filterBySearch(exams, text, matchText));
  };

  // Both states have to change: clearing only the query would empty the field and leave the list
  // narrowed.
  const handleViewAll = () => {
    setSearchQuery('');
    setFilteredExams(exams);
  };

  // The loader is tested first, then the error, so the page below is built only after a load
  // without a failure.
  if (loading) return <GlobalLoader />;

  if (errorMessage !== null) {
    return (
      <SafeAreaView style={styles.errorPage}>
        {/* The failure is all the screen holds: it is its heading, and it is announced when it appears. */}
        <View role="alert" accessibilityLiveRegion="assertive">
          <Text {...screenHeading} style={styles.errorText}>
            {clip(errorMessage, WHOLE)}
          </Text>
        </View>
      </SafeAreaView>
    );
  }

  // Handed to the list as its header, so it scrolls with the cards and stays visible when a search
  // leaves none. It is an element and not a component defined here, which would be a new type on
  // each render and be mounted afresh.
  const header = (
    <View>
      {totalExams > 0 ? (
        <ProgressSummary attemptedCount={attemptedCount} totalExams={totalExams} userRank={userRank} />
      ) : null}
      <TopAttempters topUsers={topUsers} />
      <View style={styles.historyBar}>
        <Text {...sectionHeading} style={styles.heading}>
          History
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="View All"
          onPress={handleViewAll}
          style={styles.viewAllTarget}
        >
          <Text style={styles.viewAll}>View All</Text>
        </Pressable>
      </View>
    </View>
  );

  // The search field stands outside the list and so stays in place while the cards scroll. Keys
  // are positions because an exam id may be null, and nothing here stops the same id from
  // occurring twice. With taps "handled", a card or button reacts to the first press even while
  // the keyboard is open. The bottom edge is left out of the safe area, so the list runs down to
  // the end of the screen.
  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right']}>
      <BackBar title="Progress" onBack={() => navigation.goBack()} />
      <View style={styles.main} {...mainRegion}>
        <View style={styles.search}>
          <SearchBar onSearch={handleSearch} value={searchQuery} />
        </View>
        <FlatList
          data={filteredExams}
          keyExtractor={(_attempt, index) => String(index)}
          ListHeaderComponent={header}
          renderItem={({ item }) => (
            <HistoryCard
              examTitle={item.exam_name}
              examDate={item.created_at}
              navigation={() => openRoute(navigation, 'ProgressRecord', { examId: item.exam_id })}
            />
          )}
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          showsVerticalScrollIndicator={false}
          initialNumToRender={10}
          windowSize={7}
        />
      </View>
    </SafeAreaView>
  );
}

/**
 * The heading may shrink so that a large font does not push "View All" off the row, and that
 * button has a minimum height to stay easy to hit.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colour.defaultBackgroundColour },
  errorPage: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: Colour.defaultBackgroundColour,
  },
  errorText: { color: 'red', fontFamily: PlayfairFonts.PlayfairDisplayMedium, fontSize: 16, textAlign: 'center' },
  main: { flex: 1 },
  search: { paddingHorizontal: 16, paddingBottom: 12 },
  content: { paddingHorizontal: 16, paddingBottom: 24 },
  historyBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 20,
    marginBottom: 10,
  },
  heading: {
    flexShrink: 1,
    fontFamily: PlayfairFonts.PlayfairDisplayBold,
    fontSize: 18,
    color: Colour.defaultTextColour,
  },
  viewAllTarget: { minHeight: TOUCH_TARGET, justifyContent: 'center', paddingLeft: 12 },
  viewAll: { fontFamily: PlayfairFonts.PlayfairDisplaySemiBold, fontSize: 15, color: Colour.defaultLinkTextColour },
});
