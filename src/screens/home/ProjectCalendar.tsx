/**
 * The month calendar at the top of the home screen: the days on which the current squad has working orders
 * carry a dot, the day the user pressed is highlighted, and the home screen is told which day was pressed
 * and which month is now shown. The marks come ready-made from the service.
 */
import dayjs from 'dayjs';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Calendar from 'react-native-calendars/src/calendar';
import type { DateData } from 'react-native-calendars/src/types';

import { api } from '../../core/api';
import { useAppSelector, type AuthState } from '../../core/store';
import { calendarTheme, colors } from '../../ui/theme';
import { useCalendarLanguage } from '../../core/i18n/calendarLocale';

/** One day's marking record as the service sends it; `selected` is added for the pressed day. */
export type Marking = { marked?: boolean; selected?: boolean; [field: string]: unknown };
export type Marks = Record<string, Marking>;

export type ProjectCalendarProps = {
  /** The pressed day ("YYYY-MM-DD") and whether it holds working orders (undefined: no record for it). */
  onDayPress?: (day: string, marked: boolean | undefined) => void;
  /** A day of the newly shown month, as the calendar reports it. */
  onMonthChange?: (day: string) => void;
};

type CalendarState = {
  /** The marks as the service last delivered them. */
  marked: Marks;
  /** What the calendar draws: `marked` plus the highlight of the pressed day. */
  markedDates: Marks;
  /** The day whose month was last loaded; every reload asks for this day. */
  selected: string;
  /** A load has succeeded at least once; until then nothing is drawn. */
  loaded: boolean;
};

// Today's dot in the marker colour too (the library's own default for it is blue).
const theme = { ...calendarTheme, todayDotColor: calendarTheme.dotColor } as never;

function marksOf(data: unknown): Marks {
  return data != null && typeof data === 'object' && !Array.isArray(data) ? (data as Marks) : {};
}

export default function ProjectCalendar({ onDayPress, onMonthChange }: ProjectCalendarProps) {
  const auth = useAppSelector((state) => state.auth);
  const calendarLanguage = useCalendarLanguage();
  const [today] = useState(() => dayjs().format('YYYY-MM-DD'));
  const [state, setState] = useState<CalendarState>({ marked: {}, markedDates: {}, selected: today, loaded: false });

  const latest = useRef({ state, auth });
  useLayoutEffect(() => {
    latest.current = { state, auth };
  });

  // Only the answer to the latest request is applied: an older one (another month, another squad) arriving
  // late would otherwise put stale marks on the shown month and make later reloads ask for the wrong month.
  const requests = useRef(0);
  const alive = useRef(false);
  useLayoutEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const load = useCallback((day: string, session: AuthState) => {
    const request = ++requests.current;
    api
      .projects(session.api_token, { type: 'calendar', date: day, workshop_id: session.workshop?.id })
      .then((response) => {
        if (!alive.current || request !== requests.current || !response.ok) return;
        const marks = marksOf(response.data);
        setState({ marked: marks, markedDates: marks, selected: day, loaded: true });
      })
      .catch(() => undefined);
  }, []);

  // First shown, and again after every change of the session (a user reload, another current squad).
  useEffect(() => {
    load(latest.current.state.selected, auth);
  }, [auth, load]);

  const pressDay = useCallback(
    (day: DateData) => {
      const { marked } = latest.current.state;
      // A copy of the delivered marks: the highlight of an earlier pressed day is gone with it.
      const markedDates: Marks = { ...marked, [day.dateString]: { ...marked[day.dateString], selected: true } };
      setState((current) => ({ ...current, markedDates }));
      onDayPress?.(day.dateString, marked[day.dateString]?.marked);
    },
    [onDayPress],
  );

  const changeMonth = useCallback(
    (month: DateData) => {
      load(month.dateString, latest.current.auth);
      onMonthChange?.(month.dateString);
    },
    [load, onMonthChange],
  );

  if (!state.loaded) return null;
  return (
    <View testID="home.calendar">
      <Calendar
        key={calendarLanguage}
        testID="calendar"
        current={today}
        theme={theme}
        firstDay={1}
        markedDates={state.markedDates}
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
