/*
 * Checks the schedule at three levels: the pure helpers for slots, date changes and scroll
 * targets, the list under a date the test controls, and the whole screen with its calendar. For
 * the list, `Harness` plays the part of the screen: `setDate` changes its state, and the list then
 * either loads another month or scrolls within the one shown. The tests tell these apart by the
 * recorded requests and by a spy on the list's scrolling. Each rendering test sets its own answer
 * before it renders, as there is no shared default.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import dayjs from 'dayjs';
import { useEffect, useState } from 'react';
import { FlatList } from 'react-native';

import { api, type ApiResponse } from '../../core/api';
import { SCREENS } from '../../core/navigation/screens';
import type { RootState } from '../../core/store';
import { deferred, offline, ok } from '../../test/doubles';
import { signedInAuth } from '../../test/fixtures';
import { renderScreen } from '../../test/render';
import type { ScheduleRow, Squad } from './records';
import ScheduleList, { dateChange, slotStates } from './ScheduleList';
import SquadSchedule from './SquadSchedule';
import { scrollTargetOf } from '../home/agenda/rows';

jest.mock('../../core/api', () => ({ api: { workshop_schedule: jest.fn() } }));

const scheduleMock = api.workshop_schedule as jest.Mock;
const state = { auth: signedInAuth() } as Partial<RootState>;

/**
 * Gives orders with ids from 1 to n, and an empty array for 0, which is a day with every slot
 * free.
 */
const orders = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, name: `Order ${i + 1}` }));
/**
 * A week row carries its label in `date`, while a day row carries an ISO date there; the row's
 * type tells which to expect.
 */
const week = (label: string): ScheduleRow => ({ type: 'week', date: label, data: [] });
const day = (date: string, count = 0): ScheduleRow => ({ type: 'date', date, data: orders(count) });

/** The first days of April 2026 (1 April is a Wednesday), as the service lists them. */
const APRIL: ScheduleRow[] = [
  week('Mar 30 - Apr 05'),
  day('2026-04-01', 1),
  day('2026-04-02'),
  week('Apr 06 - Apr 12'),
  day('2026-04-07', 5),
];

/**
 * The id is what requests send as `workshop_id`; the capacity gives each day three slots.
 */
const SQUAD: Pick<Squad, 'id' | 'capacity'> = { id: 31, capacity: 3 };

/** The list under a date the test changes, as the screen hands it over from the calendar. */
const dateSetter: { current: (date: string) => void } = { current: () => undefined };
/**
 * Reads the setter at the time of the call, so it reaches the harness mounted last, and does
 * nothing before one has mounted.
 */
const setDate = (date: string) => dateSetter.current(date);
/**
 * Keeps the date in state, so a change re-renders the same list instead of mounting a new one; the
 * list has to compare the new date with the one before.
 */
function Harness({ initial, workshop = SQUAD }: { initial: string; workshop?: Pick<Squad, 'id' | 'capacity'> }) {
  const [date, set] = useState(initial);
  useEffect(() => {
    dateSetter.current = set;
  }, []);
  return <ScheduleList workshop={workshop} date={date} />;
}

/**
 * The extra empty `act` lets an answer that is already resolved reach the list, so callers can
 * look for rows straight away. A deferred answer stays pending.
 */
async function renderList(initial: string, workshop?: Pick<Squad, 'id' | 'capacity'>) {
  const result = await renderScreen(<Harness initial={initial} workshop={workshop} />, { state });
  await act(async () => {});
  return result;
}

/**
 * Reads the slots in drawing order, within one day only. It throws when the day block is missing
 * and gives an empty array when the block has no slots, so a day without capacity differs from a
 * day not drawn.
 */
const slotsOf = (date: string) =>
  within(screen.getByTestId(`schedule.day.${date}`))
    .queryAllByTestId(/^schedule\.slot\./)
    .map((slot) => (slot.props.testID === 'schedule.slot.filled' ? 'filled' : 'free'));

// Restoring puts back the spied `scrollToIndex`, which the tests below replace on the prototype
// and do not restore themselves.
beforeEach(() => {
  jest.clearAllMocks();
  jest.restoreAllMocks();
});

