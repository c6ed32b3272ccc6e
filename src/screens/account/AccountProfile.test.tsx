/*
 * Tests the account profile screen from loading to saving, with the service calls, the alert and
 * the photo picker mocked while the store and the data layer run for real. `openProfile` queues
 * the answer to the first load and renders the screen; the tests then type into fields, queue an
 * answer for the save and press Update. What was sent is read back from the `FormData` given to
 * `save_profile`, in the order of its parts. Answers must be queued before the press that uses
 * them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { api, type ApiResponse } from '../../core/api';
import { SCREENS } from '../../core/navigation/screens';
import { showAlert } from '../../core/platform/dialog';
import { appendPicture, pickPhoto, type PictureFile } from '../../core/platform/photoPicker';
import type { RootState } from '../../core/store';
import { deferred, offline, ok, refused } from '../../test/doubles';
import { signedInAuth, USER } from '../../test/fixtures';
import { renderScreen } from '../../test/render';
import AccountProfile, { profileForm, type ProfileValues } from './AccountProfile';

// Only the two service functions are replaced, so the code in `data/account` that calls them is
// exercised too.
jest.mock('../../core/api', () => ({ api: { profile: jest.fn(), save_profile: jest.fn() } }));
jest.mock('../../core/platform/dialog', () => ({ showAlert: jest.fn(), DialogHost: () => null }));
jest.mock('../../core/platform/photoPicker', () => ({
  pickPhoto: jest.fn(),
  appendPicture: jest.fn((form: FormData, field: string, file: { name: string }) => form.append(field, new Blob(['jpeg']), file.name)),
}));

const profileMock = api.profile as jest.Mock;
const saveMock = api.save_profile as jest.Mock;
const alertMock = showAlert as jest.Mock;
const pickMock = pickPhoto as jest.Mock;
const appendMock = appendPicture as jest.Mock;

const PICTURE = 'http://service.test/uploads/budi.jpg';
/**
 * `profile_url` is the name under which the service gives the picture; the save sends it back in
 * the part `profile`.
 */
const PROFILE = { ...USER, usermail: 'budi@example.com', company: 'Jok Mobil Jaya', phone: '0812', profile_url: PICTURE };
const PICKED: PictureFile = { uri: 'file:///cache/picked.jpg', type: 'image/jpeg', name: '1.jpg' };

/** The parts of a sent form, by name, in order; a file part as its file name. */
type Part = { name: string; value: unknown };
/**
 * `entries()` yields the parts in the order they were appended. Text stays as it is, and a file is
 * reduced to its name, so the picked picture becomes `{ file: '1.jpg' }`.
 */
function partsOf(form: FormData): Part[] {
  return [...form.entries()].map(([name, value]) => ({ name, value: typeof value === 'string' ? value : { file: value.name } }));
}
/**
 * Reads the latest save; argument 0 is the token, argument 1 the form. It throws if nothing has
 * been saved yet.
 */
const sentParts = () => partsOf(saveMock.mock.calls.at(-1)[1] as FormData);
/**
 * Undefined when the form has no part of that name, which differs from a part with an empty text.
 */
const sent = (name: string) => sentParts().find((part) => part.name === name)?.value;

/**
 * Leaving the argument out loads `PROFILE`, as the default only replaces undefined. An explicit
 * null gets through and makes the load fail.
 */
async function openProfile(profile: Record<string, unknown> | null = PROFILE) {
  // The one-time answer is used before the standing `offline` one from `beforeEach`, so it goes to
  // the first load.
  profileMock.mockResolvedValueOnce(profile ? ok(profile) : offline);
  const result = await renderScreen(<AccountProfile />, {
    state: { auth: signedInAuth() } as Partial<RootState>,
    as: SCREENS.AccountProfile,
  });
  // Lets the load's promise chain finish, so the fields are there, or the failure has been
  // handled, before the test goes on.
  await act(async () => {});
  return result;
}

