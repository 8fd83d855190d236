/*
 * Loads four independent pieces of dashboard data and draws them as a greeting, a slider, a
 * category grid and rows of exams. Each loader reads its answer defensively, writes its own state
 * and logs its failures instead of throwing, so one failed source leaves the others alone. They
 * start together on mount and run one after another on a pull to refresh. A single refreshing
 * flag, shared by two loaders and the pull handler, swaps the header and slider for a loader. A
 * tap on an exam stores its title before opening the next screen, which gets only the id.
 */
import { useEffect, useState } from 'react';
import { Image, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { envelope, httpOk } from '../../api/client';
import { fetchCurrentAffairs } from '../../api/currentAffairs';
import { getAppearedExams, getRecentMasterCategories } from '../../api/home';
import { at, type Rec, recs, str } from '../../api/read';
import { LocalStore } from '../../api/store';
import { fetchUserData as fetchCurrentUser, onProfilePicture } from '../../api/user';
import { GlobalHeader } from '../../app/components/GlobalHeader';
import { GlobalLoader } from '../../app/components/GlobalLoader';
import { BRAND_PURPLE, Colour, PlayfairFonts, SECONDARY_TEXT } from '../../app/components/theme';
import { openRoute } from '../../app/openRoute';
import type { DashboardScreenProps, ExamId } from '../../app/routes';
import { Card, MasterCategoryCard } from './HomeCards';
import { type Slide, Slider } from './HomeSlider';
import { mainRegion, screenHeading, sectionHeading } from '../../app/components/a11y';
import { clip } from '../../api/clip';

type AppearedExam = { exam_id: ExamId; title: string; image: string };
type MasterCategory = { master_category: string; master_category_image: string };
type UserData = { name: string; profile_image: string; user_id: string };

/**
 * An even number, so the two-column layout ends in a full row: six exams make three rows.
 */
const SHOWN_EXAMS = 6;

/**
 * Turns one record of the answer into a card that can be drawn whatever is missing. An id that is
 * neither text nor a number becomes an empty string. The fallback title also keeps the card
 * tappable, since testHandler ignores an empty title.
 */
function appearedExamOf(record: Rec): AppearedExam {
  const id = record.exam_id;
  return {
    exam_id: typeof id === 'string' || typeof id === 'number' ? id : '',
    title: str(record.exam_name) || 'Untitled Exam',
    // Empty means no picture: the card shows its title alone.
    image: str(record.exam_image),
  };
}

/**
 * The category is carried along although no label here shows it: the slider hands it to the
 * Current Affairs tab when a page is tapped.
 */
function slideOf(record: Rec): Slide {
  return {
    title: str(record.title),
    image: str(record.currentAffImg),
    description: str(record.description),
    category: str(record.category),
  };
}

/** The dashboard: a greeting, the latest current affairs, new categories and the exams lately attempted. */
export default function Home({ navigation }: DashboardScreenProps) {
  const insets = useSafeAreaInsets();
  const [appearedExams, setAppearedExams] = useState<AppearedExam[]>([]);
  const [itemList, setItemList] = useState<Slide[]>([]);
  const [masterCategories, setMasterCategories] = useState<MasterCategory[]>([]);
  // Raised by the current affairs load and by a pull, lowered by the current affairs load, the
  // categories load and the end of a pull. While it is true the Slider is unmounted, so its page
  // and any expanded text start afresh afterwards.
  const [refreshing, setRefreshing] = useState(false);
  const [userData, setUserData] = useState<UserData>({ name: '', profile_image: '', user_id: '' });

  // Without a stored token no request is made. An HTTP failure, an empty list and a thrown error
  // all end in the log and leave the grid as it was.
  const fetchMasterCategories = async () => {
    try {
      const token = await LocalStore.getItem('accessToken');
      if (!token) {
        console.error('Access token not found');
        return;
      }
      const result = await getRecentMasterCategories();
      const categories = recs(at(result.body, 'data', 'master_categories')).map((record) => ({
        master_category: str(record.master_category),
        master_category_image: str(record.master_category_image),
      }));
      // An empty answer keeps the categories already shown.
      if (httpOk(result) && categories.length > 0) setMasterCategories(categories);
      else console.error('Error fetching master categories:', result.body);
    } catch (error) {
      console.error('Error fetching master categories:', error);
    } finally {
      // In finally so that the early return for a missing token lowers the flag as well.
      setRefreshing(false);
    }
  };

  // Judges success by the statuscode inside the body, not by the HTTP status as the categories
  // load does. It leaves the refreshing flag alone.
  const fetchAppearedExamsData = async () => {
    try {
      const result = await getAppearedExams();
      // Any other statuscode is a quiet "nothing new".
      if (envelope(result.body).statuscode !== 200) return;
      const data = at(result.body, 'data');
      // Caught just below, so a malformed answer is logged and the exams on screen stay. An empty
      // list is valid and does clear them.
      if (!Array.isArray(data)) throw new Error('The attempted exams answer holds no list.');
      setAppearedExams(recs(data).map(appearedExamOf));
    } catch (error) {
      console.error('Error fetching exams data:', error);
    }
  };

  // Called without a category here, while the Current Affairs screen asks for one category at a
  // time. The two kinds of failure differ: an answer that is not a list empties the slider, a
  // thrown error keeps the old slides.
  const fetchCurrentAffairsData = async () => {
    setRefreshing(true);
    try {
      const value = await fetchCurrentAffairs();
      setRefreshing(false);
      if (Array.isArray(value)) {
        setItemList(recs(value).map(slideOf));
      } else {
        console.error('Unexpected API response: ', value);
        setItemList([]);
      }
    } catch (error) {
      setRefreshing(false);
      console.error('Error fetching current affairs: ', error);
    }
  };

  // The imported function is renamed fetchCurrentUser so that this wrapper can have the name.
  // After an error the greeting keeps its last name and picture.
  const fetchUserData = async () => {
    try {
      const { name, profile_image, user_id } = await fetchCurrentUser();
      setUserData({ name, profile_image, user_id });
    } catch (error) {
      console.error('Error fetching user data:', error);
    }
  };

  useEffect(() => {
    // Side by side; only a pull-to-refresh loads them again. The first raises the overlay at once.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void fetchCurrentAffairsData();
    // These calls can be left unawaited because each function catches its own errors, so no
    // rejection goes unhandled.
    void fetchMasterCategories();
    void fetchAppearedExamsData();
    void fetchUserData();
  }, []);

  // A picture changed on the Profile tab shows here at once.
  useEffect(() => onProfilePicture((profile_image) => setUserData((user) => ({ ...user, profile_image }))), []);

  // Runs the loads in sequence. As none of them throws, a failed one does not stop the next, and
  // the last line is reached in any case.
  const handleRefresh = async () => {
    setRefreshing(true);
    await fetchMasterCategories();
    await fetchAppearedExamsData();
    await fetchCurrentAffairsData();
    await fetchUserData();
    setRefreshing(false);
  };

  // Opens an exam in two steps, and the order matters: the title has to be in storage before the
  // next screen opens. If the write fails the user stays on the dashboard.
  const testHandler = async (title: string, examId: ExamId) => {
    if (!title) return;
    try {
      await LocalStore.setItem('selectedTitle', title);
    } catch (error) {
      console.error('Error saving the selected title:', error);
      return;
    }
    // Only the id travels as a route parameter; the title is left in storage under selectedTitle.
    openRoute(navigation, 'TestOnboard', { exam_id: examId });
  };

  const shownExams = appearedExams.slice(0, SHOWN_EXAMS);
  const examRows: AppearedExam[][] = [];
  // Cuts the exams into pairs. With five, k = 0, 1 and 2 take items 0-1, 2-3 and 4 alone, and k =
  // 3 stops because 6 is not below 5. With none there are no rows.
  for (let k = 0; k * 2 < shownExams.length; k += 1) examRows.push(shownExams.slice(2 * k, 2 * k + 2));

  // The ScrollView stays mounted during a refresh; only the header and the slider are taken out.
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="home">
      {!refreshing && <GlobalHeader navigation={navigation} />}
      {refreshing && (
        // Ahead of the page and the whole height: the page is out of view and out of reach.
        <View style={styles.loader} testID="home-loader">
          <GlobalLoader />
        </View>
      )}
      <ScrollView
        showsVerticalScrollIndicator={false}
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={handleRefresh} colors={[BRAND_PURPLE]} />}
        testID="home-page"
        {...mainRegion}
      >
        {/* The dashboard has no visible title; its heading is for screen readers, drawn out of sight. */}
        <Text {...screenHeading} style={styles.unseen}>
          Home
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={userData.name ? `Welcome back, ${clip(userData.name)}` : 'Welcome back'}
          accessibilityHint="Opens your profile"
          onPress={() => openRoute(navigation, 'ProfileStack')}
          style={styles.greeting}
        >
          <Image
            source={
              userData.profile_image ? { uri: userData.profile_image } : require('../../../assets/icons/profile.png')
            }
            style={styles.avatar}
            testID="greeting-picture"
          />
          <View style={styles.greetingWords}>
            <Text style={styles.welcome}>Welcome back</Text>
            <Text style={styles.name} numberOfLines={1}>
              {clip(userData.name)}
            </Text>
          </View>
        </Pressable>

        <Text {...sectionHeading} style={styles.heading}>
          Current Affairs
        </Text>
        {!refreshing && <Slider itemList={itemList} />}

        <Text {...sectionHeading} style={styles.heading}>
          Newly Added Categories
        </Text>
        {masterCategories.length === 0 ? (
          <Text style={styles.empty}>No categories available</Text>
        ) : (
          <View style={styles.grid}>
            {masterCategories.map((category, index) => (
              <MasterCategoryCard
                key={index}
                navigation={navigation}
                title={category.master_category}
                image={category.master_category_image}
              />
            ))}
          </View>
        )}

        <Text {...sectionHeading} style={styles.heading}>
          Recently Appeared Exams
        </Text>
        {examRows.map((row, k) => (
          <View key={k} style={styles.examRow} testID="home-exam-row">
            {row.map((exam, index) => (
              <Card
                key={index}
                title={exam.title}
                image={exam.image ? { uri: exam.image } : undefined}
                navigation={() => void testHandler(exam.title, exam.exam_id)}
              />
            ))}
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * The loader refuses to shrink below the full height, so it pushes the page down, and the screen's
 * hidden overflow clips what is pushed out. The grid wraps its 48% wide cards two to a line by
 * itself, while examRow does not wrap and relies on the pairs built above. With space-between, a
 * lone last exam sits at the left.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, overflow: 'hidden', backgroundColor: Colour.defaultBackgroundColour },
  loader: { flexGrow: 1, flexShrink: 0, minHeight: '100%' },
  content: { paddingBottom: 24 },
  // Out of sight but not out of reach: a view of one point, clipped, in no colour.
  unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', color: 'transparent' },
  greeting: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8 },
  avatar: { width: 48, height: 48, borderRadius: 24 },
  greetingWords: { marginLeft: 12, flexShrink: 1 },
  welcome: {
    fontFamily: PlayfairFonts.PlayfairDisplayRegular,
    fontSize: 14,
    color: SECONDARY_TEXT,
  },
  name: { fontFamily: PlayfairFonts.PlayfairDisplayBold, fontSize: 18, color: Colour.defaultTextColour },
  heading: {
    fontFamily: PlayfairFonts.PlayfairDisplayBold,
    fontSize: 20,
    color: Colour.defaultTextColour,
    marginHorizontal: 16,
    marginTop: 16,
    marginBottom: 8,
  },
  empty: {
    marginHorizontal: 16,
    fontFamily: PlayfairFonts.PlayfairDisplayRegular,
    fontSize: 15,
    color: SECONDARY_TEXT,
  },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', paddingHorizontal: 16 },
  examRow: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 16, marginBottom: 12 },
});
