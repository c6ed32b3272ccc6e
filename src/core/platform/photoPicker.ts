/**
 * The photo picker on the phone: the system's photo library (expo-image-picker), then the picked photo is
 * scaled so that neither side exceeds 1500 and written again as JPEG at quality 0.8 (expo-image-manipulator),
 * (or the limit the caller asks for), so a 12-megapixel photo does not travel whole. The browser build uses photoPicker.web.ts.
 */
import { ImageManipulator, SaveFormat, type ImageManipulatorContext, type ImageRef } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import {
  PICTURE_LIMIT,
  PICTURE_QUALITY,
  fitWithin,
  pictureName,
  type PickPhotoOptions,
  type PictureFile,
} from './pictureFile';

export type { PickPhotoOptions, PictureFile } from './pictureFile';

function release(object: { release(): void } | null | undefined) {
  try {
    object?.release();
  } catch {
    // already released; nothing to free
  }
}

/** Scales the picture at `uri` into the limit and writes it as JPEG; resolves with the new file's address. */
async function shrink(uri: string, width: number, height: number, limit: number): Promise<string> {
  let context: ImageManipulatorContext | null = null;
  let original: ImageRef | null = null;
  let image: ImageRef | null = null;
  try {
    context = ImageManipulator.manipulate(uri);
    let size = fitWithin(width, height, limit);
    if (!width || !height) {
      // The library did not say how large the photo is: load it once to find out.
      original = await context.renderAsync();
      size = fitWithin(original.width, original.height, limit);
    }
    if (size) context.resize(size);
    image = await context.renderAsync();
    const saved = await image.saveAsync({ compress: PICTURE_QUALITY, format: SaveFormat.JPEG, base64: false });
    return saved.uri;
  } finally {
    release(image);
    release(original);
    release(context);
  }
}

/**
 * Lets the user pick one photo and makes it ready to upload. Resolves with the picture file, or null when
 * the user cancelled or the picker or the scaling failed (then nothing is uploaded). The system picker
 * shows its own heading, so `title` has no effect here.
 */
export async function pickPhoto(options: PickPhotoOptions = {}): Promise<PictureFile | null> {
  const { limit = PICTURE_LIMIT, crop = false } = options;
  try {
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsEditing: crop,
      ...(crop ? { aspect: [1, 1] as [number, number] } : {}),
      allowsMultipleSelection: false,
      base64: false,
      exif: false,
      // Full quality here: the one compression happens below, together with the scaling.
      quality: 1,
    });
    if (result.canceled || !result.assets?.length) return null;
    const asset = result.assets[0];
    const uri = await shrink(asset.uri, asset.width, asset.height, limit);
    return { uri, type: 'image/jpeg', name: pictureName(asset.fileName) };
  } catch {
    return null;
  }
}

/** Adds the picture to a multipart form: React Native sends a `{ uri, type, name }` part as that file. */
export function appendPicture(form: FormData, field: string, file: PictureFile): void {
  form.append(field, { uri: file.uri, type: file.type, name: file.name } as unknown as Blob);
}
