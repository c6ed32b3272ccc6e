// Pictures: only real JPEG or PNG content is kept, under a random name; the client's file name is never used.
// Invoice files (the outbox) are kept by the same store.
import { createReadStream, mkdirSync } from 'node:fs';
import { stat, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Readable } from 'node:stream';

import type { MultipartFile } from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';

import type { Context } from './context.ts';
import type { Repo } from './db/repo.ts';
import { HttpError, badRequest, refusal } from './errors.ts';
import { randomName } from './security.ts';

export const FILE_NAME = /^[A-Za-z0-9_-]{16,64}\.(jpg|png)$/;

export function imageKind(bytes: Buffer): 'jpg' | 'png' | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg';
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length >= 8 && png.every((b, i) => bytes[i] === b)) return 'png';
  return null;
}

export type FileKind = 'upload' | 'outbox';

export interface StoredFile {
  size: number;
  body: Buffer | Readable;
}

/** Where pictures (uploads) and invoice files (outbox) are kept. */
export interface FileStore {
  put(kind: FileKind, name: string, bytes: Buffer): Promise<void>;
  /** null when there is no such file. */
  open(kind: FileKind, name: string): Promise<StoredFile | null>;
  remove(kind: FileKind, name: string): Promise<void>;
}

/** Files in the data folder, beside the SQLite file: `uploads/` and `outbox/`. */
export class DiskFiles implements FileStore {
  constructor(
    readonly uploadsDir: string,
    readonly outboxDir: string,
  ) {
    mkdirSync(uploadsDir, { recursive: true });
    mkdirSync(outboxDir, { recursive: true });
  }

  private path(kind: FileKind, name: string): string {
    return join(kind === 'upload' ? this.uploadsDir : this.outboxDir, name);
  }

  async put(kind: FileKind, name: string, bytes: Buffer): Promise<void> {
    await writeFile(this.path(kind, name), bytes, { flag: 'wx' });
  }

  async open(kind: FileKind, name: string): Promise<StoredFile | null> {
    const path = this.path(kind, name);
    const info = await stat(path).catch(() => null);
    if (!info?.isFile()) return null;
    return { size: info.size, body: createReadStream(path) };
  }

  async remove(kind: FileKind, name: string): Promise<void> {
    await unlink(this.path(kind, name)).catch((error: NodeJS.ErrnoException) => {
      if (error.code !== 'ENOENT') throw error;
    });
  }
}

/** Files in the shared database, so that every process of the service reaches them. */
export class DatabaseFiles implements FileStore {
  constructor(private readonly repo: Repo) {}

  async put(kind: FileKind, name: string, bytes: Buffer): Promise<void> {
    await this.repo.putFile(kind, name, bytes);
  }

  async open(kind: FileKind, name: string): Promise<StoredFile | null> {
    const bytes = await this.repo.fileBytes(kind, name);
    return bytes ? { size: bytes.length, body: bytes } : null;
  }

  async remove(kind: FileKind, name: string): Promise<void> {
    await this.repo.dropFile(kind, name);
  }
}

export async function storePicture(ctx: Context, bytes: Buffer): Promise<string> {
  const kind = imageKind(bytes);
  if (!kind) throw badRequest('upload.not_picture');
  const name = `${randomName()}.${kind}`;
  await ctx.files.put('upload', name, bytes);
  return name;
}

export async function removePicture(ctx: Context, name: string | null | undefined): Promise<void> {
  if (!name || !FILE_NAME.test(name)) return;
  await ctx.files.remove('upload', name);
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
        else throw badRequest('input.not_text', { label: key.toUpperCase() as Uppercase<string> });
      }
    } else if (body !== undefined && body !== null && body !== '') {
      throw badRequest('request.not_form');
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
      throw refusal(413, 'upload.too_large_mb', { mb: ctx.settings.maxUploadMb });
    }
    throw badRequest('request.form_unreadable');
  }
  return form;
}
