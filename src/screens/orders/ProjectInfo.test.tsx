/*
 * Checks the first step of a new working order by rendering the real screen over a mocked api,
 * alert and date picker. The tests open the screen with a chosen squad and draft, act on the form
 * and press Next, then read the body handed to the api, the draft in the store and the route
 * stack. The mocks are shared by the whole module, so their recorded calls are cleared before each
 * test. The screen remembers the order it has made, so the test about coming back depends on its
 * sequence: Next, answer, back, Next again.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { api } from '../../core/api';
import { navigation } from '../../core/navigation';
import { navigationRef } from '../../core/navigation/runtime';
import { SCREENS } from '../../core/navigation/screens';
import { showAlert } from '../../core/platform/dialog';
import { pickDate } from '../../core/platform/datePicker';
import { initialProjectState, type ProjectDraft, type SquadEntry } from '../../core/store';
import { deferred, ok } from '../../test/doubles';
import { JMJ, PERSONAL, signedInAuth } from '../../test/fixtures';
import { renderScreen } from '../../test/render';
import ProjectInfo from './ProjectInfo';

// Jest hoists this call above the imports, so both the screen and this test receive the same mock
// functions.
jest.mock('../../core/api', () => ({
  api: {
    project_insert: jest.fn(),
    project_update: jest.fn(),
    checkout: jest.fn(),
    // the last-visit offer asks after a plate or phone is typed: no earlier order here
    project_history: jest.fn(async () => ({ ok: true, problem: null, status: 200, data: { orders: [], last: null } })),
  },
}));
// showAlert only records its arguments and draws nothing, so a test has to call a button's onPress
// by hand.
jest.mock('../../core/platform/dialog', () => ({ showAlert: jest.fn(), DialogHost: () => null }));
jest.mock('../../core/platform/datePicker', () => ({ pickDate: jest.fn(), today: () => '2030-01-15' }));

const insertMock = api.project_insert as jest.Mock;
const updateMock = api.project_update as jest.Mock;
const alertMock = showAlert as jest.Mock;
const pickMock = pickDate as jest.Mock;

/**
 * The id 31 matters beyond this record: the screen keeps it after the first save and must pass it
 * to project_update on the next one.
 */
const CREATED = {
  id: 31,
  name: 'Seats',
  date: '2030-05-10',
  giias: false,
  lumvar: true,
  delivery: false,
  finance_status: 0,
  working_status: 0,
  car: null,
  customer: null,
  products: [],
  payments: [],
  products_total: 0,
  payments_total: 0,
  material_cost: 0,
  galleries: [],
  gallery: null,
};

/**
 * The squad default applies to a left-out argument only; an explicit null goes through as "no
 * current squad". The project key is added only when given, so otherwise the state passed on has
 * no such key at all.
 */
async function open({ workshop = PERSONAL, project }: { workshop?: SquadEntry | null; project?: ProjectDraft } = {}) {
  const result = await renderScreen(<ProjectInfo />, {
    as: SCREENS.ProjectCreateInfo,
    title: 'Working Order',
    props: { date: '2030-05-10' },
    state: { auth: signedInAuth({ workshop }), ...(project ? { project } : {}) },
  });
  // The screen draws an empty view until its willAppear event has come, so the form has to be
  // awaited before a test touches it.
  await screen.findByTestId('project-form');
  return result;
}

const pressNext = async () => fireEvent.press(screen.getByRole('button', { name: 'Next' }));
/**
 * Argument 0 of project_insert is the token, so the body is argument 1.
 */
const sentBody = (call = 0) => insertMock.mock.calls[call][1];
const routeNames = () => navigationRef.getRootState()!.routes.map((route) => route.name);

/**
 * The order of these keys counts as well as their values: the first test compares it with the
 * order of the keys sent.
 */
const UNTOUCHED_BODY = {
  name: null,
  date: '2030-05-10',
  car_year: null,
  car_type: null,
  car_brand: null,
  car_model: null,
  car_plate: null,
  user_name: null,
  user_mail: null,
  user_phone: null,
  user_address: null,
  showPicker: false,
  finance_status: 0,
  working_status: 0,
  lumvar: true,
  giias: false,
  delivery: false,
};

// clearAllMocks forgets calls but keeps implementations. That is why project_history still answers
// in every test, and why the insert answer is set again here after a test has replaced it.
beforeEach(() => {
  jest.clearAllMocks();
  insertMock.mockResolvedValue(ok(CREATED));
});

