/** Opens an address outside the app (WhatsApp, a web page) with the app the phone has for it. */
import { Linking } from 'react-native';

/** Resolves false when no app on the phone takes the address. */
export async function openExternal(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}
