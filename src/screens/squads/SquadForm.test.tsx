/*
 * Drives the squad form from the outside: the tests open it as a modal through the real
 * navigation, type and press by testID or label, and then read what the mocked `workshop_create`
 * was called with. `openForm` puts the form on screen, `save` presses its button and `sentFields`
 * turns the captured form body back into ordered name and value pairs. Service answers and picked
 * photos are set on the mocks before the press that uses them. Recorded calls are cleared before
 * each test, so index 0 is the first call of the running test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { api } from '../../core/api';
import { SQUAD_PLANS } from '../../core/constants';
import { navigation } from '../../core/navigation';
import { SCREENS } from '../../core/navigation/screens';
import { showAlert } from '../../core/platform/dialog';
import { appendPicture, pickPhoto, type PictureFile } from '../../core/platform/photoPicker';
import { deferred, offline, ok, refused } from '../../test/doubles';
import { signedInAuth } from '../../test/fixtures';
import { renderScreen } from '../../test/render';
import type { Squad } from './records';

// `profile` returns a promise that never settles, so a profile request made while the app is shown
// cannot bring in an answer halfway through a test. `workshop_create` has no answer of its own: a
// test that saves sets one first.
jest.mock('../../core/api', () => ({ api: { workshop_create: jest.fn(), profile: jest.fn(() => new Promise(() => undefined)) } }));
jest.mock('../../core/platform/dialog', () => ({ showAlert: jest.fn(), DialogHost: () => null }));
jest.mock('../../core/platform/photoPicker', () => ({
  pickPhoto: jest.fn(),
  // The picture part stands as a text naming the file, so the test sees where in the form it went.
  appendPicture: jest.fn((form: FormData, field: string, file: { uri: string }) => form.append(field, `picture ${file.uri}`)),
}));

/**
 * The imports keep their production types, so these casts are what gives access to
 * `mockResolvedValue` and `mock.calls`.
 */
const createMock = api.workshop_create as jest.Mock;
const alertMock = showAlert as jest.Mock;
const pickMock = pickPhoto as jest.Mock;

/**
 * Carries neither `qris` nor `language`, so a form opened with it hides the QRIS and document
 * sections. Tests that need those sections spread the missing fields over it.
 */
const ALPHA: Squad = {
  id: 3,
  name: 'Alpha Trim',
  code: 'ALP',
  profile: 'http://service/files/alpha.jpg',
  formatted_address: 'Jl. Melati 4, Bandung, Indonesia',
  address: 'Jl. Melati 4',
  city: 'Bandung',
  country: 'Indonesia',
  email: 'alpha@example.com',
  phone: '0812',
  description: 'Seats and trims',
  capacity: 3,
  plan: 'business',
  role: 'commander',
  view_status: 1,
};
const PICKED: PictureFile = { uri: 'file:///picked/squad.jpg', type: 'image/jpeg', name: 'squad.jpg' };

/** The form shown as a modal above another screen, as the account home and the squad profile show it. */
async function openForm(workshop?: Squad) {
  // The signed-in state has to be there before the form opens, because the token checked in the
  // first argument of the call comes from it.
  const result = await renderScreen(<View testID="below" />, { state: { auth: signedInAuth() } });
  // Without a squad the modal gets no props at all, which the form reads as a new squad. `act`
  // waits until the modal has been drawn, so the lookup that follows finds it.
  await act(async () =>
    navigation.showModal(SCREENS.SquadForm, workshop ? { title: workshop.name, props: { workshop } } : {}),
  );
  expect(screen.getByTestId('squad-form.screen')).toBeTruthy();
  return result;
}

/** The fields of the form that was sent, in order. */
function sentFields(call = 0): [string, unknown][] {
  // The call's arguments are the token, the form body and the squad's id, so the body is at index
  // 1. Which FormData class is present depends on the test environment: React Native's has
  // `getParts`, the standard one has `entries`.
  const form = createMock.mock.calls[call][1] as FormData & { getParts?: () => { fieldName: string; string?: string }[] };
  // A text part gives its string; a part without one is returned whole, so a comparison still
  // shows what was sent.
  if (form.getParts) return form.getParts().map((part) => [part.fieldName, part.string ?? part]);
  return [...(form as unknown as { entries(): Iterable<[string, unknown]> }).entries()];
}

/**
 * Lets a query find elements hidden from accessibility. It matters for the checks that an avatar
 * is absent too: without it, such a check could pass merely because the element was skipped.
 */
const hidden = { includeHiddenElements: true };
/**
 * Reads the `value` prop handed to the input, so it shows what the form holds after its state
 * changed and not just what was typed.
 */
