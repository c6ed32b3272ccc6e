/*
 * Exercises the month agenda and the pure row helpers behind it. The helpers are called directly
 * with made-up orders and a fixed December; the component is rendered in a small harness that owns
 * the chosen date, so a test can change the day as a parent would. Requests go to a mocked
 * projects call, answered either at once or by hand through deferred promises, which lets a test
 * look at the screen between request and answer. Scrolling and fading are observed through spies
 * on the calls that start them.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Animated, FlatList, StyleSheet } from 'react-native';

import { api } from '../../core/api';
import { setLanguage, setWorkshop, signin, type RootState } from '../../core/store';
import { setActiveLanguage } from '../../core/i18n';
import { deferred, offline, ok } from '../../test/doubles';
import { JMJ, PERSONAL, signedInAuth, USER } from '../../test/fixtures';
import { renderScreen } from '../../test/render';
import { colors } from '../../ui/theme';
import { GIIAS_COLOR, scrollTargetOf, statusIconsOf, type AgendaRow, type ProjectSummary } from './agenda/rows';
import { SLIDE_INTERVAL_MS } from './agenda/MonthBanner';
import MonthAgenda from './MonthAgenda';

jest.mock('../../core/api', () => ({ api: { projects: jest.fn(), profile: jest.fn() } }));

const projectsMock = api.projects as jest.Mock;

/**
 * The defaults describe the plainest order, which yields a single finance icon; each test
 * overrides only the fields it is about.
 */
const order = (id: number, fields: Partial<ProjectSummary> = {}): ProjectSummary => ({
  id,
  name: `Order ${id}`,
  giias: false,
  lumvar: false,
  delivery: false,
  finance_status: 0,
  working_status: 0,
  ...fields,
});

/** December 2026 as the service gives it: weeks begin on Monday. */
const DECEMBER: AgendaRow[] = [
  { type: 'empty', date: 'Nov 30 - Dec 06', data: [] },
  { type: 'date', date: '2026-12-08', data: [order(1)] },
  { type: 'date', date: '2026-12-10', data: [order(2), order(3)] },
  { type: 'empty', date: 'Dec 14 - Dec 20', data: [] },
  { type: 'date', date: '2026-12-22', data: [order(4)] },
  { type: 'empty', date: 'Dec 28 - Jan 03', data: [] },
];

/** Answers are given by the test, one per request, in the order asked for. */
function pendingAnswers() {
  // Holds one deferred per request, so its length is the number of requests made and an index
  // names a request by the order it was sent.
  const answers: ReturnType<typeof deferred<any>>[] = [];
  projectsMock.mockImplementation(() => {
    const answer = deferred<any>();
    answers.push(answer);
    return answer.promise;
  });
  return {
    answer: async (index: number, value: unknown) => {
      // Resolving inside act lets the promise callbacks and the resulting renders finish before
      // the next assertion. Indexes may be answered out of order, which the overtaken-answer test
      // needs.
      await act(async () => answers[index].resolve(value));
    },
    count: () => answers.length,
  };
}

/**
 * Filled by the harness when it mounts, so it does nothing until an agenda has been rendered, and
 * afterwards drives the harness mounted last.
 */
let setDate: (date: string) => void = () => undefined;
const pressedProjects: ProjectSummary[] = [];

function Harness({ initial }: { initial: string }) {
  const [date, change] = useState(initial);
  // The state setter is stable, so handing it out once on mount is enough.
  useEffect(() => {
    setDate = change;
  }, []);
  return <MonthAgenda date={date} onProjectPress={(project) => pressedProjects.push(project)} />;
}

async function renderAgenda(initial = '2026-12-22', auth = signedInAuth()) {
  const result = await renderScreen(<Harness initial={initial} />, { state: { auth } as Partial<RootState> });
  return result;
}

/**
 * Lists only the day rows that are drawn, in tree order; week lines are left out. Rows below the
 * initial four do not appear, so the December fixture gives two days here, not three.
 */
const dayRows = () => screen.queryAllByTestId(/^agenda\.day\./).map((row) => row.props.testID);
const bannerTitle = () => screen.getByTestId('agenda.banner.title').props.children;

// Clearing forgets the recorded calls but keeps implementations, so a rendering test must set its
// own answer for projects. The array is emptied in place because the harness pushes into that same
// object.
beforeEach(() => {
  jest.clearAllMocks();
  pressedProjects.length = 0;
});

