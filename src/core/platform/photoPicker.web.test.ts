/**
 * @jest-environment jsdom
 */
import { TextDecoder, TextEncoder } from 'util';

import { appendPicture, pickPhoto, pictureBlob } from './photoPicker.web';

// jsdom lacks these; the URL global that Expo installs lazily needs them.
Object.assign(globalThis, { TextEncoder, TextDecoder });

type Choice = { file?: File; cancel?: boolean };

/**
 * One entry per toBlob call, with the canvas size and the requested type and quality; the tests
 * read the scaled size here, since no real JPEG is written.
 */
const drawn: { width: number; height: number; type?: string; quality?: number }[] = [];
let nextChoice: Choice = {};
let bitmapSize = { width: 4000, height: 3000 };
let decodeFails = false;
/**
 * Not reset between tests: the picker's map of kept pictures outlives a test too, and a repeated
 * URL would replace an entry instead of adding one.
 */
let urlCount = 0;

beforeAll(() => {
  // The browser's chooser: the test decides what the user picks.
  jest.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    const input = this;
    // The answer comes in a later task, after click() has returned, as a real chooser's would.
    setTimeout(() => {
      if (nextChoice.cancel) {
        input.dispatchEvent(new Event('cancel'));
        return;
      }
      // An own property shadows the input's built-in `files`, which accepts only a FileList;
      // chooseFile reads just index 0, so a plain array is enough.
      Object.defineProperty(input, 'files', { value: [nextChoice.file], configurable: true });
      input.dispatchEvent(new Event('change'));
    }, 0);
  });
  // With this function defined, decode() takes its createImageBitmap branch. The size comes from
  // bitmapSize, whatever bytes the file holds.
  (globalThis as { createImageBitmap?: unknown }).createImageBitmap = jest.fn(async () => {
    if (decodeFails) throw new Error('not a picture');
    return { ...bitmapSize, close: jest.fn() };
  });
  // Without a context scaleToJpeg throws, and pickPhoto would turn that into null.
  jest.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
    () =>
      ({
        fillRect: jest.fn(),
        drawImage: jest.fn(),
        fillStyle: '',
        imageSmoothingQuality: 'low',
      }) as unknown as CanvasRenderingContext2D,
  );
  HTMLCanvasElement.prototype.toBlob = function (this: HTMLCanvasElement, callback, type, quality) {
    drawn.push({ width: this.width, height: this.height, type, quality: quality as number });
    callback(new Blob(['jpeg bytes'], { type: 'image/jpeg' }));
  };
  URL.createObjectURL = jest.fn(() => `blob:quorl/${(urlCount += 1)}`);
  URL.revokeObjectURL = jest.fn();
});

beforeEach(() => {
  drawn.length = 0;
  nextChoice = {};
  bitmapSize = { width: 4000, height: 3000 };
  decodeFails = false;
});

const photo = (name: string, type = 'image/jpeg') => new File(['original bytes'], name, { type });

describe('browser photo picker', () => {
  test('a large photo is drawn at 1500 on its long side and written as JPEG at quality 0.8', async () => {
    nextChoice = { file: photo('seat.png', 'image/png') };
    const file = await pickPhoto({ title: 'Select Image' });
    // The scale is min(1500/4000, 1500/3000) = 0.375, so 4000 × 3000 becomes 1500 × 1125.
    expect(drawn).toEqual([{ width: 1500, height: 1125, type: 'image/jpeg', quality: 0.8 }]);
    expect(file).toEqual({ uri: expect.stringMatching(/^blob:/), type: 'image/jpeg', name: 'seat.jpg' });
    // The chooser is gone again.
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  test('with a limit of 200 the picture is scaled to fit 200 × 200, its shape kept (no cropping here)', async () => {
    nextChoice = { file: photo('squad.jpg') };
    await pickPhoto({ limit: 200, crop: true });
    // Here the scale is min(200/4000, 200/3000) = 0.05; a crop to a square would have given 200 ×
    // 200.
    expect(drawn).toEqual([{ width: 200, height: 150, type: 'image/jpeg', quality: 0.8 }]);
  });

  test('a small photo keeps its size', async () => {
    bitmapSize = { width: 640, height: 480 };
    nextChoice = { file: photo('door.jpg') };
    await pickPhoto();
    // fitWithin returns null for a picture that fits, and scaleToJpeg then uses the picture's own
    // size but still writes a new JPEG.
    expect(drawn).toEqual([{ width: 640, height: 480, type: 'image/jpeg', quality: 0.8 }]);
  });

  test.each([
    ['a cancelled chooser', () => (nextChoice = { cancel: true })],
    [
      'a file that is not a picture',
      () => {
        nextChoice = { file: photo('notes.txt', 'text/plain') };
        decodeFails = true;
      },
    ],
  ])('%s gives no picture', async (_what, arrange) => {
    arrange();
    await expect(pickPhoto()).resolves.toBeNull();
  });

  test('the form part is the written JPEG itself, under the picture\'s name', async () => {
    nextChoice = { file: photo('IMG_7.HEIC', 'image/heic') };
    const file = (await pickPhoto())!;
    const form = new FormData();
    appendPicture(form, 'image', file);
    const part = form.get('image') as File;
    expect(part).toBeInstanceOf(Blob);
    expect(part.name).toBe('IMG_7.jpg');
    expect(part.type).toBe('image/jpeg');
    // The lengths differ on purpose of the check: 'jpeg bytes' has 10 characters, the chosen
    // file's 'original bytes' 14.
    expect(part.size).toBe('jpeg bytes'.length); // the written JPEG, not the chosen file
  });

  test('only the latest pictures are kept; a forgotten one cannot be sent by mistake', async () => {
    nextChoice = { file: photo('first.jpg') };
    const first = (await pickPhoto())!;
    // Eight pictures are kept, so the eighth pick after `first` pushes it out; pictures left from
    // earlier tests are older and go before it.
    for (let i = 0; i < 8; i += 1) {
      nextChoice = { file: photo(`p${i}.jpg`) };
      await pickPhoto();
    }
    expect(pictureBlob(first)).toBeUndefined();
    expect(URL.revokeObjectURL).toHaveBeenCalledWith(first.uri);
    expect(() => appendPicture(new FormData(), 'image', first)).toThrow(/pick it again/);
  });
});
