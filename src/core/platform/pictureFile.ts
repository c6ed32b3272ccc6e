/**
 * The picture file an upload sends as its file part, and the size and quality every picked photo is brought
 * to before it travels: a phone photo of 12 megapixels would otherwise go whole over a mobile connection.
 */

export type PictureFile = {
  /** Where the picture is: a file on the phone, an object URL in the browser. */
  uri: string;
  type: 'image/jpeg';
  /** The file name the picker reported (with a .jpg ending, since the picture is JPEG now), or "1.jpg". */
  name: string;
};

export type PickPhotoOptions = {
  /** A heading for the picker, where the platform's picker can show one. */
  title?: string;
  /** Neither side of the picked picture is longer than this (default PICTURE_LIMIT). */
  limit?: number;
  /** Let the user crop the picture to a square in the system picker (the phone; a browser has no cropping). */
  crop?: boolean;
};

/** Neither side of an uploaded picture is longer than this. */
export const PICTURE_LIMIT = 1500;
/** JPEG quality of an uploaded picture. */
export const PICTURE_QUALITY = 0.8;

export const DEFAULT_PICTURE_NAME = '1.jpg';

/**
 * The size a picture of `width` × `height` is scaled to so that neither side exceeds `limit`, keeping its
 * shape; null when it already fits (or its size is not known), so it is never enlarged.
 */
export function fitWithin(
  width: number | null | undefined,
  height: number | null | undefined,
  limit = PICTURE_LIMIT,
): { width: number; height: number } | null {
  if (!width || !height || width <= 0 || height <= 0) return null;
  if (width <= limit && height <= limit) return null;
  const scale = Math.min(limit / width, limit / height);
  return {
    width: Math.min(limit, Math.max(1, Math.round(width * scale))),
    height: Math.min(limit, Math.max(1, Math.round(height * scale))),
  };
}

/**
 * The name the picture is sent under: the picker's file name, its ending changed to ".jpg" because the
 * picture was written again as JPEG; "1.jpg" when the picker reports no name. Folders are left out.
 */
export function pictureName(reported: string | null | undefined): string {
  const base = (reported ?? '').split(/[\\/]/).pop()?.trim() ?? '';
  if (!base) return DEFAULT_PICTURE_NAME;
  if (/\.jpe?g$/i.test(base)) return base;
  const stem = base.replace(/\.[^.]*$/, '');
  return `${stem || '1'}.jpg`;
}
