/*
 * Checks the editing of an existing order: what Save sends, and what each kind of answer does to
 * the draft, the form and the alerts. The form takes its values from the draft when it is first
 * shown and then keeps its own, so the tests change one side and check that the other stays put.
 * Unlike the creation screen, this one has no busy state and does not navigate after a save.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { api } from '../../core/api';
import { navigationRef } from '../../core/navigation/runtime';
import { SCREENS } from '../../core/navigation/screens';
import { pickDate } from '../../core/platform/datePicker';
import { showAlert } from '../../core/platform/dialog';
import { initialProjectState, type ProjectDraft } from '../../core/store';
import { deferred, offline, ok, refused } from '../../test/doubles';
import { JMJ, signedInAuth } from '../../test/fixtures';
import { renderScreen } from '../../test/render';
import ProjectUpdate from './ProjectUpdate';

// project_update is the sole call offered, so an attempt to create an order from here would fail
// on a missing function.
jest.mock('../../core/api', () => ({ api: { project_update: jest.fn() } }));
jest.mock('../../core/platform/dialog', () => ({ showAlert: jest.fn(), DialogHost: () => null }));
jest.mock('../../core/platform/datePicker', () => ({ pickDate: jest.fn(), today: () => '2030-01-15' }));

const updateMock = api.project_update as jest.Mock;
const alertMock = showAlert as jest.Mock;

/** An order as the details screen loaded it: paid a down payment, 70 % done, a past day. */
const LOADED: ProjectDraft = {
  ...initialProjectState,
  id: 5,
  name: 'Jok Avanza',
  date: '2029-12-01',
  finance_status: 2,
  working_status: 7,
  lumvar: false,
  giias: true,
  delivery: true,
  car: { make: 'Toyota', model: 'Avanza', type: 'G', year: 2019, plate: 'B 1 XY' },
  customer: { fullname: 'Siti', usermail: 'siti@example.com', phone: '0812', address_a: 'Jl. Merdeka 1' },
  products: [],
};

/** The form's values from that order, in body order. */
const LOADED_BODY = {
  name: 'Jok Avanza',
  date: '2029-12-01',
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
  delivery: true,
};

/**
 * The draft must be in the store before rendering, because the form copies it when it is built.
 */
async function open(project: ProjectDraft = LOADED) {
  const result = await renderScreen(<ProjectUpdate />, {
    as: SCREENS.ProjectUpdate,
    title: 'Update Project',
    // In a squad: the update must still not carry the squad.
    state: { auth: signedInAuth({ workshop: JMJ }), project },
  });
  await screen.findByTestId('project-form');
  return result;
}

const pressSave = async () => fireEvent.press(screen.getByRole('button', { name: 'Save' }));
const routeNames = () => navigationRef.getRootState()!.routes.map((route) => route.name);

beforeEach(() => {
  jest.clearAllMocks();
  // The answer's name differs from both the loaded and the typed one, so a check on a name shows
  // which source it came from.
  updateMock.mockResolvedValue(ok({ ...LOADED, name: 'From the service' }));
});

