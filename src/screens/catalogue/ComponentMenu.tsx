import { ScrollView, StyleSheet } from 'react-native';

import { at, bool } from '../../api/read';
import { GlobalHeader } from '../../app/components/GlobalHeader';
import { MenuTile } from '../../app/components/MenuTile';
import { openRoute } from '../../app/openRoute';
import { Heading, ScreenFrame } from './ScreenFrame';

/** Which material tiles a menu offers besides "Live Test". */
export type Availability = { study_materials: boolean; pyqs: boolean; ref_books: boolean };

export const NOTHING_AVAILABLE: Availability = { study_materials: false, pyqs: false, ref_books: false };

/** A successful answer's `data` replaces the record whole: a missing member, or a missing `data`, is false. */
export function availabilityOf(data: unknown): Availability {
  return {
    study_materials: bool(at(data, 'study_materials')),
    pyqs: bool(at(data, 'pyqs')),
    ref_books: bool(at(data, 'ref_books')),
  };
}

type Props = {
  navigation: Parameters<typeof openRoute>[0];
  availability: Availability;
  /** The subject menu hands its subject on to every screen it opens; the combined menu hands on nothing. */
  subject?: string;
};

/** "Live Test" always, then the material tiles that the backend reports. */
export function ComponentMenu({ navigation, availability, subject }: Props) {
  const params = subject === undefined ? undefined : { selectedSubject: subject };
  const startTestHandler = () => openRoute(navigation, 'ExamList', params);
  const notesHandler = () => openRoute(navigation, 'Notes', params);
  const papersHandler = () => openRoute(navigation, 'PreviousYearQues', params);
  const referenceHandler = () => openRoute(navigation, 'Reference', params);

  return (
    <ScreenFrame testID="component-menu">
      <GlobalHeader navigation={navigation} />
      {/* A short window (a phone turned sideways) shows only a few tiles: the rest scroll. */}
      <ScrollView style={styles.scroll} contentContainerStyle={styles.column}>
        <Heading>Sections</Heading>
        <MenuTile icon={require('../../../assets/icons/liveTest.png')} caption="Live Test" onPress={startTestHandler} />
        {availability.study_materials && (
          <MenuTile icon={require('../../../assets/icons/notes.png')} caption="Notes" onPress={notesHandler} />
        )}
        {availability.pyqs && (
          <MenuTile
            icon={require('../../../assets/icons/qsnPaper.png')}
            caption="Question Paper"
            onPress={papersHandler}
          />
        )}
        {availability.ref_books && (
          <MenuTile
            icon={require('../../../assets/icons/reference.png')}
            caption="Reference"
            onPress={referenceHandler}
          />
        )}
      </ScrollView>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  column: { paddingHorizontal: 16, paddingBottom: 16 },
});