describe('creation body', () => {
  // The body takes the squad's id except for null or id 0: Personal gives null, squad 12 gives 12,
  // and no squad gives null.
  test.each([
    ['Personal sends no squad', PERSONAL, null],
    ['squad 12 sends its id', JMJ, 12],
    ['no current squad sends none', null, null],
  ])('an untouched initial draft: nulls, the given day, the defaults; %s', async (_name, workshop, workshopId) => {
    await open({ workshop });
    await pressNext();
    // This comparison ignores key order, so the order needs the separate check below.
    expect(insertMock).toHaveBeenCalledWith('token-7', { ...UNTOUCHED_BODY, workshop_id: workshopId });
    // The body holds the form's fields in their order, with the squad last.
    expect(Object.keys(sentBody())).toEqual([...Object.keys(UNTOUCHED_BODY), 'workshop_id']);
  });

  test('typed fields are sent as typed, an emptied one as "", a never-touched one as null', async () => {
    await open();
    await fireEvent.changeText(screen.getByTestId('project-form.name'), 'Jok Avanza');
    await fireEvent.changeText(screen.getByTestId('project-form.user_name'), 'Siti');
    await fireEvent.changeText(screen.getByTestId('project-form.user_name'), '');
    await fireEvent.changeText(screen.getByTestId('project-form.user_phone'), '0812 3456');
    await fireEvent.changeText(screen.getByTestId('project-form.car_plate'), 'b 1234 xy');
    await pressNext();
    // The plate is the exception to "as typed": 'b 1234 xy' goes out in capitals. The emptied
    // customer name stays '' and does not fall back to the null of an untouched field.
    expect(sentBody()).toMatchObject({
      name: 'Jok Avanza',
      user_name: '',
      user_phone: '0812 3456',
      car_plate: 'B 1234 XY',
      user_mail: null,
      car_brand: null,
    });
  });

  test('the Year field takes at most 4 characters', async () => {
    await open();
    const year = screen.getByTestId('project-form.car_year');
    expect(year.props.maxLength).toBe(4);
    expect(year.props.keyboardType).toBe('numeric');
    // A pasted text is cut to the same four characters.
    await fireEvent.changeText(year, '20195');
    // The field is looked up again to read the props of the latest render. fireEvent does not
    // apply the native length limit, so the cut from '20195' to '2019' has to come from the form's
    // own handler.
    expect(screen.getByTestId('project-form.car_year').props.value).toBe('2019');
    await pressNext();
    expect(sentBody().car_year).toBe('2019');
  });

  test('the three switches toggle their values', async () => {
    await open();
    // Each switch ends at a known value: giias and lumvar leave their defaults, while delivery
    // goes on and off again and must end at false.
    await fireEvent(screen.getByTestId('project-form.giias'), 'valueChange', true);
    await fireEvent(screen.getByTestId('project-form.lumvar'), 'valueChange', false);
    await fireEvent(screen.getByTestId('project-form.delivery'), 'valueChange', true);
    await fireEvent(screen.getByTestId('project-form.delivery'), 'valueChange', false);
    await pressNext();
    expect(sentBody()).toMatchObject({ giias: true, lumvar: false, delivery: false });
  });

  test('a draft with a project prefills the form, keeps its own date and sends its values back as they came', async () => {
    // The draft's date differs from the '2030-05-10' that open passes as a prop, which shows that
    // the draft's date wins. Its id 5 does not turn the save into an update, because the screen
    // looks only at the id of an order it has made itself.
    const project = {
      ...initialProjectState,
      id: 5,
      name: 'Old order',
      date: '2030-02-01',
      finance_status: 2,
      working_status: 7,
      lumvar: false,
      giias: true,
      car: { make: 'Toyota', model: 'Avanza', type: 'G', year: 2019, plate: 'B 1 XY' },
      customer: { fullname: 'Siti', usermail: 'siti@example.com', phone: '0812', address_a: 'Jl. Merdeka 1' },
    };
    await open({ workshop: JMJ, project });
    expect(screen.getByTestId('project-form.date').props.accessibilityValue).toEqual({ text: '2030-02-01' });
    expect(screen.getByTestId('project-form.car_year').props.value).toBe('2019');
    await pressNext();
    // The year is displayed as the text '2019' but goes back as the number 2019, since an
    // untouched field keeps the type it came with.
    expect(sentBody()).toEqual({
      name: 'Old order',
      date: '2030-02-01',
      car_year: 2019,
      car_type: 'G',
      car_brand: 'Toyota',
      car_model: 'Avanza',
      car_plate: 'B 1 XY',
      user_name: 'Siti',
      user_mail: 'siti@example.com',
      user_phone: '0812',
      user_address: 'Jl. Merdeka 1',
      showPicker: false,
      finance_status: 2,
      working_status: 7,
      lumvar: false,
      giias: true,
      delivery: false,
      workshop_id: 12,
    });
  });
});

describe('the date', () => {
  test('opens the picker at the form date with no earliest day (an order taken yesterday is dated yesterday); a chosen day is sent', async () => {
    pickMock.mockResolvedValue('2030-06-01');
    await open();
    await fireEvent.press(screen.getByTestId('project-form.date'));
    // The argument must match as a whole, so an added earliest day would fail here.
    expect(pickMock).toHaveBeenCalledWith({ value: '2030-05-10' });
    // The picker answers through a promise, so the new date shows only after a later render.
    // Pressing Next before that could send the old day.
    await waitFor(() =>
      expect(screen.getByTestId('project-form.date').props.accessibilityValue).toEqual({ text: '2030-06-01' }),
    );
    await pressNext();
    expect(sentBody().date).toBe('2030-06-01');
  });

  test('a dismissed picker changes nothing', async () => {
    pickMock.mockResolvedValue(null);
    await open();
    await fireEvent.press(screen.getByTestId('project-form.date'));
    // Lets the picker's null answer be handled first; without it, Next could be pressed before a
    // wrong change had a chance to show.
    await act(async () => {});
    await pressNext();
    expect(sentBody().date).toBe('2030-05-10');
  });
});

