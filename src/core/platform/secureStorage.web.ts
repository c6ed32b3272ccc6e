/**
 * The browser has no secure store: the session is kept in the page's localStorage, private to this origin
 * but not encrypted. Storage that is switched off or full rejects the promise like the native store does.
 */

function storage(): Storage {
  if (typeof window === 'undefined' || !window.localStorage) throw new Error('Browser storage is not available');
  return window.localStorage;
}

export async function getItem(key: string): Promise<string | null> {
  return storage().getItem(key);
}

export async function setItem(key: string, value: string): Promise<void> {
  storage().setItem(key, value);
}

export async function removeItem(key: string): Promise<void> {
  storage().removeItem(key);
}
