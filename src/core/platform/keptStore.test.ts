/*
 * Runs the phone's kept texts against an in-memory file system that has just the calls keptStore
 * makes. Files and folders live in two collections shared by both tests, so what one test keeps is
 * still there for the next until it is removed or cleared.
 */
import { keptClear, keptGet, keptRemove, keptSet } from './keptStore';

// The app's private folder, in memory: a path is a file while it has a text.
jest.mock('expo-file-system', () => {
  // Declared inside the factory because Jest lifts jest.mock above the imports, where variables of
  // this module are not ready yet.
  const files = new Map<string, string>();
  const dirs = new Set<string>();
  const join = (parts: unknown[]) => parts.map((p) => (typeof p === 'string' ? p : (p as { uri: string }).uri)).join('/');
  class Directory {
    uri: string;
    constructor(...parts: unknown[]) {
      this.uri = join(parts);
    }
    get exists() {
      return dirs.has(this.uri);
    }
    create() {
      dirs.add(this.uri);
    }
    delete() {
      dirs.delete(this.uri);
      for (const path of [...files.keys()]) if (path.startsWith(`${this.uri}/`)) files.delete(path);
    }
  }
  class File {
    uri: string;
    constructor(...parts: unknown[]) {
      this.uri = join(parts);
    }
    get exists() {
      return files.has(this.uri);
    }
    create() {
      files.set(this.uri, '');
    }
    write(text: string) {
      // Refusing a write without its parent folder makes the tests fail if keptSet stops creating
      // the folder first.
      if (!dirs.has(this.uri.slice(0, this.uri.lastIndexOf('/')))) throw new Error('no such folder');
      files.set(this.uri, text);
    }
    async text() {
      return files.get(this.uri)!;
    }
    delete() {
      files.delete(this.uri);
    }
  }
  return { Directory, File, Paths: { document: { uri: 'file:///data/app/files' } } };
});

describe('texts kept on the phone', () => {
  test('kept, read back, replaced and removed by key; a key of any text is a file name', async () => {
    expect(await keptGet('cache')).toBeNull();
    await keptSet('cache', '{"a":1}');
    // The slash must be encoded: left as it is, it would point into a folder "kept/queue" that
    // does not exist, and the write would throw.
    await keptSet('queue/7 ü', '[1]');
    await keptSet('cache', '{"a":2}');
    expect(await keptGet('cache')).toBe('{"a":2}');
    expect(await keptGet('queue/7 ü')).toBe('[1]');
    await keptRemove('cache');
    await keptRemove('never kept');
    expect(await keptGet('cache')).toBeNull();
  });

  test('clearing takes everything', async () => {
    await keptSet('one', '1');
    await keptSet('two', '2');
    await keptClear();
    expect([await keptGet('one'), await keptGet('two')]).toEqual([null, null]);
    // Clearing deleted the folder itself, so this write has to create it again.
    await keptSet('three', '3');
    expect(await keptGet('three')).toBe('3');
  });
});
