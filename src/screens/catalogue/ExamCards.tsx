/*
 * Loads the exam categories of the master category named in the route and shows them as a
 * searchable grid of cards. One effect does the loading and fills two lists: the full one, which
 * only a load replaces, and the shown one, which the search derives from it. Rendering chooses the
 * loader first, then the error text, then the grid. Tapping a card writes its title to the store
 * and only then opens the next screen.
 */
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { getExamCategories } from '../../api/catalogue';
import { httpOk } from '../../api/client';
import { at, isRec, recs, str } from '../../api/read';
import { LocalStore } from '../../api/store';
import { GlobalLoader } from '../../app/components/GlobalLoader';
import { filterBySearch } from '../../app/components/SearchBar';
import { Colour, PlayfairFonts } from '../../app/components/theme';
import { openRoute } from '../../app/openRoute';
import { useReloadWhenOnline } from '../../app/screenHooks';
import type { AppStackScreenProps } from '../../app/routes';
import { showAlert } from '../../platform/alert';
import { CategoryGridPage, CircleCard } from './CategoryGrid';
import { ScreenFrame } from './ScreenFrame';

/** `position` is the place in the answer: a key that stays with the card while the search narrows the grid. */
type ExamCategory = { title: string; picture: string; position: number };

/** The exam categories of one master category; a pick is remembered as the selected title. */
export default function ExamCards({ navigation, route }: AppStackScreenProps<'ExamCards'>) {
  // The Home dashboard may open this screen without a master category.
  const masterCategory = route.params?.selectedTitle;
  const [allCategories, setAllCategories] = useState<ExamCategory[]>([]);
  const [shownCategories, setShownCategories] = useState<ExamCategory[]>([]);
  const [loading, setLoading] = useState(true);
  const [errorText, setErrorText] = useState<string | null>(null);
  // An empty answer counts as an error text too, so it also asks for another load. The returned
  // value is a dependency of the effect below, which is how a change in it runs the fetch again.
  const reload = useReloadWhenOnline(errorText !== null);

  useEffect(() => {
    const fetchExamCategories = async () => {
      try {
        // Once more, now that the network is back.
        if (reload > 0) {
          setErrorText(null);
          setLoading(true);
        }
        const token = await LocalStore.getItem('accessToken');
        // No request is sent in this case and errorText stays null, so the screen ends on the grid
        // with its empty text, not on the error view.
        if (!token || !masterCategory) {
          console.error('Access token or selectedTitle not found');
          return;
        }
        const result = await getExamCategories(masterCategory);
        const data = at(result.body, 'data');
        const list = isRec(data) ? data.examCategories : undefined;
        // A good status is not enough: without an examCategories array the answer is treated as
        // failed.
        if (!httpOk(result) || !Array.isArray(list)) {
          setErrorText('Error fetching exam categories');
          console.error('Error fetching exam categories:', result.body);
          return;
        }
        // Positions are given before any search. If only the third card passes a search, its key
        // is still "2", not "0".
        const pairs = recs(list).map((record, position) => ({
          title: str(record.exam_category),
          picture: str(record.exam_category_image),
          position,
        }));
        if (pairs.length > 0) {
          setAllCategories(pairs);
          setShownCategories(pairs);
        } else {
          setErrorText('No categories found.');
          console.error('No categories found:', pairs);
        }
      } catch (error) {
        setErrorText('Error fetching exam categories');
        console.error('Error fetching exam categories:', error);
      } finally {
        // The early returns above pass through here as well, so the loader goes away however the
        // load ends.
        setLoading(false);
      }
    };
    void fetchExamCategories();
  }, [masterCategory, reload]);

  // Filters the full list, not the shown one, so shortening the search text brings cards back.
  const handleSearch = (text: string) => {
    setShownCategories(filterBySearch(allCategories, text, (category) => category.title));
  };

  const handlePress = useCallback(
    async (title: string) => {
      try {
        // The screens below read the title back, so it must be stored before they open.
        await LocalStore.setItem('selectedTitle', title);
      } catch (error) {
        console.error('Error storing selected title:', error);
        showAlert('Error', 'An error occurred while selecting the category.');
        return;
      }
      // Outside the try: a failed write has already returned, leaving the user on the grid.
      openRoute(navigation, 'SectionType');
    },
    [navigation],
  );
  // Keeps its identity while `navigation` is unchanged, which lets the memoized cards skip
  // redrawing during a search. `void` drops the promise, as the card expects no result.
  const pickCategory = useCallback((title: string) => void handlePress(title), [handlePress]);

  if (loading) return <GlobalLoader />;

  if (errorText !== null) {
    return (
      <ScreenFrame testID="exam-cards-error">
        <View style={styles.errorBox}>
          {/* The text stands in for the whole screen, so it is the screen's heading too. */}
          <Text accessibilityRole="header" style={styles.errorText}>
            {errorText}
          </Text>
        </View>
      </ScreenFrame>
    );
  }

  return (
    <CategoryGridPage
      navigation={navigation}
      heading="Top Exam Categories"
      emptyText="No exam categories available"
      onSearch={handleSearch}
      testID="exam-cards"
      items={shownCategories}
      keyOf={(category) => String(category.position)}
      renderCard={(category) => (
        <CircleCard caption={category.title} picture={category.picture} onPress={pickCategory} testID="category-card" />
      )}
    />
  );
}

const styles = StyleSheet.create({
  errorBox: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  errorText: {
    textAlign: 'center',
    fontFamily: PlayfairFonts.PlayfairDisplayRegular,
    fontSize: 16,
    color: Colour.defaultTextColour,
  },
});
