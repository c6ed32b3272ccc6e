import { writeAsStringAsync } from 'expo-file-system/legacy';
import { shareAsync } from 'expo-sharing';

import { shareTextFile } from './shareFile';

jest.mock('expo-file-system/legacy', () => ({ cacheDirectory: 'file:///cache/', writeAsStringAsync: jest.fn(async () => undefined) }));
jest.mock('expo-sharing', () => ({ shareAsync: jest.fn(async () => undefined) }));

test('writes the text into the cache and offers that file through the share sheet', async () => {
  await shareTextFile('quorl-JMJ-2026-03.csv', '\uFEFFDate\r\n', 'text/csv', 'Export CSV');
  expect(writeAsStringAsync).toHaveBeenCalledWith('file:///cache/quorl-JMJ-2026-03.csv', '\uFEFFDate\r\n');
  expect(shareAsync).toHaveBeenCalledWith('file:///cache/quorl-JMJ-2026-03.csv', { mimeType: 'text/csv', dialogTitle: 'Export CSV' });
});
