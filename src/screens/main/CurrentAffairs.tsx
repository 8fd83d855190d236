import { useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { envelope, envelopeOk } from '../../api/client';
import {
  type CardRecord,
  fetchCurrentAffairs,
  fetchDateWiseCurrentAffairs,
  getCurrentAffairsCategories,
} from '../../api/currentAffairs';
import { at, list, recs, str } from '../../api/read';
import { GlobalHeader } from '../../app/components/GlobalHeader';
import { GlobalLoader } from '../../app/components/GlobalLoader';
import { Colour, PlayfairFonts, SECONDARY_TEXT } from '../../app/components/theme';
import type { TabScreenProps } from '../../app/routes';
import { DatePicker } from '../../platform/DatePicker';
import { CategoryTabs, shownTitle } from './CategoryTabs';
import { HorizontalSlider } from './HorizontalSlider';
import { mainRegion, screenHeading, sectionHeading, TOUCH_TARGET } from '../../app/components/a11y';

/** A date button's name: what it shows, and which date it is once one is chosen. */
function dateLabel(which: 'Start' | 'End', date: string): string {
  return date ? `${which} date, ${date}` : `Select ${which} Date`;
}

function cardOf(item: Record<string, unknown>): CardRecord {
  return {
    title: str(item.title),
    image: str(item.currentAffImg),
    description: str(item.description),
    date_of_event: str(item.date_of_event),
  };
}

/**
 * A new list with the first title equal to `title` at the front, the others in their order; the same
 * list when no title equals it (so nothing reloads).
 */
function withFirst(categories: string[], title: string): string[] {
  const index = categories.indexOf(title);
  if (index < 0) return categories;
  return [title, ...categories.slice(0, index), ...categories.slice(index + 1)];
}

/** The feed tab: one strip of cards per category, filtered by a range of dates. */
export default function CurrentAffairs({ navigation, route }: TabScreenProps<'CurrentAffairs'>) {
  const insets = useSafeAreaInsets();
  const [startDate, setStartDate] = useState('');
  const [endDate, setEndDate] = useState('');
  const [isVisible, setIsVisible] = useState(false);
  const [isStartDate, setIsStartDate] = useState(true);
  const [categoryData, setCategoryData] = useState<Map<string, CardRecord[]>>(() => new Map());
  const [loading, setLoading] = useState(false);
  const [selectedCategory, setSelectedCategory] = useState<string | null>(null);
  const [categories, setCategories] = useState<string[]>([]);

  // Titles are lower case; so is a category handed over by Home before it is compared with them.
  const category = route.params?.category;
  const [firstCategory] = useState(category);

  useEffect(() => {
    const fetchCategories = async () => {
      try {
        const result = await getCurrentAffairsCategories();
        const names = list(at(result.body, 'data', 'categories'));
        if (!envelopeOk(result) || names.length === 0) {
          console.error('Error fetching categories:', envelope(result.body).message ?? result.body);
          return;
        }
        const titles = names
          .filter((name): name is string => typeof name === 'string')
          .map((name) => name.toLowerCase());
        setCategories(titles);
        setSelectedCategory(firstCategory ? firstCategory.toLowerCase() : (titles[0] ?? null));
      } catch (error) {
        console.error('Error fetching categories:', error);
      }
    };
    void fetchCategories();
    // The categories load once in the screen's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A new category from Home while the screen exists: select it, clear the dates, bring its tab to the
  // front. Arriving again with the same value changes nothing.
  const [lastCategory, setLastCategory] = useState(category);
  if (category !== lastCategory) {
    setLastCategory(category);
    if (category !== undefined) {
      const title = category.toLowerCase();
      setSelectedCategory(title);
      setStartDate('');
      setEndDate('');
      setCategories((current) => withFirst(current, title));
    }
  }

  const fetchDataForAllCategories = async (titles: string[], start: string, end: string) => {
    setLoading(true);
    const result = new Map<string, CardRecord[]>();
    try {
      const dated = start && end ? await fetchDateWiseCurrentAffairs(start, end) : null;
      // One category after another, never side by side.
      for (const title of titles) {
        let items: unknown[];
        if (dated) {
          items = dated.filter((item) => str(at(item, 'category')).toLowerCase() === title.toLowerCase());
        } else {
          const answer = await fetchCurrentAffairs(title);
          if (!Array.isArray(answer)) throw new Error(`No list of current affairs for "${title}".`);
          items = answer;
        }
        const cards = recs(items).map(cardOf);
        if (cards.length > 0) result.set(title, cards);
      }
      setCategoryData(result);
    } catch (error) {
      console.error('Error fetching current affairs:', error);
    } finally {
      setLoading(false);
    }
  };

  // Loads follow the categories (their first filling and every reordering) and the end date; a start
  // date alone waits for an end date.
  useEffect(() => {
    if (categories.length === 0) return;
    // The load talks to the backend; its busy flag belongs to it.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void fetchDataForAllCategories(categories, startDate, endDate);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [categories, endDate]);

  const showDatePicker = (forStart: boolean) => {
    setIsStartDate(forStart);
    setIsVisible(true);
  };

  const handleConfirm = (date: string) => {
    if (isStartDate) setStartDate(date);
    else setEndDate(date);
    setIsVisible(false);
  };

  const handleTabPress = (title: string) => {
    setSelectedCategory(title);
    setStartDate('');
    setEndDate('');
    // Always a new list, so pressing the tab that is already first loads again too.
    setCategories((current) => withFirst(current, title));
  };

  const strips = categories.filter((title) => (categoryData.get(title)?.length ?? 0) > 0);

  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="current-affairs">
      <GlobalHeader navigation={navigation} />
      <View style={styles.body} {...mainRegion}>
        <View style={styles.dateRow}>
          <Text {...screenHeading} style={styles.heading}>
            Current Affairs
          </Text>
          <View style={styles.dates}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={dateLabel('Start', startDate)}
              aria-haspopup="dialog"
              onPress={() => showDatePicker(true)}
              style={styles.dateButton}
            >
              <Text style={[styles.date, !startDate && styles.placeholder]}>{startDate || 'Select Start Date'}</Text>
            </Pressable>
            <Text style={styles.dash}>—</Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={dateLabel('End', endDate)}
              aria-haspopup="dialog"
              onPress={() => showDatePicker(false)}
              style={styles.dateButton}
            >
              <Text style={[styles.date, !endDate && styles.placeholder]}>{endDate || 'Select End Date'}</Text>
            </Pressable>
          </View>
        </View>
        <CategoryTabs categories={categories} selectedCategory={selectedCategory} onPress={handleTabPress} />
        <FlatList
          data={strips}
          keyExtractor={(title, index) => `${index}-${title}`}
          renderItem={({ item: title }) => (
            <View testID="news-strip">
              <Text {...sectionHeading} style={styles.stripHeading}>
                {shownTitle(title)}
              </Text>
              <HorizontalSlider itemList={categoryData.get(title) ?? []} />
            </View>
          )}
          showsVerticalScrollIndicator={false}
          contentContainerStyle={styles.strips}
          initialNumToRender={3}
          windowSize={5}
        />
        {loading && (
          // Over everything below the header, so nothing there can be seen or tapped while a load runs.
          <View style={styles.loader} testID="news-loader">
            <GlobalLoader />
          </View>
        )}
      </View>
      <DatePicker
        visible={isVisible}
        value={isStartDate ? startDate : endDate}
        title={isStartDate ? 'Select Start Date' : 'Select End Date'}
        onConfirm={handleConfirm}
        onCancel={() => setIsVisible(false)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colour.defaultBackgroundColour },
  body: { flex: 1 },
  dateRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  heading: { fontFamily: PlayfairFonts.PlayfairDisplayBold, fontSize: 18, color: Colour.defaultTextColour },
  // The heading and the dates share a row; at a large font scale the dates wrap below it.
  dates: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  dateButton: { minHeight: TOUCH_TARGET, justifyContent: 'center' },
  date: {
    fontFamily: PlayfairFonts.PlayfairDisplaySemiBold,
    fontSize: 13,
    color: Colour.defaultLinkTextColour,
    paddingVertical: 6,
  },
  placeholder: { color: SECONDARY_TEXT },
  dash: { marginHorizontal: 6, color: Colour.defaultTextColour },
  strips: { paddingBottom: 24 },
  stripHeading: {
    fontFamily: PlayfairFonts.PlayfairDisplayBold,
    fontSize: 18,
    color: Colour.defaultTextColour,
    marginTop: 16,
    marginBottom: 8,
    marginLeft: 16,
  },
  loader: { ...StyleSheet.absoluteFill, zIndex: 10 },
});