describe('update body', () => {
  test('the draft as loaded: its own date, statuses unchanged, showPicker false, no squad', async () => {
    await open();
    expect(screen.getByTestId('project-form.date').props.accessibilityValue).toEqual({ text: '2029-12-01' });
    await pressSave();
    // A workshop_id of 12 from the signed-in squad would break this match. The key comparison
    // below also catches an extra key holding undefined, which this matcher overlooks.
    expect(updateMock).toHaveBeenCalledWith('token-7', 5, LOADED_BODY);
    expect(Object.keys(updateMock.mock.calls[0][2])).toEqual(Object.keys(LOADED_BODY));
  });

  test('a past day is kept: the picker opens at it, and a dismissal keeps it', async () => {
    (pickDate as jest.Mock).mockResolvedValue(null);
    await open();
    await fireEvent.press(screen.getByTestId('project-form.date'));
    // The day lies before the mocked today of 2030-01-15, yet it is passed unchanged and with no
    // earliest day beside it.
    expect(pickDate).toHaveBeenCalledWith({ value: '2029-12-01' });
    await act(async () => {});
    await pressSave();
    expect(updateMock.mock.calls[0][2].date).toBe('2029-12-01');
  });

  test('typed values go as typed; the draft changing meanwhile does not change the form', async () => {
    const { store } = await open();
    await fireEvent.changeText(screen.getByTestId('project-form.car_model'), 'Veloz');
    await fireEvent(screen.getByTestId('project-form.giias'), 'valueChange', false);
    await act(async () => {
      // The draft now says 9 and 'Changed elsewhere', but the body must still carry 7 and 'Jok
      // Avanza' from when the form was built.
      store.dispatch({ type: 'project/LOAD', data: { ...LOADED, name: 'Changed elsewhere', working_status: 9 } });
    });
    await pressSave();
    expect(updateMock.mock.calls[0][2]).toEqual({ ...LOADED_BODY, car_model: 'Veloz', giias: false });
  });
});

describe('saving', () => {
  test('Save twice sends two requests, with no busy state between them', async () => {
    // Two separate open answers keep the first request pending while the second is sent.
    const first = deferred<any>();
    const second = deferred<any>();
    updateMock.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    await open();
    await pressSave();
    await fireEvent.changeText(screen.getByTestId('project-form.name'), 'Second');
    await pressSave();
    expect(updateMock).toHaveBeenCalledTimes(2);
    // The body is read from the form at each press, so the second request holds the name typed in
    // between.
    expect(updateMock.mock.calls[1][2].name).toBe('Second');
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    // Each press waits for its own answer, so two successes give two alerts.
    await act(async () => {
      first.resolve(ok(LOADED));
      second.resolve(ok(LOADED));
    });
    expect(alertMock).toHaveBeenCalledTimes(2);
  });

  test('success loads the answer into the draft, says so, stays open and keeps the values as typed', async () => {
    const { store } = await open();
    await fireEvent.changeText(screen.getByTestId('project-form.name'), 'Typed name');
    await pressSave();
    await waitFor(() => expect(alertMock).toHaveBeenCalledWith('Success', 'Project information is updated'));
    // The draft takes the service's name while the field keeps 'Typed name': the answer goes into
    // the store and not back into the form.
    expect(store.getState().project).toEqual({ ...LOADED, name: 'From the service' });
    expect(routeNames()).toEqual([SCREENS.ProjectUpdate]);
    expect(screen.getByTestId('project-form.name').props.value).toBe('Typed name');
  });

  // The screen alerts on a failure only when the problem is CLIENT_ERROR, so the other two cases
  // expect an empty list of alerts.
  test.each([
    ['a refusal shows the service text', refused('The year must have 4 digits, for example 2019.'), [['Error', 'The year must have 4 digits, for example 2019.']]],
    ['no connection shows nothing', offline, []],
    ['a server error shows nothing', { ok: false, problem: 'SERVER_ERROR', status: 500, data: { error: 'boom' } }, []],
  ])('%s; the draft and the typed values are kept', async (_name, response, alerts) => {
    updateMock.mockResolvedValue(response);
    const { store } = await open();
    // The two-digit year is sent as it stands; the objection to it comes from the service's
    // answer.
    await fireEvent.changeText(screen.getByTestId('project-form.car_year'), '19');
    await pressSave();
    // A missing alert gives nothing to wait for, so the answer is allowed to settle before the
    // calls are compared.
    await act(async () => {});
    // Comparing the whole list of calls also catches a surplus alert.
    expect(alertMock.mock.calls).toEqual(alerts);
    expect(store.getState().project).toEqual(LOADED);
    expect(screen.getByTestId('project-form.car_year').props.value).toBe('19');
    // A failed save leaves nothing locked: the next press sends a second request without any alert
    // being closed first.
    await pressSave();
    expect(updateMock).toHaveBeenCalledTimes(2);
  });
});
