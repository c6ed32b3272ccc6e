/*
 * Renders the create and update galleries on a screen host and checks their grid, first load,
 * upload, progress bar, deletion and navigation, with the service, the dialog and the photo picker
 * replaced by mocks. The mocks are shared by the whole module, so a test sets the load's answer
 * before it renders and the picker's, upload's or deletion's answer before the press that needs
 * it. Uploads are held open with a deferred answer, which lets a test send progress reports
 * through the captured observer before it settles the request. Checks that hold for both galleries
 * run once per mode from a table; rules that differ have tests of their own.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { View } from 'react-native';

import { api, type ApiResponse, type RequestOptions } from '../../core/api';
import { navigation } from '../../core/navigation';
import { SCREENS, type ScreenName } from '../../core/navigation/screens';
import { showAlert, type DialogButton } from '../../core/platform/dialog';
import { appendPicture, pickPhoto, type PictureFile } from '../../core/platform/photoPicker';
import { initialAuthState, initialProjectState, type RootState } from '../../core/store';
import { deferred, offline, ok, pressAlertButton, refused } from '../../test/doubles';
import { renderScreen } from '../../test/render';
import { ProjectCreateGallery, ProjectUpdateGallery, uploadPercent } from './ProjectGallery';

// Jest hoists these calls above the imports, so the screens load the fakes. Only the three gallery
// calls exist here: a screen that used another member of `api` would find it undefined.
jest.mock('../../core/api', () => ({
  api: { project_gallery: jest.fn(), project_gallery_insert: jest.fn(), project_gallery_delete: jest.fn() },
}));
// No dialog is drawn. Tests read the title, message and buttons from the arguments of `showAlert`,
// and `DialogHost` renders nothing for whoever mounts it.
jest.mock('../../core/platform/dialog', () => ({ showAlert: jest.fn(), DialogHost: () => null }));
// `appendPicture` still fills the form, so an upload runs its normal path while the call is
// recorded. The `Blob` cast only satisfies the types: the tests pass a plain object with uri, type
// and name.
jest.mock('../../core/platform/photoPicker', () => ({
  pickPhoto: jest.fn(),
  appendPicture: jest.fn((form: FormData, field: string, file: unknown) => form.append(field, file as Blob)),
}));

const galleryMock = api.project_gallery as jest.Mock;
const insertMock = api.project_gallery_insert as jest.Mock;
const deleteMock = api.project_gallery_delete as jest.Mock;
const alertMock = showAlert as jest.Mock;
const pickMock = pickPhoto as jest.Mock;
const appendMock = appendPicture as jest.Mock;

/**
 * Differs from every photo id below, so a deletion sent with the order's id instead of the photo's
 * would be noticed.
 */
const PROJECT_ID = 41;
const TOKEN = 'token-1';
/**
 * Four photos are one more than a row holds, the smallest number that shows where the grid wraps.
 */
const PHOTOS = [
  { id: 901, uri: 'http://service/uploads/a.jpg' },
  { id: 902, uri: 'http://service/uploads/b.jpg' },
  { id: 903, uri: 'http://service/uploads/c.jpg' },
  { id: 904, uri: 'http://service/uploads/d.jpg' },
];
const PICKED: PictureFile = { uri: 'file:///cache/picked.jpg', type: 'image/jpeg', name: '1.jpg' };

const REFUSED = refused('You may not see the photos.', 403);

const state: Partial<RootState> = {
  auth: { ...initialAuthState, username: 'budi', api_token: TOKEN },
  project: { ...initialProjectState, id: PROJECT_ID },
};

type Mode = 'create' | 'update';
/**
 * `element` is a function so that each test builds its own element while the table itself is made
 * once, when the module loads.
 */
const MODES: { mode: Mode; name: ScreenName; element: () => ReactElement }[] = [
  { mode: 'create', name: SCREENS.ProjectCreateGallery, element: () => <ProjectCreateGallery /> },
  { mode: 'update', name: SCREENS.ProjectUpdateGallery, element: () => <ProjectUpdateGallery /> },
];
/**
 * Both values of `Mode` have a row in the table, which is what the non-null assertion relies on; a
 * new mode needs a row too.
 */
