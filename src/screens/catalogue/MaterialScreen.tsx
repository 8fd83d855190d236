/*
 * Shows the notes, past papers or reference books of the exam category held in the store, with one
 * component serving all three routes. A table keyed by route supplies the wording, the loading
 * behaviour, the row style and the way the subject is sent, so the component itself seldom asks
 * which screen it is. An effect reads the title and token, requests the list and puts the outcome
 * in state. Rows are either PDF cards, which open a shared dialog, or links, which are handed to
 * the platform to open.
 */
import { useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { type Material, type MaterialKind, materialList, readMaterials } from '../../api/materials';
import { type Rec, str } from '../../api/read';
import { LocalStore } from '../../api/store';
import { GlobalHeader } from '../../app/components/GlobalHeader';
import { GlobalLoader } from '../../app/components/GlobalLoader';
import { Colour, PlayfairFonts } from '../../app/components/theme';
import type { AppStackScreenProps } from '../../app/routes';
import { useReloadWhenOnline } from '../../app/screenHooks';
import { showAlert } from '../../platform/alert';
import { openUrl } from '../../platform/openUrl';
import { PdfView } from '../../platform/PdfView';
import { pdfConsole, PdfDialog } from './PdfDialog';
import { Heading, ScreenFrame } from './ScreenFrame';
import { clip, WHOLE } from '../../api/clip';

type MaterialRoute = 'Notes' | 'PreviousYearQues' | 'Reference';

/** How the three material screens differ; everything else they share. */
type MaterialScreenKind = {
  kind: MaterialKind;
  heading: string;
  /** The loader alone, the header alone, or the whole screen at once with nothing marking the load. */
  whileLoading: 'loader' | 'header' | 'everything';
  /**
   * 'pdfCards' are laid out two to a row and open in the dialog; 'links' form a single column and
   * leave through openUrl.
   */
  rows: 'pdfCards' | 'links';
  /**
   * Turns the optional route subject into the request's subject_name, where null stands for no
   * subject.
   */
  subjectSent: (selectedSubject: string | undefined) => string | null;
  emptyMessage: string;
  failureMessage: string;
  rowKey: (material: Material, index: number) => string;
};

/**
 * Enough for lists that are replaced whole by each load and never filtered or reordered here.
 */
const byPosition = (_material: Material, index: number) => String(index);

/**
 * Kept at module level so that each entry is the same object on every render. The loading effect
 * depends on the entry, and one built during render would start a new fetch each time.
 */
export const MATERIAL_SCREENS: Record<MaterialRoute, MaterialScreenKind> = {
  Notes: {
    kind: 'study_materials',
    heading: 'Notes',
    whileLoading: 'loader',
    rows: 'pdfCards',
    // An empty subject also becomes null here, while the `??` of the other two screens replaces
    // only a missing one.
    subjectSent: (subject) => (subject ? subject : null),
    emptyMessage: 'No study materials found.',
    failureMessage: 'Failed to fetch study materials.',
    rowKey: byPosition,
  },
  PreviousYearQues: {
    kind: 'pyqs',
    heading: 'Previous Year Question Papers',
    whileLoading: 'header',
    rows: 'pdfCards',
    subjectSent: (subject) => subject ?? null,
    emptyMessage: 'No study materials found.',
    failureMessage: 'Failed to fetch study materials.',
    rowKey: byPosition,
  },
  Reference: {
    kind: 'ref_books',
    heading: 'References',
    whileLoading: 'everything',
    rows: 'links',
    subjectSent: (subject) => subject ?? null,
    emptyMessage: 'No reference materials found.',
    failureMessage: 'Failed to fetch reference materials.',
    // `||` makes an empty _id fall back as well: the fourth such row gets "#3", so rows without an
    // id still have distinct keys.
    rowKey: (material, index) => material._id || `#${index}`,
  },
};

function materialOf(record: Rec): Material {
  return { _id: str(record._id), title: str(record.title), content: str(record.content) };
}

type Props = {
  navigation: AppStackScreenProps<MaterialRoute>['navigation'];
  /** Present when opened from the subject menu. */
  selectedSubject: string | undefined;
  screen: MaterialRoute;
};

/** One material kind of the selected exam category, for the whole category or one subject. */
export function MaterialScreen({ navigation, selectedSubject, screen }: Props) {
  const kind = MATERIAL_SCREENS[screen];
  const [materials, setMaterials] = useState<Material[]>([]);
  // 'everything' starts with loading off, so the heading and an empty list show at once. Nothing
  // turns loading on again, so a later load keeps the current rows on screen until its outcome
  // replaces them.
  const [loading, setLoading] = useState(kind.whileLoading !== 'everything');
  const [viewerOpen, setViewerOpen] = useState(false);
  // Closing the dialog leaves this set; visibility is held by viewerOpen alone, and the next tap
  // overwrites it.
  const [shownMaterial, setShownMaterial] = useState<Material | null>(null);
  // A load that never reached the backend is made again once the network is back.
  const [unreached, setUnreached] = useState(false);
  const reload = useReloadWhenOnline(unreached);

  useEffect(() => {
    const fetchMaterials = async () => {
      // Cleared at the start of each load, so the flag describes only the latest attempt.
      setUnreached(false);
      try {
        // Both reads sit inside the try, so a failing store ends in the same alert as a failing
        // request.
        const title = await LocalStore.getItem('selectedTitle');
        const token = await LocalStore.getItem('accessToken');
        // One alert at most per load; the title is checked first.
        if (!title) {
          setMaterials([]);
          showAlert('No Title', 'Selected title not found.');
          return;
        }
        if (!token) {
          setMaterials([]);
          showAlert('No Token', 'Access token not found.');
          return;
        }
        const result = await readMaterials({
          exam_category: title,
          material_type: kind.kind,
          subject_name: kind.subjectSent(selectedSubject),
        });
        // The list is taken wherever it is, whatever the status says.
        const list = materialList(result.body, kind.kind).map(materialOf);
        // Replaces the rows whole, so an empty answer clears what an earlier load had shown.
        setMaterials(list);
        if (list.length === 0) showAlert('No Data', kind.emptyMessage);
      } catch (error) {
        console.error('Fetch error:', error);
        // fetch rejects with a TypeError when a request gets no response. Other errors show the
        // same alert but leave the flag down, so they do not ask for a reload.
        if (error instanceof TypeError) setUnreached(true);
        setMaterials([]);
        showAlert('Error', kind.failureMessage);
      } finally {
        setLoading(false);
      }
    };
    // The promise can be dropped because the function catches its own failures.
    void fetchMaterials();
  }, [kind, selectedSubject, reload]);

  const handlePdfPress = (material: Material) => {
    setShownMaterial(material);
    setViewerOpen(true);
  };
  const closeModal = () => setViewerOpen(false);

  if (loading && kind.whileLoading === 'loader') return <GlobalLoader />;

  // The two-column props are spread in together because FlatList refuses a columnWrapperStyle when
  // there is only one column. The dialog sits beside the list, one for all cards, and takes
  // whichever material was tapped last.
  return (
    <ScreenFrame testID={`materials-${screen}`}>
      <GlobalHeader navigation={navigation} />
      {loading && kind.whileLoading === 'header' ? null : (
        <FlatList
          data={materials}
          keyExtractor={kind.rowKey}
          ListHeaderComponent={<Heading>{kind.heading}</Heading>}
          contentContainerStyle={styles.list}
          {...(kind.rows === 'pdfCards' ? { numColumns: 2, columnWrapperStyle: styles.row } : {})}
          renderItem={({ item }) =>
            kind.rows === 'pdfCards' ? (
              <PdfCard material={item} onPress={() => handlePdfPress(item)} />
            ) : (
              <ReferenceCard material={item} />
            )
          }
        />
      )}
      {kind.rows === 'pdfCards' && <PdfDialog visible={viewerOpen} material={shownMaterial} onClose={closeModal} />}
    </ScreenFrame>
  );
}

/**
 * Holds no state: the parent binds the material into `onPress`, so a tap only reports that this
 * card was chosen.
 */
function PdfCard({ material, onPress }: { material: Material; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={clip(material.title)}
      onPress={onPress}
      style={styles.pdfCard}
      testID="pdf-card"
    >
      {/* The preview only shows; the whole card takes the tap. */}
      <View pointerEvents="none" style={styles.preview}>
        <PdfView uri={material.content} preview style={styles.preview} testID="pdf-preview" {...pdfConsole} />
      </View>
      <Text style={styles.pdfTitle} numberOfLines={2}>
        {clip(material.title)}
      </Text>
    </Pressable>
  );
}

/**
 * Unlike the PDF card it handles its own tap, since opening an address needs nothing from the
 * parent's state.
 */
function ReferenceCard({ material }: { material: Material }) {
  const handlePress = () => {
    // An address the phone cannot open shows nothing.
    openUrl(material.content).catch((error: unknown) => console.warn('Could not open the reference:', error));
  };
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={clip(material.title, WHOLE)}
      onPress={handlePress}
      style={styles.referenceCard}
      testID="reference-card"
    >
      <Text style={styles.referenceTitle}>{clip(material.title, WHOLE)}</Text>
      <Text style={styles.referenceAddress}>{clip(material.content, WHOLE)}</Text>
    </Pressable>
  );
}

