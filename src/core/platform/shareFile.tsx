/**
 * Hands a text file to the user: on Android it is written to the app's cache and offered through the
 * share sheet (save to Files or Drive, send by WhatsApp or e-mail).
 */
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

export async function shareTextFile(name: string, text: string, mimeType: string, dialogTitle: string): Promise<void> {
  const file = new File(Paths.cache, name);
  file.create({ overwrite: true });
  file.write(text);
  await Sharing.shareAsync(file.uri, { mimeType, dialogTitle });
}
