/**
 * The month calendars' weekday headers in the app's language. Their month names stay English in both
 * languages (the calendar's title is "December 2026" either way), as the agenda's banner is.
 */
import XDate from 'xdate';

import { useAppSelector } from '../store';
import { activeLanguageCode } from './localeSlice';

const ENGLISH_MONTHS = {
  monthNames: ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'],
  monthNamesShort: ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'],
};

XDate.locales.en = {
  ...ENGLISH_MONTHS,
  dayNames: ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'],
  dayNamesShort: ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'],
  today: 'today',
};
XDate.locales.id = {
  ...ENGLISH_MONTHS,
  dayNames: ['Minggu', 'Senin', 'Selasa', 'Rabu', 'Kamis', 'Jumat', 'Sabtu'],
  dayNamesShort: ['Min', 'Sen', 'Sel', 'Rab', 'Kam', 'Jum', 'Sab'],
  // what TalkBack says before today's date
  today: 'hari ini',
};

/**
 * Makes the calendars speak the active language and gives its code: use it as the calendar's `key`, since
 * the calendar keeps its weekday names once drawn.
 */
export function useCalendarLanguage(): string {
  const code = useAppSelector((state) => activeLanguageCode(state.locale));
  return applyCalendarLanguage(code === 'id' ? 'id' : 'en');
}

function applyCalendarLanguage(language: 'en' | 'id'): string {
  XDate.defaultLocale = language;
  return language;
}