/**
 * A PDF card takes 156 plus two margins of 8, so 172; a row of two needs 344, or 368 with the
 * list's side padding. The centred row also puts a lone last card, such as the fifth of five, in
 * the middle.
 */
const styles = StyleSheet.create({
  list: { paddingHorizontal: 12, paddingBottom: 24 },
  row: { justifyContent: 'center' },
  pdfCard: { width: 156, alignItems: 'center', margin: 8 },
  preview: { width: 140, height: 160 },
  pdfTitle: {
    marginTop: 6,
    textAlign: 'center',
    fontFamily: PlayfairFonts.PlayfairDisplayBold,
    fontSize: 14,
    color: Colour.defaultLinkTextColour,
  },
  referenceCard: {
    borderWidth: 1,
    borderColor: '#DFE1E7',
    borderRadius: 12,
    padding: 14,
    marginHorizontal: 4,
    marginBottom: 12,
    backgroundColor: Colour.defaultCategoryCardBackgroundColour,
  },
  referenceTitle: { fontFamily: PlayfairFonts.PlayfairDisplayBold, fontSize: 16, color: Colour.defaultTextColour },
  referenceAddress: {
    marginTop: 4,
    fontFamily: PlayfairFonts.PlayfairDisplayRegular,
    fontSize: 14,
    color: Colour.defaultLinkTextColour,
  },
});
