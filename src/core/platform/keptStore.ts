/**
 * Texts kept on the phone across launches (the cache of what the user has seen, the writes waiting for the
 * network): files in the app's private storage, which other apps cannot read and backups leave out. The
 * browser build keeps them in IndexedDB (keptStore.web.ts).
 */
import { Directory, File, Paths } from 'expo-file-system';

const folder = () => new Directory(Paths.document, 'kept');
const fileOf = (key: string) => new File(folder(), `${encodeURIComponent(key)}.json`);

export async function keptGet(key: string): Promise<string | null> {
  const file = fileOf(key);
  return file.exists ? await file.text() : null;
}

export async function keptSet(key: string, value: string): Promise<void> {
  const dir = folder();
  if (!dir.exists) dir.create({ intermediates: true });
  const file = fileOf(key);
  if (!file.exists) file.create();
  file.write(value);
}

export async function keptRemove(key: string): Promise<void> {
  const file = fileOf(key);
  if (file.exists) file.delete();
}

/** Everything kept goes (sign-out, another user signing in). */
export async function keptClear(): Promise<void> {
  const dir = folder();
  if (dir.exists) dir.delete();
}
