/*
 * Drives the home screen with the API and the alert dialog mocked and navigation spied on, so
 * outcomes are read from those calls, from the store and from what is rendered. `renderHome` seeds
 * a squad and an order draft, mounts the screen and lets the first month request settle; tests
 * then press buttons, days or agenda rows, or send events and deep links. Home looks screens up in
 * the installed registry at the moment it would push, so tests swap that registry after rendering,
 * and it is put back after each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import dayjs from 'dayjs';
import * as Notifications from 'expo-notifications';
import { StyleSheet } from 'react-native';

import { api } from '../../core/api';
import { navigation } from '../../core/navigation';
import { registry } from '../registry';
import { emitToAll, installRegistry } from '../../core/navigation/runtime';
import { SCREENS } from '../../core/navigation/screens';
import { showAlert } from '../../core/platform/dialog';
import { initialProjectState, type RootState, type SquadEntry } from '../../core/store';
import { ok, pressAlertButton } from '../../test/doubles';
import { JMJ, PERSONAL, signedInAuth } from '../../test/fixtures';
import { FRESH_MS } from '../../data/client';
import { monthsChanged } from '../../data/month';
import { renderScreen } from '../../test/render';
import Home from './Home';

// Jest hoists these factories above the imports, so Home and the data layer receive the doubles.
// The API double has just these two methods; a test that reaches another one has to add it here.
jest.mock('../../core/api', () => ({ api: { projects: jest.fn(), profile: jest.fn() } }));
jest.mock('../../core/platform/dialog', () => ({ showAlert: jest.fn(), DialogHost: () => null }));

const projectsMock = api.projects as jest.Mock;
const profileMock = api.profile as jest.Mock;
const alertMock = showAlert as jest.Mock;

const CREW: SquadEntry = { id: 14, name: 'Trim Bandung', code: 'TB', role: 'crew' };
/**
 * With a null code, the confirmation has to fall back to the squad's name.
 */
const NO_CODE: SquadEntry = { id: 15, name: 'Garasi Pak Joko', code: null, role: 'admin' };

const TODAY = dayjs().format('YYYY-MM-DD');
/**
 * `n` must exist in the current month: dayjs would roll 31 over into the next month when the
 * current one has 30 days. The tests use 10 and 12, which every month has.
 */
const day = (n: number) => dayjs().date(n).format('YYYY-MM-DD');

async function renderHome(workshop: SquadEntry = PERSONAL, project = initialProjectState) {
  const result = await renderScreen(<Home />, {
    as: SCREENS.Home,
    state: { auth: signedInAuth({ workshop, workshops: [PERSONAL, JMJ, CREW, NO_CODE] }), project } as Partial<RootState>,
  });
  // The empty async act lets the promises behind the mocked month request settle, so the marks and
  // the agenda rows are there when the helper returns.
  await act(async () => {});
  return result;
}

let pushSpy: jest.SpyInstance;
let drawerSpy: jest.SpyInstance;

beforeEach(() => {
  // Sets call counts back to zero, which the exact counts below depend on. It keeps
  // implementations, so the ones a test relies on are set again here.
  jest.clearAllMocks();
  // This promise never settles, so no profile reply can replace the signed-in user that a test has
  // put in the store.
  profileMock.mockReturnValue(new Promise(() => undefined));
  // Whatever month is asked for, a `calendar-day` request gets one order, id 31, on the 10th of
  // the current month. Any other type gets null.
  projectsMock.mockImplementation(async (_token: string, params: { type: string }) =>
    ok(
      params.type === 'calendar-day'
        ? [{ type: 'date', date: day(10), data: [{ id: 31, name: 'Avanza jok', finance_status: 0, working_status: 0 }] }]
        : null,
    ),
  );
  pushSpy = jest.spyOn(navigation, 'push').mockImplementation(() => undefined);
  drawerSpy = jest.spyOn(navigation, 'toggleDrawer').mockImplementation(() => undefined);
});

