/*
 * Fetches the master categories once a token is found in the store and shows them as a grid of
 * cards that a search narrows. The full list and the shown list are kept apart: a load fills both,
 * a search rewrites only the shown one. A load that fails with a TypeError is repeated when
 * useReloadWhenOnline gives a new value. Failures go to the console, and the page then shows
 * whatever the lists hold.
 */
import { useCallback, useEffect, useState } from 'react';

import { getMasterCategories } from '../../api/catalogue';
import { httpOk } from '../../api/client';
import { at, recs, str } from '../../api/read';
import { LocalStore } from '../../api/store';
import { GlobalLoader } from '../../app/components/GlobalLoader';
import { filterBySearch } from '../../app/components/SearchBar';
import { openRoute } from '../../app/openRoute';
import type { TestStackScreenProps } from '../../app/routes';
import { useReloadWhenOnline } from '../../app/screenHooks';
import { CategoryGridPage, CircleCard } from './CategoryGrid';

/** `position` is the place in the answer: a key that stays with the card while the search narrows the grid. */
type MasterCategory = { master_category: string; master_category_image: string; position: number };

/** The tests tab: the master categories, narrowed by the search bar. */
export default function TestCards({ navigation }: TestStackScreenProps) {
  const [allCategories, setAllCategories] = useState<MasterCategory[]>([]);
  const [shownCategories, setShownCategories] = useState<MasterCategory[]>([]);
  // Starts true and is never set back, so the full-screen loader covers the first load only; a
  // repeated load runs behind the grid.
  const [loading, setLoading] = useState(true);
  // A load that never reached the backend is made again once the network is back.
  const [unreached, setUnreached] = useState(false);
  const reload = useReloadWhenOnline(unreached);

  useEffect(() => {
    const fetchMasterCategories = async () => {
      setUnreached(false);
      try {
        const token = await LocalStore.getItem('accessToken');
        // Without a token no request is made. The finally block still runs on this return, so the
        // loader goes away.
        if (!token) {
          console.error('Access token not found');
          return;
        }
        const result = await getMasterCategories();
        const categories = recs(at(result.body, 'data', 'master_categories')).map((record, position) => ({
          master_category: str(record.master_category),
          master_category_image: str(record.master_category_image),
          position,
        }));
        // A successful answer with no categories takes the error branch too, and both lists keep
        // what they held.
        if (httpOk(result) && categories.length > 0) {
          setAllCategories(categories);
          setShownCategories(categories);
        } else {
          console.error('Error fetching master categories:', result.body);
        }
      } catch (error) {
        console.error('Error fetching master categories:', error);
        if (error instanceof TypeError) setUnreached(true);
      } finally {
        setLoading(false);
      }
    };
    void fetchMasterCategories();
  }, [reload]);

  // Filters the full list and not the one on show, so deleting a letter brings back the cards that
  // the longer text had removed.
  const handleSearch = (text: string) => {
    setShownCategories(
      text === '' ? allCategories : filterBySearch(allCategories, text, (category) => category.master_category),
    );
  };

  // Depends on navigation alone, so a search or a finished load does not give the cards a new
  // handler.
  const openCategory = useCallback(
    (masterCategory: string) => openRoute(navigation, 'ExamCards', { selectedTitle: masterCategory }),
    [navigation],
  );

  if (loading) return <GlobalLoader />;

  return (
    <CategoryGridPage
      navigation={navigation}
      heading="Explore Categories"
      emptyText="No categories available"
      onSearch={handleSearch}
      testID="test-cards"
      items={shownCategories}
      keyOf={(category) => String(category.position)}
      renderCard={(category) => (
        <CircleCard
          caption={category.master_category}
          picture={category.master_category_image}
          onPress={openCategory}
          testID="master-category-card"
        />
      )}
    />
  );
}
