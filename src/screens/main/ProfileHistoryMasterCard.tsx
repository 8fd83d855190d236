/*
 * Loads the categories once on mount and shows them as a list of tiles under the shared header.
 * The effect checks for a stored token, makes the request and accepts only a successful, non-empty
 * list; each other outcome goes to the console and leaves `appearedCategories` empty. `loading`
 * then falls and the render shows either the tiles or the empty text. Pressing a tile hands its
 * record on to Progress.
 */
import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { httpOk } from '../../api/client';
import { getAppearedMasterCategories } from '../../api/history';
import { at, type Rec, recs, str } from '../../api/read';
import { LocalStore } from '../../api/store';
import { GlobalHeader } from '../../app/components/GlobalHeader';
import { GlobalLoader } from '../../app/components/GlobalLoader';
import { MenuTile } from '../../app/components/MenuTile';
import { Colour, PlayfairFonts, SECONDARY_TEXT } from '../../app/components/theme';
import { openRoute } from '../../app/openRoute';
import type { AppStackScreenProps } from '../../app/routes';
import { mainRegion, screenHeading } from '../../app/components/a11y';

/** The master categories in which the user has attempted exams; each opens its progress. */
export default function ProfileHistoryMasterCard({ navigation }: AppStackScreenProps<'ProfileHistoryMasterCard'>) {
  // Stays empty after any failure, so the user sees the same "No categories available" whether
  // nothing was attempted or the request failed.
  const [appearedCategories, setAppearedCategories] = useState<Rec[]>([]);
  const [loading, setLoading] = useState(true);

  // The empty dependency list ties the load to mounting, so returning from Progress to the still
  // mounted screen doesn't repeat it. The async work sits in an inner function because an effect
  // may return only a cleanup function, not a promise.
  useEffect(() => {
    const fetchAppearedCategories = async () => {
      try {
        const token = await LocalStore.getItem('accessToken');
        // The token is only tested for presence here and isn't passed to the request. Without one
        // no request is made, and the return still runs the `finally` below.
        if (!token) {
          console.error('Access token not found');
          return;
        }
        const result = await getAppearedMasterCategories();
        // Three results follow from this value: absent gives an empty list, an array gives its
        // records, and anything else, such as a single object or null, gives null. The null has to
        // be ruled out before `length` is read.
        const data = at(result.body, 'data');
        // A missing list counts as empty, and an empty list is a failure here.
        const categories = data === undefined ? [] : Array.isArray(data) ? recs(data) : null;
        // All three conditions must hold. A 500 reply carrying one category fails the first, and a
        // 200 reply with `[]` fails the last.
        if (httpOk(result) && categories !== null && categories.length > 0) {
          setAppearedCategories(categories);
        } else {
          console.error('Error fetching master categories:', result.body);
        }
      } catch (error) {
        console.error('Error fetching master categories:', error);
      } finally {
        // Runs after success, a missing token, a refused reply and a thrown error alike, so the
        // loader can't outlast the attempt.
        setLoading(false);
      }
    };
    void fetchAppearedCategories();
  }, []);

  // Passes the name for selection and the untouched record beside it, so Progress needs no lookup
  // by name.
  const handleCardPress = (category: Rec) => {
    openRoute(navigation, 'Progress', {
      selectedMasterCategory: str(category.master_category),
      categoryDetails: category,
    });
  };

  if (loading) return <GlobalLoader />;

  // Rows are keyed by index, so two categories with the same name don't clash. That suits a list
  // which is set once and never reordered.
  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right']}>
      <GlobalHeader navigation={navigation} />
      <View style={styles.area} {...mainRegion}>
        {/* Named as the Profile row that leads here, so a screen reader knows where it landed. */}
        <Text {...screenHeading} style={styles.heading}>
          Progress Records
        </Text>
        <FlatList
          data={appearedCategories}
          keyExtractor={(_category, index) => String(index)}
          renderItem={({ item }) => (
            <MenuTile
              icon={require('../../../assets/icons/exam.png')}
              caption={str(item.master_category)}
              onPress={() => handleCardPress(item)}
              testID="appeared-category-row"
            />
          )}
          ListEmptyComponent={<Text style={styles.empty}>No categories available</Text>}
          showsVerticalScrollIndicator={false}
        />
      </View>
    </SafeAreaView>
  );
}

/**
 * `page` and `area` both take `flex: 1`, which gives the list a bounded height to scroll within.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colour.defaultBackgroundColour },
  area: { flex: 1, paddingHorizontal: 16, paddingTop: 8 },
  heading: {
    fontFamily: PlayfairFonts.PlayfairDisplayBold,
    fontSize: 20,
    color: Colour.defaultTextColour,
    marginBottom: 12,
  },
  empty: {
    textAlign: 'center',
    marginTop: 32,
    fontFamily: PlayfairFonts.PlayfairDisplayMedium,
    fontSize: 16,
    color: SECONDARY_TEXT,
  },
});