const byMode = (mode: Mode) => MODES.find((m) => m.mode === mode)!;

/**
 * A plain array stands for a successful answer holding those photos; anything else is taken as a
 * complete response, such as a refusal.
 */
async function renderGallery(mode: Mode, photos: unknown[] | ApiResponse = PHOTOS) {
  // Must come before the render, because the screen asks for its gallery as soon as it is shown.
  galleryMock.mockResolvedValue(Array.isArray(photos) ? ok(photos) : photos);
  const { element, name } = byMode(mode);
  return renderScreen(element(), { state, as: name });
}

/** Starts an upload whose answer waits; returns the progress observer and the answer's resolver. */
async function startUpload() {
  const answer = deferred<ApiResponse>();
  // The request stays pending until the test resolves `answer`, so the state in the middle of an
  // upload can be examined.
  insertMock.mockReturnValue(answer.promise);
  pickMock.mockResolvedValue(PICKED);
  await fireEvent.press(screen.getByTestId('gallery.add'));
  // Also a precondition for the next line, which reads the first recorded call. A test that starts
  // a second upload through this helper has to clear `insertMock` first.
  expect(insertMock).toHaveBeenCalledTimes(1);
  // The upload call takes token, order id, form and options, so index 3 holds the options with the
  // progress observer.
  const options: RequestOptions = insertMock.mock.calls[0][3];
  // `act` lets the state change render before the next assertion; callers await the result.
  const report = (loaded: number, total: number) => act(() => options.onUploadProgress!({ loaded, total }));
  return { report, answer };
}

type Node = { parent: Node | null; children: (Node | string)[]; props: Record<string, any> };
/** The grid row a cell stands in: the nearest ancestor that holds more than this cell. */
function rowOf(cell: unknown): Node | null {
  let node = (cell as Node).parent;
  // Wrappers with a single child are passed over. The first three cells stop at their shared row;
  // the fourth is alone in its row, so the walk climbs beyond it to an ancestor with several
  // children. That still differs from the first row, which is all the test compares. Null means no
  // such ancestor exists.
  while (node && node.children.length < 2) node = node.parent;
  return node;
}
/**
 * Searches the cell and its descendants for the first `source` prop, because the picture is nested
 * inside the pressable. Text children are left out as they have no props; undefined means no
 * picture was found.
 */
function pictureOf(cell: unknown) {
  const stack = [cell as Node];
  while (stack.length) {
    const node = stack.pop()!;
    if (node.props?.source) return node.props.source;
    stack.push(...node.children.filter((c): c is Node => typeof c !== 'string'));
  }
  return undefined;
}

/**
 * Uses the query form, which gives null instead of throwing, so the same helper can assert that
 * the bar is absent.
 */
const bar = () => screen.queryByTestId('gallery.progress');
/**
 * A whole percentage, not the 0 to 1 share the bar receives: a progress of 0.37 reads as 37. It is
 * undefined when no bar is shown.
 */
const barValue = () => bar()?.props['aria-valuenow'];
/**
 * The pattern is anchored to a plain index, so a test id with a further suffix would not be
 * counted as a cell.
 */
const cells = () => screen.queryAllByTestId(/^gallery\.item\.\d+$/);

beforeEach(() => {
  // Forgets recorded calls but keeps the answers set earlier, so a test must set each answer it
  // depends on and not assume an unset mock.
  jest.clearAllMocks();
});