const field = (name: string) => screen.getByTestId(`account-profile.${name}`);
const type = (name: string, value: string) => fireEvent.changeText(field(name), value);
const update = () => fireEvent.press(field('update'));

beforeEach(() => {
  jest.clearAllMocks();
  // The user reload after a save, unless a test gives its answer.
  profileMock.mockResolvedValue(offline);
});

describe('loading the profile', () => {
  test('shows a spinner until the profile arrives, then the fields', async () => {
    await openProfile();
    // The token comes from the session made by `signedInAuth`, not from a prop of the screen.
    expect(profileMock).toHaveBeenCalledWith('token-7');
    expect(screen.queryByTestId('account-profile.spinner')).toBeNull();
    expect(field('fullname').props.value).toBe('Budi Santoso');
    expect(field('usermail').props.value).toBe('budi@example.com');
    expect(field('company').props.value).toBe('Jok Mobil Jaya');
    expect(field('phone').props.value).toBe('0812');
    expect(field('old-password').props.value).toBe('');
    expect(screen.getByTestId('avatar.image')).toBeTruthy();
    expect(field('usermail').props.keyboardType).toBe('email-address');
    expect(field('new-password').props.secureTextEntry).toBe(true);
  });

  test('a failed load keeps the spinner', async () => {
    // `loaded` stays false after a failed load, so the form with its Update button is never drawn
    // and the empty initial values cannot be saved over the real profile.
    await openProfile(null);
    expect(screen.getByTestId('account-profile.spinner')).toBeTruthy();
    expect(screen.queryByTestId('account-profile.update')).toBeNull();
  });
});

describe('the save body', () => {
  // Each row gives a name, the loaded profile, whether a picture is picked, and the expected part.
  // The last row starts from a profile with an address, which shows that a picked file takes its
  // place.
  test.each<[string, Record<string, unknown>, boolean, unknown]>([
    ['the loaded address as text', PROFILE, false, PICTURE],
    ['no picture: the null value', { ...PROFILE, profile_url: null }, false, 'null'],
    ['a picked picture as a file', PROFILE, true, { file: '1.jpg' }],
  ])('profile part: %s', async (_name, profile, pick, expected) => {
    await openProfile(profile);
    if (pick) {
      // Queued before the press, because the handler awaits `pickPhoto` straight away.
      pickMock.mockResolvedValueOnce(PICKED);
      await fireEvent.press(field('picture'));
      expect(pickMock).toHaveBeenCalledWith({ title: 'Select Photo', limit: 200, crop: true });
    }
    saveMock.mockResolvedValueOnce(ok(PROFILE));
    await update();
    // Index 0 checks the position along with the value: the picture part leads the form.
    expect(sentParts()[0]).toEqual({ name: 'profile', value: expected });
    // An address or the text "null" is appended directly; the picture helper is called just for a
    // file.
    expect(appendMock).toHaveBeenCalledTimes(pick ? 1 : 0);
  });

  test('sends the parts in their order, as typed, with empty passwords when none were typed', async () => {
    await openProfile();
    await type('fullname', 'Budi S.');
    await type('phone', '0813');
    saveMock.mockResolvedValueOnce(ok(PROFILE));
    await update();
    expect(saveMock).toHaveBeenCalledWith('token-7', expect.any(FormData));
    // Comparing the whole list checks the order and also that nothing else is sent:
    // `current_password` is missing because none was typed.
    expect(sentParts()).toEqual([
      { name: 'profile', value: PICTURE },
      { name: 'fullname', value: 'Budi S.' },
      { name: 'usermail', value: 'budi@example.com' },
      { name: 'company', value: 'Jok Mobil Jaya' },
      { name: 'phone', value: '0813' },
      { name: 'old_password', value: '' },
      { name: 'new_password', value: '' },
    ]);
  });

  test('a picked picture shows at once and nothing is sent before Update; a cancelled pick changes nothing', async () => {
    // Starting without a picture means that an image seen later can only come from the pick.
    await openProfile({ ...PROFILE, profile_url: null });
    expect(screen.queryByTestId('avatar.image')).toBeNull();
    // A null pick is a cancelled one; the screen then leaves its state as it was.
    pickMock.mockResolvedValueOnce(null);
    await fireEvent.press(field('picture'));
    expect(screen.queryByTestId('avatar.image')).toBeNull();
    pickMock.mockResolvedValueOnce(PICKED);
    await fireEvent.press(field('picture'));
    // The avatar gets just the `uri` of the picked file, without its type and name.
    expect(screen.getByTestId('avatar.image').props.source).toEqual({ uri: PICKED.uri });
    expect(saveMock).not.toHaveBeenCalled();
  });

  test('a picked picture that can no longer be read is reported and nothing is sent', async () => {
    await openProfile();
    pickMock.mockResolvedValueOnce(PICKED);
    await fireEvent.press(field('picture'));
    // Throws while the form is being built. That happens before `loading` is set, so no request
    // starts and the button has no spinner to clear.
    appendMock.mockImplementationOnce(() => {
      throw new Error('The picture is no longer available; please pick it again.');
    });
    await update();
    expect(saveMock).not.toHaveBeenCalled();
    expect(alertMock).toHaveBeenCalledWith('Error', 'The picture is no longer available; please pick it again.');
    // Falsy rather than false, so a button that reports no busy state at all passes too.
    expect(field('update').props.accessibilityState?.busy).toBeFalsy();
  });

  test('the null value of a profile without a picture is the text "null"', () => {
    // Calls `profileForm` without the screen. `FormData` holds text, so the missing picture has to
    // be spelled out as the four letters "null".
    const values: ProfileValues = { profile: null, fullname: 'A', usermail: 'a@b.c', company: '', phone: '', current_password: '', old_password: '', new_password: '' };
    expect(partsOf(profileForm(values))[0]).toEqual({ name: 'profile', value: 'null' });
  });
});

