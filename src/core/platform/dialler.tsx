/**
 * The phone dialler on the phone: the number goes to the system's dialler as a `tel:` address, and the user
 * places the call there. The browser build uses dialler.web.tsx (a `tel:` link).
 */
import { Linking } from 'react-native';

import { telUri } from './telUri';

export { telUri } from './telUri';

/** What a pressable showing a phone number spreads onto itself so that a press dials it. */
export type DialProps = { onPress: () => void; href?: string; accessibilityRole?: 'link' };

/**
 * Opens the dialler with the number; resolves false when there is nothing to dial or the device has no
 * dialler (a tablet without telephony), so the caller can say so.
 */
export async function callNumber(phone: string | null | undefined): Promise<boolean> {
  const uri = telUri(phone);
  if (!uri) return false;
  try {
    await Linking.openURL(uri);
    return true;
  } catch {
    return false;
  }
}

/** Props for the control showing the number; `onFail` hears when the dialler could not be opened. */
export function dialProps(phone: string | null | undefined, onFail: () => void): DialProps {
  return {
    onPress: () => {
      void callNumber(phone).then((opened) => {
        if (!opened) onFail();
      });
    },
  };
}
