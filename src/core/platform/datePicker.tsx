/**
 * The date picker on the phone: Android's own date dialog. The browser build uses datePicker.web.tsx.
 * Days travel as "YYYY-MM-DD" texts; the dialog offers no day before `minimumDate` nor after `maximumDate`.
 */
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import dayjs from 'dayjs';

import { trans } from '../i18n';

export type PickDateOptions = {
  /** The day the dialog opens at; today when absent. */
  value?: string | null;
  /** The earliest day that can be chosen, "YYYY-MM-DD". */
  minimumDate?: string | null;
  /** The latest day that can be chosen, "YYYY-MM-DD". */
  maximumDate?: string | null;
};

const DAY = 'YYYY-MM-DD';

/** Today as "YYYY-MM-DD", in the device's time zone. */
export function today(): string {
  return dayjs().format(DAY);
}

/** A "YYYY-MM-DD" text as local midnight; anything unreadable gives today. */
export function dayToDate(value: string | null | undefined): Date {
  const parsed = value && /^\d{4}-\d{2}-\d{2}$/.test(value) ? dayjs(value) : dayjs();
  return (parsed.isValid() ? parsed : dayjs()).startOf('day').toDate();
}

/** Opens the dialog; resolves with the confirmed day, or null when it was dismissed. */
export function pickDate({ value, minimumDate, maximumDate }: PickDateOptions = {}): Promise<string | null> {
  return new Promise((resolve) => {
    DateTimePickerAndroid.open({
      mode: 'date',
      value: dayToDate(value),
      minimumDate: minimumDate ? dayToDate(minimumDate) : undefined,
      maximumDate: maximumDate ? dayToDate(maximumDate) : undefined,
      // Android draws the calendar in the device's language; its buttons follow the app's.
      positiveButton: { label: trans('ok') },
      negativeButton: { label: trans('cancel') },
      onValueChange: (_event, date) => resolve(date ? dayjs(date).format(DAY) : null),
      onDismiss: () => resolve(null),
      onError: () => resolve(null),
    });
  });
}
