/**
 * The photo picker in the browser: the browser's own file chooser, then the chosen picture is drawn on a
 * canvas so that neither side exceeds 1500 and written as JPEG at quality 0.8. The browser cannot send a
 * `{ uri, type, name }` record as a file, so the JPEG itself is kept beside its object URL and
 * `appendPicture` puts that Blob into the form.
 */
import {
  PICTURE_LIMIT,
  PICTURE_QUALITY,
  fitWithin,
  pictureName,
  type PickPhotoOptions,
  type PictureFile,
} from './pictureFile';

export type { PickPhotoOptions, PictureFile } from './pictureFile';

/** The pictures picked lately, by object URL; older ones are let go (their URLs revoked). */
const KEEP = 8;
const picked = new Map<string, Blob>();

function remember(blob: Blob): string {
  const uri = URL.createObjectURL(blob);
  picked.set(uri, blob);
  while (picked.size > KEEP) {
    const oldest = picked.keys().next().value as string;
    picked.delete(oldest);
    URL.revokeObjectURL(oldest);
  }
  return uri;
}

/** The picked JPEG behind a picture file's address, if it is still kept. */
export function pictureBlob(file: PictureFile): Blob | undefined {
  return picked.get(file.uri);
}

/** Opens the browser's file chooser for one picture; resolves with the chosen file, or null on cancel. */
function chooseFile(title?: string): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (title) input.title = title;
    input.style.display = 'none';
    input.setAttribute('data-testid', 'photo-picker.input');
    let settled = false;
    const finish = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    // Fired by the browser when the chooser is closed without a choice.
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

type Drawable = { source: CanvasImageSource; width: number; height: number; close: () => void };

/** Decodes the picture (turned upright as its camera data says, where the browser knows how). */
async function decode(file: Blob): Promise<Drawable> {
  if (typeof createImageBitmap === 'function') {
    const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
    return { source: bitmap, width: bitmap.width, height: bitmap.height, close: () => bitmap.close() };
  }
  const url = URL.createObjectURL(file);
  try {
    const image = new Image();
    image.src = url;
    await image.decode();
    return { source: image, width: image.naturalWidth, height: image.naturalHeight, close: () => undefined };
  } finally {
    URL.revokeObjectURL(url);
  }
}

/** The picture as a JPEG of at most `limit` × `limit` (its shape kept, never cropped) at quality 0.8. */
export async function scaleToJpeg(file: Blob, limit = PICTURE_LIMIT): Promise<Blob> {
  const picture = await decode(file);
  try {
    const size = fitWithin(picture.width, picture.height, limit) ?? { width: picture.width, height: picture.height };
    if (!size.width || !size.height) throw new Error('The picture has no size');
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No canvas');
    // JPEG has no transparency: transparent parts of a PNG become white, not black.
    context.fillStyle = '#FFFFFF';
    context.fillRect(0, 0, size.width, size.height);
    context.imageSmoothingQuality = 'high';
    context.drawImage(picture.source, 0, 0, size.width, size.height);
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob(
        (blob) => (blob ? resolve(blob) : reject(new Error('The picture could not be written'))),
        'image/jpeg',
        PICTURE_QUALITY,
      ),
    );
  } finally {
    picture.close();
  }
}

/**
 * Lets the user choose one picture and makes it ready to upload. Resolves with the picture file, or null
 * when the user cancelled or the file is not a picture the browser can read (then nothing is uploaded).
 * The browser has no cropping: `crop` is ignored and the picture is only scaled to fit `limit`.
 */
export async function pickPhoto(options: PickPhotoOptions = {}): Promise<PictureFile | null> {
  if (typeof document === 'undefined') return null;
  const file = await chooseFile(options.title);
  if (!file) return null;
  try {
    const jpeg = await scaleToJpeg(file, options.limit);
    return { uri: remember(jpeg), type: 'image/jpeg', name: pictureName(file.name) };
  } catch {
    return null;
  }
}

/** Adds the picture to a multipart form as a real file part (the picked JPEG under the file's name). */
export function appendPicture(form: FormData, field: string, file: PictureFile): void {
  const blob = pictureBlob(file);
  if (!blob) throw new Error('The picture is no longer available; please pick it again.');
  form.append(field, blob, file.name);
}