afterEach(() => {
  pushSpy.mockRestore();
  drawerSpy.mockRestore();
  installRegistry(registry);
});

/** Registers a stand-in for a screen that a later part of the app brings. */
function registerStandIn(name: (typeof SCREENS)[keyof typeof SCREENS]) {
  // An entry with a `component` is enough for Home to count the screen as registered. `push` is
  // mocked, so the component is not shown.
  installRegistry({ ...registry, [name]: { component: () => null } });
}

describe('home screen', () => {
  test('title bar: the menu, add and calendar buttons, named for screen readers, and the squad switcher', async () => {
    await renderHome();
    expect(screen.getByRole('button', { name: 'Open menu' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Create working order' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Show or hide calendar' })).toBeTruthy();
    expect(screen.getByTestId('squad-switcher')).toBeTruthy();
  });

  test('about to appear it reloads the user with the session token', async () => {
    await renderHome();
    expect(profileMock).toHaveBeenCalledWith('token-7');
  });

  test('the calendar marks and the agenda come from one request of the month', async () => {
    await renderHome(JMJ);
    // The calendar and the agenda are separate components given the same date; a count of one
    // shows that they share the request instead of each sending its own.
    expect(projectsMock).toHaveBeenCalledTimes(1);
    expect(projectsMock).toHaveBeenCalledWith('token-7', { type: 'calendar-day', date: `${dayjs().format('YYYY-MM')}-01`, workshop_id: 12 });
    expect(screen.getByTestId(`calendar.day_${day(10)}`).props.accessibilityLabel).toContain('You have entries for this day');
    expect(screen.getByTestId('agenda.project.31')).toBeTruthy();
  });

  test('a push message (another member\'s change) asks for the month shown again', async () => {
    const listeners: ((notification: unknown) => void)[] = [];
    const received = jest.mocked(Notifications.addNotificationReceivedListener);
    const original = received.getMockImplementation();
    // Keeps the listeners that rendering subscribes, so the test can deliver a message itself.
    // This has to be in place before `renderHome`.
    received.mockImplementation((listener) => {
      listeners.push(listener as (notification: unknown) => void);
      return { remove: () => undefined } as never;
    });
    try {
      await renderHome(JMJ);
      expect(projectsMock).toHaveBeenCalledTimes(1);
      await act(async () => listeners.forEach((listener) => listener({ request: { content: { data: { type: 'project', id: 31 } } } })));
      expect(projectsMock).toHaveBeenCalledTimes(2);
    } finally {
      // Clearing mocks between tests does not undo an implementation, so the earlier one is put
      // back even when an expectation fails.
      if (original) received.mockImplementation(original);
    }
  });

  test('shown again, it asks for the month only once a write has changed it or it is older than a minute', async () => {
    const { store } = await renderHome(JMJ);
    // Sends the event to the screen already mounted, as when the user comes back to it; mounting
    // again would not test the cached month.
    const appear = () => act(async () => emitToAll('willAppear'));
    await appear();
    expect(projectsMock).toHaveBeenCalledTimes(1);

    // A write only marks the months of this user and squad 12 as out of date. The count stays at 1
    // until the screen appears again, then becomes 2.
    await act(async () => monthsChanged(store.getState().auth.id, 12));
    expect(projectsMock).toHaveBeenCalledTimes(1);
    await appear();
    expect(projectsMock).toHaveBeenCalledTimes(2);

    const now = Date.now();
    // The second request was made no later than `now`, so at `now + FRESH_MS + 1` its answer is
    // past the limit by at least one millisecond. The clock is restored in `finally`, or later
    // tests would run with a frozen time.
    const clock = jest.spyOn(Date, 'now').mockReturnValue(now + FRESH_MS + 1);
    try {
      await appear();
      expect(projectsMock).toHaveBeenCalledTimes(3);
    } finally {
      clock.mockRestore();
    }
  });

  test('having appeared it resets a draft that holds a name, and leaves a draft without one alone', async () => {
    const named = { ...initialProjectState, id: 5, name: 'Avanza jok' };
    const { store } = await renderHome(PERSONAL, named);
    expect(store.getState().project).toEqual(initialProjectState);

    // A copy, not the constant itself: if a reset put `initialProjectState` back, the identity
    // check below would still notice it.
    const unnamed = { ...initialProjectState };
    const other = await renderHome(PERSONAL, unnamed);
    // Not even an equal copy: nothing was dispatched to the draft.
    expect(other.store.getState().project).toBe(unnamed);
  });

  describe('creation confirmation', () => {
    test.each([
      ['the pseudo-squad', PERSONAL, 'Personal'],
      ['a squad', JMJ, 'JMJ'],
      ['a squad without a code, by its name', NO_CODE, 'Garasi Pak Joko'],
    ])('names %s', async (_case, squad, shown) => {
      await renderHome(squad);
      await fireEvent.press(screen.getByTestId('home.add'));
      expect(alertMock).toHaveBeenCalledTimes(1);
      const [title, message, buttons] = alertMock.mock.calls[0];
      expect(title).toBe('Confirmation');
      expect(message).toBe(`Create new project at\n Squad ${shown}?`);
      expect(buttons.map((b: { text: string; style?: string }) => [b.text, b.style])).toEqual([
        ['Cancel', 'cancel'],
        ['Yes', undefined],
      ]);
    });

    test('Cancel only closes it', async () => {
      await renderHome(JMJ);
      await fireEvent.press(screen.getByTestId('home.add'));
      await pressAlertButton(alertMock, 'Cancel');
      // Still one alert after the press: Cancel carries no handler, so no second dialog follows.
      expect(alertMock).toHaveBeenCalledTimes(1);
      expect(pushSpy).not.toHaveBeenCalled();
    });

    test('a crew member is told at once, with no question first, and stays on the home screen', async () => {
      await renderHome(CREW);
      await fireEvent.press(screen.getByTestId('home.add'));
      expect(alertMock).toHaveBeenCalledTimes(1);
      // Title and message are the only arguments, so there are no Cancel and Yes buttons: the
      // permission check comes before the question.
      expect(alertMock).toHaveBeenLastCalledWith('Error', "You're not authorized to create project");
      expect(pushSpy).not.toHaveBeenCalled();
    });

    test('Yes opens the project information for today, with an empty back-button title', async () => {
      await renderHome(JMJ);
      await fireEvent.press(screen.getByTestId('home.add'));
      await pressAlertButton(alertMock, 'Yes');
      expect(pushSpy).toHaveBeenCalledWith(SCREENS.ProjectCreateInfo, {
        title: 'Working Order',
        props: { date: TODAY },
        backButtonTitle: '',
      });
    });

    test('after a day press the new order is for that day; after a month change for the day reported', async () => {
      await renderHome(JMJ);
      await fireEvent.press(screen.getByTestId(`calendar.day_${day(12)}`));
      await fireEvent.press(screen.getByTestId('home.add'));
      await pressAlertButton(alertMock, 'Yes');
      expect(pushSpy).toHaveBeenLastCalledWith(SCREENS.ProjectCreateInfo, expect.objectContaining({ props: { date: day(12) } }));

      // A month change goes through the same callback as a day press, so it replaces the 12th
      // chosen above.
      await fireEvent.press(screen.getByTestId('calendar.header.leftArrow', { includeHiddenElements: true }));
      await act(async () => {});
      const before = dayjs().date(1).subtract(1, 'month').format('YYYY-MM');
      expect(projectsMock).toHaveBeenLastCalledWith('token-7', { type: 'calendar-day', date: `${before}-01`, workshop_id: 12 });
      await fireEvent.press(screen.getByTestId('home.add'));
      await pressAlertButton(alertMock, 'Yes');
      const reported = pushSpy.mock.calls.at(-1)[1].props.date;
      // Only the month is compared, which leaves open which day of it the calendar reports.
      expect(dayjs(reported).format('YYYY-MM')).toBe(before);
    });
  });

  test('"calendar" hides the calendar area and shows it again with the same month, marks and pressed day', async () => {
    await renderHome();
    // While the calendar is shown the area's style is null, which flattens to undefined; the empty
    // object keeps `area().height` readable.
    const area = () => StyleSheet.flatten(screen.getByTestId('home.calendar-area').props.style) ?? {};
    await fireEvent.press(screen.getByTestId(`calendar.day_${day(12)}`));
    // Counted after the day press, so the comparison below covers just the hiding and showing.
    const calls = projectsMock.mock.calls.length;

    await fireEvent.press(screen.getByTestId('home.calendar-toggle'));
    expect(area()).toMatchObject({ height: 0, overflow: 'hidden' });
    await fireEvent.press(screen.getByTestId('home.calendar-toggle'));
    expect(area().height).toBeUndefined();

    // Still the same calendar: nothing was loaded again and the pressed day is still highlighted.
    expect(projectsMock.mock.calls.length).toBe(calls);
    const cell = screen.getByTestId(`calendar.day_${day(12)}`);
    expect(StyleSheet.flatten(cell.props.style).backgroundColor).toBe('#E7b26C');
  });

  test('"drawer" toggles the left drawer', async () => {
    await renderHome();
    await fireEvent.press(screen.getByTestId('home.drawer'));
    expect(drawerSpy).toHaveBeenCalledWith('left');
  });

  describe('deep links', () => {
    test('close the drawer first, then open the screen of the link when it is in the app', async () => {
      await renderHome();
      registerStandIn(SCREENS.ProjectDetails);
      await act(async () => navigation.handleDeepLink('project', { id: 42 }));
      expect(drawerSpy).toHaveBeenCalledWith('left', 'closed');
      // Jest numbers calls across all mocks in one sequence, so the smaller number ran first.
      expect(drawerSpy.mock.invocationCallOrder[0]).toBeLessThan(pushSpy.mock.invocationCallOrder[0]);
      expect(pushSpy).toHaveBeenCalledWith(SCREENS.ProjectDetails, { title: 'Working Order', props: { projectID: 42 } });
    });

    // These links define no `props` function, so the payload is dropped and `props` is undefined.
    test.each([
      ['myaccount', SCREENS.AccountHome, 'My Account'],
      ['search', SCREENS.Search, 'Squad / Member List'],
      ['squad_join', SCREENS.SquadJoin, 'Squad Join Request'],
      ['squad_invite', SCREENS.SquadInvite, 'Squad Invitation'],
    ])('"%s" opens %s titled %s', async (link, name, title) => {
      await renderHome();
      registerStandIn(name);
      await act(async () => navigation.handleDeepLink(link));
      expect(pushSpy).toHaveBeenCalledWith(name, { title, props: undefined });
    });

    test('a screen not yet in the app, or an unknown link, only closes the drawer', async () => {
      await renderHome();
      // Removes the entry, so the link is known but its screen is not registered.
      installRegistry({ ...registry, [SCREENS.ProjectDetails]: undefined });
      await act(async () => navigation.handleDeepLink('project', { id: 42 }));
      await act(async () => navigation.handleDeepLink('shop'));
      // `toString` is inherited by every plain object. A bare index into the link table would find
      // that function; the own-property check treats it as unknown.
      await act(async () => navigation.handleDeepLink('toString'));
      // One close for each of the three links, since the drawer is closed before the link is
      // looked up.
      expect(drawerSpy).toHaveBeenCalledTimes(3);
      expect(pushSpy).not.toHaveBeenCalled();
    });
  });

  test('a pressed working order opens its details', async () => {
    await renderHome();
    // Registering after the render is early enough, because the row's handler checks the registry
    // when it is pressed.
    registerStandIn(SCREENS.ProjectDetails);
    await fireEvent.press(screen.getByTestId('agenda.project.31'));
    expect(pushSpy).toHaveBeenCalledWith(SCREENS.ProjectDetails, {
      title: 'Working Order',
      props: { projectID: 31 },
      backButtonTitle: '',
    });
  });
});