describe('upload percentage', () => {
  // Each row is loaded, total and expected percentage. The result is the floor of the share plus
  // 0.5: 2 of 3 gives 66.67 + 0.5 = 67.17, so 67, while 1989 of 2000 gives 99.45 + 0.5 = 99.95, so
  // 99. The cap at 100 is applied last.
  test.each([
    [0, 100, 0],
    [37, 100, 37],
    [1, 3, 33],
    [2, 3, 67],
    [1, 200, 1], // 0.5 % counts as 1
    [199, 200, 100], // 99.5 % already counts as 100
    [1989, 2000, 99], // 99.45 %
    [100, 100, 100],
    [150, 100, 100], // more sent than announced: still done, never above 100
  ])('%i of %i bytes is %i %%', (loaded, total, percent) => {
    expect(uploadPercent({ loaded, total })).toBe(percent);
  });

  test('an upload of unknown size gives no percentage', () => {
    // Without the check for a zero total, the division would give Infinity, which the cap would
    // turn into 100, and an upload that had just begun would count as finished.
    expect(uploadPercent({ loaded: 5000, total: 0 })).toBeNull();
  });
});

describe.each(MODES)('$mode gallery: grid and load', ({ mode }) => {
  test('asks for the draft order\'s gallery once and shows it in three columns of square cells', async () => {
    await renderGallery(mode);
    expect(galleryMock).toHaveBeenCalledTimes(1);
    expect(galleryMock).toHaveBeenCalledWith(TOKEN, PROJECT_ID);
    expect(cells()).toHaveLength(4);
    // Three cells share a row; the fourth starts the next one.
    const row = rowOf(screen.getByTestId('gallery.item.0'));
    expect(row).toBe(rowOf(screen.getByTestId('gallery.item.2')));
    expect(rowOf(screen.getByTestId('gallery.item.3'))).not.toBe(row);
    const style = screen.getByTestId('gallery.item.3').props.style;
    // The style arrives as a possibly nested list in which the unpressed state leaves a `false`.
    // Flattening, dropping the empty entries and merging in order gives the values that take
    // effect.
    const flat = Object.assign({}, ...[style].flat(3).filter(Boolean));
    // The test window is 750 wide: each cell is a third of it.
    expect(flat.width).toBe(250);
    expect(flat.height).toBe(250);
    expect(pictureOf(screen.getByTestId('gallery.item.1'))).toEqual({ uri: PHOTOS[1].uri });
  });

  test('an empty gallery shows an empty grid above the button', async () => {
    await renderGallery(mode, []);
    expect(cells()).toHaveLength(0);
    // In update mode this also shows that an empty answer counts as loaded, since the button is
    // withheld while the spinner is up.
    expect(screen.getByTestId('gallery.add')).toBeTruthy();
  });

  test('a photo cell is a labelled long-press target', async () => {
    await renderGallery(mode);
    const cell = screen.getByTestId('gallery.item.0');
    expect(cell.props.accessibilityRole).toBe('button');
    // Labels count from 1 while test ids count from 0.
    expect(cell.props.accessibilityLabel).toBe('Photo 1');
    expect(cell.props.accessibilityHint).toMatch(/long press to delete/i);
  });
});