describe('status icons of a working order', () => {
  // The ring needs a finance status of 2 or more in these cases and reads ten times the working
  // status: 7 gives 70, 10 gives 100. A working status of 11 gives the cancelled icon instead of a
  // ring, and it too stays away while the finance status is 0.
  test.each([
    ['nothing special, pending', {}, ['finance:0']],
    ['lumvar, pickup, deposit: no ring whatever the working status', { lumvar: true, delivery: true, finance_status: 1, working_status: 7 }, ['lumvar', 'pickup', 'finance:1']],
    ['pending with a working status: no ring', { finance_status: 0, working_status: 9 }, ['finance:0']],
    ['pending and cancelled: no cancelled icon', { finance_status: 0, working_status: 11 }, ['finance:0']],
    ['down payment at 0 %: a ring reading 0%', { finance_status: 2, working_status: 0 }, ['finance:2', 'ring:0']],
    ['down payment, cancelled', { finance_status: 2, working_status: 11 }, ['finance:2', 'cancelled']],
    ['settlement at 70 %', { finance_status: 3, working_status: 7 }, ['finance:3', 'ring:70']],
    ['finance status as text', { finance_status: '2' as unknown as number, working_status: 10 }, ['finance:2', 'ring:100']],
  ])('%s', (_case, fields, expected) => {
    // Each icon is flattened to a short string so that kind, value and order are compared in one
    // go.
    const icons = statusIconsOf(order(1, fields)).map((icon) =>
      icon.kind === 'finance' ? `finance:${icon.status}` : icon.kind === 'ring' ? `ring:${icon.percent}` : icon.kind,
    );
    expect(icons).toEqual(expected);
  });

  test('a bar draws its icons in order, the ring with its percentage, on red for GIIAS and gold otherwise', async () => {
    projectsMock.mockResolvedValue(
      ok([
        {
          type: 'date',
          date: '2026-12-22',
          data: [
            order(1, { giias: true, lumvar: true, delivery: true, finance_status: 3, working_status: 7 }),
            order(2, { finance_status: 2, working_status: 11 }),
          ],
        },
      ]),
    );
    await renderAgenda();
    // The mocked answer resolves in a microtask; this empty act lets it land and the rows render
    // before they are queried.
    await act(async () => {});
    const first = screen.getByTestId('agenda.project.1');
    const icons = within(first)
      .queryAllByTestId(/^agenda\.icon\./)
      .map((icon) => icon.props.testID);
    expect(icons).toEqual(['agenda.icon.lumvar', 'agenda.icon.pickup', 'agenda.icon.finance.3', 'agenda.icon.ring']);
    expect(within(first).getByText('70%')).toBeTruthy();
    // The style may be a nested array, so it is flattened before the colour is read.
    expect(StyleSheet.flatten(first.props.style).backgroundColor).toBe(GIIAS_COLOR);

    const second = screen.getByTestId('agenda.project.2');
    expect(within(second).queryAllByTestId(/^agenda\.icon\./).map((icon) => icon.props.testID)).toEqual([
      'agenda.icon.finance.2',
      'agenda.icon.cancelled',
    ]);
    expect(StyleSheet.flatten(second.props.style).backgroundColor).toBe(colors.primary);
  });
});

describe('scroll target of a pressed day', () => {
  // Indexes refer to the December rows above. The 17th has no day row, its week starts on Monday
  // the 14th, and "Dec 14 - Dec 20" is row 3. The 23rd falls in a week that has orders on the
  // 22nd, so it has neither a day row nor an empty-week row and falls back to row 0.
  test.each([
    ['a day with orders: its day row', '2026-12-10', 2],
    ['a day in a week without orders: that week by its Monday', '2026-12-17', 3],
    ['a Sunday belongs to the week of the Monday before', '2026-12-20', 3],
    ['a week that began in the month before', '2026-12-02', 0],
    ['a week that ends in the next month', '2026-12-31', 5],
    ['a day that matches no row: the first row', '2026-12-23', 0],
  ])('%s', (_case, day, index) => {
    expect(scrollTargetOf(DECEMBER, day)).toBe(index);
  });

  test('the last matching row wins; no rows, no target', () => {
    // December has six rows, 0 to 5, so the appended duplicate of the 10th sits at 6, while the
    // first one is at 2.
    const twice: AgendaRow[] = [...DECEMBER, { type: 'date', date: '2026-12-10', data: [order(9)] }];
    expect(scrollTargetOf(twice, '2026-12-10')).toBe(6);
    // No rows must give null and not 0: the agenda scrolls for every non-null target, and index 0
    // does not exist in an empty list.
    expect(scrollTargetOf([], '2026-12-10')).toBeNull();
  });
});

