/*
 * Loads the subjects of the exam category stored under "selectedTitle" and lists them as tiles,
 * each opening the component screen for its subject. The load runs on mount and again whenever the
 * value of useReloadWhenOnline changes; a failure that counts as not reaching the backend sets the
 * flag which that hook watches. Every failure ends in an alert, and the spinner gives way to the
 * list in either case.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet } from 'react-native';

import { getSubjects } from '../../api/catalogue';
import { httpOk } from '../../api/client';
import { at, isRec, recs, str } from '../../api/read';
import { LocalStore } from '../../api/store';
import { GlobalHeader } from '../../app/components/GlobalHeader';
import { MenuTile } from '../../app/components/MenuTile';
import { BRAND_PURPLE } from '../../app/components/theme';
import { openRoute } from '../../app/openRoute';
import type { AppStackScreenProps } from '../../app/routes';
import { useReloadWhenOnline } from '../../app/screenHooks';
import { showAlert } from '../../platform/alert';
import { describeFailure, Heading, ScreenFrame } from './ScreenFrame';

/**
 * The id serves only as the list key; the name is both the caption and what the next screen
 * receives.
 */
type Subject = { id: string; subject_name: string };

/** The subjects of the selected exam category. */
export default function SubjectWiseExam({ navigation }: AppStackScreenProps<'SubjectWiseExam'>) {
  const [subjects, setSubjects] = useState<Subject[]>([]);
  const [loading, setLoading] = useState(false);
  // A load that never reached the backend is made again once the network is back.
  const [unreached, setUnreached] = useState(false);
  const reload = useReloadWhenOnline(unreached);

  // The load catches its own failures, so its promise can be dropped without a handler.
  useEffect(() => {
    const fetchSubjects = async () => {
      // Set on every run, so a repeated load shows the spinner again in place of the list.
      setLoading(true);
      setUnreached(false);
      try {
        const title = await LocalStore.getItem('selectedTitle');
        // A stored title that is empty is sent as null, the same as one that was never stored.
        const result = await getSubjects(title || null);
        if (!httpOk(result)) throw new Error('Failed to fetch subjects');
        const data = at(result.body, 'data');
        if (!isRec(data)) throw new Error('The answer carries no data.');
        // A record without a usable id takes its place in the answer as key, so the third one
        // becomes "#2" and the list still has a key for it.
        setSubjects(
          recs(data.response).map((record, index) => ({
            id: str(record.id, `#${index}`),
            subject_name: str(record.subject_name),
          })),
        );
      } catch (error) {
        // fetch rejects with a TypeError when the network fails. The errors thrown above are plain
        // Errors, so a refused or malformed answer is reported but not asked for again.
        if (error instanceof TypeError) setUnreached(true);
        showAlert('Error', describeFailure(error));
      } finally {
        setLoading(false);
      }
    };
    void fetchSubjects();
  }, [reload]);

  const renderSubject = ({ item }: { item: Subject }) => (
    <MenuTile
      icon={require('../../../assets/icons/liveTest.png')}
      caption={item.subject_name}
      onPress={() => openRoute(navigation, 'SubjectWiseExamComponents', { selectedSubject: item.subject_name })}
    />
  );

  return (
    <ScreenFrame testID="subject-wise-exam">
      <GlobalHeader navigation={navigation} />
      <Heading>Subjects</Heading>
      {loading ? (
        <ActivityIndicator
          size="large"
          color={BRAND_PURPLE}
          style={styles.spinner}
          testID="subjects-spinner"
          accessible
          accessibilityRole="progressbar"
          accessibilityLabel="Loading"
        />
      ) : (
        <FlatList
          data={subjects}
          keyExtractor={(subject) => subject.id}
          renderItem={renderSubject}
          contentContainerStyle={styles.list}
        />
      )}
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  spinner: { marginTop: 32 },
  list: { paddingHorizontal: 16, paddingBottom: 24 },
});
