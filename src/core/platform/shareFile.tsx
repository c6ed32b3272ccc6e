/**
 * Hands a text file to the user: on Android it is written to the app's cache and offered through the
 * share sheet (save to Files or Drive, send by WhatsApp or e-mail). The file system's plain functions
 * (`legacy`) weigh half of its class-based API in the bundle, and one write is all this needs.
 */
import { cacheDirectory, writeAsStringAsync } from 'expo-file-system/legacy';
import * as Sharing from 'expo-sharing';

export async function shareTextFile(name: string, text: string, mimeType: string, dialogTitle: string): Promise<void> {
  const uri = `${cacheDirectory}${name}`;
  await writeAsStringAsync(uri, text);
  await Sharing.shareAsync(uri, { mimeType, dialogTitle });
}
