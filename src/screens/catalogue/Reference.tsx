import type { AppStackScreenProps } from '../../app/routes';
import { MaterialScreen } from './MaterialScreen';

/** Reference books of the selected exam category (or subject), as addresses the phone opens. */
export default function Reference({ navigation, route }: AppStackScreenProps<'Reference'>) {
  return <MaterialScreen navigation={navigation} selectedSubject={route.params?.selectedSubject} screen="Reference" />;
}
