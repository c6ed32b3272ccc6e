/*
 * Renders the calendar inside a small parent that feeds the reported month back as its date, as
 * the home screen does, and answers its requests from a mocked api.projects. Presses and month
 * changes are collected in two arrays, while marks and highlight are read from the drawn day
 * cells. Each test sets its answer before rendering, because the first request goes out with the
 * first render; an empty act then lets that answer arrive and be drawn.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import dayjs from 'dayjs';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { api } from '../../core/api';
import { setWorkshop, signin, type RootState } from '../../core/store';
import { offline, ok } from '../../test/doubles';
import { JMJ, signedInAuth, USER } from '../../test/fixtures';
import { queryClient } from '../../data/client';
import { renderScreen } from '../../test/render';
import { colors } from '../../ui/theme';
import ProjectCalendar from './ProjectCalendar';

jest.mock('../../core/api', () => ({ api: { projects: jest.fn(), profile: jest.fn() } }));

const projectsMock = api.projects as jest.Mock;

// Days inside the month shown at first (today's), whatever today is.
const TODAY = dayjs().format('YYYY-MM-DD');
/**
 * Stays in the current month as long as n is a day every month has; the tests use 10, 11, 12 and
 * 20.
 */
const day = (n: number) => dayjs().date(n).format('YYYY-MM-DD');
const NEXT_MONTH = dayjs().date(1).add(1, 'month');

/**
 * The second value is undefined when the calendar holds no record for the pressed day.
 */
const pressedDays: [string, boolean | undefined][] = [];
const shownMonths: string[] = [];

/** The calendar as home holds it: the shown month follows the day the calendar reports. */
function Harness() {
  // A reported month has to come back as the date, since the calendar asks for the month of its
  // date prop; without this a press on the arrow would send no request.
  const [date, setDate] = useState(TODAY);
  return (
    <ProjectCalendar
      date={date}
      onDayPress={(d, marked) => pressedDays.push([d, marked])}
      onMonthChange={(d) => {
        shownMonths.push(d);
        setDate(d);
      }}
    />
  );
}

/**
 * With the default session the requests carry workshop_id 0; passing JMJ as the squad makes that
 * 12.
 */
async function renderCalendar(auth = signedInAuth()) {
  return renderScreen(<Harness />, { state: { auth } as Partial<RootState> });
}

/** The agenda rows of this month with orders on these days. */
const rowsWith = (...days: number[]) => ok(days.map((n) => ({ type: 'date', date: day(n), data: [{ id: n, name: `Order ${n}` }] })));
const THIS_MONTH_FIRST = `${dayjs().format('YYYY-MM')}-01`;

// The library keeps its arrows and weekday names from screen readers (the header is one adjustable control).
const HIDDEN_TOO = { includeHiddenElements: true };

const dayCell = (d: string) => screen.getByTestId(`calendar.day_${d}`);
/**
 * Reads the highlight from the drawn style, so it checks what the user sees. The pattern takes in
 * day cells only, by the full date at the end of their id.
 */
const highlighted = () =>
  screen
    .queryAllByTestId(/^calendar\.day_\d{4}-\d\d-\d\d$/)
    .filter((cell) => StyleSheet.flatten(cell.props.style)?.backgroundColor === colors.primary)
    .map((cell) => cell.props.testID.replace('calendar.day_', ''));

beforeEach(() => {
  // This keeps a default answer set by an earlier test, which is why each test sets its own before
  // it renders.
  jest.clearAllMocks();
  pressedDays.length = 0;
  shownMonths.length = 0;
});