describe('texts and first load of each gallery', () => {
  test('the gallery step shows "ADD IMAGE", its grid stays empty while (and if) the load fails', async () => {
    // Create mode never waits for the load: the button and an empty grid are there whatever the
    // answer, whereas update mode holds everything back until its gallery has loaded.
    await renderGallery('create', offline);
    expect(screen.getByRole('button', { name: 'ADD IMAGE' })).toBeTruthy();
    expect(cells()).toHaveLength(0);
    expect(alertMock).not.toHaveBeenCalled();
  });

  test('the order gallery shows only the spinner until the first answer, then "ADD PHOTO"', async () => {
    const answer = deferred<ApiResponse>();
    galleryMock.mockReturnValue(answer.promise);
    // Rendered directly, because `renderGallery` would replace the pending answer with a resolved
    // one.
    await renderScreen(<ProjectUpdateGallery />, { state, as: SCREENS.ProjectUpdateGallery });
    expect(screen.getByTestId('gallery.spinner')).toBeTruthy();
    expect(screen.queryByTestId('gallery.add')).toBeNull();
    await act(async () => answer.resolve(ok(PHOTOS)));
    expect(screen.queryByTestId('gallery.spinner')).toBeNull();
    expect(screen.getByRole('button', { name: 'ADD PHOTO' })).toBeTruthy();
  });

  test.each([
    ['refused', REFUSED],
    ['without connection', offline],
  ])('a load %s leaves the order gallery on its spinner, without a message', async (_what, response) => {
    await renderGallery('update', response);
    expect(screen.getByTestId('gallery.spinner')).toBeTruthy();
    expect(screen.queryByTestId('gallery.add')).toBeNull();
    expect(alertMock).not.toHaveBeenCalled();
  });

  test('the order gallery speaks the interface language', async () => {
    galleryMock.mockResolvedValue(ok(PHOTOS));
    await renderScreen(<ProjectUpdateGallery />, {
      state: { ...state, auth: { ...state.auth!, lang: 'id' } },
      as: SCREENS.ProjectUpdateGallery,
    });
    expect(screen.getByRole('button', { name: 'TAMBAH FOTO' })).toBeTruthy();
    await fireEvent(screen.getByTestId('gallery.item.0'), 'longPress');
    const [title, message, buttons] = alertMock.mock.calls[0];
    expect([title, message, buttons.map((b: DialogButton) => b.text)]).toEqual([
      'Hapus Foto',
      'Apa anda ingin menghapus foto ini?',
      ['Ya', 'Batal'],
    ]);
    // A cancelled pick ends the flow right after the picker call, so its title can be checked
    // without preparing an upload answer.
    pickMock.mockResolvedValue(null);
    await fireEvent.press(screen.getByTestId('gallery.add'));
    expect(pickMock).toHaveBeenCalledWith({ title: 'Pilih Foto' });
  });
});

describe.each(MODES)('$mode gallery: upload', ({ mode }) => {
  test('the picked photo goes as the form field "image" to the draft order, with a progress observer', async () => {
    await renderGallery(mode);
    const { answer } = await startUpload();
    expect(pickMock).toHaveBeenCalledWith({ title: mode === 'create' ? 'Select Image' : 'Select Photo' });
    expect(appendMock).toHaveBeenCalledWith(expect.any(FormData), 'image', PICKED);
    const [token, id, form] = insertMock.mock.calls[0];
    expect([token, id]).toEqual([TOKEN, PROJECT_ID]);
    // Compares identity: the form sent must be the very object the picture was appended to.
    expect(form).toBe(appendMock.mock.calls[0][0]);
    // The grid changes only with the upload's answer.
    expect(cells()).toHaveLength(4);
    // The service answers with the whole gallery, not just the new photo, so the answer lists all
    // five.
    await act(async () => answer.resolve(ok([...PHOTOS, { id: 905, uri: 'http://service/uploads/e.jpg' }])));
    expect(cells()).toHaveLength(5);
  });

  test('a cancelled picker uploads nothing', async () => {
    await renderGallery(mode);
    // The null file makes the handler return before it builds a form or, in create mode, turns the
    // bar on.
    pickMock.mockResolvedValue(null);
    await fireEvent.press(screen.getByTestId('gallery.add'));
    expect(insertMock).not.toHaveBeenCalled();
    expect(bar()).toBeNull();
  });

  test.each([
    ['refused', REFUSED],
    ['without connection', offline],
  ])('an upload %s leaves the grid as it was and says nothing', async (_what, response) => {
    await renderGallery(mode);
    const { report, answer } = await startUpload();
    // A report above 0 makes the bar visible in both modes, as update mode shows none at 0. That
    // lets one expectation below cover both.
    await report(40, 100);
    await act(async () => answer.resolve(response));
    expect(cells()).toHaveLength(4);
    expect(alertMock).not.toHaveBeenCalled();
    // It failed before 100 %: the bar stays at its last value.
    expect(barValue()).toBe(40);
  });

  test('the Add button stays usable during an upload: two uploads can run at once', async () => {
    await renderGallery(mode);
    const first = await startUpload();
    const second = deferred<ApiResponse>();
    // Changes the answer for later calls only; the first upload keeps the promise it was already
    // given. The picker still returns the photo set by `startUpload`.
    insertMock.mockReturnValue(second.promise);
    await fireEvent.press(screen.getByTestId('gallery.add'));
    expect(insertMock).toHaveBeenCalledTimes(2);
    // The answers arrive in reverse order, and each replaces the grid when it lands: four cells
    // become two with the second upload's answer, then three with the first's. The last answer to
    // arrive decides what is shown.
    await act(async () => second.resolve(ok(PHOTOS.slice(0, 2))));
    expect(cells()).toHaveLength(2);
    await act(async () => first.answer.resolve(ok(PHOTOS.slice(0, 3))));
    expect(cells()).toHaveLength(3);
  });
});

