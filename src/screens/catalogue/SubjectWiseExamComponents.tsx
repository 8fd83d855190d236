/*
 * Asks which materials exist for one subject of the stored exam category and passes the result to
 * `ComponentMenu`. The menu is drawn at once with `NOTHING_AVAILABLE` and redrawn when the answer
 * arrives.
 */
import { useEffect, useState } from 'react';

import { getAvailabilityOfMaterials } from '../../api/catalogue';
import { envelope, envelopeOk } from '../../api/client';
import { LocalStore } from '../../api/store';
import type { AppStackScreenProps } from '../../app/routes';
import { availabilityOf, ComponentMenu, NOTHING_AVAILABLE } from './ComponentMenu';

/** The component menu of one subject; every tile hands the subject on. */
export default function SubjectWiseExamComponents({
  navigation,
  route,
}: AppStackScreenProps<'SubjectWiseExamComponents'>) {
  const selectedSubject = route.params?.selectedSubject;
  const [availability, setAvailability] = useState(NOTHING_AVAILABLE);

  useEffect(() => {
    const fetchAvailability = async () => {
      try {
        const token = await LocalStore.getItem('accessToken');
        const title = await LocalStore.getItem('selectedTitle');
        // Without a token or a title no request is made and the menu keeps the availability it
        // has.
        if (!token || !title) return;
        const result = await getAvailabilityOfMaterials({
          exam_category: title,
          subject_name: selectedSubject ?? null,
        });
        // A refused answer changes nothing and shows no message; a thrown error only reaches the
        // console.
        if (envelopeOk(result)) setAvailability(availabilityOf(envelope(result.body).data));
      } catch (error) {
        console.error('Error fetching material availability:', error);
      }
    };
    // The effect depends on `selectedSubject`, so a new subject on the same screen asks again.
    void fetchAvailability();
  }, [selectedSubject]);

  return <ComponentMenu navigation={navigation} availability={availability} subject={selectedSubject} />;
}
