/**
 * Texts kept in the browser across reloads (the cache of what the user has seen, the writes waiting for the
 * network), in IndexedDB: unlike the page's local storage it holds megabytes and is not read on every start.
 */
import { clear, createStore, del, get, set } from 'idb-keyval';

let store: ReturnType<typeof createStore> | undefined;
const kept = () => (store ??= createStore('quorl', 'kept'));

export async function keptGet(key: string): Promise<string | null> {
  const value = await get<string>(key, kept());
  return typeof value === 'string' ? value : null;
}

export async function keptSet(key: string, value: string): Promise<void> {
  await set(key, value, kept());
}

export async function keptRemove(key: string): Promise<void> {
  await del(key, kept());
}

/** Everything kept goes (sign-out, another user signing in). */
export async function keptClear(): Promise<void> {
  await clear(kept());
}