describe('progress bar rules', () => {
  test('gallery step: the bar shows at 0 when the upload starts, follows the reports and goes at 100 %', async () => {
    await renderGallery('create');
    expect(bar()).toBeNull();
    const { report, answer } = await startUpload();
    // Create mode turns the bar on before it sends the request, so it stands at 0 without any
    // report.
    expect(barValue()).toBe(0);
    await report(37, 100);
    expect(barValue()).toBe(37);
    expect(screen.getByTestId('gallery.progress.fill').props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ width: '37%' })]),
    );
    await report(0, 0); // size unknown: the bar keeps its value
    expect(barValue()).toBe(37);
    await report(199, 200); // 99.5 % counts as 100
    expect(bar()).toBeNull();
    // The bar went with the report of 100, ahead of the answer; the answer must not bring it back.
    await act(async () => answer.resolve(ok(PHOTOS)));
    expect(bar()).toBeNull();
  });

  // Update mode has no separate switch for the bar: it is visible while the progress is above 0.
  // Reaching 100 sets the progress back to 0, which is what hides it.
  test('order gallery: 0 % shows no bar, 37 % shows it at 0.37, 99.5 % hides it', async () => {
    await renderGallery('update');
    const { report } = await startUpload();
    expect(bar()).toBeNull();
    await report(0, 100);
    expect(bar()).toBeNull();
    await report(37, 100);
    expect(barValue()).toBe(37);
    await report(199, 200);
    expect(bar()).toBeNull();
  });

  test('gallery step: a bar left by a failed upload stays until the next upload reaches 100 %', async () => {
    await renderGallery('create');
    const first = await startUpload();
    await first.report(60, 100);
    await act(async () => first.answer.resolve(offline));
    expect(barValue()).toBe(60);
    // `startUpload` expects exactly one recorded call and reads the first one, so the earlier
    // upload has to be forgotten here.
    insertMock.mockClear();
    const second = await startUpload();
    // Starting an upload turns the bar on but does not reset its value, so the 60 remains until
    // the first new report.
    expect(barValue()).toBe(60);
    await second.report(20, 100);
    expect(barValue()).toBe(20);
    await second.report(100, 100);
    expect(bar()).toBeNull();
  });
});