const value = (key: string) => screen.getByTestId(`squad-form.${key}`).props.value;
/**
 * The plan field is no text input; its shown name is read from the accessibility value.
 */
const plan = () => screen.getByTestId('squad-form.plan').props.accessibilityValue?.text;

async function save() {
  await fireEvent.press(screen.getByTestId('squad-form.save'));
}

beforeEach(() => {
  // Clears the recorded calls but keeps implementations, so the never-settling `profile` and the
  // text-writing `appendPicture` survive. An answer set on a mock by an earlier test survives as
  // well, which is why a test that saves sets its own.
  jest.clearAllMocks();
});

describe('squad form', () => {
  test('a new squad: empty fields but capacity 1 and the "5 Crew" plan; posts without an id and without _method', async () => {
    createMock.mockResolvedValue(ok({ id: 9 }));
    await openForm();
    for (const key of ['name', 'code', 'address', 'email', 'phone', 'city', 'country', 'description']) expect(value(key)).toBe('');
    expect(value('capacity')).toBe('1');
    expect(screen.getByTestId('squad-form.capacity').props.keyboardType).toBe('numeric');
    expect(plan()).toBe('5 Crew');
    expect(screen.getByTestId('avatar.default', hidden)).toBeTruthy();

    await fireEvent.changeText(screen.getByTestId('squad-form.name'), 'Beta Jok');
    await fireEvent.changeText(screen.getByTestId('squad-form.code'), 'BJ');
    await save();
    const [token, , id] = createMock.mock.calls[0];
    expect(token).toBe('token-7');
    expect(id).toBeNull();
    // Compares the whole list, so order and absence count too: the QRIS field is on screen but
    // untouched and therefore missing, and a null id and picture arrive as the text "null".
    expect(sentFields()).toEqual([
      ['id', 'null'],
      ['name', 'Beta Jok'],
      ['code', 'BJ'],
      ['city', ''],
      ['email', ''],
      ['phone', ''],
      ['profile', 'null'],
      ['country', ''],
      ['address', ''],
      ['capacity', '1'],
      ['description', ''],
      ['plan', 'starter'],
      // the documents in the app's language, half the total asked as down payment, no PPN
      ['language', 'en'],
      ['dp_percent', '50'],
      ['ppn', 'false'],
      ['npwp', ''],
    ]);
    expect(screen.queryByTestId('squad-form.screen')).toBeNull();
  });

  test("the document settings of a squad that shows them: language picked by name, DP, PPN and NPWP sent; a record without them sends none", async () => {
    createMock.mockResolvedValue(ok(ALPHA));
    // A string `language` is what makes the document section appear for an existing squad.
    await openForm({ ...ALPHA, language: 'id', dp_percent: 50, ppn: false, npwp: '' });
    expect(screen.getByTestId('squad-form.language').props.accessibilityValue?.text).toBe('Indonesian');
    await fireEvent.press(screen.getByTestId('squad-form.language'));
    expect(screen.getByRole('button', { name: 'Indonesian' }).props.accessibilityState).toEqual(expect.objectContaining({ selected: true }));
    await fireEvent.press(screen.getByRole('button', { name: 'English' }));
    expect(screen.getByTestId('squad-form.language').props.accessibilityValue?.text).toBe('English');
    // `changeText` hands over the full text whatever `maxLength` says, so the form's own cut to
    // three characters turns "3000" into "300". No upper bound of 100 is applied.
    await fireEvent.changeText(screen.getByTestId('squad-form.dp-percent'), '3000');
    await fireEvent(screen.getByTestId('squad-form.ppn'), 'valueChange', true);
    await fireEvent.changeText(screen.getByTestId('squad-form.npwp'), '01.234.567.8-901.000');
    await save();
    // The twelve fixed fields, `id` to `plan`, take indexes 0 to 11. With the QRIS code untouched,
    // the document settings start at 12.
    expect(sentFields().slice(12)).toEqual([
      ['language', 'en'],
      ['dp_percent', '300'],
      ['ppn', 'true'],
      ['npwp', '01.234.567.8-901.000'],
      ['_method', 'PATCH'],
    ]);
  });

  test('a change: the squad\'s values and its picture shown; posts to its id with _method PATCH and no new picture as null', async () => {
    createMock.mockResolvedValue(ok(ALPHA));
    await openForm(ALPHA);
    expect(value('name')).toBe('Alpha Trim');
    expect(value('city')).toBe('Bandung');
    expect(value('capacity')).toBe('3');
    expect(plan()).toBe('15 Crew');
    // The avatar gets its image from the record's `profile` address, as no picture has been
    // picked.
    expect(screen.queryByTestId('avatar.default', hidden)).toBeNull();
    expect(screen.getByTestId('avatar.image', hidden)).toBeTruthy();
    await fireEvent.changeText(screen.getByTestId('squad-form.city'), 'Jakarta');
    await save();
    expect(createMock.mock.calls[0][2]).toBe(3);
    // `profile` is "null" although the squad has a picture, because the form's state holds only a
    // newly picked one. The document fields are missing, since this record did not show them.
    expect(sentFields()).toEqual([
      ['id', '3'],
      ['name', 'Alpha Trim'],
      ['code', 'ALP'],
      ['city', 'Jakarta'],
      ['email', 'alpha@example.com'],
      ['phone', '0812'],
      ['profile', 'null'],
      ['country', 'Indonesia'],
      ['address', 'Jl. Melati 4'],
      ['capacity', '3'],
      ['description', 'Seats and trims'],
      ['plan', 'business'],
      ['_method', 'PATCH'],
    ]);
  });

  test('a picked picture: asked for at 200 with cropping, shown at once and sent as the file part', async () => {
    createMock.mockResolvedValue(ok(ALPHA));
    pickMock.mockResolvedValue(PICKED);
    await openForm(ALPHA);
    await fireEvent.press(screen.getByRole('button', { name: 'update profile picture' }));
    // The 200 is `SQUAD_PICTURE_SIZE`.
    expect(pickMock).toHaveBeenCalledWith({ title: 'Select Photo', limit: 200, crop: true });
    expect(screen.getByTestId('avatar.image', hidden)).toBeTruthy();
    await save();
    expect(appendPicture).toHaveBeenCalledWith(expect.anything(), 'profile', PICKED);
    // Index 6 is the place of `profile` in the fixed field order; the text is what the mocked
    // `appendPicture` wrote there.
    expect(sentFields()[6]).toEqual(['profile', `picture ${PICKED.uri}`]);
  });

  test('a cancelled picker changes nothing', async () => {
    // The form takes null from the picker as "nothing chosen".
    pickMock.mockResolvedValue(null);
    await openForm();
    await fireEvent.press(screen.getByTestId('squad-form.picture'));
    expect(screen.getByTestId('avatar.default', hidden)).toBeTruthy();
  });

  test.each([
    ['code', 'ABCDE', 'ABCD', 4],
    ['capacity', '123', '12', 2],
  ])('the %s field takes at most its limit: %p stays %p', async (key, typed, kept, limit) => {
    await openForm();
    expect(screen.getByTestId(`squad-form.${key}`).props.maxLength).toBe(limit);
    // The event bypasses the native length limit, so this proves the cut in the change handler:
    // "ABCDE" becomes "ABCD", and "123" becomes "12".
    await fireEvent.changeText(screen.getByTestId(`squad-form.${key}`), typed);
    expect(value(key)).toBe(kept);
  });

  test('the plan picker offers the plans with the current one ticked; a choice is shown and sent', async () => {
    createMock.mockResolvedValue(ok({ id: 9 }));
    await openForm();
    // Installed after the form has opened, so the first recorded call is the picker and not the
    // form itself. The spy still calls through, so the picker really appears and can be pressed.
    const showModal = jest.spyOn(navigation, 'showModal');
    await fireEvent.press(screen.getByTestId('squad-form.plan'));
    expect(showModal).toHaveBeenCalledWith(SCREENS.ComboBox, expect.objectContaining({ title: 'Select plan' }));
    expect((showModal.mock.calls[0][1]?.props as { data?: unknown } | undefined)?.data).toEqual(SQUAD_PLANS);
    expect(screen.getByRole('button', { name: '5 Crew' }).props.accessibilityState).toEqual(expect.objectContaining({ selected: true }));
    await fireEvent.press(screen.getByRole('button', { name: 'Unlimited Crew' }));
    expect(plan()).toBe('Unlimited Crew');
    await save();
    // The name is shown, but the plan's id is sent.
    expect(sentFields()).toContainEqual(['plan', 'unlimited']);
    // Clearing mocks does not remove a spy, so it is taken off here.
    showModal.mockRestore();
  });

  test('a refusal shows the service\'s text in an "Error" alert and keeps the form with what was typed', async () => {
    createMock.mockResolvedValue(refused('The code BJ is already used by another squad.', 409));
    await openForm();
    await fireEvent.changeText(screen.getByTestId('squad-form.code'), 'BJ');
    await save();
    expect(alertMock).toHaveBeenCalledWith('Error', 'The code BJ is already used by another squad.');
    expect(value('code')).toBe('BJ');
    expect(screen.getByRole('button', { name: 'SAVE' })).toBeTruthy();
  });

  // Neither answer counts as a client error, the one kind of failure for which the form shows an
  // alert.
  test.each([
    ['a server error', { ok: false, problem: 'SERVER_ERROR', status: 500, data: null }],
    ['no connection', offline],
  ])('%s shows nothing and keeps the form', async (_what, answer) => {
    createMock.mockResolvedValue(answer);
    await openForm();
    await fireEvent.changeText(screen.getByTestId('squad-form.name'), 'Beta Jok');
    await save();
    expect(alertMock).not.toHaveBeenCalled();
    expect(value('name')).toBe('Beta Jok');
    expect(screen.getByRole('button', { name: 'SAVE' })).toBeTruthy();
  });

  test('while saving the button shows a spinner and takes no second press', async () => {
    // Keeps the request open for as long as the test wants, so the state between press and answer
    // can be examined.
    const answer = deferred<unknown>();
    createMock.mockReturnValue(answer.promise);
    await openForm();
    await save();
    expect(screen.getByTestId('squad-form.save.spinner')).toBeTruthy();
    await save();
    expect(createMock).toHaveBeenCalledTimes(1);
    // Resolved inside `act` so that the updates after the answer are drawn before the spinner is
    // looked for. The failed answer leaves the form open with its button usable again.
    await act(async () => answer.resolve(offline));
    expect(screen.queryByTestId('squad-form.save.spinner')).toBeNull();
  });

  describe('QRIS', () => {
    const CODE = '00020101021126...6304ABCD';
    const STICKER: PictureFile = { uri: 'file:///picked/sticker.jpg', type: 'image/jpeg', name: 'sticker.jpg' };
    // Undefined when no `qris` field was sent, which differs from a field sent with empty text.
    const sent = () => sentFields().find(([name]) => name === 'qris');

    test('untouched, the code is not sent (the service keeps it); its merchant shows', async () => {
      createMock.mockResolvedValue(ok(ALPHA));
      await openForm({ ...ALPHA, qris: CODE, qris_merchant: 'BENGKEL ALPHA, BANDUNG' });
      expect(value('qris')).toBe(CODE);
      expect(screen.getByTestId('squad-form.qris-note')).toHaveTextContent('Pays to BENGKEL ALPHA, BANDUNG');
      await save();
      expect(sent()).toBeUndefined();
    });

    // The second case shows that the change itself decides about sending, not the content: a
    // cleared code still goes out, while an untouched one is left out.
    test.each([
      ['pasted', CODE],
      ['emptied (no QRIS any more)', ''],
    ])('a code %s is sent as the text field qris', async (_case, typed) => {
      createMock.mockResolvedValue(ok(ALPHA));
      await openForm({ ...ALPHA, qris: 'old', qris_merchant: '' });
      await fireEvent.changeText(screen.getByTestId('squad-form.qris'), typed);
      await save();
      expect(sent()).toEqual(['qris', typed]);
    });

    test('a photo of the sticker goes as the file part qris, at the picker\'s full size, instead of the text', async () => {
      createMock.mockResolvedValue(ok({ id: 9 }));
      pickMock.mockResolvedValue(STICKER);
      await openForm();
      await fireEvent.press(screen.getByRole('button', { name: 'Read it from a photo of the QRIS sticker' }));
      // The exact match also proves that neither `limit` nor `crop` is passed, unlike for the
      // squad picture.
      expect(pickMock).toHaveBeenCalledWith({ title: 'Read it from a photo of the QRIS sticker' });
      expect(screen.getByTestId('squad-form.qris-note')).toHaveTextContent('The photo is read when you save.');
      await save();
      expect(appendPicture).toHaveBeenCalledWith(expect.anything(), 'qris', STICKER);
      expect(sent()).toEqual(['qris', `picture ${STICKER.uri}`]);
    });

    test('a squad whose code the user may not see shows no QRIS field and sends none', async () => {
      createMock.mockResolvedValue(ok(ALPHA));
      await openForm(ALPHA);
      // The record has no `qris` at all. One with an empty string would still show the field.
      expect(screen.queryByTestId('squad-form.qris')).toBeNull();
      await save();
      expect(sent()).toBeUndefined();
    });
  });

  test('Cancel closes the form without saving', async () => {
    await openForm();
    // `SquadForm` draws no such button itself; it closes on the screen event `cancel`.
    await fireEvent.press(screen.getByTestId('squad-form.cancel'));
    expect(screen.queryByTestId('squad-form.screen')).toBeNull();
    expect(createMock).not.toHaveBeenCalled();
  });
});