describe('project calendar', () => {
  test('shows nothing until a first answer; asks for the month with the current squad; marks the days of the rows', async () => {
    // An answer without data leaves the month not loaded, so the calendar draws nothing at all,
    // not even an empty grid.
    projectsMock.mockResolvedValueOnce(offline);
    await renderCalendar(signedInAuth({ workshop: JMJ }));
    await act(async () => {});
    expect(projectsMock).toHaveBeenCalledWith('token-7', { type: 'calendar-day', date: THIS_MONTH_FIRST, workshop_id: 12 });
    expect(screen.queryByTestId('home.calendar')).toBeNull();

    // Pulled or shown again, the month is asked for once more.
    projectsMock.mockResolvedValueOnce(
      ok([
        { type: 'empty', date: 'Week without orders', data: [] },
        { type: 'date', date: day(10), data: [{ id: 1, name: 'Jok' }] },
      ]),
    );
    // The answer mixes a dated row with an 'empty' one whose date is a phrase; the calendar has to
    // draw with both present.
    await act(async () => queryClient.refetchQueries());
    expect(screen.getByTestId('home.calendar')).toBeTruthy();
    expect(screen.getByTestId('calendar.header.title', HIDDEN_TOO).props.children).toBe(dayjs().format('MMMM YYYY'));
    await fireEvent.press(dayCell(day(10)));
    await fireEvent.press(dayCell(day(11)));
    // Day 11 has no entry in the marks, so it is reported as undefined and not as false.
    expect(pressedDays).toEqual([
      [day(10), true],
      [day(11), undefined],
    ]);
  });

  test('weeks begin on Monday', async () => {
    // An answer without any rows still counts as loaded, so the calendar and its weekday names are
    // drawn.
    projectsMock.mockResolvedValue(ok({}));
    await renderCalendar();
    await act(async () => {});
    const names = screen.queryAllByTestId(/^calendar\.header\.dayName_/, HIDDEN_TOO).map((n) => n.props.testID.split('_')[1]);
    expect(names[0]).toBe('Mon');
    expect(names[6]).toBe('Sun');
  });

  test('a pressed day is highlighted alone; a user reload asks for nothing and keeps it; a month change removes it', async () => {
    projectsMock.mockResolvedValue(rowsWith(10));
    const { store } = await renderCalendar();
    await act(async () => {});
    expect(highlighted()).toEqual([]);

    await fireEvent.press(dayCell(day(10)));
    expect(highlighted()).toEqual([day(10)]);
    // A day without orders is highlighted too.
    await fireEvent.press(dayCell(day(12)));
    // Only one pressed day is kept, so pressing 12 takes the highlight from 10.
    expect(highlighted()).toEqual([day(12)]);

    await act(async () => store.dispatch(signin(USER)));
    // Still the single request of the first render: signing in the same user again leads to no new
    // one.
    expect(projectsMock).toHaveBeenCalledTimes(1);
    expect(highlighted()).toEqual([day(12)]);

    await fireEvent.press(screen.getByTestId('calendar.header.rightArrow', HIDDEN_TOO));
    await act(async () => {});
    // Changing the month clears the pressed day, even though the mock gives the same rows for the
    // next month.
    expect(highlighted()).toEqual([]);
  });

  test('another squad asks for the same month with its id; the calendar stays drawn and takes its marks', async () => {
    projectsMock.mockResolvedValueOnce(rowsWith(10));
    const { store } = await renderCalendar();
    await act(async () => {});
    await fireEvent.press(dayCell(day(12)));

    // The promise runs its function at once, so answer is set by the time the mock is ready.
    // Holding it back lets the test look at the calendar while the new squad's request is still
    // open.
    let answer!: (value: unknown) => void;
    projectsMock.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    await act(async () => store.dispatch(setWorkshop(JMJ)));
    expect(projectsMock).toHaveBeenLastCalledWith('token-7', { type: 'calendar-day', date: THIS_MONTH_FIRST, workshop_id: 12 });
    expect(screen.getByTestId('home.calendar')).toBeTruthy();
    // The pressed day is the calendar's own state and does not depend on the squad's marks.
    expect(highlighted()).toEqual([day(12)]);
    await act(async () => answer(rowsWith(20)));
    // The new squad's marks replace the old ones and are not merged with them: 20 gains its entry
    // and 10 loses it.
    expect(screen.getByTestId(`calendar.day_${day(20)}`).props.accessibilityLabel).toContain('You have entries for this day');
    expect(screen.getByTestId(`calendar.day_${day(10)}`).props.accessibilityLabel).not.toContain('You have entries for this day');
  });

  test('a month change reports a day of it at once and asks for that month', async () => {
    projectsMock.mockResolvedValue(ok([]));
    await renderCalendar();
    await act(async () => {});

    await fireEvent.press(screen.getByTestId('calendar.header.rightArrow', HIDDEN_TOO));
    expect(shownMonths).toHaveLength(1);
    expect(dayjs(shownMonths[0]).format('YYYY-MM')).toBe(NEXT_MONTH.format('YYYY-MM'));
    // The request names the first of the month, whichever day of it the calendar reported.
    expect(projectsMock).toHaveBeenLastCalledWith('token-7', {
      type: 'calendar-day',
      date: `${NEXT_MONTH.format('YYYY-MM')}-01`,
      workshop_id: 0,
    });
  });
});
