/**
 * The squad schedule's month calendar: weeks from Monday, starting on the current month. It reports a day of
 * each newly shown month; tapping a day does nothing.
 */
import dayjs from 'dayjs';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Calendar from 'react-native-calendars/src/calendar';
import type { DateData } from 'react-native-calendars/src/types';

import { calendarTheme, colors } from '../../ui/theme';
import { useCalendarLanguage } from '../../core/i18n/calendarLocale';

export type ScheduleCalendarProps = {
  /** A day ("YYYY-MM-DD") of the month now shown, as the calendar reports it. */
  onMonthChange?: (day: string) => void;
};

const theme = calendarTheme as never;

export default function ScheduleCalendar({ onMonthChange }: ScheduleCalendarProps) {
  const calendarLanguage = useCalendarLanguage();
  const [today] = useState(() => dayjs().format('YYYY-MM-DD'));
  return (
    <View testID="schedule.calendar">
      <Calendar
        key={calendarLanguage}
        testID="schedule-calendar"
        current={today}
        theme={theme}
        firstDay={1}
        onMonthChange={(month: DateData) => onMonthChange?.(month.dateString)}
      />
      <View style={styles.hairline} />
    </View>
  );
}

const styles = StyleSheet.create({
  hairline: { height: StyleSheet.hairlineWidth, backgroundColor: colors.separator },
});
