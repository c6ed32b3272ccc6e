/**
 * The month calendar at the top of the home screen: the days on which the current squad has working orders
 * carry a dot, the day the user pressed is highlighted, and the home screen is told which day was pressed
 * and which month is now shown. The marks are the days of the agenda's rows: one month entry serves both.
 */
import dayjs from 'dayjs';
import { useCallback, useDeferredValue, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Calendar from 'react-native-calendars/src/calendar';
import type { DateData } from 'react-native-calendars/src/types';

import { useMonth, type Marks } from '../../data/month';
import { calendarTheme, colors } from '../../ui/theme';
import { useCalendarLanguage } from '../../core/i18n/calendarLocale';

export type { Marking, Marks } from '../../data/month';

export type ProjectCalendarProps = {
  /** The chosen day ("YYYY-MM-DD"): the marks are those of its month, shared with the agenda. */
  date: string;
  /** The pressed day ("YYYY-MM-DD") and whether it holds working orders (undefined: no record for it). */
  onDayPress?: (day: string, marked: boolean | undefined) => void;
  /** A day of the newly shown month, as the calendar reports it. */
  onMonthChange?: (day: string) => void;
};

// Today's dot in the marker colour too (the library's own default for it is blue).
const theme = { ...calendarTheme, todayDotColor: calendarTheme.dotColor } as never;

export default function ProjectCalendar({ date, onDayPress, onMonthChange }: ProjectCalendarProps) {
  const calendarLanguage = useCalendarLanguage();
  const [today] = useState(() => dayjs().format('YYYY-MM-DD'));
  const month = useMonth(date);
  // The calendar draws after the agenda below it: one answer fills both, and the agenda's rows are what the
  // user came for (the calendar's grid takes longer to draw on a phone).
  const marks = useDeferredValue(month.marks);
  const loaded = useDeferredValue(month.loaded);
  /** The day last pressed; its highlight goes with a change of the month. */
  const [pressed, setPressed] = useState<string | null>(null);

  const markedDates: Marks = useMemo(
    () => (pressed ? { ...marks, [pressed]: { ...marks[pressed], selected: true } } : marks),
    [marks, pressed],
  );

  const pressDay = useCallback(
    (day: DateData) => {
      setPressed(day.dateString);
      onDayPress?.(day.dateString, marks[day.dateString]?.marked);
    },
    [onDayPress, marks],
  );

  const changeMonth = useCallback(
    (month: DateData) => {
      setPressed(null);
      onMonthChange?.(month.dateString);
    },
    [onMonthChange],
  );

  // Drawn from the first answer on; another squad's month then fills in the marks when it comes.
  const [drawn, setDrawn] = useState(false);
  if (loaded && !drawn) setDrawn(true);
  if (!drawn && !loaded) return null;
  return (
    <View testID="home.calendar">
      <Calendar
        key={calendarLanguage}
        testID="calendar"
        current={today}
        theme={theme}
        firstDay={1}
        markedDates={markedDates}
        onDayPress={pressDay}
        onMonthChange={changeMonth}
      />
      <View style={styles.hairline} />
    </View>
  );
}

const styles = StyleSheet.create({
  hairline: { height: StyleSheet.hairlineWidth, backgroundColor: colors.separator },
});
