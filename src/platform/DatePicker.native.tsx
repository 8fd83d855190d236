import DateTimePickerModal from 'react-native-modal-datetime-picker';

import type { DatePickerProps } from './DatePicker';

/** The part before the "T" of the moment's ISO 8601 form, which is in UTC. */
export function utcDateOf(moment: Date): string {
  return moment.toISOString().split('T')[0]!;
}

/** Noon of a YYYY-MM-DD date on the phone's clock, so the UTC date of the moment is that date again. */
function openingMoment(value: string): Date {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return new Date();
  return new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]), 12);
}

/**
 * The phone's modal calendar. It hands back a moment (the picked day at the opening time of day), and
 * the app keeps that moment's UTC date: shortly after local midnight east of UTC it is the day before.
 */
export function DatePicker({ visible, value, onConfirm, onCancel }: DatePickerProps) {
  return (
    <DateTimePickerModal
      isVisible={visible}
      mode="date"
      date={openingMoment(value)}
      onConfirm={(moment: Date) => {
        // A picker that hands back no valid moment changes nothing.
        if (Number.isNaN(moment.getTime())) onCancel();
        else onConfirm(utcDateOf(moment));
      }}
      onCancel={onCancel}
    />
  );
}