describe('saving', () => {
  test('Next pressed twice sends one request under the overlay; success loads the record and shows the products step', async () => {
    // The answer is held back so that the second press falls while the first request is still
    // open.
    const answer = deferred<any>();
    insertMock.mockReturnValue(answer.promise);
    // The spy records the call and still runs the real push, which the route check below relies
    // on.
    const push = jest.spyOn(navigation, 'push');
    const { store } = await open();
    await pressNext();
    // This press reaches save while its busy ref is set, and save returns before building a body.
    await pressNext();
    expect(insertMock).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();

    // Resolving inside act lets the rest of save run, including the store change and the push,
    // before the checks.
    await act(async () => answer.resolve(ok(CREATED)));
    // The draft is the record as the service sent it, nothing of the old draft kept.
    expect(store.getState().project).toEqual(CREATED);
    expect(push).toHaveBeenCalledWith(SCREENS.ProjectCreateProducts, { title: 'Products' });
    await waitFor(() => expect(routeNames()).toEqual([SCREENS.ProjectCreateInfo, SCREENS.ProjectCreateProducts]));
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    // clearAllMocks would leave the spy in place, so it is removed here.
    push.mockRestore();
  });

  test('back from the products step keeps the typed values, and Next changes the order it made: one order, not two', async () => {
    updateMock.mockResolvedValue(ok({ ...CREATED, name: 'Second try' }));
    const { store } = await open();
    await fireEvent.changeText(screen.getByTestId('project-form.name'), 'First try');
    // The first answer carries id 31, which the screen stores as the order it has made.
    await pressNext();
    await waitFor(() => expect(routeNames()).toHaveLength(2));
    // The first screen stayed mounted under the products step, so its form values and the
    // remembered id survive the pop.
    await act(async () => navigation.pop());
    await waitFor(() => expect(routeNames()).toHaveLength(1));
    expect(screen.getByTestId('project-form.name').props.value).toBe('First try');
    await fireEvent.changeText(screen.getByTestId('project-form.name'), 'Second try');
    await pressNext();
    expect(insertMock).toHaveBeenCalledTimes(1);
    expect(updateMock).toHaveBeenCalledTimes(1);
    // The arguments are token, id and body. The id is the one from the first answer, so the second
    // save changes order 31.
    expect(updateMock.mock.calls[0][1]).toBe(31);
    expect(updateMock.mock.calls[0][2].name).toBe('Second try');
    await waitFor(() => expect(routeNames()).toHaveLength(2));
    expect(store.getState().project.name).toBe('Second try');
  });

  // Only the 422 answer shows the service's own text. For the 500 answer the text 'boom' is
  // dropped in favour of the connection message, just as when no answer came.
  test.each([
    [
      'a refusal shows the service text',
      { ok: false, problem: 'CLIENT_ERROR', status: 422, data: { error: 'Please fill in the project name.' } },
      'Please fill in the project name.',
    ],
    [
      'no connection shows the connection text',
      { ok: false, problem: 'NETWORK_ERROR', status: null, data: null },
      'There is a problem when connecting to server, please try again',
    ],
    [
      'a server error shows the connection text',
      { ok: false, problem: 'SERVER_ERROR', status: 500, data: { error: 'boom' } },
      'There is a problem when connecting to server, please try again',
    ],
  ])('%s with "Retry"; the overlay stays until Retry, the draft is kept', async (_name, response, message) => {
    insertMock.mockResolvedValue(response);
    const { store } = await open();
    await fireEvent.changeText(screen.getByTestId('project-form.name'), 'Kept');
    await pressNext();
    await act(async () => {});
    expect(alertMock).toHaveBeenCalledWith('Error', message, [expect.objectContaining({ text: 'Retry' })]);
    // The typed name lives in the form and not in the store, so the draft still equals its initial
    // state after a failed save.
    expect(store.getState().project).toEqual(initialProjectState);
    expect(routeNames()).toEqual([SCREENS.ProjectCreateInfo]);
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();

    // Retry only closes: nothing is sent again until Next is pressed.
    const [, , [retry]] = alertMock.mock.calls[0];
    // Closing the alert is what clears the busy state, so without this call the next press would
    // be ignored.
    await act(async () => retry.onPress());
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(insertMock).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('project-form.name').props.value).toBe('Kept');
    // No order was made, so this press calls project_insert again and not project_update.
    await pressNext();
    expect(insertMock).toHaveBeenCalledTimes(2);
  });
});
