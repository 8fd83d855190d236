import { MenuTile } from '../../app/components/MenuTile';
import { formatAttemptDate } from './formatAttemptDate';
import { clip, WHOLE } from '../../api/clip';

type Props = {
  examTitle: string;
  /** The attempt's moment as an ISO 8601 date-time. */
  examDate: string;
  /** What a tap on the card does. */
  navigation: () => void;
};

/** Shown in place of the date of an attempt that has none the app can read. */
export const NO_DATE = 'N/A';

/** One attempt of the history: exam icon, name, when it was taken, arrow. */
export function HistoryCard({ examTitle, examDate, navigation }: Props) {
  const shownDate = formatAttemptDate(examDate) ?? NO_DATE;
  return (
    <MenuTile
      icon={require('../../../assets/icons/exam.png')}
      caption={examTitle}
      subtitle={shownDate}
      accessibilityLabel={`${clip(examTitle, WHOLE)}, ${shownDate}`}
      onPress={navigation}
      testID="history-card"
    />
  );
}
