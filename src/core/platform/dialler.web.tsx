/**
 * The phone dialler in the browser: the control showing the number is a `tel:` link, so the browser hands
 * it to whatever places calls on the device (the phone app, a softphone) and the user may also copy it.
 */
import { telUri } from './telUri';

export { telUri } from './telUri';

export type DialProps = { onPress: () => void; href?: string; accessibilityRole?: 'link' };

/** Opens the number's `tel:` address in this window; false when there is nothing to dial. */
export async function callNumber(phone: string | null | undefined): Promise<boolean> {
  const uri = telUri(phone);
  if (!uri) return false;
  window.location.assign(uri);
  return true;
}

/**
 * Props for the control showing the number: with a number it becomes a link to its `tel:` address and the
 * link itself dials (a press handler that dialled too would open the dialler twice); without a number a
 * press says so through `onFail`.
 */
export function dialProps(phone: string | null | undefined, onFail: () => void): DialProps {
  const uri = telUri(phone);
  if (!uri) return { onPress: onFail };
  return { href: uri, accessibilityRole: 'link', onPress: () => undefined };
}
