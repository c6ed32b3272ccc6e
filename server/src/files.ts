// Pictures: only real JPEG or PNG content is kept, under a random name; the client's file name is never used.
import { existsSync, unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { MultipartFile } from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';

import type { Context } from './context.ts';
import { HttpError, badRequest } from './errors.ts';
import { randomName } from './security.ts';

export const FILE_NAME = /^[A-Za-z0-9_-]{16,64}\.(jpg|png)$/;

export function imageKind(bytes: Buffer): 'jpg' | 'png' | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg';
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length >= 8 && png.every((b, i) => bytes[i] === b)) return 'png';
  return null;
}

export function storePicture(ctx: Context, bytes: Buffer): string {
  const kind = imageKind(bytes);
  if (!kind) throw badRequest('The picture must be a JPEG or PNG image.');
  const name = `${randomName()}.${kind}`;
  writeFileSync(join(ctx.uploadsDir, name), bytes, { flag: 'wx' });
  return name;
}

export function removePicture(ctx: Context, name: string | null | undefined): void {
  if (!name || !FILE_NAME.test(name)) return;
  const path = join(ctx.uploadsDir, name);
  if (existsSync(path)) unlinkSync(path);
}

export interface FormData {
  fields: Record<string, string | null>;
  files: Record<string, Buffer>;
}

/** Reads a multipart form (or, for callers that send JSON, the JSON record) into texts and files.
 * The text "null" and an empty file part both mean "no value". */
export async function readForm(request: FastifyRequest, ctx: Context): Promise<FormData> {
  const form: FormData = { fields: {}, files: {} };
  if (!request.isMultipart()) {
    const body = request.body;
    if (body && typeof body === 'object' && !Array.isArray(body)) {
      for (const [key, value] of Object.entries(body as Record<string, unknown>)) {
        if (value === null || value === 'null') form.fields[key] = null;
        else if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') form.fields[key] = String(value);
        else throw badRequest(`${key} must be a text.`);
      }
    } else if (body !== undefined && body !== null && body !== '') {
      throw badRequest('The request must be a form.');
    }
    return form;
  }
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        const bytes = await (part as MultipartFile).toBuffer();
        if (bytes.length > 0) form.files[part.fieldname] = bytes;
      } else {
        const value = typeof part.value === 'string' ? part.value : String(part.value ?? '');
        form.fields[part.fieldname] = value === 'null' ? null : value;
      }
    }
  } catch (error) {
    if (error instanceof HttpError) throw error;
    const code = (error as { code?: string }).code ?? '';
    if (code === 'FST_REQ_FILE_TOO_LARGE' || code === 'FST_PARTS_LIMIT' || code === 'FST_FILES_LIMIT' || code === 'FST_FIELDS_LIMIT') {
      throw new HttpError(413, `The upload is too large; pictures may be up to ${ctx.settings.maxUploadMb} MB.`);
    }
    throw badRequest('The form could not be read.');
  }
  return form;
}
