import { act, fireEvent, screen } from '@testing-library/react-native';
import dayjs from 'dayjs';
import { StyleSheet } from 'react-native';

import { api } from '../../core/api';
import { setWorkshop, signin, type RootState } from '../../core/store';
import { offline, ok } from '../../test/doubles';
import { JMJ, signedInAuth, USER } from '../../test/fixtures';
import { renderScreen } from '../../test/render';
import { colors } from '../../ui/theme';
import ProjectCalendar from './ProjectCalendar';

jest.mock('../../core/api', () => ({ api: { projects: jest.fn(), profile: jest.fn() } }));

const projectsMock = api.projects as jest.Mock;

// Days inside the month shown at first (today's), whatever today is.
const TODAY = dayjs().format('YYYY-MM-DD');
const day = (n: number) => dayjs().date(n).format('YYYY-MM-DD');
const NEXT_MONTH = dayjs().date(1).add(1, 'month');

const pressedDays: [string, boolean | undefined][] = [];
const shownMonths: string[] = [];

async function renderCalendar(auth = signedInAuth()) {
  return renderScreen(
    <ProjectCalendar onDayPress={(d, marked) => pressedDays.push([d, marked])} onMonthChange={(d) => shownMonths.push(d)} />,
    { state: { auth } as Partial<RootState> },
  );
}

// The library keeps its arrows and weekday names from screen readers (the header is one adjustable control).
const HIDDEN_TOO = { includeHiddenElements: true };

const dayCell = (d: string) => screen.getByTestId(`calendar.day_${d}`);
const highlighted = () =>
  screen
    .queryAllByTestId(/^calendar\.day_\d{4}-\d\d-\d\d$/)
    .filter((cell) => StyleSheet.flatten(cell.props.style)?.backgroundColor === colors.primary)
    .map((cell) => cell.props.testID.replace('calendar.day_', ''));

beforeEach(() => {
  jest.clearAllMocks();
  pressedDays.length = 0;
  shownMonths.length = 0;
});

describe('project calendar', () => {
  test('shows nothing until a load succeeds; asks for today with the current squad', async () => {
    projectsMock.mockResolvedValueOnce(offline);
    const { store } = await renderCalendar(signedInAuth({ workshop: JMJ }));
    await act(async () => {});
    expect(projectsMock).toHaveBeenCalledWith('token-7', { type: 'calendar', date: TODAY, workshop_id: 12 });
    expect(screen.queryByTestId('home.calendar')).toBeNull();

    projectsMock.mockResolvedValueOnce(ok({ [day(10)]: { marked: true } }));
    await act(async () => store.dispatch(signin(USER)));
    expect(screen.getByTestId('home.calendar')).toBeTruthy();
    expect(screen.getByTestId('calendar.header.title', HIDDEN_TOO).props.children).toBe(dayjs().format('MMMM YYYY'));
  });

  test('weeks begin on Monday', async () => {
    projectsMock.mockResolvedValue(ok({}));
    await renderCalendar();
    await act(async () => {});
    const names = screen.queryAllByTestId(/^calendar\.header\.dayName_/, HIDDEN_TOO).map((n) => n.props.testID.split('_')[1]);
    expect(names[0]).toBe('Mon');
    expect(names[6]).toBe('Sun');
  });

  test('a pressed day is highlighted alone and reported with its mark; a reload removes the highlight', async () => {
    projectsMock.mockResolvedValue(ok({ [day(10)]: { marked: true } }));
    const { store } = await renderCalendar();
    await act(async () => {});
    expect(highlighted()).toEqual([]);

    await fireEvent.press(dayCell(day(10)));
    expect(highlighted()).toEqual([day(10)]);
    // A day without orders is highlighted too, and reported as not marked.
    await fireEvent.press(dayCell(day(12)));
    expect(highlighted()).toEqual([day(12)]);
    expect(pressedDays).toEqual([
      [day(10), true],
      [day(12), undefined],
    ]);

    await act(async () => store.dispatch(signin(USER)));
    expect(projectsMock).toHaveBeenCalledTimes(2);
    expect(highlighted()).toEqual([]);
  });

  test('another squad reloads the same month with its id; a failed reload keeps the marks', async () => {
    projectsMock.mockResolvedValueOnce(ok({ [day(10)]: { marked: true } }));
    const { store } = await renderCalendar();
    await act(async () => {});
    await fireEvent.press(dayCell(day(12)));

    projectsMock.mockResolvedValueOnce(offline);
    await act(async () => store.dispatch(setWorkshop(JMJ)));
    expect(projectsMock).toHaveBeenLastCalledWith('token-7', { type: 'calendar', date: TODAY, workshop_id: 12 });
    expect(highlighted()).toEqual([day(12)]);
  });

  test('a month change loads that month, reports it at once, and later reloads ask for it', async () => {
    projectsMock.mockResolvedValueOnce(ok({}));
    const { store } = await renderCalendar();
    await act(async () => {});

    let answer!: (value: unknown) => void;
    projectsMock.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    await fireEvent.press(screen.getByTestId('calendar.header.rightArrow', HIDDEN_TOO));
    expect(shownMonths).toHaveLength(1);
    const reported = shownMonths[0];
    expect(dayjs(reported).format('YYYY-MM')).toBe(NEXT_MONTH.format('YYYY-MM'));
    expect(projectsMock).toHaveBeenLastCalledWith('token-7', { type: 'calendar', date: reported, workshop_id: 0 });
    await act(async () => answer(ok({})));

    projectsMock.mockResolvedValueOnce(ok({}));
    await act(async () => store.dispatch(signin(USER)));
    expect(projectsMock).toHaveBeenLastCalledWith('token-7', { type: 'calendar', date: reported, workshop_id: 0 });
  });

  test('a late answer for the month shown before does not replace the marks of the new month', async () => {
    projectsMock.mockResolvedValueOnce(ok({}));
    const { store } = await renderCalendar();
    await act(async () => {});

    const answers: ((value: unknown) => void)[] = [];
    projectsMock.mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    await act(async () => store.dispatch(signin(USER))); // reload of this month
    await fireEvent.press(screen.getByTestId('calendar.header.rightArrow', HIDDEN_TOO));
    const next = shownMonths[0];
    await act(async () => answers[1](ok({ [next]: { marked: true } })));
    await act(async () => answers[0](ok({})));

    // The next reload still asks for the month shown.
    await act(async () => store.dispatch(signin(USER)));
    expect(projectsMock).toHaveBeenLastCalledWith('token-7', { type: 'calendar', date: next, workshop_id: 0 });
  });
});
