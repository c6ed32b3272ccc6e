/*
 * Checks the path of a picked photo: the library's answer, the scaling to a limit, the saved JPEG
 * and the form part that carries it. The library and the manipulator are mocked, so a test sets
 * the reported size and reads back the resize and save calls. The size and file name rules are
 * also tested alone, as tables. Cancelling and failures must both end in null, never in a
 * rejection.
 */
import { ImageManipulator } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { appendPicture, pickPhoto } from './photoPicker';
import { fitWithin, pictureName } from './pictureFile';

jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
  ImageManipulator: { manipulate: jest.fn() },
}));

const launchMock = ImagePicker.launchImageLibraryAsync as jest.Mock;
const manipulateMock = ImageManipulator.manipulate as jest.Mock;

/** A stand-in for the manipulator: records the resize, renders images of the loaded (or resized) size. */
function fakeManipulator(loaded: { width: number; height: number }, { failSave = false } = {}) {
  const released: string[] = [];
  // Starts as the loaded size and is replaced by resize, so an image rendered afterwards reports
  // the new size, as a real one would.
  let size = loaded;
  const saveAsync = jest.fn(async () => {
    if (failSave) throw new Error('disk full');
    return { uri: 'file:///cache/ImageManipulator/out.jpg', width: size.width, height: size.height };
  });
  // The type is written out because resize returns the context itself, and TypeScript cannot infer
  // a value's type from its own initializer.
  const context: { resize: jest.Mock; renderAsync: jest.Mock; release: () => void } = {
    resize: jest.fn((to: { width: number; height: number }) => {
      size = to;
      return context;
    }),
    renderAsync: jest.fn(async () => ({ ...size, saveAsync, release: () => released.push('image') })),
    release: () => released.push('context'),
  };
  manipulateMock.mockReturnValue(context);
  return { context, saveAsync, released };
}

/**
 * The asset is spread last, so a test can add to or replace the default uri.
 */
const picked = (asset: Record<string, unknown>) => ({ canceled: false, assets: [{ uri: 'file:///picked/IMG.HEIC', ...asset }] });

// This forgets recorded calls but keeps the mocked answers, so a test that depends on an answer
// sets its own.
beforeEach(() => {
  jest.clearAllMocks();
});

describe('fitting into 1500 × 1500', () => {
  // The long side becomes 1500 and the other follows in proportion: 4000 × 3000 is scaled by
  // 0.375, giving 1500 × 1125. Null means no resize is needed or possible.
  test.each([
    [4000, 3000, { width: 1500, height: 1125 }],
    [3000, 4000, { width: 1125, height: 1500 }],
    [3024, 4032, { width: 1125, height: 1500 }],
    [6000, 1000, { width: 1500, height: 250 }],
    [1501, 1501, { width: 1500, height: 1500 }],
    [1500, 1500, null], // fits already
    [800, 600, null], // never enlarged
    [0, 0, null], // size unknown
  ])('%i × %i → %j', (width, height, expected) => {
    expect(fitWithin(width, height)).toEqual(expected);
  });
});

describe('file name of the upload', () => {
  // Names ending in jpg or jpeg stay as they are, capitals included. Another ending is swapped for
  // ".jpg", a missing one is added, a path is cut to its last part, and no name at all becomes
  // "1.jpg".
  test.each([
    [undefined, '1.jpg'],
    [null, '1.jpg'],
    ['', '1.jpg'],
    ['IMG_0042.JPG', 'IMG_0042.JPG'],
    ['photo.jpeg', 'photo.jpeg'],
    ['IMG_0042.HEIC', 'IMG_0042.jpg'], // the picture travels as JPEG now
    ['seat.png', 'seat.jpg'],
    ['no-ending', 'no-ending.jpg'],
    ['/storage/emulated/0/DCIM/a.jpg', 'a.jpg'],
  ])('%p → %p', (reported, name) => {
    expect(pictureName(reported)).toBe(name);
  });
});