describe('a new e-mail address', () => {
  test('asks for the current password once the address is edited, and sends it with the save', async () => {
    await openProfile();
    expect(screen.queryByTestId('account-profile.current-password')).toBeNull();
    await type('usermail', 'BUDI@example.com');
    expect(screen.queryByTestId('account-profile.current-password')).toBeNull();
    await type('usermail', 'budi.baru@example.com');
    expect(field('current-password').props.secureTextEntry).toBe(true);
    expect(field('mail-note').props.children).toBe('A new e-mail address needs your current password.');
    await type('current-password', 'my-secret-1');
    // The answer holds the new address, but the screen takes its saved address from what was
    // typed, once the save has succeeded.
    saveMock.mockResolvedValueOnce(ok({ ...PROFILE, usermail: 'budi.baru@example.com' }));
    await update();
    expect(sent('usermail')).toBe('budi.baru@example.com');
    expect(sent('current_password')).toBe('my-secret-1');
    // saved: the new address is the one the service holds, so the password field goes
    expect(screen.queryByTestId('account-profile.current-password')).toBeNull();
  });

  test('the service’s refusal stays beside the password field, the new address is kept', async () => {
    await openProfile();
    await type('usermail', 'budi.baru@example.com');
    // Update is pressed without a current password; the screen leaves that check to the service.
    saveMock.mockResolvedValueOnce(refused('Please type your current password to change the e-mail address.', 400));
    await update();
    expect(alertMock).toHaveBeenCalledWith('Error', 'Please type your current password to change the e-mail address.');
    // The same refusal appears twice: in the alert, which goes away, and in the note, which
    // remains while the user types.
    expect(field('mail-note').props.children).toBe('Please type your current password to change the e-mail address.');
    expect(field('mail-note').props.accessibilityRole).toBe('alert');
    expect(field('usermail').props.value).toBe('budi.baru@example.com');
    // An empty current password is left out of the form, whereas the empty old and new passwords
    // are sent as empty parts.
    expect(sentParts().some((part) => part.name === 'current_password')).toBe(false);
    // One character is enough: editing this field clears the refusal, and the note returns to its
    // hint.
    await type('current-password', 'm');
    expect(field('mail-note').props.children).toBe('A new e-mail address needs your current password.');
  });
});

