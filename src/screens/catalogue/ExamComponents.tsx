/*
 * Reads the stored exam category, asks the backend which materials exist for it and hands the
 * outcome to `ComponentMenu`, which draws the menu. It runs once on mount.
 */
import { useEffect, useState } from 'react';

import { getAvailabilityOfMaterials } from '../../api/catalogue';
import { envelope, envelopeOk } from '../../api/client';
import { LocalStore } from '../../api/store';
import type { AppStackScreenProps } from '../../app/routes';
import { availabilityOf, ComponentMenu, NOTHING_AVAILABLE } from './ComponentMenu';

/** The component menu of the whole exam category. */
export default function ExamComponents({ navigation }: AppStackScreenProps<'ExamComponents'>) {
  // This starting value also stays in force when no title is stored, the request fails or the
  // envelope reports no success, so the menu can be drawn at any time.
  const [availability, setAvailability] = useState(NOTHING_AVAILABLE);

  useEffect(() => {
    const fetchSelectedExam = async () => {
      try {
        const title = await LocalStore.getItem('selectedTitle');
        // Without a title there is no category to ask about. This is an ordinary state and not a
        // failure, so it is logged without an alert.
        if (!title) {
          console.log('No exam category selected yet: offering the live tests only');
          return;
        }
        // Sent with or without a stored token; the backend decides.
        const result = await getAvailabilityOfMaterials({ exam_category: title, subject_name: null });
        if (envelopeOk(result)) setAvailability(availabilityOf(envelope(result.body).data));
      } catch (error) {
        console.error('Error retrieving exam title or fetching materials:', error);
      }
    };
    void fetchSelectedExam();
  }, []);

  return <ComponentMenu navigation={navigation} availability={availability} />;
}