describe('slots of a day', () => {
  // The capacity sets the number of slots and the orders fill them from the left: 3 with one order
  // gives one filled and two free, and 3 with five orders stops at three filled. Text such as "2"
  // counts as a number, while 0 or null gives no slots even with two orders.
  test.each([
    ['capacity 3, one order', 3, 1, ['filled', 'free', 'free']],
    ['capacity 3, five orders', 3, 5, ['filled', 'filled', 'filled']],
    ['capacity 3, none', 3, 0, ['free', 'free', 'free']],
    ['capacity as text', '2', 1, ['filled', 'free']],
    ['capacity 0', 0, 2, []],
    ['no capacity', null, 2, []],
  ])('%s', async (_name, capacity, count, expected) => {
    scheduleMock.mockResolvedValue(ok([week('Mar 30 - Apr 05'), day('2026-04-01', count)]));
    await renderList('2026-04-01', { id: 31, capacity });
    expect(slotsOf('2026-04-01')).toEqual(expected);
    // The day block is there in every case.
    expect(within(screen.getByTestId('schedule.day.2026-04-01')).getByText('1')).toBeTruthy();
    // Runs the helper on the same numbers, so the rule and what is drawn are held to one
    // expectation.
    expect(slotStates(capacity, count).map((full) => (full ? 'filled' : 'free'))).toEqual(expected);
  });

  test('a day shows its day of month above the month abbreviation; week labels stand as the service wrote them', async () => {
    scheduleMock.mockResolvedValue(ok([week('Mar 02 - Mar 08'), day('2026-03-07', 1), { type: 'holiday', date: '2026-03-08' }]));
    await renderList('2026-03-07');
    const block = within(screen.getByTestId('schedule.day.2026-03-07'));
    expect(block.getByText('7')).toBeTruthy();
    expect(block.getByText('Mar')).toBeTruthy();
    expect(screen.getByText('Mar 02 - Mar 08')).toBeTruthy();
    // A row of another type is drawn as nothing.
    expect(screen.queryByTestId('schedule.day.2026-03-08')).toBeNull();
    // The spoken label counts the taken slots: one order against a capacity of 3.
    expect(screen.getByTestId('schedule.day.2026-03-07').props.accessibilityLabel).toBe('7 March: 1 of 3 slots taken');
  });

  test('an empty answer, or none yet, draws no list', async () => {
    const answer = deferred<ApiResponse>();
    scheduleMock.mockReturnValueOnce(answer.promise);
    await renderList('2026-04-01');
    expect(screen.queryByTestId('schedule.list')).toBeNull();
    await act(async () => answer.resolve(ok([])));
    expect(screen.queryByTestId('schedule.list')).toBeNull();
    // The empty text is checked only after the answer has arrived; the missing list alone would
    // look the same while loading.
    expect(screen.getByTestId('schedule.empty')).toBeTruthy();
  });
});