describe('the answer to a save', () => {
  // Fills both password fields, so that finding them empty after the answer proves that the screen
  // cleared them.
  const withPasswords = async () => {
    await type('old-password', 'old-secret-1');
    await type('new-password', 'new-secret-1');
  };

  test('success: the alert, the saved record in the session, the passwords emptied, the rest kept', async () => {
    const { store } = await openProfile();
    await type('fullname', 'Budi Baru');
    await withPasswords();
    saveMock.mockResolvedValueOnce(ok({ ...PROFILE, fullname: 'Budi Baru' }));
    await update();
    await act(async () => {});
    expect(alertMock).toHaveBeenCalledWith('', 'Your account information is updated');
    expect(sent('old_password')).toBe('old-secret-1');
    expect(sent('new_password')).toBe('new-secret-1');
    // The answer is the record as saved: it is not asked for again.
    expect(profileMock).toHaveBeenCalledTimes(1);
    // The name reaches the session from the answer to the save, since the single profile request
    // was the first load.
    expect(store.getState().auth.fullname).toBe('Budi Baru');
    expect(field('old-password').props.value).toBe('');
    expect(field('new-password').props.value).toBe('');
    expect(field('fullname').props.value).toBe('Budi Baru');
  });

  // The third column is the expected alert, null meaning none. Only refusals with a text for the
  // user raise one; a lost connection and a server error pass silently.
  test.each<[string, ApiResponse, [string, string] | null]>([
    ['refused: the service text', refused('The old password is not correct.'), ['Error', 'The old password is not correct.']],
    ['refused as 400', refused('The password needs at least 8 characters.', 400), ['Error', 'The password needs at least 8 characters.']],
    ['no connection: nothing', offline, null],
    ['server error: nothing', { ok: false, problem: 'SERVER_ERROR', status: 500, data: null }, null],
  ])('%s; the passwords are emptied, the other inputs kept', async (_name, answer, alert) => {
    await openProfile();
    await type('company', 'Bengkel Baru');
    await withPasswords();
    saveMock.mockResolvedValueOnce(answer);
    await update();
    if (alert) expect(alertMock).toHaveBeenCalledWith(...alert);
    else expect(alertMock).not.toHaveBeenCalled();
    // The one call is the first load: a failed save does not fetch the profile again, which would
    // overwrite what the user typed.
    expect(profileMock).toHaveBeenCalledTimes(1);
    expect(field('old-password').props.value).toBe('');
    expect(field('new-password').props.value).toBe('');
    expect(field('company').props.value).toBe('Bengkel Baru');
  });

  test('while a save runs the button shows its spinner and a second press sends nothing', async () => {
    await openProfile();
    // Holds the save open until the test resolves it, so the state in between can be looked at.
    const answer = deferred<ApiResponse>();
    saveMock.mockReturnValueOnce(answer.promise);
    await update();
    // Should this press get through the button, `save` still returns at its `loading` check before
    // it builds a form.
    await update();
    expect(saveMock).toHaveBeenCalledTimes(1);
    // The spinner takes the place of the title, so the missing text shows that the save is still
    // running.
    expect(screen.queryByText('UPDATE')).toBeNull();
    // Resolved inside `act`, so the state changes that follow the answer are applied before the
    // title is looked for. Even a failed save gives the button back.
    await act(async () => answer.resolve(offline));
    expect(screen.getByText('UPDATE')).toBeTruthy();
  });
});
