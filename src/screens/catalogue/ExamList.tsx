/*
 * Fetches the mock tests of the stored exam category, narrowed to a subject if the route names
 * one, and lists them for opening in TestOnboard. The effect reads the title, sends the request
 * and turns each record into an `Exam` before anything reaches the state. An answer without exams
 * raises an alert that leads back, while an exception raises one that leaves the screen open. The
 * header and heading stay in place throughout; the spinner and the list take turns below them.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';

import { getExams } from '../../api/catalogue';
import { httpOk } from '../../api/client';
import { at, isRec, recs, str } from '../../api/read';
import { LocalStore } from '../../api/store';
import { GlobalHeader } from '../../app/components/GlobalHeader';
import { MenuTile } from '../../app/components/MenuTile';
import { BRAND_PURPLE, PlayfairFonts } from '../../app/components/theme';
import { openRoute } from '../../app/openRoute';
import type { AppStackScreenProps, ExamId } from '../../app/routes';
import { showAlert } from '../../platform/alert';
import { describeFailure, Heading, ScreenFrame } from './ScreenFrame';
import { clip, WHOLE } from '../../api/clip';

type Exam = { exam_id: ExamId; exam_name: string; isAttempted: boolean };

/**
 * Brings a loose record into a fixed shape. An id of 7 stays the number 7 and 'e1' stays a string,
 * while a missing id or one of another type becomes ''. The attempted flag must be the boolean
 * true: 1 or 'true' counts as not attempted.
 */
function examOf(record: Record<string, unknown>): Exam {
  const id = record.exam_id;
  return {
    exam_id: typeof id === 'string' || typeof id === 'number' ? id : '',
    exam_name: str(record.exam_name),
    isAttempted: record.isAttempted === true,
  };
}

/** The mock tests of the selected exam category, or of one of its subjects. */
export default function ExamList({ navigation, route }: AppStackScreenProps<'ExamList'>) {
  const selectedSubject = route.params?.selectedSubject;
  const [exams, setExams] = useState<Exam[]>([]);
  // The effect raises this before its first await, and the `finally` below lowers it on every
  // path.
  const [loading, setLoading] = useState(false);

  useEffect(() => {
    const fetchExams = async () => {
      setLoading(true);
      try {
        const title = await LocalStore.getItem('selectedTitle');
        // `||` turns an empty string into null as well as undefined, so an empty subject asks for
        // the whole category. A missing title does not stop the request; it is sent as null.
        const result = await getExams({ exam_category: title || null, selected_subject: selectedSubject || null });
        const data = at(result.body, 'data');
        // A successful exchange without a data record is a broken answer and goes to the catch
        // below. A refused one is let through here on purpose of the test for `httpOk`, and ends
        // in the alert about no exams.
        if (httpOk(result) && !isRec(data)) throw new Error('The answer carries no data.');
        const list = recs(at(data, 'exams')).map(examOf);
        // Both conditions are needed: exams in the body of a refused request are not shown, and a
        // success with an empty list is not drawn as a blank screen.
        if (httpOk(result) && list.length > 0) {
          setExams(list);
        } else {
          // Going back is tied to the button, so the user can read the message before the screen
          // closes.
          showAlert('No Available Exams', 'There are no exams available at the moment.', [
            { text: 'OK', onPress: () => navigation.goBack() },
          ]);
        }
      } catch (error) {
        // No button with a way back is passed here, so the user stays on the empty list.
        showAlert('Error', describeFailure(error));
      } finally {
        setLoading(false);
      }
    };
    void fetchExams();
    // The list loads once per screen; coming back from an exam does not refresh it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The row passes the id on in its original type, string or number. The check mark is set beside
  // the caption as an accessory, so the limit of 220 applies to the name and does not cut off the
  // mark.
  const renderExam = ({ item }: { item: Exam }) => (
    <MenuTile
      icon={require('../../../assets/icons/exam.png')}
      caption={item.exam_name}
      captionMaxWidth={220}
      // The check mark is drawn, not read: the label says it.
      accessibilityLabel={item.isAttempted ? `${clip(item.exam_name, WHOLE)}, attempted` : item.exam_name}
      accessory={item.isAttempted ? <Text style={styles.attempted}>✔</Text> : undefined}
      onPress={() => openRoute(navigation, 'TestOnboard', { exam_id: item.exam_id })}
      testID="exam-row"
    />
  );

  // List keys fall back to the index when an exam has no id: two such exams at index 0 and 3 get
  // '#0' and '#3', where the bare id would give both the same empty key. The list starts with 12
  // rows and keeps a limited window around the visible part, so a long answer is not drawn at
  // once.
  return (
    <ScreenFrame testID="exam-list">
      <GlobalHeader navigation={navigation} />
      {/* Named after the tile that opens the list. */}
      <Heading>Live Test</Heading>
      <View style={styles.area}>
        {loading ? (
          <ActivityIndicator
            size="large"
            color={BRAND_PURPLE}
            style={styles.spinner}
            testID="exams-spinner"
            accessible
            accessibilityRole="progressbar"
            accessibilityLabel="Loading"
          />
        ) : (
          <FlatList
            data={exams}
            keyExtractor={(exam, index) => (exam.exam_id === '' ? `#${index}` : String(exam.exam_id))}
            renderItem={renderExam}
            showsVerticalScrollIndicator={false}
            initialNumToRender={12}
            windowSize={7}
          />
        )}
      </View>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, paddingHorizontal: 16, paddingBottom: 16 },
  spinner: { marginTop: 32 },
  attempted: { color: 'green', fontFamily: PlayfairFonts.PlayfairDisplayBold, fontSize: 16, marginLeft: 6 },
});
