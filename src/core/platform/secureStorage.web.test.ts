/*
 * Runs the browser storage module against replaced forms of window.localStorage: one backed by a
 * Map, none at all, and one whose calls throw. Each test puts its form in place before calling the
 * module, and the saved property descriptor is restored afterwards.
 */
import * as storage from './secureStorage.web';

describe('browser session storage', () => {
  const original = Object.getOwnPropertyDescriptor(window, 'localStorage');
  afterEach(() => {
    if (original) Object.defineProperty(window, 'localStorage', original);
    else delete (window as { localStorage?: unknown }).localStorage;
  });

  // `configurable` lets afterEach redefine or delete the property again.
  const useStorage = (value: unknown) =>
    Object.defineProperty(window, 'localStorage', { value, configurable: true, writable: true });

  it('keeps, reads and removes items in the page storage', async () => {
    const items = new Map<string, string>();
    useStorage({
      // A Map gives undefined for a missing key, while localStorage gives null.
      getItem: (key: string) => items.get(key) ?? null,
      setItem: (key: string, value: string) => void items.set(key, value),
      removeItem: (key: string) => void items.delete(key),
    });
    await storage.setItem('root', '{"auth":{}}');
    await expect(storage.getItem('root')).resolves.toBe('{"auth":{}}');
    await storage.removeItem('root');
    await expect(storage.getItem('root')).resolves.toBeNull();
  });

  it.each([
    ['switched off', undefined],
    [
      'refusing',
      {
        getItem: () => {
          throw new Error('SecurityError');
        },
        setItem: () => {
          throw new Error('QuotaExceededError');
        },
      },
    ],
  ])('rejects, never throws, when storage is %s', async (_label, value) => {
    useStorage(value);
    // A synchronous throw would escape before `expect` received a promise, and so fail the test.
    await expect(storage.getItem('root')).rejects.toThrow();
    await expect(storage.setItem('root', 'x')).rejects.toThrow();
  });
});
