import type { AppStackScreenProps } from '../../app/routes';
import { MaterialScreen } from './MaterialScreen';

/** Study notes of the selected exam category (or subject), as PDF documents. */
export default function Notes({ navigation, route }: AppStackScreenProps<'Notes'>) {
  return <MaterialScreen navigation={navigation} selectedSubject={route.params?.selectedSubject} screen="Notes" />;
}
