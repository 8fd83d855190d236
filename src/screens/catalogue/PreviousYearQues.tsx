import type { AppStackScreenProps } from '../../app/routes';
import { MaterialScreen } from './MaterialScreen';

/** Earlier years' question papers of the selected exam category (or subject), as PDF documents. */
export default function PreviousYearQues({ navigation, route }: AppStackScreenProps<'PreviousYearQues'>) {
  return (
    <MaterialScreen navigation={navigation} selectedSubject={route.params?.selectedSubject} screen="PreviousYearQues" />
  );
}