describe('phone photo picker', () => {
  test('asks the library for one photo, no editing, no inline data', async () => {
    // A cancelled pick is enough here, since only the options of the launch are looked at.
    launchMock.mockResolvedValue({ canceled: true, assets: null });
    await pickPhoto({ title: 'Select Photo' });
    expect(launchMock).toHaveBeenCalledWith(
      expect.objectContaining({ mediaTypes: ['images'], allowsEditing: false, allowsMultipleSelection: false, base64: false }),
    );
  });

  test('a 12-megapixel photo is scaled to 1500 on its long side and written as JPEG at quality 0.8', async () => {
    launchMock.mockResolvedValue(picked({ width: 4032, height: 3024, fileName: 'IMG_0042.HEIC' }));
    const { context, saveAsync, released } = fakeManipulator({ width: 4032, height: 3024 });
    const file = await pickPhoto();
    expect(manipulateMock).toHaveBeenCalledWith('file:///picked/IMG.HEIC');
    // 1500 / 4032 × 3024 = 1125, worked out from the size the library reported.
    expect(context.resize).toHaveBeenCalledWith({ width: 1500, height: 1125 });
    expect(saveAsync).toHaveBeenCalledWith(expect.objectContaining({ compress: 0.8, format: 'jpeg' }));
    // The uri is that of the saved image, not of the picked HEIC, and the name's ending changes to
    // match the new format.
    expect(file).toEqual({ uri: 'file:///cache/ImageManipulator/out.jpg', type: 'image/jpeg', name: 'IMG_0042.jpg' });
    // Both native objects must be released; arrayContaining leaves their order open.
    expect(released).toEqual(expect.arrayContaining(['image', 'context']));
  });

  test('a small photo without a name keeps its size, is still written at 0.8, and goes as "1.jpg"', async () => {
    launchMock.mockResolvedValue(picked({ width: 1200, height: 800, fileName: null }));
    const { context, saveAsync } = fakeManipulator({ width: 1200, height: 800 });
    const file = await pickPhoto();
    // 1200 × 800 already fits, so there is no resize, yet the photo is still written again to get
    // its format and quality.
    expect(context.resize).not.toHaveBeenCalled();
    expect(saveAsync).toHaveBeenCalledWith(expect.objectContaining({ compress: 0.8, format: 'jpeg' }));
    expect(file).toEqual(expect.objectContaining({ type: 'image/jpeg', name: '1.jpg' }));
  });

  test('a profile picture: square cropping in the picker, then scaled to the 200 limit asked for', async () => {
    launchMock.mockResolvedValue(picked({ width: 900, height: 900, fileName: 'me.jpg' }));
    const { context } = fakeManipulator({ width: 900, height: 900 });
    await pickPhoto({ limit: 200, crop: true });
    expect(launchMock).toHaveBeenCalledWith(expect.objectContaining({ allowsEditing: true, aspect: [1, 1] }));
    expect(context.resize).toHaveBeenCalledWith({ width: 200, height: 200 });
  });

  test('a photo whose size the library does not report is measured first', async () => {
    // Zero stands for an unreported size. The real 3000 × 6000 is known only from the rendered
    // image, and scaling by 0.25 gives the 750 × 1500 expected below.
    launchMock.mockResolvedValue(picked({ width: 0, height: 0 }));
    const { context } = fakeManipulator({ width: 3000, height: 6000 });
    await pickPhoto();
    expect(context.resize).toHaveBeenCalledWith({ width: 750, height: 1500 });
  });

  // The rows hold functions, so the mocks are set when their own test runs; set while the table is
  // built, the last row would overwrite the earlier ones.
  test.each([
    ['cancelled', () => launchMock.mockResolvedValue({ canceled: true, assets: null })],
    ['failing picker', () => launchMock.mockRejectedValue(new Error('no activity'))],
    [
      'failing scaling',
      () => {
        launchMock.mockResolvedValue(picked({ width: 4000, height: 3000 }));
        // Saving is the step that throws, after the photo has been picked and loaded.
        fakeManipulator({ width: 4000, height: 3000 }, { failSave: true });
      },
    ],
  ])('a %s gives no picture', async (_what, arrange) => {
    arrange();
    await expect(pickPhoto()).resolves.toBeNull();
  });

  test('the form part is the { uri, type, name } record React Native sends as a file', () => {
    // A bare append mock shows the record exactly as it was passed in; a standard FormData would
    // turn a plain object into text.
    const form = { append: jest.fn() } as unknown as FormData;
    appendPicture(form, 'image', { uri: 'file:///x.jpg', type: 'image/jpeg', name: '1.jpg' });
    expect(form.append).toHaveBeenCalledWith('image', { uri: 'file:///x.jpg', type: 'image/jpeg', name: '1.jpg' });
  });
});