describe('a new date', () => {
  // A change of month loads, even when the day number is the same, as with 24 December and 24
  // January; a different day in the same month only scrolls, and an equal date does neither.
  test.each([
    ['March to April', '2026-03-10', '2026-04-01', 'load'],
    ['December to January', '2026-12-24', '2027-01-24', 'load'],
    ['another day of the month', '2026-04-01', '2026-04-15', 'scroll'],
    ['the same day', '2026-04-15', '2026-04-15', 'none'],
  ])('%s: %s → %s', (_name, before, after, expected) => {
    expect(dateChange(before, after)).toBe(expected);
  });

  test('loads the month at first and again for another month, with the squad and the reported date', async () => {
    scheduleMock.mockResolvedValue(ok(APRIL));
    await renderList('2026-03-10');
    expect(scheduleMock).toHaveBeenCalledTimes(1);
    // The date is sent as reported, the 10th, and not turned into the first of the month.
    expect(scheduleMock).toHaveBeenLastCalledWith('token-7', { workshop_id: 31, date: '2026-03-10' });

    await act(async () => setDate('2026-04-01'));
    expect(scheduleMock).toHaveBeenCalledTimes(2);
    expect(scheduleMock).toHaveBeenLastCalledWith('token-7', { workshop_id: 31, date: '2026-04-01' });
  });

  test('another day of the same month scrolls, animated, to its row or its week without loading', async () => {
    // Spied on the prototype because the test has no hold on the list instance inside the
    // component. The empty replacement records the target without really scrolling.
    const scroll = jest.spyOn(FlatList.prototype, 'scrollToIndex').mockImplementation(() => undefined);
    scheduleMock.mockResolvedValue(ok(APRIL));
    await renderList('2026-04-01');

    await act(async () => setDate('2026-04-02'));
    // Index 2 is the row of 2 April, since the week label and 1 April come before it;
    // `viewPosition` 0 puts it at the top.
    expect(scroll).toHaveBeenLastCalledWith({ index: 2, animated: true, viewPosition: 0 });
    // No row for the 9th: the week that holds it (Monday the 6th).
    await act(async () => setDate('2026-04-09'));
    expect(scroll).toHaveBeenLastCalledWith({ index: 3, animated: true, viewPosition: 0 });
    expect(scheduleMock).toHaveBeenCalledTimes(1);
  });

  test('no scroll while nothing is drawn', async () => {
    const scroll = jest.spyOn(FlatList.prototype, 'scrollToIndex').mockImplementation(() => undefined);
    scheduleMock.mockResolvedValue(ok([]));
    await renderList('2026-04-01');
    // The new date lies in the same month, so it would scroll, but the empty answer has left no
    // list to scroll.
    await act(async () => setDate('2026-04-02'));
    expect(scroll).not.toHaveBeenCalled();
  });

  // 7 April has its own row at index 4. 10 April has none and falls back to its week label at
  // index 3. 29 March lies before the first week, which begins on 30 March, and gets index 0.
  test.each([
    ['its own day row', '2026-04-07', 4],
    ['the week of a day without a row', '2026-04-10', 3],
    ['a day before every week', '2026-03-29', 0],
  ])('scroll target: %s', (_name, date, index) => {
    expect(scrollTargetOf(APRIL, date, 'week')).toBe(index);
  });

  test('a failed load keeps the rows shown; a late answer for the month before is not drawn', async () => {
    scheduleMock.mockResolvedValueOnce(ok(APRIL));
    await renderList('2026-04-01');
    scheduleMock.mockResolvedValueOnce(offline);
    await act(async () => setDate('2026-05-01'));
    expect(screen.getByTestId('schedule.day.2026-04-01')).toBeTruthy();

    const june = deferred<ApiResponse>();
    // June is held back and July is answered at once, so June's answer arrives when another month
    // is already shown.
    scheduleMock.mockReturnValueOnce(june.promise).mockResolvedValueOnce(ok([day('2026-07-01', 1)]));
    await act(async () => setDate('2026-06-01'));
    await act(async () => setDate('2026-07-01'));
    await act(async () => june.resolve(ok([day('2026-06-01', 2)])));
    expect(screen.getByTestId('schedule.day.2026-07-01')).toBeTruthy();
    expect(screen.queryByTestId('schedule.day.2026-06-01')).toBeNull();
  });
});

describe('schedule screen', () => {
  // Lets queries also find calendar parts that are hidden from accessibility, which they skip by
  // default.
  const HIDDEN_TOO = { includeHiddenElements: true };

  test('starts on this month, weeks from Monday; the calendar moved on asks for the month it reports', async () => {
    // An empty month is enough here, as the test looks only at the calendar and the requests.
    scheduleMock.mockResolvedValue(ok([]));
    await renderScreen(<SquadSchedule />, { state, as: SCREENS.SquadSchedule, props: { workshop: { id: 31, name: 'Alpha', code: 'ALP', capacity: 3 } } });
    await act(async () => {});
    expect(scheduleMock).toHaveBeenLastCalledWith('token-7', { workshop_id: 31, date: dayjs().format('YYYY-MM-DD') });
    // Takes the part of the test id after the underscore, so an id ending in `dayName_Mon` gives
    // "Mon"; the first one found is the first weekday column.
    const names = screen.queryAllByTestId(/^schedule-calendar\.header\.dayName_/, HIDDEN_TOO).map((n) => n.props.testID.split('_')[1]);
    expect(names[0]).toBe('Mon');

    await fireEvent.press(screen.getByTestId('schedule-calendar.header.rightArrow', HIDDEN_TOO));
    expect(scheduleMock).toHaveBeenCalledTimes(2);
    const asked = scheduleMock.mock.calls[1][1].date as string;
    // Compares year and month only, so the test does not depend on which day the calendar reports
    // after moving on, and it also holds from December to January.
    expect(dayjs(asked).format('YYYY-MM')).toBe(dayjs().date(1).add(1, 'month').format('YYYY-MM'));
  });
});
