/*
 * Draws a scrolling menu of two tiles and sends each tap to another route through `openRoute`. The
 * screen fetches nothing and keeps no state.
 */
import { ScrollView, StyleSheet } from 'react-native';

import { GlobalHeader } from '../../app/components/GlobalHeader';
import { MenuTile } from '../../app/components/MenuTile';
import { openRoute } from '../../app/openRoute';
import type { AppStackScreenProps } from '../../app/routes';
import { Heading, ScreenFrame } from './ScreenFrame';

/** The choice between the whole category's tests and one subject's. */
export default function SectionTypes({ navigation }: AppStackScreenProps<'SectionType'>) {
  // Neither handler passes params, so no exam category travels with the tap; SubjectWiseExam, for
  // one, reads the stored `selectedTitle` itself.
  const startTestHandler = () => openRoute(navigation, 'ExamComponents');
  const SubjectwiseTestHandler = () => openRoute(navigation, 'SubjectWiseExam');

  return (
    <ScreenFrame testID="section-types">
      <GlobalHeader navigation={navigation} />
      {/* A short window (a phone turned sideways) shows only a few tiles: the rest scroll. */}
      <ScrollView style={styles.scroll} contentContainerStyle={styles.column}>
        <Heading>Exam Types</Heading>
        <MenuTile
          icon={require('../../../assets/icons/combinedTest.png')}
          caption="Combined Test"
          onPress={startTestHandler}
        />
        <MenuTile
          icon={require('../../../assets/icons/subjectwise.png')}
          caption="Subject Wise test"
          onPress={SubjectwiseTestHandler}
        />
      </ScrollView>
    </ScreenFrame>
  );
}

/**
 * The bottom padding belongs to the content and not to the scroll view, so the last tile can be
 * scrolled clear of the lower edge.
 */
const styles = StyleSheet.create({
  scroll: { flex: 1 },
  column: { paddingHorizontal: 16, paddingBottom: 16 },
});