describe('month agenda', () => {
  let scrollSpy: jest.SpyInstance;
  beforeEach(() => {
    // The agenda scrolls through a ref to the list, so the method is replaced on the prototype,
    // where whichever instance is rendered will find it. The stub also keeps a real scroll from
    // running.
    scrollSpy = jest.spyOn(FlatList.prototype, 'scrollToIndex').mockImplementation(() => undefined);
  });
  afterEach(() => scrollSpy.mockRestore());

  test('loads the month with the current squad, draws the banner and the rows, and hands on a pressed order', async () => {
    projectsMock.mockResolvedValue(ok(DECEMBER));
    await renderAgenda('2026-12-22', signedInAuth({ workshop: JMJ }));
    // Whatever day is chosen, the request carries the first of its month: the 22nd is asked for as
    // 2026-12-01.
    expect(projectsMock).toHaveBeenCalledWith('token-7', { type: 'calendar-day', date: '2026-12-01', workshop_id: 12 });
    await act(async () => {});
    expect(bannerTitle()).toBe('December 2026');
    expect(screen.getByTestId('agenda.banner.month')).toBeTruthy();
    expect(screen.getByText('Nov 30 - Dec 06')).toBeTruthy();
    // The first 4 rows are drawn at once, the others as they scroll into view.
    expect(screen.queryAllByTestId(/^agenda\.(day\.|week)/)).toHaveLength(4);
    // The four rows drawn are an empty week, the 8th, the 10th and another empty week. The 22nd is
    // the fifth row and not drawn yet.
    expect(dayRows()).toEqual(['agenda.day.2026-12-08', 'agenda.day.2026-12-10']);
    expect(within(screen.getByTestId('agenda.day.2026-12-10')).getByText('Dec')).toBeTruthy();
    expect(within(screen.getByTestId('agenda.day.2026-12-10')).getByText('10')).toBeTruthy();

    // Order 3 is the second order of the 10th, so this also shows that a press hands on the bar's
    // own order and not the first of the day.
    await fireEvent.press(screen.getByTestId('agenda.project.3'));
    expect(pressedProjects).toEqual([order(3)]);
  });

  test('the Personal squad is asked for as 0, no squad at all without workshop_id', async () => {
    projectsMock.mockResolvedValue(ok([]));
    await renderAgenda('2026-12-22', signedInAuth({ workshop: PERSONAL }));
    expect(projectsMock).toHaveBeenLastCalledWith('token-7', { type: 'calendar-day', date: '2026-12-01', workshop_id: 0 });

    await renderAgenda('2026-12-22', signedInAuth({ workshop: null }));
    // The matcher treats an undefined property like a missing one, so this passes whether the key
    // is left out or set to undefined.
    expect(projectsMock).toHaveBeenCalledWith('token-7', { type: 'calendar-day', date: '2026-12-01', workshop_id: undefined });
  });

  test('another day of the month asks for nothing and scrolls, animated, to its row', async () => {
    const answers = pendingAnswers();
    await renderAgenda('2026-12-22');
    await answers.answer(0, ok(DECEMBER));

    // The 17th lies in the month already loaded, so only the scroll target changes: row 3, its
    // empty week.
    await act(async () => setDate('2026-12-17'));
    expect(answers.count()).toBe(1);
    // A view position of 0 puts the row at the top of the visible area.
    expect(scrollSpy).toHaveBeenCalledWith({ index: 3, animated: true, viewPosition: 0 });
    expect(dayRows()).toHaveLength(2);
  });

  test('a day pressed before the first answer does not scroll; the same day does not scroll either', async () => {
    const answers = pendingAnswers();
    await renderAgenda('2026-12-22');
    // There are no rows yet, so there is no target. The agenda still remembers the 10th as the
    // chosen day, and the arrival of the rows later is therefore not taken for a change of day.
    await act(async () => setDate('2026-12-10'));
    expect(scrollSpy).not.toHaveBeenCalled();
    expect(answers.count()).toBe(1);

    await answers.answer(0, ok(DECEMBER));
    // Forgets earlier calls, so the last assertion speaks only of choosing the same day again.
    scrollSpy.mockClear();
    await act(async () => setDate('2026-12-10'));
    expect(scrollSpy).not.toHaveBeenCalled();
  });

  test('another month loads without scrolling; banner and rows change when the answer arrives', async () => {
    const answers = pendingAnswers();
    await renderAgenda('2026-12-22');
    await answers.answer(0, ok(DECEMBER));

    // The date is in January from here on, while the rows on screen are still December's until
    // request 1 is answered.
    await act(async () => setDate('2027-01-22'));
    expect(projectsMock).toHaveBeenLastCalledWith('token-7', { type: 'calendar-day', date: '2027-01-01', workshop_id: 0 });
    // The day did change, but a scroll is made only within one month: the December rows could not
    // hold a target for a January day.
    expect(scrollSpy).not.toHaveBeenCalled();
    // The banner follows the month of the rows drawn, not the date chosen, so that title and rows
    // never disagree while loading.
    expect(bannerTitle()).toBe('December 2026');
    expect(dayRows()).toHaveLength(2);

    await answers.answer(1, ok([{ type: 'date', date: '2027-01-05', data: [order(8)] }]));
    expect(bannerTitle()).toBe('January 2027');
    expect(dayRows()).toEqual(['agenda.day.2027-01-05']);
  });

  test('a month seen before shows at once from the cache, without asking while it is current', async () => {
    const answers = pendingAnswers();
    await renderAgenda('2026-12-22');
    await answers.answer(0, ok(DECEMBER));
    await act(async () => setDate('2027-01-22'));
    await answers.answer(1, ok([{ type: 'date', date: '2027-01-05', data: [order(8)] }]));

    // Back to December on another day than before: two requests were made so far, one per month,
    // and a third would mean the cached month was not used.
    await act(async () => setDate('2026-12-10'));
    expect(answers.count()).toBe(2);
    expect(bannerTitle()).toBe('December 2026');
    expect(dayRows()).toEqual(['agenda.day.2026-12-08', 'agenda.day.2026-12-10']);
  });

  test('an answer overtaken by a later load is not shown', async () => {
    const answers = pendingAnswers();
    await renderAgenda('2026-12-22');
    await answers.answer(0, ok(DECEMBER));
    await act(async () => setDate('2027-01-10'));
    await act(async () => setDate('2027-02-10'));
    // Request 1 for January and request 2 for February are both open. The later one is answered
    // first, then the January answer comes in late and must not replace February on screen.
    await answers.answer(2, ok([{ type: 'date', date: '2027-02-03', data: [order(5)] }]));
    await answers.answer(1, ok([{ type: 'date', date: '2027-01-05', data: [order(8)] }]));
    expect(bannerTitle()).toBe('February 2027');
    expect(dayRows()).toEqual(['agenda.day.2027-02-03']);
  });

  test('pulled down it asks again; a failed answer keeps the rows', async () => {
    const answers = pendingAnswers();
    await renderAgenda('2026-12-22');
    await answers.answer(0, ok(DECEMBER));

    const list = screen.getByTestId('agenda');
    // The refresh control is a prop of the list, so its handler is called directly in place of a
    // pull gesture.
    await act(async () => list.props.refreshControl.props.onRefresh());
    expect(answers.count()).toBe(2);
    // The list is queried again because the element's props have to be read after the render that
    // the pull caused.
    expect(screen.getByTestId('agenda').props.refreshControl.props.refreshing).toBe(true);
    await answers.answer(1, offline);
    // The failed answer ends the spinner but leaves the rows of the first answer in place, two of
    // them drawn.
    expect(dayRows()).toHaveLength(2);
    expect(screen.getByTestId('agenda').props.refreshControl.props.refreshing).toBe(false);

    await act(async () => screen.getByTestId('agenda').props.refreshControl.props.onRefresh());
    // The new answer holds only the 22nd. The 8th and the 10th disappear, so a refresh replaces
    // the month and does not merge into it.
    await answers.answer(2, ok([DECEMBER[4]]));
    expect(dayRows()).toEqual(['agenda.day.2026-12-22']);
  });

  describe('a change of the session', () => {
    test('another squad: the list is at once empty, then filled with the new squad', async () => {
      const answers = pendingAnswers();
      const { store } = await renderAgenda('2026-12-22', signedInAuth({ workshop: PERSONAL }));
      await answers.answer(0, ok(DECEMBER));
      expect(dayRows()).toHaveLength(2);

      await act(async () => store.dispatch(setWorkshop(JMJ)));
      expect(projectsMock).toHaveBeenLastCalledWith('token-7', { type: 'calendar-day', date: '2026-12-01', workshop_id: 12 });
      // Checked before request 1 is answered: orders of the former squad must not stay on screen
      // under the new one, unlike a change of month, where the old rows remain.
      expect(dayRows()).toEqual([]);
      expect(screen.queryByTestId('agenda.week')).toBeNull();
      // The month is the same for both squads, so the banner stays although the list below it is
      // empty.
      expect(bannerTitle()).toBe('December 2026');

      await answers.answer(1, ok([{ type: 'date', date: '2026-12-01', data: [order(6)] }]));
      expect(dayRows()).toEqual(['agenda.day.2026-12-01']);

      // Back to Personal: its month is still cached.
      await act(async () => store.dispatch(setWorkshop(PERSONAL)));
      expect(answers.count()).toBe(2);
      expect(dayRows()).toHaveLength(2);
    });

    test('a user reload or another language asks for nothing and keeps the rows', async () => {
      const answers = pendingAnswers();
      const { store } = await renderAgenda('2026-12-22', signedInAuth({ workshop: JMJ }));
      await answers.answer(0, ok(DECEMBER));

      // Both actions change the session without choosing another squad or month. The request count
      // must stay at the single first load.
      await act(async () => store.dispatch(signin(USER)));
      await act(async () => store.dispatch(setLanguage('id')));
      expect(answers.count()).toBe(1);
      expect(dayRows()).toHaveLength(2);
    });
  });

  describe('banner', () => {
    test('August is the two-picture slideshow; every other month the single picture', async () => {
      // An empty month is enough here, since the banner is the list's header and is drawn without
      // any rows.
      projectsMock.mockResolvedValue(ok([]));
      await renderAgenda('2026-08-17');
      expect(bannerTitle()).toBe('August 2026');
      expect(screen.getByTestId('agenda.banner.august.1')).toBeTruthy();
      expect(screen.getByTestId('agenda.banner.august.2')).toBeTruthy();
      expect(screen.queryByTestId('agenda.banner.month')).toBeNull();
      expect(screen.queryByTestId('dots')).toBeNull();

      await act(async () => setDate('2026-09-01'));
      // The banner changes only once September's answer has arrived, so the resolved promise is
      // flushed before the title is read.
      await act(async () => {});
      expect(bannerTitle()).toBe('September 2026');
      expect(screen.getByTestId('agenda.banner.month')).toBeTruthy();
      expect(screen.queryByTestId('agenda.banner.august')).toBeNull();
    });

    test('the August slideshow fades to the other picture by itself, and back', async () => {
      // The fade runs on the native driver, so the test follows what is asked of it.
      const timing = jest.spyOn(Animated, 'timing');
      // Switched on before rendering, so that the slideshow's timer is created on the fake clock
      // and can be advanced by the test.
      jest.useFakeTimers();
      try {
        projectsMock.mockResolvedValue(ok([]));
        await renderAgenda('2026-08-17');
        // Mounting alone must not start a fade; the first picture stands for a full interval.
        expect(timing).not.toHaveBeenCalled();
        // The two intervals are advanced in separate acts so that the updates caused by the first
        // fade are applied before the second is due. The targets are then 1 for the other picture
        // and 0 for the way back.
        await act(async () => jest.advanceTimersByTime(SLIDE_INTERVAL_MS));
        await act(async () => jest.advanceTimersByTime(SLIDE_INTERVAL_MS));
        expect(timing.mock.calls.map(([, config]) => (config as { toValue: number }).toValue)).toEqual([1, 0]);
      } finally {
        // Done in finally, so that a failed assertion does not leave later tests on the fake clock
        // or with the spy in place.
        jest.useRealTimers();
        timing.mockRestore();
      }
    });

    test('the month is named in English also when the interface is Indonesian', async () => {
      projectsMock.mockResolvedValue(ok([]));
      const { store } = await renderScreen(<Harness initial="2026-03-04" />, {
        state: { auth: signedInAuth({ lang: 'id' }) } as Partial<RootState>,
      });
      // Besides the language in the session, the active language of the translations is switched
      // too, so the English title cannot be owed to a translation layer still set to English.
      await act(async () => {
        store.dispatch(setActiveLanguage('id'));
      });
      expect(bannerTitle()).toBe('March 2026');
    });
  });
});