describe.each([
  { mode: 'create' as Mode, title: 'Delete Image', message: 'Do you want to delete this image?' },
  { mode: 'update' as Mode, title: 'Delete Photo', message: 'Do you want to delete this photo?' },
])('$mode gallery: delete on long press', ({ mode, title, message }) => {
  test('asks with its own texts, "Yes" first and "Cancel" second', async () => {
    await renderGallery(mode);
    await fireEvent(screen.getByTestId('gallery.item.1'), 'longPress');
    expect(alertMock).toHaveBeenCalledTimes(1);
    const [shownTitle, shownMessage, buttons] = alertMock.mock.calls[0];
    expect([shownTitle, shownMessage]).toEqual([title, message]);
    // The order matters as well as the wording, since the buttons are passed to the dialog as a
    // list.
    expect(buttons.map((b: DialogButton) => b.text)).toEqual(['Yes', 'Cancel']);
  });

  test('"Cancel" keeps the photo and sends nothing', async () => {
    await renderGallery(mode);
    await fireEvent(screen.getByTestId('gallery.item.1'), 'longPress');
    await pressAlertButton(alertMock, 'Cancel');
    expect(deleteMock).not.toHaveBeenCalled();
    expect(cells()).toHaveLength(4);
  });

  test('"Yes" deletes by the photo\'s id, not the order\'s, and the answer replaces the grid', async () => {
    await renderGallery(mode);
    // The answer holds the three remaining photos; the grid takes its content from it instead of
    // removing the cell itself.
    deleteMock.mockResolvedValue(ok([PHOTOS[0], PHOTOS[2], PHOTOS[3]]));
    await fireEvent(screen.getByTestId('gallery.item.1'), 'longPress');
    await pressAlertButton(alertMock, 'Yes');
    expect(deleteMock).toHaveBeenCalledWith(TOKEN, 902);
    expect(cells()).toHaveLength(3);
  });

  test.each([
    ['refused', REFUSED],
    ['without connection', offline],
  ])('a deletion %s leaves the photo in the grid, without a message', async (_what, response) => {
    await renderGallery(mode);
    deleteMock.mockResolvedValue(response);
    await fireEvent(screen.getByTestId('gallery.item.1'), 'longPress');
    await pressAlertButton(alertMock, 'Yes');
    expect(cells()).toHaveLength(4);
    expect(alertMock).toHaveBeenCalledTimes(1); // only the confirmation
  });
});

describe('taps and the title bar', () => {
  test('a short tap on the gallery step does nothing', async () => {
    await renderGallery('create');
    // A spy without a replacement still calls the real method. Clearing mocks between tests does
    // not undo spies, hence the restore at the end of each test that sets one.
    const push = jest.spyOn(navigation, 'push');
    await fireEvent.press(screen.getByTestId('gallery.item.2'));
    expect(push).not.toHaveBeenCalled();
    expect(alertMock).not.toHaveBeenCalled();
    push.mockRestore();
  });

  test('a short tap on the order gallery shows that photo alone, without a title', async () => {
    await renderGallery('update');
    const push = jest.spyOn(navigation, 'push');
    await fireEvent.press(screen.getByTestId('gallery.item.2'));
    expect(push).toHaveBeenCalledWith(SCREENS.GalleryImage, { props: { image: PHOTOS[2] } });
    // The spy lets the push through, so the photo screen really opens and its picture can be
    // checked along with the arguments.
    expect(screen.getByTestId('gallery-image.picture').props.source).toEqual({ uri: PHOTOS[2].uri });
    push.mockRestore();
  });

  test('"Done" ends the creation at the home screen', async () => {
    await renderGallery('create');
    // Replaced by a stub so that the home screen is not built; only the requested destination
    // matters here.
    const resetTo = jest.spyOn(navigation, 'resetTo').mockImplementation(() => undefined);
    await fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    expect(resetTo).toHaveBeenCalledWith(SCREENS.Home);
    resetTo.mockRestore();
  });

  test('the back button of the gallery step returns to the screen below', async () => {
    galleryMock.mockResolvedValue(ok(PHOTOS));
    // A plain view serves as the screen below, so that the pop has something to return to. The
    // gallery's answer is set first because the push starts the load.
    await renderScreen(<View testID="products-step" />, { state });
    await act(async () => navigation.push(SCREENS.ProjectCreateGallery, { title: 'Gallery', backButtonTitle: '' }));
    expect(screen.getByTestId('gallery.screen')).toBeTruthy();
    // Calls the navigation directly instead of pressing a back button, so this covers the return
    // itself, not the button's wiring.
    await act(async () => navigation.pop());
    expect(screen.queryByTestId('gallery.screen')).toBeNull();
    expect(screen.getByTestId('products-step')).toBeTruthy();
  });
});
