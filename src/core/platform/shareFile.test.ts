/*
 * Runs shareTextFile against mocks of the file system and the share sheet. Constructing the mocked
 * File pushes one record, which create and write then fill in, so one comparison covers address,
 * overwrite flag and text.
 */
import { shareAsync } from 'expo-sharing';

import { shareTextFile } from './shareFile';

/**
 * Jest lifts jest.mock above the imports, and its factory may only use outside variables whose
 * names start with "mock".
 */
const mockWritten: { uri: string; text?: string; overwrite?: boolean }[] = [];
jest.mock('expo-file-system', () => ({
  Paths: { cache: { uri: 'file:///cache/' } },
  File: class {
    uri: string;
    constructor(dir: { uri: string }, name: string) {
      this.uri = `${dir.uri}${name}`;
      mockWritten.push({ uri: this.uri });
    }
    create(options: { overwrite?: boolean }) {
      mockWritten[mockWritten.length - 1].overwrite = options.overwrite;
    }
    write(text: string) {
      mockWritten[mockWritten.length - 1].text = text;
    }
  },
}));
jest.mock('expo-sharing', () => ({ shareAsync: jest.fn(async () => undefined) }));

test('writes the text into the cache (over an older export of the same name) and offers that file through the share sheet', async () => {
  await shareTextFile('quorl-JMJ-2026-03.csv', '\uFEFFDate\r\n', 'text/csv', 'Export CSV');
  expect(mockWritten).toEqual([{ uri: 'file:///cache/quorl-JMJ-2026-03.csv', overwrite: true, text: '\uFEFFDate\r\n' }]);
  expect(shareAsync).toHaveBeenCalledWith('file:///cache/quorl-JMJ-2026-03.csv', { mimeType: 'text/csv', dialogTitle: 'Export CSV' });
});
